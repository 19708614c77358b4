/**
 * The service on PostgreSQL, at one and at three instances:
 *
 * 1. A mixed evening workload of 500 members (70% reads, 20% small pushes, 10% pulls) against
 *    one instance and against three on the same database: the most it serves (closed loop), and
 *    its latency at one fixed rate that one instance carries (open loop), at both sizes.
 * 2. Another user's wait while one member pulls a heavy log, on PostgreSQL and on SQLite.
 *
 * The database is a throwaway PostgreSQL cluster that syncs its commits (scripts/postgres.mjs,
 * durable), so that an acknowledged write costs what it costs in production. The instances are
 * service processes (`node --import tsx service/src/main.ts`), each request sent to the next
 * one in turn.
 *
 * Run alone with `node --import tsx bench/multiInstance.ts`, or as part of `npm run bench`; the
 * results replace the marked multi-instance block of docs/benchmarks.md.
 */
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { startInstance, type Instance } from '../service/src/testing/instances';
import { publish, runAlone } from './report';
import { benchWorkout } from './serviceLatency';

type Cluster = { url: string; stop: () => void };
type PostgresScript = { startPostgres: (options: { durable: boolean }) => Promise<Cluster> };

const members = 500;
const historyPerMember = 20;
const closedLoopUsers = 48;
const closedLoopMs = 20_000;
const openLoopMs = 15_000;
const warmupMs = 3_000;
/** The fixed rate of the open loop, as a share of what one instance served flat out. */
const openLoopShare = 0.6;

const heavyWorkouts = 10_000;
const probes = 300;

async function send(url: string, method: string, route: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { 'x-language': 'en' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200)
    throw new Error(`${route}: ${response.status} ${text.slice(0, 200)}`);
  return text;
}

let phoneSeq = 0;
async function signUp(url: string): Promise<string> {
  const userName = `+96396${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(4, '0')}`;
  const text = await send(url, 'POST', '/api/Shared/Users/SignUp', undefined, {
    userName,
    password: 'bench password',
  });
  return (JSON.parse(text) as { response: { token: string } }).response.token;
}

/** Runs `work` over `items`, `width` at a time. */
async function inParallel<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const fmt = (n: number, digits = 1) => n.toFixed(digits);

type Member = { token: string; cursor: string | null; pushes: number };

const kinds = ['summary', 'profile', 'push', 'pull'] as const;
type Kind = (typeof kinds)[number];

/** The kind of an evening request: 70% reads (home's summary, the profile), 20% pushes, 10% pulls. */
const kindOf = (dice: number): Kind =>
  dice < 0.35 ? 'summary' : dice < 0.7 ? 'profile' : dice < 0.9 ? 'push' : 'pull';

async function eveningRequest(url: string, m: Member, kind: Kind): Promise<void> {
  if (kind === 'summary') {
    await send(url, 'GET', '/api/App/Training/GetTrainingSummary', m.token);
  } else if (kind === 'profile') {
    await send(url, 'GET', '/api/Shared/Profile/GetMyProfile', m.token);
  } else if (kind === 'push') {
    const n = ++m.pushes;
    const startedMs = Date.UTC(2026, 0, 1) + n * 3_600_000;
    await send(url, 'POST', '/api/App/Training/PushTraining', m.token, {
      workouts: [benchWorkout(`evening-${n}-${crypto.randomUUID()}`, startedMs, n)],
      measurements: [],
    });
  } else {
    for (;;) {
      const route = `/api/App/Training/PullTraining${m.cursor ? `?Since=${m.cursor}` : ''}`;
      const page = JSON.parse(await send(url, 'GET', route, m.token)) as {
        response: { serverTime: string; hasMore: boolean };
      };
      m.cursor = page.response.serverTime;
      if (!page.response.hasMore) break;
    }
  }
}

/** Latencies (sorted) and failures, over all requests and by kind. */
class Tally {
  readonly all: number[] = [];
  readonly byKind = new Map<Kind, number[]>(kinds.map((k) => [k, []]));
  failures = 0;
  readonly failuresByKind = new Map<Kind, number>(kinds.map((k) => [k, 0]));
  /** One failure's message of each kind, to say what failed. */
  readonly firstFailure = new Map<Kind, string>();

  add(kind: Kind, ms: number): void {
    this.all.push(ms);
    this.byKind.get(kind)!.push(ms);
  }

