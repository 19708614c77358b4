import crypto from 'node:crypto';
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import {
  list,
  row,
  rows,
  run,
  serviceValue,
  setServiceValue,
  type Db,
  type ServiceDatabase,
} from '../../framework/db';
import { better, workoutFigures, type Best, type WorkoutDoc } from './workoutFigures';

export type { ExerciseDoc, SetDoc, WorkoutDoc } from './workoutFigures';
export { e1rm, isWorkSet, volumeOf, workoutFigures } from './workoutFigures';

/** What one step did to an exercise's rows: the bests it added, the highest it took away. */
type KeyChange = {
  source: string;
  exerciseId: string;
  weight: Best | null;
  e1rm: Best | null;
  lostWeight: number | null;
  lostE1rm: number | null;
};

type KeyRow = {
  source: string;
  exercise_id: string;
  best_weight_kg: number | null;
  weight_started_ms: number | null;
  weight_workout_id: string | null;
  weight_day: string | null;
  best_e1rm: number | null;
  e1rm_started_ms: number | null;
  e1rm_workout_id: string | null;
  e1rm_day: string | null;
};

type DroppedRow = {
  source: string;
  exercise_id: string;
  finished: number;
  counts: number;
  top_weight_kg: number | null;
  best_e1rm: number | null;
};

type PendingRow = { id: string; kind: string; content: string; deleted: number; seq: number };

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
/** Rows written by one statement. */
const insertRows = 500;

export type FigureOptions = {
  /** This instance's name on the jobs it claims. */
  instance?: string;
  /** How long a claim holds without being renewed (each step renews it). */
  leaseMs?: number;
  /** How long after a member's last push the background catch-up takes their job. */
  quietMs?: number;
  /** How often each instance looks for jobs no one works. */
  pollMs?: number;
  /** How often a read waits for another instance that works the member's job. */
  waitMs?: number;
  /** Called inside each step, once the claim was renewed and again before its commit. */
  onStep?: (userId: string, instance: string, phase: 'begin' | 'end') => void;
};

/** The claim of a member's job was lost (its lease lapsed and another instance took it over). */
class ClaimLost extends Error {}

const chunks = <T>(items: readonly T[], size: number): T[][] => {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
};

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    (timer as unknown as { unref?: () => void }).unref?.();
  });

/**
 * Keeps the figure tables in step with training_records. A push stores records alone and leaves
 * their figures to follow: training_figure_marks holds, per member, the sequence number up to
 * which the figures are worked out, and the push leaves the member a row in
 * training_figure_jobs. Every service instance on the database works such jobs: the background
 * catch-up takes one once the member's pushes have paused for a moment, and a read of the
 * figures (`settle`) takes the reader's own first, so a read never sees figures behind the
 * records.
 *
 * One instance at a time works a member's backlog: a job is claimed for a lease (claimed_by,
 * claimed_until), which each step renews in its own transaction before it writes; a step whose
 * claim is gone writes nothing. A job whose holder died is taken over once its lease lapses.
 * On PostgreSQL the background claim skips jobs another instance has locked (FOR UPDATE SKIP
 * LOCKED); on SQLite the one process claims them plainly.
 *
 * An exercise's bests live on its row of training_exercise_keys. A stored workout can only raise
 * them, which is merged in once per step; one that takes away a row as high as a best makes that
 * exercise's bests be read again from its rows.
 */
export class FigureStore {
  readonly instance: string;
  private readonly leaseMs: number;
  private readonly quietMs: number;
  private readonly pollMs: number;
  private readonly waitMs: number;
  private readonly onStep: FigureOptions['onStep'];
  /** Members whose job this instance works now, and the work. */
  private readonly working = new Map<string, Promise<void>>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt = Infinity;
  private running: Promise<void> | null = null;
  private stopped = true;

