import { atom, createStore, type Atom, type Getter, type WritableAtom } from 'jotai/vanilla';
import { QueryClient } from '@tanstack/query-core';

import type { BootValues, KelvraConfig } from './config';
import type { LocalStore } from './store';

/**
 * The provider container is a Jotai store created at boot. A provider is an atom: created on
 * first read, cached, and rebuilt when an atom it watches (reads with `get`) changes. A provider
 * that only reads another, without being rebuilt by it, uses `readOnce(get)`.
 */
export type Container = ReturnType<typeof createStore>;

type Override<T> = { value: T } | null;

/** A provider whose value boot may replace; without an override its fallback is used. */
export function overridable<T>(fallback: (get: Getter) => T): WritableAtom<T, [T], void> {
  const override = atom<Override<T>>(null);
  return atom(
    (get) => {
      const o = get(override);
      return o ? o.value : fallback(get);
    },
    (_get, set, value: T) => set(override, { value }),
  );
}

export const kelvraConfigProvider = overridable<KelvraConfig>(() => {
  throw new Error('Override kelvraConfigProvider in main.');
});

export const localStoreProvider = overridable<LocalStore>(() => {
  // The platform's store is bound at boot; a container without it has none to offer.
  throw new Error('Override localStoreProvider in main.');
});

export const bootValuesProvider = overridable<BootValues>(() => ({}));

/** The container itself, so that a provider can read another without watching it. */
const containerAtom = atom<{ container: Container | null }>({ container: null });

/** The container a provider is being built in, for reads made later (at request time). */
export function containerOf(get: Getter): Container {
  const { container } = get(containerAtom);
  if (!container) throw new Error('Provider read outside a Kelvra container.');
  return container;
}

export function readOnce<T>(get: Getter, provider: Atom<T>): T {
  return containerOf(get).get(provider);
}

/**
 * One QueryClient per container: no retries, no refetch on focus or reconnect. Queries run
 * whatever the browser says of the network: the calls tell an unreachable service themselves,
 * and the values read from the device (the kept library, cached answers) must not wait for it.
 */
export const queryClientProvider = atom(
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          refetchOnMount: false,
          staleTime: Infinity,
          networkMode: 'always',
        },
        mutations: { retry: false },
      },
    }),
);

export type BootOverrides = {
  config: KelvraConfig;
  localStore: LocalStore;
  bootValues: BootValues;
};

/** A container seeded with exactly the three boot overrides. */
export function createKelvraContainer(overrides?: Partial<BootOverrides>): Container {
  const container = createStore();
  container.set(containerAtom, { container });
  if (overrides?.config) container.set(kelvraConfigProvider, overrides.config);
  if (overrides?.localStore) container.set(localStoreProvider, overrides.localStore);
  if (overrides?.bootValues) container.set(bootValuesProvider, overrides.bootValues);
  return container;
}
