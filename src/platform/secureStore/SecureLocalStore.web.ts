import { LocalStore } from '@/core/store';

/**
 * Where the web store keeps its entries: structured-clone values (a CryptoKey, byte arrays)
 * under text names. The browser gives IndexedDB; tests give a map.
 */
export type KeyValueBackend = {
  get(name: string): Promise<unknown>;
  set(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
};

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> };

/** Every value name begins with "kelvra.", so this one cannot collide with a value. */
const keyName = '#key';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof Uint8Array;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as CryptoKey).type === 'secret' &&
    (value as CryptoKey).algorithm?.name === 'AES-GCM'
  );
}

class Undecryptable extends Error {}

/**
 * The web's secure store: each value sealed with AES-GCM (a fresh 12-byte IV per value, the key
 * name as additional data so a value cannot be moved to another key) under a non-extractable
 * WebCrypto key that lives in the same backend. Script can use the key but never read it out.
 * When values cannot be opened (the key was lost or replaced) the store clears itself and
 * starts with a new key instead of failing. Operations run one at a time so a reset cannot
 * interleave with a write.
 */
export class SecureLocalStore extends LocalStore {
  private readonly backend: KeyValueBackend;
  private readonly crypto: Crypto;
  private readonly subtle: SubtleCrypto;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: { backend?: KeyValueBackend; crypto?: Crypto } = {}) {
    super();
    const crypto = options.crypto ?? globalThis.crypto;
    // Browsers offer WebCrypto's subtle part only in secure contexts.
    if (!crypto?.subtle) {
      throw new Error('The secure store needs WebCrypto: serve the app over https or localhost.');
    }
    this.crypto = crypto;
    this.subtle = crypto.subtle;
    this.backend = options.backend ?? indexedDbBackend();
  }

  read(key: string): Promise<string | null> {
    return this._serial(async () => {
      const sealed = await this.backend.get(key);
      if (sealed === undefined || sealed === null) return null;
      try {
        return await this._open(key, sealed);
      } catch (error) {
        if (!(error instanceof Undecryptable)) throw error;
        await this._reset();
        return null;
      }
    });
  }

  write(key: string, value: string | null): Promise<void> {
    return this._serial(async () => {
      if (value === null) {
        await this.backend.delete(key);
        return;
      }
      const cryptoKey = await this._key();
      const iv = this.crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(
        await this.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          cryptoKey,
          encoder.encode(value),
        ),
      );
      await this.backend.set(key, { iv, data } satisfies Sealed);
    });
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async _open(key: string, sealed: unknown): Promise<string> {
    const cryptoKey = await this.backend.get(keyName);
    if (!isCryptoKey(cryptoKey) || !isSealed(sealed)) throw new Undecryptable();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      throw new Undecryptable();
    }
    return decoder.decode(plain);
  }

  private async _key(): Promise<CryptoKey> {
    const stored = await this.backend.get(keyName);
    if (isCryptoKey(stored)) return stored;
    // Values sealed under a key that is gone can never be opened again.
    await this.backend.clear();
    return this._newKey();
  }

  private async _newKey(): Promise<CryptoKey> {
    const key = (await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])) as CryptoKey;
    await this.backend.set(keyName, key);
    return key;
  }

  private async _reset(): Promise<void> {
    await this.backend.clear();
    await this._newKey();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The browser's backend: one IndexedDB object store. */
export function indexedDbBackend(databaseName = 'kelvra-secure', storeName = 'entries') {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    if (!opened) {
      if (typeof indexedDB === 'undefined') {
        throw new Error('The secure store needs IndexedDB, which this browser does not offer.');
      }
      const open = indexedDB.open(databaseName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(storeName);
      opened = request(open);
      opened.catch(() => (opened = null));
    }
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>) => {
    const db = await database();
    const tx = db.transaction(storeName, mode);
    // A write counts only once its transaction has committed.
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    committed.catch(() => undefined); // a failed request below reports the failure
    const result = await request(work(tx.objectStore(storeName)));
    await committed;
    return result;
  };
  const backend: KeyValueBackend = {
    get: (name) => run('readonly', (s) => s.get(name)),
    set: async (name, value) => {
      await run('readwrite', (s) => s.put(value, name));
    },
    delete: async (name) => {
      await run('readwrite', (s) => s.delete(name));
    },
    clear: async () => {
      await run('readwrite', (s) => s.clear());
    },
  };
  return backend;
}
