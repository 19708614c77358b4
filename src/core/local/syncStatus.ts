import { atom } from 'jotai/vanilla';

import { LiveValue } from './LiveValue';
import type { Stream } from './Stream';
import type { SyncEngine } from './SyncEngine';
import { SyncValueKeys } from './SyncValue';
import { RecordKinds, type TrainingRecord } from './TrainingRecord';
import { trainingStoreProvider } from './trainingProviders';
import { syncEngineProvider } from './syncProviders';

/** Where a record stands with the service. */
export type SyncState = 'sent' | 'unsent' | 'refused';

/** Each record's state by id; a record not listed (yet) counts as sent. */
export function syncStates(records: readonly TrainingRecord[]): Map<string, SyncState> {
  const states = new Map<string, SyncState>();
  for (const r of records) {
    states.set(r.id, r.refused ? 'refused' : r.dirty ? 'unsent' : 'sent');
  }
  return states;
}

/** The workout records as stored, with their sync flags, again after every change. */
export const workoutRecordsProvider = atom(
  (get) => new LiveValue<TrainingRecord[]>(get(trainingStoreProvider).watch(RecordKinds.workout)),
);

/** The measurement records as stored, with their sync flags, again after every change. */
export const measurementRecordsProvider = atom(
  (get) =>
    new LiveValue<TrainingRecord[]>(get(trainingStoreProvider).watch(RecordKinds.measurement)),
);

/**
 * When a sync run last completed, as stored on the device: read once when watched, then
 * given by the engine after each successful run. Null before the first one.
 */
export function watchLastSync(engine: SyncEngine): Stream<Date | null> {
  return {
    subscribe(watcher) {
      let active = true;
      // A run that succeeds while the stored value is read is newer than what the read gives.
      let heard = false;
      const stop = engine.onSucceeded((at) => {
        heard = true;
        if (active) watcher.next(at);
      });
      engine.database.value(SyncValueKeys.lastSync).then(
        (stored) => {
          if (!active || heard) return;
          const at = stored === null ? null : new Date(stored);
          // A value that is not a moment reads as no sync yet, not as an invalid date.
          watcher.next(at !== null && Number.isFinite(at.getTime()) ? at : null);
        },
        (error: unknown) => {
          if (active && !heard) watcher.error?.(error);
        },
      );
      return () => {
        active = false;
        stop();
      };
    },
  };
}

export const lastSyncProvider = atom(
  (get) => new LiveValue(watchLastSync(get(syncEngineProvider))),
);
