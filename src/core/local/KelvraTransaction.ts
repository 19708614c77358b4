import { openFlag, recordColumns, startedOrder } from './schema';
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

/**
 * Live rows of one kind of dated document (a "startedAt" and an optional "endedAt"), read in
 * the order of their start along the index, a page at a time.
 */
export type StartedFilter = {
  readonly kind: string;
  /** Only open documents (no "endedAt"), or only finished ones; absent: both. */
  readonly open?: boolean;
  /**
   * Only rows whose text contains at least one of these texts: a cheap first cut before the
   * documents are decoded, so a caller still checks every row it gets.
   */
  readonly containing?: readonly string[];
  /** Only rows whose start SQLite cannot read (missing, or not a date): broken documents. */
  readonly startUnreadable?: boolean;
  readonly oldestFirst?: boolean;
  readonly limit: number;
  /** Only rows after this one in the order read: the `next` of the page before. */
  readonly after?: StartedCursor | null;
};

/** Where a page of rows by start ended: its last row's start (as SQLite reads it) and id. */
export type StartedCursor = { readonly start: number; readonly id: string };

/** The reads a live query may make. */
export type KelvraReader = Pick<
  KelvraTransaction,
  | 'value'
  | 'record'
  | 'records'
  | 'recordsWithIds'
  | 'unsentCounts'
  | 'recordsByStart'
  | 'newestVersion'
>;

/** A record as the service sent it, ready for its row: the content is the document's text. */
export type ServiceRow = {
  readonly id: string;
  readonly kind: string;
  readonly content: string;
  readonly updatedAtUs: number;
  readonly deleted: boolean;
};

/** The service's answer to one pushed version. */
export type PushAcknowledgement = {
  readonly id: string;
  /** The version that was sent: a row edited since then keeps its newer version, and stays dirty. */
  readonly updatedAtUs: number;
  readonly refused: boolean;
};

/**
 * The ids of the `training_records` rows that a statement wrote, or null when it cannot tell
 * which (a delete of every row).
 */
export type ChangedIds = readonly string[] | null;

/** Ids per statement of a read by id: well below every SQLite build's parameter limit. */
const idsPerRead = 500;

/** Rows per statement of a page apply (5 values each) and acknowledgements (up to 4 each). */
const rowsPerApply = 150;
const acksPerMark = 200;

/**
 * Last writer wins, in the statement itself: the service's version replaces the row unless the
 * row holds a newer edit not yet sent; on equal versions the service wins.
 */
const applySql = (rows: number) =>
  'INSERT INTO "training_records" ' +
  '("id", "kind", "content", "updated_at_us", "deleted", "dirty", "refused") VALUES ' +
  Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, 0, 0)').join(', ') +
  ' ON CONFLICT ("id") DO UPDATE SET "kind" = excluded."kind", ' +
  '"content" = excluded."content", "updated_at_us" = excluded."updated_at_us", ' +
  '"deleted" = excluded."deleted", "dirty" = 0, "refused" = 0 ' +
  'WHERE NOT ("training_records"."dirty" = 1 AND ' +
  '"training_records"."updated_at_us" > excluded."updated_at_us") ' +
  'RETURNING "id"';

/** Local writes of many rows: each one dirty and not refused, whatever it was before. */
const localRowsSql = (rows: number) =>
  'INSERT INTO "training_records" ' +
  '("id", "kind", "content", "updated_at_us", "deleted", "dirty", "refused") VALUES ' +
  Array.from({ length: rows }, () => '(?, ?, ?, ?, 0, 1, 0)').join(', ') +
  ' ON CONFLICT ("id") DO UPDATE SET "kind" = excluded."kind", ' +
  '"content" = excluded."content", "updated_at_us" = excluded."updated_at_us", ' +
  '"deleted" = 0, "dirty" = 1, "refused" = 0';

/**
 * The ids go to the primary key (a plain IN list); the versions are checked row by row
 * against the pairs sent. A join on a VALUES table instead made SQLite scan the whole table.
 */
