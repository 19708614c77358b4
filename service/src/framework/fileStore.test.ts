/*
 * Holds the folder store and the database store to one set of tests, so that both must answer
 * alike. Each opener pairs a store on fresh storage with a `close` that clears it away; a suite
 * opens one before its tests and closes it after them. The tests of a suite share that store, so
 * those that write files keep to prefixes of their own (`p/`, `q/`).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, ServiceDatabase } from './db';
import {
  DatabaseFileStore,
  fileStoreMigrations,
  LocalFolderStore,
  type FileStore,
} from './fileStore';
import { freshPostgresDatabase, testPostgresUrl } from '../testing/service';

type Opened = { store: FileStore; close: () => Promise<void> };

async function databaseStore(): Promise<Opened> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-files-'));
  // PostgreSQL when a test address is set, else a SQLite file in `dir`.
  const fresh = testPostgresUrl ? await freshPostgresDatabase() : null;
  const database = fresh ? ServiceDatabase.postgres(fresh.url, 4) : ServiceDatabase.sqliteFile(dir);
  await migrate(database, fileStoreMigrations);
  return {
    store: new DatabaseFileStore(database),
    // Connections end first: by default PostgreSQL refuses to drop a database still in use.
    close: async () => {
      await database.close();
      await fresh?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function folderStore(): Promise<Opened> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-files-'));
  return {
    store: new LocalFolderStore(dir),
    close: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

describe.each([
  ['folder', folderStore],
  ['database', databaseStore],
])('the %s file store', (_kind, open) => {
  let opened: Opened;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(() => opened.close());
  // A function, since `opened` is set only once `beforeAll` has run, after this body.
  const store = () => opened.store;

  it('gives back what was put, byte for byte, and replaces it on a second put', async () => {
    // 31 is odd, so the steps (0, 31, 62, …) pass through all 256 byte values.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    await store().put('p/a/one.jpg', bytes);
    expect(new Uint8Array((await store().get('p/a/one.jpg'))!)).toEqual(bytes);
    await store().put('p/a/one.jpg', new Uint8Array([1, 2, 3]));
    expect([...(await store().get('p/a/one.jpg'))!]).toEqual([1, 2, 3]);
    expect(await store().get('p/a/none.jpg')).toBeNull();
  });

  it('counts, lists and removes by prefix, and a prefix means itself only', async () => {
    await store().put('q/u-1/x.png', new Uint8Array(10));
    await store().put('q/u-1/y.png', new Uint8Array(5));
    await store().put('q/u-10/z.png', new Uint8Array(7));
    await store().put('q/u_1/w.png', new Uint8Array(3));
    // 10 + 5: `q/u-10/` differs at the prefix's closing slash, so its 7 stay out.
    expect(await store().bytes('q/u-1/')).toBe(15);
    expect((await store().keys('q/')).sort()).toEqual([
      'q/u-1/x.png',
      'q/u-1/y.png',
      'q/u-10/z.png',
      'q/u_1/w.png',
    ]);
    await store().deleteUnder('q/u-1/');
    expect((await store().keys('q/')).sort()).toEqual(['q/u-10/z.png', 'q/u_1/w.png']);
    await store().delete('q/u-10/z.png');
    // Again on purpose: removing a missing key must not fail.
    await store().delete('q/u-10/z.png');
    expect(await store().keys('q/u-10/')).toEqual([]);
    expect(await store().bytes('nothing/')).toBe(0);
  });

  // `.part` marks the folder store's unfinished writes, which its listing skips.
  it.each(['../escape.jpg', '/abs.jpg', 'a//b.jpg', 'a/./b.jpg', 'a/b.jpg.part', '', 'a/b c.jpg'])(
    'refuses the key %j',
    async (key) => {
      await expect(store().put(key, new Uint8Array(1))).rejects.toThrow('Not a file key');
      await expect(store().get(key)).rejects.toThrow('Not a file key');
    },
  );

  it('refuses to remove the whole store at once', async () => {
    await expect(store().deleteUnder('')).rejects.toThrow();
  });
});
