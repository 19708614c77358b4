import { StyleSheet, View } from 'react-native';

import type { ImportPreview } from '@/core/transfer/trainingImport';
import type { AppContext } from '@/features/shared';
import { ActionButton, KelvraSpace, KelvraText, SegmentedBar, Surface, TextAction } from '@/ui';

/** Names listed before "and N more": a file of years names hundreds. */
const listed = 8;

/** Segments of the import's progress bar. */
const progressSegments = 20;

type Props = {
  app: AppContext;
  preview: ImportPreview;
  /** Steps written of all, while the import runs; null before it starts. */
  progress: { done: number; total: number } | null;
  onImport: () => void;
  onCancel: () => void;
};

/**
 * What an import would add and how the file was read, before anything is written: the names
 * matched to the library, those made the member's own, and what Kelvra does not keep. While
 * the import runs, a bar shows how far it is.
 */
export function ImportPreviewCard({ app, preview, progress, onImport, onCancel }: Props) {
  const { t } = app;
  const importing = progress !== null;
  const adds = preview.workouts.length;
  const pairs = preview.matched
    .slice(0, listed)
    .map((m) => [m.name, app.lang === 'ar' ? m.nameAr || m.nameEn : m.nameEn] as const);
  const unmatched = preview.unmatched.slice(0, listed);
  const more = preview.unmatched.length - unmatched.length;
  return (
    <Surface testID="transfer-preview" style={styles.preview}>
      <KelvraText variant="bodyStrong">
        {adds === 0 ? t.transferPreviewNothing : t.transferPreviewAdds(adds, preview.sets)}
      </KelvraText>
      <KelvraText variant="bodyNote" testID="transfer-preview-read">
        {t.transferPreviewRead(preview.layout, preview.encoding)}
      </KelvraText>
      {preview.alreadyThere > 0 && adds > 0 && (
        <KelvraText variant="bodyNote">{t.transferPreviewAlready(preview.alreadyThere)}</KelvraText>
      )}
      {pairs.length > 0 && (
        <KelvraText variant="bodyNote" testID="transfer-preview-matched">
          {t.transferPreviewMatched(pairs, preview.matched.length - pairs.length)}
        </KelvraText>
      )}
      {unmatched.length > 0 && (
        <KelvraText variant="bodyNote" testID="transfer-preview-unmatched">
          {t.transferPreviewUnmatched(unmatched)}
          {more > 0 ? ` (${t.transferPreviewMore(more)})` : ''}
        </KelvraText>
      )}
      {preview.notKept.map(({ kind, sets }) => (
        <KelvraText key={kind} variant="bodyNote" testID={`transfer-not-kept-${kind}`}>
          {t.transferPreviewNotKept(kind, sets)}
        </KelvraText>
      ))}
      {progress !== null && (
        <View style={styles.progress} testID="transfer-progress">
          <SegmentedBar
            count={progressSegments}
            filled={
              progress.total === 0
                ? progressSegments
                : Math.floor((progress.done / progress.total) * progressSegments)
            }
            danger={0}
            label={t.transferImporting(progress.done, progress.total)}
          />
          <KelvraText variant="bodyNote">
            {t.transferImporting(progress.done, progress.total)}
          </KelvraText>
        </View>
      )}
      <View style={styles.buttons}>
        {adds > 0 && (
          <ActionButton
            testID="transfer-import"
            label={t.transferImport}
            busy={importing}
            onPressed={onImport}
          />
        )}
        <TextAction label={t.cancel} onPress={importing ? undefined : onCancel} />
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: KelvraSpace.actionGap, marginTop: KelvraSpace.listGap },
  preview: { marginTop: KelvraSpace.listGap, gap: 8 },
  progress: { gap: 4 },
});
