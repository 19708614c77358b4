import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { areas as allAreas } from '../areas';
import type { Area, ServiceContext } from '../framework/area';
import { buildService } from '../framework/app';
import { settingsFromEnv, type Settings } from '../settings';
import { signInAccount, signUpAccount, type TestAccount } from './accounts';
import { callService, type Caller } from './calls';

export type TestService = {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  ctx: ServiceContext;
  dataDir: string;
  /** Log lines written by the service (JSON text), for checks that nothing secret is logged. */
  logLines: string[];
  close: () => Promise<void>;
};

export type TestServiceOptions = {
  settings?: Partial<Settings>;
  areas?: readonly Area[];
  now?: () => Date;
};

/**
 * The stand-in service, in-process, on a free port with a fresh data folder. Development mode
 * (outbox and demo seed) is on unless the settings say otherwise.
 */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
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

/** What the service's tests share: a started service, its caller, and accounts on it. */
export type TestKit = {
  readonly service: TestService;
  readonly call: Caller;
  newAccount: () => Promise<TestAccount>;
  signIn: (account: { phoneNumber: string; password: string }) => Promise<string>;
};

/** The kit over a service the caller started (and closes). */
export function kitOf(service: TestService): TestKit {
  const call = callService(service.url);
  return {
    service,
    call,
    newAccount: () => signUpAccount(call, service.ctx),
    signIn: (account) => signInAccount(call, account),
  };
}

/**
 * Starts the service before the tests of the file that calls it and closes it after them; the
 * kit's members are there from the first test on.
 */
export function serviceForTests(options: TestServiceOptions = {}): TestKit {
  let started: TestKit | null = null;
  const running = () => {
    if (!started) throw new Error('the test service is started in beforeAll');
    return started;
  };
  // Starting takes a few seconds on a busy machine: migrations, the demo seed, the figures.
  beforeAll(async () => {
    started = kitOf(await startTestService(options));
  }, 60_000);
  afterAll(() => started?.service.close());
  return {
    get service() {
      return running().service;
    },
    get call() {
      return running().call;
    },
    newAccount: () => running().newAccount(),
    signIn: (account) => running().signIn(account),
  };
}
