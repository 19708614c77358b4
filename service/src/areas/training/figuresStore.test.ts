import * as fc from 'fast-check';

import { serviceForTests, testClock } from '../../testing';
import { sql } from 'kysely';

import { row } from '../../framework/db';
import { figuresOf } from './figuresStore';
import { e1rm, isWorkSet, volumeOf, type WorkoutDoc } from './workoutFigures';
import { dayNumber, localDay, weekStartOf } from './time';

// Many pushes and reads in one property: slow on a busy machine, and that is fine.
jest.setTimeout(120_000);

const clock = testClock('2025-03-20T09:00:00.000Z');
const t = serviceForTests({ now: clock.now });

type Wire = Record<string, unknown>;
let seq = 0;
const workout = (notes: string, more: Wire = {}): Wire => ({
  startedAt: '2025-03-14T18:05:09.120Z',
  endedAt: null,
  notes,
  exercises: [],
  ...more,
  id: `w-${++seq}`,
  updatedAt: '2025-03-14T19:00:00.000Z',
  deleted: false,
});

async function push(token: string, workouts: Wire[]) {
  return t.call('POST', '/api/App/Training/PushTraining', {
    token,
    body: { workouts, measurements: [] },
  });
}

/**
 * The figures read by the summary, progress and last sets against the same figures worked out
 * from the documents themselves, over random logs.
 */
