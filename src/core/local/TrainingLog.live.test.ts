/*
 * Checks that the lists watched through `TrainingLog` follow the database and stay equal to what a
 * fresh read gives. The first suite runs fixed scenarios in each database place, counting reads
 * and comparing object identity to see what was reused between emissions. The second draws random
 * sequences of operations, runs them with or without waiting, and compares the last emission of
 * each watched stream with a new read. Both collect emissions with `record` and must call `settle`
 * before looking at them, because changes reach the streams asynchronously.
 */
import * as fc from 'fast-check';

/* eslint-disable no-restricted-imports -- the live lists are tested on the Node driver */
import {
  databasePlaces,
  nodeTestDatabase,
  type NodeTestDatabase,
} from '../../platform/testing/nodeTestDatabase';
/* eslint-enable no-restricted-imports */
import { DecodeError } from '../json';
import type { KelvraDatabase } from './KelvraDatabase';
import { LiveValue } from './LiveValue';
import { Measurement } from './Measurement';
import { isoOfMicros } from './moments';
import type { SqlDriver } from './SqlDriver';
import { firstValue, type Stream } from './Stream';
import { _apply } from './SyncEngine';
import { TrainingLog } from './TrainingLog';
import type { TrainingRecord } from './TrainingRecord';
import { TrainingStore } from './TrainingStore';
import { LoggedExercise, LoggedSet, Workout } from './Workout';

/** better-sqlite3 is synchronous: once a macrotask has passed, every queued unit has run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * 14 March 2025, 18:00 UTC, in microseconds like the stored versions; dividing by 1000 gives the
 * milliseconds that `Date` takes.
 */
const nowUs = Date.UTC(2025, 2, 14, 18, 0, 0) * 1000;
const hour = 3_600_000_000;

/**
 * One emission, either a value or an error. `outcome` gives the same shape for a plain read, so
 * the two can be told apart by the same key.
 */
type Event<T> = { value: T } | { error: unknown };

/** Every emission of a stream, kept until `stop`. */
function record<T>(stream: Stream<T>) {
  const events: Event<T>[] = [];
  const stop = stream.subscribe({
    next: (value) => events.push({ value }),
    error: (error) => events.push({ error }),
  });
  const last = () => events[events.length - 1];
  // Throws when nothing was emitted yet or when the last emission was an error, so a test
  // expecting a list cannot pass on an older value that came before the error.
  const lastValue = () => {
    const e = last();
    if (!e || !('value' in e)) throw new Error(`no value last: ${JSON.stringify(e)}`);
    return e.value;
  };
  return { events, stop, last, lastValue };
}

/**
 * Start and length are in whole hours from `nowUs`. For example `workout('w1', 1, 2)` runs from
 * 19:00 to 20:00 UTC with sets of 60 and 61 kg; zero sets still leaves the bench exercise in
 * place, with an empty list.
 */
function workout(id: string, startHour: number, sets: number, ended = true): Workout {
  const startedAtUs = nowUs + startHour * hour;
  return new Workout({
    id,
    startedAtUs,
    endedAtUs: ended ? startedAtUs + hour : null,
    exercises: [
      new LoggedExercise({
        source: 'Library',
        exerciseId: 'bench',
        name: 'Bench press',
        sets: Array.from({ length: sets }, (_, i) => new LoggedSet({ weightKg: 60 + i, reps: 8 })),
      }),
    ],
  });
}

/**
 * Day 0 is 10 March 2025 at local midnight, so the same day number gives the same date and makes
 * two measurements tie.
 */
function measurement(id: string, day: number, weightKg: number): Measurement {
  return new Measurement({ id, date: new Date(2025, 2, 10 + day), weightKg });
}

/** Counts the statements that read rows by id, and those that read a whole kind. */
function countingReads(counts: { byId: number; byKind: number }) {
  // Wraps the driver's `all` and passes the statement on unchanged. The match is on SQL text, so a
  // change in how the queries are spelled has to be repeated here, or the counts stay at zero. A
  // statement with both fragments counts as a read by id only.
  return (driver: SqlDriver): SqlDriver => ({
    ...driver,
    all: (sql, params) => {
      if (sql.includes('"id" IN (')) counts.byId++;
      else if (sql.includes('"kind" = ?')) counts.byKind++;
      return driver.all(sql, params);
    },
  });
}

