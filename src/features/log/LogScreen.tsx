/*
 * Draws the training tab from live reads of the phone's log. `LogScreen` holds the reads and the
 * state of each running action, and hands them down to one of two panels: `Start` when no workout
 * is open, `OpenWorkout` when one is. The panels change the log only through `useLogActions`; the
 * change then comes back through the live read, which swaps the panel or updates the list. Sync
 * states are read separately and matched to the finished workouts by id.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { useNavigation } from '@/app/navigation';
import { KelvraFormat } from '@/core/format';
import { clockOf } from '@/core/local/setKinds';
import { syncStates, workoutRecordsProvider } from '@/core/local/syncStatus';
import { trainingLogProvider, logDataProvider } from '@/core/local/trainingProviders';
import type { LogData } from '@/core/local/TrainingLog';
import { showWeight, weightUnitLabel, type WeightUnit } from '@/core/local/Weights';
import { SetKinds, type Workout } from '@/core/local/Workout';
import { myProgramsProvider } from '@/core/player/playerProviders';
import {
  KelvraPage,
  LastSyncLine,
  SyncMark,
  useScreenAction,
  setLine,
  distanceText,
  setText,
  useAppContext,
  useLive,
  useWatched,
  withSyncReason,
  type AppContext,
  type ScreenAction,
  useExerciseName,
} from '@/features/shared';
import type { AppLocalizations } from '@/l10n';
import {
  ActionButton,
  ChipTone,
  EmptyNote,
  IconAction,
  KelvraText,
  LineRow,
  SectionTitle,
  SegmentedBar,
  StatusChip,
  Surface,
  TextAction,
  KelvraSpace,
} from '@/ui';

import { scanMachine } from './scanMachine';
import { useLogActions, type LogActions } from './useLogActions';
import { useWeightUnit } from './useWeightUnit';

/**
 * Stands in until the log has been read, and also when the read fails. The tab then shows the
 * start panel without the repeat button, and the note that there are no workouts.
 */
const noData: LogData = { open: null, recent: [] };

/**
 * The training tab: the start panel or the open workout, then the recent finished workouts.
 * Everything comes from the phone's own log, so it works with no network at all.
 */
export function LogScreen() {
  const context = useAppContext();
  const { t } = context;
  const navigation = useNavigation();
  const unit = useWeightUnit();
  const actions = useLogActions();
  // The screen's own, not the panels': the workout's panel is gone by the time finishing is done.
  const starting = useScreenAction();
  // Shared by finishing and discarding, the two ways in which an open workout ends.
  const finishing = useScreenAction();
  const removing = useScreenAction();
  // Apart from `removing`, because the undo is pressed later, from the toast, when the deletion is
  // already over.
  const restoring = useScreenAction();
  // Keeps the log's reads on one instance while the screen is shown.
  useAtomValue(trainingLogProvider);
  // Follows the log, so a workout that is started, finished or deleted changes the tab without a
  // reload by hand.
  const live = useLive(logDataProvider);
  const { open, recent } = live.status === 'data' ? live.value : noData;
  const records = useLive(workoutRecordsProvider);
  // Looked up by workout id for each row, and rebuilt only when the records change. Until they are
  // read the map is built from an empty list.
  const states = useMemo(
    () => syncStates(records.status === 'data' ? records.value : []),
    [records],
  );

  // Deletes at once without asking, and offers the undo instead. Deleting needs only the id, but
  // the undo holds on to the whole workout, because by then it is no longer in `recent`.
  const remove = async (workout: Workout) => {
    await removing.run(() => actions.deleteWorkout(workout.id), {
      // The toast outlives the screen: the undo runs wherever the member has gone meanwhile.
      done: () =>
        context.toast(t.logWorkoutDeleted, {
          label: t.logUndo,
          onPress: () => void restoring.run(() => actions.restoreWorkout(workout)),
        }),
    });
  };

  return (
    // The start panel's heading names the tab; the open workout's names the workout.
    <KelvraPage title={t.logTitle} heading="none">
      {open ? (
        <OpenWorkout
          workout={open}
          unit={unit}
          actions={actions}
          context={context}
          finishing={finishing}
        />
      ) : (
        <Start
          hasFinished={recent.length > 0}
          actions={actions}
          context={context}
          starting={starting}
        />
      )}
      <SectionTitle title={t.logRecentWorkouts} />
      <LastSyncLine testID="log-last-sync" />
      {recent.length === 0 ? <EmptyNote text={t.logNoWorkouts} /> : null}
      {recent.map((w) => {
        // A workout without a known state is treated as sent. While the records are still loading,
        // rows therefore do not show up as unsent for a moment.
        const sync = states.get(w.id) ?? 'sent';
        // The summary is passed through `withSyncReason`, so a refused workout can show the reason
        // in its subtitle.
        const line = workoutLine(t, w, unit);
        return (
          <LineRow
            key={w.id}
            testID={`recent-${w.id}`}
            title={t.logWorkoutTitle(context.date(w.startedAt), KelvraFormat.time(w.startedAt))}
            subtitle={withSyncReason(t, sync, line)}
            onTap={() => navigation.push('/log-workout', w.id)}
            trailing={
              <View style={styles.trailing}>
                <SyncMark state={sync} testIDs="recent" />
                <IconAction
                  testID="recent-delete"
                  icon="delete-outline"
                  label={t.logDelete}
                  onPress={() => void remove(w)}
                />
              </View>
            }
          />
        );
      })}
    </KelvraPage>
  );
}

