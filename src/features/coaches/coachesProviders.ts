/*
 * Defines the kept-alive query for nutrition plans, read through the player API and asked again
 * when the coaches' actions invalidate it.
 */
import { playerApiProvider } from '@/core/player/playerProviders';
import { queryProvider } from '@/core/queries';
import { queryKeys } from '@/core/queryKeys';

/** The nutrition plans coaches gave the member. */
export const _nutritionProvider = queryProvider(queryKeys.coaches._nutritionProvider, {
  keepAlive: true,
  fetch: (container) => container.get(playerApiProvider).nutritionPlans(),
});