  constructor(
    private readonly database: ServiceDatabase,
    options: FigureOptions = {},
  ) {
    this.instance = options.instance ?? crypto.randomUUID();
    this.leaseMs = options.leaseMs ?? 10_000;
    this.quietMs = options.quietMs ?? 200;
    this.pollMs = options.pollMs ?? 2_000;
    this.waitMs = options.waitMs ?? 25;
    this.onStep = options.onStep;
  }

  private get db(): Db {
    return this.database.db;
  }

  /**
   * Leaves the member a job for their figures; inside the transaction that stored their
   * records, so that a job is there whenever records wait for their figures.
   */
  async due(db: Db, userId: string): Promise<void> {
    await sql`INSERT INTO training_figure_jobs (user_id, due_ms)
      VALUES (${userId}, ${Date.now() + this.quietMs})
      ON CONFLICT (user_id) DO UPDATE SET due_ms = excluded.due_ms`.execute(db);
  }

  /** Brings the member's figures up to date now. */
  catchUp(userId: string): Promise<void> {
    return this.settle(userId);
  }

  /**
   * Brings the member's figures up to date, in steps between which other requests are served:
   * this instance works the member's job itself, or waits for the instance that works it.
   */
  async settle(userId: string): Promise<void> {
    for (;;) {
      const here = this.working.get(userId);
      if (here) {
        await here.catch(() => undefined);
        continue;
      }
      const job = await row(
        this.db,
        sql<{ one: number }>`SELECT 1 AS one FROM training_figure_jobs WHERE user_id = ${userId}`,
      );
      if (!job) return;
      if (await this.claim(userId)) await this.work(userId);
      else await sleep(this.waitMs);
    }
  }

  /** Claims the member's job unless another instance holds it. */
  private async claim(userId: string): Promise<boolean> {
    const now = Date.now();
    const claimed = await run(
      this.db,
      sql`UPDATE training_figure_jobs
        SET claimed_by = ${this.instance}, claimed_until = ${now + this.leaseMs}
        WHERE user_id = ${userId}
          AND (claimed_until IS NULL OR claimed_until < ${now} OR claimed_by = ${this.instance})`,
    );
    return claimed > 0;
  }

  /** Claims a job whose member's pushes have paused, that no live instance holds. */
  private async claimDue(): Promise<string | null> {
    const now = Date.now();
    const free = sql`due_ms <= ${now} AND (claimed_until IS NULL OR claimed_until < ${now})`;
    const pick =
      this.database.engine === 'postgres'
        ? sql`SELECT user_id FROM training_figure_jobs WHERE ${free}
              ORDER BY due_ms LIMIT 1 FOR UPDATE SKIP LOCKED`
        : sql`SELECT user_id FROM training_figure_jobs WHERE ${free} ORDER BY due_ms LIMIT 1`;
    const claimed = await row(
      this.db,
      sql<{ user_id: string }>`UPDATE training_figure_jobs
        SET claimed_by = ${this.instance}, claimed_until = ${now + this.leaseMs}
        WHERE user_id = (${pick}) RETURNING user_id`,
    );
    return claimed?.user_id ?? null;
  }

  /** Works the claimed job of a member to its end, then lets it go. */
  private work(userId: string): Promise<void> {
    // Claimed again here while this instance already works it (a read beside the catch-up).
    const already = this.working.get(userId);
    if (already) return already;
    const done = (async () => {
      try {
        for (;;) {
          if (await this.step(userId)) return;
          // Between steps other requests are served.
          await new Promise((resolve) => setImmediate(resolve));
        }
      } catch (error) {
        if (!(error instanceof ClaimLost)) {
          await this.release(userId).catch(() => undefined);
          throw error;
        }
      } finally {
        this.working.delete(userId);
      }
    })();
    this.working.set(userId, done);
    return done;
  }

