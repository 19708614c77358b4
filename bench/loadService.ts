/**
 * What the load bench starts and talks to: the service as a process of its own (as in
 * production, its log written to a file beside its data folder), a bare Fastify
 * hello-world on the same Node beside it, and the calls that set members up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, instanceSecrets } from '../service/src/testing/instances';

const repoRoot = path.join(__dirname, '..');

export type Running = { url: string; pid: number; stop: () => Promise<void> };

export type RunningService = Running & { dataDir: string };

async function untilAnswering(url: string, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${url} ended`);
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (answer.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer in ${ms} ms`);
}

function stopper(child: ChildProcess, after: () => void = () => undefined) {
  return async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await ended;
      clearTimeout(late);
    }
    after();
  };
}

/**
 * The service (`node --import tsx service/src/main.ts`) on a free port of 127.0.0.1, on a fresh
 * data folder or the given PostgreSQL database; its log is kept only when it holds a failure.
 */
export async function startService(
  settings: Record<string, string>,
  databaseUrl: string | null,
): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-load-'));
  const port = await freePort();
  const env: Record<string, string | undefined> = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TZ: process.env.TZ,
    PORT: String(port),
    HOST: '127.0.0.1',
    KELVRA_DATA_DIR: dataDir,
    KELVRA_WEB_DIR: path.join(dataDir, 'no-web'),
    ...instanceSecrets,
    ...(databaseUrl ? { KELVRA_DATABASE_URL: databaseUrl } : {}),
    ...settings,
  };
  // KELVRA_LOAD_PROFILE_DIR: where the service writes a CPU profile of its main thread as it stops.
  const profile = process.env.KELVRA_LOAD_PROFILE_DIR;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  // The log (a sample of the requests, every failure) is kept beside the data folder, for a run
  // that met a failure to show it.
  const log = `${dataDir}.log`;
  const out = fs.openSync(log, 'w');
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', out, 'inherit'],
  });
  fs.closeSync(out);
  const url = `http://127.0.0.1:${port}`;
  const stop = stopper(child, () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    const failures = fs
      .readFileSync(log, 'utf8')
      .split('\n')
      .filter((line) => line.includes('"level":50'));
    if (failures.length > 0) {
      console.error(`The service logged ${failures.length} failures (${log}); the first:`);
      console.error(failures[0].slice(0, 2000));
    } else {
      fs.rmSync(log, { force: true });
    }
  });
  try {
    await untilAnswering(`${url}/ready`, child, 120_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, pid: child.pid ?? -1, dataDir, stop };
}

/** Fastify 5 answering `{"hello":"world"}` and nothing else: the floor of one instance. */
export async function startHelloWorld(): Promise<Running> {
  const port = await freePort();
  const fastify = require.resolve('fastify', { paths: [path.join(repoRoot, 'service')] });
  const script = `
    const app = require(${JSON.stringify(fastify)})();
    app.get('/', async () => ({ hello: 'world' }));
    app.listen({ port: ${port}, host: '127.0.0.1' });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}`;
  const stop = stopper(child);
  try {
    await untilAnswering(url, child, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, pid: child.pid ?? -1, stop };
}

export async function call(
  url: string,
  method: string,
  route: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<string> {
  const headers: Record<string, string> = { 'x-language': 'en', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url + route, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  if (response.status !== 200) {
    throw new Error(`${route}: ${response.status} ${text.slice(0, 200)}`);
  }
  return text;
}

/** Runs `work` over `items`, `width` at a time. */
export async function inParallel<T>(
  items: readonly T[],
  width: number,
  work: (item: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        await work(items[i], i);
      }
    }),
  );
}

let phoneSeq = 0;

/** A fresh member's phone number: the run's own, so that runs side by side never meet. */
export function benchPhone(): string {
  const run = String(process.pid % 1000).padStart(3, '0');
  return `+9639${run}${String(++phoneSeq).padStart(5, '0')}`;
}

export const benchPassword = 'bench password';

export async function signUp(url: string, phone = benchPhone()): Promise<string> {
  const text = await call(url, 'POST', '/api/Shared/Users/SignUp', {
    body: { userName: phone, password: benchPassword },
  });
  return (JSON.parse(text) as { response: { token: string } }).response.token;
}
