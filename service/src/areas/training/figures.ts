import { serviceValue, setServiceValue, type Db } from '../../framework/db';
import { bestsOf } from './schema';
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

/** `startedUs` is the start already read from the document, when the caller has it. */
export function workoutFigures(doc: WorkoutDoc, startedUs?: number): WorkoutFigures {
  const startedMs = Math.floor((startedUs ?? parseMomentUs(doc.startedAt) ?? 0) / 1000);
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
type Best = { value: number; startedMs: number; workoutId: string; day: string };

/** Whether `a` is the better best: higher, or as high and reached first (by start, then id). */
function better(a: Best, b: Best | null): boolean {
  if (b === null || a.value !== b.value) return b === null || a.value > b.value;
  if (a.startedMs !== b.startedMs) return a.startedMs < b.startedMs;
  // As SQLite orders texts: by their UTF-8 bytes.
  return Buffer.compare(Buffer.from(a.workoutId), Buffer.from(b.workoutId)) < 0;
}

/** What one transaction did to an exercise's rows: the bests it added, the highest it took away. */
type KeyChange = {
  source: string;
  exerciseId: string;
  weight: Best | null;
  e1rm: Best | null;
  lostWeight: number | null;
  lostE1rm: number | null;
};

/** The figure changes of one member within one transaction; see `FigureStore.finish`. */
export type FigureBatch = { userId: string; keys: Map<string, KeyChange> };

type KeyRow = {
  best_weight_kg: number | null;
  weight_started_ms: number | null;
  weight_workout_id: string | null;
  weight_day: string | null;
  best_e1rm: number | null;
  e1rm_started_ms: number | null;
  e1rm_workout_id: string | null;
  e1rm_day: string | null;
};

function storedBest(
  value: number | null,
  startedMs: number | null,
  workoutId: string | null,
  day: string | null,
): Best | null {
  return value === null ? null : { value, startedMs: startedMs!, workoutId: workoutId!, day: day! };
}

const higher = (a: number | null, b: number | null) =>
  a === null || (b !== null && b > a) ? b : a;

/**
 * Keeps the figure tables in step with training_records; the caller runs it inside the
 * transaction that stores the record, and ends it with `finish`.
 *
 * An exercise's bests live on its row of training_exercise_keys. A stored workout can only raise
 * them, which is merged in once per transaction; one that takes away a row as high as a best
 * makes that exercise's bests be read again from its rows.
 */
export class FigureStore {
  private readonly dropWorkout;
  private readonly dropExercises;
  private readonly addWorkout;
  private readonly addExercise;
  private readonly addKey;
  private readonly keyBests;
  private readonly setBests;
  private readonly readBests;

  constructor(private readonly db: Db) {
    this.dropWorkout = db.prepare<[string, string], { started_ms: number }>(
      'DELETE FROM training_workout_figures WHERE user_id = ? AND workout_id = ? RETURNING started_ms',
    );
    // A workout's exercise rows are found by the member's exercise keys (every row's key is
    // there), each a step down the table's key.
    this.dropExercises = db.prepare<
      [{ userId: string; startedMs: number; workoutId: string }],
      {
        source: string;
        exercise_id: string;
        finished: number;
        counts: number;
        top_weight_kg: number | null;
        best_e1rm: number | null;
      }
    >(
      `DELETE FROM training_exercise_figures
       WHERE user_id = @userId AND started_ms = @startedMs AND workout_id = @workoutId
         AND (source, exercise_id) IN
           (SELECT source, exercise_id FROM training_exercise_keys WHERE user_id = @userId)
       RETURNING source, exercise_id, finished, counts, top_weight_kg, best_e1rm`,
    );
    this.addWorkout = db.prepare(
      `INSERT INTO training_workout_figures
         (user_id, workout_id, started_ms, day, week_start, finished, volume_kg)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.addExercise = db.prepare(
      `INSERT INTO training_exercise_figures
         (user_id, source, exercise_id, started_ms, workout_id, day, finished, ordinal, work_sets,
          top_weight_kg, best_e1rm, volume_kg, counts, last_name, name_from_first, has_sets)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.addKey = db.prepare(
      'INSERT OR IGNORE INTO training_exercise_keys (user_id, source, exercise_id) VALUES (?, ?, ?)',
    );
    this.keyBests = db.prepare<[string, string, string], KeyRow>(
      `SELECT best_weight_kg, weight_started_ms, weight_workout_id, weight_day,
         best_e1rm, e1rm_started_ms, e1rm_workout_id, e1rm_day
       FROM training_exercise_keys WHERE user_id = ? AND source = ? AND exercise_id = ?`,
    );
    this.setBests = db.prepare(
      `UPDATE training_exercise_keys SET
         best_weight_kg = @weight, weight_started_ms = @weightStartedMs,
         weight_workout_id = @weightWorkoutId, weight_day = @weightDay,
         best_e1rm = @e1rm, e1rm_started_ms = @e1rmStartedMs, e1rm_workout_id = @e1rmWorkoutId,
         e1rm_day = @e1rmDay
       WHERE user_id = @userId AND source = @source AND exercise_id = @exerciseId`,
    );
    this.readBests = db.prepare(
      bestsOf('WHERE k.user_id = ? AND k.source = ? AND k.exercise_id = ?'),
    );
  }

  batch(userId: string): FigureBatch {
    return { userId, keys: new Map() };
  }

  private change(batch: FigureBatch, source: string, exerciseId: string): KeyChange {
    const key = `${source}/${exerciseId}`;
    let change = batch.keys.get(key);
    if (!change) {
      // Added at once: a workout stored again in this transaction finds its rows by the keys.
      this.addKey.run(batch.userId, source, exerciseId);
      change = { source, exerciseId, weight: null, e1rm: null, lostWeight: null, lostE1rm: null };
      batch.keys.set(key, change);
    }
    return change;
  }

  /**
   * Replaces the figures of one workout: none for a deleted one. `fresh` says the workout was
   * never stored before, so it has none to drop. `startedUs` is its start, when already read.
   */
  put(
    batch: FigureBatch,
    workoutId: string,
    doc: WorkoutDoc | null,
    fresh: boolean,
    startedUs?: number,
  ): void {
    const { userId } = batch;
    if (!fresh) {
      const old = this.dropWorkout.get(userId, workoutId);
      if (old) {
        for (const row of this.dropExercises.all({
          userId,
          startedMs: old.started_ms,
          workoutId,
        })) {
          if (row.finished !== 1 || row.counts !== 1) continue;
          const change = this.change(batch, row.source, row.exercise_id);
          change.lostWeight = higher(change.lostWeight, row.top_weight_kg);
          change.lostE1rm = higher(change.lostE1rm, row.best_e1rm);
        }
      }
    }
    if (doc === null) return;
    const f = workoutFigures(doc, startedUs);
    const finished = f.finished ? 1 : 0;
    this.addWorkout.run(userId, workoutId, f.startedMs, f.day, f.weekStart, finished, f.volumeKg);
    for (const e of f.exercises) {
      const change = this.change(batch, e.source, e.exerciseId);
      this.addExercise.run(
        userId,
        e.source,
        e.exerciseId,
        f.startedMs,
        workoutId,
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
        e.hasSets ? 1 : 0,
      );
      if (!f.finished || !e.counts) continue;
      const at = { startedMs: f.startedMs, workoutId, day: f.day };
      if (e.topWeightKg !== null) {
        const best = { value: e.topWeightKg, ...at };
        if (better(best, change.weight)) change.weight = best;
      }
      if (e.bestE1rm !== null) {
        const best = { value: e.bestE1rm, ...at };
        if (better(best, change.e1rm)) change.e1rm = best;
      }
    }
  }

  /** Brings the bests of every exercise the batch touched up to date; before its commit. */
  finish(batch: FigureBatch): void {
    const { userId } = batch;
    for (const change of batch.keys.values()) {
      const { source, exerciseId } = change;
      const row = this.keyBests.get(userId, source, exerciseId)!;
      let weight = storedBest(
        row.best_weight_kg,
        row.weight_started_ms,
        row.weight_workout_id,
        row.weight_day,
      );
      let e1rm = storedBest(row.best_e1rm, row.e1rm_started_ms, row.e1rm_workout_id, row.e1rm_day);
      // A row as high as a best went (it may have been the one that reached it): read them again.
      const lost = (value: number | null, best: Best | null) =>
        value !== null && (best === null || value >= best.value);
      if (lost(change.lostWeight, weight) || lost(change.lostE1rm, e1rm)) {
        this.readBests.run(userId, source, exerciseId);
        continue;
      }
      let changed = false;
      if (change.weight !== null && better(change.weight, weight)) {
        weight = change.weight;
        changed = true;
      }
      if (change.e1rm !== null && better(change.e1rm, e1rm)) {
        e1rm = change.e1rm;
        changed = true;
      }
      if (!changed) continue;
      this.setBests.run({
        userId,
        source,
        exerciseId,
        weight: weight?.value ?? null,
        weightStartedMs: weight?.startedMs ?? null,
        weightWorkoutId: weight?.workoutId ?? null,
        weightDay: weight?.day ?? null,
        e1rm: e1rm?.value ?? null,
        e1rmStartedMs: e1rm?.startedMs ?? null,
        e1rmWorkoutId: e1rm?.workoutId ?? null,
        e1rmDay: e1rm?.day ?? null,
      });
    }
    batch.keys.clear();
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
           WHERE kind = 'workout' AND deleted = 0 ORDER BY user_id`,
        )
        .all();
      let batch: FigureBatch | null = null;
      for (const row of rows) {
        if (batch?.userId !== row.user_id) {
          if (batch) this.finish(batch);
          batch = this.batch(row.user_id);
        }
        this.put(batch, row.id, JSON.parse(row.content) as WorkoutDoc, true);
      }
      if (batch) this.finish(batch);
      this.db.exec(`DELETE FROM training_usage;
        INSERT INTO training_usage (user_id, bytes, records)
        SELECT user_id, SUM(length(CAST(content AS BLOB))), COUNT(*) FROM training_records
        GROUP BY user_id;`);
      setServiceValue(this.db, 'training-figures', new Date().toISOString());
    })();
  }
}
