import { atom } from 'jotai/vanilla';

import type { Container } from '../container';
import { httpProvider } from '../http/httpProvider';
import { trainingSummaryProvider } from '../player/trainingProviders';
import { invalidate } from '../queries';
import { HttpTrainingSyncApi } from './HttpTrainingSyncApi';
import { SyncEngine, type SyncResult } from './SyncEngine';
import type { TrainingSyncApi } from './TrainingSyncApi';
import { databaseProvider } from './trainingProviders';

export const trainingSyncApiProvider = atom<TrainingSyncApi>(
  (get) => new HttpTrainingSyncApi(get(httpProvider)),
);

export const syncEngineProvider = atom(
  (get) => new SyncEngine(get(databaseProvider), get(trainingSyncApiProvider)),
);

/**
 * A sync run that, once it has succeeded, has the figures computed from the synced records
 * fetched again. Its failure is the run's failure; the refetch is not waited for.
 */
export async function runSync(container: Container): Promise<SyncResult> {
  const result = await container.get(syncEngineProvider).run();
  void invalidate(container, trainingSummaryProvider);
  return result;
}