  /** Renews the claim, in the transaction of a step; throws when it is no longer ours. */
  private async renew(db: Db, userId: string): Promise<void> {
    const renewed = await run(
      db,
      sql`UPDATE training_figure_jobs SET claimed_until = ${Date.now() + this.leaseMs}
        WHERE user_id = ${userId} AND claimed_by = ${this.instance}`,
    );
    if (renewed === 0) throw new ClaimLost();
  }

  /**
   * Lets the job go after a fault here: a read may take it at once, the background catch-up
   * (of any instance) only after a pause, so that a fault that stays is not met over and over.
   */
  private async release(userId: string): Promise<void> {
    await sql`UPDATE training_figure_jobs
      SET claimed_by = NULL, claimed_until = NULL, due_ms = ${Date.now() + this.pollMs}
      WHERE user_id = ${userId} AND claimed_by = ${this.instance}`.execute(this.db);
  }

  /** The member's mark and the first of their records after it. */
  private async pending(db: Db, userId: string, limit: number): Promise<PendingRow[]> {
    const marked = await row(
      db,
      sql<{ seq: number }>`SELECT seq FROM training_figure_marks WHERE user_id = ${userId}`,
    );
    const mark = marked?.seq ?? 0;
    return rows(
      db,
      sql<PendingRow>`SELECT id, kind, content, deleted, seq FROM training_records
        WHERE user_id = ${userId} AND seq > ${mark} ORDER BY seq LIMIT ${limit}`,
    );
  }

  /**
   * Works up to `stepRecords` of the member's records stored since their mark into the figures,
   * in one transaction, under the member's claim. Gives whether the figures are now up to date,
   * and then the job is done.
   */
  private step(userId: string): Promise<boolean> {
    return this.database.transaction(
      async () => {
        const db = this.database.db;
        await this.renew(db, userId);
        this.onStep?.(userId, this.instance, 'begin');
        try {
          const upToDate = await this.stepIn(db, userId);
          // The last step ends the job in its own commit: a commit is a wait for the disk, and a
          // member pushing one workout at a time would otherwise pay two per push. A push that
          // comes meanwhile waits for the job's row, then leaves its job again.
          if (upToDate) {
            await sql`DELETE FROM training_figure_jobs
            WHERE user_id = ${userId} AND claimed_by = ${this.instance}`.execute(db);
          }
          return upToDate;
        } finally {
          this.onStep?.(userId, this.instance, 'end');
        }
        // The claim's renewal locks the member's job row first, and a step writes the member's own
        // rows alone: read-committed holds it on PostgreSQL (serializable steps of members at once
        // met each other's reads of the small figure tables and ran again, at times 20 times over).
      },
      { rowLocks: true },
    );
  }

  /** The step itself, in its transaction. */
  private async stepIn(db: Db, userId: string): Promise<boolean> {
    const found = await this.pending(db, userId, stepRecords);
    if (found.length > 0) {
      // A workout stored twice since the mark: its last version is the one that counts.
      const latest = new Map<string, WorkoutDoc | null>();
      for (const r of found) {
        if (r.kind !== 'workout') continue;
        latest.delete(r.id);
        latest.set(r.id, r.deleted === 1 ? null : (JSON.parse(r.content) as WorkoutDoc));
      }
      await this.put(db, userId, latest);
      await sql`INSERT INTO training_figure_marks (user_id, seq)
        VALUES (${userId}, ${found[found.length - 1].seq})
        ON CONFLICT (user_id) DO UPDATE SET seq = excluded.seq`.execute(db);
    }
    return found.length < stepRecords;
  }

