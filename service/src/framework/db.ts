import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type RawBuilder,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import { CheckpointThread, type CheckpointLog } from './checkpoints';

/**
 * The service's tables, for the typed query builder. Each area adds its own from its
 * migrations module (`declare module '../../framework/db' { interface Tables { … } }`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Tables {}

/** What queries run on: the whole database, or the transaction the caller is in. */
export type Db = Kysely<Tables>;

export type Engine = 'sqlite' | 'postgres';

/**
 * One area's schema steps, applied in order once each and recorded by number. `sql` is the
 * SQLite text; `postgres` is PostgreSQL's where the two differ (it defaults to `sql`).
 */
export type Migration = { area: string; version: number; sql: string; postgres?: string };

/** Held by the one service process that works on a data folder; see `holdDataFolder`. */
export type FolderLock = { release: () => void };

/**
 * Makes sure one process at a time works on a data folder. The lock is an exclusive SQLite lock
 * on a file of its own, taken at start and kept while the process lives: the system lets go of
 * it when the process ends, however it ends, so a crash never leaves a stale lock behind. The
 * pid file beside it only names the holder in the refusal.
 */
export function holdDataFolder(dataDir: string): FolderLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const pidFile = path.join(dataDir, 'kelvra-service.pid');
  const lock = new Database(path.join(dataDir, 'kelvra-service.lock'));
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock; the locking mode keeps it after the commit.
    lock.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS held (pid INTEGER); COMMIT;');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    const holder = fs.existsSync(pidFile) ? fs.readFileSync(pidFile, 'utf8').trim() : '';
    throw new Error(
      `The data folder ${dataDir} is in use by another Kelvra service process` +
        `${/^\d+$/.test(holder) ? ` (pid ${holder})` : ''}. Stop it, or give this one another ` +
        'folder with KELVRA_DATA_DIR.',
    );
  }
  fs.writeFileSync(pidFile, `${process.pid}\n`);
  return {
    release: () => {
      if (!lock.open) return;
      fs.rmSync(pidFile, { force: true });
      lock.close();
    },
  };
}

/** The embedded database file of a data folder. */
/** The service's SQLite file in its data folder. */
export const sqliteFileName = 'kelvra-service.sqlite';

export function openSqliteFile(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, sqliteFileName));
  db.pragma('journal_mode = WAL');
  // An answered write must survive a power cut: in WAL mode the bundled SQLite defaults to
  // NORMAL, which syncs the log only at checkpoints. FULL syncs it at every commit.
  db.pragma('synchronous = FULL');
  if (db.pragma('synchronous', { simple: true }) !== synchronousFull) {
    db.close();
    throw new Error('SQLite refused synchronous = FULL: acknowledged writes would not be durable.');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The service's checkpoint thread copies the log into the file (`CheckpointThread`); a commit
  // on this connection checkpoints only past this backstop, for when that thread is down.
  // A checkpoint copies committed pages: no commit waits for it to be durable.
  db.pragma(`wal_autocheckpoint = ${walBackstopPages}`);
  return db;
}

/** `PRAGMA synchronous` reads back 2 for FULL. */
export const synchronousFull = 2;

/**
 * Pages (4 KiB each) the write-ahead log may reach before a commit on the service's connection
 * checkpoints it itself: 1 GiB, sixteen times the checkpoint thread's default limit, so that it
 * is met only when that thread has been down for a while (SQLite's own default, 1,000 pages,
 * would checkpoint inside a request every 4 MiB of writes).
 */
export const walBackstopPages = 262_144;

/**
 * The service's database on either engine. Queries go through `db`, which is the transaction
 * the caller is in when there is one (`transaction`), so a function called inside a transaction
 * takes part in it without being handed it.
 */
export class ServiceDatabase {
  private readonly scope = new AsyncLocalStorage<Db>();

  /** The SQLite file's checkpoint thread, once started (`startCheckpoints`). */
  checkpoints: CheckpointThread | null = null;

  private constructor(
    readonly engine: Engine,
    private readonly root: Db,
    /** The embedded file itself, for what only SQLite has (checkpoints, pragmas). */
    readonly sqlite: Database.Database | null,
  ) {}

  static sqliteFile(dataDir: string): ServiceDatabase {
    const file = openSqliteFile(dataDir);
    const root = new Kysely<Tables>({
      dialect: new SqliteDialect({ database: withStatementCache(file) }),
    });
    return new ServiceDatabase('sqlite', root, file);
  }