describe.each(databasePlaces)('live lists in %s', (place) => {
  let t: NodeTestDatabase;
  let db: KelvraDatabase;
  let log: TrainingLog;
  const reads = { byId: 0, byKind: 0 };

  beforeEach(async () => {
    reads.byId = 0;
    reads.byKind = 0;
    t = nodeTestDatabase(place, countingReads(reads));
    db = t.db;
    // The clock stands still here, so the order of the lists cannot come from the time of saving;
    // it comes from the workouts' own start times.
    const clock = () => new Date(nowUs / 1000);
    log = new TrainingLog(new TrainingStore(db, clock), clock);
    // Starts at 18:00, 19:00 and 20:00 UTC. Lists run from the latest start to the earliest, hence
    // `w2`, `w1`, `w0` in the tests below.
    for (let i = 0; i < 3; i++) await log.save(workout(`w${i}`, i, 2));
  });
  afterEach(() => t.dispose());

  it('emits a new list with the new set, keeping every other workout as it was', async () => {
    const live = record(log.watchWorkouts());
    await settle();
    const before = live.lastValue();
    expect(before.map((w) => w.id)).toEqual(['w2', 'w1', 'w0']);

    // `workout` already puts a bench exercise without sets at index 0, so squat lands at index 1,
    // which is the index `logSet` is given.
    const open = await log.addExercise(
      await log.save(workout('open', 5, 0, false)),
      new LoggedExercise({ source: 'Library', exerciseId: 'squat' }),
    );
    await log.logSet(open, 1, new LoggedSet({ weightKg: 100, reps: 5 }));
    await settle();

    const after = live.lastValue();
    expect(after).not.toBe(before);
    expect(after.map((w) => w.id)).toEqual(['open', 'w2', 'w1', 'w0']);
    expect(after[0].exercises[1].sets).toHaveLength(1);
    // `toBe` checks identity: the untouched workouts must be the same objects, not equal copies.
    // The new workout comes first, so `after` without its head lines up with `before`.
    after.slice(1).forEach((w, i) => expect(w).toBe(before[i]));
    // The list emitted first is a value of its own: later changes did not touch it.
    expect(before.map((w) => w.id)).toEqual(['w2', 'w1', 'w0']);
    live.stop();
  });

  it('reads only the rows written after a small change, and the whole kind after a wipe', async () => {
    const live = record(log.watchWorkouts());
    await settle();
    // The counts start at zero before the saves in `beforeEach`, so this also shows that those
    // saves ran no counted read; the single read is the watch's first.
    expect(reads).toEqual({ byId: 0, byKind: 1 });

    await log.logSet((await log.workouts())[0], 0, new LoggedSet({ reps: 1 }));
    await log.deleteWorkout('w0');
    await settle();
    expect(reads.byKind).toBe(2); // the one-off `workouts` above
    expect(reads.byId).toBeGreaterThan(0);
    expect(live.lastValue().map((w) => w.id)).toEqual(['w2', 'w1']);

    await db.wipe();
    await settle();
    // One more than before: the watch reads the whole kind again after the wipe.
    expect(reads.byKind).toBe(3);
    expect(live.lastValue()).toEqual([]);
    live.stop();
  });

  it('emits the same list again when a change left every workout as it was', async () => {
    const live = record(log.watchWorkouts());
    await settle();
    const before = live.lastValue();
    // An acknowledgement, and a measurement: neither changes a workout.
    await db.transaction((tx) => tx.updateRecord({ id: 'w1' }, { dirty: false }));
    await log.saveMeasurement(measurement('m1', 0, 80));
    await settle();
    // Makes sure a second emission really happened; without it the identity check below could be
    // comparing the first list with itself.
    expect(live.events.length).toBeGreaterThan(1);
    expect(live.lastValue()).toBe(before);
    live.stop();
  });

  it('leaves a screen alone when the same list comes again', async () => {
    const live = new LiveValue(log.watchWorkouts());
    let notified = 0;
    const stop = live.subscribe(() => notified++);
    await settle();
    const shown = live.getSnapshot();
    // One notification for the first list. The acknowledgement below makes the stream emit the
    // same list object again, and `LiveValue` must keep that from its subscribers.
    expect(notified).toBe(1);
    await db.transaction((tx) => tx.updateRecord({ id: 'w1' }, { dirty: false }));
    await settle();
    expect(notified).toBe(1);
    expect(live.getSnapshot()).toBe(shown);
    await log.deleteWorkout('w1');
    await settle();
    expect(notified).toBe(2);
    stop();
  });

  it('keeps the last list while unwatched, or forgets it when asked to', async () => {
    const kept = new LiveValue(log.watchWorkouts());
    const forgotten = new LiveValue(log.watchWorkouts(), { forgetUnwatched: true });
    // Each value has one subscriber, so calling the two stops leaves both unwatched.
    const stops = [kept.subscribe(() => undefined), forgotten.subscribe(() => undefined)];
    await settle();
    stops.forEach((stop) => stop());
    expect(kept.getSnapshot().status).toBe('data');
    expect(forgotten.getSnapshot().status).toBe('loading');

    // Deleted while nobody watches, so a list remembered from before would still hold `w1`.
    // Checking for `loading` right after subscribing shows that no such list is presented before
    // the new read arrives.
    await log.deleteWorkout('w1');
    const again = forgotten.subscribe(() => undefined);
    expect(forgotten.getSnapshot().status).toBe('loading');
    await settle();
    const now = forgotten.getSnapshot();
    expect(now.status === 'data' && now.value.map((w) => w.id)).not.toContain('w1');
    again();
  });

  it('emits nothing for a transaction that rolls back', async () => {
    const workouts = record(log.watchWorkouts());
    // Watches the raw rows as well as the decoded workouts, so a leak at either level changes one
    // of the two counts.
    const rows = record(log.store.watch('workout'));
    await settle();
    const counts = [workouts.events.length, rows.events.length];
    await db
      .transaction(async (tx) => {
        await tx.upsertRecord({ id: 'w9', kind: 'workout', content: '{}', updatedAtUs: 1 });
        await tx.updateRecord({ id: 'w1' }, { deleted: true });
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    await settle();
    expect([workouts.events.length, rows.events.length]).toEqual(counts);
    expect(await db.record('w9')).toBeNull();
    workouts.stop();
    rows.stop();
  });

  it('shows a broken document as an error and the full list again once it is mended', async () => {
    const live = record(log.watchWorkouts());
    await settle();
    // This document does not decode as a workout. Version 1 is far below the saved one, yet the
    // row is replaced: `upsertRecord` does not weigh versions as `_apply` does.
    const broken = { id: 'w1', kind: 'workout', content: '{"exercises":[]}', updatedAtUs: 1 };
    await db.upsertRecord(broken);
    await settle();
    expect(live.last()).toEqual({ error: expect.any(DecodeError) });

    // A change elsewhere cannot clear the error while the broken row is there.
    await log.save(workout('w5', 9, 1));
    await settle();
    expect(live.last()).toEqual({ error: expect.any(DecodeError) });

    await log.save(workout('w1', 1, 3));
    await settle();
    expect(live.lastValue()).toEqual(await log.workouts());
    // `w5` was saved while the stream was in error and must still appear once `w1` decodes again.
    // It starts at hour 9, so it leads the list.
    expect(live.lastValue().map((w) => w.id)).toEqual(['w5', 'w2', 'w1', 'w0']);
    live.stop();
  });

  it('lists workouts that start at the same moment in one order, however they were written', async () => {
    const live = record(log.watchWorkouts());
    await settle();
    // Written as b, a, c with equal starts; the tie is settled by id, ascending, both in the
    // patched list and in the direct read.
    await log.save(workout('b', 7, 1));
    await log.save(workout('a', 7, 1));
    await log.save(workout('c', 7, 1));
    await settle();
    expect(live.lastValue().map((w) => w.id)).toEqual(['a', 'b', 'c', 'w2', 'w1', 'w0']);
    expect((await log.workouts()).map((w) => w.id)).toEqual(['a', 'b', 'c', 'w2', 'w1', 'w0']);
    live.stop();
  });
});

// --- A patched list always equals the list read from scratch ---

const ids = ['a', 'b', 'c', 'd', 'e'];
/**
 * Both kinds draw from the same five ids, and records are looked up by id alone, so a sequence can
 * bring a workout and a measurement to the same id.
 */
const kinds = ['workout', 'measurement'] as const;

/**
 * Operations are plain data, run later by `runOp`, so fast-check can print a failing sequence and
 * shrink it.
 */
type Op =
  | { op: 'saveWorkout'; id: string; start: number; sets: number }
  | { op: 'saveMeasurement'; id: string; day: number; weight: number }
  | { op: 'delete'; id: string; kind: (typeof kinds)[number] }
  | { op: 'acknowledge'; id: string }
  | {
      op: 'pull';
      records: {
        id: string;
        kind: (typeof kinds)[number];
        /** Microseconds after the start of the clock, or the local row's own version. */
        version: number | 'local';
        deleted: boolean;
        start: number;
        sets: number;
      }[];
    }
  | { op: 'wipe' }
  | { op: 'claim'; user: string }
  | { op: 'rollBack'; id: string }
  | { op: 'break'; id: string };

const id = fc.constantFrom(...ids);
const kind = fc.constantFrom(...kinds);
// Few start times and days, so that ties are common.
const start = fc.integer({ min: 0, max: 2 });

/**
 * The weights add up to 20: a workout save is drawn 5 times in 20, while a wipe, a claim, a
 * rollback and a broken row each come once in 20, leaving most sequences some rows to work on.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      op: fc.constant('saveWorkout' as const),
      id,
      start,
      sets: fc.integer({ min: 0, max: 2 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('saveMeasurement' as const),
      id,
      day: start,
      weight: fc.integer({ min: 50, max: 52 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('delete' as const), id, kind }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('acknowledge' as const), id }) },
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('pull' as const),
      records: fc.array(
        fc.record({
          id,
          kind,
          // Around the local clock: some pulled versions lose to newer unsent edits, some
          // equal the local version (the service wins those, with another document).
          version: fc.oneof(fc.integer({ min: -3, max: 30 }), fc.constant('local' as const)),
          deleted: fc.boolean(),
          start,
          sets: fc.integer({ min: 0, max: 2 }),
        }),
        { maxLength: 6 },
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ op: 'wipe' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({ op: fc.constant('claim' as const), user: fc.constantFrom('u1', 'u2') }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('rollBack' as const), id }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('break' as const), id }) },
);

/**
 * Starts the operation and hands back its promise without waiting, so the caller decides whether
 * the next one overlaps it.
 */
function runOp(db: KelvraDatabase, log: TrainingLog, op: Op): Promise<unknown> {
  switch (op.op) {
    case 'saveWorkout':
      return log.save(workout(op.id, op.start, op.sets));
    case 'saveMeasurement':
      return log.saveMeasurement(measurement(op.id, op.day, op.weight));
    case 'delete':
      return log.store.delete(op.kind, op.id);
    case 'acknowledge':
      return db.transaction((tx) => tx.updateRecord({ id: op.id }, { dirty: false }));
    case 'pull':
      return db.transaction(async (tx) => {
        for (const r of op.records) {
          // Pulled measurements weigh 60 to 62 kg and locally saved ones 50 to 52, so a pull that
          // wins on an equal version visibly changes the document.
          const document =
            r.kind === 'workout'
              ? workout(r.id, r.start, r.sets).toDocument()
              : measurement(r.id, r.start, 60 + r.sets).toDocument();
          // Read inside the transaction, so `local` means the version at this moment, including
          // one written by an earlier record of the same pull. Without a local row it falls back
          // to `nowUs`.
          const local = await tx.record(r.id);
          const version = r.version === 'local' ? (local?.updatedAtUs ?? nowUs) : nowUs + r.version;
          // The envelope's keys are spread last so that they win over the document's own. The
          // version travels as ISO text and is parsed back by `_rowOf`, so a `local` version ties
          // only if the microseconds survive that round trip.
          await _apply(tx, r.kind, {
            ...document,
            id: r.id,
            updatedAt: isoOfMicros(version),
            deleted: r.deleted,
          });
        }
      });
    case 'wipe':
      return db.wipe();
    case 'claim':
      return db.claimFor(op.user);
    case 'rollBack':
      // The rejection is swallowed because it is expected; passed on, it would fail the step or
      // the later `Promise.all`.
      return db
        .transaction(async (tx) => {
          await tx.upsertRecord({ id: op.id, kind: 'workout', content: '{}', updatedAtUs: 1 });
          throw new Error('rolled back');
        })
        .catch(() => undefined);
    case 'break':
      // The version lies above the numeric pulled ones, which reach `nowUs + 30` at most, but a
      // pull drawn as `local` can still tie with it and replace the broken document.
      return db.upsertRecord({
        id: op.id,
        kind: 'workout',
        content: '{"exercises":[]}',
        updatedAtUs: nowUs + 100,
      });
  }
}

async function outcome<T>(read: () => Promise<T>): Promise<Event<T>> {
  try {
    return { value: await read() };
  } catch (error) {
    return { error };
  }
}

/**
 * Sorts a copy by id, because the comparison of raw rows is about their content and not their
 * order.
 */
const byRowId = (rows: TrainingRecord[]) =>
  [...rows].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

describe('live lists against a read from scratch', () => {
  it('agree after any sequence of saves, deletes, acknowledgements, pulls, wipes and claims', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ op: opArb, awaited: fc.boolean() }), { maxLength: 25 }),
        // 0: every change reads the whole kind; 2: small pulls by id, larger ones whole.
        fc.constantFrom(0, 2, 1000),
        async (steps, patchLimit) => {
          // A new database for each drawn sequence, so shrinking replays a failure without rows
          // left over from earlier runs.
          const t = nodeTestDatabase('memory');
          let tick = 0;
          // The clock moves a microsecond per reading, near the pulled versions.
          const clock = () => new Date((nowUs + tick++) / 1000);
          const store = new TrainingStore(t.db, clock, { patchLimit });
          const log = new TrainingLog(store, clock);
          const workouts = record(log.watchWorkouts());
          const measurements = record(log.watchMeasurements());
          const rows = record(store.watch('workout'));
          // Each emitted list is kept beside its JSON text at that moment. If a later patch
          // changed the list in place, the text made from it at the end would differ.
          const shown: [Workout[], string][] = [];
          const stopShown = log.watchWorkouts().subscribe({
            next: (list) => shown.push([list, JSON.stringify(list)]),
          });
          try {
            // Lets the first reads finish, so that the operations reach the streams as changes to
            // a list they already hold.
            await settle();
            const running: Promise<unknown>[] = [];
            for (const { op, awaited } of steps) {
              // A step that is not awaited is still running when the next starts, which mixes the
              // order of writes and notifications.
              const done = runOp(t.db, log, op);
              if (awaited) await done;
              else running.push(done);
            }
            await Promise.all(running);
            await settle();

            const full = await outcome(() => log.workouts());
            // A broken workout may be left at the end. The fresh read then fails, and the stream
            // must end in an error too instead of showing its last good list.
            if ('error' in full) {
              expect(workouts.last()).toEqual({ error: expect.any(DecodeError) });
            } else {
              expect(workouts.lastValue()).toEqual(full.value);
            }
            // A new watch has nothing to patch, so its first value serves as the read from
            // scratch. This holds even when a workout is broken, since that row is of the other
            // kind.
            expect(measurements.lastValue()).toEqual(await firstValue(log.watchMeasurements()));
            expect(byRowId(rows.lastValue())).toEqual(byRowId(await store.records('workout')));
            // No emitted list was changed after it was emitted.
            for (const [list, text] of shown) expect(JSON.stringify(list)).toBe(text);
          } finally {
            // Runs after a failed expectation too; fast-check repeats a failing property many
            // times while shrinking, and the watches and databases would pile up.
            workouts.stop();
            measurements.stop();
            rows.stop();
            stopShown();
            await t.dispose();
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