describe('figures kept per workout', () => {
  const exerciseIds = ['squat', 'bench', 'row'];
  const setArb = fc.record({
    type: fc.constantFrom('Normal', 'Warmup', 'Drop', null),
    weightKg: fc.option(fc.constantFrom(0, 20, 42.5, 60, 100), { nil: null }),
    reps: fc.option(fc.constantFrom(0, 1, 3, 5, 8), { nil: null }),
  });
  const exerciseArb = fc.record({
    source: fc.constantFrom('Library', 'Custom'),
    exerciseId: fc.constantFrom(...exerciseIds),
    name: fc.option(fc.constantFrom('A', 'B', ''), { nil: null }),
    sets: fc.array(setArb, { maxLength: 4 }),
  });
  const workoutArb = fc.record({
    day: fc.integer({ min: 0, max: 70 }),
    hour: fc.integer({ min: 0, max: 23 }),
    finished: fc.boolean(),
    deleted: fc.boolean(),
    exercises: fc.array(exerciseArb, { maxLength: 4 }),
  });

  type Doc = WorkoutDoc & { id: string };
  function reference(docs: Doc[], now: Date) {
    const done = docs
      .filter((w) => w.endedAt != null)
      .sort((a, b) => Date.parse(a.startedAt) - Date.parse(b.startedAt) || (a.id < b.id ? -1 : 1));
    const weeks = new Map<number, { n: number; v: number }>();
    type Best = { name: string; w: number; e: number; date: string };
    const bests = new Map<string, Best>();
    for (const w of done) {
      const day = localDay(new Date(w.startedAt));
      const week = weekStartOf(dayNumber(day));
      const entry = weeks.get(week) ?? { n: 0, v: 0 };
      entry.n += 1;
      entry.v += volumeOf(w.exercises ?? []);
      weeks.set(week, entry);
      for (const e of w.exercises ?? []) {
        const key = `${e.source}/${e.exerciseId}`;
        let best = bests.get(key);
        for (const s of (e.sets ?? []).filter(isWorkSet)) {
          const estimate = e1rm(s);
          if (s.weightKg == null && estimate === null) continue;
          if (!best) {
            best = { name: e.name ?? '', w: -1, e: -1, date: day };
            bests.set(key, best);
          }
          if (s.weightKg != null && s.weightKg > best.w) {
            best.w = s.weightKg;
            if (best.e < 0) best.date = day;
          }
          if (estimate !== null && estimate > best.e) {
            best.e = estimate;
            best.date = day;
          }
        }
        if (best && e.name) best.name = e.name;
      }
    }
    const thisWeek = weekStartOf(dayNumber(localDay(now)));
    let streakWeeks = 0;
    for (let w = weeks.has(thisWeek) ? thisWeek : thisWeek - 7; weeks.has(w); w -= 7) {
      streakWeeks += 1;
    }
    return {
      totalWorkouts: done.length,
      streakWeeks,
      workoutsThisWeek: weeks.get(thisWeek)?.n ?? 0,
      volume: [...weeks.entries()]
        .filter(([week]) => week > thisWeek - 56 && week <= thisWeek)
        .map(([week, e]) => [week, Math.round(e.v * 100) / 100, e.n])
        .sort((a, b) => a[0] - b[0]),
      records: [...bests.entries()]
        .map(([key, b]) => [
          key,
          b.name,
          b.w < 0 ? null : b.w,
          b.e < 0 ? null : Math.round(b.e * 100) / 100,
          b.date,
        ])
        .sort(),
    };
  }

  it('give what the documents give, after any pushes', async () => {
    const { token } = await t.newAccount();
    let round = 0;
    const stored = new Map<string, Doc>();
    await fc.assert(
      fc.asyncProperty(fc.array(workoutArb, { minLength: 1, maxLength: 6 }), async (batch) => {
        round += 1;
        const ids: string[] = [];
        const wire = batch.map((w, i) => {
          const start = Date.UTC(2025, 0, 10 + w.day, w.hour);
          // Some pushes edit a workout stored before, and some send one workout twice (the
          // later copy wins).
          const id =
            i === 0 && stored.size > 0
              ? [...stored.keys()][round % stored.size]
              : i === 1 && round % 3 === 0
                ? ids[0]
                : `r${round}-${i}`;
          ids.push(id);
          return {
            id,
            updatedAt: new Date(Date.UTC(2025, 5, 1) + round * 1000 + i).toISOString(),
            deleted: w.deleted,
            startedAt: new Date(start).toISOString(),
            endedAt: w.finished ? new Date(start + 3_600_000).toISOString() : null,
            exercises: w.exercises,
          };
        });
        expect((await push(token, wire)).status).toBe(200);
        for (const { deleted, updatedAt: _v, ...doc } of wire) {
          if (deleted) stored.delete(doc.id);
          else stored.set(doc.id, doc as Doc);
        }
        const answer = await t.call('GET', '/api/App/Training/GetTrainingSummary', { token });
        const summary = answer.body?.response as {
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
        const expected = reference([...stored.values()], clock.now());
        expect(summary).toMatchObject({
          totalWorkouts: expected.totalWorkouts,
          streakWeeks: expected.streakWeeks,
          workoutsThisWeek: expected.workoutsThisWeek,
        });
        expect(
          summary.weeks
            .filter((w) => w.workouts > 0)
            .map((w) => [dayNumber(w.weekStart), w.volumeKg, w.workouts]),
        ).toEqual(expected.volume);
        expect(
          summary.records
            .map((r) => [
              `${r.source}/${r.exerciseId}`,
              r.name,
              r.bestWeightKg,
              r.bestE1RmKg,
              r.date,
            ])
            .sort(),
        ).toEqual(expected.records);

        const last = await t.call('GET', '/api/App/Training/GetLastSets', {
          token,
          query: { Source: 'Library', ExerciseId: 'squat' },
        });
        const newest = [...stored.values()]
          .sort(
            (a, b) => Date.parse(b.startedAt) - Date.parse(a.startedAt) || (a.id < b.id ? 1 : -1),
          )
          .flatMap((w) => w.exercises ?? [])
          .find(
            (e) => e.source === 'Library' && e.exerciseId === 'squat' && (e.sets ?? []).length > 0,
          );
        expect((last.body?.response as { sets: unknown[] }).sets).toEqual(newest?.sets ?? []);
      }),
      { numRuns: 25 },
    );
  });

  it('are worked out once for records stored before they were kept', async () => {
    const { token } = await t.newAccount();
    await push(token, [
      workout('', {
        endedAt: '2025-03-14T19:00:00.000Z',
        exercises: [{ source: 'Library', exerciseId: 'squat', sets: [{ weightKg: 100, reps: 5 }] }],
      }),
    ]);
    const summary = async () =>
      (await t.call('GET', '/api/App/Training/GetTrainingSummary', { token })).body?.response;
    const before = await summary();
    const { db } = t.service.ctx;
    for (const table of [
      'training_workout_figures',
      'training_exercise_figures',
      'training_exercise_keys',
      'training_summaries',
      'training_summary_weeks',
      'training_usage',
    ]) {
      await sql`DELETE FROM ${sql.table(table)}`.execute(db);
    }
    await sql`DELETE FROM service_values WHERE key = 'training-figures'`.execute(db);
    expect(await summary()).toMatchObject({ totalWorkouts: 0 });
    await figuresOf(t.service.ctx).buildOnce();
    expect(await summary()).toEqual(before);
  });
  it('date a best by the first workout that reached it, whatever order they arrive in', async () => {
    const { token } = await t.newAccount();
    let version = 0;
    const done = (id: string, day: string, sets: Wire[], exerciseId = 'squat'): Wire => ({
      id,
      updatedAt: new Date(Date.UTC(2025, 5, 1) + ++version * 1000).toISOString(),
      deleted: false,
      startedAt: `${day}T10:00:00.000Z`,
      endedAt: `${day}T11:00:00.000Z`,
      exercises: [{ source: 'Library', exerciseId, sets }],
    });
    const records = async () =>
      Object.fromEntries(
        (
          (await t.call('GET', '/api/App/Training/GetTrainingSummary', { token })).body
            ?.response as { records: { exerciseId: string; bestE1RmKg: number; date: string }[] }
        ).records.map((r) => [r.exerciseId, [r.bestE1RmKg, r.date]]),
      );
    const squat = [{ weightKg: 100, reps: 5 }];
    // A later workout first, then an earlier one with the same best.
    await push(token, [done('a', '2025-03-10', squat)]);
    await push(token, [done('b', '2025-03-05', squat)]);
    expect((await records()).squat).toEqual([116.67, '2025-03-05']);
    // In one push, the earlier of two as well.
    await push(token, [done('c', '2025-03-12', squat), done('d', '2025-03-01', squat)]);
    expect((await records()).squat).toEqual([116.67, '2025-03-01']);
    // The workout that reached it first no longer does: the next one in time does.
    await push(token, [done('d', '2025-03-01', [{ weightKg: 90, reps: 5 }])]);
    expect((await records()).squat).toEqual([116.67, '2025-03-05']);
    // Weights alone (no repetitions, so no estimate) are dated the same way.
    await push(token, [done('e', '2025-03-08', [{ weightKg: 80 }], 'row')]);
    await push(token, [done('f', '2025-03-02', [{ weightKg: 80 }], 'row')]);
    expect((await records()).row).toEqual([null, '2025-03-02']);
  });
});

describe('figures of a push', () => {
  const finished = (day: number): Wire =>
    workout('', {
      startedAt: `2025-03-${String(day).padStart(2, '0')}T10:00:00.000Z`,
      endedAt: `2025-03-${String(day).padStart(2, '0')}T11:00:00.000Z`,
      exercises: [{ source: 'Library', exerciseId: 'squat', sets: [{ weightKg: 60, reps: 5 }] }],
    });
  const workedOut = async (userId: string) =>
    (await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM training_workout_figures
        WHERE user_id = ${userId}`,
    ))!.n;

  it('are worked out shortly after it was answered, without a read asking for them', async () => {
    const { token, id } = await t.newAccount();
    expect((await push(token, [finished(3), finished(4), finished(5)])).status).toBe(200);
    const deadline = Date.now() + 5_000;
    while ((await workedOut(id)) < 3 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await workedOut(id)).toBe(3);
  });

  it("follow a member's push while another member keeps pushing", async () => {
    const quiet = await t.newAccount();
    const busy = await t.newAccount();
    expect((await push(quiet.token, [finished(6)])).status).toBe(200);
    let day = 0;
    const deadline = Date.now() + 5_000;
    while ((await workedOut(quiet.id)) < 1 && Date.now() < deadline) {
      await push(busy.token, [finished(1 + (day++ % 28))]);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await workedOut(quiet.id)).toBe(1);
  });

  it('are worked out in steps when a read asks for many: other members are answered meanwhile', async () => {
    const heavy = await t.newAccount();
    const other = await t.newAccount();
    for (let i = 0; i < 20; i++) {
      const batch = Array.from({ length: 100 }, (_, n) => finished(1 + ((i + n) % 28)));
      expect((await push(heavy.token, batch)).status).toBe(200);
    }
    const order: string[] = [];
    const summary = t
      .call('GET', '/api/App/Training/GetTrainingSummary', { token: heavy.token })
      .then((answer) => {
        order.push('summary');
        return answer;
      });
    const profile = t
      .call('GET', '/api/Shared/Profile/GetMyProfile', { token: other.token })
      .then((answer) => {
        order.push('profile');
        return answer;
      });
    const [summaryAnswer, profileAnswer] = await Promise.all([summary, profile]);
    expect(profileAnswer.status).toBe(200);
    expect(summaryAnswer.body?.response).toMatchObject({ totalWorkouts: 2_000 });
    expect(order).toEqual(['profile', 'summary']);
  });
});
