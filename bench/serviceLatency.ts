/**
 * Another user's wait while one member works through a heavy log: the stand-in service runs in a
 * process of its own (as it does in use), one member holds 10,000 finished workouts, and that
 * member's device pulls the whole log and asks for the training summary again and again. Beside
 * it, another user's `GetMyProfile` is timed, first on the idle service, then during that load.
 *
 * Run alone with `node --import tsx bench/serviceLatency.ts`, or as part of `npm run bench`; the
 * results replace the marked service-latency block of docs/benchmarks.md.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { publish, runAlone } from './report';

const logWorkouts = 10_000;
const probes = 600;
const warmup = 50;
/** Between two probes: enough to sample the load's whole cycle, not to add load of its own. */
const probeGapMs = 15;

type Json = Record<string, unknown>;

/** Starts the service on a fresh data folder in another process; resolves with its address. */
export async function serviceProcess(settings: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-latency-'));
  const root = path.join(__dirname, '..');
  const script = `
    const { buildService } = require(${JSON.stringify(path.join(root, 'service/src/framework/app.ts'))});
    const { areas } = require(${JSON.stringify(path.join(root, 'service/src/areas/index.ts'))});
    const { settingsFromEnv } = require(${JSON.stringify(path.join(root, 'service/src/settings.ts'))});
    buildService(settingsFromEnv(), areas)
      .then(({ app }) => app.listen({ port: 0, host: '127.0.0.1' }))
      .then((address) => console.log('listening ' + address));`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    env: {
      ...process.env,
      KELVRA_DATA_DIR: dataDir,
      KELVRA_DEV_MODE: '0',
      KELVRA_LOG_LEVEL: 'silent',
      KELVRA_TOKEN_SECRET: 'bench-secret-not-for-production',
      KELVRA_WEB_DIR: path.join(dataDir, 'no-web'),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /listening (\S+)/.exec(chunk.toString());
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the service ended (${code})`)));
  });
  return {
    url,
    dataDir,
    stop: async () => {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function call(
  url: string,
  method: string,
  route: string,
  token?: string,
  body?: unknown,
) {
  const headers: Record<string, string> = { 'x-language': 'en' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${route}: ${response.status} ${text}`);
  return text;
}

export async function signUp(url: string, phone: string): Promise<string> {
  const text = await call(url, 'POST', '/api/Shared/Users/SignUp', undefined, {
    userName: phone,
    password: 'bench password',
  });
  return (JSON.parse(text) as { response: { token: string } }).response.token;
}

/**
 * A finished workout of 5 exercises with 4 sets each (about 2 KB), as a device pushes it; `vary`
 * moves its weights so that workouts differ.
 */
export function benchWorkout(id: string, startedMs: number, vary: number): Json {
  return {
    id,
    updatedAt: new Date(startedMs + 3_600_000).toISOString(),
    deleted: false,
    startedAt: new Date(startedMs).toISOString(),
    endedAt: new Date(startedMs + 3_600_000).toISOString(),
    notes: null,
    programId: null,
    programDay: null,
    exercises: Array.from({ length: 5 }, (_, e) => ({
      source: 'Library',
      exerciseId: `exercise-${e}`,
      name: `Exercise ${e}`,
      supersetGroup: null,
      notes: null,
      sets: Array.from({ length: 4 }, (_, s) => ({
        type: s === 0 ? 'Warmup' : 'Normal',
        weightKg: 40 + e * 10 + s * 2.5 + (vary % 50),
        reps: 10 - s,
        rpe: null,
        restSeconds: 90,
      })),
    })),
  };
}

/** Finished workouts, a day apart. */
function workouts(count: number): Json[] {
  const start = Date.UTC(2000, 0, 1);
  return Array.from({ length: count }, (_, i) =>
    benchWorkout(`w-${String(i).padStart(6, '0')}`, start + i * 86_400_000, i),
  );
}

export const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export async function timeProbes(probe: () => Promise<unknown>, count = probes): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await probe();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await probe();
    times.push(performance.now() - t);
    await new Promise((resolve) => setTimeout(resolve, probeGapMs * Math.random() * 2));
  }
  return times.sort((a, b) => a - b);
}