  /**
   * Starts the thread that checkpoints the SQLite file on a connection of its own, every
   * `intervalMs` while commits come, however busy the service is; `close` ends it. Nothing to
   * do on PostgreSQL, whose server does its own checkpoints.
   */
  startCheckpoints(
    options: { intervalMs: number; walLimitBytes: number; restartMs?: number },
    log: CheckpointLog,
  ): CheckpointThread | null {
    if (!this.sqlite || this.checkpoints) return this.checkpoints;
    // The backstop stays well past the thread's limit, so that it never meets it while the thread runs.
    const backstop = Math.max(walBackstopPages, Math.ceil((16 * options.walLimitBytes) / 4096));
    this.sqlite.pragma(`wal_autocheckpoint = ${backstop}`);
    this.checkpoints = new CheckpointThread(
      {
        file: this.sqlite.name,
        intervalMs: options.intervalMs,
        walLimitBytes: options.walLimitBytes,
        quietTicks: Math.max(1, Math.ceil(quietMs / options.intervalMs)),
      },
      log,
      options.restartMs,
    );
    this.checkpoints.start();
    return this.checkpoints;
  }

  static postgres(url: string, poolSize: number): ServiceDatabase {
    const pool = new pg.Pool({ connectionString: url, max: poolSize, types: postgresTypes });
    // An idle connection the server drops is taken out of the pool; it must not end the process.
    pool.on('error', () => undefined);
    const root = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return new ServiceDatabase('postgres', root, null);
  }

  get db(): Db {
    return this.scope.getStore() ?? this.root;
  }

  get inTransaction(): boolean {
    return this.scope.getStore() !== undefined;
  }

  /**
   * Runs `work` in one transaction; inside another it joins that one. On SQLite the one
   * connection runs one transaction at a time, which is what keeps read-then-write steps whole.
   * On PostgreSQL a transaction is serializable: when two overlap in a way no order of them
   * explains, one fails and is run again from the start, so `work` must do nothing outside the
   * database that cannot be done twice (on SQLite too, see `isRetryable`). Work that locks the rows it decides on first
   * (`rowLocks`: `SELECT … FOR UPDATE` before any other read) runs read-committed instead: the
   * lock queues the transactions of one row, and each reads what the one before committed, so
   * a hot row (a class's places) is not run again and again.
   */
  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.inTransaction) return work();
    const isolation = options.rowLocks ? 'read committed' : 'serializable';
    for (let attempt = 1; ; attempt++) {
      try {
        const begin = this.root.transaction();
        return await (
          this.engine === 'postgres' ? begin.setIsolationLevel(isolation) : begin
        ).execute((trx) => this.scope.run(trx, work));
      } catch (error) {
        if (!isRetryable(error) || attempt >= transactionAttempts) throw error;
        // Apart at random, a little longer each time, so the ones that met do not meet again.
        const ms = Math.random() * Math.min(maxRetryPauseMs, 2 ** attempt);
        await new Promise((resolve) => setTimeout(resolve, ms));
      }
    }
  }

  /** Ends the checkpoint thread, then closes the service's connection (the last one). */
  async close(): Promise<void> {
    await this.checkpoints?.stop();
    await this.root.destroy();
  }
}

/** Without a commit for this long, the checkpoint thread cuts the emptied log's file back. */
const quietMs = 2000;

export type TransactionOptions = {
  /** The work locks the rows it decides on before it reads anything else (see `transaction`). */
  rowLocks?: boolean;
};

/** How often a serializable transaction that met another is tried before its error is given. */
const transactionAttempts = 20;
/** The longest pause between two tries. */
const maxRetryPauseMs = 250;

/**
 * A serialization failure or a deadlock: PostgreSQL asks for the transaction to be run again.
 * On SQLite, a transaction that has read and then writes while the checkpoint thread holds the
 * write lock (for the few milliseconds it takes to start the log over) is refused at once, its
 * snapshot being in the way of the wait: it too is run again.
 */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '40001' ||
    code === '40P01' ||
    (typeof code === 'string' && code.startsWith('SQLITE_BUSY'))
  );
}

/**
 * PostgreSQL sends 64-bit integers and numerics as text so as not to lose digits; ours are
 * counts, sums and microsecond times, all well inside a double's exact integers.
 */
const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/**
 * Kysely prepares each statement it runs; the service runs the same few hundred texts over
 * and over, so their prepared forms are kept (a bounded number, the oldest dropped first).
 */
function withStatementCache(file: Database.Database, size = 500): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => file.close(),
    prepare: (text: string): SqliteStatement => {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = file.prepare(text);
        if (kept.size >= size) kept.delete(kept.keys().next().value as string);
      }
      kept.set(text, statement);
      return statement as unknown as SqliteStatement;
    },
  };
}

/** The rows of a query. */
export async function rows<R>(db: Db, query: RawBuilder<R>): Promise<R[]> {
  return (await query.execute(db)).rows;
}

