import { sql } from 'kysely';

import { list, row, rows, type Db, type ServiceDatabase } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { figureStoreOf, type FigureStore } from './figuresStore';
import { listNames, type Kind, type SyncedRecord } from './records';
import { readBody, type PushBody, type ReadRecord } from './pushReading';
import { formatMomentUs } from './time';
import { trainingWording } from './wording';

export type Acknowledgement = { id: string; status: 'Applied' | 'Refused' };
export type PushAnswer = { workouts: Acknowledgement[]; measurements: Acknowledgement[] };

/** What a member's stored log may hold: its records' documents in bytes, and their count. */
export type TrainingQuota = { bytes: number; records: number };

/** A pull page is bounded by its number of records and by the bytes of their documents. */
export type PullLimits = { records: number; bytes: number };

/** The stored version of a record: what the last-writer-wins rule and the usage need of it. */
type Stored = { kind: Kind; updatedAtUs: number; deleted: number; bytes: number; content?: string };

type StoredRow = { id: string; kind: Kind; updated_at_us: number; deleted: number; bytes: number };

type BlobRow = {
  id: string;
  kind: Kind;
  content: Buffer;
  updated_at_us: number;
  deleted: number;
  seq: number;
};

/** Rows written by one statement. */
const upsertRows = 500;

/**
 * The member's copy of the training log. Last writer wins per record by its version; a version
 * that is not newer than the stored one is acknowledged without being stored, so the device
 * stops sending it and takes the stored one on its next pull.
 *
 * Under concurrent pushes (several requests, several instances):
 * - last writer wins, the change sequence and the quota hold by one lock per member: a store
 *   first takes the member's lock (on PostgreSQL an advisory lock on the member's id, in a
 *   read-committed transaction; on SQLite the one connection's transaction), so one member's
 *   stores run one at a time, each reads the versions and the usage the previous one left, and
 *   the member's sequence numbers are committed in their order: a pull, which reads one member's
 *   changes, never meets a number smaller than one it has seen. Members push at once: their
 *   numbers come from one PostgreSQL sequence (on SQLite from `training_sequence`).
 * Reads (pulls) take no lock.
 */
/** The first key of the members' push locks: a space of PostgreSQL's advisory locks of its own. */
const pushLockSpace = 0x6b747270;

export class TrainingRecords {
  private readonly figures: FigureStore;

  constructor(
    private readonly database: ServiceDatabase,
    private readonly quota: TrainingQuota = {
      bytes: Number.MAX_SAFE_INTEGER,
      records: Number.MAX_SAFE_INTEGER,
    },
  ) {
    this.figures = figureStoreOf(database);
  }

  private get bytesOfContent() {
    return this.database.engine === 'postgres'
      ? sql`octet_length(content)`
      : sql`length(CAST(content AS BLOB))`;
  }

  /** The stored versions of the given records of the member. */
  private async storedOf(db: Db, userId: string, ids: readonly string[]) {
    const found = new Map<string, Stored>();
    for (let i = 0; i < ids.length; i += upsertRows) {
      const part = ids.slice(i, i + upsertRows);
      for (const r of await rows(
        db,
        sql<StoredRow>`SELECT id, kind, updated_at_us, deleted, ${this.bytesOfContent} AS bytes
          FROM training_records WHERE user_id = ${userId} AND id IN (${list(part)})`,
      )) {
        found.set(r.id, {
          kind: r.kind,
          updatedAtUs: r.updated_at_us,
          deleted: r.deleted,
          bytes: r.bytes,
        });
      }
    }
    return found;
  }

  private async usageOf(db: Db, userId: string): Promise<{ bytes: number; records: number }> {
    return (
      (await row(
        db,
        sql<{
          bytes: number;
          records: number;
        }>`SELECT bytes, records FROM training_usage WHERE user_id = ${userId}`,
      )) ?? { bytes: 0, records: 0 }
    );
  }

