import type { ServiceContext } from '../../framework/area';
import {
  legacyServiceValue as serviceValue,
  legacySetServiceValue as setServiceValue,
  type LegacyDb as Db,
} from '../../framework/sqliteLegacy';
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
type FigureBatch = { userId: string; keys: Map<string, KeyChange> };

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

/** Records worked into the figures per transaction when they are brought up to date in steps. */
const stepRecords = 64;
/** How long after a member's last push their figures are brought up to date. */
const quietMs = 200;

type PendingRow = { id: string; kind: string; content: string; deleted: number; seq: number };

/**
 * Keeps the figure tables in step with training_records. A push stores records alone and leaves
 * their figures to follow: training_figure_marks holds, per member, the sequence number up to
 * which the figures are worked out. They are brought up to date shortly after the member's last
 * push (`soon`), in steps between which other requests are served, and before any read of them
 * (`catchUp`, `settle`), so a read never sees figures behind the records.
 *
 * An exercise's bests live on its row of training_exercise_keys. A stored workout can only raise
 * them, which is merged in once per transaction; one that takes away a row as high as a best
 * makes that exercise's bests be read again from its rows.
 */
export class FigureStore {
  private readonly markOf;
  private readonly pendingOf;
  private readonly setMark;
  /** Members whose figures are to follow, with the moment of their last push. */
  private readonly waiting = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  private readonly dropWorkout;
  private readonly dropExercises;
  private readonly addWorkout;
  private readonly addExercise;
  private readonly addKey;
  private readonly keyBests;
  private readonly setBests;
  private readonly readBests;

  constructor(private readonly db: Db) {
    this.markOf = db.prepare<[string], { seq: number }>(
      'SELECT seq FROM training_figure_marks WHERE user_id = ?',
    );
    this.pendingOf = db.prepare<[string, number, number], PendingRow>(
      `SELECT id, kind, content, deleted, seq FROM training_records
       WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?`,
    );
    this.setMark = db.prepare(
      `INSERT INTO training_figure_marks (user_id, seq) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET seq = excluded.seq`,
    );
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

  /** Brings the member's figures up to date now, in one go. */
  async catchUp(userId: string): Promise<void> {
    while (!this.step(userId)) {
      // Each step is a transaction of its own: a long backlog is not held in memory at once.
    }
  }

  /** Brings the member's figures up to date in steps, serving other requests between them. */
  async settle(userId: string): Promise<void> {
    while (!this.step(userId)) await new Promise((resolve) => setImmediate(resolve));
  }

  /**
   * Works up to `stepRecords` of the member's records stored since their mark into the figures,
   * in one transaction. Gives whether the figures are now up to date.
   */
  private step(userId: string): boolean {
    if (!this.db.open) return true;
    // The one connection runs nothing else until this returns, so what is read here still holds
    // in the transaction below; a read with nothing to catch up opens none.
    const mark = this.markOf.get(userId)?.seq ?? 0;
    const rows = this.pendingOf.all(userId, mark, stepRecords);
    if (rows.length === 0) return true;
    this.db.transaction(() => {
      const batch = this.batch(userId);
      for (const row of rows) {
        if (row.kind !== 'workout') continue;
        const doc = row.deleted === 1 ? null : (JSON.parse(row.content) as WorkoutDoc);
        this.put(batch, row.id, doc);
      }
      this.finish(batch);
      this.setMark.run(userId, rows[rows.length - 1].seq);
    })();
    return rows.length < stepRecords;
  }

  /** Brings the member's figures up to date once no push of theirs came for a moment. */
  soon(userId: string): void {
    this.waiting.set(userId, performance.now());
    if (this.timer === null) this.wake(quietMs);
  }

  /** Members with records whose figures are not worked out yet (after a stop, say). */
  behind(): string[] {
    return this.db
      .prepare<[], { user_id: string }>(
        `SELECT u.id AS user_id FROM users u WHERE EXISTS (
           SELECT 1 FROM training_records r WHERE r.user_id = u.id AND r.seq >
             COALESCE((SELECT seq FROM training_figure_marks m WHERE m.user_id = u.id), 0))`,
      )
      .all()
      .map((row) => row.user_id);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.clear();
  }

  private wake(ms: number): void {
    this.timer = setTimeout(() => void this.settleQuiet(), ms);
    // Work still to come does not keep the process alive: a read does it when asked.
    (this.timer as unknown as { unref?: () => void }).unref?.();
  }

  /** Settles the members whose last push is `quietMs` old, and waits for the others. */
  private async settleQuiet(): Promise<void> {
    const now = performance.now();
    const quiet = [...this.waiting].filter(([, at]) => now - at >= quietMs).map(([id]) => id);
    for (const userId of quiet) this.waiting.delete(userId);
    const next = Math.min(...[...this.waiting.values()].map((at) => at + quietMs - now));
    if (Number.isFinite(next)) this.wake(Math.max(1, next));
    else this.timer = null;
    for (const userId of quiet) {
      // A fault here would meet the next read of these figures too, which reports it.
      await this.settle(userId).catch(() => undefined);
    }
  }

  private batch(userId: string): FigureBatch {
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

  /** Replaces the figures of one workout: none for a deleted one. */
  private put(batch: FigureBatch, workoutId: string, doc: WorkoutDoc | null): void {
    const { userId } = batch;
    const old = this.dropWorkout.get(userId, workoutId);
    if (old) {
      for (const row of this.dropExercises.all({ userId, startedMs: old.started_ms, workoutId })) {
        if (row.finished !== 1 || row.counts !== 1) continue;
        const change = this.change(batch, row.source, row.exercise_id);
        change.lostWeight = higher(change.lostWeight, row.top_weight_kg);
        change.lostE1rm = higher(change.lostE1rm, row.best_e1rm);
      }
    }
    if (doc === null) return;
    const f = workoutFigures(doc);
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
  private finish(batch: FigureBatch): void {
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
   * For a database whose records were stored before figures were kept: every member's figures
   * are to be worked out from their records (`catchUp`), and their usage is counted once.
   */
  buildOnce(): void {
    if (serviceValue(this.db, 'training-figures') !== null) return;
    this.db.transaction(() => {
      this.db.exec(`DELETE FROM training_workout_figures; DELETE FROM training_exercise_figures;
        DELETE FROM training_exercise_keys; DELETE FROM training_figure_marks;
        DELETE FROM training_usage;
        INSERT INTO training_usage (user_id, bytes, records)
        SELECT user_id, SUM(length(CAST(content AS BLOB))), COUNT(*) FROM training_records
        GROUP BY user_id;`);
      setServiceValue(this.db, 'training-figures', new Date().toISOString());
    })();
  }

  /** At the service's start: the figures that a stop left behind are worked out soon. */
  start(): void {
    this.buildOnce();
    for (const userId of this.behind()) this.soon(userId);
  }
}

const stores = new WeakMap<Db, FigureStore>();

/** The one figure store of a database: its waiting members and timer are shared by every user. */
export function figuresOf(ctx: ServiceContext): FigureStore {
  return figureStoreOf(ctx.sqlite);
}

export function figureStoreOf(db: Db): FigureStore {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = new FigureStore(db)));
  return store;
}