  /** Replaces the figures of the given workouts: none for a deleted one. */
  private async put(
    db: Db,
    userId: string,
    workouts: ReadonlyMap<string, WorkoutDoc | null>,
  ): Promise<void> {
    if (workouts.size === 0) return;
    const keys = new Map<string, KeyChange>();
    const change = (source: string, exerciseId: string) => {
      const key = `${source}/${exerciseId}`;
      let c = keys.get(key);
      if (!c) {
        c = { source, exerciseId, weight: null, e1rm: null, lostWeight: null, lostE1rm: null };
        keys.set(key, c);
      }
      return c;
    };

    // The figures they had. A workout's exercise rows are found by the member's exercise keys
    // (every row's key is there) and the workout's start, each a step down the table's key.
    const ids = [...workouts.keys()];
    const dropped = await rows(
      db,
      sql<{
        workout_id: string;
        started_ms: number;
        week_start: number;
        finished: number;
      }>`DELETE FROM training_workout_figures
        WHERE user_id = ${userId} AND workout_id IN (${list(ids)})
        RETURNING workout_id, started_ms, week_start, finished`,
    );
    // The summary's weeks these workouts leave or join, and the change in finished workouts.
    const weeks = new Set<number>();
    let finishedChange = 0;
    for (const d of dropped) {
      if (d.finished !== 1) continue;
      weeks.add(d.week_start);
      finishedChange -= 1;
    }
    if (dropped.length > 0) {
      const starts = [...new Set(dropped.map((d) => d.started_ms))];
      const droppedRows = await rows(
        db,
        sql<DroppedRow>`DELETE FROM training_exercise_figures
          WHERE user_id = ${userId}
            AND (source, exercise_id) IN
              (SELECT source, exercise_id FROM training_exercise_keys WHERE user_id = ${userId})
            AND started_ms IN (${list(starts)})
            AND workout_id IN (${list(dropped.map((d) => d.workout_id))})
          RETURNING source, exercise_id, finished, counts, top_weight_kg, best_e1rm`,
      );
      for (const r of droppedRows) {
        if (r.finished !== 1 || r.counts !== 1) continue;
        const c = change(r.source, r.exercise_id);
        c.lostWeight = higher(c.lostWeight, r.top_weight_kg);
        c.lostE1rm = higher(c.lostE1rm, r.best_e1rm);
      }
    }

    // The figures they have now.
    const workoutRows: unknown[][] = [];
    const exerciseRows: unknown[][] = [];
    for (const [workoutId, doc] of workouts) {
      if (doc === null) continue;
      const f = workoutFigures(doc);
      const finished = f.finished ? 1 : 0;
      workoutRows.push([userId, workoutId, f.startedMs, f.day, f.weekStart, finished, f.volumeKg]);
      if (f.finished) {
        weeks.add(f.weekStart);
        finishedChange += 1;
      }
      for (const e of f.exercises) {
        const c = change(e.source, e.exerciseId);
        exerciseRows.push([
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
        ]);
        if (!f.finished || !e.counts) continue;
        const at = { startedMs: f.startedMs, workoutId, day: f.day };
        if (e.topWeightKg !== null) {
          const best = { value: e.topWeightKg, ...at };
          if (better(best, c.weight)) c.weight = best;
        }
        if (e.bestE1rm !== null) {
          const best = { value: e.bestE1rm, ...at };
          if (better(best, c.e1rm)) c.e1rm = best;
        }
      }
    }
    const values = (all: unknown[][]) => sql.join(all.map((one) => sql`(${sql.join(one)})`));
    for (const part of chunks(
      [...keys.values()].map((c) => [userId, c.source, c.exerciseId]),
      insertRows,
    )) {
      await sql`INSERT INTO training_exercise_keys (user_id, source, exercise_id)
        VALUES ${values(part)} ON CONFLICT DO NOTHING`.execute(db);
    }
    for (const part of chunks(workoutRows, insertRows)) {
      await sql`INSERT INTO training_workout_figures
          (user_id, workout_id, started_ms, day, week_start, finished, volume_kg)
        VALUES ${values(part)}`.execute(db);
    }
    for (const part of chunks(exerciseRows, insertRows)) {
      await sql`INSERT INTO training_exercise_figures
          (user_id, source, exercise_id, started_ms, workout_id, day, finished, ordinal, work_sets,
           top_weight_kg, best_e1rm, volume_kg, counts, last_name, name_from_first, has_sets)
        VALUES ${values(part)}`.execute(db);
    }
    await this.finishBests(db, userId, keys);
    await keepSummary(db, userId, weeks, finishedChange);
  }

