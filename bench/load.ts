/**
 * One instance under load: autocannon (100 connections, bounded runs) against the service as a
 * process of its own on 127.0.0.1, beside a bare Fastify hello-world on the same Node. On SQLite
 * and on PostgreSQL (a throwaway cluster of scripts/postgres.mjs that syncs its commits):
 *
 * - the evening mix of 500 signed-in members: 70% reads (the home screen's training summary and
 *   the profile, half each), 20% pushes of one workout, 10% pulls since the member's last pull;
 * - desk checks: entry codes signed as the member app signs them, each admitted once;
 * - `GetMyProfile` with 500 and with 5,000 active access tokens;
 * - `GetTrainingSummary` of members holding 50 and 440 workouts (one a day up to today);
 * - sign-ins, each hashing its password.
 *
 * Each line runs `rounds` times in turns and gives its median and range. The service runs with
 * its production defaults (no development mode, the default log level); the limits that would
 * refuse a bench's traffic from one address are raised.
 *
 * `node --import tsx bench/load.ts` runs it alone (`--quick`: 5 s runs, one round, smaller
 * groups; `--sqlite` leaves PostgreSQL out); `npm run bench` runs it last. The results replace
 * the marked load block of docs/benchmarks.md (not in a quick run).
 */
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { demoDeskKeys } from '../service/src/areas/desk/demo';
import { demoMemberGyms } from '../service/src/areas/gyms/demo';
import {
  benchPassword,
  benchPhone,
  call,
  inParallel,
  signUp,
  startHelloWorld,
  startService,
} from './loadService';
import { publish, runAlone } from './report';
import { benchWorkout } from './serviceLatency';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const sqliteOnly = args.includes('--sqlite');
/** `--only=evening` (or desk, signIn, profile, summary): that line alone, printed. */
const only = args.find((a) => a.startsWith('--only='))?.slice('--only='.length) ?? null;
const runs = (line: string) => only === null || only === line;

const connections = 100;
const seconds = quick ? 5 : 10;
const warmupSeconds = quick ? 1 : 2;
const rounds = quick ? 1 : 3;
const members = 500;
const historyPerMember = 20;
const manyTokens = 5_000;
const summaryGroup = quick ? 30 : 100;
const smallHistory = 50;
const largeHistory = 440;
/** Members checked in at the desk; each makes 705 distinct codes in the window of freshness. */
const deskMembers = 100;

const summaryPath = '/api/App/Training/GetTrainingSummary';
const profilePath = '/api/Shared/Profile/GetMyProfile';
const pushPath = '/api/App/Training/PushTraining';
const pullPath = '/api/App/Training/PullTraining';

/** Limits that count per address: the bench is one address. */
const benchEnv: Record<string, string> = {
  KELVRA_DEV_MODE: '0',
  KELVRA_ACCESS_TOKEN_SECONDS: '7200',
  KELVRA_LIMIT_SIGN_UP_ADDRESS: '1000000/3600',
  KELVRA_LIMIT_SIGN_IN_ADDRESS: '1000000/900',
  KELVRA_LIMIT_SIGN_IN_ACCOUNT: '1000000/900',
};

type Member = { token: string; cursor: string | null; pushes: number };
type Kind = 'summary' | 'profile' | 'push' | 'pull';
type Context = { kind?: Kind; member?: Member };

