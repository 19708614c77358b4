/*
 * Shows one exercise of the open workout and lets the member log sets, take back the last one and
 * rest in between. The outer component waits for the live workout and the routed index, so the
 * inner one starts with an exercise that exists. The exercise's history and the sets logged so far
 * shape a proposal; a press turns it into a set, writes it onto the newest workout, and the saved
 * result feeds the next proposal and starts the rest. Rendering and writes share useOwnWrites, so
 * the screen can move on before the live workout emits again.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { useRouteValue } from '@/app/navigation';
import { KelvraFormat } from '@/core/format';
import { openWorkoutProvider, trainingLogProvider } from '@/core/local/trainingProviders';
import { defaultRestSeconds, restStepSeconds } from '@/core/local/ExerciseRests';
import { kindOfExercise } from '@/core/local/setKinds';
import { showWeight, weightUnitLabel } from '@/core/local/Weights';
import {
  SetKinds,
  SetTypes,
  type LoggedExercise,
  type LoggedSet,
  type Workout,
} from '@/core/local/Workout';
import {
  KelvraPage,
  setLine,
  useAppContext,
  useExerciseName,
  useLive,
  useScreenAction,
  useWatched,
} from '@/features/shared';
import {
  ActionButton,
  EmptyNote,
  KelvraSpace,
  KelvraText,
  LineRow,
  SegmentedBar,
  Surface,
  TextAction,
} from '@/ui';

import { _exerciseRestProvider, _setHistoryProvider } from './logProviders';
import { RestLengthRow, RestPanel } from './RestPanel';
import { SetControls } from './SetControls';
import {
  firstProposal,
  isNewBest,
  progressSegments,
  proposalFor,
  setOfProposal,
  type Proposal,
} from './setLogging';
import { useLogActions } from './useLogActions';
import { useRestTimer } from './useRestTimer';
import { useWeightUnit } from './useWeightUnit';

/** The sets of one exercise of the open workout: a proposal, one press to log, then a rest. */
export function SetLoggerScreen() {
  const index = useRouteValue('/log-set');
  const { t } = useAppContext();
  // Keeps the log's reads on one instance while the screen is shown.
  useAtomValue(trainingLogProvider);
  const live = useLive(openWorkoutProvider);
  const open = live.status === 'data' ? live.value : null;
  // An index past the end of the list gives undefined here, so a missing route value, a stale
  // index and no open workout all end in the same early return. While the live read is loading,
  // the page stays empty instead of showing the note.
  const exercise = open && index !== undefined ? open.exercises[index] : undefined;
  if (!open || index === undefined || !exercise) {
    return (
      <KelvraPage title={t.logTitle}>
        {live.status === 'loading' ? null : <EmptyNote text={t.setNoWorkout} />}
      </KelvraPage>
    );
  }
  return <SetLogger workout={open} index={index} exercise={exercise} />;
}

/**
 * One shared array, so the fallback keeps the same identity from render to render.
 */
const noSets: readonly LoggedSet[] = [];

