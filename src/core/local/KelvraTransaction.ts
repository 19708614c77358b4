import { recordColumns } from './schema';
import type { SqlExecutor, SqlRow, SqlValue } from './SqlDriver';
import { SyncValueKeys } from './SyncValue';
import {
  missingForRecordInsert,
  TrainingRecord,
  type TrainingRecordsCompanion,
} from './TrainingRecord';

/** Which rows of `training_records` to read; an absent condition does not filter. */
export type RecordFilter = {
  readonly kind?: string;
  readonly deleted?: boolean;
  readonly dirty?: boolean;
  readonly limit?: number;
};

/** The reads a live query may make. */
export type KelvraReader = Pick<
  KelvraTransaction,
  'value' | 'record' | 'records' | 'recordsWithIds'
>;

/**
 * The ids of the `training_records` rows that a statement wrote, or null when it cannot tell
 * which (a delete of every row).
 */
export type ChangedIds = readonly string[] | null;

/** Ids per statement of a read by id: well below every SQLite build's parameter limit. */
const idsPerRead = 500;

/**
 * The operations of the database, bound to one unit of work of `KelvraDatabase` (a
 * transaction, or a read). It is valid only while that work runs: the database's queue is
 * what keeps other statements out, so a use after the end is refused.
 */
export class KelvraTransaction {
  private _open = true;

  constructor(
    private readonly sql: SqlExecutor,
    /** Called whenever a statement changed rows of `training_records`, with which ones. */
    private readonly recordsChanged: (ids: ChangedIds) => void,
  ) {}

  /** @internal Ends this unit of work. */
  _close(): void {
    this._open = false;
  }

  private get _sql(): SqlExecutor {
    if (!this._open) throw new Error('A database transaction was used after it ended.');
    return this.sql;
  }

  async value(key: string): Promise<string | null> {
    const row = await this._sql.get('SELECT "value" FROM "sync_values" WHERE "key" = ?', [key]);
    return row === null ? null : String(row.value);
  }

  /** Stores the text under the key, or deletes the key when the value is null. */
  async setValue(key: string, value: string | null): Promise<void> {
    if (value === null) {
      await this._sql.run('DELETE FROM "sync_values" WHERE "key" = ?', [key]);
    } else {
      await this._sql.run(
        'INSERT INTO "sync_values" ("key", "value") VALUES (?, ?) ' +
          'ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"',
        [key, value],
      );
    }
  }

  async record(id: string): Promise<TrainingRecord | null> {
    const row = await this._sql.get(
      `SELECT ${selectColumns} FROM "training_records" WHERE "id" = ?`,
      [id],
    );
    return row === null ? null : recordOf(row);
  }

  /** Rows in no defined order. */
  async records(filter: RecordFilter = {}): Promise<TrainingRecord[]> {
    const where: string[] = [];
    const params: SqlValue[] = [];
    if (filter.kind !== undefined) {
      where.push('"kind" = ?');
      params.push(filter.kind);
    }
    if (filter.deleted !== undefined) {
      where.push('"deleted" = ?');
      params.push(filter.deleted ? 1 : 0);
    }
    if (filter.dirty !== undefined) {
      where.push('"dirty" = ?');
      params.push(filter.dirty ? 1 : 0);
    }
    let sql = `SELECT ${selectColumns} FROM "training_records"`;
    if (where.length > 0) sql += ` WHERE ${where.join(' AND ')}`;
    if (filter.limit !== undefined) {
      if (!Number.isInteger(filter.limit) || filter.limit < 0) {
        throw new RangeError(`A record limit must be a whole number, got ${filter.limit}`);
      }
      sql += ' LIMIT ?';
      params.push(filter.limit);
    }
    const rows = await this._sql.all(sql, params);
    return rows.map(recordOf);
  }