  fail(kind: Kind, error: unknown): void {
    this.failures += 1;
    this.failuresByKind.set(kind, this.failuresByKind.get(kind)! + 1);
    if (!this.firstFailure.has(kind)) this.firstFailure.set(kind, String(error).slice(0, 160));
  }

  done(): this {
    this.all.sort((a, b) => a - b);
    for (const list of this.byKind.values()) list.sort((a, b) => a - b);
    return this;
  }

  /** p50 / p99 of each kind, and its failures. */
  kindsLine(): string {
    return kinds
      .map((k) => {
        const list = this.byKind.get(k)!;
        const failed = this.failuresByKind.get(k)!;
        return `${k} ${fmt(quantile(list, 0.5), 1)} / ${fmt(quantile(list, 0.99), 1)} ms${failed ? ` (${failed} failed)` : ''}`;
      })
      .join(', ');
  }
}

/** The instances in turn, as a round-robin balancer sends them. */
const turns = (urls: readonly string[]) => {
  let next = 0;
  return () => urls[next++ % urls.length];
};

/** Flat out with a fixed number of users, each sending its next request when one is answered. */
async function closedLoop(
  urls: readonly string[],
  team: Member[],
  pick: () => Kind = () => kindOf(Math.random()),
) {
  const target = turns(urls);
  const tally = new Tally();
  const startedAt = performance.now();
  const measuredFrom = startedAt + warmupMs;
  const endsAt = measuredFrom + closedLoopMs;
  await Promise.all(
    Array.from({ length: closedLoopUsers }, async () => {
      while (performance.now() < endsAt) {
        const m = team[Math.floor(Math.random() * team.length)];
        const kind = pick();
        const t = performance.now();
        try {
          await eveningRequest(target(), m, kind);
          if (t >= measuredFrom) tally.add(kind, performance.now() - t);
        } catch (error) {
          if (t >= measuredFrom) tally.fail(kind, error);
        }
      }
    }),
  );
  return { perSecond: tally.all.length / (closedLoopMs / 1000), tally: tally.done() };
}

/**
 * Requests started at a fixed rate whatever the answers do; a request's latency counts from the
 * moment it was due, so a queue that builds up shows in the figures.
 */
async function openLoop(urls: readonly string[], team: Member[], perSecond: number) {
  const target = turns(urls);
  const tally = new Tally();
  const gapMs = 1000 / perSecond;
  const startedAt = performance.now();
  const measuredFrom = startedAt + warmupMs;
  const endsAt = measuredFrom + openLoopMs;
  const running = new Set<Promise<void>>();
  for (let i = 0; ; i++) {
    const due = startedAt + i * gapMs;
    if (due >= endsAt) break;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const m = team[Math.floor(Math.random() * team.length)];
    const kind = kindOf(Math.random());
    const request = eveningRequest(target(), m, kind).then(
      () => {
        if (due >= measuredFrom) tally.add(kind, performance.now() - due);
      },
      (error: unknown) => {
        if (due >= measuredFrom) tally.fail(kind, error);
      },
    );
    running.add(request);
    void request.finally(() => running.delete(request));
  }
  await Promise.all(running);
  return { tally: tally.done() };
}

async function startPostgresCluster(): Promise<Cluster> {
  const script = path.join(__dirname, '..', 'scripts', 'postgres.mjs');
  const { startPostgres } = (await import(script)) as PostgresScript;
  return startPostgres({ durable: true });
}

