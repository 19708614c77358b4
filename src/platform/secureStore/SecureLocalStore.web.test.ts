/*
 * Runs the browser's store with Node's WebCrypto over a map that takes the place of IndexedDB, so
 * tests can inspect and damage the stored entries directly. A value passes through encryption into
 * the map, beside the key entry that the store creates on its first write. The damage cases expect
 * a reset and a null, whereas an error from the storage itself must reach the caller with the data
 * untouched.
 */
import { webcrypto } from 'node:crypto';

import { StoreKeys } from '@/core/store';
import { SecureLocalStore, type KeyValueBackend } from './SecureLocalStore.web';

/**
 * The cast bridges Node's type and the DOM type that the store expects.
 */
const crypto = webcrypto as unknown as Crypto;

/** IndexedDB's contract in memory: values are structured clones, not shared references. */
class MemoryBackend implements KeyValueBackend {
  /**
   * Readable from outside so that tests can reach the raw entries without going through the store
   * or the cloning below.
   */
  readonly entries = new Map<string, unknown>();
  async get(name: string) {
    const value = this.entries.get(name);
    // Keys are passed by reference and other values cloned, so a caller cannot change an entry
    // through the object it received.
    return isKey(value) ? value : value === undefined ? undefined : structuredClone(value);
  }
  async set(name: string, value: unknown) {
    this.entries.set(name, isKey(value) ? value : structuredClone(value));
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
  async clear() {
    this.entries.clear();
  }
}

/**
 * Tells a key by its `algorithm` property; a sealed value has only `iv` and `data`.
 */
function isKey(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'algorithm' in value;
}

type Sealed = { iv: Uint8Array; data: Uint8Array };

function setUp() {
  const backend = new MemoryBackend();
  return { backend, store: new SecureLocalStore({ backend, crypto }) };
}

/**
 * Tries each start position and moves on at the first differing byte. A 20-byte needle in 36 bytes
 * is tried at positions 0 to 16; a needle longer than the haystack gives false.
 */
function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('SecureLocalStore (web)', () => {
  it('gives back what was written, per key, including Arabic text and overwrites', async () => {
    const { store } = setUp();
    await store.write(StoreKeys.language, 'ar');
    await store.write(StoreKeys.profile, '{"fullName":"سامي حداد"}');
    await store.write(StoreKeys.language, 'en');
    expect(await store.read(StoreKeys.language)).toBe('en');
    expect(await store.read(StoreKeys.profile)).toBe('{"fullName":"سامي حداد"}');
    // Never written, so the store returns null before it looks for a key.
    expect(await store.read(StoreKeys.themeMode)).toBeNull();
  });

  it('keeps only ciphertext at rest, under a key that cannot be exported', async () => {
    const { backend, store } = setUp();
    const secret = 'refresh-token-7f3a9c';
    await store.write(StoreKeys.refreshToken, secret);
    const plain = new TextEncoder().encode(secret);
    // Two entries are expected after one write: the key, handled by the first branch, and the
    // sealed token.
    for (const [name, value] of backend.entries) {
      if (isKey(value)) {
        const key = value as CryptoKey;
        expect(key.extractable).toBe(false);
        await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
        continue;
      }
      const sealed = value as Sealed;
      expect(name).toBe(StoreKeys.refreshToken);
      expect(sealed.iv).toHaveLength(12);
      expect(bytesContain(sealed.data, plain)).toBe(false);
      expect(JSON.stringify(Array.from(sealed.data))).not.toContain(secret);
    }
  });

  it('uses a fresh IV for every value written', async () => {
    const { backend, store } = setUp();
    await store.write(StoreKeys.language, 'en');
    const first = backend.entries.get(StoreKeys.language) as Sealed;
    await store.write(StoreKeys.language, 'en');
    const second = backend.entries.get(StoreKeys.language) as Sealed;
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    // Text and key are the same in both writes, so the ciphertexts differ because of the IV alone.
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it('removes on write(null), also for a key that is absent', async () => {
    const { backend, store } = setUp();
    await store.writeRefreshToken('r');
    await store.writeRefreshToken(null);
    expect(await store.readRefreshToken()).toBeNull();
    expect(backend.entries.has(StoreKeys.refreshToken)).toBe(false);
    // The clock offset was never stored; deleting it must still resolve.
    await expect(store.write(StoreKeys.clockOffset, null)).resolves.toBeUndefined();
  });

  it.each<[string, (backend: MemoryBackend) => Promise<void>]>([
    [
      'the key was lost',
      async (backend) => {
        // Reading then finds no key and gives up before any decryption.
        backend.entries.delete('#key');
      },
    ],
    [
      'the key was replaced by another',
      async (backend) => {
        // A valid AES-GCM key of the right shape passes the store's key check, so the failure has
        // to come from decryption itself.
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        backend.entries.set('#key', other);
      },
    ],
    [
      'a ciphertext was altered',
      async (backend) => {
        // The map hands out the stored object itself, so this flips one bit in place and the GCM
        // authentication tag no longer matches.
        (backend.entries.get(StoreKeys.language) as Sealed).data[0] ^= 1;
      },
    ],
    [
      'a value was moved to another key',
      async (backend) => {
        // The key and the bytes are intact here. Decryption fails because the value was sealed
        // with the theme's name as additional data and is opened with the language's name.
        backend.entries.set(StoreKeys.language, backend.entries.get(StoreKeys.themeMode));
      },
    ],
    [
      'an entry is not a sealed value',
      async (backend) => {
        // A plain string has no IV or data, so it is refused by its shape and never returned as
        // the value.
        backend.entries.set(StoreKeys.language, 'en');
      },
    ],
  ])('resets itself instead of failing when %s', async (_case, damage) => {
    const { backend, store } = setUp();
    await store.write(StoreKeys.language, 'en');
    await store.write(StoreKeys.themeMode, 'light');
    await damage(backend);
    await expect(store.read(StoreKeys.language)).resolves.toBeNull();
    // Everything sealed before is gone; the store works again with a new key.
    expect(await store.read(StoreKeys.themeMode)).toBeNull();
    await store.write(StoreKeys.themeMode, 'dark');
    expect(await store.read(StoreKeys.themeMode)).toBe('dark');
    // The language entry must not come back: only the new key and the value written after the
    // reset remain.
    expect([...backend.entries.keys()].sort()).toEqual(['#key', StoreKeys.themeMode]);
  });

  it('a write after the key was lost clears the values no one can open any more', async () => {
    const { backend, store } = setUp();
    await store.write(StoreKeys.language, 'en');
    backend.entries.delete('#key');
    // The write finds no key, clears the entries and creates a new one before sealing. The
    // language below is therefore null because its entry is absent, not because opening it failed.
    await store.write(StoreKeys.themeMode, 'light');
    expect(await store.read(StoreKeys.themeMode)).toBe('light');
    expect(await store.read(StoreKeys.language)).toBeNull();
  });

  it('makes one key when the first operations arrive together', async () => {
    const { store } = setUp();
    const keys = Object.values(StoreKeys);
    // The writes start without waiting for each other. The store's queue lets the first one save
    // the key before the second looks for it; unqueued, several could find none, and each would
    // clear the entries and make its own key.
    await Promise.all(keys.map((key, i) => store.write(key, `value ${i}`)));
    const read = await Promise.all(keys.map((key) => store.read(key)));
    expect(read).toEqual(keys.map((_key, i) => `value ${i}`));
  });

  it('passes errors of the storage itself on, without a reset', async () => {
    const { backend, store } = setUp();
    await store.write(StoreKeys.language, 'en');
    // The spread copies own properties such as `entries` but not class methods, which live on the
    // prototype. Each method is therefore listed again and forwarded to the same backend.
    const failing: KeyValueBackend = {
      ...backend,
      get: async () => {
        throw new Error('storage unavailable');
      },
      clear: () => backend.clear(),
      set: (name, value) => backend.set(name, value),
      delete: (name) => backend.delete(name),
    };
    const broken = new SecureLocalStore({ backend: failing, crypto });
    await expect(broken.read(StoreKeys.language)).rejects.toThrow('storage unavailable');
    // The first store shares the entries, so reading 'en' proves that neither the value nor its
    // key was cleared.
    expect(await store.read(StoreKeys.language)).toBe('en');
  });

  it('says what is missing where WebCrypto is not offered', () => {
    const insecure = { getRandomValues: crypto.getRandomValues } as unknown as Crypto;
    // The constructor throws synchronously, so it is wrapped in a function for `expect` to call.
    expect(() => new SecureLocalStore({ backend: new MemoryBackend(), crypto: insecure })).toThrow(
      /WebCrypto/,
    );
  });
});
