import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root, startService } from './support/service';

/** The web app is exported once per run, with the component gallery built in. */
function exportWebApp(): { dir: string; temporary: boolean } {
  const given = process.env.KELVRA_E2E_WEB_DIR;
  if (given) {
    if (!fs.existsSync(path.join(given, 'index.html')))
      throw new Error(`KELVRA_E2E_WEB_DIR has no exported app: ${given}`);
    return { dir: path.resolve(given), temporary: false };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-web-'));
  // The export and its service worker, as `npm start` makes them. Each run is served on a port,
  // so an origin, of its own: no worker or cache left by an earlier run can answer it.
  const built = spawnSync(process.execPath, ['scripts/exportWeb.mjs', dir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_KELVRA_GALLERY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (built.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`The web export failed:\n${built.stdout}\n${built.stderr}`.slice(-8000));
  }
  return { dir, temporary: true };
}

/** Builds the app, starts the stand-in service on a free port with fresh data, and stops it after. */
export default async function globalSetup() {
  const web = exportWebApp();
  let service;
  try {
    service = await startService(web.dir, {
      // The demo member is signed in by many browsers at once, each with a key of its own.
      KELVRA_DEVICE_KEYS_PER_ACCOUNT: '1000',
    });
  } catch (error) {
    if (web.temporary) fs.rmSync(web.dir, { recursive: true, force: true });
    throw error;
  }
  process.env.KELVRA_E2E_URL = service.url;
  // Tests that deploy a build of their own start from a copy of this one.
  process.env.KELVRA_E2E_BUILT_WEB_DIR = web.dir;

  return async () => {
    await service.stop();
    if (web.temporary) fs.rmSync(web.dir, { recursive: true, force: true });
  };
}
