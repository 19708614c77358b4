/**
 * Benchmarks of the training log and its sync, against the stand-in service in this process:
 *
 * 1. 10,000 workouts (5 exercises × 4 sets) pushed by one device, then pulled by a fresh one,
 *    in records per second, beside a plain bulk insert of the same rows into SQLite; and the
 *    device's own part of each, with the service's answers served from memory.
 * 2. Logging a set with 2,000 stored workouts until the live workout list shows it, beside the
 *    live list's first emission (a read and decode of every workout).
 *
 * Run with `npm run bench`; the results replace the marked block of docs/benchmarks.md. With
 * `node --import tsx bench/run.ts sync`, only these two run.
 *
 * The push and the pull are timed on PostgreSQL too, beside SQLite, when a server is given
 * (KELVRA_BENCH_DATABASE_URL: each service gets a database of its own there, dropped after) or
 * asked for with `--postgres` (a throwaway cluster of scripts/postgres.mjs, its writes durable
 * as SQLite's are).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import pg from 'pg';

import { startTestService, type TestService } from '../service/src/testing';
import { HttpTrainingSyncApi } from '../src/core/local/HttpTrainingSyncApi';
import { createTables } from '../src/core/local/schema';
import { newDevice, quickMember, type Device } from '../src/core/testing/syncTesting';
import type { TrainingSyncApi } from '../src/core/local/TrainingSyncApi';
import type { JsonObject } from '../src/core/json';
import { LoggedExercise, LoggedSet, Workout } from '../src/core/local/Workout';
import { runBoundsLatency } from './boundsLatency';
import { runServiceLatency } from './serviceLatency';
import { runTrainingScreens } from './trainingScreens';
import { runLibrarySearch } from './librarySearch';
import { runLoad } from './load';
import { runMultiInstance } from './multiInstance';
import { runTransfer } from './transfer';

const syncWorkouts = 10_000;
const summaryPath = '/api/App/Training/GetTrainingSummary';
const storedWorkouts = 2_000;
const loggedSets = 200;

type Row = { id: string; content: string; updatedAtUs: number };

/** Finished workouts of 5 exercises with 4 sets each, a day apart, oldest first. */
function workoutRows(count: number, prefix: string): Row[] {
  const start = Date.UTC(2020, 0, 1) * 1000;
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    const startedAtUs = start + i * 86_400_000_000;
    const exercises = Array.from(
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
                restSeconds: 90,
              }),
          ),
        }),
    );
    const w = new Workout({
      id: `${prefix}-${String(i).padStart(6, '0')}`,
      startedAtUs,
      endedAtUs: startedAtUs + 3_600_000_000,
      exercises,
    });
    rows.push({
      id: w.id,
      content: JSON.stringify(w.toDocument()),
      updatedAtUs: startedAtUs + 3_600_000_000,
    });
  }
  return rows;
}

async function storeRows(d: Device, rows: Row[], dirty: boolean) {
  await d.database.transaction(async (tx) => {
    for (const r of rows) await tx.upsertRecord({ ...r, kind: 'workout', dirty });
  });
}

/** Passes calls on, keeping every page pulled. */
function keepingPages(inner: TrainingSyncApi, pages: JsonObject[]): TrainingSyncApi {
  return {
    push: (request) => inner.push(request),
    pull: async (cursor) => {
      const page = await inner.pull(cursor);
      pages.push(page);
      return page;
    },
  };
}

/** A service that applies every pushed record at once and has nothing to pull. */
const acknowledgingAll = (): TrainingSyncApi => ({
  push: async (request) => {
    const answer: JsonObject = {};
    for (const [name, ids] of Object.entries(request.ids)) {
      answer[name] = ids.map((id) => ({ id, status: 'Applied' }));
    }
    return answer;
  },
  pull: async () => ({ workouts: [], measurements: [], hasMore: false }),
});

/** A service that answers the recorded pages again, in order, and acknowledges nothing. */
function replaying(pages: readonly JsonObject[]): TrainingSyncApi {
  let next = 0;
  return {
    push: async () => ({}),
    pull: async () => pages[next++] ?? { hasMore: false },
  };
}

