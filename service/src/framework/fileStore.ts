import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';

import type { ServiceContext } from './area';
import { row, rows, run, type Migration, type ServiceDatabase } from './db';
import type { Settings } from '../settings';

/**
 * Where uploaded files live, behind one interface: a folder of the instance's own, or the
 * database every instance shares. A key is a path of plain names (`photos/u-1/p-2.jpg`); a
 * prefix is such a path ending in `/`.
 */
export interface FileStore {
  readonly kind: PhotoStoreKind;
  /** Stores `bytes` under `key`, replacing what was there. */
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** The bytes under `key`, or null when there are none. */
  get(key: string): Promise<Buffer | null>;
  /** Removes the file under `key`; nothing there is no error. */
  delete(key: string): Promise<void>;
  /** How many bytes the files under `prefix` take. */
  bytes(prefix: string): Promise<number>;
  /** The keys under `prefix`, in no particular order. */
  keys(prefix: string): Promise<string[]>;
  /** Removes every file under `prefix`. */
  deleteUnder(prefix: string): Promise<void>;
}

export type PhotoStoreKind = 'folder' | 'database';

const namePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** Refuses a key that is not a path of plain names: no `..`, no absolute path, no empty name. */
export function checkedKey(key: string): string {
  const names = key.split('/');
  if (names.length > 8 || !names.every((n) => namePattern.test(n) && !n.endsWith('.part'))) {
    throw new Error(`Not a file key: ${JSON.stringify(key)}`);
  }
  return key;
}

function checkedPrefix(prefix: string): string {
  if (prefix === '') return prefix;
  if (!prefix.endsWith('/')) throw new Error(`A prefix ends with "/": ${JSON.stringify(prefix)}`);
  checkedKey(prefix.slice(0, -1));
  return prefix;
}

const isMissing = (error: unknown) => (error as { code?: unknown }).code === 'ENOENT';

/**
 * Files under a folder, one file per key. A file is written beside its place and renamed into
 * it, so a reader never sees half of one and a crash leaves only a `.part` file, never listed.
 */
export class LocalFolderStore implements FileStore {
  readonly kind = 'folder';

  constructor(private readonly root: string) {}

  private pathOf(key: string): string {
    return path.join(this.root, ...checkedKey(key).split('/'));
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const target = this.pathOf(key);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const part = `${target}.${crypto.randomBytes(6).toString('hex')}.part`;
    try {
      await fs.promises.writeFile(part, bytes, { flush: true });
      await fs.promises.rename(part, target);
      // The rename is durable once the folder that holds the name is synced too.
      const folder = await fs.promises.open(path.dirname(target), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    } catch (error) {
      await fs.promises.rm(part, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await fs.promises.readFile(this.pathOf(key));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await fs.promises.rm(this.pathOf(key), { force: true });
  }

  private async files(prefix: string): Promise<{ key: string; file: string }[]> {
    const dir = path.join(this.root, ...checkedPrefix(prefix).split('/').filter(Boolean));
    let entries: fs.Dirent[];
    try {
      entries = await fs.promises.readdir(dir, { recursive: true, withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    return entries
      .filter((e) => e.isFile() && !e.name.endsWith('.part'))
      .map((e) => {
        const file = path.join(e.parentPath, e.name);
        return { key: prefix + path.relative(dir, file).split(path.sep).join('/'), file };
      });
  }

  async bytes(prefix: string): Promise<number> {
    let total = 0;
    for (const { file } of await this.files(prefix)) {
      total += (await fs.promises.stat(file).catch(() => ({ size: 0 }))).size;
    }
    return total;
  }

  async keys(prefix: string): Promise<string[]> {
    return (await this.files(prefix)).map((f) => f.key);
  }

  async deleteUnder(prefix: string): Promise<void> {
    if (prefix === '') throw new Error('The whole store is not removed at once.');
    await fs.promises.rm(
      path.join(this.root, ...checkedPrefix(prefix).split('/').filter(Boolean)),
      {
        recursive: true,
        force: true,
      },
    );
  }
}

/**
 * Files as rows of a table of their own, so that every instance on one database sees the same
 * files. Each call runs on the caller's transaction when there is one.
 */
export class DatabaseFileStore implements FileStore {
  readonly kind = 'database';

  constructor(private readonly database: ServiceDatabase) {}

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const content = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    await sql`INSERT INTO stored_files (key, content, size, stored_at)
      VALUES (${checkedKey(key)}, ${content}, ${content.length}, ${new Date().toISOString()})
      ON CONFLICT (key) DO UPDATE SET
        content = excluded.content, size = excluded.size, stored_at = excluded.stored_at`.execute(
      this.database.db,
    );
  }

  async get(key: string): Promise<Buffer | null> {
    const found = await row(
      this.database.db,
      sql<{ content: Buffer }>`SELECT content FROM stored_files WHERE key = ${checkedKey(key)}`,
    );
    return found ? Buffer.from(found.content) : null;
  }

  async delete(key: string): Promise<void> {
    await run(this.database.db, sql`DELETE FROM stored_files WHERE key = ${checkedKey(key)}`);
  }

  /** Keys under a prefix: compared as text, not as a pattern (`_` and `%` mean themselves). */
  private under(prefix: string) {
    const p = checkedPrefix(prefix);
    return sql`substr(key, 1, ${sql.lit(p.length)}) = ${p}`;
  }

  async bytes(prefix: string): Promise<number> {
    const found = await row(
      this.database.db,
      sql<{ total: number }>`SELECT COALESCE(SUM(size), 0) AS total FROM stored_files
        WHERE ${this.under(prefix)}`,
    );
    return Number(found?.total ?? 0);
  }

  async keys(prefix: string): Promise<string[]> {
    const found = await rows(
      this.database.db,
      sql<{ key: string }>`SELECT key FROM stored_files WHERE ${this.under(prefix)} ORDER BY key`,
    );
    return found.map((f) => f.key);
  }

  async deleteUnder(prefix: string): Promise<void> {
    if (prefix === '') throw new Error('The whole store is not removed at once.');
    await run(this.database.db, sql`DELETE FROM stored_files WHERE ${this.under(prefix)}`);
  }
}

export const fileStoreMigrations: Migration[] = [
  {
    area: 'files',
    version: 1,
    sql: `CREATE TABLE stored_files (
      key TEXT PRIMARY KEY,
      content BLOB NOT NULL,
      size INTEGER NOT NULL,
      stored_at TEXT NOT NULL
    );`,
    postgres: `CREATE TABLE stored_files (
      key TEXT PRIMARY KEY,
      content BYTEA NOT NULL,
      size BIGINT NOT NULL,
      stored_at TEXT NOT NULL
    );`,
  },
];

/** The store a service keeps its uploads in: the setting's, else the engine's natural one. */
export function fileStoreFor(settings: Settings, database: ServiceDatabase): FileStore {
  const kind = settings.photoStore ?? (database.engine === 'postgres' ? 'database' : 'folder');
  return kind === 'database'
    ? new DatabaseFileStore(database)
    : new LocalFolderStore(settings.dataDir);
}

const stores = new WeakMap<ServiceDatabase, FileStore>();

/** The one store of a running service (made on first use). */
export function filesOf(ctx: ServiceContext): FileStore {
  let store = stores.get(ctx.database);
  if (!store) {
    store = fileStoreFor(ctx.settings, ctx.database);
    stores.set(ctx.database, store);
  }
  return store;
}
