import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
import { refuse } from '../../framework/errors';
import { figureStoreOf, type FigureStore } from './figures';
import { listNames, type Kind, type SyncedRecord } from './records';
import { readBody, type PushBody, type ReadRecord } from './pushReading';
import { formatMomentUs } from './time';
import { trainingWording } from './wording';

export type Acknowledgement = { id: string; status: 'Applied' | 'Refused' };
export type PushAnswer = { workouts: Acknowledgement[]; measurements: Acknowledgement[] };

type Row = {
  id: string;
  kind: Kind;
  content: string;
  updated_at_us: number;
  deleted: number;
  seq: number;
};

/** What a member's stored log may hold: its records' documents in bytes, and their count. */
export type TrainingQuota = { bytes: number; records: number };

/** A pull page is bounded by its number of records and by the bytes of their documents. */
export type PullLimits = { records: number; bytes: number };

/**
 * What one transaction's stores add up to: the sequence and the member's usage are written once
 * at its end instead of once per record.
 */
type Batch = {
  userId: string;
  seq: number;
  firstSeq: number;
  bytes: number;
  records: number;
  /** Whether a workout was stored: its figures are then to follow. */
  workouts: boolean;
};

/** The stored version of a record: what the last-writer-wins rule and the usage need of it. */
type Stored = { kind: Kind; updated_at_us: number; deleted: number; bytes: number };

/**
 * The member's copy of the training log. Last writer wins per record by its version; a version
 * that is not newer than the stored one is acknowledged without being stored, so the device
 * stops sending it and takes the stored one on its next pull.
 */
export class TrainingRecords {
  private readonly find;
  private readonly sameContent;
  private readonly upsert;
  private readonly setSeq;
  private readonly lastSeq;
  private readonly changedSinceBytes;
  private readonly usageOf;
  private readonly addUsage;
  private readonly figures: FigureStore;

