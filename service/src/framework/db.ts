import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** One area's schema steps, applied in order once each and recorded by number. */
export type Migration = { area: string; version: number; sql: string };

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

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'kelvra-service.sqlite'));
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
  // Checkpoints run when the service is idle (`idleCheckpoints`); this only bounds the log in a
  // long burst of writes. A checkpoint copies committed pages: no commit waits for it to be durable.
  db.pragma(`wal_autocheckpoint = ${walBackstopPages}`);
  return db;
}

/** `PRAGMA synchronous` reads back 2 for FULL. */
export const synchronousFull = 2;

/** Pages (4 KiB each) the write-ahead log may reach before a commit checkpoints it itself. */
export const walBackstopPages = 16_384;

/**
 * Copies the write-ahead log into the database once no request has ended for `idleMs`, instead
 * of in the commit that happens to fill 1,000 pages. `touch` is called as each request ends.
 */
export function idleCheckpoints(db: Db, idleMs: number): { touch: () => void; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const checkpoint = () => {
    timer = null;
    if (db.open && !db.inTransaction) db.pragma('wal_checkpoint(PASSIVE)');
  };
  return {
    touch: () => {
      stop();
      timer = setTimeout(checkpoint, idleMs);
      // A checkpoint still to come does not keep the process alive.
      (timer as unknown as { unref?: () => void }).unref?.();
    },
    stop,
  };
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    area TEXT NOT NULL, version INTEGER NOT NULL, applied_at TEXT NOT NULL,
    PRIMARY KEY (area, version))`);
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE area = ? AND version = ?');
  const record = db.prepare(
    'INSERT INTO schema_migrations (area, version, applied_at) VALUES (?, ?, ?)',
  );
  for (const m of migrations) {
    if (applied.get(m.area, m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.area, m.version, new Date().toISOString());
    })();
  }
}

/** Whether an insert met a row with the same key (a unique index or the primary key). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Whether a table exists: an area may read another's table, made only when that area runs. */
export function hasTable(db: Db, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

/** A key-value table for the service's own facts (seeded flags, the change sequence and such). */
export function serviceValue(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM service_values WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? null;
}

export function setServiceValue(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO service_values (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export const frameworkMigrations: Migration[] = [
  {
    area: 'framework',
    version: 1,
    sql: `CREATE TABLE service_values (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  },
];
