import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(__dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url: string, service: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`The service stopped at start:\n${log()}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The service did not answer at ${url} within 60 s:\n${log()}`);
}

export type RunningService = {
  readonly url: string;
  readonly port: number;
  /** Its data folder: the gym's command line works on the same database. */
  readonly dataDir: string;
  stop(): Promise<void>;
};

/**
 * Starts the service on a free port (or `port`) with a fresh data folder, serving the exported
 * web app in `webDir`; `stop` ends it and removes its data.
 */
export async function startService(
  webDir: string,
  env: Record<string, string> = {},
  port?: number,
): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-data-'));
  port ??= await freePort();
  let output = '';
  // Node with tsx's loader: one process, so stopping it stops the service itself.
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVRA_DATA_DIR: dataDir,
      KELVRA_WEB_DIR: webDir,
      KELVRA_DEV_MODE: '1',
      KELVRA_LOG_LEVEL: 'warn',
      ...env,
    },
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  service.stdout?.on('data', keep);
  service.stderr?.on('data', keep);

  const stop = async () => {
    if (service.exitCode === null) {
      const stopped = new Promise((r) => service.once('exit', r));
      service.kill('SIGTERM');
      await Promise.race([stopped, new Promise((r) => setTimeout(r, 5000))]);
      if (service.exitCode === null) service.kill('SIGKILL');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(url, service, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, dataDir, stop };
}
