/*
 * Prepares one server for the whole test run: it exports the web app or takes a given export,
 * starts the service as a child process with an empty data directory, waits until it answers and
 * publishes its address in KELVRA_E2E_URL. The directories and the port must exist before the
 * service starts, since it receives them through its environment. The returned function is the
 * teardown that Playwright calls after the tests.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    // Port 0 lets the system pick an unused port. The promise resolves after the listener has
    // closed, so the service can bind the number.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The web app is exported once per run, with the component gallery built in. */
function exportWebApp(): { dir: string; temporary: boolean } {
  const given = process.env.KELVRA_E2E_WEB_DIR;
  if (given) {
    if (!fs.existsSync(path.join(given, 'index.html')))
      throw new Error(`KELVRA_E2E_WEB_DIR has no exported app: ${given}`);
    // Not temporary: the teardown must leave a directory it was given in place.
    return { dir: path.resolve(given), temporary: false };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-web-'));
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_KELVRA_GALLERY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // status is null when the command could not start or was killed, so this test covers those cases
  // too.
  if (built.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`The web export failed:\n${built.stdout}\n${built.stderr}`.slice(-8000));
  }
  return { dir, temporary: true };
}

async function waitUntilServing(url: string, service: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // exitCode stays null while the process runs, so a crash is reported at once and not after 60
    // seconds.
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

/** Builds the app, starts the stand-in service on a free port with fresh data, and stops it after. */
export default async function globalSetup() {
  const web = exportWebApp();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-data-'));
  const port = await freePort();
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
      KELVRA_WEB_DIR: web.dir,
      KELVRA_DEV_MODE: '1',
      KELVRA_LOG_LEVEL: 'warn',
      // The demo member is signed in by many browsers at once, each with a key of its own.
      KELVRA_DEVICE_KEYS_PER_ACCOUNT: '1000',
    },
  });
  const keep = (chunk: Buffer) => {
    // Reading the pipes keeps the child from blocking on a full buffer; the last 20,000 characters
    // are kept for error messages.
    output = (output + chunk.toString()).slice(-20_000);
  };
  service.stdout?.on('data', keep);
  service.stderr?.on('data', keep);

  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(url, service, () => output);
  } catch (error) {
    // When setup throws, no teardown is returned, so the service has to be stopped here.
    service.kill('SIGTERM');
    throw error;
  }
  process.env.KELVRA_E2E_URL = url;

  return async () => {
    if (service.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed; after 5 seconds without
      // one, SIGKILL follows.
      const stopped = new Promise((r) => service.once('exit', r));
      service.kill('SIGTERM');
      await Promise.race([stopped, new Promise((r) => setTimeout(r, 5000))]);
      if (service.exitCode === null) service.kill('SIGKILL');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (web.temporary) fs.rmSync(web.dir, { recursive: true, force: true });
  };
}
