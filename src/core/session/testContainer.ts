import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line no-restricted-imports -- test devices run on the Node SQLite driver
import { betterSqliteDriverFactory } from '../../platform/sqlite/betterSqliteDriver';
import { createKelvraContainer, type Container } from '../container';
import { databaseProvider, sqlDriverFactoryProvider } from '../local/trainingProviders';
import { FakePushPlatform } from '../push/FakePushPlatform';
import { pushPlatformProvider } from '../push/pushProvider';
import { MemoryLocalStore, StoreKeys } from '../store';
import { debugLogProvider } from './debugLog';
import { sessionNotifierProvider, sessionProvider } from './sessionProvider';
import type { SessionNotifier, SessionValue } from './SessionNotifier';

/** A service address where nothing answers: the device is offline. */
export const offlineUrl = 'http://127.0.0.1:9';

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
export function testDevice(
  url: string,
  options: { store?: MemoryLocalStore; dataDir?: string; bootValues?: Record<string, string> } = {},
): TestDevice {
  const store = options.store ?? new MemoryLocalStore();
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-device-'));
  const bootValues: Record<string, string> = { ...options.bootValues };
  for (const key of [StoreKeys.language, StoreKeys.themeMode]) {
    const stored = store.values.get(key);
    if (stored !== undefined && !(key in bootValues)) bootValues[key] = stored;
  }
  const container = createKelvraContainer({
    config: { apiBaseUrl: url, appVersion: '0.1.0' },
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
  password = 'a-long-password',
): Promise<{ userName: string; password: string; token: string; refreshToken: string }> {
  const tokens = (await postJson(`${serviceUrl}/api/Shared/Users/SignUp`, {
    userName,
    password,
  })) as { token: string; refreshToken: string };
  return { userName, password, ...tokens };
}
