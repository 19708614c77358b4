import { e1rmMeasure, heaviestMeasure, type SetMeasure } from './ExerciseBests';
import type { LoggedSet, Workout } from './Workout';

/** The two bests a workout can beat: the heaviest weight and the estimated one-rep maximum. */
export const BestKinds = { heaviest: 'heaviest', e1rm: 'e1rm' } as const;
export type BestKind = (typeof BestKinds)[keyof typeof BestKinds];

/** One best beaten in the workout: the set that beat it and by what, in kilograms. */
export type NewBest = {
  readonly exerciseName: string;
  readonly kind: BestKind;
  readonly valueKg: number;
  readonly previousKg: number;
  readonly set: LoggedSet;
};

/** Before the workout, per exercise: its best of each kind elsewhere, or null for none. */
export type BestsBefore = (
  source: string,
  exerciseId: string,
) => Promise<{ heaviest: number | null; e1rm: number | null }>;

/** What a finished workout amounts to, as shown once it is done. */
export type WorkoutSummary = {
  readonly workout: Workout;
  /** From start to end; 0 for a workout still open or ended before it started. */
  readonly durationMs: number;
  readonly exerciseCount: number;
  readonly setCount: number;
  readonly volumeKg: number;
  /** Over the sets that are not warm-ups: the distances covered and the times of timed sets. */
  readonly distanceMeters: number;
  readonly setSeconds: number;
  /** In the order of the exercises, the heaviest before the e1RM of each. */
  readonly newBests: readonly NewBest[];
};

const measures: readonly [BestKind, SetMeasure][] = [
  [BestKinds.heaviest, heaviestMeasure],
  [BestKinds.e1rm, e1rmMeasure],
];

/**
 * The workout's figures and the bests it beat. As on the set logger, a best is beaten only
 * when there was one: the first time an exercise is done sets its bests without announcing
 * them. Warm-ups count for neither.
 */
export async function summarize(workout: Workout, before: BestsBefore): Promise<WorkoutSummary> {
  const newBests: NewBest[] = [];
  for (const exercise of workout.exercises) {
    const previous = await before(exercise.source, exercise.exerciseId);
    for (const [kind, measure] of measures) {
      const was = previous[kind];
      if (was === null) continue;
      let top: { set: LoggedSet; value: number } | null = null;
      for (const set of exercise.sets) {
        if (set.isWarmup) continue;
        const value = measure(set);
        if (value !== null && (top === null || value > top.value)) top = { set, value };
      }
      if (top !== null && top.value > was + 1e-9) {
        newBests.push({
          exerciseName: exercise.name,
          kind,
          valueKg: top.value,
          previousKg: was,
          set: top.set,
        });
      }
    }
  }
  const end = workout.endedAtUs;
  return {
    workout,
    durationMs: end === null ? 0 : Math.max(0, Math.floor((end - workout.startedAtUs) / 1000)),
    exerciseCount: workout.exercises.length,
    setCount: workout.setCount,
    volumeKg: workout.volumeKg,
    distanceMeters: workout.distanceMeters,
    setSeconds: workout.setSeconds,
    newBests,
  };
}
