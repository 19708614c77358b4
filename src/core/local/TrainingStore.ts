import type { JsonObject } from '../json';
import { systemClock, type Clock } from './Clock';
import type { KelvraDatabase } from './KelvraDatabase';
import type { Stream } from './Stream';
import type { TrainingRecord } from './TrainingRecord';

/**
 * The only writer of local changes to `training_records`: every save or delete becomes a
 * dirty row with a new, strictly larger version, for the sync engine to push. It knows
 * nothing of what the documents mean.
 */
export class TrainingStore {
  constructor(
    readonly database: KelvraDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Stores the content as the record's new document and makes the record live. */
  save(kind: string, id: string, content: JsonObject): Promise<void> {
    return this._write(kind, id, false, content);
  }

  /** Makes the record a tombstone that keeps its last content; an unknown id is left alone. */
  delete(kind: string, id: string): Promise<void> {
    return this._write(kind, id, true, null);
  }

  /** The live rows of one kind, in no defined order, again after every change of the table. */
  watch(kind: string): Stream<TrainingRecord[]> {
    return this.database.watch((r) => r.records({ kind, deleted: false }));
  }

  /** The live rows of one kind, once. */
  records(kind: string): Promise<TrainingRecord[]> {
    return this.database.records({ kind, deleted: false });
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
