import type { JsonObject } from '../json';
import { systemClock, type Clock } from './Clock';
import type { KelvraDatabase, RecordsChange } from './KelvraDatabase';
import type { KelvraReader } from './KelvraTransaction';
import { mapStream, type Stream } from './Stream';
import type { TrainingRecord } from './TrainingRecord';

/**
 * A change that wrote more rows than this is followed by reading the whole kind again rather
 * than its rows by id. A row read by id costs about what a row of the scan costs, so reading
 * by id wins until a change touches most of the table; the limit keeps a pull page (500
 * records at most) on reads by id and sends bulk writes to one plain scan.
 */
export const defaultPatchLimit = 1000;

/** Records per step of `saveAll`, between which its progress is told. */
const saveAllStep = 200;

export type TrainingStoreOptions = {
  /** How many written rows a live view still reads by id; see `defaultPatchLimit`. */
  readonly patchLimit?: number;
};

/**
 * The only writer of local changes to `training_records`: every save or delete becomes a
 * dirty row with a new, strictly larger version, for the sync engine to push. It knows
 * nothing of what the documents mean.
 */
export class TrainingStore {
  private readonly patchLimit: number;

  constructor(
    readonly database: KelvraDatabase,
    private readonly clock: Clock = systemClock,
    options: TrainingStoreOptions = {},
  ) {
    this.patchLimit = options.patchLimit ?? defaultPatchLimit;
  }

  /** Stores the content as the record's new document and makes the record live. */
  save(kind: string, id: string, content: JsonObject): Promise<void> {
    return this._write(kind, id, false, content);
  }

  /**
   * Stores many records of one kind as `save` stores each, in one transaction: all of them are
   * written or none is. `progress` hears how many are written as the statements go.
   */
  saveAll(
    kind: string,
    entries: readonly { id: string; content: JsonObject }[],
    progress?: (written: number) => void,
  ): Promise<void> {
    const texts = entries.map((e) => ({ id: e.id, text: JSON.stringify(e.content) }));
    return this.database.transaction(async (tx) => {
      const existing = new Map(
        (await tx.recordsWithIds(texts.map((t) => t.id))).map((r) => [r.id, r.updatedAtUs]),
      );
      for (let i = 0; i < texts.length; i += saveAllStep) {
        const rows = texts.slice(i, i + saveAllStep).map((t) => ({
          id: t.id,
          kind,
          content: t.text,
          updatedAtUs: this._stamp(existing.get(t.id) ?? null),
        }));
        await tx.upsertLocalRows(rows);
        progress?.(Math.min(i + saveAllStep, texts.length));
      }
    });
  }

  /** Makes the record a tombstone that keeps its last content; an unknown id is left alone. */
  delete(kind: string, id: string): Promise<void> {
    return this._write(kind, id, true, null);
  }

  /** The live rows of one kind, in no defined order, again after every change of the table. */
  watch(kind: string): Stream<TrainingRecord[]> {
    return this._watchLive(
      kind,
      (row) => row,
      null,
      (before, after) => before.equals(after),
    );
  }

  /**
   * The live records of one kind, each decoded and the list sorted by `order` (which should be
   * total, so that the order never depends on how the rows were read), again after every
   * change of the table.
   *
   * A record is decoded again only when its version or document changed: unchanged records
   * keep their decoded value, and a change that left every record as it was emits the
   * previous list itself. A `decode` that throws makes the emission an error.
   */
  watchDecoded<T>(
    kind: string,
    decode: (row: TrainingRecord) => T,
    order: (a: T, b: T) => number,
  ): Stream<T[]> {
    return this._watchLive(kind, decode, order, sameDocument);
  }

  /** The live rows of one kind, once. */
  records(kind: string): Promise<TrainingRecord[]> {
    return this.database.records({ kind, deleted: false });
  }

  private _watchLive<T>(
    kind: string,
    decode: (row: TrainingRecord) => T,
    order: ((a: T, b: T) => number) | null,
    reusable: (before: TrainingRecord, after: TrainingRecord) => boolean,
  ): Stream<T[]> {
    const live = new LiveRecords(kind, decode, order, reusable);
    const step = (
      reader: KelvraReader,
      since: { previous: Snapshot<T>; change: RecordsChange } | null,
    ) => {
      const ids = since?.change.ids ?? null;
      if (since === null || ids === null || ids.size > this.patchLimit) {
        return live.readAll(reader, since?.previous ?? null);
      }
      return live.patch(reader, since.previous, ids);
    };
    return mapStream(this.database.watchChanges(step), (snapshot) => snapshot.list);
  }

