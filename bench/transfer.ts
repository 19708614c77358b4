/**
 * Taking a large training log out and back in: the CSV export of 10,000 workouts (5 exercises
 * × 4 sets each) from a file database, and reading that CSV back as an import preview against
 * an empty log; then another tracker's file of 50,400 rows (1,800 workouts) through the device's
 * path: the preview against the service's library, and the import into a file database,
 * custom exercises made at the service. Part of `npm run bench`; runs alone with
 * `node --import tsx bench/transfer.ts`.
 */
import { performance } from 'node:perf_hooks';

import { areas } from '../service/src/areas';
import { startTestService } from '../service/src/testing';
import { newDevice, quickMember } from '../src/core/testing/syncTesting';
import { PlayerApi } from '../src/core/player/PlayerApi';

import { TrainingStore } from '../src/core/local/TrainingStore';
import { LoggedExercise, LoggedSet, Workout } from '../src/core/local/Workout';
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

export const importWorkouts = 1_800;

/** Names as trackers write them: most in the library under another spelling, a few not. */
const trackerNames = [
  'Squat (Barbell)',
  'Bench Press (Barbell)',
  'Bent Over Row (Barbell)',
  'Deadlift (Barbell)',
  'Overhead Press (Barbell)',
  'Bicep Curl (Barbell)',
  'Seated Row (Cable)',
  'Lat Pulldown (Cable)',
  'Leg Press',
  'Yoke Carry',
  'Landmine Rotation',
];

/** Another tracker's export: 1,800 workouts of 7 exercises × 4 sets, one row per set. */
export function trackerFile(workouts = importWorkouts): string {
  const lines = [
    'Date;Workout Name;Duration;Exercise Name;Set Order;Weight;Weight Unit;Reps;Distance;Seconds;Notes;Workout Notes;RPE',
  ];
  for (let w = 0; w < workouts; w++) {
    const day = new Date(2019, 0, 1 + w, 18, 30);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')} 18:30:00`;
    for (let e = 0; e < 7; e++) {
      const name = trackerNames[(w + e) % trackerNames.length];
      for (let s = 1; s <= 4; s++) {
        const weight = `${60 + e * 5 + s},5`;
        lines.push(
          `${date};Day ${w % 4};1h 5m;${name};${s === 1 ? 'W' : s};${weight};kg;${12 - s};;;${s === 4 ? 'Last set slow' : ''};${e === 0 ? 'Felt good' : ''};`,
        );
      }
    }
  }
  return lines.join('\r\n');
}

export type ImportFigures = {
  rows: number;
  workouts: number;
  previewSeconds: number;
  importSeconds: number;
};

/** The preview and the import of `trackerFile` as the screen runs them, on a file database. */
export async function benchImport(): Promise<ImportFigures> {
  const service = await startTestService({ areas });
  const device = await newDevice(service.url, await quickMember(service), { place: 'file' });
  try {
    const bytes = new TextEncoder().encode(trackerFile());
    const transfer = new TrainingTransfer(device.store, new PlayerApi(device.http));
    const t0 = performance.now();
    const preview = await transfer.previewImport(bytes, 'Kg');
    const previewSeconds = (performance.now() - t0) / 1000;
    const t1 = performance.now();
    const written = await transfer.applyImport(preview);
    const importSeconds = (performance.now() - t1) / 1000;
    const stored = await device.store.records('workout');
    if (written !== importWorkouts || stored.length !== importWorkouts) {
      throw new Error('the import lost workouts');
    }
    return {
      rows: importWorkouts * 28,
      workouts: written,
      previewSeconds,
      importSeconds,
    };
  } finally {
    await device.dispose();
    await service.close();
  }
}

/** Prints the results and puts them into their block of docs/benchmarks.md. */
export async function runTransfer(): Promise<void> {
  const f = await benchTransfer();
  const i = await benchImport();
  publish('transfer', [
    '| Measure | Result |',
    '|---|---|',
    `| CSV export of ${f.workouts.toLocaleString('en')} workouts (${(f.csvBytes / 1e6).toFixed(1)} MB) | ${f.exportSeconds.toFixed(2)} s (goal: < 1 s) |`,
    `| Import preview of that file against an empty log | ${f.previewSeconds.toFixed(2)} s |`,
    `| Import preview of another tracker's file, ${i.rows.toLocaleString('en')} rows (${i.workouts.toLocaleString('en')} workouts), read against the service's library | ${i.previewSeconds.toFixed(2)} s (goal: ≤ 1 s) |`,
    `| Import of that preview into the device's log (custom exercises made at the service, one transaction) | ${i.importSeconds.toFixed(2)} s (goal: ≤ 3 s) |`,
  ]);
}

runAlone(module, runTransfer);