function SetLogger({
  workout,
  index,
  exercise,
}: {
  workout: Workout;
  index: number;
  exercise: LoggedExercise;
}) {
  const { t, palette } = useAppContext();
  const nameOf = useExerciseName();
  const unit = useWeightUnit();
  const unitLabel = weightUnitLabel(t, unit);
  const actions = useLogActions();
  const writing = useScreenAction();
  // Kept apart from `writing`, so saving a rest length does not make the log button busy, and
  // logging a set does not disable the rest steppers.
  const keepingRest = useScreenAction();
  const restTimer = useRestTimer();

  // Read once per visit, as the workout was opened: the sets logged here are never part of it.
  const { current, latest, saved } = useOwnWrites(workout);

  const history = useWatched(_setHistoryProvider, workout.id, exercise.source, exercise.exerciseId);
  // With no history data yet, the screen works with no earlier sets and no best. `prepared` below
  // is what tells "still loading" from a history that is really empty.
  const lastSets = history.data?.lastSets ?? noSets;
  const best = history.data?.best ?? null;
  const restLength =
    useWatched(_exerciseRestProvider, exercise.source, exercise.exerciseId).data ??
    defaultRestSeconds;

  const [proposal, setProposal] = useState<Proposal>(firstProposal);
  const [newBest, setNewBest] = useState<string | null>(null);
  // The updater form hands proposalFor the proposal as it stands when the update runs, not the one
  // this render closed over. `kind` comes after the spread, so it replaces the kind proposalFor
  // returned.
  const proposeAfter = (sets: readonly LoggedSet[], last: readonly LoggedSet[]) =>
    setProposal((p) => ({
      ...proposalFor(p, sets.length, sets, last),
      kind: kindOfExercise(exercise, sets, last),
    }));
  const fill = (sets: readonly LoggedSet[]) => proposeAfter(sets, lastSets);

  // The first proposal, once the history is in: from the sets the exercise already has.
  const [prepared, setPrepared] = useState(false);
  // This sets state during render, so the flag must be set along with it: without the flag, each
  // render would trigger another. It also means that a later change of the history does not
  // overwrite what the member has entered.
  if (!prepared && history.data !== undefined) {
    setPrepared(true);
    proposeAfter(current.exercises[index]?.sets ?? noSets, history.data.lastSets);
  }

  const line = (set: LoggedSet) => setLine(t, set, unit, unitLabel);

  // The set is fixed from the proposal at the press, while latest() is read inside the function
  // given to `run`, so the write starts from the newest saved workout. `done` works from the
  // returned workout because `current` in this closure still predates the write.
  const logTheSet = () => {
    const set = setOfProposal(proposal, restLength);
    return writing.run(() => saved(actions.logSet(latest(), index, set)), {
      done: (workoutNow) => {
        const sets = workoutNow.exercises[index].sets;
        // The saved list already ends with the new set, so it is cut off before comparing;
        // otherwise the set would be measured against itself. After a third set, the comparison
        // sees the first two and the historical best.
        setNewBest(isNewBest(set, sets.slice(0, -1), best) ? line(set) : null);
        fill(sets);
        // Uses the same rest length that went into the set above, even if the stored length
        // changes while the write runs.
        restTimer.start(restLength);
      },
    });
  };

  const keepRest = (seconds: number) =>
    keepingRest.run(actions.setExerciseRest(exercise.source, exercise.exerciseId, seconds));

  const removeLast = () => {
    // Runs before the write starts, so it takes effect whether or not the removal succeeds.
    restTimer.silence();
    return writing.run(() => saved(actions.removeLastSet(latest(), index)), {
      done: (workoutNow) => fill(workoutNow.exercises[index].sets),
    });
  };

  // Taken from `current` so that a set just written shows at once; the prop covers the case where
  // that copy has no exercise at this index.
  const shownExercise = current.exercises[index] ?? exercise;
  const sets = shownExercise.sets;
  const { resting, rest } = restTimer;
  // Undefined when there are no earlier sets; the page then shows the exercise's notes, or the
  // first-time text if the notes are empty.
  const lastOfLast = lastSets[lastSets.length - 1];

  return (
    <KelvraPage
      title={nameOf(shownExercise)}
      // The steppers sit under the sets logged so far: they stay in view however many there are.
      keepEndInView
      actions={[
        resting ? (
          <ActionButton key="next" testID="set-next" label={t.setNext} onPressed={restTimer.end} />
        ) : (
          <ActionButton
            key="log"
            testID="set-log"
            label={t.setLog}
            busy={writing.busy}
            onPressed={() => void logTheSet()}
          />
        ),
      ]}
    >
      <KelvraText variant="bodySmall" testID="set-history">
        {lastOfLast ? t.setLastTime(line(lastOfLast)) : shownExercise.notes || t.setFirstTime}
      </KelvraText>

      {sets.length > 0 ? (
        <View>
          {sets.map((s, i) => (
            <LineRow
              key={i}
              testID={`logged-set-${i}`}
              title={
                s.kind === SetKinds.weightReps
                  ? KelvraFormat.ltr(`${showWeight(unit, s.weightKg ?? 0)} × ${s.reps ?? 0}`)
                  : line(s)
              }
              subtitle={s.type === SetTypes.normal ? t.setNumber(i + 1) : t.setTypeLabel(s.type)}
            />
          ))}
        </View>
      ) : null}

      {sets.length > 0 && !resting ? (
        <TextAction
          testID="set-remove-last"
          label={t.setRemoveLast}
          onPress={writing.busy ? undefined : () => void removeLast()}
        />
      ) : null}

      {newBest !== null ? (
        <Surface edge={palette.accent} testID="set-new-best">
          <KelvraText variant="bodyStrong" weight={700}>
            {t.setNewBest(newBest)}
          </KelvraText>
        </Surface>
      ) : null}

      {resting ? (
        <RestPanel
          rest={rest}
          length={restTimer.length}
          onAdjust={restTimer.adjust}
          onSkip={restTimer.end}
        />
      ) : (
        <>
          <SetControls
            proposal={proposal}
            onChange={setProposal}
            unit={unit}
            unitLabel={unitLabel}
          />
          <RestLengthRow
            seconds={restLength}
            onShorter={
              keepingRest.busy ? undefined : () => void keepRest(restLength - restStepSeconds)
            }
            onLonger={
              keepingRest.busy ? undefined : () => void keepRest(restLength + restStepSeconds)
            }
          />
        </>
      )}

      <View style={styles.progress}>
        <SegmentedBar
          testID="set-progress"
          count={progressSegments(lastSets.length, sets.length)}
          filled={sets.length}
          danger={0}
          label={t.logSetCount(sets.length)}
        />
        <KelvraText variant="bodySmall">{t.logSetCount(sets.length)}</KelvraText>
      </View>
    </KelvraPage>
  );
}

/**
 * The newest saved state of the workout: each write's own result until the live log emits
 * again (an emission never lags a write that has completed), so a write never builds on an
 * older copy and loses a set. `saved` passes a write's result through and keeps it.
 */
function useOwnWrites(workout: Workout) {
  // A ref beside the state: a write that starts before the next render still reads the result of
  // the one before it.
  const newest = useRef(workout);
  useEffect(() => {
    newest.current = workout;
  }, [workout]);
  const [own, setOwn] = useState<{ from: Workout; saved: Workout } | null>(null);
  // Compared by identity. With workout A live, a write returning A2 stores { from: A, saved: A2 }
  // and A2 is shown; once the live log emits B, `from` no longer matches and B is shown, without
  // the stored copy having to be cleared.
  const current = own && own.from === workout ? own.saved : workout;
  // The outer function is the state initializer and the inner one is the stored value, so `latest`
  // stays the same function across renders while reading the ref afresh at each call.
  const [latest] = useState(() => () => newest.current);
  const saved = async (write: Promise<Workout>) => {
    // A failed write throws here, leaving both the ref and the shown copy as they were, and the
    // rejection passes on to the caller.
    const result = await write;
    newest.current = result;
    setOwn({ from: workout, saved: result });
    return result;
  };
  return { current, latest, saved };
}

const styles = StyleSheet.create({
  progress: { gap: KelvraSpace.actionGap },
});
