import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDriver, SqlDriverFactory, SqlParams, SqlRow } from '../../core/local/SqlDriver';

/**
 * The SQLite driver for Node (tests, benchmarks), over better-sqlite3. Never imported by the
 * app bundle: the phone and the web use the expo-sqlite driver.
 *
 * better-sqlite3 is synchronous; the promises only give it the driver's shape.
 */
export async function openBetterSqliteDriver(file: string): Promise<SqlDriver> {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  const bind = (params: SqlParams | undefined) => (params ? [...params] : []);
  const driver: SqlDriver = {
    async run(sql, params) {
      const { changes } = db.prepare(sql).run(bind(params));
      return { changes };
    },
    async all(sql, params) {
      return db.prepare(sql).all(bind(params)) as SqlRow[];
    },
    async get(sql, params) {
      return (db.prepare(sql).get(bind(params)) as SqlRow | undefined) ?? null;
    },
    async exec(sql) {
      db.exec(sql);
    },
    async transaction(work) {
      db.exec('BEGIN IMMEDIATE');
      try {
        const value = await work();
        db.exec('COMMIT');
        return value;
      } catch (e) {
        // SQLite may have rolled back already (a full disk, say).
        if (db.inTransaction) db.exec('ROLLBACK');
        throw e;
      }
    },
    async close() {
      if (db.open) db.close();
    },
  };
  return driver;
}

/** Opens database files in `directory` (or in memory for ":memory:"). */
export function betterSqliteDriverFactory(directory: string | ':memory:'): SqlDriverFactory {
  return (fileName) =>
    openBetterSqliteDriver(directory === ':memory:' ? ':memory:' : path.join(directory, fileName));
}