  /** The last sequence number handed out. */
  private async lastSeq(db: Db): Promise<number> {
    if (this.database.engine === 'postgres') {
      const at = (await row(
        db,
        sql<{ last: number; called: boolean }>`SELECT last_value AS last, is_called AS called
          FROM training_change_seq`,
      ))!;
      return at.called ? at.last : 0;
    }
    return (await row(
      db,
      sql<{ last: number }>`SELECT last FROM training_sequence WHERE "only" = 1`,
    ))!.last;
  }

  /** `count` new sequence numbers, in order. */
  private async nextSeqs(db: Db, count: number): Promise<number[]> {
    if (count === 0) return [];
    if (this.database.engine === 'postgres') {
      const taken = await rows(
        db,
        sql<{ n: number }>`SELECT nextval('training_change_seq') AS n
          FROM generate_series(1, ${count}::int) ORDER BY n`,
      );
      return taken.map((t) => t.n);
    }
    const first = await this.lastSeq(db);
    await sql`UPDATE training_sequence SET last = ${first + count} WHERE "only" = 1`.execute(db);
    return Array.from({ length: count }, (_, i) => first + 1 + i);
  }

  /** Stores a batch in one transaction; see `storeRead`. */
  push(userId: string, body: PushBody): Promise<PushAnswer> {
    return this.storeRead(userId, readBody(body));
  }

  /**
   * Stores records already read (see PushReader) as `push` does. A large push that plainly fits
   * the member's quota (counting every record as new growth) is stored about a hundred KB at a
   * time, each part its own transaction, with other requests answered in between; any other
   * push is stored, or refused, whole.
   */
  async storeInSteps(userId: string, read: readonly ReadRecord[]): Promise<PushAnswer> {
    const sizes = read.map((r) =>
      r.record?.contentText ? Buffer.byteLength(r.record.contentText) : 0,
    );
    const total = sizes.reduce((sum, n) => sum + n, 0);
    if (total <= storeStepBytes) return this.storeRead(userId, read);
    const db = this.database.db;
    const usage = await this.usageOf(db, userId);
    const stored = await this.storedOf(
      db,
      userId,
      read.filter((r) => r.record !== null).map((r) => r.id),
    );
    let growth = 0;
    let added = 0;
    read.forEach((r, i) => {
      if (r.record === null) return;
      const existing = stored.get(r.id);
      growth += sizes[i] - (existing?.bytes ?? 0);
      if (!existing) added += 1;
    });
    // Each part checks the quota again in its own transaction: a push meanwhile is counted.
    if (usage.bytes + growth > this.quota.bytes || usage.records + added > this.quota.records) {
      return this.storeRead(userId, read);
    }
    const answer: PushAnswer = { workouts: [], measurements: [] };
    for (let start = 0; start < read.length;) {
      let end = start;
      let bytes = 0;
      while (end < read.length && (end === start || bytes + sizes[end] <= storeStepBytes)) {
        bytes += sizes[end];
        end += 1;
      }
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      const part = await this.storeRead(userId, read.slice(start, end));
      answer.workouts.push(...part.workouts);
      answer.measurements.push(...part.measurements);
      start = end;
    }
    // The acknowledgements in the order of a whole push: workouts, then measurements.
    return answer;
  }

