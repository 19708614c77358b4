import { sql } from 'kysely';

import { row, rows } from '../../framework/db';
import { serviceForTests, testClock, tokensOf } from '../../testing';
import { demoCoach, demoMember } from '../accounts/demo';
import { demoGym } from '../gyms/demo';
import { exerciseLibrary } from './libraryData';
import { demoMachines } from './machines';
import { searchCases, searchMisses } from '../../../../src/core/testing/searchCases';

// A Thursday; the week began on Saturday 15 March.
const clock = testClock('2025-03-20T09:00:00.000Z');

const t = serviceForTests({ now: clock.now });

const newMember = async () => (await t.newAccount()).token;

type Set = { type?: string; weightKg?: number | null; reps?: number | null };
let seq = 0;
function workout(
  startedAt: string,
  exercises: [string, Set[]][],
  more: Record<string, unknown> = {},
) {
  return {
    startedAt,
    endedAt: new Date(Date.parse(startedAt) + 3_600_000).toISOString(),
    notes: null,
    programId: null,
    programDay: null,
    exercises: exercises.map(([exerciseId, sets]) => ({
      source: 'Library',
      exerciseId,
      name: exerciseId,
      supersetGroup: null,
      notes: null,
      sets: sets.map((s) => ({
        type: 'Normal',
        weightKg: null,
        reps: null,
        rpe: null,
        restSeconds: 90,
        ...s,
      })),
    })),
    id: `w-${++seq}`,
    updatedAt: new Date(Date.parse(startedAt) + 3_600_000).toISOString(),
    deleted: false,
    ...more,
  };
}

async function pushWorkouts(token: string, workouts: unknown[]) {
  const answer = await t.call('POST', '/api/App/Training/PushTraining', {
    token,
    body: { workouts, measurements: [] },
  });
  expect(answer.status).toBe(200);
}

const get = async (token: string, path: string, query?: Record<string, string>) => {
  const answer = await t.call('GET', path, { token, query, language: 'en' });
  return { status: answer.status, response: answer.body?.response as never, body: answer.body };
};

describe('training summary', () => {
  it('counts finished workouts by the gyms’ calendar weeks, from Saturday', async () => {
    const token = await newMember();
    await pushWorkouts(token, [
      // This week: Saturday just after midnight local time (still Friday in UTC), and Tuesday.
      workout('2025-03-14T22:30:00.000Z', [
        [
          'bench-press',
          [
            { type: 'Warmup', weightKg: 40, reps: 10 },
            { weightKg: 80, reps: 5 },
          ],
        ],
      ]),
      workout('2025-03-18T15:00:00.000Z', [
        [
          'bench-press',
          [
            { weightKg: 82.5, reps: 3 },
            { weightKg: 90, reps: 1 },
          ],
        ],
      ]),
      // Last week.
      workout('2025-03-10T15:00:00.000Z', [['back-squat', [{ weightKg: 100, reps: 5 }]]]),
      // Three weeks ago, after a week off: outside the streak.
      workout('2025-02-25T15:00:00.000Z', [['back-squat', [{ weightKg: 120, reps: 1 }]]]),
      // Neither an open workout nor a deleted one counts.
      workout('2025-03-19T15:00:00.000Z', [['bench-press', [{ weightKg: 200, reps: 1 }]]], {
        endedAt: null,
      }),
      workout('2025-03-19T16:00:00.000Z', [['bench-press', [{ weightKg: 300, reps: 1 }]]], {
        deleted: true,
      }),
    ]);
    const { status, response } = await get(token, '/api/App/Training/GetTrainingSummary');
    expect(status).toBe(200);
    const summary = response as {
      streakWeeks: number;
      workoutsThisWeek: number;
      totalWorkouts: number;
      weeks: { weekStart: string; volumeKg: number; workouts: number }[];
      records: Record<string, unknown>[];
    };
    expect(summary).toMatchObject({ streakWeeks: 2, workoutsThisWeek: 2, totalWorkouts: 4 });
    expect(summary.weeks).toHaveLength(8);
    expect(summary.weeks.slice(-4)).toEqual([
      { weekStart: '2025-02-22', volumeKg: 120, workouts: 1 },
      { weekStart: '2025-03-01', volumeKg: 0, workouts: 0 },
      { weekStart: '2025-03-08', volumeKg: 500, workouts: 1 },
      // Warm-ups carry no volume: 80×5 + 82.5×3 + 90×1.
      { weekStart: '2025-03-15', volumeKg: 737.5, workouts: 2 },
    ]);
    expect(summary.records).toEqual([
      // Epley: 80 × (1 + 5/30) = 93.33 beats a single at 90.
      {
        source: 'Library',
        exerciseId: 'bench-press',
        name: 'bench-press',
        bestWeightKg: 90,
        bestE1RmKg: 93.33,
        date: '2025-03-15',
      },
      {
        source: 'Library',
        exerciseId: 'back-squat',
        name: 'back-squat',
        bestWeightKg: 120,
        bestE1RmKg: 120,
        date: '2025-02-25',
      },
    ]);
  });

  it('keeps the streak of a week that has no workout yet until the week is over', async () => {
    const token = await newMember();
    await pushWorkouts(token, [workout('2025-03-12T15:00:00.000Z', [])]);
    const { response } = await get(token, '/api/App/Training/GetTrainingSummary');
    expect(response).toMatchObject({
      streakWeeks: 1,
      workoutsThisWeek: 0,
      totalWorkouts: 1,
      records: [],
    });
  });

  it('has content for the demo member', async () => {
    const login = await t.call('POST', '/api/Shared/Users/Login', {
      body: { userName: demoMember.phoneNumber, password: demoMember.password },
    });
    const { response } = await get(tokensOf(login).token, '/api/App/Training/GetTrainingSummary');
    const summary = response as { totalWorkouts: number; streakWeeks: number; records: unknown[] };
    expect(summary.totalWorkouts).toBeGreaterThan(20);
    expect(summary.streakWeeks).toBeGreaterThan(0);
    expect(summary.records.length).toBeGreaterThan(3);
  });
});

