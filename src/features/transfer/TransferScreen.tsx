import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { weightUnitLabel, weightUnitOf } from '@/core/local/Weights';
import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider } from '@/core/session/sessionProvider';
import { ImportFailure, type ImportPreview } from '@/core/transfer/trainingImport';
import { KelvraPage, useAppContext, useScreenAction } from '@/features/shared';
import {
  ActionButton,
  ErrorText,
  KelvraSpace,
  KelvraText,
  SectionTitle,
  Surface,
  TextAction,
} from '@/ui';

import { useTransferActions, type ExportKind } from './useTransferActions';

const exports: readonly ExportKind[] = ['workoutsCsv', 'measurementsCsv', 'json'];

/** The member's whole training log out to files, and workouts of a CSV file into the log. */
export function TransferScreen() {
  const app = useAppContext();
  const { t } = app;
  const actions = useTransferActions();
  const unit = weightUnitOf(valueOf(useAtomValue(sessionProvider)));
  const exporting = useScreenAction();
  const choosing = useScreenAction();
  const importing = useScreenAction();
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);

  const exportLabel: Record<ExportKind, string> = {
    workoutsCsv: t.transferWorkoutsCsv,
    measurementsCsv: t.transferMeasurementsCsv,
    json: t.transferJson,
  };

  const exportLog = (kind: ExportKind) =>
    void exporting.run(() => actions.exportLog(kind), { tag: kind });

  const choose = () =>
    void choosing.run(async () => {
      setPreview(null);
      setRefusal(null);
      try {
        const read = await actions.previewImport(unit);
        if (read !== null && app.isShown()) setPreview(read);
      } catch (error) {
        if (!(error instanceof ImportFailure)) throw error;
        if (app.isShown()) setRefusal(t.transferRefused(error.line, error.problem, error.column));
      }
    });

  const apply = (read: ImportPreview) =>
    void importing.run(() => actions.applyImport(read), {
      done: (added) => {
        setPreview(null);
        app.toast(t.transferImported(added));
      },
    });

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
        <Surface testID="transfer-preview" style={styles.preview}>
          <KelvraText variant="bodyStrong">
            {preview.workouts.length === 0
              ? t.transferPreviewNothing
              : t.transferPreviewAdds(preview.workouts.length, preview.sets)}
          </KelvraText>
          {preview.alreadyThere > 0 && preview.workouts.length > 0 && (
            <KelvraText variant="bodyNote">
              {t.transferPreviewAlready(preview.alreadyThere)}
            </KelvraText>
          )}
          {preview.unmatched.length > 0 && (
            <KelvraText variant="bodyNote">
              {t.transferPreviewUnmatched(preview.unmatched)}
            </KelvraText>
          )}
          <View style={styles.buttons}>
            {preview.workouts.length > 0 && (
              <ActionButton
                testID="transfer-import"
                label={t.transferImport}
                busy={importing.busy}
                onPressed={() => apply(preview)}
              />
            )}
            <TextAction
              label={t.cancel}
              onPress={importing.busy ? undefined : () => setPreview(null)}
            />
          </View>
        </Surface>
      )}
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: KelvraSpace.actionGap, marginTop: KelvraSpace.listGap },
  preview: { marginTop: KelvraSpace.listGap, gap: 8 },
});
