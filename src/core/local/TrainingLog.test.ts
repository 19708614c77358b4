/* eslint-disable no-restricted-imports -- the log is tested on the Node driver */
import { betterSqliteDriverFactory } from '../../platform/testing/betterSqliteDriver';
import {
  databasePlaces,
  nodeTestDatabase,
  type NodeTestDatabase,
} from '../../platform/testing/nodeTestDatabase';
/* eslint-enable no-restricted-imports */
import { createKelvraContainer } from '../container';
import { DecodeError } from '../json';
import { ProgramDay } from '../records/Program';
import type { LiveState } from './LiveValue';
import { firstValue } from './Stream';
import { randomUuid, TrainingLog } from './TrainingLog';
import { TrainingStore } from './TrainingStore';
import {
  newIdProvider,
  sqlDriverFactoryProvider,
  trainingLogProvider,
  workoutsProvider,
} from './trainingProviders';
import { LoggedExercise, LoggedSet, type Workout } from './Workout';

/**
 * The third group must open with 4, the version, and the fourth with 8, 9, a or b, the variant;
 * ids from both `counterIds` and `randomUuid` have to pass.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Predictable ids that still have the shape of a version 4 UUID. Padding to 12 digits makes text
 * order equal creation order, which matters because the log breaks ties between equal times by
 * comparing ids.
 */
function counterIds() {
  let n = 0;
  return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
}

/**
 * Only the name varies, so two calls give the same source and id: the pair the log goes by when it
 * looks for an exercise already present.
 */
const bench = (name = 'Bench press') =>
  new LoggedExercise({ source: 'Library', exerciseId: 'bench', name });
const squat = () => new LoggedExercise({ source: 'Library', exerciseId: 'squat', name: 'Squat' });
const set = (weightKg: number | null, reps: number | null, type = 'Normal') =>
  new LoggedSet({ type, weightKg, reps, restSeconds: 90 });