  /**
   * Stores records already read in one transaction, or refuses them all (413) when they would
   * take the member's log past its quota; one that shrinks an overfull log is taken.
   */
  async storeRead(userId: string, read: readonly ReadRecord[]): Promise<PushAnswer> {
    const onPostgres = this.database.engine === 'postgres';
    const { answer, workouts } = await this.database.transaction(
      async () => {
        const db = this.database.db;
        // The member's lock first, before anything is read: see the class.
        if (onPostgres) {
          await sql`SELECT pg_advisory_xact_lock(CAST(${pushLockSpace} AS INTEGER), hashtext(${userId}))`.execute(
            db,
          );
        }
        const ids = [...new Set(read.filter((r) => r.record !== null).map((r) => r.id))];
        const [before, stored] = [
          await this.usageOf(db, userId),
          await this.storedOf(db, userId, ids),
        ];

        // The contents an equal version is compared with, read at once.
        const compared = read.filter((r) => {
          const existing = r.record && stored.get(r.id);
          return (
            existing &&
            existing.updatedAtUs === r.record!.updatedAtUs &&
            existing.deleted === (r.record!.deleted ? 1 : 0)
          );
        });
        if (compared.length > 0) {
          const contents = await rows(
            db,
            sql<{ id: string; content: string }>`SELECT id, content FROM training_records
            WHERE user_id = ${userId} AND id IN (${list([...new Set(compared.map((r) => r.id))])})`,
          );
          for (const c of contents) stored.get(c.id)!.content = c.content;
        }

        // Each record stored takes the next place; its number is given once all are known.
        let numbered = 0;
        let bytes = 0;
        let records = 0;
        let workouts = false;
        const written = new Map<string, unknown[]>();
        const answer: PushAnswer = { workouts: [], measurements: [] };
        for (const { kind, id, record } of read) {
          const outcome = record === null ? 'conflict' : storeIn(record);
          answer[listNames[kind]].push({
            id,
            status: outcome === 'conflict' ? 'Refused' : 'Applied',
          });
        }

        function storeIn(record: SyncedRecord): 'stored' | 'kept' | 'conflict' {
          const content = record.contentText ?? JSON.stringify(record.content);
          const existing = stored.get(record.id);
          const deleted = record.deleted ? 1 : 0;
          if (existing) {
            // One id names one record: a workout id pushed as a measurement is a fault of the sender.
            if (existing.kind !== record.kind) return 'conflict';
            if (existing.updatedAtUs > record.updatedAtUs) return 'kept';
            if (
              existing.updatedAtUs === record.updatedAtUs &&
              existing.deleted === deleted &&
              existing.content === content
            ) {
              return 'kept';
            }
            // Equal versions with other content: the later arrival wins and gets a new sequence
            // number, so every device pulls the same final copy.
          }
          numbered += 1;
          const size = Buffer.byteLength(content);
          // A record sent twice in one push: its later copy is what is written.
          written.delete(record.id);
          written.set(record.id, [
            userId,
            record.id,
            record.kind,
            content,
            record.updatedAtUs,
            deleted,
            numbered,
          ]);
          stored.set(record.id, {
            kind: record.kind,
            updatedAtUs: record.updatedAtUs,
            deleted,
            bytes: size,
            content,
          });
          bytes += size - (existing?.bytes ?? 0);
          if (!existing) records += 1;
          if (record.kind === 'workout') workouts = true;
          return 'stored';
        }

        const after = { bytes: before.bytes + bytes, records: before.records + records };
        const over =
          (after.bytes > this.quota.bytes && after.bytes > before.bytes) ||
          (after.records > this.quota.records && after.records > before.records);
        if (over) {
          refuse(413, trainingWording.logFull, {
            quotaBytes: String(this.quota.bytes),
            quotaRecords: String(this.quota.records),
          });
        }

        const all = [...written.values()];
        const numbers = await this.nextSeqs(db, numbered);
        for (const values of all) values[6] = numbers[(values[6] as number) - 1];
        for (let i = 0; i < all.length; i += upsertRows) {
          const part = all.slice(i, i + upsertRows);
          await sql`INSERT INTO training_records
            (user_id, id, kind, content, updated_at_us, deleted, seq)
          VALUES ${sql.join(part.map((values) => sql`(${sql.join(values)})`))}
          ON CONFLICT (user_id, id) DO UPDATE SET
            content = excluded.content, updated_at_us = excluded.updated_at_us,
            deleted = excluded.deleted, seq = excluded.seq`.execute(db);
        }
        if (bytes !== 0 || records !== 0) {
          await sql`INSERT INTO training_usage (user_id, bytes, records)
          VALUES (${userId}, ${bytes}, ${records})
          ON CONFLICT (user_id) DO UPDATE SET bytes = training_usage.bytes + excluded.bytes,
            records = training_usage.records + excluded.records`.execute(db);
        }
        // Their figures follow: whichever instance claims the member's job works them out.
        if (workouts) await this.figures.due(db, userId);
        return { answer, workouts };
      },
      { rowLocks: onPostgres },
    );
    if (workouts) this.figures.soon();
    return answer;
  }

