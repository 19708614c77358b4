/**
 * Another user's wait beside the largest things the service takes: one account holds every
 * list at its cap (programs and nutrition plans filling the coach's room, own exercises, a
 * month of other income, push tokens, progress photos), and another member pushes the largest
 * accepted training bodies back to back. A third user's `GetMyProfile` is timed, first on the
 * idle service, then during those pushes, then idle again.
 *
 * Run alone with `node --import tsx bench/boundsLatency.ts`, or as part of `npm run bench`; the
 * results replace the marked bounds-latency block of docs/benchmarks.md.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { publish, runAlone } from './report';
import { call, quantile, serviceProcess, signUp, timeProbes } from './serviceLatency';

/** The service's push limit (service/src/areas/training/routes.ts). */
const pushBodyLimit = 4 * 1024 * 1024;
const photoFixture = path.join(__dirname, '..', 'e2e', 'fixtures', 'progress-photo.jpg');

type Json = Record<string, unknown>;

/** Saves until the service refuses (413: the cap or the room); gives how many were saved. */
async function fillUntilRefused(
  url: string,
  token: string,
  route: string,
  body: (i: number) => Json,
  most: number,
): Promise<number> {
  for (let i = 0; i < most; i++) {
    const response = await fetch(url + route, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body(i)),
    });
    await response.text();
    if (response.status === 413) return i;
    if (response.status !== 200) throw new Error(`${route}: ${response.status}`);
  }
  return most;
}

/** A week of ten exercises a day with a coach's notes: about 13 KB as the app reads it. */
const program = (i: number): Json => ({
  programId: null,
  name: `Program ${i}`,
  notes: 'Four weeks; add weight when every set is done.',
  days: Array.from({ length: 7 }, (_, d) => ({
    day: d + 1,
    title: `Day ${d + 1}`,
    exercises: Array.from({ length: 10 }, (_, e) => ({
      exerciseId: `exercise-${e}`,
      name: `Exercise ${e}`,
      sets: 4,
      reps: '8-10',
      weightKg: 40 + e,
      restSeconds: 90,
      notes: 'Slow on the way down, a pause at the bottom, full range. '.repeat(2),
    })),
  })),
});

const plan = (i: number): Json => ({
  planId: null,
  name: `Plan ${i}`,
  notes: null,
  meals: Array.from({ length: 7 }, (_, m) => ({
    name: `Meal ${m + 1}`,
    time: '08:00',
    items: 'Oats 80 g, milk 250 ml, two eggs, an apple, a handful of almonds. '.repeat(25),
    calories: 600,
    proteinG: 35,
    carbsG: 70,
    fatG: 18,
  })),
});

/** The largest push the service takes: 100 workouts of about 40 KB, just inside its limit. */
function largestPush(round: number): { body: string; bytes: number } {
  const at = new Date(Date.UTC(2026, 0, 1) + round * 1000).toISOString();
  const workouts = Array.from({ length: 100 }, (_, i) => ({
    id: `big-${i}`,
    updatedAt: at,
    deleted: false,
    startedAt: '2025-12-01T17:00:00.000Z',
    endedAt: '2025-12-01T18:00:00.000Z',
    notes: null,
    programId: null,
    programDay: null,
    exercises: Array.from({ length: 20 }, (_, e) => ({
      source: 'Library',
      exerciseId: `exercise-${e}`,
      name: `Exercise ${e}`,
      supersetGroup: null,
      notes: 'n'.repeat(1500),
      sets: Array.from({ length: 4 }, () => ({
        type: 'Normal',
        weightKg: 60,
        reps: 8,
        rpe: null,
        restSeconds: 90,
      })),
    })),
  }));
  const body = JSON.stringify({ workouts, measurements: [] });
  return { body, bytes: Buffer.byteLength(body) };
}

async function uploadPhoto(url: string, token: string, bytes: Buffer) {
  const form = new FormData();
  form.append('takenOn', '2025-12-01');
  form.append('pose', 'Front');
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'p.jpg');
  const response = await fetch(`${url}/api/App/Training/UploadProgressPhoto`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  await response.text();
  return response.status;
}