describe.each(databasePlaces)('TrainingLog in %s', (place) => {
  let t: NodeTestDatabase;
  let now: Date;
  let log: TrainingLog;
  let writes: number;

  beforeEach(() => {
    t = nodeTestDatabase(place);
    // Months count from zero, so this is 14 March 2025, 18:00 UTC. Both clocks below are closures
    // over `now`, so reassigning it moves the store and the log together.
    now = new Date(Date.UTC(2025, 2, 14, 18, 0, 0));
    log = new TrainingLog(new TrainingStore(t.db, () => now), () => now, counterIds());
    writes = 0;
    // Counts change notifications. Tests that expect no write compare the count before and after
    // the call, since earlier steps have raised it already.
    t.db.onRecordsChanged(() => writes++);
  });
  afterEach(() => t.dispose());

  // Moves on from the current `now`, so calls add up. It assigns a new Date instead of changing
  // the old one, because `newMeasurement` hands on the very object the clock returned.
  const later = (minutes: number) => {
    now = new Date(now.getTime() + minutes * 60_000);
  };

  /** A finished workout with the given exercises and sets, started `minutes` later. */
  async function done(minutes: number, ...exercises: LoggedExercise[]): Promise<Workout> {
    later(minutes);
    let w = await log.start();
    // Each call returns a new workout and saves the whole document, so `w` has to be carried
    // forward; going on from an older value would store it without the later exercises.
    for (const e of exercises) w = await log.addExercise(w, e);
    // Saved directly, not through `finish`, which would drop exercises without sets and discard an
    // empty workout, and several tests need exactly those. The end is one hour after the start, in
    // microseconds, and the clock stays where it was.
    return log.save(w.copyWith({ endedAtUs: w.startedAtUs + 3_600_000_000 }));
  }

  describe('start', () => {
    it('saves an empty open workout with a fresh id', async () => {
      const w = await log.start();
      expect(w).toMatchObject({ endedAt: null, notes: null, programId: null, programDay: null });
      expect(w.id).toMatch(uuidV4);
      expect(w.exercises).toEqual([]);
      expect(w.startedAt).toEqual(now);
      expect(await t.db.record(w.id)).toMatchObject({ kind: 'workout', dirty: true });
    });

    // `Free text` has no exerciseId, so two of the three exercises remain. Their planned sets and
    // reps survive only as a note, such as `3 × 8-12`, and the list of logged sets starts empty.
    it('takes a program day: its title, number and the exercises that have an id', async () => {
      const day = ProgramDay.fromJson({
        day: 2,
        title: 'Pull',
        exercises: [
          { exerciseId: 'row', name: 'Row', sets: 3, reps: '8-12' },
          { name: 'Free text', sets: 2, reps: '10' },
          { exerciseId: 'curl', name: 'Curl', sets: 4, reps: '12' },
        ],
      });
      const w = await log.start(day, 'prog-1');
      expect(w).toMatchObject({ notes: 'Pull', programId: 'prog-1', programDay: 2 });
      expect(
        w.exercises.map((e) => [e.source, e.exerciseId, e.name, e.notes, e.sets.length]),
      ).toEqual([
        ['Library', 'row', 'Row', '3 × 8-12', 0],
        ['Library', 'curl', 'Curl', '4 × 12', 0],
      ]);
      // Read back from the database, which shows that the exercises were stored and not just
      // returned.
      expect((await log.open())?.exercises).toHaveLength(2);
    });
  });

  describe('editing a workout', () => {
    it('appends an exercise once; the same source and id under another name changes nothing', async () => {
      let w = await log.start();
      w = await log.addExercise(w, bench());
      const before = writes;
      const same = await log.addExercise(w, bench('Another name'));
      // The very same object comes back, because `addExercise` returns before it copies or saves
      // anything.
      expect(same).toBe(w);
      expect(writes).toBe(before);
      expect((await log.open())?.exercises.map((e) => e.name)).toEqual(['Bench press']);
    });

    it('logs sets in order and removes the last one', async () => {
      let w = await log.addExercise(await log.start(), bench());
      w = await log.logSet(w, 0, set(60, 8));
      w = await log.logSet(w, 0, set(62.5, 6));
      expect((await log.open())?.exercises[0].sets.map((s) => s.weightKg)).toEqual([60, 62.5]);
      w = await log.removeLastSet(w, 0);
      expect((await log.open())?.exercises[0].sets.map((s) => s.weightKg)).toEqual([60]);
      expect(w.setCount).toBe(1);
    });

    it('leaves an exercise without sets alone on removeLastSet, without writing', async () => {
      const w = await log.addExercise(await log.start(), bench());
      const before = writes;
      expect(await log.removeLastSet(w, 0)).toBe(w);
      expect(writes).toBe(before);
    });

    // With one exercise only index 0 is valid. The values cover past the end, negative and
    // fractional; as `logSet` is async, the RangeError arrives as a rejection, not as a direct
    // throw.
    it.each([1, -1, 0.5])('refuses exercise index %p', async (index) => {
      const w = await log.addExercise(await log.start(), bench());
      await expect(log.logSet(w, index, set(1, 1))).rejects.toThrow(RangeError);
    });

    it('finishes by dropping exercises without sets and stamping the end', async () => {
      let w = await log.start();
      w = await log.addExercise(w, bench());
      w = await log.addExercise(w, squat());
      // Only squat, at index 1, gets a set, so bench is the exercise that `finish` has to drop.
      w = await log.logSet(w, 1, set(100, 5));
      // Without this step the end would equal the start, and the check on `endedAt` could not tell
      // the two apart.
      later(45);
      const finished = (await log.finish(w))!;
      expect(finished.endedAt).toEqual(now);
      expect(finished.exercises.map((e) => e.exerciseId)).toEqual(['squat']);
      expect(await log.open()).toBeNull();
    });

    it('discards a workout without a single set instead of keeping an empty one', async () => {
      const w = await log.addExercise(await log.start(), bench());
      expect(await log.finish(w)).toBeNull();
      expect(await log.open()).toBeNull();
      expect(await log.workouts()).toEqual([]);
      // Gone as a deletion: a copy the service already holds is removed there too.
      expect(await t.db.record(w.id)).toMatchObject({ deleted: true, dirty: true });
    });
  });

  describe('reading', () => {
    // The waits add up, so the starts are 18:00, 18:10 and 18:30. Deleting b keeps its row, marked
    // as deleted, which is why `record` still finds it while the list does not.
    it('lists live workouts newest first and leaves deleted ones out', async () => {
      const a = await done(0);
      const b = await done(10);
      const c = await done(20);
      await log.deleteWorkout(b.id);
      expect((await log.workouts()).map((w) => w.id)).toEqual([c.id, a.id]);
      expect(await t.db.record(b.id)).toMatchObject({ deleted: true, dirty: true });
    });

    // Starts are 18:00 finished, 18:05 open, 18:10 open and 18:15 finished. The answer is the
    // 18:10 one: neither the newest of all nor the first one opened.
    it('finds the newest open workout', async () => {
      await done(0);
      later(5);
      await log.start();
      later(5);
      const newest = await log.start();
      await done(5);
      expect((await log.open())?.id).toBe(newest.id);
    });

    it('lastSets ignores performances without sets and the workout skipped', async () => {
      const first = await done(0, bench().copyWith([set(50, 10), set(55, 8)]));
      await done(10, bench()); // no sets
      // The clock has not moved since the workout without sets, so both start at the same moment.
      // Whichever is visited first, the walk must pass both and reach the sets of 50 and 55.
      const current = await log.logSet(
        await log.addExercise(await log.start(), bench()),
        0,
        set(70, 3),
      );
      const sets = await log.lastSets('Library', 'bench', current.id);
      expect(sets.map((s) => s.weightKg)).toEqual([50, 55]);
      expect(first.id).not.toBe(current.id);
      expect(await log.lastSets('Library', 'squat', current.id)).toEqual([]);
      // The id alone matches stored workouts; the differing source is what rules them out.
      expect(await log.lastSets('Custom', 'bench', current.id)).toEqual([]);
    });

    // The id `another` belongs to no workout, so nothing is skipped and the newer open workout
    // answers with 80. Skipping the open one falls back to the finished workout and its 50.
    it('lastSets counts an open workout other than the one skipped', async () => {
      await done(0, bench().copyWith([set(50, 10)]));
      later(5);
      const open = await log.logSet(
        await log.addExercise(await log.start(), bench()),
        0,
        set(80, 2),
      );
      expect((await log.lastSets('Library', 'bench', 'another')).map((s) => s.weightKg)).toEqual([
        80,
      ]);
      expect((await log.lastSets('Library', 'bench', open.id)).map((s) => s.weightKg)).toEqual([
        50,
      ]);
    });

    // The 100 kg set of 10 gives 100 × (1 + 10/30) = 133.333, and 150 kg for 5 gives 150 × (1 +
    // 5/30) = 175. The 200 kg warm-up would beat both if it counted. An exercise never logged
    // gives null, not 0.
    it('bestE1rm leaves out warm-ups and the workout skipped', async () => {
      await done(0, bench().copyWith([set(100, 10), set(200, 1, 'Warmup')]));
      await done(10, bench().copyWith([set(120, 1), set(0, 10)]));
      const current = await done(20, bench().copyWith([set(150, 5)]));
      expect(await log.bestE1rm('Library', 'bench', current.id)).toBeCloseTo(133.333, 3);
      expect(await log.bestE1rm('Library', 'bench', null)).toBeCloseTo(175, 10);
      expect(await log.bestE1rm('Library', 'squat', null)).toBeNull();
    });
  });

  describe('repeatLast', () => {
    // The open workout is outside the search and the finished one has no exercises, so
    // `repeatLast` returns before it makes an id or saves.
    it('gives nothing with only open workouts or empty finished ones', async () => {
      await log.start();
      await done(5);
      const before = writes;
      expect(await log.repeatLast()).toBeNull();
      expect(writes).toBe(before);
    });

    it('copies the newest finished workout with exercises, without its sets', async () => {
      const day = ProgramDay.fromJson({ day: 3, title: 'Legs', exercises: [] });
      later(1);
      let w = await log.start(day, 'prog');
      w = await log.logSet(await log.addExercise(w, squat()), 0, set(100, 5));
      // Bench is appended after squat, hence index 1. Both need a set, or `finish` would drop them
      // and the copy would lack them.
      w = await log.logSet(await log.addExercise(w, bench()), 1, set(60, 5));
      await log.finish(w);
      await done(30); // newer but empty
      later(60);
      const copy = (await log.repeatLast())!;
      expect(copy.id).not.toBe(w.id);
      expect(copy).toMatchObject({
        notes: 'Legs',
        programId: 'prog',
        programDay: 3,
        endedAt: null,
      });
      expect(copy.startedAt).toEqual(now);
      expect(copy.exercises.map((e) => [e.exerciseId, e.sets.length])).toEqual([
        ['squat', 0],
        ['bench', 0],
      ]);
      expect((await log.open())?.id).toBe(copy.id);
    });
  });

  describe('measurements', () => {
    // The clock goes to 20 March and then back to 1 February, so the order of saving differs from
    // the order of dates. The list must follow the dates: 20 March, 14 March, 1 February.
    it('makes a new unsaved measurement of now, then saves, lists and deletes it', async () => {
      const m = log.newMeasurement({ weightKg: 80, waist: 84 });
      expect(m.id).toMatch(uuidV4);
      expect(m.date).toEqual(now);
      expect(await t.db.record(m.id)).toBeNull();
      await log.saveMeasurement(m);
      now = new Date(Date.UTC(2025, 2, 20, 12));
      const newer = await log.saveMeasurement(log.newMeasurement({ bodyFatPercent: 17 }));
      now = new Date(Date.UTC(2025, 1, 1, 12));
      const older = await log.saveMeasurement(log.newMeasurement({ heightCm: 180 }));
      const listed = await firstValue(log.watchMeasurements());
      expect(listed.map((x) => x.id)).toEqual([newer.id, m.id, older.id]);
      expect(listed[1]).toMatchObject({ weightKg: 80, waist: 84, bmi: null });
      await log.deleteMeasurement(m.id);
      expect((await firstValue(log.watchMeasurements())).map((x) => x.id)).toEqual([
        newer.id,
        older.id,
      ]);
    });
  });

  describe('a stored document that does not decode', () => {
    // Written straight to the database, since the log itself always stores a start. The sound
    // workout beside it could answer the bench queries alone, so these tests show that one
    // unreadable document fails even a read that has no use for it.
    beforeEach(async () => {
      await done(0, bench().copyWith([set(50, 5)]));
      await t.db.upsertRecord({
        id: 'broken',
        kind: 'workout',
        content: '{"exercises":[]}',
        updatedAtUs: 1,
      });
    });

    it.each<[string, (log: TrainingLog) => Promise<unknown>]>([
      ['workouts', (l) => l.workouts()],
      ['open', (l) => l.open()],
      ['lastSets', (l) => l.lastSets('Library', 'bench', null)],
      ['bestE1rm', (l) => l.bestE1rm('Library', 'bench', null)],
      ['repeatLast', (l) => l.repeatLast()],
      ['watchWorkouts', (l) => firstValue(l.watchWorkouts())],
    ])('makes %s fail', async (_, read) => {
      await expect(read(log)).rejects.toThrow(DecodeError);
      // The failed read leaves the stored text exactly as it was: nothing is repaired or removed.
      expect((await t.db.record('broken'))?.content).toBe('{"exercises":[]}');
    });
  });
});

