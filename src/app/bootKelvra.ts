import { Platform } from 'react-native';

import type { Container } from '@/core/container';
import { restAlarmProvider } from '@/core/local/RestAlarm';
import {
  databaseProvider,
  newIdProvider,
  sqlDriverFactoryProvider,
} from '@/core/local/trainingProviders';
import { restAlarm } from '@/platform/notifications/restAlarm';
import { whenPageSettled } from '@/platform/idle/whenPageSettled';
import { startPush } from '@/platform/push/pushPlatform';
import type { SqlDriver } from '@/core/local/SqlDriver';

import { main } from './bootstrap';

/**
 * expo-sqlite is loaded with the first opening of the database: on the web it is a chunk of its
 * own, not part of what the first screen waits for.
 */
async function openSqliteDriver(fileName: string): Promise<SqlDriver> {
  const { openExpoSqliteDriver } = await import('@/platform/sqlite/expoSqliteDriver');
  return openExpoSqliteDriver(fileName);
}

/**
 * Binds what only the device offers: SQLite, the random sources the engine lacks, and the rest
 * alarm's notifications.
 */
export async function bindPlatform(container: Container): Promise<void> {
  container.set(sqlDriverFactoryProvider, openSqliteDriver);
  const webCrypto = (globalThis as { crypto?: { randomUUID?: unknown } }).crypto;
  const hasUuid = typeof webCrypto?.randomUUID === 'function';
  // expo-crypto is loaded only where it is bound: a browser on a secure origin has all it needs.
  if (hasUuid && Platform.OS === 'web') return;
  const Crypto = await import('expo-crypto');
  if (!hasUuid) container.set(newIdProvider, Crypto.randomUUID);
  if (Platform.OS !== 'web') {
    // Loaded only where it is bound: the browser's own secure random serves the web build.
    const { secureRandomProvider } = await import('@/core/memberQr/memberKeysProvider');
    container.set(secureRandomProvider, (bytes) => Crypto.getRandomValues(bytes));
    // The rest alarm rings through local notifications; the browser has only the countdown.
    container.set(restAlarmProvider, restAlarm);
  }
}

/**
 * Opens the database once the first screen is up: while the welcome page is read, not in the
 * middle of the first sign-in, and on the web not while its worker and wasm would share the link
 * with that screen. A first use before then opens it itself. A failure here is met again, and
 * reported, by its first use.
 */
export function openDatabaseSoon(container: Container): void {
  whenPageSettled(() => {
    container
      .get(databaseProvider)
      .prepare()
      .catch(() => undefined);
  });
}

let booting: Promise<Container> | null = null;

/** The one boot of the run: push, then the container with the platform bound into it. */
export function bootKelvra(): Promise<Container> {
  booting ??= (async () => {
    const container = await main(startPush);
    await bindPlatform(container);
    return container;
  })().catch((error: unknown) => {
    // A failed boot may be tried again (the error page's retry), not answered from memory.
    booting = null;
    throw error;
  });
  return booting;
}
