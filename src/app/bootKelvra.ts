import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import type { Container } from '@/core/container';
import { restAlarmProvider } from '@/core/local/RestAlarm';
import {
  databaseProvider,
  newIdProvider,
  sqlDriverFactoryProvider,
} from '@/core/local/trainingProviders';
import { restAlarm } from '@/platform/notifications/restAlarm';
import { openExpoSqliteDriver } from '@/platform/sqlite/expoSqliteDriver';
import { startPush } from '@/platform/push/pushPlatform';

import { main } from './bootstrap';

/**
 * Binds what only the device offers: SQLite, the random sources the engine lacks, and the rest
 * alarm's notifications.
 */
export async function bindPlatform(container: Container): Promise<void> {
  container.set(sqlDriverFactoryProvider, openExpoSqliteDriver);
  const webCrypto = (globalThis as { crypto?: { randomUUID?: unknown } }).crypto;
  if (typeof webCrypto?.randomUUID !== 'function') container.set(newIdProvider, Crypto.randomUUID);
  if (Platform.OS !== 'web') {
    // Loaded only where it is bound: the browser's own secure random serves the web build.
    const { secureRandomProvider } = await import('@/core/memberQr/memberKeysProvider');
    container.set(secureRandomProvider, (bytes) => Crypto.getRandomValues(bytes));
    // The rest alarm rings through local notifications; the browser has only the countdown.
    container.set(restAlarmProvider, restAlarm);
  }
}

let booting: Promise<Container> | null = null;

/** The one boot of the run: push, then the container with the platform bound into it. */
export function bootKelvra(): Promise<Container> {
  booting ??= (async () => {
    const container = await main(startPush);
    await bindPlatform(container);
    // The database opens while the session is restored or the welcome page is read, not in the
    // middle of the first sign-in. A failure here is met again, and reported, by its first use.
    container
      .get(databaseProvider)
      .prepare()
      .catch(() => undefined);
    return container;
  })().catch((error: unknown) => {
    // A failed boot may be tried again (the error page's retry), not answered from memory.
    booting = null;
    throw error;
  });
  return booting;
}
