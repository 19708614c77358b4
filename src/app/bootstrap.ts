import { Platform } from 'react-native';

import { apiBaseUrlFrom, appVersion, type BootValues, type KelvraConfig } from '@/core/config';
import { createKelvraContainer, type Container } from '@/core/container';
import { StoreKeys, type LocalStore } from '@/core/store';
import { SecureLocalStore } from '@/platform/secureStore/SecureLocalStore';

/** Starts the platform's push bindings; supplied by the push service. */
export type PushStarter = () => Promise<void>;

/** Push that cannot start is only logged: the app works without it, push then reports not ready. */
export async function initPush(
  start: PushStarter,
  log: (line: string) => void = console.log,
): Promise<void> {
  try {
    await start();
  } catch (error) {
    log(`Push: Firebase did not start: ${String(error)}`);
  }
}

/** The values the first frame needs, read one after the other; absent ones are left out. */
export async function readBootValues(store: LocalStore): Promise<BootValues> {
  const values: Record<string, string> = {};
  for (const key of [StoreKeys.language, StoreKeys.themeMode]) {
    const value = await store.read(key);
    if (value !== null) values[key] = value;
  }
  return values;
}

export function kelvraConfig(): KelvraConfig {
  const pageOrigin = Platform.OS === 'web' ? globalThis.location?.origin : undefined;
  return {
    // Expo inlines EXPO_PUBLIC_ variables at build time; spelled out in full for that reason.
    apiBaseUrl: apiBaseUrlFrom(process.env.EXPO_PUBLIC_KELVRA_API_URL, pageOrigin),
    appVersion,
  };
}

/**
 * The interface's boot: the secure store, the boot values and the configuration, seeded as
 * exactly three overrides into the container the root renders. A failing store read stops boot.
 */
export async function runKelvra(options: { store?: LocalStore } = {}): Promise<Container> {
  const store = options.store ?? new SecureLocalStore();
  const bootValues = await readBootValues(store);
  return createKelvraContainer({ config: kelvraConfig(), localStore: store, bootValues });
}

/** Push first, then the interface; each awaited. */
export async function main(
  startPush: PushStarter,
  options: { store?: LocalStore; log?: (line: string) => void } = {},
): Promise<Container> {
  await initPush(startPush, options.log);
  return runKelvra({ store: options.store });
}
