import type { Container } from '@/core/container';
import { playerApiProvider } from '@/core/player/playerProviders';
import { queryProvider } from '@/core/queries';
import { queryKeys } from '@/core/queryKeys';

/**
 * The history of one exercise, by (exercise id, source); fetched while its screen is shown and
 * dropped when nothing watches it.
 */
export const _progressProvider = queryProvider(queryKeys.progress._progressProvider, {
  keepAlive: false,
  fetch: (container: Container, exerciseId: string, source: string) =>
    container.get(playerApiProvider).exerciseProgress(source, exerciseId),
});

/**
 * The member's progress photos, kept until an upload or deletion invalidates them. Keyed by the
 * signed-in user, so a later account never sees another's list.
 */
export const _photosProvider = queryProvider(queryKeys.progress._photosProvider, {
  keepAlive: true,
  fetch: (container: Container, _userId: string | null) =>
    container.get(playerApiProvider).photos(),
});

/** One photo's bytes, fetched once and kept: a reloaded list does not fetch them again. */
export const _photoBytesProvider = queryProvider(queryKeys.progress._photoBytesProvider, {
  keepAlive: true,
  fetch: (container: Container, _userId: string | null, photoId: string) =>
    container.get(playerApiProvider).photoBytes(photoId),
});
