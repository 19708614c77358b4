import type { Container } from '../container';
import { asJson } from '../http/payload';
import { SyncValueKeys } from '../local/SyncValue';
import { queryProvider } from '../queries';
import { queryKeys } from '../queryKeys';
import { playerApiProvider } from './playerProviders';
import { _cached } from './trainingCache';
import { TrainingSummary } from './trainingRecords';

export function decodeSummary(json: string): TrainingSummary {
  return TrainingSummary.fromJson(asJson(JSON.parse(json)));
}

/**
 * The member's training summary, served from the last good answer while the service cannot be
 * reached. Keyed by the signed-in user's id, so it runs again when another user signs in; a
 * successful sync run invalidates it.
 */
export const trainingSummaryProvider = queryProvider(queryKeys.player.trainingSummaryProvider, {
  keepAlive: true,
  fetch: (container: Container, _userId: string | null) =>
    _cached(
      container,
      SyncValueKeys.summary,
      () => container.get(playerApiProvider).summaryJson(),
      decodeSummary,
    ),
});
