/*
 * Joins the live measurements with their write records, so that screens get one sorted list
 * together with a sync state per record.
 */
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';

import { data, valueOf } from '@/core/session/AsyncValue';
import type { LiveState } from '@/core/local/LiveValue';
import type { Measurement } from '@/core/local/Measurement';
import { measurementRecordsProvider, syncStates, type SyncState } from '@/core/local/syncStatus';
import { measurementsProvider } from '@/core/local/trainingProviders';
import { useLive } from '@/features/shared';

import { newestFirst } from './measurementSync';

/** The live measurements, newest first (one day's in the order written), and their sync state. */
export function useMeasurements(): {
  state: LiveState<Measurement[]>;
  retry: () => void;
  states: Map<string, SyncState>;
} {
  const live = useAtomValue(measurementsProvider);
  const listed = useLive(measurementsProvider);
  const records = valueOf(useLive(measurementRecordsProvider));
  return useMemo(() => {
    // Until the records are there, every write time counts as 0, so entries of one day keep the
    // log's order, and `states` is built from an empty list.
    const all = records ?? [];
    // Only a loaded list is sorted; loading and error states pass through unchanged.
    const state = listed.status === 'data' ? data(newestFirst(listed.value, all)) : listed;
    return { state, retry: () => live.retry(), states: syncStates(all) };
  }, [listed, records, live]);
}