  /** Brings the bests of every exercise the step touched up to date; before its commit. */
  private async finishBests(
    db: Db,
    userId: string,
    keys: ReadonlyMap<string, KeyChange>,
  ): Promise<void> {
    // A member logs a few dozen exercises: their rows are read at once.
    const stored = new Map(
      (
        await rows(
          db,
          sql<KeyRow>`SELECT source, exercise_id, best_weight_kg, weight_started_ms,
            weight_workout_id, weight_day, best_e1rm, e1rm_started_ms, e1rm_workout_id, e1rm_day
          FROM training_exercise_keys WHERE user_id = ${userId}`,
        )
      ).map((r) => [`${r.source}/${r.exercise_id}`, r]),
    );
    for (const [key, c] of keys) {
      const { source, exerciseId } = c;
      const r = stored.get(key)!;
      let weight = storedBest(
        r.best_weight_kg,
        r.weight_started_ms,
        r.weight_workout_id,
        r.weight_day,
      );
      let e1rm = storedBest(r.best_e1rm, r.e1rm_started_ms, r.e1rm_workout_id, r.e1rm_day);
      // A row as high as a best went (it may have been the one that reached it): read them again.
      const lost = (value: number | null, best: Best | null) =>
        value !== null && (best === null || value >= best.value);
      if (lost(c.lostWeight, weight) || lost(c.lostE1rm, e1rm)) {
        await bestsAgain(db, userId, source, exerciseId);
        continue;
      }
      let changed = false;
      if (c.weight !== null && better(c.weight, weight)) {
        weight = c.weight;
        changed = true;
      }
      if (c.e1rm !== null && better(c.e1rm, e1rm)) {
        e1rm = c.e1rm;
        changed = true;
      }
      if (!changed) continue;
      await sql`UPDATE training_exercise_keys SET
          best_weight_kg = ${weight?.value ?? null},
          weight_started_ms = ${weight?.startedMs ?? null},
          weight_workout_id = ${weight?.workoutId ?? null}, weight_day = ${weight?.day ?? null},
          best_e1rm = ${e1rm?.value ?? null}, e1rm_started_ms = ${e1rm?.startedMs ?? null},
          e1rm_workout_id = ${e1rm?.workoutId ?? null}, e1rm_day = ${e1rm?.day ?? null}
        WHERE user_id = ${userId} AND source = ${source} AND exercise_id = ${exerciseId}`.execute(
        db,
      );
    }
  }

  /** Members with records whose figures are not worked out yet. */
  async behind(): Promise<string[]> {
    const found = await rows(
      this.db,
      sql<{ user_id: string }>`SELECT u.id AS user_id FROM users u WHERE EXISTS (
        SELECT 1 FROM training_records r WHERE r.user_id = u.id AND r.seq >
          COALESCE((SELECT seq FROM training_figure_marks m WHERE m.user_id = u.id), 0))
        ORDER BY u.id`,
    );
    return found.map((r) => r.user_id);
  }

  /**
   * For a database whose records were stored before figures were kept: every member's figures
   * are to be worked out from their records, and their usage is counted once.
   */
  async buildOnce(): Promise<void> {
    await this.database.transaction(async () => {
      const db = this.database.db;
      if ((await serviceValue(db, 'training-figures')) !== null) return;
      const bytes =
        this.database.engine === 'postgres'
          ? sql`octet_length(content)`
          : sql`length(CAST(content AS BLOB))`;
      await sql`DELETE FROM training_workout_figures`.execute(db);
      await sql`DELETE FROM training_exercise_figures`.execute(db);
      await sql`DELETE FROM training_exercise_keys`.execute(db);
      await sql`DELETE FROM training_figure_marks`.execute(db);
      await sql`DELETE FROM training_summaries`.execute(db);
      await sql`DELETE FROM training_summary_weeks`.execute(db);
      await sql`DELETE FROM training_usage`.execute(db);
      await sql`INSERT INTO training_usage (user_id, bytes, records)
        SELECT user_id, SUM(${bytes}), COUNT(*) FROM training_records GROUP BY user_id`.execute(db);
      await sql`INSERT INTO training_figure_jobs (user_id, due_ms)
        SELECT DISTINCT user_id, CAST(0 AS BIGINT) FROM training_records WHERE TRUE
        ON CONFLICT (user_id) DO UPDATE SET due_ms = 0`.execute(db);
      await setServiceValue(db, 'training-figures', new Date().toISOString());
    });
  }