describe('exercise progress and last sets', () => {
  it('gives one session per finished workout with work sets of the exercise', async () => {
    const token = await newMember();
    await pushWorkouts(token, [
      workout('2025-03-03T15:00:00.000Z', [
        [
          'deadlift',
          [
            { type: 'Warmup', weightKg: 60, reps: 5 },
            { weightKg: 140, reps: 3 },
          ],
        ],
      ]),
      workout('2025-03-10T15:00:00.000Z', [
        [
          'deadlift',
          [
            { weightKg: 150, reps: 1 },
            { weightKg: 130, reps: 5 },
          ],
        ],
      ]),
      workout('2025-03-12T15:00:00.000Z', [
        ['deadlift', [{ type: 'Warmup', weightKg: 60, reps: 5 }]],
      ]),
      workout('2025-03-13T15:00:00.000Z', [['deadlift', [{ weightKg: 170, reps: 1 }]]], {
        endedAt: null,
      }),
    ]);
    const progress = await get(token, '/api/App/Training/GetExerciseProgress', {
      Source: 'Library',
      ExerciseId: 'deadlift',
    });
    expect(progress.response).toEqual({
      bestWeightKg: 150,
      // 140 × (1 + 3/30) = 154 beats the single at 150.
      bestE1RmKg: 154,
      sessions: [
        { date: '2025-03-03', topWeightKg: 140, e1RmKg: 154, volumeKg: 420 },
        { date: '2025-03-10', topWeightKg: 150, e1RmKg: 151.67, volumeKg: 800 },
      ],
    });

    const last = await get(token, '/api/App/Training/GetLastSets', {
      Source: 'Library',
      ExerciseId: 'deadlift',
    });
    // The newest workout with sets of it, open or not.
    expect(last.response).toEqual({
      sets: [{ type: 'Normal', weightKg: 170, reps: 1, rpe: null, restSeconds: 90 }],
    });
    const none = await get(token, '/api/App/Training/GetLastSets', {
      Source: 'Custom',
      ExerciseId: 'deadlift',
    });
    expect(none.response).toEqual({ sets: [] });
  });

  it.each([
    [{ Source: 'Library' }],
    [{ Source: 'Gym', ExerciseId: 'x' }],
    [{ Source: 'Library', ExerciseId: '' }],
  ])('refuses the query %p', async (query) => {
    const token = await newMember();
    for (const path of ['/api/App/Training/GetExerciseProgress', '/api/App/Training/GetLastSets']) {
      const answer = await get(token, path, query as Record<string, string>);
      expect(answer.status).toBe(400);
      expect(answer.body?.message).toBe('The request is not valid.');
    }
  });
});

