import { def, list, opt, req, type JsonObject } from '../json';
import { SingleFlight } from '../singleFlight';
import { systemClock, type Clock } from './Clock';
import type { KelvraDatabase } from './KelvraDatabase';
import type { KelvraTransaction, PushAcknowledgement, ServiceRow } from './KelvraTransaction';
import { isoOfMicros, microsOfIso } from './moments';
import { SyncValueKeys } from './SyncValue';
import { RecordKinds, type TrainingRecord } from './TrainingRecord';
import { PushRequest, type TrainingSyncApi } from './TrainingSyncApi';

/** The kinds in their fixed order, with their list names on the wire. */
export const syncKinds = [
  { kind: RecordKinds.workout, list: 'workouts' },
  { kind: RecordKinds.measurement, list: 'measurements' },
] as const;

/** Keys the service computes and the device never sends back. */
const removedKeys: Record<string, readonly string[]> = {
  [RecordKinds.workout]: [],
  [RecordKinds.measurement]: ['bmi'],
};

/**
 * At most this many records of each kind go in one push request (the sync algorithm's batch of
 * up to 100 rows), and documents of about this many bytes in all (at least one record, however
 * large): the bytes only split a batch further, keeping a request well inside what the service
 * takes, as its pull pages do.
 */
export const pushBatchSize = 100;
export const pushBatchBytes = 2 * 1024 * 1024;

/** What a successful run completes with. */
export class SyncResult {
  static readonly done = new SyncResult();
  private constructor() {}
}

type Acknowledgement = { id: string; status: string };

function acknowledgement(o: JsonObject): Acknowledgement {
  return { id: req(o, 'id', 'text'), status: def(o, 'status', 'text', '') };
}

const envelopeKeys = new Set(['id', 'updatedAt', 'deleted']);

/**
 * Keeps the local training records and the service's copy in step: a run pushes every dirty
 * record in batches and marks what the service acknowledged, then pulls the service's changes
 * page by page and applies them, last writer wins, without overwriting newer unsent edits.
 */
export class SyncEngine {
  private readonly _inFlight = new SingleFlight<SyncResult>();
  private readonly _succeeded = new Set<(at: Date) => void>();

  constructor(
    readonly database: KelvraDatabase,
    readonly api: TrainingSyncApi,
    readonly clock: Clock = systemClock,
  ) {}

  /** Called after each run that completed, with the moment it was stored as the last sync. */
  onSucceeded(listener: (at: Date) => void): () => void {
    this._succeeded.add(listener);
    return () => {
      this._succeeded.delete(listener);
    };
  }

  /** Single flight: a call while a run is under way shares that run and its outcome. */
  run(): Promise<SyncResult> {
    return this._inFlight.run(() => this._run());
  }

  private async _run(): Promise<SyncResult> {
    await this._push();
    await this._pull();
    const at = this.clock();
    await this.database.setValue(SyncValueKeys.lastSync, at.toISOString());
    for (const listener of [...this._succeeded]) listener(at);
    return SyncResult.done;
  }

  async _push(): Promise<void> {
    for (;;) {
      const batch = await this.database.read((r) =>
        Promise.all(
          syncKinds.map(({ kind }) => r.records({ kind, dirty: true, limit: pushBatchSize })),
        ),
      );
      if (batch.every((rows) => rows.length === 0)) return;

      const lists: string[] = [];
      const ids = { workouts: [] as string[], measurements: [] as string[] };
      const sent = new Map<string, number>();
      let bytes = 0;
      syncKinds.forEach(({ kind, list: name }, i) => {
        const records: string[] = [];
        for (const row of batch[i]) {
          // What does not fit stays dirty and goes in the next request.
          if (sent.size > 0 && bytes + row.content.length > pushBatchBytes) break;
          bytes += row.content.length;
          sent.set(row.id, row.updatedAtUs);
          ids[name].push(row.id);
          records.push(_recordText(kind, row));
        }
        lists.push(`"${name}":[${records.join(',')}]`);
      });
      const request = new PushRequest(`{${lists.join(',')}}`, ids);

      const response = await this.api.push(request);
      const acknowledged = syncKinds.map(({ list: name }) => list(response, name, acknowledgement));

      // Only the version that was sent is marked: an edit made meanwhile stays dirty.
      const marks: PushAcknowledgement[] = [];
      for (const acks of acknowledged) {
        for (const ack of acks) {
          const version = sent.get(ack.id);
          if (version === undefined) continue;
          marks.push({ id: ack.id, updatedAtUs: version, refused: ack.status === 'Refused' });
        }
      }
      const changed = await this.database.transaction((tx) => tx.markAcknowledged(marks));
      // A service that acknowledges nothing would be sent the same batch for ever.
      if (changed === 0) return;
    }
  }

