/*
 * Logs the sets of one exercise in the open workout and times the rest after each. The outer
 * screen picks the exercise by the route's index; the inner one reads the history once, proposes a
 * set, and lets the member adjust it with steppers, dialogs and type chips. Logging saves the
 * proposal, judges it against the best, proposes the next set and starts a countdown with an
 * alarm. Weights are held in kilograms and converted only for showing, stepping and typing. Refs
 * hold whatever the timer and consecutive writes must read fresh, while state holds what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';

import { useRouteValue } from '@/app/navigation';
import { ApiFailure } from '@/core/errors';
import { KelvraFormat } from '@/core/format';
import { restAlarmProvider } from '@/core/local/RestAlarm';
import { openWorkoutProvider, trainingLogProvider } from '@/core/local/trainingProviders';
import { showWeight, weightUnitLabel, Weights } from '@/core/local/Weights';
import { LoggedSet, SetTypes, type LoggedExercise, type Workout } from '@/core/local/Workout';
import { playerApiProvider } from '@/core/player/playerProviders';
import {
  askNumber,
  KelvraPage,
  parseNumber,
  runAction,
  useAppContext,
  useLive,
} from '@/features/shared';
import {
  ActionButton,
  EmptyNote,
  KelvraSpace,
  KelvraText,
  LineRow,
  Num,
  NumberStepper,
  SegmentedBar,
  Surface,
  TextAction,
} from '@/ui';

import {
  firstProposal,
  isNewBest,
  progressSegments,
  proposalFor,
  repsBy,
  restClock,
  restFilled,
  restSeconds,
  restSegments,
  setWithUnit,
  typedReps,
  weightDown,
  weightUp,
  type Proposal,
} from './setLogging';
import { TypeChip } from './TypeChip';
import { useLogActions } from './useLogActions';
import { useWeightUnit } from './useWeightUnit';
import { WeightDialog } from './WeightDialog';

/**
 * The order here is the order of the chips on the page.
 */
const setTypes = [SetTypes.warmup, SetTypes.normal, SetTypes.drop, SetTypes.failure] as const;