describe('exercise library', () => {
  const library = (token: string, query: Record<string, string>) =>
    get(token, '/api/App/ExerciseLibrary/GetExerciseLibrary', query);
  type Page = {
    items: {
      exerciseId: string;
      nameAr: string;
      nameEn: string;
      muscleGroup: string;
      equipment: string;
    }[];
    totalCount: number;
  };

  it('holds the whole library in pages, every exercise named in both languages', async () => {
    const token = await newMember();
    const first = (await library(token, { PageIndex: '1', PageSize: '100' })).response as Page;
    const second = (await library(token, { PageIndex: '2', PageSize: '100' })).response as Page;
    expect(first.totalCount).toBe(exerciseLibrary.length);
    expect(first.totalCount).toBeGreaterThanOrEqual(120);
    const all = [...first.items, ...second.items];
    expect(new Set(all.map((e) => e.exerciseId)).size).toBe(exerciseLibrary.length);
    for (const e of all) {
      expect(e.nameAr).toMatch(/[\u0600-\u06FF]/);
      expect(e.nameEn).toMatch(/^[A-Z]/);
    }
    const beyond = (await library(token, { PageIndex: '9', PageSize: '30' })).response as Page;
    expect(beyond).toEqual({ items: [], totalCount: exerciseLibrary.length });
  });

  it.each([
    ['English, any case', 'BENCH press', 'bench-press'],
    ['Arabic', 'ضغط صدر بالبار', 'bench-press'],
    ['Arabic typed without hamza', 'رفعه مميته رومانيه', 'romanian-deadlift'],
    ['a hyphen typed as a space', 'push up', 'push-up'],
  ])('finds exercises by %s', async (_, search, id) => {
    const token = await newMember();
    const page = (await library(token, { Search: search })).response as Page;
    expect(page.items.map((e) => e.exerciseId)).toContain(id);
  });

  it('answers the table of search cases as the device does', async () => {
    const token = await newMember();
    for (const [what, typed, finds, notFinds] of searchCases) {
      const page = (await library(token, { Search: typed, PageSize: '100' })).response as Page;
      const ids = page.items.map((e) => e.exerciseId);
      expect({ what, found: ids.includes(finds) }).toEqual({ what, found: true });
      if (notFinds !== null) {
        expect({ what, wrong: ids.includes(notFinds) }).toEqual({ what, wrong: false });
      }
      expect(page.totalCount).toBe(ids.length);
    }
    for (const typed of searchMisses) {
      const page = (await library(token, { Search: typed })).response as Page;
      expect({ typed, page }).toEqual({ typed, page: { items: [], totalCount: 0 } });
    }
  });

  it('pages a search in one order', async () => {
    const token = await newMember();
    const whole = (await library(token, { Search: 'press', PageSize: '100' })).response as Page;
    const pages: string[] = [];
    for (let index = 1; pages.length < whole.totalCount; index++) {
      const page = (await library(token, { Search: 'press', PageSize: '4', PageIndex: `${index}` }))
        .response as Page;
      expect(page.totalCount).toBe(whole.totalCount);
      pages.push(...page.items.map((e) => e.exerciseId));
    }
    expect(pages).toEqual(whole.items.map((e) => e.exerciseId));
  });

  it('tells the library version, the same while the library is', async () => {
    const token = await newMember();
    const path = '/api/App/ExerciseLibrary/GetExerciseLibraryVersion';
    const first = (await get(token, path, {})).response as { version: string; totalCount: number };
    const again = (await get(token, path, {})).response as typeof first;
    expect(first.version).toMatch(/^[0-9a-f]{16}$/);
    expect(again).toEqual(first);
    expect(first.totalCount).toBe(exerciseLibrary.length);
  });

  it.each([
    { PageSize: '0' },
    { PageSize: '101' },
    { PageIndex: '0' },
    { PageIndex: 'two' },
    { Search: 'x'.repeat(101) },
  ] as Record<string, string>[])('refuses %p', async (query) => {
    const token = await newMember();
    expect((await library(token, query)).status).toBe(400);
  });
});

