/*
 * Draws the weights and rows from what useMeasurements supplies and sends each change to
 * useProgressActions, without editing a list of its own. An addition goes from the dialog's fields
 * through readMeasurement, which may turn them down, to the local write. A deletion is written
 * first and offered for undo afterwards, with the deleted measurement kept whole for that.
 * LiveBody decides when there is data to draw, and a row's sync state comes from a separate map
 * looked up by measurement id.
 */
import { StyleSheet, View } from 'react-native';

import type { Measurement } from '@/core/local/Measurement';
import { showWeight } from '@/core/local/Weights';
import {
  KelvraPage,
  LastSyncLine,
  SyncMark,
  useAppContext,
  withSyncReason,
} from '@/features/shared';
import { ActionButton, EmptyNote, IconAction, LineRow, Score, TrendLine, useUi } from '@/ui';

import { AddMeasurementDialog } from './AddMeasurementDialog';
import { LiveBody } from './liveBody';
import { readMeasurement, type MeasurementFields } from './measurementInput';
import { latestWeightKg, measurementLine, weightTrend } from './measurementRows';
import { useMeasurements } from './useMeasurements';
import { useProgressActions } from './useProgressActions';
import { useWeightUnit } from './useWeightUnit';

/**
 * The body measurements of the local training log, newest first: the latest weight and its
 * trend, each measurement with its delete button, and the dialog that adds one. Every change is
 * saved at once and synced soon after.
 */
export function BodyScreen() {
  const { t, palette } = useUi();
  const context = useAppContext();
  const actions = useProgressActions();
  const { unit, unitLabel } = useWeightUnit();
  const { state, retry, states } = useMeasurements();

  const add = async () => {
    const fields = await context.dialogs.open<MeasurementFields | null>((close) => (
      <AddMeasurementDialog unit={unit} unitLabel={unitLabel} close={close} />
    ));
    if (fields === null) return;
    // The unit must be the one the dialog was given, or a figure would be read in another unit
    // than it was typed in. A null result ends the addition without a write.
    const values = readMeasurement(fields, unit);
    // A local write that fails leaves the list as it was, which shows it.
    if (values !== null) await actions.addMeasurement(values).catch(() => undefined);
  };

  const remove = async (m: Measurement) => {
    // Both outcomes become a boolean, so a failed deletion ends quietly here; the press handler
    // drops the promise and would leave a rejection unhandled.
    const removed = await actions.deleteMeasurement(m.id).then(
      () => true,
      () => false,
    );
    // The deletion stands even if the member has left meanwhile; only the offer to undo it is
    // dropped.
    if (!removed || !context.isShown()) return;
    // As with a workout: the toast outlives the screen, and so does its undo.
    context.toast(t.bodyDeleted, {
      label: t.logUndo,
      onPress: () => void actions.restoreMeasurement(m).catch(() => undefined),
    });
  };

  return (
    <KelvraPage
      title={t.progressBody}
      actions={[
        <ActionButton key="add" testID="body-add" label={t.bodyAdd} onPressed={() => void add()} />,
      ]}
    >
      <LiveBody
        state={state}
        onRetry={retry}
        data={(measurements) => {
          // A null here hides the figure and the trend while the rows below are still drawn, since
          // measurements may exist without a weight among them.
          const latest = latestWeightKg(measurements);
          return (
            <View style={styles.body}>
              {latest !== null ? (
                <View testID="body-latest" style={styles.latest}>
                  <Score value={showWeight(unit, latest)} caption={unitLabel} size={56} />
                  <TrendLine
                    values={weightTrend(measurements, unit)}
                    height={120}
                    semanticLabel={t.progressWeight}
                  />
                </View>
              ) : null}
              <LastSyncLine testID="body-last-sync" />
              {measurements.length === 0 ? <EmptyNote text={t.bodyEmpty} /> : null}
              {measurements.map((m) => {
                // An id absent from the map counts as sent. The same value feeds the subtitle and
                // the mark, so the two agree.
                const sync = states.get(m.id) ?? 'sent';
                const line = measurementLine(t, m, unit, unitLabel);
                return (
                  <LineRow
                    key={m.id}
                    testID={`measurement-${m.id}`}
                    title={context.date(m.date)}
                    subtitle={withSyncReason(t, sync, line)}
                    trailing={
                      <View style={styles.trailing}>
                        <SyncMark state={sync} testIDs="measurement" />
                        <IconAction
                          testID={`measurement-delete-${m.id}`}
                          icon="delete-outline"
                          label={t.bodyDelete}
                          color={palette.muted}
                          onPress={() => void remove(m)}
                        />
                      </View>
                    }
                  />
                );
              })}
            </View>
          );
        }}
      />
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  body: { gap: 4 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  latest: { gap: 12, marginBottom: 8 },
});
