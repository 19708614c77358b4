import { atom } from 'jotai/vanilla';

import { LiveValue } from '@/core/local/LiveValue';
import { RecordKinds, type TrainingRecord } from '@/core/local/TrainingRecord';
import { trainingStoreProvider } from '@/core/local/trainingProviders';
import type { Measurement } from '@/core/local/Measurement';

/** Where a measurement stands with the service. */
export type SyncState = 'sent' | 'unsent' | 'refused';

/** The measurement records as stored, with their sync flags, again after every change. */
export const measurementRecordsProvider = atom(
  (get) =>
    new LiveValue<TrainingRecord[]>(get(trainingStoreProvider).watch(RecordKinds.measurement)),
);

/** Each measurement's state by id; a record not listed (yet) counts as sent. */
export function syncStates(records: readonly TrainingRecord[]): Map<string, SyncState> {
  const states = new Map<string, SyncState>();
  for (const r of records) {
    states.set(r.id, r.refused ? 'refused' : r.dirty ? 'unsent' : 'sent');
  }
  return states;
}

/**
 * Measurements newest first. The log orders them by their day alone; measurements of one day
 * are put in the order they were written, the latest first, so the newest weight is the one
 * typed last.
 */
export function newestFirst(
  measurements: readonly Measurement[],
  records: readonly TrainingRecord[],
): Measurement[] {
  const writtenAt = new Map(records.map((r) => [r.id, r.updatedAtUs]));
  return [...measurements].sort(
    (a, b) =>
      b.date.getTime() - a.date.getTime() ||
      (writtenAt.get(b.id) ?? 0) - (writtenAt.get(a.id) ?? 0),
  );
}
