/*
 * Wires the device-key object to the shared HTTP client, local store and a replaceable random
 * source.
 */
import { atom } from 'jotai/vanilla';

import { localStoreProvider, overridable } from '../container';
import { httpProvider } from '../http/httpProvider';
import { MemberKeys } from './MemberKeys';
import { defaultRandomSource, type RandomSource } from './MemberQr';

/** The platform's secure random source; the phone build binds expo-crypto's. */
export const secureRandomProvider = overridable<RandomSource>(() => defaultRandomSource);

/**
 * Callers need the same instance, because a registration under way is remembered in its memory.
 */
export const memberKeysProvider = atom(
  (get) =>
    new MemberKeys(get(httpProvider), get(localStoreProvider), {
      random: get(secureRandomProvider),
    }),
);
