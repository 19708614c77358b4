import type { Db } from '../../framework/db';
import { kinds, listNames, readRecord, recordId, type Kind, type SyncedRecord } from './records';
import { formatMomentUs } from './time';

export type Acknowledgement = { id: string; status: 'Applied' | 'Refused' };
export type PushAnswer = { workouts: Acknowledgement[]; measurements: Acknowledgement[] };
export type PullAnswer = {
  workouts: Record<string, unknown>[];
  measurements: Record<string, unknown>[];
  serverTime: string;
  hasMore: boolean;
};

type Row = {
  id: string;
  kind: Kind;
  content: string;
  updated_at_us: number;
  deleted: number;
  seq: number;
};

/**
 * The member's copy of the training log. Last writer wins per record by its version; a version
 * that is not newer than the stored one is acknowledged without being stored, so the device
 * stops sending it and takes the stored one on its next pull.
 */
export class TrainingRecords {
  private readonly find;
  private readonly upsert;
  private readonly nextSeq;
  private readonly lastSeq;
  private readonly changedSince;

  constructor(private readonly db: Db) {
    this.find = db.prepare<[string, string], Row>(
      'SELECT id, kind, content, updated_at_us, deleted, seq FROM training_records WHERE user_id = ? AND id = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO training_records (user_id, id, kind, content, updated_at_us, deleted, seq)
       VALUES (@userId, @id, @kind, @content, @updatedAtUs, @deleted, @seq)
       ON CONFLICT (user_id, id) DO UPDATE SET
         content = excluded.content, updated_at_us = excluded.updated_at_us,
         deleted = excluded.deleted, seq = excluded.seq`,
    );
    this.nextSeq = db.prepare<[], { last: number }>(
      'UPDATE training_sequence SET last = last + 1 WHERE only = 1 RETURNING last',
    );
    this.lastSeq = db.prepare<[], { last: number }>(
      'SELECT last FROM training_sequence WHERE only = 1',
    );
    this.changedSince = db.prepare<[string, number, number], Row>(
      `SELECT id, kind, content, updated_at_us, deleted, seq FROM training_records
       WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?`,
    );
  }

  /** Stores a record unless the stored version is newer (kept) or the id names another kind. */
  store(userId: string, record: SyncedRecord): 'stored' | 'kept' | 'conflict' {
    const existing = this.find.get(userId, record.id);
    const content = JSON.stringify(record.content);
    const deleted = record.deleted ? 1 : 0;
    if (existing) {
      // One id names one record: a workout id pushed as a measurement is a fault of the sender.
      if (existing.kind !== record.kind) return 'conflict';
      if (existing.updated_at_us > record.updatedAtUs) return 'kept';
      if (
        existing.updated_at_us === record.updatedAtUs &&
        existing.content === content &&
        existing.deleted === deleted
      ) {
        return 'kept';
      }
      // Equal versions with other content: the later arrival wins and gets a new sequence
      // number, so every device pulls the same final copy.
    }
    const seq = this.nextSeq.get()!.last;
    this.upsert.run({
      userId,
      id: record.id,
      kind: record.kind,
      content,
      updatedAtUs: record.updatedAtUs,
      deleted,
      seq,
    });
    return 'stored';
  }

  push(userId: string, body: Partial<Record<'workouts' | 'measurements', unknown[]>>): PushAnswer {
    return this.db.transaction(() => {
      const answer: PushAnswer = { workouts: [], measurements: [] };
      for (const kind of kinds) {
        const list = listNames[kind];
        for (const value of body[list] ?? []) {
          const id = recordId(value);
          if (id === null) continue; // nothing to acknowledge it by
          const record = readRecord(kind, value);
          const outcome = record === null ? 'conflict' : this.store(userId, record);
          answer[list].push({ id, status: outcome === 'conflict' ? 'Refused' : 'Applied' });
        }
      }
      return answer;
    })();
  }

  /**
   * One page of the member's changes after the cursor, in the order they were made. The cursor
   * is the sequence number of the last change on the page. A cursor beyond anything this service
   * has handed out comes from another database (a reset data folder): the pull starts over.
   */
  pull(userId: string, since: number | null, pageSize: number): PullAnswer {
    return this.db.transaction(() => {
      let from = since ?? 0;
      if (from > this.lastSeq.get()!.last) from = 0;
      const rows = this.changedSince.all(userId, from, pageSize + 1);
      const hasMore = rows.length > pageSize;
      const page = hasMore ? rows.slice(0, pageSize) : rows;
      const answer: PullAnswer = {
        workouts: [],
        measurements: [],
        serverTime: String(page.length > 0 ? page[page.length - 1].seq : from),
        hasMore,
      };
      for (const row of page) answer[listNames[row.kind]].push(wireRecord(row));
      return answer;
    })();
  }
}

function wireRecord(row: Row): Record<string, unknown> {
  return {
    ...(JSON.parse(row.content) as Record<string, unknown>),
    id: row.id,
    updatedAt: formatMomentUs(row.updated_at_us),
    deleted: row.deleted === 1,
  };
}
