import { KelvraTransaction, type KelvraReader, type RecordFilter } from './KelvraTransaction';
import { createIndexes, createTables, schemaVersion } from './schema';
import { SyncValueKeys } from './SyncValue';
import type { SqlDriver } from './SqlDriver';
import type { Stream, Unsubscribe } from './Stream';
import type { TrainingRecord, TrainingRecordsCompanion } from './TrainingRecord';

/** Pages (4 KiB each) the write-ahead log may reach before a commit copies it back itself. */
const walBackstopPages = 16_384;
/** How long after the last transaction the log is copied back into the database. */
const checkpointIdleMs = 1_000;
const checkpointSql = 'PRAGMA wal_checkpoint(PASSIVE)';
/** How long a failed connection is given to close before the file is opened again. */
const closeWaitMs = 2_000;

/**
 * The one local SQLite database: `training_records` (every workout and measurement) and
 * `sync_values` (owner, sync cursor, cached answers).
 *
 * All work runs through one queue, one unit at a time, so a transaction's read-then-write can
 * never interleave with another caller's statements, whatever the driver allows. Inside
 * `transaction` use only the given transaction object: calling the database itself from there
 * would wait behind the transaction that is waiting for it.
 *
 * After every committed unit that changed `training_records`, the change listeners are called
 * with the ids of the rows it wrote; a unit that rolls back calls none.
 */
export class KelvraDatabase {
  static readonly fileName = 'kelvra.sqlite';

  private _driver: Promise<SqlDriver> | null = null;
  private _checkpointTimer: ReturnType<typeof setTimeout> | null = null;
  private _tail: Promise<unknown> = Promise.resolve();
  private readonly _listeners = new Set<(change: RecordsChange) => void>();

  /** `open` is called on the first statement, and again after a failed open or a close. */
  constructor(private readonly open: () => Promise<SqlDriver>) {}

  // --- Units of work ---

  /** Runs `work` in one exclusive transaction: all of it commits, or none of it. */
  transaction<T>(work: (tx: KelvraTransaction) => Promise<T>): Promise<T> {
    let changed = false;
    // Null once some statement could not tell which rows it wrote.
    let ids: Set<string> | null = new Set();
    const done = this._serial(async (driver) => {
      const tx = new KelvraTransaction(driver, (written) => {
        changed = true;
        if (written === null) ids = null;
        else if (ids) for (const id of written) ids.add(id);
      });
      try {
        return await driver.transaction(() => work(tx));
      } finally {
        tx._close();
      }
    });
    this._checkpointSoon();
    return done.then((value) => {
      if (changed) this._notify({ ids });
      return value;
    });
  }

  /** Runs reads in turn with every other unit, without a transaction. */
  read<T>(work: (reader: KelvraReader) => Promise<T>): Promise<T> {
    return this._serial(async (driver) => {
      const reader = new KelvraTransaction(driver, () => {
        throw new Error('A read of the database tried to write.');
      });
      try {
        return await work(reader);
      } finally {
        reader._close();
      }
    });
  }

  /**
   * Opens the file now rather than on the first statement: on the web the first opening starts
   * SQLite's worker, which takes a few hundred milliseconds that a sign-in should not wait for.
   * A failed open is tried again by the next unit, as always.
   */
  prepare(): Promise<void> {
    return this._serial(async () => undefined);
  }

  // --- Operations, each its own unit ---

  value(key: string): Promise<string | null> {
    return this.read((r) => r.value(key));
  }

  setValue(key: string, value: string | null): Promise<void> {
    return this.transaction((tx) => tx.setValue(key, value));
  }

  /**
   * Makes the data belong to that user, wiping it first unless they already own it. The usual
   * case, the owner starting the app again, is a read: no write transaction to wait for.
   */
  async claimFor(userId: string): Promise<void> {
    if ((await this.value(SyncValueKeys.owner)) === userId) return;
    return this.transaction((tx) => tx.claimFor(userId));
  }

  /** Deletes every row of every table. */
  wipe(): Promise<void> {
    return this.transaction((tx) => tx.wipe());
  }

  record(id: string): Promise<TrainingRecord | null> {
    return this.read((r) => r.record(id));
  }

  records(filter: RecordFilter = {}): Promise<TrainingRecord[]> {
    return this.read((r) => r.records(filter));
  }

  upsertRecord(companion: TrainingRecordsCompanion): Promise<void> {
    return this.transaction((tx) => tx.upsertRecord(companion));
  }

  /**
   * Copies the write-ahead log into the database file now; otherwise that happens a moment
   * after the last transaction. A no-op where the log is not written ahead.
   */
  checkpoint(): Promise<void> {
    return this._serial((driver) => driver.exec(checkpointSql));
  }

  // --- Live queries ---

