/*
 * Checks the phone's store against a mocked expo-secure-store that keeps values in a map and
 * records the options of each call. One key at a time can be made to fail on reading with a chosen
 * error code. That code decides the outcome: a decryption failure empties the store and reads as
 * null, while another code reaches the caller and leaves the values alone.
 */
import { StoreKeys } from '@/core/store';
import { SecureLocalStore } from './SecureLocalStore.native';

// The phone's keychain is not on this machine: a stand-in with the module's contract, which can
// be told to fail the way Android's Keystore does for a value it can no longer open.
const mockKeychain = new Map<string, string>();
const mockCalls: { op: string; key: string; options: unknown }[] = [];
/**
 * Only reads consult this, so the deletes of a reset succeed even for the failing key.
 */
const mockState: { failure: { key: string; code: string } | null } = { failure: null };

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 7,
  getItemAsync: async (key: string, options: unknown) => {
    mockCalls.push({ op: 'get', key, options });
    if (mockState.failure?.key === key) {
      throw Object.assign(new Error(`cannot read ${key}`), { code: mockState.failure.code });
    }
    return mockKeychain.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string, options: unknown) => {
    mockCalls.push({ op: 'set', key, options });
    mockKeychain.set(key, value);
  },
  deleteItemAsync: async (key: string, options: unknown) => {
    mockCalls.push({ op: 'delete', key, options });
    mockKeychain.delete(key);
  },
}));

beforeEach(() => {
  mockKeychain.clear();
  // Empties the array in place, since the mock keeps pushing to this same constant.
  mockCalls.length = 0;
  mockState.failure = null;
});

describe('SecureLocalStore (phone)', () => {
  it('reads, writes and removes through the keychain with one set of options', async () => {
    const store = new SecureLocalStore();
    await store.write(StoreKeys.language, 'en');
    expect(await store.read(StoreKeys.language)).toBe('en');
    await store.write(StoreKeys.language, null);
    expect(await store.read(StoreKeys.language)).toBeNull();
    // The token was never written, so this also covers deleting an absent key.
    await expect(store.writeRefreshToken(null)).resolves.toBeUndefined();
    // Options are compared as text because a set compares objects by identity; equal options from
    // get, set and delete collapse into one entry. The 7 is the mock's own constant.
    expect(new Set(mockCalls.map((c) => JSON.stringify(c.options)))).toEqual(
      new Set([JSON.stringify({ keychainAccessible: 7, requireAuthentication: false })]),
    );
  });

  it('resets every value when one cannot be decrypted any more', async () => {
    const store = new SecureLocalStore();
    await store.write(StoreKeys.language, 'en');
    await store.write(StoreKeys.memberKey, 'private');
    mockState.failure = { key: StoreKeys.language, code: 'ERR_DECRYPT' };
    await expect(store.read(StoreKeys.language)).resolves.toBeNull();
    mockState.failure = null;
    // The member key is gone as well, although only the language failed: a reset deletes each key
    // listed in `StoreKeys`.
    expect(mockKeychain.size).toBe(0);
    await store.write(StoreKeys.language, 'ar');
    expect(await store.read(StoreKeys.language)).toBe('ar');
  });

  it('passes every other storage error on', async () => {
    const store = new SecureLocalStore();
    await store.write(StoreKeys.language, 'en');
    mockState.failure = { key: StoreKeys.language, code: 'ERR_KEY_STORE' };
    await expect(store.read(StoreKeys.language)).rejects.toThrow('cannot read kelvra.language');
    // With the failure lifted, the old value must still be there, which shows that no reset took
    // place.
    mockState.failure = null;
    expect(await store.read(StoreKeys.language)).toBe('en');
  });
});