  constructor(
    private readonly db: Db,
    private readonly quota: TrainingQuota = {
      bytes: Number.MAX_SAFE_INTEGER,
      records: Number.MAX_SAFE_INTEGER,
    },
  ) {
    this.figures = figureStoreOf(db);
    this.find = db.prepare<[string, string], Stored>(
      `SELECT kind, updated_at_us, deleted, length(CAST(content AS BLOB)) AS bytes
       FROM training_records WHERE user_id = ? AND id = ?`,
    );
    this.sameContent = db.prepare<[string, string, string], { same: number }>(
      'SELECT content = ? AS same FROM training_records WHERE user_id = ? AND id = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO training_records (user_id, id, kind, content, updated_at_us, deleted, seq)
       VALUES (@userId, @id, @kind, @content, @updatedAtUs, @deleted, @seq)
       ON CONFLICT (user_id, id) DO UPDATE SET
         content = excluded.content, updated_at_us = excluded.updated_at_us,
         deleted = excluded.deleted, seq = excluded.seq`,
    );
    this.setSeq = db.prepare<[number]>('UPDATE training_sequence SET last = ? WHERE only = 1');
    this.lastSeq = db.prepare<[], { last: number }>(
      'SELECT last FROM training_sequence WHERE only = 1',
    );
    // The member's changes after a cursor, documents as bytes: a page is put together outside the JavaScript
    // heap, so serving large pages makes no garbage for the collector to pause everyone over.
    this.changedSinceBytes = db.prepare<[string, number, number], BlobRow>(
      `SELECT id, kind, CAST(content AS BLOB) AS content, updated_at_us, deleted, seq
       FROM training_records WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?`,
    );
    this.usageOf = db.prepare<[string], { bytes: number; records: number }>(
      'SELECT bytes, records FROM training_usage WHERE user_id = ?',
    );
    this.addUsage = db.prepare(
      `INSERT INTO training_usage (user_id, bytes, records) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         bytes = bytes + excluded.bytes, records = records + excluded.records`,
    );
  }

  /** Stores a record unless the stored version is newer (kept) or the id names another kind. */
  store(userId: string, record: SyncedRecord): 'stored' | 'kept' | 'conflict' {
    return this.db.transaction(() => {
      const batch = this.openBatch(userId);
      const outcome = this.storeIn(batch, record);
      this.closeBatch(batch);
      return outcome;
    })();
  }

  private openBatch(userId: string): Batch {
    const last = this.lastSeq.get()!.last;
    return {
      userId,
      seq: last,
      firstSeq: last,
      bytes: 0,
      records: 0,
      workouts: false,
    };
  }

  /** Writes what the batch added up; inside the transaction that stored its records. */
  private closeBatch(batch: Batch): void {
    // Nothing is lost if the transaction is then rolled back: the figures find nothing new.
    if (batch.workouts) this.figures.soon(batch.userId);
    if (batch.seq !== batch.firstSeq) this.setSeq.run(batch.seq);
    if (batch.bytes !== 0 || batch.records !== 0) {
      this.addUsage.run(batch.userId, batch.bytes, batch.records);
    }
  }

  private storeIn(batch: Batch, record: SyncedRecord): 'stored' | 'kept' | 'conflict' {
    const { userId } = batch;
    const content = record.contentText ?? JSON.stringify(record.content);
    const existing = this.find.get(userId, record.id);
    const deleted = record.deleted ? 1 : 0;
    if (existing) {
      // One id names one record: a workout id pushed as a measurement is a fault of the sender.
      if (existing.kind !== record.kind) return 'conflict';
      if (existing.updated_at_us > record.updatedAtUs) return 'kept';
      if (
        existing.updated_at_us === record.updatedAtUs &&
        existing.deleted === deleted &&
        this.sameContent.get(content, userId, record.id)!.same === 1
      ) {
        return 'kept';
      }
      // Equal versions with other content: the later arrival wins and gets a new sequence
      // number, so every device pulls the same final copy.
    }
    batch.seq += 1;
    this.upsert.run({
      userId,
      id: record.id,
      kind: record.kind,
      content,
      updatedAtUs: record.updatedAtUs,
      deleted,
      seq: batch.seq,
    });
    batch.bytes += Buffer.byteLength(content) - (existing?.bytes ?? 0);
    if (!existing) batch.records += 1;
    if (record.kind === 'workout') batch.workouts = true;
    return 'stored';
  }

  /**
   * Stores a batch in one transaction. A batch that would take the member's log past its quota
   * is refused whole (413) and stores nothing; one that shrinks an overfull log is taken.
   */
  push(userId: string, body: PushBody): PushAnswer {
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
    const usage = this.usageOf.get(userId) ?? { bytes: 0, records: 0 };
    let growth = 0;
    let added = 0;
    read.forEach((r, i) => {
      if (r.record === null) return;
      const existing = this.find.get(userId, r.id);
      growth += sizes[i] - (existing?.bytes ?? 0);
      if (!existing) added += 1;
    });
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
      const part = this.storeRead(userId, read.slice(start, end));
      answer.workouts.push(...part.workouts);
      answer.measurements.push(...part.measurements);
      start = end;
    }
    // The acknowledgements in the order of a whole push: workouts, then measurements.
    return answer;
  }

  /** Stores records already read in one transaction, or refuses them all (413). */
  storeRead(userId: string, read: readonly ReadRecord[]): PushAnswer {
    return this.db.transaction(() => {
      const before = this.usageOf.get(userId) ?? { bytes: 0, records: 0 };
      const batch = this.openBatch(userId);
      const answer: PushAnswer = { workouts: [], measurements: [] };
      for (const { kind, id, record } of read) {
        const outcome = record === null ? 'conflict' : this.storeIn(batch, record);
        answer[listNames[kind]].push({
          id,
          status: outcome === 'conflict' ? 'Refused' : 'Applied',
        });
      }
      this.closeBatch(batch);
      const after = { bytes: before.bytes + batch.bytes, records: before.records + batch.records };
      const over =
        (after.bytes > this.quota.bytes && after.bytes > before.bytes) ||
        (after.records > this.quota.records && after.records > before.records);
      if (over) {
        refuse(413, trainingWording.logFull, {
          quotaBytes: String(this.quota.bytes),
          quotaRecords: String(this.quota.records),
        });
      }
      return answer;
    })();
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
    if (from > this.lastSeq.get()!.last) from = 0;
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
      for (const row of this.changedSinceBytes.iterate(userId, last, wanted)) {
        read += 1;
        const size = row.content.length;
        if (count === limits.records || (count > 0 && bytes + size > limits.bytes)) {
          hasMore = true;
          break;
        }
        const list = lists[row.kind];
        if (list.length > 0) list.push(comma);
        list.push(...wireParts(row));
        bytes += size;
        sliceBytes += size;
        count += 1;
        last = row.seq;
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

type BlobRow = Omit<Row, 'content'> & { content: Buffer };

const comma = Buffer.from(',');

/**
 * A stored document is an object without "id", "updatedAt" and "deleted"; those follow its keys.
 * Its bytes are used as they are, up to the closing brace.
 */
function wireParts(row: BlobRow): Buffer[] {
  const tail =
    `"id":${JSON.stringify(row.id)},"updatedAt":"${formatMomentUs(row.updated_at_us)}",` +
    `"deleted":${row.deleted === 1}}`;
  const empty = row.content.length === 2; // "{}"
  return [row.content.subarray(0, -1), Buffer.from(empty ? tail : `,${tail}`)];
}