describe('training providers', () => {
  it('give one log over one database, and a live workout list that follows it', async () => {
    const container = createKelvraContainer();
    container.set(sqlDriverFactoryProvider, betterSqliteDriverFactory(':memory:'));
    container.set(newIdProvider, counterIds());
    const log = container.get(trainingLogProvider);
    expect(container.get(trainingLogProvider)).toBe(log);

    const live = container.get(workoutsProvider);
    const states: LiveState<Workout[]>[] = [];
    const stop = live.subscribe(() => states.push(live.getSnapshot()));
    expect(live.getSnapshot()).toEqual({ status: 'loading' });
    const w = await log.start();
    // The value read is ignored; waiting for two round trips to the database gives the live list
    // time to load and to take in the new workout.
    await log.store.database.value('flush');
    await log.store.database.value('flush');
    const last = live.getSnapshot();
    // The status check narrows the union so that `value` can be read; in another state the
    // expression is false and the comparison fails.
    expect(last.status === 'data' && last.value.map((x) => x.id)).toEqual([w.id]);
    expect(states.length).toBeGreaterThan(0);
    stop();
    await log.store.database.close();
  });

  it('show an error state that a retry can clear', async () => {
    const container = createKelvraContainer();
    // Looked up on each attempt to open, so changing it later lets the retry succeed with the same
    // factory still bound.
    let refuse = true;
    const open = betterSqliteDriverFactory(':memory:');
    container.set(sqlDriverFactoryProvider, (name) =>
      refuse ? Promise.reject(new Error('held elsewhere')) : open(name),
    );
    const live = container.get(workoutsProvider);
    const seen: string[] = [];
    live.subscribe(() => seen.push(live.getSnapshot().status));
    await new Promise((r) => setTimeout(r, 10));
    expect(live.getSnapshot()).toMatchObject({ status: 'error' });
    refuse = false;
    live.retry();
    await new Promise((r) => setTimeout(r, 10));
    expect(live.getSnapshot()).toEqual({ status: 'data', value: [] });
    // Subscribers hear of the failure and then of the data; no `loading` is announced in between.
    expect(seen).toEqual(['error', 'data']);
    await container.get(trainingLogProvider).store.database.close();
  });

  // The error is thrown by `get` itself, before any database work, and names the provider that has
  // to be bound.
  it('fail clearly when the platform bound no driver', () => {
    expect(() => createKelvraContainer().get(trainingLogProvider)).toThrow(
      /sqlDriverFactoryProvider/,
    );
  });
});

describe('randomUuid', () => {
  it('gives distinct version 4 ids', () => {
    // `Array.from` calls the generator once per slot, and the set merges equal ids, so a size of
    // 50 means that no id came twice.
    const ids = new Set(Array.from({ length: 50 }, randomUuid));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(uuidV4);
  });
});