const markSql = (acks: number, refused: number) =>
  'UPDATE "training_records" SET "dirty" = 0, "refused" = ' +
  (refused === 0 ? '0' : `("id" IN (${placeholders(refused)}))`) +
  ` WHERE "id" IN (${placeholders(acks)}) AND ("id", "updated_at_us") IN (VALUES ` +
  Array.from({ length: acks }, () => '(?, ?)').join(', ') +
  ') RETURNING "id"';

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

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
    // Flags as literals, so that the planner can use the partial index of dirty rows.
    if (filter.deleted !== undefined) where.push(`"deleted" = ${filter.deleted ? 1 : 0}`);
    if (filter.dirty !== undefined) where.push(`"dirty" = ${filter.dirty ? 1 : 0}`);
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

  /** The newest version of any row of the kind, tombstones included; read from the index. */
  async newestVersion(kind: string): Promise<number | null> {
    const row = await this._sql.get(
      'SELECT max("updated_at_us") AS "newest" FROM "training_records" WHERE "kind" = ?',
      [kind],
    );
    return row?.newest === null || row?.newest === undefined ? null : Number(row.newest);
  }

  /**
   * A page of live rows by start, newest first unless `oldestFirst`, equal starts by id; `next`
   * leads to the page after it, null after the last page.
   */
  async recordsByStart(
    filter: StartedFilter,
  ): Promise<{ rows: TrainingRecord[]; next: StartedCursor | null }> {
    const where = ['"kind" = ?', '"deleted" = 0'];
    const params: SqlValue[] = [filter.kind];
    if (filter.open !== undefined) {
      where.push(`${openFlag} = ?`);
      params.push(filter.open ? 1 : 0);
    }
    if (filter.startUnreadable) where.push(`${startedOrder} IS NULL`);
    const direction = filter.oldestFirst ? 'ASC' : 'DESC';
    const after = filter.after;
    if (after) {
      const beyond = filter.oldestFirst ? '>' : '<';
      where.push(`(${startedOrder} ${beyond} ? OR (${startedOrder} = ? AND "id" ${beyond} ?))`);
      params.push(after.start, after.start, after.id);
    }
    const texts = filter.containing ?? [];
    if (texts.length > 0) {
      where.push(`(${texts.map(() => 'instr("content", ?) > 0').join(' OR ')})`);
      params.push(...texts);
    }
    params.push(wholeNumber(filter.limit, 'limit'));
    const found = await this._sql.all(
      `SELECT ${selectColumns}, ${startedOrder} AS "start" FROM "training_records" ` +
        `WHERE ${where.join(' AND ')} ORDER BY ${startedOrder} ${direction}, "id" ${direction} ` +
        'LIMIT ?',
      params,
    );
    const last = found[found.length - 1];
    const next =
      found.length === filter.limit && last && typeof last.start === 'number'
        ? { start: last.start, id: String(last.id) }
        : null;
    return { rows: found.map(recordOf), next };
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
   * Stores local writes of many rows, a few hundred per statement: each row inserted or
   * replaced whole, dirty and not refused, as `upsertRecord` stores one. The caller gives the
   * versions (see `TrainingStore.saveAll`).
   */
  async upsertLocalRows(
    rows: readonly { id: string; kind: string; content: string; updatedAtUs: number }[],
  ): Promise<void> {
    for (let i = 0; i < rows.length; i += rowsPerApply) {
      const chunk = rows.slice(i, i + rowsPerApply);
      const params: SqlValue[] = [];
      for (const row of chunk)
        params.push(row.id, row.kind, row.content, checkedVersion(row.updatedAtUs));
      await this._sql.run(localRowsSql(chunk.length), params);
    }
    if (rows.length > 0) this.recordsChanged(rows.map((r) => r.id));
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

  /**
   * Writes the service's records under last writer wins (see `applySql`), a few hundred rows
   * per statement. Gives the ids written; a row kept for its newer unsent edit is not among them.
   */
  async applyServiceRows(rows: readonly ServiceRow[]): Promise<string[]> {
    const written: string[] = [];
    for (let i = 0; i < rows.length; i += rowsPerApply) {
      const chunk = rows.slice(i, i + rowsPerApply);
      const params: SqlValue[] = [];
      for (const row of chunk) {
        params.push(row.id, row.kind, row.content, checkedVersion(row.updatedAtUs));
        params.push(row.deleted ? 1 : 0);
      }
      const answer = await this._sql.all(applySql(chunk.length), params);
      for (const r of answer) written.push(String(r.id));
    }
    if (written.length > 0) this.recordsChanged(written);
    return written;
  }

  /**
   * Marks the acknowledged versions clean (and refused where the service refused them), a few
   * hundred per statement. A row whose version moved on since it was sent is left dirty. Gives
   * the number of rows marked.
   */
  async markAcknowledged(acks: readonly PushAcknowledgement[]): Promise<number> {
    const marked: string[] = [];
    for (let i = 0; i < acks.length; i += acksPerMark) {
      const chunk = acks.slice(i, i + acksPerMark);
      const refused = chunk.filter((ack) => ack.refused).map((ack) => ack.id);
      const params: SqlValue[] = [...refused, ...chunk.map((ack) => ack.id)];
      for (const ack of chunk) params.push(ack.id, checkedVersion(ack.updatedAtUs));
      const answer = await this._sql.all(markSql(chunk.length, refused.length), params);
      for (const r of answer) marked.push(String(r.id));
    }
    if (marked.length > 0) this.recordsChanged(marked);
    return marked.length;
  }

  /**
   * Records that exist only on this device, by kind: edits the service has not acknowledged and
   * versions it refused. Deleted ones are left out; they hold nothing to lose.
   */
  async unsentCounts(): Promise<Map<string, number>> {
    const rows = await this._sql.all(
      'SELECT "kind", COUNT(*) AS "n" FROM "training_records" ' +
        'WHERE ("dirty" = 1 OR "refused" = 1) AND "deleted" = 0 GROUP BY "kind"',
    );
    return new Map(rows.map((r) => [String(r.kind), Number(r.n)]));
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

function wholeNumber(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0) {
    throw new RangeError(`A record ${what} must be a whole number, got ${value}`);
  }
  return value;
}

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
