import { atom } from 'jotai/vanilla';

import type { Container } from '../container';
import { httpProvider } from '../http/httpProvider';
import { SyncValueKeys } from '../local/SyncValue';
import { databaseProvider } from '../local/trainingProviders';
import { queryProvider } from '../queries';
import { queryKeys } from '../queryKeys';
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

/**
 * The memberships of the last good answer this device kept, or null without one: drawn in a
 * loading state until the service answers, so that the home screen keeps its layout.
 */
export const lastMembershipsProvider = queryProvider(queryKeys.player.lastMembershipsProvider, {
  keepAlive: false,
  fetch: async (container, _userId: string | null) => {
    const kept = await container.get(databaseProvider).value(membershipsCacheKey);
    return kept === null ? null : decodeMemberships(kept);
  },
});

export const myProgramsProvider = queryProvider(queryKeys.player.myProgramsProvider, {
  keepAlive: true,
  fetch: (container) => api(container).programs(),
});