  /** Brings the figures of the member up to date soon after their push (see `due`). */
  soon(): void {
    this.wake(this.quietMs + 5);
  }

  /** Starts this instance's background catch-up: jobs a stop left behind are worked first. */
  async start(): Promise<void> {
    await this.buildOnce();
    this.stopped = false;
    this.wake(0);
  }

  /** Stops the background catch-up, once the job in hand is worked off. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = Infinity;
    await this.running?.catch(() => undefined);
    await Promise.all([...this.working.values()].map((w) => w.catch(() => undefined)));
  }

  private wake(ms: number): void {
    if (this.stopped) return;
    const at = Date.now() + ms;
    if (this.timer !== null && this.timerAt <= at) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timerAt = Infinity;
      if (this.running) return this.wake(this.quietMs);
      this.running = this.catchUpDue().finally(() => {
        this.running = null;
        this.wake(this.pollMs);
      });
    }, ms);
    // Work still to come does not keep the process alive: a read does it when asked.
    (this.timer as unknown as { unref?: () => void }).unref?.();
  }

  /** Works the jobs whose members' pushes have paused, one after another. */
  private async catchUpDue(): Promise<void> {
    while (!this.stopped) {
      let userId: string | null;
      try {
        userId = await this.claimDue();
      } catch {
        return; // the database is closing, or unreachable for now: the next round tries again
      }
      if (userId === null) return;
      if (this.working.has(userId)) continue;
      // A fault here would meet the next read of these figures too, which reports it.
      await this.work(userId).catch(() => undefined);
    }
  }
}

/**
 * Brings the member's summary rows up to date with their workout figures, in the step that
 * changed them: the count of finished workouts by the change, each touched week's count and
 * volume read again from its rows (a week holds a few), and the weeks-in-a-row of the weeks from
 * the first one that appeared or went.
 */