/** The first row of a query, or undefined. */
export async function row<R>(db: Db, query: RawBuilder<R>): Promise<R | undefined> {
  return (await query.execute(db)).rows[0];
}

/** Runs a statement; how many rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db)).numAffectedRows ?? 0);
}

/** A list of values for `IN (…)`; never empty (an empty list matches nothing). */
export function list(values: readonly unknown[]): RawBuilder<unknown> {
  return values.length === 0 ? sql`NULL` : sql.join(values);
}

/**
 * Applies the steps not yet recorded, each in a transaction of its own. On PostgreSQL an
 * advisory lock makes instances started together apply them once, one after the other.
 */
export async function migrate(
  database: ServiceDatabase,
  migrations: readonly Migration[],
): Promise<void> {
  if (database.sqlite) {
    migrateSqliteFile(database.sqlite, migrations);
    return;
  }
  await database.db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${migrationsLock})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      area TEXT NOT NULL, version INTEGER NOT NULL, applied_at TEXT NOT NULL,
      PRIMARY KEY (area, version))`.execute(trx);
    const done = new Set(
      (
        await sql<{
          area: string;
          version: number;
        }>`SELECT area, version FROM schema_migrations`.execute(trx)
      ).rows.map((r) => `${r.area}/${r.version}`),
    );
    for (const m of migrations) {
      if (done.has(`${m.area}/${m.version}`)) continue;
      // No parameters: the simple protocol, which runs a text of several statements.
      await sql.raw(m.postgres ?? m.sql).execute(trx);
      await sql`INSERT INTO schema_migrations (area, version, applied_at)
        VALUES (${m.area}, ${m.version}, ${new Date().toISOString()})`.execute(trx);
    }
  });
}

/** `migrate` on the embedded file itself. */
export function migrateSqliteFile(file: Database.Database, migrations: readonly Migration[]): void {
  file.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    area TEXT NOT NULL, version INTEGER NOT NULL, applied_at TEXT NOT NULL,
    PRIMARY KEY (area, version))`);
  const applied = file.prepare('SELECT 1 FROM schema_migrations WHERE area = ? AND version = ?');
  const record = file.prepare(
    'INSERT INTO schema_migrations (area, version, applied_at) VALUES (?, ?, ?)',
  );
  for (const m of migrations) {
    if (applied.get(m.area, m.version)) continue;
    file.transaction(() => {
      file.exec(m.sql);
      record.run(m.area, m.version, new Date().toISOString());
    })();
  }
}

/** Any number, the same in every instance: the key of the migrations' advisory lock. */
const migrationsLock = 0x6b656c76;

/** Whether an insert met a row with the same key (a unique index or the primary key). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** Whether a table exists: an area may read another's table, made only when that area runs. */
export async function hasTable(database: ServiceDatabase, name: string): Promise<boolean> {
  const found =
    database.engine === 'sqlite'
      ? sql`SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ${name}`
      : sql`SELECT 1 AS found FROM information_schema.tables
            WHERE table_schema = current_schema() AND table_name = ${name}`;
  return (await row(database.db, found)) !== undefined;
}

/** A key-value table for the service's own facts (seeded flags, the change sequence and such). */
export async function serviceValue(db: Db, key: string): Promise<string | null> {
  const found = await row(
    db,
    sql<{ value: string }>`SELECT value FROM service_values WHERE key = ${key}`,
  );
  return found?.value ?? null;
}

export async function setServiceValue(db: Db, key: string, value: string): Promise<void> {
  await sql`INSERT INTO service_values (key, value) VALUES (${key}, ${value})
    ON CONFLICT (key) DO UPDATE SET value = excluded.value`.execute(db);
}

export const frameworkMigrations: Migration[] = [
  {
    area: 'framework',
    version: 1,
    sql: `CREATE TABLE service_values (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  },
  {
    area: 'framework',
    version: 2,
    // The rate limits' windows (limits.ts), one per gate and key, shared by every instance.
    sql: `CREATE TABLE rate_windows (
      gate TEXT NOT NULL,
      subject TEXT NOT NULL,
      hits INTEGER NOT NULL,
      ends_ms INTEGER NOT NULL, -- when the window is over, in ms since 1970
      PRIMARY KEY (gate, subject)
    );
    CREATE INDEX rate_windows_ends ON rate_windows (ends_ms);`,
    postgres: `CREATE TABLE rate_windows (
      gate TEXT NOT NULL,
      subject TEXT NOT NULL,
      hits INTEGER NOT NULL,
      ends_ms BIGINT NOT NULL,
      PRIMARY KEY (gate, subject)
    );
    CREATE INDEX rate_windows_ends ON rate_windows (ends_ms);`,
  },
];
