/*
 * Checks that two services cannot work on one data folder at the same time, and that the folder is
 * free again after its holder closed or was killed. One case builds both services in this process,
 * the other starts a real second process, since a kill cannot be tried on the process running the
 * tests. Folders and children are recorded as they are made, and `afterAll` clears up what a
 * failed case leaves behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { areas } from '../areas';
import { settingsFromEnv, type Settings } from '../settings';
import { buildService } from './app';

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterAll(() => {
  // `exitCode` also stays null for a child that a signal ended; killing it again then does
  // nothing. Children go before folders, so none is still writing to a folder being removed.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function freshFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-folder-'));
  dirs.push(dir);
  return dir;
}

/**
 * An empty environment keeps the machine's own variables out of the settings, and the web folder
 * named here does not exist, so no web app is served.
 */
const settingsFor = (dataDir: string): Settings => ({
  ...settingsFromEnv({} as NodeJS.ProcessEnv),
  dataDir,
  webDir: path.join(dataDir, 'no-web'),
  logLevel: 'silent',
  tokenSecret: 'test-secret-not-for-production',
});

/** Another process that works on the folder until it is killed; resolves once it holds it. */
function serviceProcess(dataDir: string): Promise<ChildProcess> {
  // `JSON.stringify` turns each path into a quoted literal, so backslashes or quotes in it cannot
  // break the script.
  const script = `
    const { buildService } = require(${JSON.stringify(path.join(__dirname, 'app.ts'))});
    const { areas } = require(${JSON.stringify(path.join(__dirname, '..', 'areas', 'index.ts'))});
    const { settingsFromEnv } = require(${JSON.stringify(path.join(__dirname, '..', 'settings.ts'))});
    buildService({ ...settingsFromEnv(), logLevel: 'silent' }, areas).then(
      () => console.log('holding'),
      (error) => { console.error(error); process.exit(1); },
    );`;
  // tsx lets the child load the TypeScript sources directly. The folder reaches it through
  // KELVRA_DATA_DIR.
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, KELVRA_DATA_DIR: dataDir, KELVRA_TOKEN_SECRET: 'x'.repeat(40) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('holding')) resolve(child);
    });
    // Rejects if the child ends before it holds the folder, with its error output in the message.
    // After 'holding' the promise is settled, so the later kill changes nothing here.
    child.on('exit', (code) => reject(new Error(`the other process ended (${code}): ${errors}`)));
  });
}

describe('one process per data folder', () => {
  it('refuses a second service on the folder, naming the first, and lets it in once that one closed', async () => {
    const dir = freshFolder();
    const first = await buildService(settingsFor(dir), areas);
    // SQLite's lock belongs to a connection, not to the process, so a second service is refused
    // even here, where the pid it reads is its own.
    await expect(buildService(settingsFor(dir), areas)).rejects.toThrow(
      `The data folder ${dir} is in use by another Kelvra service process (pid ${process.pid})`,
    );
    await first.app.close();
    const again = await buildService(settingsFor(dir), areas);
    await again.app.close();
  });

  it('refuses while another process holds the folder, and starts once it was killed', async () => {
    const dir = freshFolder();
    const other = await serviceProcess(dir);
    await expect(buildService(settingsFor(dir), areas)).rejects.toThrow(
      `is in use by another Kelvra service process (pid ${other.pid})`,
    );
    // Killed without a chance to clean up: its pid file stays, its lock does not.
    const ended = new Promise((resolve) => other.once('exit', resolve));
    // The exit listener above is set before the signal is sent, so the event cannot be missed.
    other.kill('SIGKILL');
    await ended;
    expect(fs.existsSync(path.join(dir, 'kelvra-service.pid'))).toBe(true);
    const after = await buildService(settingsFor(dir), areas);
    // The new holder has overwritten the pid left by the killed process.
    expect(fs.readFileSync(path.join(dir, 'kelvra-service.pid'), 'utf8').trim()).toBe(
      String(process.pid),
    );
    await after.app.close();
  }, 60_000);
});