/** The sets of one exercise of the open workout: a proposal, one press to log, then a rest. */
export function SetLoggerScreen() {
  const index = useRouteValue('/log-set');
  const { t } = useAppContext();
  // Keeps the log's reads on one instance while the screen is shown.
  useAtomValue(trainingLogProvider);
  // Follows the open workout, so each saved change arrives here as a new workout for the logger
  // below.
  const live = useLive(openWorkoutProvider);
  const open = live.status === 'data' ? live.value : null;
  // An index past the end of the list gives undefined, which is handled below like having no open
  // workout. While the log is still loading the page stays blank, so the "no workout" note does
  // not flash up first.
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

function SetLogger({
  workout,
  index,
  exercise,
}: {
  workout: Workout;
  index: number;
  exercise: LoggedExercise;
}) {
  const context = useAppContext();
  const { t, palette } = context;
  const unit = useWeightUnit();
  const unitLabel = weightUnitLabel(t, unit);
  const actions = useLogActions();
  const log = useAtomValue(trainingLogProvider);
  const api = useAtomValue(playerApiProvider);
  const alarm = useAtomValue(restAlarmProvider);

  // What was done last time, kept twice: here for drawing the history line and the progress bar,
  // and in lastRef for fill.
  const [lastSets, setLastSets] = useState<readonly LoggedSet[]>([]);
  const [best, setBest] = useState<number | null>(null);
  // Stands in until the history is read, and stays if there is none.
  const [proposal, setProposal] = useState<Proposal>(firstProposal);
  const [rest, setRest] = useState(0);
  const [newBest, setNewBest] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Set on the first run of the preparing effect and never reset, so the history is read once for
  // each time the logger is mounted.
  const prepared = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Mirrors rest for the interval, whose callback would otherwise keep seeing the value from the
  // render that created it.
  const restLeft = useRef(0);
  const lastRef = useRef<readonly LoggedSet[]>([]);

  // The newest saved state of the workout: each write's own result until the live log emits
  // again (an emission never lags a write that has completed), so a write never builds on an
  // older copy and loses a set.
  const latest = useRef(workout);
  // An emission of the live log takes over from the result of the last write.
  useEffect(() => {
    latest.current = workout;
  }, [workout]);
  // Remembers which workout the save started from. The saved copy is shown only while that same
  // object is still the prop; as soon as the log emits a new one, from no longer matches and the
  // emission wins, with nothing to clear.
  const [own, setOwn] = useState<{ from: Workout; saved: Workout } | null>(null);
  const current = own && own.from === workout ? own.saved : workout;

  // Proposes the set at a position, counted from 0, out of today's sets and last time's. It reads
  // lastRef and not the state, because the preparing effect calls it right after setLastSets,
  // before that state has been rendered.
  const fill = useCallback((position: number, before: readonly LoggedSet[]) => {
    setProposal((current) => proposalFor(current, position, before, lastRef.current));
  }, []);

  // The only place that changes the rest, so the ref and the state can't drift apart.
  const setRestLeft = useCallback((seconds: number) => {
    restLeft.current = seconds;
    setRest(seconds);
  }, []);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Returns stopTimer as the cleanup, so no interval outlives the page.
  useEffect(() => stopTimer, [stopTimer]);

  // The countdown on the screen is the rest; the alarm only tells a member who is not looking.
  // A phone that cannot schedule it (no permission) still counts down here.
  const ringAfterRest = useCallback(() => {
    const texts = {
      title: t.restAlarmTitle,
      body: t.restAlarmBody,
      channelName: t.restAlarmChannel,
    };
    alarm.set(restSeconds, texts).catch(() => undefined);
  }, [alarm, t]);
  // Cancelling is allowed to fail quietly, so ending a rest never depends on the phone's
  // notifications.
  const silenceRest = useCallback(() => {
    alarm.cancel().catch(() => undefined);
  }, [alarm]);
  // Leaving the set logger ends the rest, and its alarm with it.
  useEffect(() => silenceRest, [silenceRest]);

  // _prepare: once, local history first; the service only for an exercise never done here.
  useEffect(() => {
    // The effect runs again whenever a write brings a new exercise object. Without this guard each
    // run would read the history anew and overwrite what the member has just set on the steppers.
    if (prepared.current) return;
    prepared.current = true;
    const { source, exerciseId } = exercise;
    void (async () => {
      let last = await log.lastSets(source, exerciseId, workout.id);
      if (last.length === 0) {
        try {
          last = await api.lastSetsFor(source, exerciseId);
        } catch (error) {
          // Only a failure of the service is expected here, and it leaves the list empty, as for a
          // first time. Any other error is passed on.
          if (!(error instanceof ApiFailure)) throw error;
        }
      }
      const stored = await log.bestE1rm(source, exerciseId, workout.id);
      // The reads may outlast the page, so nothing is set once it is gone.
      if (!context.isShown()) return;
      lastRef.current = last;
      setLastSets(last);
      setBest(stored);
      // Read from the ref after the awaits, so a set logged while the history was loading is
      // counted in the position.
      const sets = latest.current.exercises[index]?.sets ?? [];
      fill(sets.length, sets);
    })();
  }, [api, context, exercise, fill, index, log, workout.id]);

  const logTheSet = async () => {
    // Built before the save starts, so touching the steppers meanwhile can't change what is
    // written.
    const set = new LoggedSet({
      type: proposal.type,
      weightKg: proposal.weightKg,
      reps: proposal.reps,
      restSeconds,
    });
    let saved: Workout | null = null;
    const ok = await runAction(
      context,
      async () => {
        // Builds on the newest copy and stores the result in the ref at once, before any render. A
        // second write soon after therefore already contains this set.
        saved = await actions.logSet(latest.current, index, set);
        latest.current = saved;
        setOwn({ from: workout, saved });
      },
      setBusy,
    );
    if (!ok || !saved || !context.isShown()) return;
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes saved for null.
    const sets = (saved as Workout).exercises[index].sets;
    // Everything but the set just logged, which must not be compared with itself. After 20 × 10
    // and 22.5 × 10, the second is judged against the first and the stored best.
    const earlier = sets.slice(0, -1);
    setNewBest(
      isNewBest(set, earlier, best)
        ? setWithUnit(set.reps ?? 0, unit, set.weightKg ?? 0, unitLabel)
        : null,
    );
    // The position is the number of sets now done, so the next set is proposed while the rest is
    // still running.
    fill(sets.length, sets);
    setRestLeft(restSeconds);
    ringAfterRest();
    // Any earlier interval is cleared before a new one starts; two at once would count down twice
    // as fast.
    stopTimer();
    timer.current = setInterval(() => {
      const shown = context.isShown();
      // Starting from 90, the 89th tick leaves 1. The 90th finds 1, stops the interval and then
      // sets 0, which ends the rest. If the page is no longer shown, the interval stops and no
      // state is touched.
      if (!shown || restLeft.current <= 1) stopTimer();
      if (shown) setRestLeft(Math.min(restSeconds, Math.max(0, restLeft.current - 1)));
    }, 1000);
  };

  const removeLast = async () => {
    // Comes before the write, so the alarm is cancelled even if the removal fails.
    silenceRest();
    let saved: Workout | null = null;
    const ok = await runAction(
      context,
      async () => {
        saved = await actions.removeLastSet(latest.current, index);
        latest.current = saved;
        setOwn({ from: workout, saved });
      },
      setBusy,
    );
    if (!ok || !saved || !context.isShown()) return;
    const sets = (saved as Workout).exercises[index].sets;
    // One set fewer moves the position back by one, so the proposal is that of the removed set
    // again.
    fill(sets.length, sets);
  };

  const askWeight = async () => {
    // The dialog opens with the figure in the member's unit: 60 kg starts as 132.3 when pounds are
    // chosen.
    const shown = Weights.show(Weights.toUnit(unit, proposal.weightKg));
    const answer = await context.dialogs.open<string | null>((close) => (
      <WeightDialog initial={shown} unit={unit} unitLabel={unitLabel} close={close} />
    ));
    const value = answer === null ? null : parseNumber(answer);
    // Cancelling, text that is no number and a negative weight all leave the proposal as it was.
    // Zero is allowed.
    if (value === null || value < 0 || !context.isShown()) return;
    setProposal((p) => ({ ...p, weightKg: Weights.toKg(unit, value) }));
  };

  const askReps = async () => {
    const value = await askNumber(context, t.setReps, String(proposal.reps));
    if (value === null || value < 0 || !context.isShown()) return;
    // Reps are whole numbers, so typedReps turns an answer such as 7.5 into 8. The updater form
    // changes only the reps and keeps a weight or type set in the meantime.
    setProposal((p) => ({ ...p, reps: typedReps(value) }));
  };

  // Drawn from the newest saved copy, so a logged set appears without waiting for the log to emit.
  // The prop is the fallback if that copy has nothing at this index.
  const shownExercise = current.exercises[index] ?? exercise;
  const sets = shownExercise.sets;
  // One number switches the page: above 0 it shows the clock and "Next set", at 0 the steppers,
  // chips and log button.
  const resting = rest > 0;
  // Undefined when there is no history; the page then shows the exercise's notes or, without any,
  // the first-time text.
  const lastOfLast = lastSets[lastSets.length - 1];

  return (
    <KelvraPage
      title={shownExercise.name}
      actions={[
        resting ? (
          <ActionButton
            key="next"
            testID="set-next"
            label={t.setNext}
            onPressed={() => {
              // Ends the rest early in all three places: the interval, the figure on the screen
              // and the phone's alarm. Leaving out the last would let it ring during the next set.
              stopTimer();
              setRestLeft(0);
              silenceRest();
            }}
          />
        ) : (
          <ActionButton
            key="log"
            testID="set-log"
            label={t.setLog}
            busy={busy}
            onPressed={() => void logTheSet()}
          />
        ),
      ]}
    >
      <KelvraText variant="bodySmall" testID="set-history">
        {lastOfLast
          ? t.setLastTime(
              setWithUnit(lastOfLast.reps ?? 0, unit, lastOfLast.weightKg ?? 0, unitLabel),
            )
          : shownExercise.notes || t.setFirstTime}
      </KelvraText>

      {sets.length > 0 ? (
        <View>
          {sets.map((s, i) => (
            <LineRow
              key={i}
              testID={`logged-set-${i}`}
              title={KelvraFormat.ltr(`${showWeight(unit, s.weightKg ?? 0)} × ${s.reps ?? 0}`)}
              subtitle={s.type === SetTypes.normal ? t.setNumber(i + 1) : t.setTypeLabel(s.type)}
            />
          ))}
        </View>
      ) : null}

      {sets.length > 0 && !resting ? (
        <TextAction
          testID="set-remove-last"
          label={t.setRemoveLast}
          onPress={busy ? undefined : () => void removeLast()}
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
        <View style={styles.rest} testID="set-rest">
          <KelvraText variant="bodySmall">{t.setRest}</KelvraText>
          <Num text={restClock(rest)} size={64} testID="set-rest-clock" />
          <View style={styles.restBar}>
            <SegmentedBar
              testID="set-rest-bar"
              count={restSegments}
              filled={restFilled(rest)}
              danger={0}
              label={t.setRestCaption(rest)}
            />
          </View>
          <KelvraText variant="bodySmall">{t.setRestCaption(rest)}</KelvraText>
        </View>
      ) : (
        <>
          <View style={styles.steppers}>
            <View style={styles.stepper}>
              <NumberStepper
                testID="set-weight"
                value={Weights.show(Weights.toUnit(unit, proposal.weightKg))}
                label={unitLabel}
                minusLabel={t.setLess}
                plusLabel={t.setMore}
                onMinus={() =>
                  setProposal((p) => ({ ...p, weightKg: weightDown(unit, p.weightKg) }))
                }
                onPlus={() => setProposal((p) => ({ ...p, weightKg: weightUp(unit, p.weightKg) }))}
                onTap={() => void askWeight()}
              />
            </View>
            <View style={styles.stepper}>
              <NumberStepper
                testID="set-reps"
                value={String(proposal.reps)}
                label={t.setReps}
                minusLabel={t.setLess}
                plusLabel={t.setMore}
                onMinus={() => setProposal((p) => ({ ...p, reps: repsBy(p.reps, -1) }))}
                onPlus={() => setProposal((p) => ({ ...p, reps: repsBy(p.reps, 1) }))}
                onTap={() => void askReps()}
              />
            </View>
          </View>
          <View style={styles.chips} accessibilityRole="radiogroup">
            {setTypes.map((type) => (
              <TypeChip
                key={type}
                testID={`set-type-${type}`}
                label={t.setTypeLabel(type)}
                selected={proposal.type === type}
                onPress={() => setProposal((p) => ({ ...p, type }))}
              />
            ))}
          </View>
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
 * Both steppers take flex 1, so weight and reps get equal halves of the row however long their
 * figures are.
 */
const styles = StyleSheet.create({
  steppers: { flexDirection: 'row', gap: KelvraSpace.listGap },
  stepper: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: KelvraSpace.actionGap },
  rest: { alignItems: 'center', gap: KelvraSpace.actionGap },
  // Centred figures above, but the bar spans the page.
  restBar: { alignSelf: 'stretch' },
  progress: { gap: KelvraSpace.actionGap },
});
