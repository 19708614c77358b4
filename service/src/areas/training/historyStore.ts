import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { row, rows } from '../../framework/db';
import { figuresOf, type SetDoc, type WorkoutDoc } from './figuresStore';
import { dayNumber, dayText, localDay, weekStartOf } from './time';

export type { ExerciseDoc, SetDoc, WorkoutDoc } from './figuresStore';
export { e1rm, volumeOf } from './figuresStore';

/**
 * Figures of a member's synced workouts: the training summary, the progress of one exercise and
 * the last sets of one, read from the figures kept per workout (figures.ts). The coach area shows
 * a trainee's summary with the same functions. Each brings the member's figures up to date
 * first; a request handler awaits `figuresOf(ctx).settle` before, so that a long backlog is
 * worked off in steps rather than in one go.
 */
export type StoredWorkout = WorkoutDoc & { id: string; updatedAtUs: number };

/** The member's latest live workouts by start, newest first. */
export async function recentWorkouts(
  ctx: ServiceContext,
  userId: string,
  limit: number,
): Promise<StoredWorkout[]> {
  await figuresOf(ctx).catchUp(userId);
  const found = await rows(
    ctx.db,
    sql<{ id: string; content: string; updated_at_us: number }>`
      SELECT r.id, r.content, r.updated_at_us FROM training_workout_figures w
      JOIN training_records r ON r.user_id = w.user_id AND r.id = w.workout_id
      WHERE w.user_id = ${userId} ORDER BY w.started_ms DESC, w.workout_id DESC LIMIT ${limit}`,
  );
  return found.map((r) => ({
    ...(JSON.parse(r.content) as WorkoutDoc),
    id: r.id,
    updatedAtUs: r.updated_at_us,
  }));
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const roundOrNull = (n: number | null) => (n === null ? null : round2(n));

export type TrainingSummaryAnswer = {
  streakWeeks: number;
  workoutsThisWeek: number;
  totalWorkouts: number;
  weeks: { weekStart: string; volumeKg: number; workouts: number }[];
  records: {
    source: string;
    exerciseId: string;
    name: string;
    bestWeightKg: number | null;
    bestE1RmKg: number | null;
    date: string;
  }[];
};

/** How many weeks of volume the summary carries, the current one last. */
export const summaryWeeks = 8;

/**
 * Finished workouts only. The streak counts weeks in a row with at least one workout, ending
 * with the current week, or with the previous one while the current week has none yet.
 */
export async function trainingSummary(
  ctx: ServiceContext,
  userId: string,
  now: Date,
): Promise<TrainingSummaryAnswer> {
  await figuresOf(ctx).catchUp(userId);
  const db = ctx.db;
  const thisWeek = weekStartOf(dayNumber(localDay(now)));
  // The weeks shown and the workouts in all, from the summary rows kept with the figures
  // (figuresStore.ts): a row per week shown and one per member, however long the history.
  const perWeek = new Map<number, { count: number; volume: number; run: number }>();
  const firstShown = thisWeek - 7 * (summaryWeeks - 1);
  for (const week of await rows(
    db,
    sql<{ week_start: number; workouts: number; volume_kg: number; run_weeks: number }>`
      SELECT week_start, workouts, volume_kg, run_weeks FROM training_summary_weeks
      WHERE user_id = ${userId} AND week_start BETWEEN ${firstShown} AND ${thisWeek}`,
  )) {
    perWeek.set(week.week_start, {
      count: week.workouts,
      volume: week.volume_kg,
      run: week.run_weeks,
    });
  }
  const totalWorkouts =
    (
      await row(
        db,
        sql<{ workouts: number }>`SELECT workouts FROM training_summaries
          WHERE user_id = ${userId}`,
      )
    )?.workouts ?? 0;
  // The weeks in a row with a workout that end with the current week, or with the previous one
  // while the current week has none yet (both are among the weeks shown).
  const streakEnd = perWeek.has(thisWeek) ? thisWeek : thisWeek - 7;
  const streak = perWeek.get(streakEnd)?.run ?? 0;

  // Per exercise: its bests over every finished workout, the day the record was reached (the
  // first day of the best estimate, or of the best weight when no set gives an estimate) and
  // the last name given to it since it first counted. Listed in the order they first counted.
  type Best = TrainingSummaryAnswer['records'][number] & { order: [number, string, number] };
  const records: Best[] = [];
  // Each exercise with its bests, kept as workouts are stored (figuresStore.ts), its first
  // counting row and the last name given since: one query, each part a short walk along the
  // figures' key (an exercise's rows in the order of their start).
  const firstOf = (column: 'started_ms' | 'workout_id') =>
    sql`(SELECT ${sql.ref(`g.${column}`)} FROM training_exercise_figures g
      WHERE g.user_id = k.user_id AND g.source = k.source AND g.exercise_id = k.exercise_id
        AND g.finished = 1 AND g.counts = 1
      ORDER BY g.started_ms, g.workout_id LIMIT 1)`;
  // The first counting rows are found once per exercise (materialised: joined on their key, not
  // looked for again for every row of the exercise).
  const keys = await rows(
    db,
    sql<RecordRow>`WITH firsts AS MATERIALIZED (
        SELECT k.source, k.exercise_id, k.best_weight_kg, k.best_e1rm, k.weight_day, k.e1rm_day,
          ${firstOf('started_ms')} AS started_ms, ${firstOf('workout_id')} AS workout_id
        FROM training_exercise_keys k
        WHERE k.user_id = ${userId} AND k.best_weight_kg IS NOT NULL)
      SELECT k.source, k.exercise_id, k.best_weight_kg, k.best_e1rm, k.weight_day, k.e1rm_day,
        f.started_ms, f.workout_id, f.ordinal, f.name_from_first,
        (SELECT n.last_name FROM training_exercise_figures n
          WHERE n.user_id = f.user_id AND n.source = f.source AND n.exercise_id = f.exercise_id
            AND n.finished = 1 AND n.last_name IS NOT NULL
            AND (n.started_ms, n.workout_id) > (f.started_ms, f.workout_id)
          ORDER BY n.started_ms DESC, n.workout_id DESC LIMIT 1) AS last_name
      FROM firsts k
      JOIN training_exercise_figures f
        ON f.user_id = ${userId} AND f.source = k.source AND f.exercise_id = k.exercise_id
        AND f.started_ms = k.started_ms AND f.workout_id = k.workout_id
      ORDER BY k.source, k.exercise_id`,
  );
  for (const key of keys) {
    const bestE1rm = key.best_e1rm;
    records.push({
      source: key.source,
      exerciseId: key.exercise_id,
      name: key.last_name ?? key.name_from_first,
      bestWeightKg: key.best_weight_kg,
      bestE1RmKg: roundOrNull(bestE1rm),
      date: (bestE1rm !== null ? key.e1rm_day : key.weight_day)!,
      order: [key.started_ms, key.workout_id, key.ordinal],
    });
  }
  records.sort((a, b) => {
    const [x, y] = [a.order, b.order];
    return x[0] - y[0] || (x[1] < y[1] ? -1 : x[1] > y[1] ? 1 : 0) || x[2] - y[2];
  });

  const weeks = [];
  for (let i = summaryWeeks - 1; i >= 0; i--) {
    const start = thisWeek - 7 * i;
    const entry = perWeek.get(start);
    weeks.push({
      weekStart: dayText(start),
      volumeKg: round2(entry?.volume ?? 0),
      workouts: entry?.count ?? 0,
    });
  }

  return {
    streakWeeks: streak,
    workoutsThisWeek: perWeek.get(thisWeek)?.count ?? 0,
    totalWorkouts,
    weeks,
    records: records
      .sort((a, b) => (a.date === b.date ? a.name.localeCompare(b.name) : a.date < b.date ? 1 : -1))
      .map(({ order: _order, ...record }) => record),
  };
}

export type ExerciseProgressAnswer = {
  bestWeightKg: number | null;
  bestE1RmKg: number | null;
  sessions: { date: string; topWeightKg: number | null; e1RmKg: number | null; volumeKg: number }[];
};

/** One session per finished workout that has work sets of the exercise, oldest first. */
export async function exerciseProgress(
  ctx: ServiceContext,
  userId: string,
  source: string,
  exerciseId: string,
): Promise<ExerciseProgressAnswer> {
  await figuresOf(ctx).catchUp(userId);
  const found = await rows(
    ctx.db,
    sql<{ day: string; top_weight_kg: number | null; best_e1rm: number | null; volume_kg: number }>`
      SELECT day, top_weight_kg, best_e1rm, volume_kg FROM training_exercise_figures
      WHERE user_id = ${userId} AND source = ${source} AND exercise_id = ${exerciseId}
        AND finished = 1 AND work_sets > 0
      ORDER BY started_ms, workout_id`,
  );
  let bestWeight: number | null = null;
  let bestE1rm: number | null = null;
  const sessions = found.map(({ day, top_weight_kg: top, best_e1rm: best, volume_kg: volume }) => {
    if (top !== null && (bestWeight === null || top > bestWeight)) bestWeight = top;
    if (best !== null && (bestE1rm === null || best > bestE1rm)) bestE1rm = best;
    return { date: day, topWeightKg: top, e1RmKg: roundOrNull(best), volumeKg: round2(volume) };
  });
  return { bestWeightKg: bestWeight, bestE1RmKg: roundOrNull(bestE1rm), sessions };
}

/**
 * The sets of the latest workout (open or finished) in which the exercise has any: those of its
 * first entry that has sets, as sent.
 */
export async function lastSets(
  ctx: ServiceContext,
  userId: string,
  source: string,
  exerciseId: string,
): Promise<SetDoc[]> {
  await figuresOf(ctx).catchUp(userId);
  const latest = await row(
    ctx.db,
    sql<{ content: string }>`SELECT r.content FROM (
        SELECT user_id, workout_id FROM training_exercise_figures
        WHERE user_id = ${userId} AND source = ${source} AND exercise_id = ${exerciseId}
          AND has_sets = 1
        ORDER BY started_ms DESC, workout_id DESC LIMIT 1) f
      JOIN training_records r ON r.user_id = f.user_id AND r.id = f.workout_id`,
  );
  if (!latest) return [];
  const doc = JSON.parse(latest.content) as WorkoutDoc;
  const entry = (doc.exercises ?? []).find(
    (e) => e.source === source && e.exerciseId === exerciseId && (e.sets ?? []).length > 0,
  );
  return entry?.sets ?? [];
}

type RecordRow = {
  source: string;
  exercise_id: string;
  best_weight_kg: number;
  best_e1rm: number | null;
  weight_day: string | null;
  e1rm_day: string | null;
  started_ms: number;
  workout_id: string;
  ordinal: number;
  name_from_first: string;
  last_name: string | null;
};
