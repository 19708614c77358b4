/* eslint-disable no-restricted-imports -- the log is tested on the Node driver */
import { nodeTestDatabase, type NodeTestDatabase } from '../../platform/testing/nodeTestDatabase';
/* eslint-enable no-restricted-imports */
import { firstValue } from './Stream';
import { SyncValueKeys } from './SyncValue';
import { TrainingLog } from './TrainingLog';
import { TrainingStore } from './TrainingStore';
import { e1rm } from './Weights';
import { LoggedExercise, LoggedSet, Workout } from './Workout';

/** A small deterministic random source, so that a failing sequence can be replayed. */
function random(seed: number) {
  // The state lives in the closure, so each call to random starts its own sequence and two
  // generators with the same seed give the same draws.
  let x = seed;
  return () => {
    // Seed 7 gives 7 * 1_103_515_245 + 12_345 = 7_724_619_060, which leaves 1_282_168_116 after
    // the modulo, so the first draw is about 0.597.
    x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
    // The state stays below 2 ** 31, so a draw is at least 0 and below 1, and Math.floor(next() *
    // n) is a valid index for n items.
    return x / 2 ** 31;
  };
}

const exerciseIds = ['bench', 'squat', 'row', 'press'];
/**
 * Microseconds, the unit of startedAtUs.
 */
const day = 86_400_000_000;

/**
 * The number of draws depends on the values drawn, so a workout can be rebuilt only from a
 * generator in the same state with the same arguments.
 */
function workoutOf(id: string, startDay: number, next: () => number, open = false): Workout {
  const startedAtUs = Date.UTC(2025, 0, 1) * 1000 + startDay * day;
  // An exercise can be absent, or present with no sets; weights run from 0 to 100 in steps of 2.5
  // and reps from 0 to 11, so the zero cases come up too.
  const exercises = exerciseIds
    .filter(() => next() < 0.6)
    .map(
      (exerciseId) =>
        new LoggedExercise({
          source: 'Library',
          exerciseId,
          name: exerciseId,
          sets: Array.from(
            { length: Math.floor(next() * 4) },
            () =>
              new LoggedSet({
                type: next() < 0.25 ? 'Warmup' : 'Normal',
                weightKg: Math.round(next() * 40) * 2.5,
                reps: Math.floor(next() * 12),
              }),
          ),
        }),
    );
  return new Workout({
    id,
    startedAtUs,
    endedAtUs: open ? null : startedAtUs + 3_600_000_000,
    exercises,
  });
}

/** The rules of the log, over every workout at once. */
function expected(all: Workout[], exerciseId: string, skip: string | null) {
  // Start days are drawn from a small range and can collide, so the tie on id must go the same way
  // as in the log, or lastSets could differ between two equal starts.
  const sorted = [...all].sort((a, b) => b.startedAtUs - a.startedAtUs || (a.id < b.id ? -1 : 1));
  let best: number | null = null;
  let last: LoggedSet[] | null = null;
  for (const w of sorted) {
    if (w.id === skip) continue;
    for (const e of w.exercises) {
      if (e.exerciseId !== exerciseId) continue;
      // The list is sorted newest first, so the first performance with sets wins and later ones
      // must not replace it.
      if (last === null && e.sets.length > 0) last = [...e.sets];
      for (const s of e.sets) {
        const v = s.isWarmup ? null : e1rm(s);
        if (v !== null && (best === null || v > best)) best = v;
      }
    }
  }
  return { best, last: last ?? [] };
}

