/**
 * What the training screens read, with a small and a large log in one run: 100 and 10,000
 * finished workouts (5 exercises of a pool of 12, 4 sets each, one a warm-up) and an open one,
 * on a better-sqlite3 file as the phone's database.
 *
 * 1. The log tab's data ready: a fresh live view of the open workout and the 20 newest
 *    finished ones, until its first emission.
 * 2. The set logger's `_prepare`: the last sets and the best e1RM of one exercise, skipping the
 *    open workout.
 * 3. The add exercise screen's recent exercises (8, each as first logged).
 * 4. A logged set until the log tab's live view shows it.
 * 5. The summary after "Finish": a workout of 5 exercises finished, then its figures and the
 *    bests it beat (heaviest and e1RM) read, as the summary screen does.
 *
 * Each is timed on a fresh `TrainingLog` (nothing decoded before) except the logged set, which
 * follows one live view. Run alone with `node --import tsx bench/trainingScreens.ts`, or as part
 * of `npm run bench`; the results replace the marked block of docs/benchmarks.md.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { KelvraDatabase } from '../src/core/local/KelvraDatabase';
import type { Stream } from '../src/core/local/Stream';
import { TrainingLog } from '../src/core/local/TrainingLog';
import { TrainingStore } from '../src/core/local/TrainingStore';
import { LoggedExercise, LoggedSet, Workout } from '../src/core/local/Workout';
import { betterSqliteDriverFactory } from '../src/platform/testing/betterSqliteDriver';

import { publish, runAlone } from './report';

const sizes = [100, 10_000] as const;
const rounds = 40;
const loggedSets = 100;
const pool = 12;

let serial = 0;
const newId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

function finishedWorkouts(count: number): Workout[] {
  const start = Date.UTC(2020, 0, 1) * 1000;
  return Array.from({ length: count }, (_, i) => {
    const startedAtUs = start + i * 86_400_000_000;
    const exercises = Array.from({ length: 5 }, (_x, e) => {
      const n = (i * 5 + e) % pool;
      return new LoggedExercise({
        source: 'Library',
        exerciseId: `exercise-${n}`,
        name: `Exercise ${n}`,
        sets: Array.from(
          { length: 4 },
          (_y, s) =>
            new LoggedSet({
              type: s === 0 ? 'Warmup' : 'Normal',
              weightKg: 40 + n * 5 + s * 2.5 + (i % 7),
              reps: 10 - s,
              restSeconds: 90,
            }),
        ),
      });
    });
    return new Workout({
      id: `w-${String(i).padStart(6, '0')}`,
      startedAtUs,
      endedAtUs: startedAtUs + 3_600_000_000,
      exercises,
    });
  });
}

type Phone = { database: KelvraDatabase; store: TrainingStore; dir: string; openId: string };

async function phoneWith(count: number): Promise<Phone> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-bench-screens-'));
  const database = new KelvraDatabase(() =>
    betterSqliteDriverFactory(dir)(KelvraDatabase.fileName),
  );
  const workouts = finishedWorkouts(count);
  await database.transaction(async (tx) => {
    for (const w of workouts) {
      await tx.upsertRecord({
        id: w.id,
        kind: 'workout',
        content: JSON.stringify(w.toDocument()),
        updatedAtUs: w.endedAtUs!,
        dirty: false,
      });
    }
  });
  const store = new TrainingStore(database);
  const log = new TrainingLog(store, undefined, newId);
  const open = await log.addExercise(
    await log.start(),
    new LoggedExercise({ source: 'Library', exerciseId: 'exercise-3', name: 'Exercise 3' }),
  );
  return { database, store, dir, openId: open.id };
}

function first<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = stream.subscribe({
      next: (value) => {
        done = true;
        stop?.();
        resolve(value);
      },
      error: reject,
    });
    if (done) stop();
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function timed(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    const t0 = performance.now();
    await run();
    if (i >= 5) times.push(performance.now() - t0);
  }
  return median(times);
}

type Figures = {
  logData: number;
  prepare: number;
  recent: number;
  loggedSet: number;
  summary: number;
};

async function figuresFor(count: number): Promise<Figures> {
  const phone = await phoneWith(count);
  const fresh = () => new TrainingLog(phone.store, undefined, newId);
  try {
    const logData = await timed(() => first(fresh().watchLogData()));
    const prepare = await timed(async () => {
      const log = fresh();
      await log.lastSets('Library', 'exercise-3', phone.openId);
      await log.bestE1rm('Library', 'exercise-3', phone.openId);
    });
    const recent = await timed(() => fresh().recentExercises());

    // A logged set until the log tab's live view shows it.
    const log = fresh();
    let open = (await log.open())!;
    let waiting: ((sets: number) => void) | null = null;
    let shown = -1;
    const stop = log.watchLogData().subscribe({
      next: (data) => {
        shown = data.open?.exercises[0]?.sets.length ?? -1;
        waiting?.(shown);
      },
    });
    const showing = (sets: number) =>
      new Promise<void>((resolve) => {
        if (shown === sets) return resolve();
        waiting = (n) => {
          if (n === sets) {
            waiting = null;
            resolve();
          }
        };
      });
    await showing(0);
    const times: number[] = [];
    for (let i = 0; i < loggedSets; i++) {
      const t0 = performance.now();
      open = await log.logSet(open, 0, new LoggedSet({ weightKg: 60, reps: 8, restSeconds: 90 }));
      await showing(i + 1);
      times.push(performance.now() - t0);
    }
    stop();

    // Finishing a workout of 5 exercises of 4 sets, then its summary, on the log that the
    // screens share (it follows every change, as the app's one instance does).
    const summaries: number[] = [];
    for (let i = 0; i < rounds + 5; i++) {
      if (i === 0) await log.finish(open);
      let next = await log.start();
      for (let e = 0; e < 5; e++) {
        next = await log.addExercise(
          next,
          new LoggedExercise({
            source: 'Library',
            exerciseId: `exercise-${(i + e) % pool}`,
            name: `Exercise ${(i + e) % pool}`,
            sets: Array.from(
              { length: 4 },
              (_y, s) => new LoggedSet({ weightKg: 60 + i + s * 2.5, reps: 8, restSeconds: 90 }),
            ),
          }),
        );
      }
      const finished = await log.finish(next);
      if (finished === null) throw new Error('A workout with sets was discarded');
      const t0 = performance.now();
      const summary = await log.summary(finished.id);
      if (summary === null) throw new Error('The finished workout has no summary');
      if (i >= 5) summaries.push(performance.now() - t0);
    }
    return { logData, prepare, recent, loggedSet: median(times), summary: median(summaries) };
  } finally {
    await phone.database.close();
    fs.rmSync(phone.dir, { recursive: true, force: true });
  }
}

async function trainingScreens(): Promise<string[]> {
  const results = new Map<number, Figures>();
  for (const size of sizes) results.set(size, await figuresFor(size));
  const small = results.get(sizes[0])!;
  const large = results.get(sizes[1])!;
  const fmt = (n: number) => n.toFixed(2);
  const row = (label: string, key: keyof Figures, goal: string) => {
    const ratio = large[key] / small[key];
    return `| ${label} | ${fmt(small[key])} ms | ${fmt(large[key])} ms | **${ratio.toFixed(2)}×** | ${goal} |`;
  };
  return [
    `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} CPUs (nproc), ` +
      `Node ${process.version}; run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. ` +
      `Medians of ${rounds} runs (of ${loggedSets} sets for the last row).`,
    '',
    `| Measure | ${sizes[0].toLocaleString('en')} workouts | ${sizes[1].toLocaleString('en')} workouts | Ratio | Goal |`,
    '|---|---|---|---|---|',
    row('Log tab data ready (open workout and 20 recent, first emission)', 'logData', '≤ 1.5×'),
    row('Set logger `_prepare` (last sets and best e1RM of one exercise)', 'prepare', '≤ 1.5×'),
    row('Add exercise recent exercises (8)', 'recent', '≤ 1.5×'),
    row('`logSet` until the log tab shows it', 'loggedSet', '≤ 16 ms'),
    row('Summary ready after "Finish" (figures, heaviest and e1RM bests)', 'summary', '≤ 16 ms'),
  ];
}

/** Prints the results and puts them into their block of docs/benchmarks.md. */
export async function runTrainingScreens(): Promise<void> {
  publish('training-screens', await trainingScreens());
}

runAlone(module, runTrainingScreens);