  /** Called after each committed change of `training_records`, with what it wrote. */
  onRecordsChanged(listener: (change: RecordsChange) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * A live query: runs `query` when subscribed and again after every committed change of
   * `training_records`. Changes that arrive while it runs are folded into one more run; a
   * failing run emits an error and the query stays live.
   */
  watch<T>(query: (reader: KelvraReader) => Promise<T>): Stream<T> {
    return this.watchChanges((reader) => query(reader));
  }

  /**
   * A live query that can build on its previous result: `step` gets the last value it gave
   * and every change committed since that read (folded into one), or null when it must read
   * from scratch (the first run, or after a failure). Runs and emissions follow `watch`.
   */
  watchChanges<T>(
    step: (
      reader: KelvraReader,
      since: { previous: T; change: RecordsChange } | null,
    ) => Promise<T>,
  ): Stream<T> {
    return {
      subscribe: (watcher) => {
        let active = true;
        let running = false;
        let again = false;
        let last: { value: T } | null = null;
        // What has been committed since `last` was read, for the next run to account for.
        let pending: RecordsChange | null = null;
        const run = async () => {
          if (running) {
            again = true;
            return;
          }
          running = true;
          do {
            again = false;
            const change = pending;
            pending = null;
            const since = last && change ? { previous: last.value, change } : null;
            try {
              const value = await this.read((reader) => step(reader, since));
              last = { value };
              if (active && !again) watcher.next(value);
            } catch (e) {
              // The previous value may not match what the failed step had seen.
              last = null;
              if (active && !again) watcher.error?.(e);
            }
          } while (again && active);
          running = false;
        };
        const stop = this.onRecordsChanged((change) => {
          pending = pending === null ? change : mergeChanges(pending, change);
          void run();
        });
        void run();
        return () => {
          active = false;
          stop();
        };
      },
    };
  }

  /** Closes the connection after the work already queued; a later statement opens it again. */
  close(): Promise<void> {
    if (this._checkpointTimer !== null) clearTimeout(this._checkpointTimer);
    this._checkpointTimer = null;
    const closing = this._tail.then(async () => {
      const driver = this._driver;
      this._driver = null;
      if (driver) await (await driver.catch(() => null))?.close();
    });
    this._tail = closing.catch(() => undefined);
    return closing;
  }

  // --- Internals ---

  /** Copies the write-ahead log into the database once no transaction came for a moment. */
  private _checkpointSoon(): void {
    if (this._checkpointTimer !== null) clearTimeout(this._checkpointTimer);
    const timer = setTimeout(() => {
      this._checkpointTimer = null;
      // Only on the connection that is open now: a checkpoint never opens the file again.
      const driver = this._driver;
      if (!driver) return;
      this._tail = this._tail
        .then(async () => {
          if (this._driver === driver) await (await driver).exec(checkpointSql);
        })
        .catch(() => undefined);
    }, checkpointIdleMs);
    // A checkpoint still to come does not keep a process (a test, a script) alive.
    (timer as unknown as { unref?: () => void }).unref?.();
    this._checkpointTimer = timer;
  }

  private _serial<T>(work: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const result = this._tail.then(async () => {
      const driver = await this._connection();
      try {
        return await work(driver);
      } catch (error) {
        // A connection whose file access broke (on the web, the worker's storage handles can go
        // bad while the app sits idle) fails every statement from then on: it is let go, so the
        // next unit opens the file again instead of failing until a reload.
        if (isIoError(error)) await this._dropConnection();
        throw error;
      }
    });
    this._tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Closes the connection so the file can be opened again; a broken connection may never finish
   * closing, so the queue waits for it a moment at most.
   */
  private async _dropConnection(): Promise<void> {
    const driver = this._driver;
    this._driver = null;
    if (!driver) return;
    const closed = driver.then((d) => d.close()).catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, closeWaitMs);
    });
    await Promise.race([closed, waited]);
    clearTimeout(timer);
  }

  /** Runs only inside the queue, so two opens cannot race. */
  private _connection(): Promise<SqlDriver> {
    if (!this._driver) {
      const opening = this._openAndPrepare();
      this._driver = opening;
      // A failed open (the file held elsewhere, say) is tried again by the next unit.
      opening.catch(() => {
        if (this._driver === opening) this._driver = null;
      });
    }
    return this._driver;
  }

  private async _openAndPrepare(): Promise<SqlDriver> {
    const driver = await this.open();
    try {
      // A statement that writes many rows inside a transaction (a sync's marks and pages) keeps
      // the pages it may have to restore; in memory, not in a temporary file written page by page.
      await driver.exec('PRAGMA temp_store = MEMORY');
      // The log is copied back into the database once the app leaves it alone for a moment
      // (`_checkpointSoon`), not in whichever commit of a sync passes 1,000 pages; this only
      // bounds it. No-ops where the log is not written ahead.
      await driver.exec(`PRAGMA wal_autocheckpoint = ${walBackstopPages}`);
      const row = await driver.get('PRAGMA user_version');
      const version = Number(row?.user_version ?? 0);
      if (version < schemaVersion) {
        await driver.transaction(async () => {
          // Version 1 had the tables already; later versions only add indexes.
          await driver.exec(version === 0 ? createTables : createIndexes);
          await driver.exec(`PRAGMA user_version = ${schemaVersion}`);
        });
      }
    } catch (e) {
      await driver.close().catch(() => undefined);
      throw e;
    }
    return driver;
  }

  private _notify(change: RecordsChange): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(change);
      } catch (e) {
        // The write has committed; a faulty listener must not make it look failed.
        setTimeout(() => {
          throw e;
        });
      }
    }
  }
}

/**
 * What one or more committed units wrote to `training_records`: the ids of the rows inserted,
 * updated or marked, or null when that is not known (a wipe deletes every row).
 */
export type RecordsChange = { readonly ids: ReadonlySet<string> | null };

/** Both changes as one. */
export function mergeChanges(a: RecordsChange, b: RecordsChange): RecordsChange {
  if (a.ids === null || b.ids === null) return { ids: null };
  if (b.ids.size === 0) return a;
  if (a.ids.size === 0) return b;
  return { ids: new Set([...a.ids, ...b.ids]) };
}

/** SQLite's I/O failures (SQLITE_IOERR, code 10, and its extended codes), as drivers word them. */
export function isIoError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.message} ${String(error.cause ?? '')}` : '';
  return /disk I\/O error|SQLITE_IOERR|error code 10\b/i.test(text);
}