/**
 * Notes, exercises, sets and what was moved of a finished workout: the volume, and the distance
 * and time where sets were run or held (a run has no volume to show, "0 kg" would be wrong).
 */
export function workoutLine(t: AppLocalizations, w: Workout, unit: WeightUnit): string {
  // These two are always present, so the line is never empty, even for a workout without
  // exercises.
  const parts = [t.logExerciseCount(w.exercises.length), t.logSetCount(w.setCount)];
  const distance = w.distanceMeters;
  const seconds = w.setSeconds;
  // The volume is left out only when it is zero and there is a distance or a time to show instead.
  // A run of 5000 m gives no "0 kg", 60 × 8 gives "480 kg", and a workout with nothing in it still
  // says "0 kg".
  if (w.volumeKg > 0 || (distance === 0 && seconds === 0)) {
    parts.push(t.logVolume(showWeight(unit, w.volumeKg), weightUnitLabel(t, unit)));
  }
  if (distance > 0) parts.push(distanceText(t, distance));
  // Marked as left-to-right, so that the clock's parts keep their order inside an Arabic line.
  if (seconds > 0) parts.push(KelvraFormat.ltr(clockOf(seconds)));
  // Added last but placed first, so the member's notes lead the line. Empty notes add nothing, not
  // even a separator.
  if (w.notes) parts.unshift(w.notes);
  return parts.join(' · ');
}

/**
 * Offers the ways into a workout. Starting and repeating share one action state, so while either
 * runs both buttons are busy and the two cannot be started side by side. The program and machine
 * buttons only lead to other pages and do not use that state.
 */
function Start({
  hasFinished,
  actions,
  context,
  starting,
}: {
  /**
   * Comes from the list of finished workouts; an open one does not count.
   */
  hasFinished: boolean;
  actions: LogActions;
  context: AppContext;
  /** Busy while a workout is being started: a second tap must not start a second one. */
  starting: ScreenAction;
}) {
  const { t } = context;
  const navigation = useNavigation();
  const programs = useWatched(myProgramsProvider);
  // Programs that are still loading or could not be read count as none. The button appears once
  // they arrive, and the rest of the panel does not wait for it.
  const hasProgram = (programs.data?.length ?? 0) > 0;
  return (
    <Surface testID="log-start">
      <View style={styles.panel}>
        <KelvraText variant="headlineSmall" accessibilityRole="header">
          {t.logTitle}
        </KelvraText>
        <KelvraText variant="bodySmall">{t.logSavedFirst}</KelvraText>
        <ActionButton
          testID="log-start-workout"
          label={t.logStart}
          busy={starting.busy}
          onPressed={() => void starting.run(actions.start)}
        />
        {hasFinished ? (
          <ActionButton
            testID="log-repeat-last"
            secondary
            label={t.logRepeatLast}
            busy={starting.busy}
            onPressed={() => void starting.run(actions.repeatLast)}
          />
        ) : null}
        {hasProgram ? (
          <ActionButton
            testID="log-from-program"
            secondary
            label={t.logFromProgram}
            onPressed={() => navigation.push('/programs')}
          />
        ) : null}
        <ActionButton
          testID="log-scan-machine"
          secondary
          label={t.logScanMachine}
          onPressed={() => void scanMachine(navigation, context.isShown)}
        />
      </View>
    </Surface>
  );
}

