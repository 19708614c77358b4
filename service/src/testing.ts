import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { areas as allAreas } from './areas';
import type { Area, ServiceContext } from './framework/area';
import { buildService } from './framework/app';
import { settingsFromEnv, type Settings } from './settings';

export type TestService = {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  ctx: ServiceContext;
  dataDir: string;
  /** Log lines written by the service (JSON text), for checks that nothing secret is logged. */
  logLines: string[];
  close: () => Promise<void>;
};

/**
 * The stand-in service, in-process, on a free port with a fresh data folder. Development mode
 * (outbox and demo seed) is on unless the settings say otherwise.
 */
export async function startTestService(
  options: { settings?: Partial<Settings>; areas?: readonly Area[]; now?: () => Date } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-service-'));
  const settings: Settings = {
    ...settingsFromEnv({} as NodeJS.ProcessEnv),
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    logLevel: 'info',
    tokenSecret: 'test-secret-not-for-production',
    ...options.settings,
  };
  const logLines: string[] = [];
  const { app, ctx } = await buildService(settings, options.areas ?? allAreas, {
    now: options.now,
    logStream: { write: (line: string) => void logLines.push(line) },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service did not bind a port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    ctx,
    dataDir,
    logLines,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