  /**
   * One page of the member's changes after the cursor, in the order they were made. The cursor
   * is the sequence number of the last change on the page. A cursor beyond anything this service
   * has handed out comes from another database (a reset data folder): the pull starts over.
   *
   * The page is the answer's JSON text itself: stored documents go out as they are kept, with
   * "id", "updatedAt" and "deleted" added after their keys, without being parsed again. It is
   * read in slices, and other requests are served between them, so a large page holds up no one.
   * A change stored meanwhile takes a later sequence number than any read yet, so it comes in a
   * later slice or page and none is missed.
   */
  async pullText(userId: string, since: number | null, limits: PullLimits): Promise<Buffer> {
    let from = since ?? 0;
    if (from > (await this.lastSeq(this.database.db))) from = 0;
    // Documents as bytes: a page is put together outside the JavaScript heap, so serving large
    // pages makes no garbage for the collector to pause everyone over.
    const contentBytes =
      this.database.engine === 'postgres'
        ? sql`convert_to(content, 'UTF8')`
        : sql`CAST(content AS BLOB)`;
    const lists: Record<Kind, Buffer[]> = { workout: [], measurement: [] };
    let bytes = 0;
    let count = 0;
    let last = from;
    let hasMore = false;
    for (;;) {
      // The row after a full page is read too: it tells whether there is more.
      const wanted = Math.min(sliceRecords, limits.records + 1 - count);
      let read = 0;
      let sliceBytes = 0;
      const slice = await rows(
        this.database.db,
        sql<BlobRow>`SELECT id, kind, ${contentBytes} AS content, updated_at_us, deleted, seq
          FROM training_records WHERE user_id = ${userId} AND seq > ${last}
          ORDER BY seq LIMIT ${wanted}`,
      );
      for (const r of slice) {
        read += 1;
        const size = r.content.length;
        if (count === limits.records || (count > 0 && bytes + size > limits.bytes)) {
          hasMore = true;
          break;
        }
        const list = lists[r.kind];
        if (list.length > 0) list.push(comma);
        list.push(...wireParts(r));
        bytes += size;
        sliceBytes += size;
        count += 1;
        last = r.seq;
        if (sliceBytes >= sliceBytesLimit) break;
      }
      if (hasMore || (read < wanted && sliceBytes < sliceBytesLimit)) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    return Buffer.concat([
      Buffer.from('{"response":{"workouts":['),
      ...lists.workout,
      Buffer.from('],"measurements":['),
      ...lists.measurement,
      Buffer.from(`],"serverTime":${JSON.stringify(String(last))},"hasMore":${hasMore}}}`),
    ]);
  }
}

/** A large push is stored in transactions of about this many bytes of documents. */
const storeStepBytes = 128 * 1024;

/** A pull page is read in slices of at most this many records or (about) bytes. */
const sliceRecords = 32;
const sliceBytesLimit = 64 * 1024;

const comma = Buffer.from(',');

/**
 * A stored document is an object without "id", "updatedAt" and "deleted"; those follow its keys.
 * Its bytes are used as they are, up to the closing brace.
 */
function wireParts(r: BlobRow): Buffer[] {
  const tail =
    `"id":${JSON.stringify(r.id)},"updatedAt":"${formatMomentUs(r.updated_at_us)}",` +
    `"deleted":${r.deleted === 1}}`;
  const empty = r.content.length === 2; // "{}"
  return [r.content.subarray(0, -1), Buffer.from(empty ? tail : `,${tail}`)];
}