/** Measures and returns the report's lines. */
export async function serviceLatency(): Promise<string[]> {
  const service = await serviceProcess();
  try {
    const heavy = await signUp(service.url, '+963955000001');
    const other = await signUp(service.url, '+963955000002');
    const log = workouts(logWorkouts);
    const logBytes = Buffer.byteLength(JSON.stringify(log));
    for (let i = 0; i < log.length; i += 100) {
      await call(service.url, 'POST', '/api/App/Training/PushTraining', heavy, {
        workouts: log.slice(i, i + 100),
        measurements: [],
      });
    }
    // The service works the pushed workouts into the summary's figures after the last push; the
    // first summary waits for what is left, so the idle service below is idle indeed.
    const settling = performance.now();
    await call(service.url, 'GET', '/api/App/Training/GetTrainingSummary', heavy);
    const firstSummaryMs = performance.now() - settling;
    const probe = () => call(service.url, 'GET', '/api/Shared/Profile/GetMyProfile', other);

    // Idle before and after the load, so that a change in the machine's other work in between
    // weighs on both sides alike.
    const idleBefore = await timeProbes(probe);

    // The heavy member's device: a whole pull, then the summary, over and over. The bench does
    // not decode the pages beyond their cursor, so that its own work does not slow the probes.
    let stop = false;
    const cycles: { pullMs: number; pages: number; largestPage: number; summaryMs: number }[] = [];
    const load = (async () => {
      while (!stop) {
        let since = '';
        let pages = 0;
        let largestPage = 0;
        const t0 = performance.now();
        for (;;) {
          const text = await call(
            service.url,
            'GET',
            `/api/App/Training/PullTraining${since ? `?Since=${since}` : ''}`,
            heavy,
          );
          pages += 1;
          largestPage = Math.max(largestPage, Buffer.byteLength(text));
          since = /"serverTime":"(\d+)"/.exec(text.slice(-200))![1];
          if (text.endsWith('"hasMore":false}}')) break;
        }
        const t1 = performance.now();
        await call(service.url, 'GET', '/api/App/Training/GetTrainingSummary', heavy);
        cycles.push({ pullMs: t1 - t0, pages, largestPage, summaryMs: performance.now() - t1 });
      }
    })();
    const loaded = await timeProbes(probe);
    stop = true;
    await load;
    const idle = [...idleBefore, ...(await timeProbes(probe))].sort((a, b) => a - b);

    const fmt = (n: number, digits = 2) => n.toFixed(digits);
    const median = (list: number[]) =>
      quantile(
        [...list].sort((a, b) => a - b),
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
      `| Heavy log | ${logWorkouts.toLocaleString('en')} finished workouts, ${fmt(logBytes / 2 ** 20, 1)} MiB of documents |`,
      `| Whole pull of it (median of ${cycles.length} during the load) | ${fmt(median(cycles.map((c) => c.pullMs)), 0)} ms, ${cycles[0]?.pages ?? 0} pages, largest ${fmt((cycles[0]?.largestPage ?? 0) / 2 ** 20, 2)} MiB |`,
      `| The first \`GetTrainingSummary\` after the pushes (the figures of the log worked out) | ${fmt(firstSummaryMs, 0)} ms |`,
      `| \`GetTrainingSummary\` of it (median) | ${fmt(median(cycles.map((c) => c.summaryMs)), 1)} ms |`,
      `| Another user's \`GetMyProfile\`, idle service (${2 * probes} calls, before and after) | median ${fmt(quantile(idle, 0.5))} ms, p95 ${fmt(quantile(idle, 0.95))} ms, max ${fmt(idle[idle.length - 1])} ms |`,
      `| The same during the heavy member's pulls and summaries (${probes} calls) | median ${fmt(quantile(loaded, 0.5))} ms, p95 ${fmt(quantile(loaded, 0.95))} ms, max ${fmt(loaded[loaded.length - 1])} ms |`,
      `| Ratio loaded / idle | **median ${fmt(ratio, 2)}×**, p95 ${fmt(p95Ratio, 2)}× (goal: ≤ 2×) |`,
    ];
  } finally {
    await service.stop();
  }
}

/** Members pushing at once in the burst, each one workout per request, back to back. */
const burstPushers = Number(process.env.BURST_PUSHERS ?? 4);
/** Probes on each side of the burst: enough for a p99 drawn from a dozen slowest. */
const burstProbes = 1200;