  /** The read of the old version and the upsert share one transaction, so none is lost. */
  _write(kind: string, id: string, deleted: boolean, content: JsonObject | null): Promise<void> {
    const text = content === null ? null : JSON.stringify(content);
    return this.database.transaction(async (tx) => {
      const existing = await tx.record(id);
      if (!existing && deleted) return;
      await tx.upsertRecord({
        id,
        kind,
        content: text ?? existing?.content ?? '{}',
        updatedAtUs: this._stamp(existing?.updatedAtUs ?? null),
        deleted,
        dirty: true,
        refused: false,
      });
    });
  }

  /** Now in microseconds, or one more than the previous version when that is not older. */
  _stamp(previous: number | null): number {
    const now = this.clock().getTime() * 1000;
    return previous !== null && previous >= now ? previous + 1 : now;
  }
}

/** Whether a decoded value of `before` also stands for `after`: the same version and text. */
function sameDocument(before: TrainingRecord, after: TrainingRecord): boolean {
  return (
    before.updatedAtUs === after.updatedAtUs &&
    before.kind === after.kind &&
    before.content === after.content
  );
}

type Entry<T> = { readonly row: TrainingRecord; readonly value: T };

/**
 * One emission of a live view: its rows by id with their values, the map kept in the order of
 * the list emitted.
 */
type Snapshot<T> = { readonly entries: ReadonlyMap<string, Entry<T>>; readonly list: T[] };

/** How a live view of one kind reads its first list and follows changes after it. */
class LiveRecords<T> {
  constructor(
    private readonly kind: string,
    private readonly decode: (row: TrainingRecord) => T,
    private readonly order: ((a: T, b: T) => number) | null,
    private readonly reusable: (before: TrainingRecord, after: TrainingRecord) => boolean,
  ) {}

  /** Reads every live row of the kind, decoding only those that `previous` does not hold. */
  async readAll(reader: KelvraReader, previous: Snapshot<T> | null): Promise<Snapshot<T>> {
    const rows = await reader.records({ kind: this.kind, deleted: false });
    const entries = new Map<string, Entry<T>>();
    let unchanged = previous !== null && previous.entries.size === rows.length;
    for (const row of rows) {
      const kept = this._kept(previous?.entries.get(row.id), row);
      if (kept === null) unchanged = false;
      entries.set(row.id, kept ?? { row, value: this.decode(row) });
    }
    if (unchanged && previous) return { entries: previous.entries, list: previous.list };
    return this._snapshot(entries);
  }

  /** Reads the rows of the written ids alone and applies them to the previous snapshot. */
  async patch(
    reader: KelvraReader,
    previous: Snapshot<T>,
    ids: ReadonlySet<string>,
  ): Promise<Snapshot<T>> {
    const rows = new Map<string, TrainingRecord>();
    for (const row of await reader.recordsWithIds(ids)) rows.set(row.id, row);
    const entries = new Map(previous.entries);
    let changed = false;
    for (const id of ids) {
      const row = rows.get(id);
      if (!row || row.kind !== this.kind || row.deleted) {
        changed = entries.delete(id) || changed;
        continue;
      }
      const kept = this._kept(entries.get(id), row);
      if (kept === null) changed = true;
      entries.set(id, kept ?? { row, value: this.decode(row) });
    }
    if (!changed) return { entries, list: previous.list };
    return this._snapshot(entries);
  }

  /** The entry to keep for `row`: the previous one when its value still stands, else null. */
  private _kept(before: Entry<T> | undefined, row: TrainingRecord): Entry<T> | null {
    if (!before || !this.reusable(before.row, row)) return null;
    return before.row === row ? before : { row, value: before.value };
  }

  /** The entries in list order, and the list: a new array. */
  private _snapshot(entries: Map<string, Entry<T>>): Snapshot<T> {
    const order = this.order;
    if (order === null) return { entries, list: Array.from(entries.values(), (e) => e.value) };
    // After a patch the entries are still nearly in order, which the sort runs through fast.
    const sorted = [...entries.values()].sort((a, b) => order(a.value, b.value));
    return {
      entries: new Map(sorted.map((e) => [e.row.id, e])),
      list: sorted.map((e) => e.value),
    };
  }
}
