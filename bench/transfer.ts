/**
 * Taking a large training log out and back in: the CSV export of 10,000 workouts (5 exercises
 * × 4 sets each) from a file database, and reading that CSV back as an import preview against
 * an empty log. Part of `npm run bench`; runs alone with
 * `node --import tsx bench/transfer.ts`.
 */
import { performance } from 'node:perf_hooks';

import { TrainingStore } from '../src/core/local/TrainingStore';
import { LoggedExercise, LoggedSet, Workout } from '../src/core/local/Workout';
import type { PlayerApi } from '../src/core/player/PlayerApi';
import { readWorkoutCsv } from '../src/core/transfer/trainingImport';
import { TrainingTransfer } from '../src/core/transfer/TrainingTransfer';
import { nodeTestDatabase } from '../src/platform/testing/nodeTestDatabase';

import { publish, runAlone } from './report';

export const transferWorkouts = 10_000;

export type TransferFigures = {
  workouts: number;
  csvBytes: number;
  exportSeconds: number;
  previewSeconds: number;
};

function workout(i: number): Workout {
  const startedAtUs = Date.UTC(2020, 0, 1) * 1000 + i * 86_400_000_000;
  return new Workout({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    startedAtUs,
    endedAtUs: startedAtUs + 3_600_000_000,
    exercises: Array.from(
      { length: 5 },
      (_, e) =>
        new LoggedExercise({
          source: 'Library',
          exerciseId: `exercise-${e}`,
          name: `Exercise ${e}`,
          sets: Array.from(
            { length: 4 },
            (_, s) =>
              new LoggedSet({
                type: s === 0 ? 'Warmup' : 'Normal',
                weightKg: 40 + e * 10 + s * 2.5,
                reps: 10 - s,
              }),
          ),
        }),
    ),
  });
}

export async function benchTransfer(count = transferWorkouts): Promise<TransferFigures> {
  const local = nodeTestDatabase('file');
  try {
    await local.db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        const w = workout(i);
        await tx.upsertRecord({
          id: w.id,
          kind: 'workout',
          content: JSON.stringify(w.toDocument()),
          updatedAtUs: w.startedAtUs,
          dirty: false,
        });
      }
    });
    // The export reads only the local log: no service is asked.
    const transfer = new TrainingTransfer(
      new TrainingStore(local.db),
      null as unknown as PlayerApi,
    );
    const t0 = performance.now();
    const workoutsCsv = await transfer.exportLog('workoutsCsv', new Date());
    const exportSeconds = (performance.now() - t0) / 1000;

    const t1 = performance.now();
    const preview = readWorkoutCsv(workoutsCsv, {
      unit: 'Kg',
      library: [],
      custom: [],
      existingIds: new Set(),
    });
    const previewSeconds = (performance.now() - t1) / 1000;
    if (preview.workouts.length !== count) throw new Error('the import preview lost workouts');
    return {
      workouts: count,
      csvBytes: Buffer.byteLength(workoutsCsv),
      exportSeconds,
      previewSeconds,
    };
  } finally {
    await local.dispose();
  }
}

/** Prints the results and puts them into their block of docs/benchmarks.md. */
export async function runTransfer(): Promise<void> {
  const f = await benchTransfer();
  publish('transfer', [
    '| Measure | Result |',
    '|---|---|',
    `| CSV export of ${f.workouts.toLocaleString('en')} workouts (${(f.csvBytes / 1e6).toFixed(1)} MB) | ${f.exportSeconds.toFixed(2)} s (goal: < 1 s) |`,
    `| Import preview of that file against an empty log | ${f.previewSeconds.toFixed(2)} s |`,
  ]);
}

runAlone(module, runTransfer);
