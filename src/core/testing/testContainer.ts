import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Area } from '../../../service/src/framework/area';
// eslint-disable-next-line no-restricted-imports -- test devices run on the Node SQLite driver
import { betterSqliteDriverFactory } from '../../platform/testing/betterSqliteDriver';
import type { KelvraConfig } from '../config';
import { createKelvraContainer, type Container } from '../container';
import { ApiFailure } from '../errors';
import { AuthTokens, KelvraHttp } from '../http/KelvraHttp';
import { asJson } from '../http/payload';
import { databaseProvider, sqlDriverFactoryProvider } from '../local/trainingProviders';
import { FakePushPlatform } from './FakePushPlatform';
import { pushPlatformProvider } from '../push/pushProvider';
import { StoreKeys, type LocalStore } from '../store';
import { MemoryLocalStore } from './MemoryLocalStore';
import { valueOf } from '../session/AsyncValue';
import { debugLogProvider } from '../session/debugLog';
import type { MyProfile } from '../session/MyProfile';
import { sessionNotifierProvider, sessionProvider } from '../session/sessionProvider';
import type { SessionNotifier, SessionValue } from '../session/SessionNotifier';

/**
 * The kit of the client's tests against the in-process service: clients and devices over a
 * service address, accounts signed in or up on them, and service areas that record requests or
 * fail paths on demand.
 */

/** A service address where nothing answers: the device is offline. */
export const offlineUrl = 'http://127.0.0.1:9';

/** The password of the accounts the tests make. */
export const testPassword = 'a-long-password';

export const testConfig = (url: string): KelvraConfig => ({ apiBaseUrl: url, appVersion: '0.1.0' });

/** An API client of the service at `url`, with an in-memory store of its own unless given one. */
export function testHttp(
  url: string,
  options: { language?: string; store?: LocalStore } = {},
): KelvraHttp {
  const language = options.language ?? 'en';
  return new KelvraHttp(testConfig(url), () => language, options.store ?? new MemoryLocalStore());
}

export type Credentials = { readonly userName: string; readonly password: string };

/** Signs the client in, or up as a new account, and hands it the tokens. */
export async function signInHttp(
  http: KelvraHttp,
  credentials: Credentials,
  how: 'login' | 'signUp' = 'login',
): Promise<AuthTokens> {
  const tokens = await http.post(
    how === 'login' ? '/api/Shared/Users/Login' : '/api/Shared/Users/SignUp',
    { userName: credentials.userName, password: credentials.password },
    (payload) => AuthTokens.fromJson(asJson(payload)),
    true,
  );
  if (!tokens) throw new Error(`${credentials.userName}: the service gave no tokens`);
  await http.setTokens(tokens);
  return tokens;
}

/** The `ApiFailure` a call fails with; any other outcome fails the test. */
export async function apiFailureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiFailure) return error;
    throw error;
  }
  throw new Error('expected an ApiFailure');
}

export type TestDevice = {
  container: Container;
  store: MemoryLocalStore;
  push: FakePushPlatform;
  /** Debug log lines written so far. */
  log: string[];
  /** The folder of the device's "kelvra.sqlite". */
  dataDir: string;
  session: () => SessionNotifier;
  value: () => SessionValue;
  /** Waits for the first restore to end. */
  restored: () => Promise<SessionValue>;
  /** The database's owner key, read directly. */
  owner: () => Promise<string | null>;
  /** Closes this container's database (the folder stays for a restart). */
  close: () => Promise<void>;
};

/**
 * A device for client tests: a container over the given service address, an in-memory secure
 * store, a real SQLite file in `dataDir`, and a fake push platform.
 */
export type TestDeviceOptions = {
  store?: MemoryLocalStore;
  dataDir?: string;
  bootValues?: Record<string, string>;
};