  async _pull(): Promise<void> {
    for (;;) {
      const cursor = await this.database.value(SyncValueKeys.cursor);
      const page = await this.api.pull(cursor);
      const next = opt(page, 'serverTime', 'text');
      // The page and its cursor commit together: an interrupted pull resumes at this page.
      // Decoded in full before anything is written: a malformed record fails the page alone.
      const rows: ServiceRow[] = [];
      for (const { kind, list: name } of syncKinds) {
        for (const record of list(page, name, (o) => o)) rows.push(_rowOf(kind, record));
      }
      await this.database.transaction(async (tx) => {
        await tx.applyServiceRows(rows);
        await tx.setValue(SyncValueKeys.cursor, next);
      });
      // A service whose cursor does not move would be asked for the same page for ever.
      if (page.hasMore !== true || next === cursor) return;
    }
  }
}

/**
 * What a stored document's text may not hold for `_recordText` to send it as it stands: any
 * key the pushed record leaves out. Matched anywhere in the text (a value that reads "id" as
 * well), so a match only sends the record the long way.
 */
const keysToDrop: Record<string, RegExp> = Object.fromEntries(
  syncKinds.map(({ kind }) => [
    kind,
    new RegExp(`"(?:${[...envelopeKeys, ...(removedKeys[kind] ?? [])].join('|')})"`),
  ]),
);

/**
 * A record as pushed, as JSON text: the stored document's own text with the envelope's keys
 * added after its keys, which is the text `JSON.stringify(_toJson(kind, row))` makes, without
 * the document being parsed. Stored documents are texts of `JSON.stringify` (no spaces, no
 * escaped key names); one that holds a key to drop, or is not an object's text of that form
 * with a key first, is sent through `_toJson`.
 */
export function _recordText(kind: string, row: TrainingRecord): string {
  const text = row.content;
  const tail =
    `"id":${JSON.stringify(row.id)},"updatedAt":"${isoOfMicros(row.updatedAtUs)}",` +
    `"deleted":${row.deleted ? 'true' : 'false'}}`;
  if (text === '{}') return `{${tail}`;
  const drop = keysToDrop[kind];
  if (
    drop !== undefined &&
    text.charCodeAt(0) === openBrace &&
    text.charCodeAt(1) === quote &&
    text.charCodeAt(text.length - 1) === closeBrace &&
    !drop.test(text)
  ) {
    return `${text.slice(0, -1)},${tail}`;
  }
  return JSON.stringify(_toJson(kind, row));
}

const openBrace = 0x7b;
const closeBrace = 0x7d;
const quote = 0x22;

/** A record as pushed: its document without the kind's removed keys, then id, version, flag. */
export function _toJson(kind: string, row: TrainingRecord): JsonObject {
  // Edited in place: the parsed document is this call's own. Deleting and then setting the
  // envelope's keys puts them last, after the document's keys in their stored order.
  const out = JSON.parse(row.content) as JsonObject;
  for (const key of removedKeys[kind] ?? []) delete out[key];
  for (const key of envelopeKeys) delete out[key];
  out.id = row.id;
  out.updatedAt = isoOfMicros(row.updatedAtUs);
  out.deleted = row.deleted;
  return out;
}

/** The row of a record as the service sent it: the envelope's keys leave the document. */
export function _rowOf(kind: string, record: JsonObject): ServiceRow {
  const id = req(record, 'id', 'text');
  const updatedAtUs = microsOfIso(req(record, 'updatedAt', 'text'));
  const deleted = def(record, 'deleted', 'bool', false);
  const content: JsonObject = {};
  for (const key in record) {
    if (!envelopeKeys.has(key)) content[key] = record[key];
  }
  return { id, kind, content: JSON.stringify(content), updatedAtUs, deleted };
}

/**
 * Writes a service record unless the local row is dirty and newer; on equal versions the
 * service wins. Gives whether it was written.
 */
export async function _apply(
  tx: KelvraTransaction,
  kind: string,
  record: JsonObject,
): Promise<boolean> {
  return (await tx.applyServiceRows([_rowOf(kind, record)])).length > 0;
}
