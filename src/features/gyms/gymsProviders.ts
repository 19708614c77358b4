import { playerApiProvider } from '@/core/player/playerProviders';
import { queryProvider } from '@/core/queries';
import { queryKeys } from '@/core/queryKeys';

/** One week, as the classes screen looks ahead. */
export const classesWindowMs = 604_800 * 1000;

/** A gym's published offers, kept per gym id. */
export const _offersProvider = queryProvider(queryKeys.gyms._offersProvider, {
  keepAlive: true,
  fetch: (container, gymId: string) => container.get(playerApiProvider).gymOffers(gymId),
});

/** A gym's plans, kept per gym id. */
export const _plansProvider = queryProvider(queryKeys.gyms._plansProvider, {
  keepAlive: true,
  fetch: (container, gymId: string) => container.get(playerApiProvider).gymPlans(gymId),
});

/** The classes of the coming seven days at a gym, from the moment the provider runs. */
export const _classesProvider = queryProvider(queryKeys.gyms._classesProvider, {
  keepAlive: true,
  fetch: (container, gymId: string) => {
    const now = new Date();
    return container
      .get(playerApiProvider)
      .classes(gymId, now, new Date(now.getTime() + classesWindowMs));
  },
});
