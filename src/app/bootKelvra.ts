import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import type { Container } from '@/core/container';
import { newIdProvider, sqlDriverFactoryProvider } from '@/core/local/trainingProviders';
import { openExpoSqliteDriver } from '@/platform/sqlite/expoSqliteDriver';
import { startPush } from '@/platform/push/pushPlatform';

import { main } from './bootstrap';

/** Binds what only the device offers: SQLite, and the random sources the engine lacks. */
export async function bindPlatform(container: Container): Promise<void> {
  container.set(sqlDriverFactoryProvider, openExpoSqliteDriver);
  const webCrypto = (globalThis as { crypto?: { randomUUID?: unknown } }).crypto;
  if (typeof webCrypto?.randomUUID !== 'function') container.set(newIdProvider, Crypto.randomUUID);
  if (Platform.OS !== 'web') {
    // Loaded only where it is bound: the browser's own secure random serves the web build.
    const { secureRandomProvider } = await import('@/core/memberQr/memberKeysProvider');
    container.set(secureRandomProvider, (bytes) => Crypto.getRandomValues(bytes));
  }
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
