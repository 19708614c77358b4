import { atom } from 'jotai/vanilla';

import { localStoreProvider, overridable } from '../container';
import { httpProvider } from '../http/httpProvider';
import type { MemberKeys } from './MemberKeys';
import { defaultRandomSource, type RandomSource } from './randomSource';

/** The platform's secure random source; the phone build binds expo-crypto's. */
export const secureRandomProvider = overridable<RandomSource>(() => defaultRandomSource);

/** What the app asks of the member's device key. */
export type MemberKeysApi = Pick<MemberKeys, 'isReady' | 'ensure' | 'remove' | 'code'>;

/**
 * The member's device key. Its P-256 code is loaded on the first call rather than at start (on
 * the web it is a chunk of its own), so a start that never signs a code never downloads it.
 */
export const memberKeysProvider = atom((get): MemberKeysApi => {
  const http = get(httpProvider);
  const store = get(localStoreProvider);
  const random = get(secureRandomProvider);
  let loading: Promise<MemberKeys> | null = null;
  const keys = (): Promise<MemberKeys> => {
    loading ??= import('./MemberKeys').then(
      ({ MemberKeys }) => new MemberKeys(http, store, { random }),
      (error: unknown) => {
        // A chunk that did not arrive is asked for again by the next call.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    isReady: async (owner) => (await keys()).isReady(owner),
    ensure: async (owner) => (await keys()).ensure(owner),
    remove: async (owner) => (await keys()).remove(owner),
    code: async (owner) => (await keys()).code(owner),
  };
});
