import { playerApiProvider } from '@/core/player/playerProviders';
import { queryProvider } from '@/core/queries';

/** The nutrition plans coaches gave the member. */
export const _nutritionProvider = queryProvider('_nutritionProvider', {
  keepAlive: true,
  fetch: (container) => container.get(playerApiProvider).nutritionPlans(),
});