describe("the member's own exercises", () => {
  it('saves an exercise and lists it as the member’s own', async () => {
    const token = await newMember();
    const saved = await t.call('POST', '/api/App/Training/SaveCustomExercise', {
      token,
      body: {
        name: '  Sled drag  ',
        muscleGroup: 'FullBody',
        equipment: 'Other',
        sharedWithTrainees: false,
      },
    });
    expect(saved.status).toBe(200);
    const { exerciseId } = saved.body!.response as { exerciseId: string };
    const mine = await get(token, '/api/App/Training/GetMyExercises');
    expect(mine.response).toEqual([
      { exerciseId, name: 'Sled drag', muscleGroup: 'FullBody', equipment: 'Other', isMine: true },
    ]);
    const other = await newMember();
    expect((await get(other, '/api/App/Training/GetMyExercises')).response).toEqual([]);
  });

  it("lists the shared exercises of the member's active coaches, not of others", async () => {
    const login = async (phone: string, password: string) =>
      tokensOf(
        await t.call('POST', '/api/Shared/Users/Login', { body: { userName: phone, password } }),
      ).token;
    const coach = await login(demoCoach.phoneNumber, demoCoach.password);
    const save = (body: Record<string, unknown>) =>
      t.call('POST', '/api/App/Training/SaveCustomExercise', { token: coach, body });
    await save({
      name: 'Coach circuit',
      muscleGroup: 'FullBody',
      equipment: 'Other',
      sharedWithTrainees: true,
    });
    await save({
      name: 'Coach private',
      muscleGroup: 'Core',
      equipment: 'Other',
      sharedWithTrainees: false,
    });

    const trainee = await newMember();
    const traineeId = (
      (await get(trainee, '/api/Shared/Profile/GetMyProfile')).response as { id: string }
    ).id;
    const link = (status: string) =>
      sql`INSERT INTO coach_links (id, coach_id, trainee_id, source, status, created_at)
        VALUES (${`link-${status}-${traineeId}`}, ${demoCoach.id}, ${traineeId}, 'Private',
          ${status}, ${clock.now().toISOString()})`.execute(t.service.ctx.db);
    link('Ended');
    expect((await get(trainee, '/api/App/Training/GetMyExercises')).response).toEqual([]);
    link('Active');
    expect((await get(trainee, '/api/App/Training/GetMyExercises')).response).toEqual([
      {
        exerciseId: expect.any(String),
        name: 'Coach circuit',
        muscleGroup: 'FullBody',
        equipment: 'Other',
        isMine: false,
      },
    ]);
  });

  it.each([
    [{ name: '   ', muscleGroup: 'Chest', equipment: 'Barbell' }],
    [{ name: 'x', muscleGroup: 'Neck', equipment: 'Barbell' }],
    [{ name: 'x', muscleGroup: 'Chest', equipment: 'Spoon' }],
    [{ name: 'x'.repeat(101), muscleGroup: 'Chest', equipment: 'Barbell' }],
    [{ name: 'x', muscleGroup: 'Chest', equipment: 'Barbell', sharedWithTrainees: 'no' }],
    [{ muscleGroup: 'Chest', equipment: 'Barbell' }],
  ])('refuses %p and saves nothing', async (body) => {
    const token = await newMember();
    const answer = await t.call('POST', '/api/App/Training/SaveCustomExercise', { token, body });
    expect(answer.status).toBe(400);
    expect((await get(token, '/api/App/Training/GetMyExercises')).response).toEqual([]);
  });
});

describe('machines', () => {
  const machine = demoMachines()[0];

  it('finds a machine by its printed code, trimmed and in any case', async () => {
    const token = await newMember();
    const answer = await get(token, '/api/App/Training/ScanMachine', {
      Code: ` ${machine.code.toLowerCase()} `,
    });
    expect(answer.status).toBe(200);
    const gym = demoGym(machine.gymId);
    expect(answer.response).toEqual({
      machineId: machine.id,
      gymId: machine.gymId,
      gymNameAr: gym.nameAr,
      gymNameEn: gym.nameEn,
      nameEn: machine.nameEn,
      nameAr: machine.nameAr,
    });
  });

  it('seeds machines for every demo gym, each code unique', async () => {
    const machines = demoMachines();
    expect(new Set(machines.map((m) => m.gymId)).size).toBe(45);
    expect(new Set(machines.map((m) => m.code)).size).toBe(machines.length);
    const stored = await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM machines`,
    );
    expect(stored?.n).toBe(machines.length);
  });

  it('answers an unknown code with 404 in the language asked for', async () => {
    const token = await newMember();
    const answer = await get(token, '/api/App/Training/ScanMachine', { Code: 'NOPE' });
    expect(answer.status).toBe(404);
    expect(answer.body?.message).toMatch(/not a machine/);
  });

  it('records a fault report with the note trimmed, and refuses one for an unknown machine', async () => {
    const token = await newMember();
    const report = (body: unknown) =>
      t.call('POST', '/api/App/Training/ReportMachineFault', { token, body });
    expect((await report({ code: machine.code, note: '  The cable is frayed ' })).status).toBe(200);
    expect((await report({ code: machine.code, note: '   ' })).status).toBe(200);
    expect((await report({ code: 'NOPE', note: null })).status).toBe(404);
    expect((await report({ code: machine.code, note: 5 })).status).toBe(400);
    const notes = await rows(
      t.service.ctx.db,
      sql<{ note: string | null }>`SELECT note FROM machine_faults
        WHERE machine_id = ${machine.id} ORDER BY note`,
    );
    // Both reports at the same moment: in no order of their own.
    expect(new Set(notes.map((n) => n.note))).toEqual(new Set(['The cable is frayed', null]));
  });
});
