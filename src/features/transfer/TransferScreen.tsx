/*
 * Puts export buttons and a two-step import of a CSV file on one page. Choosing a file reads it
 * into `preview`, which opens the card; pressing import there hands the same preview back to be
 * written. A file that cannot be read ends in `refusal` instead. Exporting, choosing and importing
 * each run in their own screen action, and their busy flags decide which buttons respond.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { weightUnitLabel, weightUnitOf } from '@/core/local/Weights';
import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider } from '@/core/session/sessionProvider';
import { ImportFailure, type ImportPreview } from '@/core/transfer/trainingImport';
import { KelvraPage, useAppContext, useScreenAction } from '@/features/shared';
import { ActionButton, ErrorText, KelvraSpace, KelvraText, SectionTitle } from '@/ui';

import { ImportPreviewCard } from './ImportPreviewCard';
import { useTransferActions, type ExportKind } from './useTransferActions';

const exports: readonly ExportKind[] = ['workoutsCsv', 'measurementsCsv', 'json'];

/** The member's whole training log out to files, and workouts of a CSV file into the log. */
export function TransferScreen() {
  const app = useAppContext();
  const { t } = app;
  const actions = useTransferActions();
  // The unit named in the import text is the one handed to previewImport, so the member is told
  // how the file's weights are read.
  const unit = weightUnitOf(valueOf(useAtomValue(sessionProvider)));
  const exporting = useScreenAction();
  const choosing = useScreenAction();
  const importing = useScreenAction();
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);

  const exportLabel: Record<ExportKind, string> = {
    workoutsCsv: t.transferWorkoutsCsv,
    measurementsCsv: t.transferMeasurementsCsv,
    json: t.transferJson,
  };

  // The tag marks which button is busy: while 'json' runs, only that button shows it, and the
  // handlers of all three are withdrawn until it ends.
  const exportLog = (kind: ExportKind) =>
    void exporting.run(() => actions.exportLog(kind), { tag: kind });

  const choose = () =>
    void choosing.run(async () => {
      // Cleared before the chooser opens, so a chooser closed without a file leaves neither an old
      // preview nor an old refusal on the page.
      setPreview(null);
      setRefusal(null);
      try {
        const read = await actions.previewImport(unit);
        if (read !== null && app.isShown()) setPreview(read);
      } catch (error) {
        // Only an ImportFailure carries the line, problem and column the refusal text needs; any
        // other error goes on to the screen action.
        if (!(error instanceof ImportFailure)) throw error;
        if (app.isShown()) {
          setRefusal(t.transferRefused(error.line, error.problem, error.column, error.expected));
        }
      }
    });

  const apply = (read: ImportPreview) =>
    void importing.run(
      () => {
        // Drops the last count of an earlier import. Until the first report comes, the card is
        // given 0 of 1, because it draws a total of 0 as a full bar.
        setProgress(null);
        return actions.applyImport(read, (done, total) => {
          if (app.isShown()) setProgress({ done, total });
        });
      },
      {
        done: (added) => {
          setPreview(null);
          app.toast(t.transferImported(added));
        },
      },
    );

  return (
    <KelvraPage title={t.transferTitle}>
      <SectionTitle title={t.transferExportTitle} />
      <KelvraText variant="bodyNote">{t.transferExportBody}</KelvraText>
      <View style={styles.buttons}>
        {exports.map((kind) => (
          <ActionButton
            key={kind}
            testID={`transfer-${kind}`}
            secondary
            label={exportLabel[kind]}
            busy={exporting.busyWith === kind}
            onPressed={exporting.busy ? undefined : () => exportLog(kind)}
          />
        ))}
      </View>

      <SectionTitle title={t.transferImportTitle} />
      <KelvraText variant="bodyNote">{t.transferImportBody(weightUnitLabel(t, unit))}</KelvraText>
      <View style={styles.buttons}>
        <ActionButton
          testID="transfer-choose"
          label={t.transferChooseFile}
          busy={choosing.busy}
          onPressed={importing.busy ? undefined : choose}
        />
        <ErrorText text={refusal} />
      </View>

      {preview && (
        <ImportPreviewCard
          app={app}
          preview={preview}
          progress={importing.busy ? (progress ?? { done: 0, total: 1 }) : null}
          onImport={() => apply(preview)}
          onCancel={() => setPreview(null)}
        />
      )}
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: KelvraSpace.actionGap, marginTop: KelvraSpace.listGap },
});
