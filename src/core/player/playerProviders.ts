import { atom } from 'jotai/vanilla';

import type { Container } from '../container';
import { httpProvider } from '../http/httpProvider';
import { SyncValueKeys } from '../local/SyncValue';
import { queryProvider } from '../queries';
import { queryKeys } from '../queryKeys';
import { databaseProvider } from '../local/trainingProviders';
import { DeviceLibrary } from './deviceLibrary';
import { decodeMemberships } from './membershipRecords';
import { PlayerApi } from './PlayerApi';
import { _cached } from './trainingCache';

/** The member's facade over the one API client; rebuilt with the client. */
export const playerApiProvider = atom((get) => new PlayerApi(get(httpProvider)));

/** The exercise library on the device, kept in the local database. */
export const deviceLibraryProvider = atom(
  (get) => new DeviceLibrary(get(playerApiProvider), get(databaseProvider)),
);

/** The asynchronous providers read the facade once when they run; they do not watch it. */
const api = (container: Container) => container.get(playerApiProvider);

/** Where the last good memberships answer is kept, in the local database. */
export const membershipsCacheKey = SyncValueKeys.memberships;

export const myCoachesProvider = queryProvider(queryKeys.player.myCoachesProvider, {
  keepAlive: true,
  fetch: (container) => api(container).coaches(),
});

export const joinRequestsProvider = queryProvider(queryKeys.player.joinRequestsProvider, {
  keepAlive: true,
  fetch: (container) => api(container).joinRequests(),
});

/**
 * The member's memberships, served from the last good answer when the service cannot be
 * reached. Keyed by the signed-in user's id (`signedInUserIdProvider`, which screens watch), so
 * it runs again when another user signs in.
 */
export const membershipsProvider = queryProvider(queryKeys.player.membershipsProvider, {
  keepAlive: true,
  fetch: (container, _userId: string | null) =>
    _cached(
      container,
      membershipsCacheKey,
      () => api(container).membershipsJson(),
      decodeMemberships,
    ),
});

export const myProgramsProvider = queryProvider(queryKeys.player.myProgramsProvider, {
  keepAlive: true,
  fetch: (container) => api(container).programs(),
});