/**
 * Shows the running workout and how it can end. Without exercises it can only be discarded; with
 * at least one it can be finished, and the discard action is gone. The action state belongs to the
 * screen, because this panel disappears as soon as the log has no open workout, which is before
 * the finishing has reported its result.
 */
function OpenWorkout({
  workout,
  unit,
  actions,
  context,
  finishing,
}: {
  workout: Workout;
  unit: WeightUnit;
  actions: LogActions;
  context: AppContext;
  finishing: ScreenAction;
}) {
  const { t } = context;
  const nameOf = useExerciseName();
  const navigation = useNavigation();
  // The order matters: a row opens the set logger by its position in this list. Rows are keyed by
  // source and exercise id, so the same pair must not occur twice in one workout.
  const exercises = workout.exercises;
  // One set is enough for an exercise to count as done. With two sets of bench and none of row,
  // the panel shows 1 of 2.
  const done = exercises.filter((e) => e.sets.length > 0).length;
  const minutes = minutesSince(workout.startedAt);

  const finish = () =>
    finishing.run(() => actions.finish(workout), {
      done: (finished) => {
        // Null means that no set was logged and the workout was not kept. There is no id to open a
        // summary with, so the member stays on the log.
        if (finished === null) {
          context.toast(t.logWorkoutEmpty);
          return;
        }
        context.toast(t.logWorkoutSaved);
        // Uses the id of the workout that finishing returned, not of the `workout` this panel was
        // drawn with.
        navigation.push('/log-summary', finished.id);
      },
    });

  return (
    <Surface testID="log-open">
      <View style={styles.panel}>
        <KelvraText variant="headlineSmall" accessibilityRole="header" own={!!workout.notes}>
          {workout.notes || t.logTodaysWorkout}
        </KelvraText>
        <KelvraText variant="bodySmall" testID="log-open-progress">
          {t.logWorkoutProgress(done, exercises.length, minutes)}
        </KelvraText>
        {exercises.length > 0 ? (
          <SegmentedBar count={exercises.length} filled={done} danger={0} />
        ) : null}
        <View>
          {exercises.map((e, index) => (
            <LineRow
              key={`${e.source}/${e.exerciseId}`}
              testID={`open-exercise-${index}`}
              title={nameOf(e)}
              subtitle={
                e.sets.length === 0
                  ? e.notes || t.logNoSetsYet
                  : e.sets
                      .map((s) =>
                        s.kind === SetKinds.weightReps
                          ? setText(s.reps ?? 0, unit, s.weightKg ?? 0)
                          : setLine(t, s, unit, ''),
                      )
                      .join('  ')
              }
              trailing={
                <StatusChip
                  label={t.logSetCount(e.sets.length)}
                  tone={e.sets.length === 0 ? ChipTone.neutral : ChipTone.paid}
                />
              }
              onTap={() => navigation.push('/log-set', index)}
            />
          ))}
        </View>
        {exercises.length === 0 ? <EmptyNote text={t.logAddFirst} /> : null}
        <ActionButton
          testID="log-add-exercise"
          secondary={exercises.length > 0}
          label={t.logAddExercise}
          onPressed={() => navigation.push('/log-add')}
        />
        {exercises.length > 0 ? (
          <ActionButton
            testID="log-finish"
            label={t.logFinish}
            busy={finishing.busy}
            onPressed={() => void finish()}
          />
        ) : (
          <TextAction
            testID="log-discard"
            label={t.logDiscard}
            color={context.palette.danger}
            onPress={() => void finishing.run(() => actions.discard(workout.id))}
          />
        )}
      </View>
    </Surface>
  );
}

/** Whole minutes since `start`, taken when the panel is drawn: it does not tick by itself. */
function minutesSince(start: Date): number {
  // Rounded down: 119 seconds give 1 minute. If the phone's clock has been set back to before the
  // start, the difference is negative and 0 is shown instead.
  return Math.max(0, Math.floor((Date.now() - start.getTime()) / 60_000));
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: KelvraSpace.actionGap },
});
