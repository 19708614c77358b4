import type { DeskKeyStore } from '@/core/desk/deskProviders';

import { SecureLocalStore, indexedDbBackend } from '../secureStore/SecureLocalStore.web';

const keyName = 'kelvra.deskKey';

/**
 * The desk key of this browser, sealed like the app's own secrets but in a database of its own:
 * a member signing out on the same browser clears their store, not the desk's.
 */
export function deskKeyStore(): DeskKeyStore {
  let store: SecureLocalStore | null = null;
  const opened = () =>
    (store ??= new SecureLocalStore({ backend: indexedDbBackend('kelvra-desk') }));
  return {
    read: () => opened().read(keyName),
    write: (key) => opened().write(keyName, key),
  };
}
