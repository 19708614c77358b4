import type { Container } from '@/core/container';
import { playerApiProvider } from '@/core/player/playerProviders';
import { queryProvider } from '@/core/queries';

/** A scanned machine, fetched once per code and kept until invalidated. */
export const _machineProvider = queryProvider('machineProvider', {
  keepAlive: true,
  fetch: (container: Container, code: string) => container.get(playerApiProvider).scanMachine(code),
});

/**
 * The member's own and coach-shared exercises, fetched on first use and kept until
 * invalidated; keyed by the signed-in user so that another account never sees them.
 */
export const _customProvider = queryProvider('customExercisesProvider', {
  keepAlive: true,
  fetch: (container: Container, _userId: string | null) =>
    container.get(playerApiProvider).customExercises(),
});