export function testDevice(url: string, options: TestDeviceOptions = {}): TestDevice {
  const store = options.store ?? new MemoryLocalStore();
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-device-'));
  const bootValues: Record<string, string> = { ...options.bootValues };
  for (const key of [StoreKeys.language, StoreKeys.themeMode]) {
    const stored = store.values.get(key);
    if (stored !== undefined && !(key in bootValues)) bootValues[key] = stored;
  }
  const container = createKelvraContainer({
    config: testConfig(url),
    localStore: store,
    bootValues,
  });
  container.set(sqlDriverFactoryProvider, betterSqliteDriverFactory(dataDir));
  const push = new FakePushPlatform();
  container.set(pushPlatformProvider, push);
  const log: string[] = [];
  container.set(debugLogProvider, (line: string) => void log.push(line));
  const session = () => container.get(sessionNotifierProvider);
  return {
    container,
    store,
    push,
    log,
    dataDir,
    session,
    value: () => container.get(sessionProvider),
    restored: async () => {
      await session().restored;
      return container.get(sessionProvider);
    },
    owner: () => container.get(databaseProvider).value('sync.owner'),
    close: () => container.get(databaseProvider).close(),
  };
}

/** The devices a test file opened, closed together after each test or after all of them. */
export class OpenDevices {
  private readonly opened: TestDevice[] = [];

  open(url: string, options: TestDeviceOptions = {}): TestDevice {
    const d = testDevice(url, options);
    this.opened.push(d);
    return d;
  }

  async closeAll(): Promise<void> {
    for (const d of this.opened.splice(0)) await d.close();
  }
}

/** Signs a new account up on the device once its restore has ended; gives the profile. */
export async function signUpOn(
  d: TestDevice,
  fullName = 'Test Member',
  credentials: Credentials = { userName: freshPhone(), password: testPassword },
): Promise<MyProfile> {
  await d.restored();
  await d.session().signUp(fullName, credentials.userName, credentials.password);
  const profile = valueOf(d.value());
  if (!profile) throw new Error('the sign-up left nobody signed in');
  return profile;
}

let serial = 0;

/** A Syrian mobile number no other test of this run uses. */
export function freshPhone(): string {
  serial += 1;
  const base = (Date.now() % 1_000_000) * 100 + serial;
  return `+9639${String(base % 100_000_000).padStart(8, '0')}`;
}

async function postJson(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-language': 'en',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as { response: unknown }).response : null;
}

/** An account made directly at the service (not through a device). */
export async function createAccount(
  serviceUrl: string,
  userName = freshPhone(),
  password = testPassword,
): Promise<{ userName: string; password: string; token: string; refreshToken: string }> {
  const answer = await postJson(`${serviceUrl}/api/Shared/Users/SignUp`, { userName, password });
  const tokens = AuthTokens.fromJson(asJson(answer));
  if (!tokens) throw new Error(`sign-up of ${userName} gave no tokens: ${JSON.stringify(answer)}`);
  return { userName, password, token: tokens.token, refreshToken: tokens.refreshToken };
}

/** Paths the service answers with 500 while they are in `failing`. */
export function failingPathsArea(): { area: Area; failing: Set<string> } {
  const failing = new Set<string>();
  const area: Area = {
    name: 'faults',
    migrations: [],
    routes: (app) => {
      app.addHook('onRequest', async (request, reply) => {
        if (failing.has(request.url.split('?')[0])) {
          await reply.code(500).send({ message: 'broken for the test' });
        }
      });
    },
  };
  return { area, failing };
}

export type SeenRequest = { method: string; url: string; body: string | null };

/**
 * Records what reaches the service under `prefix` (the body as it was parsed, before
 * validation, so its key order shows) and lets a test answer a path with a body of its own.
 */
export function requestRecorder(name: string, prefix: string) {
  const seen: SeenRequest[] = [];
  const stubs = new Map<string, { status: number; body?: unknown }>();
  const area: Area = {
    name,
    migrations: [],
    routes: (app) => {
      app.addHook('onRequest', async (request, reply) => {
        const stub = stubs.get(request.url.split('?')[0]);
        // Sent as written: a route's reply schema would reshape the very answer under test.
        if (stub) return reply.code(stub.status).serializer(JSON.stringify).send(stub.body);
      });
      app.addHook('preValidation', async (request) => {
        if (!request.url.startsWith(prefix)) return;
        seen.push({
          method: request.method,
          url: request.url,
          body: request.body === undefined ? null : JSON.stringify(request.body),
        });
      });
    },
  };
  return { area, seen, stubs, last: () => seen[seen.length - 1] };
}
