import * as SecureStore from 'expo-secure-store';

import { LocalStore, StoreKeys } from '@/core/store';

/**
 * Keychain (iOS) and Keystore-backed AES-GCM (Android) values. Readable without biometrics,
 * after the first unlock (push and background work may read), never restored to another device.
 */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

/** Android's answer for a value its Keystore key can no longer open. */
const decryptFailure = 'ERR_DECRYPT';

function isDecryptFailure(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === decryptFailure;
}

/** The phone's secure store. Holds nothing in memory: every read goes to the platform. */
export class SecureLocalStore extends LocalStore {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch (error) {
      if (!isDecryptFailure(error)) throw error;
      // Values that cannot be opened are gone for good: start over rather than fail every read.
      await this._reset();
      return null;
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) await SecureStore.deleteItemAsync(key, options);
    else await SecureStore.setItemAsync(key, value, options);
  }

  private async _reset(): Promise<void> {
    for (const key of Object.values(StoreKeys)) {
      await SecureStore.deleteItemAsync(key, options);
    }
  }
}
