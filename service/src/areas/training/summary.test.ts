import { sql } from 'kysely';

import { row, rows, type Db } from '../../framework/db';
import { serviceForTests, testClock } from '../../testing';
import { summaryFill } from './migrations';
import { dayNumber, dayText, localDay, weekStartOf } from './time';

const clock = testClock('2025-03-20T09:00:00.000Z');
const t = serviceForTests({ now: clock.now });

type Wire = Record<string, unknown>;
type Summary = {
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

/**
 * The summary as it was worked out before it kept rows of its own: the weeks, the total and the
 * streak from every finished workout's figures, and each exercise's record by queries of its own.
 */
async function fromEveryWorkout(db: Db, userId: string, now: Date) {
  const thisWeek = weekStartOf(dayNumber(localDay(now)));
  const firstShown = thisWeek - 7 * 7;
  const perWeek = new Map<number, { n: number; volume: number }>();
  for (const w of await rows(
    db,
    sql<{ week_start: number; n: number; volume: number }>`
      SELECT week_start, COUNT(*) AS n, SUM(volume_kg) AS volume FROM training_workout_figures
      WHERE user_id = ${userId} AND finished = 1 AND week_start BETWEEN ${firstShown} AND ${thisWeek}
      GROUP BY week_start`,
  )) {
    perWeek.set(w.week_start, w);
  }
  const total = (await row(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM training_workout_figures
      WHERE user_id = ${userId} AND finished = 1`,
  ))!.n;
  const streakEnd = perWeek.has(thisWeek) ? thisWeek : thisWeek - 7;
  const streak = (await row(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM (
      SELECT week_start, ROW_NUMBER() OVER (ORDER BY week_start DESC) AS k FROM (
        SELECT DISTINCT week_start FROM training_workout_figures
        WHERE user_id = ${userId} AND finished = 1 AND week_start <= ${streakEnd}) AS weeks
      ) AS numbered
      WHERE week_start + 7 * k = ${streakEnd + 7}`,
  ))!.n;
  const weeks = Array.from({ length: 8 }, (_, i) => {
    const start = firstShown + 7 * i;
    const entry = perWeek.get(start);
    return {
      weekStart: dayText(start),
      volumeKg: Math.round((entry?.volume ?? 0) * 100) / 100,
      workouts: entry?.n ?? 0,
    };
  });
  // Each exercise's record: its bests, its first counting row and the last name since, a query
  // each.
  const records: (Summary['records'][number] & { order: [number, string, number] })[] = [];
  for (const key of await rows(
    db,
    sql<{
      source: string;
      exercise_id: string;
      best_weight_kg: number;
      best_e1rm: number | null;
      weight_day: string | null;
      e1rm_day: string | null;
    }>`SELECT source, exercise_id, best_weight_kg, best_e1rm, weight_day, e1rm_day
      FROM training_exercise_keys WHERE user_id = ${userId} AND best_weight_kg IS NOT NULL
      ORDER BY source, exercise_id`,
  )) {
    const first = (await row(
      db,
      sql<{ started_ms: number; workout_id: string; ordinal: number; name_from_first: string }>`
        SELECT started_ms, workout_id, ordinal, name_from_first FROM training_exercise_figures
        WHERE user_id = ${userId} AND source = ${key.source} AND exercise_id = ${key.exercise_id}
          AND finished = 1 AND counts = 1
        ORDER BY started_ms, workout_id LIMIT 1`,
    ))!;
    const named = await row(
      db,
      sql<{ last_name: string }>`SELECT last_name FROM training_exercise_figures
        WHERE user_id = ${userId} AND source = ${key.source} AND exercise_id = ${key.exercise_id}
          AND finished = 1 AND last_name IS NOT NULL
          AND (started_ms, workout_id) > (${first.started_ms}, ${first.workout_id})
        ORDER BY started_ms DESC, workout_id DESC LIMIT 1`,
    );
    const e1rm = key.best_e1rm;
    records.push({
      source: key.source,
      exerciseId: key.exercise_id,
      name: named?.last_name ?? first.name_from_first,
      bestWeightKg: key.best_weight_kg,
      bestE1RmKg: e1rm === null ? null : Math.round(e1rm * 100) / 100,
      date: (e1rm !== null ? key.e1rm_day : key.weight_day)!,
      order: [first.started_ms, first.workout_id, first.ordinal],
    });
  }
  records.sort((a, b) => {
    const [x, y] = [a.order, b.order];
    return x[0] - y[0] || (x[1] < y[1] ? -1 : x[1] > y[1] ? 1 : 0) || x[2] - y[2];
  });
  return {
    streakWeeks: streak,
    workoutsThisWeek: perWeek.get(thisWeek)?.n ?? 0,
    totalWorkouts: total,
    weeks,
    records: records
      .sort((a, b) => (a.date === b.date ? a.name.localeCompare(b.name) : a.date < b.date ? 1 : -1))
      .map(({ order: _order, ...record }) => record),
  };
}

/** A fixed sequence of numbers, the same for every run. */
function dice(seed: number) {
  let state = seed;
  return <T>(list: readonly T[]): T => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return list[(state >>> 8) % list.length];
  };
}

/**
 * Pushes of one member: workouts edited again and again (moved to other weeks, finished, opened
 * again, their sets changed), deleted and stored again, with starts written in zones from -10:00
 * to +14:00 around the midnights that end a Friday, so that a workout's week is the gyms'
 * calendar's and not the one its text shows.
 */
