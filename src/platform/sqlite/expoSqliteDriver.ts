import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { SqlDriver, SqlParams } from '../../core/local/SqlDriver';
import { holdDatabaseFile } from './tabGuard';

/**
 * The SQLite driver of the phone and the web, over expo-sqlite's async API (a background
 * thread on the phone, wa-sqlite in a worker on the web). Transactions are plain BEGIN/COMMIT
 * on the one connection: `KelvraDatabase` queues all of its work, so nothing else runs on the
 * connection meanwhile (expo-sqlite's own `withTransactionAsync` would let other queries in,
 * and its exclusive variant does not exist on the web).
 */
export async function openExpoSqliteDriver(fileName: string): Promise<SqlDriver> {
  const release = await holdDatabaseFile(fileName);
  let db: Awaited<ReturnType<typeof openDatabaseAsync>>;
  try {
    db = await openDatabaseAsync(fileName);
  } catch (e) {
    release();
    throw e;
  }
  const bind = (params: SqlParams | undefined): SQLiteBindValue[] => (params ? [...params] : []);
  return {
    async run(sql, params) {
      const { changes } = await db.runAsync(sql, bind(params));
      return { changes };
    },
    all(sql, params) {
      return db.getAllAsync(sql, bind(params));
    },
    get(sql, params) {
      return db.getFirstAsync(sql, bind(params));
    },
    exec(sql) {
      return db.execAsync(sql);
    },
    async transaction(work) {
      await db.execAsync('BEGIN IMMEDIATE');
      try {
        const value = await work();
        await db.execAsync('COMMIT');
        return value;
      } catch (e) {
        if (await db.isInTransactionAsync()) await db.execAsync('ROLLBACK');
        throw e;
      }
    },
    async close() {
      try {
        await db.closeAsync();
      } finally {
        release();
      }
    },
  };
}