/** One run's figures: answered requests per second (2xx only), latency, what went wrong. */
type Run = { perSecond: number; p50: number; p99: number; failed: number; sample: string };

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function cannon(
  url: string,
  requests: autocannon.Request[],
  options: { duration?: number; warmup?: boolean } = {},
): Promise<Run> {
  if (options.warmup !== false) {
    await autocannon({ url, connections, duration: warmupSeconds, requests });
  }
  let sample = '';
  const watched = requests.map((r) => ({
    ...r,
    onResponse: (status: number, body: string, context: Context) => {
      if (status >= 300 && sample === '') sample = `${status} ${String(body).slice(0, 160)}`;
      (r as { onResponse?: (s: number, b: string, c: Context) => void }).onResponse?.(
        status,
        body,
        context,
      );
    },
  }));
  const result = await autocannon({
    url,
    connections,
    duration: options.duration ?? seconds,
    requests: watched as autocannon.Request[],
  });
  return {
    perSecond: result['2xx'] / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    sample,
  };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}`, 'x-language': 'en' });
const jsonBearer = (token: string) => ({ ...bearer(token), 'content-type': 'application/json' });

/** The evening's requests, picked at random for a random member. */
function eveningRequest(team: Member[]): autocannon.Request {
  return {
    setupRequest: (request, context: Context) => {
      const m = team[Math.floor(Math.random() * team.length)];
      const dice = Math.random();
      const kind: Kind =
        dice < 0.35 ? 'summary' : dice < 0.7 ? 'profile' : dice < 0.9 ? 'push' : 'pull';
      context.kind = kind;
      context.member = m;
      if (kind === 'summary' || kind === 'profile') {
        const path = kind === 'summary' ? summaryPath : profilePath;
        return { ...request, method: 'GET', path, headers: bearer(m.token), body: undefined };
      }
      if (kind === 'pull') {
        const path = `${pullPath}${m.cursor ? `?Since=${m.cursor}` : ''}`;
        return { ...request, method: 'GET', path, headers: bearer(m.token), body: undefined };
      }
      const n = ++m.pushes;
      const startedMs = Date.UTC(2026, 0, 1) + n * 3_600_000;
      const body = JSON.stringify({
        workouts: [benchWorkout(`evening-${n}-${crypto.randomUUID()}`, startedMs, n)],
        measurements: [],
      });
      return { ...request, method: 'POST', path: pushPath, headers: jsonBearer(m.token), body };
    },
    onResponse: (status: number, body: string, context: Context) => {
      if (status !== 200 || context.kind !== 'pull' || !context.member) return;
      const m = /"serverTime":"(\d+)"/.exec(body.slice(-200));
      if (m) context.member.cursor = m[1];
    },
  } as autocannon.Request;
}

/** The same GET for tokens in turn. */
function cycling(path: string, tokens: readonly string[]): autocannon.Request {
  let next = 0;
  return {
    setupRequest: (request) => ({
      ...request,
      method: 'GET',
      path,
      headers: bearer(tokens[next++ % tokens.length]),
    }),
  } as autocannon.Request;
}

async function pull(url: string, m: Member): Promise<void> {
  for (;;) {
    const text = await call(url, 'GET', `${pullPath}${m.cursor ? `?Since=${m.cursor}` : ''}`, {
      token: m.token,
    });
    const page = JSON.parse(text) as { response: { serverTime: string; hasMore: boolean } };
    m.cursor = page.response.serverTime;
    if (!page.response.hasMore) return;
  }
}

/** Members whose histories hold `count` finished workouts, one a day, the last one today. */
async function membersWithHistory(url: string, size: number, count: number): Promise<string[]> {
  const tokens: string[] = [];
  const today = new Date();
  const lastStart = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 6);
  await inParallel(
    Array.from({ length: size }, (_, i) => i),
    16,
    async () => {
      const token = await signUp(url);
      tokens.push(token);
      const history = Array.from({ length: count }, (_, i) =>
        benchWorkout(`h-${i}`, lastStart - (count - 1 - i) * 86_400_000, i),
      );
      for (let i = 0; i < history.length; i += 100) {
        await call(url, 'POST', pushPath, {
          token,
          body: { workouts: history.slice(i, i + 100), measurements: [] },
        });
      }
      // The figures are worked out before the runs: the first summary waits for them.
      await call(url, 'GET', summaryPath, { token });
    },
  );
  return tokens;
}

/** Sign-ins of the members in turn; the access tokens they give are kept. */
function signIns(phones: readonly string[], kept: string[]): autocannon.Request {
  let next = 0;
  return {
    setupRequest: (request) => ({
      ...request,
      method: 'POST',
      path: '/api/Shared/Users/Login',
      headers: { 'content-type': 'application/json', 'x-language': 'en' },
      body: JSON.stringify({ userName: phones[next++ % phones.length], password: benchPassword }),
    }),
    onResponse: (status: number, body: string) => {
      if (status !== 200) return;
      const m = /"token":"([^"]+)"/.exec(body);
      if (m) kept.push(m[1]);
    },
  } as autocannon.Request;
}

type Lines = Map<string, Run[]>;

function keep(lines: Lines, name: string, run: Run): void {
  lines.set(name, [...(lines.get(name) ?? []), run]);
}

/** The evening, sign-ins, the profile and the summary on one service. */
async function serviceLines(databaseUrl: string | null, lines: Lines): Promise<void> {
  const service = await startService(benchEnv, databaseUrl);
  try {
    const url = service.url;
    const phones = Array.from({ length: members }, () => benchPhone());
    const team: Member[] = [];
    await inParallel(phones, 16, async (phone) => {
      const token = await signUp(url, phone);
      const m: Member = { token, cursor: null, pushes: 0 };
      team.push(m);
      const history = Array.from({ length: historyPerMember }, (_, i) =>
        benchWorkout(`history-${i}`, Date.UTC(2025, 0, 1) + i * 86_400_000, i),
      );
      await call(url, 'POST', pushPath, {
        token,
        body: { workouts: history, measurements: [] },
      });
      await pull(url, m);
      await call(url, 'GET', summaryPath, { token });
    });
    const fewTokens = team.map((m) => m.token);
    const tokens = [...fewTokens];
    const small = runs('summary') ? await membersWithHistory(url, summaryGroup, smallHistory) : [];
    const large = runs('summary') ? await membersWithHistory(url, summaryGroup, largeHistory) : [];

    for (let round = 0; round < rounds; round++) {
      if (runs('evening')) keep(lines, 'evening', await cannon(url, [eveningRequest(team)]));
      const signedIn: string[] = [];
      if (runs('signIn')) {
        keep(lines, 'signIn', await cannon(url, [signIns(phones, signedIn)], { warmup: false }));
      }
      tokens.push(...signedIn);
      while (runs('profile') && tokens.length < manyTokens) {
        const more: string[] = [];
        await inParallel(
          Array.from({ length: Math.min(500, manyTokens - tokens.length) }, (_, i) => i),
          32,
          async (i) => {
            const text = await call(url, 'POST', '/api/Shared/Users/Login', {
              body: { userName: phones[i % phones.length], password: benchPassword },
            });
            more.push((JSON.parse(text) as { response: { token: string } }).response.token);
          },
        );
        tokens.push(...more);
      }
      // The most recent 5,000 sign-ins: each a live session with its own token.
      const active = tokens.slice(-manyTokens);
      if (runs('profile')) {
        keep(lines, 'profile500', await cannon(url, [cycling(profilePath, fewTokens)]));
        keep(lines, 'profile5000', await cannon(url, [cycling(profilePath, active)]));
      }
      if (runs('summary')) {
        keep(lines, 'summary50', await cannon(url, [cycling(summaryPath, small)]));
        keep(lines, 'summary440', await cannon(url, [cycling(summaryPath, large)]));
      }
    }
  } finally {
    await service.stop();
  }
}

/**
 * Rows the bench writes into the service's database itself: a membership is sold at the gym's
 * own till, which the service has no endpoint for.
 */
async function insertMemberships(
  dataDir: string,
  databaseUrl: string | null,
  userIds: readonly string[],
  gymId: string,
): Promise<void> {
  const today = new Date().toISOString().slice(0, 10);
  const end = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
  const text = `INSERT INTO memberships (id, user_id, gym_id, plan_id, plan_name_ar, plan_name_en,
      type, start_date, end_date, sessions_total, sessions_left, currency, freeze_from, freeze_to,
      cancelled_at, created_at)
    VALUES ($1, $2, $3, NULL, 'شهري', 'Monthly', 'TimeBased', $4, $5, NULL, NULL, 'SYP', NULL,
      NULL, NULL, $6)`;
  const values = (userId: string) => [
    crypto.randomUUID(),
    userId,
    gymId,
    today,
    end,
    new Date().toISOString(),
  ];
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      for (const userId of userIds) await client.query(text, values(userId));
    } finally {
      await client.end();
    }
    return;
  }
  const file = new Database(path.join(dataDir, 'kelvra-service.sqlite'));
  try {
    file.pragma('busy_timeout = 5000');
    const insert = file.prepare(text.replace(/\$\d/g, '?'));
    file.transaction(() => {
      for (const userId of userIds) insert.run(...values(userId));
    })();
  } finally {
    file.close();
  }
}

/**
 * Desk checks at a demo gym: members holding a running membership there, each with as many
 * phones as an account keeps keys, whose codes are signed as the app signs them; every check
 * reads a fresh code (none is admitted twice).
 */
async function deskLines(databaseUrl: string | null, lines: Lines): Promise<void> {
  const keysPerMember = 5;
  const service = await startService({ ...benchEnv, KELVRA_DEV_MODE: '1' }, databaseUrl);
  try {
    const url = service.url;
    const gymId = demoMemberGyms.timeBased;
    const team: { id: string; ref: string; keys: crypto.KeyObject[] }[] = [];
    await inParallel(
      Array.from({ length: deskMembers }, (_, i) => i),
      16,
      async () => {
        const token = await signUp(url);
        const { sub } = JSON.parse(
          Buffer.from(token.split('.')[1], 'base64url').toString('utf8'),
        ) as { sub: string };
        const keys: crypto.KeyObject[] = [];
        for (let k = 0; k < keysPerMember; k++) {
          const pair = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
          const spki = pair.publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
          await call(url, 'POST', '/api/App/CheckIn/RegisterDeviceKey', {
            token,
            body: { publicKey: spki },
          });
          keys.push(pair.privateKey);
        }
        team.push({ id: sub, ref: sub.replace(/-/g, '').toLowerCase(), keys });
      },
    );
    await insertMemberships(
      service.dataDir,
      databaseUrl,
      team.map((m) => m.id),
      gymId,
    );
    const deskKey = demoDeskKeys[gymId];
    for (let round = 0; round < rounds; round++) {
      // Codes of every phone for seconds from 70 s ago to 70 s ahead (all fresh to the end of
      // the run), the members in turn. A phone's code of one second is admitted once: each round
      // takes seconds of its own (every third one).
      const now = Math.floor(Date.now() / 1000);
      const codes: string[] = [];
      for (let s = now - 70; s <= now + 70; s++) {
        if (s % rounds !== round) continue;
        for (let k = 0; k < keysPerMember; k++) {
          for (const m of team) {
            const signed = `v1.${m.ref}.${s}`;
            const signature = crypto.sign('sha256', Buffer.from(signed), {
              key: m.keys[k],
              dsaEncoding: 'ieee-p1363',
            });
            codes.push(`${signed}.${signature.toString('base64url')}`);
          }
        }
      }
      let next = 0;
      const check = {
        setupRequest: (request: autocannon.Request) => ({
          ...request,
          method: 'POST',
          path: '/api/Desk/VerifyMemberCode',
          headers: {
            'content-type': 'application/json',
            'x-language': 'en',
            'x-desk-key': deskKey,
          },
          body: JSON.stringify({ code: codes[next++ % codes.length] }),
        }),
      } as autocannon.Request;
      const run = await cannon(url, [check], { warmup: false });
      if (next > codes.length) run.sample = `codes ran out (${codes.length}); ${run.sample}`;
      keep(lines, 'desk', run);
    }
  } finally {
    await service.stop();
  }
}

async function freshDatabase(clusterUrl: string): Promise<string> {
  const name = `kelvra_load_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