function batches(seed: number): Wire[][] {
  const pick = dice(seed);
  const out: Wire[][] = [];
  for (let batch = 0; batch < 30; batch++) {
    out.push(
      Array.from({ length: pick([1, 3, 8]) }, (_, i) => {
        // Fridays from 16 weeks before 2025-03-21 to 2 weeks after it, or a day between.
        const friday =
          Date.UTC(2025, 2, 21) - 7 * 86_400_000 * pick([...Array(19).keys()].map((n) => n - 2));
        const day = friday - 86_400_000 * pick([0, 0, 0, 1, 3]);
        const zone = pick(['Z', '+03:00', '-10:00', '+14:00', '-05:30']);
        const [sign, hours, minutes] =
          zone === 'Z'
            ? [1, 0, 0]
            : [zone[0] === '-' ? -1 : 1, Number(zone.slice(1, 3)), Number(zone.slice(4))];
        const localMs = day + pick([21, 22, 23, 24, 25]) * 3_600_000 + pick([0, 30]) * 60_000;
        const utcMs = localMs - sign * (hours * 60 + minutes) * 60_000;
        const local = new Date(localMs).toISOString().slice(0, 19);
        return {
          id: `w-${pick([...Array(25).keys()])}`,
          updatedAt: new Date(Date.UTC(2025, 5, 1) + batch * 1000 + i).toISOString(),
          deleted: pick([false, false, false, false, true]),
          startedAt: `${local}${zone}`,
          endedAt: pick([null, new Date(utcMs + 3_600_000).toISOString()]),
          exercises: Array.from({ length: pick([0, 1, 2]) }, () => ({
            source: 'Library',
            exerciseId: pick(['squat', 'bench']),
            name: pick(['A', null]),
            sets: Array.from({ length: pick([0, 1, 3]) }, () => ({
              type: pick(['Normal', 'Warmup']),
              weightKg: pick([null, 20, 42.5, 100.25]),
              reps: pick([null, 1, 5, 8]),
            })),
          })),
        };
      }),
    );
  }
  return out;
}

/** The days the summary is asked on: inside a week, its first and last days, later weeks. */
const askedOn = [
  '2025-03-20T09:00:00.000Z',
  '2025-03-21T20:59:00.000Z',
  '2025-03-21T21:01:00.000Z',
  '2025-03-29T12:00:00.000Z',
  '2025-04-12T12:00:00.000Z',
  '2024-12-01T12:00:00.000Z',
];

describe('the training summary', () => {
  it.each([1, 7, 42])(
    'answers as the computation over every workout did, after each push (history %i)',
    async (seed) => {
      const member = await t.newAccount();
      const ask = async () => {
        const answer = await t.call('GET', '/api/App/Training/GetTrainingSummary', {
          token: member.token,
        });
        expect(answer.status).toBe(200);
        return answer.body!.response as Summary;
      };
      let compared = 0;
      for (const workouts of batches(seed)) {
        const pushed = await t.call('POST', '/api/App/Training/PushTraining', {
          token: member.token,
          body: { workouts, measurements: [] },
        });
        expect(pushed.status).toBe(200);
        for (const at of askedOn) {
          const now = new Date(at);
          clock.advance(now.getTime() - clock.now().getTime());
          const answer = await ask();
          expect(answer).toEqual(await fromEveryWorkout(t.service.ctx.db, member.id, now));
          compared += answer.records.length;
        }
      }
      // The histories hold records along the way.
      expect(compared).toBeGreaterThan(0);

      // The step that fills the summary rows for a database made before them gives the same.
      const before = await ask();
      const { db } = t.service.ctx;
      await sql`DELETE FROM training_summaries`.execute(db);
      await sql`DELETE FROM training_summary_weeks`.execute(db);
      for (const statement of summaryFill.split(';').filter((s) => s.trim() !== '')) {
        await sql.raw(statement).execute(db);
      }
      expect(await ask()).toEqual(before);
    },
    60_000,
  );

  it('counts a run of weeks that a late push joins in the middle, and one a deletion splits', async () => {
    const member = await t.newAccount();
    clock.advance(Date.parse('2025-03-20T09:00:00.000Z') - clock.now().getTime());
    let edits = 0;
    const finished = (id: string, startedAt: string, deleted = false) => ({
      id,
      updatedAt: new Date(Date.UTC(2025, 5, 1) + ++edits * 1000).toISOString(),
      deleted,
      startedAt,
      endedAt: startedAt.replace('T10', 'T11'),
      exercises: [],
    });
    const push = async (workouts: Wire[]) =>
      expect(
        (
          await t.call('POST', '/api/App/Training/PushTraining', {
            token: member.token,
            body: { workouts, measurements: [] },
          })
        ).status,
      ).toBe(200);
    const streak = async () =>
      (
        (await t.call('GET', '/api/App/Training/GetTrainingSummary', { token: member.token })).body!
          .response as Summary
      ).streakWeeks;
    // Weeks of 2025-03-15 (this one), 03-01 and 02-22: the week of 03-08 is missing.
    await push([
      finished('a', '2025-03-18T10:00:00.000Z'),
      finished('b', '2025-03-04T10:00:00.000Z'),
      finished('c', '2025-02-25T10:00:00.000Z'),
    ]);
    expect(await streak()).toBe(1);
    await push([finished('d', '2025-03-10T10:00:00.000Z')]);
    expect(await streak()).toBe(4);
    await push([finished('b', '2025-03-04T10:00:00.000Z', true)]);
    expect(await streak()).toBe(2);
    await push([finished('a', '2025-03-18T10:00:00.000Z', true)]);
    // This week has none yet: the run that ends last week counts.
    expect(await streak()).toBe(1);
  });
});