  /** The rows with these ids that exist, whatever their kind or flags, in no defined order. */
  async recordsWithIds(ids: Iterable<string>): Promise<TrainingRecord[]> {
    const all = [...new Set(ids)];
    const out: TrainingRecord[] = [];
    for (let i = 0; i < all.length; i += idsPerRead) {
      const chunk = all.slice(i, i + idsPerRead);
      const rows = await this._sql.all(
        `SELECT ${selectColumns} FROM "training_records" ` +
          `WHERE "id" IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of rows) out.push(recordOf(row));
    }
    return out;
  }

  /**
   * Inserts the row, or updates the present columns when the id exists. The insert needs
   * `id`, `kind`, `content` and `updatedAtUs`; absent flags take their column defaults.
   */
  async upsertRecord(companion: TrainingRecordsCompanion): Promise<void> {
    const missing = missingForRecordInsert(companion);
    if (missing.length > 0) {
      throw new TypeError(`A training record insert lacks ${missing.join(', ')}`);
    }
    const present = presentColumns(companion);
    const names = present.map(([column]) => `"${column}"`);
    const updates = present
      .filter(([column]) => column !== 'id')
      .map(([column]) => `"${column}" = excluded."${column}"`);
    const { changes } = await this._sql.run(
      `INSERT INTO "training_records" (${names.join(', ')}) ` +
        `VALUES (${present.map(() => '?').join(', ')}) ` +
        `ON CONFLICT ("id") DO UPDATE SET ${updates.join(', ')}`,
      present.map(([, value]) => value),
    );
    if (changes > 0) this.recordsChanged([companion.id!]);
  }

  /**
   * Changes the present columns of the row with that id, and only when its version is
   * `where.updatedAtUs` if that is given (an acknowledgement of a sent version). Gives the
   * number of rows changed.
   */
  async updateRecord(
    where: { readonly id: string; readonly updatedAtUs?: number },
    set: TrainingRecordsCompanion,
  ): Promise<number> {
    const present = presentColumns(set).filter(([column]) => column !== 'id');
    if (present.length === 0) return 0;
    let sql =
      `UPDATE "training_records" SET ${present.map(([column]) => `"${column}" = ?`).join(', ')} ` +
      'WHERE "id" = ?';
    const params: SqlValue[] = [...present.map(([, value]) => value), where.id];
    if (where.updatedAtUs !== undefined) {
      sql += ' AND "updated_at_us" = ?';
      params.push(checkedVersion(where.updatedAtUs));
    }
    const { changes } = await this._sql.run(sql, params);
    if (changes > 0) this.recordsChanged([where.id]);
    return changes;
  }

  /** Deletes every row: `training_records` first, then `sync_values`. */
  async wipe(): Promise<void> {
    const { changes } = await this._sql.run('DELETE FROM "training_records"');
    await this._sql.run('DELETE FROM "sync_values"');
    if (changes > 0) this.recordsChanged(null);
  }

  /** Gives the data to that user: kept when it is already theirs, wiped otherwise. */
  async claimFor(userId: string): Promise<void> {
    if ((await this.value(SyncValueKeys.owner)) === userId) return;
    await this.wipe();
    await this.setValue(SyncValueKeys.owner, userId);
  }
}

const selectColumns = recordColumns.map(([, column]) => `"${column}"`).join(', ');

function checkedVersion(version: number): number {
  if (!Number.isSafeInteger(version)) {
    throw new RangeError(`A record version must be a whole number of microseconds, got ${version}`);
  }
  return version;
}

function presentColumns(companion: TrainingRecordsCompanion): [string, SqlValue][] {
  const out: [string, SqlValue][] = [];
  for (const [field, column] of recordColumns) {
    const value = companion[field];
    if (value === undefined) continue;
    if (field === 'updatedAtUs') out.push([column, checkedVersion(value as number)]);
    else if (typeof value === 'boolean') out.push([column, value ? 1 : 0]);
    else out.push([column, value]);
  }
  return out;
}

function flag(value: SqlValue, column: string): boolean {
  if (value === 0) return false;
  if (value === 1) return true;
  throw new TypeError(`training_records.${column} holds ${String(value)}, not 0 or 1`);
}

function recordOf(row: SqlRow): TrainingRecord {
  return new TrainingRecord({
    id: String(row.id),
    kind: String(row.kind),
    content: String(row.content),
    updatedAtUs: Number(row.updated_at_us),
    deleted: flag(row.deleted, 'deleted'),
    dirty: flag(row.dirty, 'dirty'),
    refused: flag(row.refused, 'refused'),
  });
}
