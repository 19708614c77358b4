import { dayNumber, localDay, parseMomentUs, weekStartOf } from './time';

/**
 * The figures of a workout, worked out once when the workout is stored, so that the summary,
 * the progress of an exercise and its last sets read a few numbers per workout instead of
 * parsing every document of the log on every call. A deleted workout has no figures.
 */
export type SetDoc = {
  type?: string | null;
  weightKg?: number | null;
  reps?: number | null;
  rpe?: number | null;
  restSeconds?: number | null;
};
export type ExerciseDoc = {
  source: string;
  exerciseId: string;
  name?: string | null;
  supersetGroup?: unknown;
  notes?: string | null;
  sets?: SetDoc[] | null;
};
export type WorkoutDoc = {
  startedAt: string;
  endedAt?: string | null;
  notes?: string | null;
  programId?: string | null;
  programDay?: number | null;
  exercises?: ExerciseDoc[] | null;
};

export const isWorkSet = (s: SetDoc) => s.type !== 'Warmup';

/** Epley's estimate; one repetition is the weight itself. */
export function e1rm(set: SetDoc): number | null {
  const { weightKg: w, reps: r } = set;
  if (w == null || r == null || r < 1 || w <= 0) return null;
  return r === 1 ? w : w * (1 + r / 30);
}

export function volumeOf(exercises: readonly ExerciseDoc[]): number {
  let total = 0;
  for (const e of exercises)
    for (const s of e.sets ?? []) if (isWorkSet(s)) total += (s.weightKg ?? 0) * (s.reps ?? 0);
  return total;
}

/** One exercise (source and id) of one workout: every entry of it taken together. */
export type ExerciseFigures = {
  source: string;
  exerciseId: string;
  /** Where the exercise first counts for its records (a work set with a weight or an estimate). */
  ordinal: number;
  workSets: number;
  topWeightKg: number | null;
  bestE1rm: number | null;
  volumeKg: number;
  /** Whether a work set has a weight or an estimate: only then it counts for its records. */
  counts: boolean;
  /** The last name given to any entry of it. */
  lastName: string | null;
  /** The name its record takes when this workout starts it: the first counting entry's or later. */
  nameFromFirst: string;
  /** Whether an entry of it has sets (its last sets are then this workout's). */
  hasSets: boolean;
};

export type WorkoutFigures = {
  startedMs: number;
  day: string;
  /** The day number of the Saturday that starts its week. */
  weekStart: number;
  finished: boolean;
  volumeKg: number;
  exercises: ExerciseFigures[];
};

export function workoutFigures(doc: WorkoutDoc): WorkoutFigures {
  const startedMs = Math.floor((parseMomentUs(doc.startedAt) ?? 0) / 1000);
  const exercises = new Map<string, ExerciseFigures>();
  let ordinal = 0;
  let volume = 0;
  for (const e of doc.exercises ?? []) {
    const key = `${e.source}/${e.exerciseId}`;
    let f = exercises.get(key);
    if (!f) {
      f = {
        source: e.source,
        exerciseId: e.exerciseId,
        ordinal: Number.MAX_SAFE_INTEGER,
        workSets: 0,
        topWeightKg: null,
        bestE1rm: null,
        volumeKg: 0,
        counts: false,
        lastName: null,
        nameFromFirst: '',
        hasSets: false,
      };
      exercises.set(key, f);
    }
    const sets = e.sets ?? [];
    if (sets.length > 0) f.hasSets = true;
    for (const s of sets) {
      if (!isWorkSet(s)) continue;
      f.workSets += 1;
      const setVolume = (s.weightKg ?? 0) * (s.reps ?? 0);
      f.volumeKg += setVolume;
      volume += setVolume;
      const weight = s.weightKg ?? null;
      const estimate = e1rm(s);
      if (weight !== null && (f.topWeightKg === null || weight > f.topWeightKg)) {
        f.topWeightKg = weight;
      }
      if (estimate !== null && (f.bestE1rm === null || estimate > f.bestE1rm)) {
        f.bestE1rm = estimate;
      }
      if (!f.counts && (weight !== null || estimate !== null)) {
        f.counts = true;
        f.ordinal = ordinal++;
        f.nameFromFirst = e.name ?? '';
      }
    }
    if (e.name) {
      f.lastName = e.name;
      if (f.counts) f.nameFromFirst = e.name;
    }
  }
  const day = localDay(new Date(startedMs));
  return {
    startedMs,
    day,
    weekStart: weekStartOf(dayNumber(day)),
    finished: doc.endedAt != null,
    volumeKg: volume,
    exercises: [...exercises.values()],
  };
}

/** A best of an exercise and the workout that first reached it. */
export type Best = { value: number; startedMs: number; workoutId: string; day: string };

/** Whether `a` is the better best: higher, or as high and reached first (by start, then id). */
export function better(a: Best, b: Best | null): boolean {
  if (b === null || a.value !== b.value) return b === null || a.value > b.value;
  if (a.startedMs !== b.startedMs) return a.startedMs < b.startedMs;
  // As SQLite orders texts: by their UTF-8 bytes.
  return Buffer.compare(Buffer.from(a.workoutId), Buffer.from(b.workoutId)) < 0;
}
