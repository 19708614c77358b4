import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The repository's root, where `node --import tsx service/src/main.ts` runs from. */
const repoRoot = path.resolve(__dirname, '..', '..', '..');

/** A service started as a process of its own, as it runs in production. */
export type Instance = {
  url: string;
  port: number;
  pid: number;
  dataDir: string;
  /** What the process wrote (pino's JSON lines and anything else), as it came. */
  output: string[];
  /** Resolves when the process has ended, with its exit code or the signal that ended it. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Waits until a line of the output matches (rejects after `ms`). */
  waitForOutput: (pattern: RegExp, ms?: number) => Promise<string>;
  /** Sends a signal to the process (SIGKILL for a crash, SIGTERM for a stop). */
  signal: (name: NodeJS.Signals) => void;
  /** Stops it (SIGTERM, then SIGKILL if it does not end) and removes its data folder. */
  stop: () => Promise<void>;
};

export type InstanceOptions = {
  /** The shared database; unset, the instance runs on the SQLite file of its data folder. */
  databaseUrl?: string | null;
  /** A data folder to use (kept when stopped); unset, a fresh one of its own. */
  dataDir?: string;
  /** More environment (limits, development mode, log level). */
  env?: Record<string, string>;
  /** How long it may take to become ready (default 60 s: a busy machine compiles slowly). */
  readyMs?: number;
};

/** The secrets every instance on one database shares: they sign and hash alike. */
export const instanceSecrets = {
  KELVRA_TOKEN_SECRET: 'instances-token-secret-not-for-production',
  KELVRA_CODE_SECRET: 'instances-code-secret-not-for-production',
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Polls `/ready` until it answers 200, the process ends, or the time is up. */
async function untilReady(url: string, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error('it ended');
    try {
      const answer = await fetch(`${url}/ready`, { signal: AbortSignal.timeout(2000) });
      if (answer.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`not ready in ${ms} ms`);
}

function launch(
  port: number,
  options: InstanceOptions,
): { instance: Instance; child: ChildProcess } {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-instance-'));
  const env: Record<string, string | undefined> = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TZ: process.env.TZ,
    PORT: String(port),
    HOST: '127.0.0.1',
    KELVRA_DATA_DIR: dataDir,
    KELVRA_WEB_DIR: path.join(dataDir, 'no-web'),
    KELVRA_DEV_MODE: '0',
    KELVRA_LOG_LEVEL: 'info',
    ...instanceSecrets,
    ...(options.databaseUrl ? { KELVRA_DATABASE_URL: options.databaseUrl } : {}),
    ...options.env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const watchers = new Set<(line: string) => void>();
  let pending = '';
  const take = (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      output.push(line);
      for (const watch of watchers) watch(line);
    }
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let ended = false;
  void exited.then(() => (ended = true));
  const url = `http://127.0.0.1:${port}`;
  const instance: Instance = {
    url,
    port,
    pid: child.pid ?? -1,
    dataDir,
    output,
    exited,
    waitForOutput: (pattern, ms = 30_000) =>
      new Promise((resolve, reject) => {
        const seen = output.find((line) => pattern.test(line));
        if (seen !== undefined) return resolve(seen);
        const timer = setTimeout(() => {
          watchers.delete(watch);
          reject(new Error(`no output line matched ${pattern} in ${ms} ms`));
        }, ms);
        const watch = (line: string) => {
          if (!pattern.test(line)) return;
          clearTimeout(timer);
          watchers.delete(watch);
          resolve(line);
        };
        watchers.add(watch);
      }),
    signal: (name) => {
      if (!ended) child.kill(name);
    },
    stop: async () => {
      if (!ended) {
        child.kill('SIGTERM');
        const late = setTimeout(() => child.kill('SIGKILL'), 20_000);
        await exited;
        clearTimeout(late);
      }
      if (ownFolder) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return { instance, child };
}

/**
 * Starts the service as a child process (`node --import tsx service/src/main.ts`) on a free
 * port and waits until it is ready. A port taken between the pick and the bind is picked again.
 */
export async function startInstance(options: InstanceOptions = {}): Promise<Instance> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 3; attempt++) {
    const { instance, child } = launch(await freePort(), options);
    try {
      await untilReady(instance.url, child, options.readyMs ?? 60_000);
      return instance;
    } catch (error) {
      lastError = error;
      await instance.stop();
      const bound = instance.output.some((line) => line.includes('EADDRINUSE'));
      if (!bound) break;
    }
  }
  throw new Error(`The instance did not start: ${String(lastError)}`);
}

export type Proxy = {
  url: string;
  /** Requests sent to each target so far, by its address. */
  sent: Map<string, number>;
  close: () => Promise<void>;
};

/**
 * A small round-robin balancer: each request goes to the next target in turn. A target that
 * refuses the connection (a stopped instance) is passed over for the next one, which is safe
 * because it never saw the request; one that fails mid-request answers 502, as a balancer does.
 */
export async function roundRobinProxy(targets: readonly string[]): Promise<Proxy> {
  let next = 0;
  const sent = new Map<string, number>(targets.map((t) => [t, 0]));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const forward = (
    request: http.IncomingMessage,
    body: Buffer,
    reply: http.ServerResponse,
    tried: number,
  ) => {
    const target = new URL(targets[next++ % targets.length]);
    const upstream = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: target.host, 'content-length': String(body.length) },
      },
      (answer) => {
        sent.set(target.origin, (sent.get(target.origin) ?? 0) + 1);
        reply.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(reply);
      },
    );
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      if (reply.headersSent) return reply.destroy();
      if (error.code === 'ECONNREFUSED' && tried + 1 < targets.length) {
        return forward(request, body, reply, tried + 1);
      }
      reply.writeHead(502, { 'content-type': 'application/json' });
      reply.end(JSON.stringify({ message: 'The instance did not answer.' }));
    });
    upstream.end(body);
  };
  const server = http.createServer((request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => forward(request, Buffer.concat(chunks), reply, 0));
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    sent,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