async function freshDatabase(clusterUrl: string): Promise<string> {
  const name = `kelvra_bench_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Waits (at most a minute) until no member's figures wait to be worked out. */
async function untilNoFigureWork(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const until = Date.now() + 60_000;
    while (Date.now() < until) {
      const left = await client
        .query<{ n: string }>('SELECT COUNT(*) AS n FROM training_figure_jobs')
        .catch(() => ({ rows: [{ n: '0' }] }));
      if (Number(left.rows[0].n) === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    await client.end();
  }
}

const benchEnv = {
  KELVRA_LOG_LEVEL: 'silent',
  KELVRA_LIMIT_SIGN_UP_ADDRESS: '1000000/3600',
};

/** Part 1: the evening at one and at three instances. */
async function evening(clusterUrl: string): Promise<string[]> {
  const databaseUrl = await freshDatabase(clusterUrl);
  const instances: Instance[] = [];
  try {
    for (let i = 0; i < 3; i++) {
      instances.push(await startInstance({ databaseUrl, env: benchEnv, readyMs: 120_000 }));
    }
    const all = instances.map((i) => i.url);
    const spread = turns(all);
    const tokens: string[] = [];
    await inParallel(
      Array.from({ length: members }, (_, i) => i),
      24,
      async () => void tokens.push(await signUp(spread())),
    );
    const team: Member[] = tokens.map((token) => ({ token, cursor: null, pushes: 0 }));
    await inParallel(team, 24, async (m) => {
      const history = Array.from({ length: historyPerMember }, (_, i) =>
        benchWorkout(`history-${i}`, Date.UTC(2025, 0, 1) + i * 86_400_000, i),
      );
      await send(spread(), 'POST', '/api/App/Training/PushTraining', m.token, {
        workouts: history,
        measurements: [],
      });
      await eveningRequest(spread(), m, 'pull');
    });

    // Each phase starts on a quiet service: the figure work the pushes before it left is done.
    const quiet = () => untilNoFigureWork(databaseUrl);
    const one = [all[0]];
    await quiet();
    const flatOne = await closedLoop(one, team);
    await quiet();
    const flatThree = await closedLoop(all, team);
    const rate = Math.max(1, Math.round(flatOne.perSecond * openLoopShare));
    await quiet();
    const fixedOne = await openLoop(one, team, rate);
    await quiet();
    const fixedThree = await openLoop(all, team, rate);
    // The reads alone, to tell what the instances add from what the writes share.
    const read = () => (Math.random() < 0.5 ? 'summary' : 'profile');
    await quiet();
    const readsOne = await closedLoop(one, team, read);
    const readsThree = await closedLoop(all, team, read);

    const p = (l: number[], q: number) => fmt(quantile(l, q), 1);
    const throughputRatio = flatThree.perSecond / flatOne.perSecond;
    const p99Ratio = quantile(fixedThree.tally.all, 0.99) / quantile(fixedOne.tally.all, 0.99);
    const failed = (t: Tally) =>
      t.failures === 0
        ? 'none failed'
        : `${t.failures} failed (${[...t.firstFailure].map(([k, m]) => `${k}: ${m}`).join('; ')})`;
    return [
      `| Members, each with ${historyPerMember} workouts before the evening | ${members} |`,
      `| Flat out, ${closedLoopUsers} users (${closedLoopMs / 1000} s): one instance | **${fmt(flatOne.perSecond, 0)} requests/s**, p50 ${p(flatOne.tally.all, 0.5)} ms, p99 ${p(flatOne.tally.all, 0.99)} ms; ${failed(flatOne.tally)} |`,
      `| … by kind, p50 / p99 | ${flatOne.tally.kindsLine()} |`,
      `| The same: three instances | **${fmt(flatThree.perSecond, 0)} requests/s**, p50 ${p(flatThree.tally.all, 0.5)} ms, p99 ${p(flatThree.tally.all, 0.99)} ms; ${failed(flatThree.tally)} |`,
      `| … by kind, p50 / p99 | ${flatThree.tally.kindsLine()} |`,
      `| Throughput, three instances / one | **${fmt(throughputRatio, 2)}×** (goal: ≥ 2×) |`,
      `| At a fixed ${rate} requests/s (${Math.round(openLoopShare * 100)}% of one instance flat out, ${openLoopMs / 1000} s): one instance | p50 ${p(fixedOne.tally.all, 0.5)} ms, p99 ${p(fixedOne.tally.all, 0.99)} ms; ${failed(fixedOne.tally)} |`,
      `| The same: three instances | p50 ${p(fixedThree.tally.all, 0.5)} ms, p99 ${p(fixedThree.tally.all, 0.99)} ms; ${failed(fixedThree.tally)} |`,
      `| p99 at that rate, three instances / one | **${fmt(p99Ratio, 2)}×** (goal: ≤ 2×) |`,
      `| Reads alone (summary and profile, half each), flat out: one instance / three | ${fmt(readsOne.perSecond, 0)} / ${fmt(readsThree.perSecond, 0)} requests/s, **${fmt(readsThree.perSecond / readsOne.perSecond, 2)}×**; p99 ${p(readsOne.tally.all, 0.99)} / ${p(readsThree.tally.all, 0.99)} ms |`,
    ];
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
  }
}

/** Another user's `GetMyProfile` on the idle instance, then while one member pulls a heavy log. */
async function heavyPull(engine: string, databaseUrl: string | null) {
  const instance = await startInstance({ databaseUrl, env: benchEnv, readyMs: 120_000 });
  try {
    const heavy = await signUp(instance.url);
    const other = await signUp(instance.url);
    for (let i = 0; i < heavyWorkouts; i += 100) {
      const batch = Array.from({ length: 100 }, (_, k) =>
        benchWorkout(
          `w-${String(i + k).padStart(6, '0')}`,
          Date.UTC(2000, 0, 1) + (i + k) * 86_400_000,
          i + k,
        ),
      );
      await send(instance.url, 'POST', '/api/App/Training/PushTraining', heavy, {
        workouts: batch,
        measurements: [],
      });
    }
    await send(instance.url, 'GET', '/api/App/Training/GetTrainingSummary', heavy);
    const probe = () => send(instance.url, 'GET', '/api/Shared/Profile/GetMyProfile', other);
    const timed = async () => {
      for (let i = 0; i < 30; i++) await probe();
      const times: number[] = [];
      for (let i = 0; i < probes; i++) {
        const t = performance.now();
        await probe();
        times.push(performance.now() - t);
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 30));
      }
      return times;
    };
    const idleBefore = await timed();
    let stop = false;
    let pulls = 0;
    const pullMs: number[] = [];
    const load = (async () => {
      while (!stop) {
        let since = '';
        const t = performance.now();
        for (;;) {
          const text = await send(
            instance.url,
            'GET',
            `/api/App/Training/PullTraining${since ? `?Since=${since}` : ''}`,
            heavy,
          );
          since = /"serverTime":"(\d+)"/.exec(text.slice(-200))![1];
          if (text.endsWith('"hasMore":false}}')) break;
        }
        pullMs.push(performance.now() - t);
        pulls += 1;
      }
    })();
    const loaded = (await timed()).sort((a, b) => a - b);
    stop = true;
    await load;
    const idle = [...idleBefore, ...(await timed())].sort((a, b) => a - b);
    pullMs.sort((a, b) => a - b);
    return {
      engine,
      pulls,
      pullMs: quantile(pullMs, 0.5),
      idle,
      loaded,
      median: quantile(loaded, 0.5) / quantile(idle, 0.5),
      p95: quantile(loaded, 0.95) / quantile(idle, 0.95),
    };
  } finally {
    await instance.stop();
  }
}

/** `bench/multiInstance.ts evening` or `… pull` runs that part alone. */
const parts = process.argv
  .slice(2)
  .filter((a): a is 'evening' | 'pull' => a === 'evening' || a === 'pull');
const runs = (part: 'evening' | 'pull') =>
  require.main !== module || parts.length === 0 || parts.includes(part);

export async function multiInstance(): Promise<string[]> {
  const cluster = await startPostgresCluster();
  try {
    const lines = [
      `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} CPUs (nproc), ` +
        `load average ${os.loadavg()[0].toFixed(1)} at the start, Node ${process.version}, ` +
        `PostgreSQL 15 (commits synced); run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC.`,
      '',
      '| Measure | Result |',
      '|---|---|',
      ...(runs('evening') ? await evening(cluster.url) : []),
    ];
    if (runs('pull')) {
      for (const [engine, url] of [
        ['PostgreSQL', await freshDatabase(cluster.url)],
        ['SQLite', null],
      ] as const) {
        const r = await heavyPull(engine, url);
        lines.push(
          `| ${engine}: another user's \`GetMyProfile\` idle / during the whole pulls of ${heavyWorkouts.toLocaleString('en')} workouts (median pull ${fmt(r.pullMs, 0)} ms, ${r.pulls} pulls) | median ${fmt(quantile(r.idle, 0.5), 2)} / ${fmt(quantile(r.loaded, 0.5), 2)} ms, p95 ${fmt(quantile(r.idle, 0.95), 2)} / ${fmt(quantile(r.loaded, 0.95), 2)} ms: **median ${fmt(r.median, 2)}×**, p95 ${fmt(r.p95, 2)}× (goal: ≤ 2×) |`,
        );
      }
    }
    return lines;
  } finally {
    cluster.stop();
  }
}

/** Prints the results and puts them into their block of docs/benchmarks.md. */
export async function runMultiInstance(): Promise<void> {
  const lines = await multiInstance();
  // A part run alone is printed, not published.
  if (parts.length > 0 && require.main === module) console.log(lines.join('\n'));
  else publish('multi-instance', lines);
}

runAlone(module, runMultiInstance);
