import type { Db } from '../../framework/db';
import { dayNumber, dayText, localDay, weekStartOf } from './time';

/**
 * Figures computed from a member's synced workouts: the training summary, the progress of one
 * exercise and the last sets of one. The coach area shows a trainee's summary with the same
 * functions.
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
export type StoredWorkout = WorkoutDoc & { id: string; updatedAtUs: number };

/** The member's live workouts, newest start first. */
export function liveWorkouts(db: Db, userId: string): StoredWorkout[] {
  const rows = db
    .prepare<[string], { id: string; content: string; updated_at_us: number }>(
      `SELECT id, content, updated_at_us FROM training_records
       WHERE user_id = ? AND kind = 'workout' AND deleted = 0`,
    )
    .all(userId);
  const workouts = rows.map((row) => ({
    ...(JSON.parse(row.content) as WorkoutDoc),
    id: row.id,
    updatedAtUs: row.updated_at_us,
  }));
  return workouts.sort((a, b) => startMs(b) - startMs(a));
}

function startMs(w: WorkoutDoc): number {
  return Date.parse(w.startedAt);
}

const isWorkSet = (s: SetDoc) => s.type !== 'Warmup';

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

const round2 = (n: number) => Math.round(n * 100) / 100;
const roundOrNull = (n: number | null) => (n === null ? null : round2(n));
const finished = (w: WorkoutDoc) => w.endedAt != null;
const same = (e: ExerciseDoc, source: string, exerciseId: string) =>
  e.source === source && e.exerciseId === exerciseId;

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
export function trainingSummary(db: Db, userId: string, now: Date): TrainingSummaryAnswer {
  const workouts = liveWorkouts(db, userId).filter(finished);
  const thisWeek = weekStartOf(dayNumber(localDay(now)));
  const perWeek = new Map<number, { count: number; volume: number }>();
  type Best = TrainingSummaryAnswer['records'][number] & { e1: number; w: number };
  const records = new Map<string, Best>();

  // Oldest first, so that an equal later best does not replace the first one reached.
  for (const w of [...workouts].reverse()) {
    const day = localDay(new Date(w.startedAt));
    const week = weekStartOf(dayNumber(day));
    const entry = perWeek.get(week) ?? { count: 0, volume: 0 };
    entry.count += 1;
    entry.volume += volumeOf(w.exercises ?? []);
    perWeek.set(week, entry);

    for (const e of w.exercises ?? []) {
      const key = `${e.source}/${e.exerciseId}`;
      let best = records.get(key);
      for (const s of e.sets ?? []) {
        if (!isWorkSet(s)) continue;
        const weight = s.weightKg ?? null;
        const estimate = e1rm(s);
        if (weight === null && estimate === null) continue;
        if (!best) {
          best = {
            source: e.source,
            exerciseId: e.exerciseId,
            name: e.name ?? '',
            bestWeightKg: null,
            bestE1RmKg: null,
            date: day,
            e1: -1,
            w: -1,
          };
          records.set(key, best);
        }
        if (weight !== null && weight > best.w) {
          best.w = weight;
          best.bestWeightKg = weight;
          if (best.bestE1RmKg === null) best.date = day;
        }
        if (estimate !== null && estimate > best.e1) {
          best.e1 = estimate;
          best.bestE1RmKg = round2(estimate);
          best.date = day;
        }
      }
      if (best && e.name) best.name = e.name;
    }
  }

  let streak = 0;
  let week = perWeek.has(thisWeek) ? thisWeek : thisWeek - 7;
  while (perWeek.has(week)) {
    streak += 1;
    week -= 7;
  }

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
    totalWorkouts: workouts.length,
    weeks,
    records: [...records.values()]
      .sort((a, b) => (a.date === b.date ? a.name.localeCompare(b.name) : a.date < b.date ? 1 : -1))
      .map(({ e1: _e1, w: _w, ...record }) => record),
  };
}

export type ExerciseProgressAnswer = {
  bestWeightKg: number | null;
  bestE1RmKg: number | null;
  sessions: { date: string; topWeightKg: number | null; e1RmKg: number | null; volumeKg: number }[];
};

/** One session per finished workout that has work sets of the exercise, oldest first. */
export function exerciseProgress(
  db: Db,
  userId: string,
  source: string,
  exerciseId: string,
): ExerciseProgressAnswer {
  const sessions: ExerciseProgressAnswer['sessions'] = [];
  let bestWeight: number | null = null;
  let bestE1rm: number | null = null;
  for (const w of liveWorkouts(db, userId).filter(finished).reverse()) {
    const sets = (w.exercises ?? [])
      .filter((e) => same(e, source, exerciseId))
      .flatMap((e) => e.sets ?? [])
      .filter(isWorkSet);
    if (sets.length === 0) continue;
    let top: number | null = null;
    let best: number | null = null;
    let volume = 0;
    for (const s of sets) {
      if (s.weightKg != null && (top === null || s.weightKg > top)) top = s.weightKg;
      const estimate = e1rm(s);
      if (estimate !== null && (best === null || estimate > best)) best = estimate;
      volume += (s.weightKg ?? 0) * (s.reps ?? 0);
    }
    if (top !== null && (bestWeight === null || top > bestWeight)) bestWeight = top;
    if (best !== null && (bestE1rm === null || best > bestE1rm)) bestE1rm = best;
    sessions.push({
      date: localDay(new Date(w.startedAt)),
      topWeightKg: top,
      e1RmKg: roundOrNull(best),
      volumeKg: round2(volume),
    });
  }
  return { bestWeightKg: bestWeight, bestE1RmKg: roundOrNull(bestE1rm), sessions };
}

/** The sets of the latest workout in which the exercise has any. */
export function lastSets(db: Db, userId: string, source: string, exerciseId: string): SetDoc[] {
  for (const w of liveWorkouts(db, userId)) {
    for (const e of w.exercises ?? []) {
      if (same(e, source, exerciseId) && (e.sets ?? []).length > 0) return e.sets ?? [];
    }
  }
  return [];
}
