/* eslint-disable-next-line no-restricted-imports -- the log is tested on the Node driver */
import { nodeTestDatabase, type NodeTestDatabase } from '../../platform/testing/nodeTestDatabase';
import { TrainingLog } from './TrainingLog';
import { TrainingStore } from './TrainingStore';
import { LoggedExercise, LoggedSet, Workout } from './Workout';

/**
 * One set as weight in kilograms, reps and type. A set without a type counts as a working set, so
 * only 'Warmup' has to be spelled out.
 */
type Sets = [number | null, number | null, string?][];

const hour = 3_600_000_000;
/**
 * Microseconds at midnight UTC, counted in days from 1 January 2025. The sum is made in
 * milliseconds and multiplied by 1000 last, so day 1 is 2 January.
 */
const startOf = (dayIndex: number) => (Date.UTC(2025, 0, 1) + dayIndex * 86_400_000) * 1000;

/**
 * Each key of `exercises` becomes both the id and the name, always under the source 'Library'.
 * Using 'bench' in two workouts therefore makes it the same exercise, and the name shows up in the
 * texts of `bestsOf`.
 */
function workout(id: string, dayIndex: number, exercises: Record<string, Sets>, lengthUs = hour) {
  const startedAtUs = startOf(dayIndex);
  return new Workout({
    id,
    startedAtUs,
    endedAtUs: startedAtUs + lengthUs,
    exercises: Object.entries(exercises).map(
      ([exerciseId, sets]) =>
        new LoggedExercise({
          source: 'Library',
          exerciseId,
          name: exerciseId,
          sets: sets.map(([weightKg, reps, type]) => new LoggedSet({ weightKg, reps, type })),
        }),
    ),
  });
}

describe('the summary of a finished workout', () => {
  let t: NodeTestDatabase;
  let log: TrainingLog;
  // Every test starts on its own empty log. The cases below reuse the ids 'before' and 'today',
  // and the first-time case holds only if no earlier bench is left over.
  beforeEach(() => {
    t = nodeTestDatabase('memory');
    log = new TrainingLog(new TrainingStore(t.db));
  });
  afterEach(() => t.dispose());

  // Turns each new best into one line of text, keeping the order. Rounding to two decimals makes
  // estimates such as 116.666… comparable. The workout must exist, since a null summary would
  // throw here.
  const bestsOf = async (id: string) =>
    (await log.summary(id))!.newBests.map(
      (b) => `${b.exerciseName} ${b.kind} ${b.valueKg.toFixed(2)} (was ${b.previousKg.toFixed(2)})`,
    );

  it('gives the duration, exercises, sets (warm-ups counted) and volume (warm-ups not)', async () => {
    await log.save(
      workout(
        'w',
        0,
        {
          bench: [
            [20, 10, 'Warmup'],
            [60, 8],
          ],
          squat: [[100, 5]],
        },
        65 * 60e6,
      ),
    );
    const summary = (await log.summary('w'))!;
    // The volume is 480 + 500 = 980; the warm-up would have added 200. It still counts among the
    // three sets. With no other workout in the log there is no best to beat.
    expect(summary).toMatchObject({
      durationMs: 65 * 60_000,
      exerciseCount: 2,
      setCount: 3,
      volumeKg: 60 * 8 + 100 * 5,
      newBests: [],
    });
  });

  // Each row holds a name, the earlier sets, today's sets and the expected lines. The estimates
  // fit weight × (1 + reps / 30): 100 × 5 gives 116.67 and 105 × 5 gives 122.50. In the last row
  // the two bests come from different sets, since 107.5 × 3 gives only 118.25.
  it.each<[string, Sets, Sets, string[]]>([
    ['a first time sets bests without announcing them', [], [[100, 5]], []],
    [
      'heavier and stronger beats both',
      [[100, 5]],
      [[105, 5]],
      ['bench heaviest 105.00 (was 100.00)', 'bench e1rm 122.50 (was 116.67)'],
    ],
    [
      'more reps at the same weight beat only the e1RM',
      [[100, 5]],
      [[100, 6]],
      ['bench e1rm 120.00 (was 116.67)'],
    ],
    [
      'a heavier single beats only the heaviest',
      [[100, 5]],
      [[110, 1]],
      ['bench heaviest 110.00 (was 100.00)'],
    ],
    ['an equal set beats nothing', [[100, 5]], [[100, 5]], []],
    [
      'a heavy warm-up counts for nothing',
      [[100, 5]],
      [
        [150, 5, 'Warmup'],
        [90, 5],
      ],
      [],
    ],
    [
      'a set without reps or weight counts for nothing',
      [[100, 5]],
      [
        [200, 0],
        [null, 20],
      ],
      [],
    ],
    [
      'the best set of the workout is the one shown',
      [[100, 5]],
      [
        [102.5, 5],
        [107.5, 3],
        [105, 5],
      ],
      ['bench heaviest 107.50 (was 100.00)', 'bench e1rm 122.50 (was 116.67)'],
    ],
  ])('%s', async (_, before, today, bests) => {
    // Empty earlier sets save no workout at all, which leaves bench without a previous best.
    if (before.length > 0) await log.save(workout('before', 0, { bench: before }));
    await log.save(workout('today', 1, { bench: today }));
    expect(await bestsOf('today')).toEqual(bests);
  });

  it('compares with every other workout, and follows edits made since the last summary', async () => {
    await log.save(workout('a', 0, { bench: [[100, 5]], squat: [[140, 3]] }));
    await log.save(workout('b', 1, { bench: [[90, 5]] }));
    await log.save(workout('today', 2, { bench: [[95, 5]], squat: [[145, 3]] }));
    // Bench 95 beats the 90 of 'b' but not the 100 of 'a', so only squat is announced. This
    // summary has to be read before the edit below, or a best remembered from it could not show up
    // as stale.
    expect(await bestsOf('today')).toEqual([
      'squat heaviest 145.00 (was 140.00)',
      'squat e1rm 159.50 (was 154.00)',
    ]);
    // The old best is corrected down: today's bench now beats it.
    await log.save(workout('a', 0, { bench: [[80, 5]], squat: [[140, 3]] }));
    // With 'a' down to 80, the best bench elsewhere is the 90 of 'b', worth 105.00 at five reps.
    expect(await bestsOf('today')).toEqual([
      'bench heaviest 95.00 (was 90.00)',
      'bench e1rm 110.83 (was 105.00)',
      'squat heaviest 145.00 (was 140.00)',
      'squat e1rm 159.50 (was 154.00)',
    ]);
  });

  // A deleted workout and an unknown id both give null rather than an error or an empty summary.
  it('is nothing for a workout that is gone or never was', async () => {
    await log.save(workout('w', 0, { bench: [[100, 5]] }));
    await log.deleteWorkout('w');
    expect(await log.summary('w')).toBeNull();
    expect(await log.summary('never')).toBeNull();
  });
});