/** Measures and returns the report's lines. */
export async function boundsLatency(): Promise<string[]> {
  // The caps as shipped; only the upload rate is opened, so that the photos fill in one go.
  const service = await serviceProcess({ KELVRA_LIMIT_PHOTO_UPLOAD_ACCOUNT: '100000/3600' });
  const url = service.url;
  try {
    const full = await signUp(url, '+963955100001');
    const pusher = await signUp(url, '+963955100002');
    const other = await signUp(url, '+963955100003');

    const t0 = performance.now();
    const programs = await fillUntilRefused(
      url,
      full,
      '/api/App/Coach/SaveProgram',
      program,
      10_000,
    );
    const plans = await fillUntilRefused(
      url,
      full,
      '/api/App/Coach/SaveNutritionPlan',
      plan,
      10_000,
    );
    const exercises = await fillUntilRefused(
      url,
      full,
      '/api/App/Training/SaveCustomExercise',
      (i) => ({ name: `My exercise ${i}`, muscleGroup: 'Chest', equipment: 'Barbell' }),
      100_000,
    );
    const income = await fillUntilRefused(
      url,
      full,
      '/api/App/Coach/AddCoachIncome',
      (i) => ({
        source: `Online client ${i}`,
        date: '2025-12-15',
        amountMinor: 100_000,
        currency: 'SYP',
        note: null,
      }),
      100_000,
    );
    for (let i = 0; i < 30; i++) {
      await call(url, 'POST', '/api/Shared/Notifications/RegisterDeviceToken', full, {
        token: `${i}-`.padEnd(4096, 't'),
        platform: 'Android',
      });
    }
    const tokens = (
      JSON.parse(
        await call(url, 'POST', '/api/Shared/Notifications/SendTestNotification', full, {}),
      ) as { response: { devices: number } }
    ).response.devices;
    const photo = fs.readFileSync(photoFixture);
    let photos = 0;
    while ((await uploadPhoto(url, full, photo)) === 200) photos += 1;
    const fillSeconds = (performance.now() - t0) / 1000;

    const read = async (route: string) => {
      const t = performance.now();
      const text = await call(url, 'GET', route, full);
      return { ms: performance.now() - t, bytes: Buffer.byteLength(text) };
    };
    const reads = {
      programs: await read('/api/App/Coach/GetPrograms'),
      plans: await read('/api/App/Coach/GetNutritionPlans'),
      exercises: await read('/api/App/Training/GetMyExercises'),
    };

    const probe = () => call(url, 'GET', '/api/Shared/Profile/GetMyProfile', other);
    const idleBefore = await timeProbes(probe);

    // The write-ahead log's size during the pushes: copied and started over by the service's
    // checkpoint thread, never inside a request.
    const wal = path.join(service.dataDir, 'kelvra-service.sqlite-wal');
    let walPeak = 0;
    const sampler = setInterval(() => {
      if (fs.existsSync(wal)) walPeak = Math.max(walPeak, fs.statSync(wal).size);
    }, 50);

    let stop = false;
    const pushTimes: number[] = [];
    let pushBytes = 0;
    const load = (async () => {
      for (let round = 1; !stop; round++) {
        const { body, bytes } = largestPush(round);
        if (bytes > pushBodyLimit) throw new Error(`the push is past the limit: ${bytes}`);
        pushBytes = bytes;
        const t = performance.now();
        const response = await fetch(`${url}/api/App/Training/PushTraining`, {
          method: 'POST',
          headers: { authorization: `Bearer ${pusher}`, 'content-type': 'application/json' },
          body,
        });
        await response.text();
        if (response.status !== 200) throw new Error(`PushTraining: ${response.status}`);
        pushTimes.push(performance.now() - t);
      }
    })();
    const loaded = await timeProbes(probe);
    stop = true;
    await load;
    clearInterval(sampler);
    const idle = [...idleBefore, ...(await timeProbes(probe))].sort((a, b) => a - b);

    const fmt = (n: number, digits = 2) => n.toFixed(digits);
    const mib = (n: number) => `${fmt(n / 2 ** 20, 2)} MiB`;
    const medianPush = quantile(
      [...pushTimes].sort((a, b) => a - b),
      0.5,
    );
    const ratio = quantile(loaded, 0.5) / quantile(idle, 0.5);
    const p95Ratio = quantile(loaded, 0.95) / quantile(idle, 0.95);
    return [
      `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} CPUs (nproc), ` +
        `Node ${process.version}; run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC.`,
      '',
      '| Measure | Result |',
      '|---|---|',
      `| The account at every cap (filled in ${fmt(fillSeconds, 0)} s) | ${programs} programs, ${plans} nutrition plans, ${exercises} own exercises, ${income} income entries in a month, ${tokens} push tokens (of 30 registered), ${photos} photos |`,
      `| Its \`GetPrograms\` / \`GetNutritionPlans\` / \`GetMyExercises\` | ${mib(reads.programs.bytes)} in ${fmt(reads.programs.ms, 0)} ms / ${mib(reads.plans.bytes)} in ${fmt(reads.plans.ms, 0)} ms / ${mib(reads.exercises.bytes)} in ${fmt(reads.exercises.ms, 0)} ms |`,
      `| The largest push, back to back (${pushTimes.length} during the load) | ${mib(pushBytes)} of 100 workouts, median ${fmt(medianPush, 0)} ms |`,
      `| The write-ahead log during the pushes, at its largest | ${mib(walPeak)} |`,
      `| Another user's \`GetMyProfile\`, idle service (${idle.length} calls, before and after) | median ${fmt(quantile(idle, 0.5))} ms, p95 ${fmt(quantile(idle, 0.95))} ms, max ${fmt(idle[idle.length - 1])} ms |`,
      `| The same during the pushes (${loaded.length} calls) | median ${fmt(quantile(loaded, 0.5))} ms, p95 ${fmt(quantile(loaded, 0.95))} ms, max ${fmt(loaded[loaded.length - 1])} ms |`,
      `| Ratio loaded / idle | **median ${fmt(ratio, 2)}×**, p95 ${fmt(p95Ratio, 2)}× (goal: ≤ 2×) |`,
    ];
  } finally {
    await service.stop();
  }
}

/** Prints the results and puts them into their block of docs/benchmarks.md. */
export async function runBoundsLatency(): Promise<void> {
  publish('bounds-latency', await boundsLatency());
}

runAlone(module, runBoundsLatency);
