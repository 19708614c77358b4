import { atom } from 'jotai/vanilla';

import type { Container } from '../container';
import { httpProvider } from '../http/httpProvider';
import { trainingSummaryProvider } from '../player/trainingProviders';
import { invalidate } from '../queries';
import { HttpTrainingSyncApi } from './HttpTrainingSyncApi';
import { SyncEngine, syncKinds, type SyncResult } from './SyncEngine';
import type { TrainingSyncApi } from './TrainingSyncApi';
import { databaseProvider } from './trainingProviders';

export const trainingSyncApiProvider = atom<TrainingSyncApi>(
  (get) => new HttpTrainingSyncApi(get(httpProvider)),
);

export const syncEngineProvider = atom(
  (get) => new SyncEngine(get(databaseProvider), get(trainingSyncApiProvider)),
);

/**
 * A sync run that sends what was written before the call, and once it has succeeded has the
 * figures computed from the synced records fetched again. Its failure is the run's failure; the
 * refetch is not waited for.
 */
export async function runSync(container: Container): Promise<SyncResult> {
  const engine = container.get(syncEngineProvider);
  let result = await engine.run();
  // A run already under way is shared, and it may have ended its push before the caller's change
  // was written: that change would wait for whatever sync comes next.
  if (await hasUnsent(container)) result = await engine.run();
  void invalidate(container, trainingSummaryProvider);
  return result;
}

async function hasUnsent(container: Container): Promise<boolean> {
  const database = container.get(databaseProvider);
  const waiting = await database.read((r) =>
    Promise.all(syncKinds.map(({ kind }) => r.records({ kind, dirty: true, limit: 1 }))),
  );
  return waiting.some((rows) => rows.length > 0);
}