async function keepSummary(
  db: Db,
  userId: string,
  weeks: ReadonlySet<number>,
  finishedChange: number,
): Promise<void> {
  if (finishedChange !== 0) {
    await sql`INSERT INTO training_summaries (user_id, workouts) VALUES (${userId}, ${finishedChange})
      ON CONFLICT (user_id) DO UPDATE
      SET workouts = training_summaries.workouts + excluded.workouts`.execute(db);
  }
  if (weeks.size === 0) return;
  const touched = [...weeks];
  const counted = new Map(
    (
      await rows(
        db,
        sql<{ week_start: number; n: number; volume: number }>`
          SELECT week_start, COUNT(*) AS n, SUM(volume_kg) AS volume FROM training_workout_figures
          WHERE user_id = ${userId} AND finished = 1 AND week_start IN (${list(touched)})
          GROUP BY week_start`,
      )
    ).map((w) => [w.week_start, w]),
  );
  const kept = new Set(
    (
      await rows(
        db,
        sql<{ week_start: number }>`SELECT week_start FROM training_summary_weeks
          WHERE user_id = ${userId} AND week_start IN (${list(touched)})`,
      )
    ).map((w) => w.week_start),
  );
  let firstMoved = Infinity;
  let lastMoved = -Infinity;
  for (const week of touched) {
    const now = counted.get(week);
    if (now) {
      // A new week's run is worked out below (0 is never a run).
      await sql`INSERT INTO training_summary_weeks
          (user_id, week_start, workouts, volume_kg, run_weeks)
        VALUES (${userId}, ${week}, ${now.n}, ${now.volume}, 0)
        ON CONFLICT (user_id, week_start) DO UPDATE
        SET workouts = excluded.workouts, volume_kg = excluded.volume_kg`.execute(db);
    } else if (kept.has(week)) {
      await sql`DELETE FROM training_summary_weeks
        WHERE user_id = ${userId} AND week_start = ${week}`.execute(db);
    }
    if ((now !== undefined) !== kept.has(week)) {
      firstMoved = Math.min(firstMoved, week);
      lastMoved = Math.max(lastMoved, week);
    }
  }
  if (firstMoved === Infinity) return;
  // The runs from the first week that moved: each is one more than the week before's when that
  // week is the one just before it, else 1. Past the last week that moved, the first run that
  // is right already means every later one is.
  const before = await row(
    db,
    sql<{ week_start: number; run_weeks: number }>`SELECT week_start, run_weeks
      FROM training_summary_weeks WHERE user_id = ${userId} AND week_start < ${firstMoved}
      ORDER BY week_start DESC LIMIT 1`,
  );
  let previous = before ?? { week_start: -Infinity, run_weeks: 0 };
  const later = await rows(
    db,
    sql<{ week_start: number; run_weeks: number }>`SELECT week_start, run_weeks
      FROM training_summary_weeks WHERE user_id = ${userId} AND week_start >= ${firstMoved}
      ORDER BY week_start`,
  );
  for (const week of later) {
    const run = week.week_start === previous.week_start + 7 ? previous.run_weeks + 1 : 1;
    if (run === week.run_weeks && week.week_start > lastMoved) break;
    if (run !== week.run_weeks) {
      await sql`UPDATE training_summary_weeks SET run_weeks = ${run}
        WHERE user_id = ${userId} AND week_start = ${week.week_start}`.execute(db);
    }
    previous = { week_start: week.week_start, run_weeks: run };
  }
}

/** An exercise's bests read again from its rows. */
async function bestsAgain(
  db: Db,
  userId: string,
  source: string,
  exerciseId: string,
): Promise<void> {
  await sql`UPDATE training_exercise_keys AS k SET
      (best_weight_kg, weight_started_ms, weight_workout_id, weight_day) = (
        SELECT top_weight_kg, started_ms, workout_id, day FROM training_exercise_figures f
        WHERE f.user_id = k.user_id AND f.source = k.source AND f.exercise_id = k.exercise_id
          AND f.finished = 1 AND f.counts = 1 AND f.top_weight_kg IS NOT NULL
        ORDER BY f.top_weight_kg DESC, f.started_ms, f.workout_id LIMIT 1),
      (best_e1rm, e1rm_started_ms, e1rm_workout_id, e1rm_day) = (
        SELECT best_e1rm, started_ms, workout_id, day FROM training_exercise_figures f
        WHERE f.user_id = k.user_id AND f.source = k.source AND f.exercise_id = k.exercise_id
          AND f.finished = 1 AND f.counts = 1 AND f.best_e1rm IS NOT NULL
        ORDER BY f.best_e1rm DESC, f.started_ms, f.workout_id LIMIT 1)
    WHERE k.user_id = ${userId} AND k.source = ${source} AND k.exercise_id = ${exerciseId}`.execute(
    db,
  );
}

const stores = new WeakMap<ServiceDatabase, FigureStore>();

/** The figure store of this instance: its background catch-up is shared by every request. */
export function figuresOf(ctx: ServiceContext): FigureStore {
  return figureStoreOf(ctx.database);
}

export function figureStoreOf(database: ServiceDatabase): FigureStore {
  let store = stores.get(database);
  if (!store) stores.set(database, (store = new FigureStore(database)));
  return store;
}
