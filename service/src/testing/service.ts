import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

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
 * The cluster the service's tests run on when it is set (`node scripts/postgres.mjs -- …` sets
 * it); each test service then has a database of its own there. Unset, they run on SQLite.
 */
export const testPostgresUrl = process.env.KELVRA_TEST_DATABASE_URL || null;

/**
 * `it` on SQLite, skipped on PostgreSQL: for what only the embedded file has. Chosen when a test
 * is declared, so the kit also loads outside Jest (the bench).
 */
export function onSqliteIt(name: string, fn: jest.ProvidesCallback, timeout?: number): void {
  (testPostgresUrl ? it.skip : it)(name, fn, timeout);
}

async function onCluster(statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: testPostgresUrl ?? undefined });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/** A fresh database on the test cluster: its address, and how to drop it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!testPostgresUrl) throw new Error('KELVRA_TEST_DATABASE_URL is not set');
  const name = `kelvra_${crypto.randomBytes(8).toString('hex')}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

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
  let dropDatabase: () => Promise<void> = async () => undefined;
  if (testPostgresUrl && settings.databaseUrl === null) {
    const fresh = await freshPostgresDatabase();
    settings.databaseUrl = fresh.url;
    settings.codeSecret = settings.codeSecret ?? 'test-code-secret-not-for-production';
    dropDatabase = fresh.drop;
  }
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
      await dropDatabase();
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
  // Closing waits for the background steps under way (a figure job, the checkpoint thread).
  afterAll(() => started?.service.close(), 60_000);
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