describe('the reads of the log along the index', () => {
  let t: NodeTestDatabase;
  let log: TrainingLog;

  beforeEach(() => {
    t = nodeTestDatabase('file');
    log = new TrainingLog(new TrainingStore(t.db));
  });
  afterEach(() => t.dispose());

  it('gives the open workout and the 20 newest finished ones, newest first', async () => {
    const next = random(7);
    // 7 and 30 share no factor, so the 30 workouts get 30 different days but are saved out of
    // order: 0, 7, 14, 21, 28, 5 and so on.
    for (let i = 0; i < 30; i++) await log.save(workoutOf(`w${i}`, (i * 7) % 30, next));
    // Two open workouts, one before and one after all finished ones, show that the newest open one
    // is picked and neither lands in the recent list.
    await log.save(workoutOf('older-open', -5, next, true));
    await log.save(workoutOf('open', 40, next, true));
    const data = await log.logData();
    expect(data.open?.id).toBe('open');
    // workouts() decodes the full list and sorts it in memory, which makes it an independent check
    // on the paged read by start.
    const all = await log.workouts();
    expect(data.recent.map((w) => w.id)).toEqual(
      all
        .filter((w) => !w.isOpen)
        .slice(0, 20)
        .map((w) => w.id),
    );
    expect(await log.open()).toEqual(data.open);
  });

  it('keeps the best e1RM and the last sets right through every kind of write', async () => {
    const next = random(42);
    const live = new Map<string, Workout>();
    let serial = 0;
    for (let step = 0; step < 160; step++) {
      const roll = next();
      const ids = [...live.keys()];
      // With nothing live a save is forced, because the delete and overwrite branches need an id
      // to pick.
      if (roll < 0.45 || ids.length === 0) {
        const w = workoutOf(`w${serial++}`, Math.floor(next() * 60), next, next() < 0.1);
        await log.save(w);
        live.set(w.id, w);
      } else if (roll < 0.65) {
        const id = ids[Math.floor(next() * ids.length)];
        await log.deleteWorkout(id);
        live.delete(id);
      } else if (roll < 0.85) {
        // A pulled version, written as the sync engine writes it: past the store.
        const id = ids[Math.floor(next() * ids.length)];
        // The id stays but the start day and sets are drawn anew, so the workout can move in the
        // order and a former best can vanish.
        const w = workoutOf(id, Math.floor(next() * 60), next);
        await t.db.upsertRecord({
          id,
          kind: 'workout',
          content: JSON.stringify(w.toDocument()),
          updatedAtUs: Date.now() * 1000 + step,
          deleted: false,
          dirty: false,
        });
        live.set(id, w);
      } else {
        // Another start of the app: a new log reads the kept bests back.
        log = new TrainingLog(new TrainingStore(t.db));
      }
      // ids was taken before this step's write, so the skipped id may just have been deleted;
      // skipping it must then change nothing.
      const skip = next() < 0.5 && ids.length > 0 ? ids[0] : null;
      for (const exerciseId of exerciseIds) {
        const want = expected([...live.values()], exerciseId, skip);
        // Exact equality works because both sides take the maximum of the same e1rm results and do
        // no further arithmetic.
        expect(await log.bestE1rm('Library', exerciseId, skip)).toBe(want.best);
        expect(await log.lastSets('Library', exerciseId, skip)).toEqual(want.last);
      }
    }
  });

  it('reads everything again when the kept bests do not match the workouts', async () => {
    const next = random(3);
    await log.save(workoutOf('w1', 1, next));
    // Generated weights stop at 100 kg, so a single at 500 kg is sure to be the new best.
    const heavy = new Workout({
      id: 'w2',
      startedAtUs: Date.UTC(2025, 1, 1) * 1000,
      endedAtUs: Date.UTC(2025, 1, 1) * 1000 + 1,
      exercises: [
        new LoggedExercise({
          source: 'Library',
          exerciseId: 'bench',
          sets: [new LoggedSet({ weightKg: 500, reps: 1 })],
        }),
      ],
    });
    expect(await log.bestE1rm('Library', 'bench', null)).not.toBe(500);
    await t.db.setValue(SyncValueKeys.exerciseBests, 'not json');
    // Written while no log followed the database: a fresh log finds the versions changed.
    const fresh = new TrainingLog(new TrainingStore(t.db));
    await t.db.upsertRecord({
      id: 'w2',
      kind: 'workout',
      content: JSON.stringify(heavy.toDocument()),
      updatedAtUs: 5,
    });
    expect(await fresh.bestE1rm('Library', 'bench', null)).toBe(500);
    // Skipping w2 leaves w1 alone, and a new generator with seed 3 rebuilds the same w1 that was
    // saved above.
    expect(await fresh.bestE1rm('Library', 'bench', 'w2')).toBe(
      expected([workoutOf('w1', 1, random(3))], 'bench', null).best,
    );
  });

  it('follows the live views of the log tab and the recent exercises', async () => {
    const next = random(11);
    await log.save(workoutOf('w1', 1, next));
    // A start without a program day has no exercises, so the recent exercises below come from w1
    // alone.
    const open = await log.start();
    const first = await firstValue(log.watchLogData());
    expect(first.open?.id).toBe(open.id);
    expect(first.recent.map((w) => w.id)).toEqual(['w1']);
    const recent = await firstValue(log.watchRecentExercises());
    expect(recent.map((e) => e.exerciseId)).toEqual(
      (await log.workouts()).flatMap((w) => w.exercises.map((e) => e.exerciseId)),
    );
  });
});