function bulkInsertSeconds(rows: Row[]): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-bench-'));
  const db = new Database(path.join(dir, 'bulk.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(createTables);
  const insert = db.prepare(
    'INSERT INTO training_records (id, kind, content, updated_at_us, deleted, dirty, refused) VALUES (?, ?, ?, ?, 0, 0, 0)',
  );
  const t0 = performance.now();
  db.transaction(() => {
    for (const r of rows) insert.run(r.id, 'workout', r.content, r.updatedAtUs);
  })();
  const seconds = (performance.now() - t0) / 1000;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return seconds;
}

/** Rounds of the push and of the bulk insert beside it. */
const rounds = 3;
const serviceOptions = { settings: { logLevel: 'silent' as const } };

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const range = (values: readonly number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** A PostgreSQL server for the push and pull on that engine, or null to time SQLite alone. */
async function postgresServer(): Promise<{ url: string; stop: () => void } | null> {
  const given = process.env.KELVRA_BENCH_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  if (!process.argv.slice(2).includes('--postgres')) return null;
  const { startPostgres } = (await import('../scripts/postgres.mjs')) as {
    startPostgres: (options: { durable: boolean }) => Promise<{ url: string; stop: () => void }>;
  };
  return startPostgres({ durable: true });
}

/** A service on a fresh database of the server; closing it drops the database. */
async function postgresService(serverUrl: string): Promise<TestService> {
  const name = `kelvra_bench_${Math.random().toString(16).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const service = await startTestService({
    settings: {
      ...serviceOptions.settings,
      databaseUrl: url.toString(),
      codeSecret: 'bench-code-secret-not-for-production',
    },
  });
  return {
    ...service,
    close: async () => {
      await service.close();
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/** The push, the first summary after it and the pull of the sync's workouts on PostgreSQL. */
async function postgresSync(serverUrl: string, rows: Row[]) {
  const pushes: number[] = [];
  const summaries: number[] = [];
  const pulls: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const service = await postgresService(serverUrl);
    try {
      const member = await quickMember(service);
      const phone = await newDevice(service.url, member, { place: 'file' });
      await storeRows(phone, rows, true);
      let t = performance.now();
      await phone.engine._push();
      pushes.push((performance.now() - t) / 1000);
      t = performance.now();
      const summary = await phone.http.get(summaryPath, (p) => p as { totalWorkouts: number });
      summaries.push((performance.now() - t) / 1000);
      if (summary.totalWorkouts !== rows.length) {
        throw new Error(`the summary counts ${summary.totalWorkouts} of ${rows.length} workouts`);
      }
      await phone.dispose();
      const tablet = await newDevice(service.url, member, { place: 'file' });
      t = performance.now();
      await tablet.engine.run();
      pulls.push((performance.now() - t) / 1000);
      const pulled = (await tablet.database.records({ kind: 'workout' })).length;
      if (pulled !== rows.length) throw new Error(`pulled ${pulled} of ${rows.length} workouts`);
      await tablet.dispose();
    } finally {
      await service.close();
    }
  }
  return { pushes, summaries, pulls };
}

let peakHeap = 0;
const sampler = setInterval(() => {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}, 5);

async function main() {
  const service = await startTestService(serviceOptions);
  const lines: string[] = [];
  try {
    // --- 1. Sync ---
    const tokens = await quickMember(service);
    const rows = workoutRows(syncWorkouts, 'w');
    // Each round pushes to a service of its own on a fresh data folder (the first round's is
    // pulled from below), then times the bulk insert, so that other work on the machine weighs
    // on both alike; the medians are reported.
    const pushes: number[] = [];
    const firstSummaries: number[] = [];
    const bulks: number[] = [];
    let pushRequests = 0;
    for (let round = 0; round < rounds; round++) {
      const target = round === 0 ? service : await startTestService(serviceOptions);
      try {
        const member = round === 0 ? tokens : await quickMember(target);
        const phone = await newDevice(target.url, member, { place: 'file' });
        await storeRows(phone, rows, true);
        const t = performance.now();
        await phone.engine._push();
        pushes.push((performance.now() - t) / 1000);
        pushRequests = phone.api.requests.length;
        // The service works the pushed workouts into the figures the summary reads after the
        // push has been answered; the first summary waits for that.
        const s = performance.now();
        const summary = await phone.http.get(summaryPath, (p) => p as { totalWorkouts: number });
        firstSummaries.push((performance.now() - s) / 1000);
        if (summary.totalWorkouts !== syncWorkouts) {
          throw new Error(
            `the summary counts ${summary.totalWorkouts} of ${syncWorkouts} workouts`,
          );
        }
        await phone.dispose();
      } finally {
        if (target !== service) await target.close();
      }
      bulks.push(bulkInsertSeconds(rows));
    }
    const pushSeconds = median(pushes);
    const bulkSeconds = median(bulks);

    // The pages are kept, for the device's part alone to be timed on them below.
    const pages: JsonObject[] = [];
    const pulls: number[] = [];
    const pullsWithCheckpoint: number[] = [];
    let pullPages = 0;
    let t0 = 0;
    for (let round = 0; round < rounds; round++) {
      const tablet = await newDevice(service.url, tokens, {
        place: 'file',
        api: (http) =>
          round === 0
            ? keepingPages(new HttpTrainingSyncApi(http), pages)
            : new HttpTrainingSyncApi(http),
      });
      t0 = performance.now();
      await tablet.engine.run();
      pulls.push((performance.now() - t0) / 1000);
      // The device copies its log into the database when left alone, the bulk insert in its
      // commit: the pull is also timed with that copy.
      await tablet.database.checkpoint();
      pullsWithCheckpoint.push((performance.now() - t0) / 1000);
      const pulled = (await tablet.database.records({ kind: 'workout' })).length;
      if (pulled !== syncWorkouts) throw new Error(`pulled ${pulled} of ${syncWorkouts} workouts`);
      pullPages = tablet.api.pulls.length;
      await tablet.dispose();
    }
    const pullSeconds = median(pulls);
    const pullCheckpointSeconds = median(pullsWithCheckpoint);

    // The device's part alone: the same work with the service's answers made in memory.
    const devicePushes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const pushOnly = await newDevice(service.url, tokens, {
        place: 'file',
        api: acknowledgingAll,
      });
      await storeRows(pushOnly, rows, true);
      t0 = performance.now();
      await pushOnly.engine._push();
      devicePushes.push((performance.now() - t0) / 1000);
      await pushOnly.dispose();
    }
    const devicePushSeconds = median(devicePushes);
    const pullOnly = await newDevice(service.url, tokens, {
      place: 'file',
      api: () => replaying(pages),
    });
    t0 = performance.now();
    await pullOnly.engine.run();
    const devicePullSeconds = (performance.now() - t0) / 1000;
    await pullOnly.dispose();

    const bytes = rows.reduce((n, r) => n + r.content.length, 0);
    const rate = (seconds: number) => Math.round(syncWorkouts / seconds);

    // The same push and pull with the service on PostgreSQL, when there is a server.
    const server = await postgresServer();
    let onPostgres: Awaited<ReturnType<typeof postgresSync>> | null = null;
    try {
      if (server) onPostgres = await postgresSync(server.url, rows);
    } finally {
      server?.stop();
    }

    // --- 2. A logged set in the live list ---
    const member = await newDevice(service.url, await quickMember(service), { place: 'file' });
    await storeRows(member, workoutRows(storedWorkouts, 's'), false);
    let open = await member.log.start();
    open = await member.log.addExercise(
      open,
      new LoggedExercise({ source: 'Library', exerciseId: 'exercise-0', name: 'Exercise 0' }),
    );
    let waiting: ((sets: number) => void) | null = null;
    let lastSets = -1;
    const subscribed = performance.now();
    let firstListMs = -1;
    const stop = member.log.watchWorkouts().subscribe({
      next: (workouts) => {
        if (firstListMs < 0) firstListMs = performance.now() - subscribed;
        const shown = workouts.find((w) => w.id === open.id);
        lastSets = shown ? shown.exercises[0].sets.length : -1;
        waiting?.(lastSets);
      },
    });
    const emission = (sets: number) =>
      new Promise<void>((resolve) => {
        if (lastSets === sets) return resolve();
        waiting = (n) => {
          if (n === sets) {
            waiting = null;
            resolve();
          }
        };
      });
    await emission(0);
    const times: number[] = [];
    for (let i = 0; i < loggedSets; i++) {
      const t = performance.now();
      open = await member.log.logSet(
        open,
        0,
        new LoggedSet({ weightKg: 60, reps: 8, restSeconds: 90 }),
      );
      await emission(i + 1);
      times.push(performance.now() - t);
    }
    stop();
    await member.dispose();
    times.sort((a, b) => a - b);

    clearInterval(sampler);
    const maxRssMb = process.resourceUsage().maxRSS / 1024;
    const fmt = (n: number, digits = 1) => n.toFixed(digits);
    lines.push(
      `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} CPUs (nproc), ` +
        `${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${os.platform()} ${os.release()}; ` +
        `run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC.`,
      '',
      '| Measure | Result |',
      '|---|---|',
      `| Push of ${syncWorkouts.toLocaleString('en')} workouts (${fmt(bytes / 2 ** 20)} MiB of documents, ${pushRequests} requests), median of ${rounds} | ${fmt(pushSeconds, 2)} s (${range(pushes, 2)}), **${rate(pushSeconds).toLocaleString('en')} records/s** |`,
      `| The first training summary after the push (the figures of its workouts worked out), median of ${rounds} | ${fmt(median(firstSummaries), 2)} s (${range(firstSummaries, 2)}) |`,
      `| Pull by a fresh device (${pullPages} pages of ${service.ctx.settings.pullPageSize}), median of ${rounds} | ${fmt(pullSeconds, 2)} s (${range(pulls, 2)}), **${rate(pullSeconds).toLocaleString('en')} records/s** |`,
      `| The same pull until the device's log is copied into its database (the bulk insert's commit does that too), median of ${rounds} | ${fmt(pullCheckpointSeconds, 2)} s (${range(pullsWithCheckpoint, 2)}), ${fmt(pullCheckpointSeconds / bulkSeconds)}× the bulk insert |`,
      `| Plain bulk insert of the same rows (better-sqlite3, one transaction), median of ${rounds} | ${fmt(bulkSeconds, 3)} s (${range(bulks, 3)}), ${rate(bulkSeconds).toLocaleString('en')} records/s |`,
      `| Push / pull time as a multiple of the bulk insert | ${fmt(pushSeconds / bulkSeconds)}× / ${fmt(pullSeconds / bulkSeconds)}× |`,
      ...(onPostgres
        ? [
            `| The same push with the service on PostgreSQL (a database of its own each round), median of ${rounds} | ${fmt(median(onPostgres.pushes), 2)} s (${range(onPostgres.pushes, 2)}), **${rate(median(onPostgres.pushes)).toLocaleString('en')} records/s** |`,
            `| The first training summary after it on PostgreSQL, median of ${rounds} | ${fmt(median(onPostgres.summaries), 2)} s (${range(onPostgres.summaries, 2)}) |`,
            `| The same pull by a fresh device on PostgreSQL, median of ${rounds} | ${fmt(median(onPostgres.pulls), 2)} s (${range(onPostgres.pulls, 2)}), **${rate(median(onPostgres.pulls)).toLocaleString('en')} records/s** |`,
          ]
        : []),
      `| The device's part alone (answers from memory): push (median of ${rounds}) / pull | ${fmt(devicePushSeconds, 2)} s / ${fmt(devicePullSeconds, 2)} s, ${fmt(devicePushSeconds / bulkSeconds)}× / ${fmt(devicePullSeconds / bulkSeconds)}× the bulk insert |`,
      `| \`logSet\` until the live list shows it, ${storedWorkouts.toLocaleString('en')} stored workouts (${loggedSets} sets) | median **${fmt(quantile(times, 0.5), 2)} ms**, p95 ${fmt(quantile(times, 0.95), 2)} ms |`,
      `| First emission of the live list (every workout read and decoded) | ${fmt(firstListMs, 1)} ms |`,
      `| Peak memory of the whole run | ${fmt(maxRssMb, 0)} MiB resident, ${fmt(peakHeap / 2 ** 20, 0)} MiB JavaScript heap |`,
    );
  } finally {
    clearInterval(sampler);
    await service.close();
  }

  const report = lines.join('\n');
  console.log(report);
  const docs = path.join(__dirname, '..', 'docs', 'benchmarks.md');
  const start = '<!-- results:start -->';
  const end = '<!-- results:end -->';
  const text = fs.existsSync(docs)
    ? fs.readFileSync(docs, 'utf8')
    : `# Benchmarks\n\n${start}\n${end}\n`;
  if (text.includes(start) && text.includes(end)) {
    const updated = `${text.slice(0, text.indexOf(start) + start.length)}\n${report}\n${text.slice(text.indexOf(end))}`;
    fs.writeFileSync(docs, updated);
  }
}

// `bench/run.ts sync` runs the first part alone (sync, logged set, memory).
const onlySync = process.argv.slice(2).includes('sync');

main()
  .then(async () => {
    if (onlySync) return;
    await runServiceLatency();
    await runBoundsLatency();
    await runTrainingScreens();
    await runTransfer();
    await runLibrarySearch();
    await runMultiInstance();
    await runLoad();
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
