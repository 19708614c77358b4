import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KelvraDatabase } from '../../core/local/KelvraDatabase';
import type { SqlDriver } from '../../core/local/SqlDriver';
import { openBetterSqliteDriver } from './betterSqliteDriver';

/** Where a Node test keeps its database: SQLite's memory, or a file in a fresh folder. */
export type DatabasePlace = 'memory' | 'file';
export const databasePlaces: readonly DatabasePlace[] = ['memory', 'file'];

export type NodeTestDatabase = {
  db: KelvraDatabase;
  /** The file's path, or ":memory:". */
  file: string;
  /** Opens a second database over the same file (a restart of the app). */
  reopen: () => KelvraDatabase;
  /** Closes the database and removes its folder. */
  dispose: () => Promise<void>;
};

/**
 * A `KelvraDatabase` over better-sqlite3 for tests and benchmarks. `wrap` lets a test put
 * itself between the database and the driver (to fail one statement, say).
 */
export function nodeTestDatabase(
  place: DatabasePlace,
  wrap: (driver: SqlDriver) => SqlDriver = (d) => d,
): NodeTestDatabase {
  const dir = place === 'file' ? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-db-')) : null;
  const file = dir ? path.join(dir, KelvraDatabase.fileName) : ':memory:';
  const opened: KelvraDatabase[] = [];
  const make = () => {
    const db = new KelvraDatabase(async () => wrap(await openBetterSqliteDriver(file)));
    opened.push(db);
    return db;
  };
  return {
    db: make(),
    file,
    reopen: make,
    dispose: async () => {
      for (const db of opened) await db.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
