import { serviceValue, setServiceValue, type Db } from '../../framework/db';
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
  /** The sets of its first entry that has any, as sent. */
  firstSets: string | null;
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
  const startedUs = parseMomentUs(doc.startedAt) ?? 0;
  const startedMs = Math.floor(startedUs / 1000);
  const exercises = new Map<string, ExerciseFigures>();
  let ordinal = 0;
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
        firstSets: null,
      };
      exercises.set(key, f);
    }
    const sets = e.sets ?? [];
    if (f.firstSets === null && sets.length > 0) f.firstSets = JSON.stringify(sets);
    for (const s of sets) {
      if (!isWorkSet(s)) continue;
      f.workSets += 1;
      f.volumeKg += (s.weightKg ?? 0) * (s.reps ?? 0);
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
    volumeKg: volumeOf(doc.exercises ?? []),
    exercises: [...exercises.values()],
  };
}

/**
 * Keeps the figure tables in step with training_records; the caller runs it inside the
 * transaction that stores the record.
 */
export class FigureStore {
  private readonly dropWorkout;
  private readonly dropExercises;
  private readonly addWorkout;
  private readonly addExercise;
  private readonly addKey;

  constructor(private readonly db: Db) {
    this.dropWorkout = db.prepare(
      'DELETE FROM training_workout_figures WHERE user_id = ? AND workout_id = ?',
    );
    this.dropExercises = db.prepare(
      'DELETE FROM training_exercise_figures WHERE user_id = ? AND workout_id = ?',
    );
    this.addWorkout = db.prepare(
      `INSERT INTO training_workout_figures
         (user_id, workout_id, started_ms, day, week_start, finished, volume_kg)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.addExercise = db.prepare(
      `INSERT INTO training_exercise_figures
         (user_id, workout_id, source, exercise_id, started_ms, day, finished, ordinal, work_sets,
          top_weight_kg, best_e1rm, volume_kg, counts, last_name, name_from_first, first_sets)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.addKey = db.prepare(
      'INSERT OR IGNORE INTO training_exercise_keys (user_id, source, exercise_id) VALUES (?, ?, ?)',
    );
  }

  /**
   * Replaces the figures of one workout: none for a deleted one. `fresh` says the workout was
   * never stored before (so it has none to drop); `exerciseKeys` holds the keys already added in
   * this transaction.
   */
  put(
    userId: string,
    workoutId: string,
    doc: WorkoutDoc | null,
    options: { fresh?: boolean; exerciseKeys?: Set<string> } = {},
  ): void {
    if (!options.fresh) {
      this.dropWorkout.run(userId, workoutId);
      this.dropExercises.run(userId, workoutId);
    }
    if (doc === null) return;
    const f = workoutFigures(doc);
    const finished = f.finished ? 1 : 0;
    this.addWorkout.run(userId, workoutId, f.startedMs, f.day, f.weekStart, finished, f.volumeKg);
    for (const e of f.exercises) {
      const key = `${e.source}/${e.exerciseId}`;
      if (!options.exerciseKeys?.has(key)) {
        this.addKey.run(userId, e.source, e.exerciseId);
        options.exerciseKeys?.add(key);
      }
      this.addExercise.run(
        userId,
        workoutId,
        e.source,
        e.exerciseId,
        f.startedMs,
        f.day,
        finished,
        e.ordinal,
        e.workSets,
        e.topWeightKg,
        e.bestE1rm,
        e.volumeKg,
        e.counts ? 1 : 0,
        e.lastName,
        e.nameFromFirst,
        e.firstSets,
      );
    }
  }

  /**
   * Works out the figures and the members' usage of every stored record once, for a database
   * whose records were stored before figures were kept.
   */
  buildOnce(): void {
    if (serviceValue(this.db, 'training-figures') !== null) return;
    this.db.transaction(() => {
      this.db.exec(`DELETE FROM training_workout_figures; DELETE FROM training_exercise_figures;
        DELETE FROM training_exercise_keys;`);
      const rows = this.db
        .prepare<[], { user_id: string; id: string; content: string }>(
          `SELECT user_id, id, content FROM training_records
           WHERE kind = 'workout' AND deleted = 0`,
        )
        .all();
      for (const row of rows) {
        this.put(row.user_id, row.id, JSON.parse(row.content) as WorkoutDoc);
      }
      this.db.exec(`DELETE FROM training_usage;
        INSERT INTO training_usage (user_id, bytes, records)
        SELECT user_id, SUM(length(CAST(content AS BLOB))), COUNT(*) FROM training_records
        GROUP BY user_id;`);
      setServiceValue(this.db, 'training-figures', new Date().toISOString());
    })();
  }
}
