/*
 * Sends workouts with timed and distance sets through the training API and checks what is
 * accepted, what comes back and what the figures make of them. `workout` and `set` build the wire
 * objects, and `push` sends them and hands back one status per workout. The first test pushes a
 * single set per case; the second pushes three workouts and then reads them back through the pull,
 * the summary and the progress of an exercise. Each test opens its own account, so the totals
 * count only what that test pushed.
 */
import { serviceForTests } from '../../testing';

/**
 * The clock stands two days after the workouts below. Both days fall in the week that starts on
 * Saturday 15 March, so the summary's last week is the one these workouts count in.
 */
const t = serviceForTests({ now: () => new Date('2025-03-20T12:00:00.000Z') });

type Wire = Record<string, unknown>;
const workout = (id: string, exerciseId: string, sets: Wire[]): Wire => ({
  id,
  updatedAt: '2025-03-18T19:00:00.000000Z',
  deleted: false,
  startedAt: '2025-03-18T18:00:00.000Z',
  endedAt: '2025-03-18T19:00:00.000Z',
  notes: null,
  programId: null,
  programDay: null,
  exercises: [
    { source: 'Library', exerciseId, name: exerciseId, supersetGroup: null, notes: null, sets },
  ],
});
/**
 * `fields` is spread last and so replaces the nulls. A time or distance that is not given stays
 * absent rather than null, as in a set stored before those fields existed.
 */
const set = (fields: Wire): Wire => ({
  type: 'Normal',
  weightKg: null,
  reps: null,
  rpe: null,
  restSeconds: null,
  ...fields,
});

async function push(token: string, workouts: Wire[]) {
  const answer = await t.call('POST', '/api/App/Training/PushTraining', {
    token,
    body: { workouts, measurements: [] },
  });
  // The call answers 200 even when a workout is refused; the refusal shows only in that workout's
  // own status.
  expect(answer.status).toBe(200);
  return (answer.body!.response as { workouts: { id: string; status: string }[] }).workouts;
}

describe('timed and distance sets', () => {
  // The upper limits are tested one step past the edge: a day has 86,400 seconds and 1,000 km are
  // 1,000,000 metres.
  it.each<[string, Wire, 'Applied' | 'Refused']>([
    ['a plank of 90 s', { durationSeconds: 90 }, 'Applied'],
    ['a 5 km run in 25 minutes', { distanceMeters: 5000, durationSeconds: 1500 }, 'Applied'],
    ['a set from before either existed', { weightKg: 80, reps: 5 }, 'Applied'],
    ['a weighted carry of 40 kg over 50 m', { weightKg: 40, distanceMeters: 50 }, 'Applied'],
    ['a time in parts of a second', { durationSeconds: 90.5 }, 'Refused'],
    ['a negative time', { durationSeconds: -1 }, 'Refused'],
    ['more than a day', { durationSeconds: 86_401 }, 'Refused'],
    ['a distance past 1,000 km', { distanceMeters: 1_000_001 }, 'Refused'],
    ['a distance as text', { distanceMeters: '5 km' }, 'Refused'],
  ])('%s: %s', async (_, fields, status) => {
    const { token } = await t.newAccount();
    const [answer] = await push(token, [workout('w1', 'treadmill-run', [set(fields)])]);
    expect(answer.status).toBe(status);
  });

  it('come back as sent, and leave the figures to the weight sets', async () => {
    const { token } = await t.newAccount();
    const sent = [
      workout('w-run', 'treadmill-run', [set({ distanceMeters: 5000, durationSeconds: 1500 })]),
      workout('w-plank', 'plank', [set({ durationSeconds: 60 }), set({ durationSeconds: 45 })]),
      workout('w-bench', 'bench-press', [set({ weightKg: 80, reps: 5 })]),
    ];
    expect((await push(token, sent)).map((w) => w.status)).toEqual([
      'Applied',
      'Applied',
      'Applied',
    ]);
    const pulled = await t.call('GET', '/api/App/Training/PullTraining', { token });
    const workouts = (pulled.body!.response as { workouts: Wire[] }).workouts;
    const setsOf = (id: string) =>
      (workouts.find((w) => w.id === id)!.exercises as { sets: Wire[] }[])[0].sets;
    expect(setsOf('w-run')).toEqual([set({ distanceMeters: 5000, durationSeconds: 1500 })]);
    // A pull that added `distanceMeters: null` to these sets would fail here, because `toEqual`
    // ignores undefined keys but not null ones.
    expect(setsOf('w-plank')).toEqual([set({ durationSeconds: 60 }), set({ durationSeconds: 45 })]);

    const summary = await t.call('GET', '/api/App/Training/GetTrainingSummary', { token });
    const { weeks, records, totalWorkouts } = summary.body!.response as {
      weeks: { volumeKg: number }[];
      records: { exerciseId: string }[];
      totalWorkouts: number;
    };
    expect(totalWorkouts).toBe(3);
    // Only the bench press adds volume: 80 kg × 5 = 400. Null weights and repetitions count as 0.
    expect(weeks.at(-1)!.volumeKg).toBe(400);
    // A run and a plank have no weight to be a record of.
    expect(records.map((r) => r.exerciseId)).toEqual(['bench-press']);

    const progress = await t.call('GET', '/api/App/Training/GetExerciseProgress', {
      token,
      query: { Source: 'Library', ExerciseId: 'plank' },
    });
    expect(progress.status).toBe(200);
    // The plank still makes a session, with no weight or estimate to show.
    expect(progress.body!.response).toMatchObject({
      sessions: [{ topWeightKg: null, e1RmKg: null, volumeKg: 0 }],
    });
  });
});