/**
 * A read beside a sustained burst of writes: a few members push one workout a request back to
 * back (what the evening's pushes are, many at once), and another user's `GetMyProfile` is
 * timed, idle and during the burst. The write-ahead log's size is read every 50 ms meanwhile:
 * what the burst writes must be copied into the database and the log kept bounded without the
 * answering thread waiting for it.
 */
export async function burstLatency(): Promise<string[]> {
  const service = await serviceProcess();
  const wal = path.join(service.dataDir, 'kelvra-service.sqlite-wal');
  const walBytes = () => {
    try {
      return fs.statSync(wal).size;
    } catch {
      return 0;
    }
  };
  try {
    const pushers = await Promise.all(
      Array.from({ length: burstPushers }, (_, i) =>
        signUp(service.url, `+96395520${String(i).padStart(4, '0')}`),
      ),
    );
    const other = await signUp(service.url, '+963955209999');
    const probe = () => call(service.url, 'GET', '/api/Shared/Profile/GetMyProfile', other);
    const idleBefore = await timeProbes(probe, burstProbes);

    let stop = false;
    let pushes = 0;
    let walPeak = walBytes();
    const sampler = setInterval(() => (walPeak = Math.max(walPeak, walBytes())), 50);
    const start = Date.UTC(2001, 0, 1);
    const burstStart = performance.now();
    const load = Promise.all(
      pushers.map(async (token, p) => {
        for (let i = 0; !stop; i++) {
          await call(service.url, 'POST', '/api/App/Training/PushTraining', token, {
            workouts: [benchWorkout(`b-${p}-${i}`, start + i * 86_400_000, i)],
            measurements: [],
          });
          pushes += 1;
        }
      }),
    );
    const loaded = await timeProbes(probe, burstProbes);
    stop = true;
    await load;
    const burstSeconds = (performance.now() - burstStart) / 1000;
    clearInterval(sampler);
    const walAfter = walBytes();
    const idle = [...idleBefore, ...(await timeProbes(probe, burstProbes))].sort((a, b) => a - b);
    const walRested = walBytes();

    const fmt = (n: number, digits = 2) => n.toFixed(digits);
    const mib = (n: number) => `${fmt(n / 2 ** 20, 1)} MiB`;
    const spread = (list: number[]) =>
      `median ${fmt(quantile(list, 0.5))} ms, p95 ${fmt(quantile(list, 0.95))} ms, ` +
      `p99 ${fmt(quantile(list, 0.99))} ms, max ${fmt(list[list.length - 1])} ms`;
    return [
      `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} CPUs (nproc), ` +
        `Node ${process.version}; run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC.`,
      '',
      '| Measure | Result |',
      '|---|---|',
      `| The burst: ${burstPushers} members pushing one workout a request, back to back | ${pushes.toLocaleString('en')} pushes in ${fmt(burstSeconds, 1)} s (${Math.round(pushes / burstSeconds).toLocaleString('en')}/s) |`,
      `| The write-ahead log: largest during the burst / as it ended / idle after | ${mib(walPeak)} / ${mib(walAfter)} / ${mib(walRested)} |`,
      `| Another user's \`GetMyProfile\`, idle service (${idle.length} calls, before and after) | ${spread(idle)} |`,
      `| The same during the burst (${loaded.length} calls) | ${spread(loaded)} |`,
      `| Ratio burst / idle | **p99 ${fmt(quantile(loaded, 0.99) / quantile(idle, 0.99))}×** (goal: ≤ 3×), median ${fmt(quantile(loaded, 0.5) / quantile(idle, 0.5))}× |`,
    ];
  } finally {
    await service.stop();
  }
}

/** Prints the results and puts them into their blocks of docs/benchmarks.md. */
export async function runServiceLatency(): Promise<void> {
  publish('service-latency', await serviceLatency());
  await runBurstLatency();
}

export async function runBurstLatency(): Promise<void> {
  publish('burst-latency', await burstLatency());
}

// `bench/serviceLatency.ts burst` runs the burst alone.
runAlone(module, process.argv.includes('burst') ? runBurstLatency : runServiceLatency);