type Cluster = { url: string; stop: () => void };

async function postgresCluster(): Promise<Cluster> {
  const script = path.join(__dirname, '..', 'scripts', 'postgres.mjs');
  const { startPostgres } = (await import(script)) as {
    startPostgres: (options: { durable: boolean }) => Promise<Cluster>;
  };
  return startPostgres({ durable: true });
}

function summaryOf(runs: readonly Run[], digits = 0) {
  const rates = runs.map((r) => r.perSecond);
  const rate = median(rates);
  const range =
    runs.length > 1
      ? ` (${fmt(Math.min(...rates), digits)}–${fmt(Math.max(...rates), digits)})`
      : '';
  const failed = runs.reduce((n, r) => n + r.failed, 0);
  const sample = runs.find((r) => r.sample !== '')?.sample;
  const middle = [...runs].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(runs.length / 2)];
  return {
    rate,
    text:
      `**${fmt(rate, digits)}/s**${range}, p50 ${fmt(middle.p50, 1)} ms, p99 ${fmt(middle.p99, 1)} ms` +
      (failed > 0 ? `; ${failed} not answered 2xx (${sample ?? ''})` : ''),
  };
}

const holds = (ok: boolean) => (ok ? 'holds' : '**not met**');

export async function load(): Promise<string[]> {
  const hello = await startHelloWorld();
  const helloRuns: Run[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      helloRuns.push(await cannon(hello.url, [{ method: 'GET', path: '/' }]));
    }
  } finally {
    await hello.stop();
  }
  const helloRate = median(helloRuns.map((r) => r.perSecond));

  const engines: { name: string; lines: Lines }[] = [];
  const sqlite: Lines = new Map();
  if (only !== 'desk') await serviceLines(null, sqlite);
  if (runs('desk')) await deskLines(null, sqlite);
  engines.push({ name: 'SQLite', lines: sqlite });
  if (!sqliteOnly) {
    const cluster = await postgresCluster();
    try {
      const onPostgres: Lines = new Map();
      if (only !== 'desk') await serviceLines(await freshDatabase(cluster.url), onPostgres);
      if (runs('desk')) await deskLines(await freshDatabase(cluster.url), onPostgres);
      engines.push({ name: 'PostgreSQL', lines: onPostgres });
    } finally {
      cluster.stop();
    }
  }

  const out = [
    `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.availableParallelism()} CPUs (nproc), ` +
      `load average ${os.loadavg()[0].toFixed(1)} at the end, Node ${process.version}; autocannon, ` +
      `${connections} connections, ${seconds} s runs after ${warmupSeconds} s of warm-up, ` +
      `${rounds === 1 ? 'one round' : `median of ${rounds} rounds in turns (range)`}; ` +
      `run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC.`,
    '',
    '| Line | Figure | Goal | |',
    '|---|---|---|---|',
    `| Bare Fastify 5 hello-world, same Node | ${summaryOf(helloRuns).text} | | |`,
  ];
  for (const { name, lines } of engines) {
    if (only !== null) {
      for (const [line, list] of lines)
        out.push(`| ${name}: ${line} | ${summaryOf(list).text} | | |`);
      continue;
    }
    const evening = summaryOf(lines.get('evening')!);
    const share = evening.rate / helloRate;
    out.push(
      `| ${name}: the evening mix, ${members} members (70% reads, 20% one-workout pushes, 10% pulls) | ${evening.text}; ${fmt(share * 100, 1)}% of hello-world | ≥ 4,000/s and ≥ 15% | ${holds(evening.rate >= 4000 && share >= 0.15)} |`,
    );
    const desk = summaryOf(lines.get('desk')!);
    out.push(
      `| ${name}: desk checks (a fresh signed code each, admitted) | ${desk.text} | ≥ 5,000/s | ${holds(desk.rate >= 5000)} |`,
    );
    const few = summaryOf(lines.get('profile500')!);
    const many = summaryOf(lines.get('profile5000')!);
    const profileRatio = many.rate / few.rate;
    out.push(
      `| ${name}: \`GetMyProfile\`, 500 active tokens | ${few.text} | | |`,
      `| ${name}: \`GetMyProfile\`, 5,000 active tokens | ${many.text}; ${fmt(profileRatio * 100, 1)}% of 500 | within 10% of 500 | ${holds(profileRatio >= 0.9)} |`,
    );
    const s50 = summaryOf(lines.get('summary50')!);
    const s440 = summaryOf(lines.get('summary440')!);
    const summaryRatio = s440.rate / s50.rate;
    out.push(
      `| ${name}: \`GetTrainingSummary\`, ${smallHistory} workouts per member (${summaryGroup} members) | ${s50.text} | | |`,
      `| ${name}: \`GetTrainingSummary\`, ${largeHistory} workouts per member | ${s440.text}; ${fmt(summaryRatio * 100, 1)}% of ${smallHistory} | within 20% of ${smallHistory} | ${holds(summaryRatio >= 0.8)} |`,
    );
    out.push(
      `| ${name}: sign-ins (each hashes its password) | ${summaryOf(lines.get('signIn')!).text} | | |`,
    );
  }
  return out;
}

export async function runLoad(): Promise<void> {
  const lines = await load();
  if (quick || only !== null) console.log(lines.join('\n'));
  else publish('load', lines);
}

runAlone(module, runLoad);
