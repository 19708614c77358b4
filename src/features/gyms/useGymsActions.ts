import { useMemo } from 'react';
import { useStore } from 'jotai';

import type { Container } from '@/core/container';
import type { GymSummary } from '@/core/player/gymRecords';
import {
  joinRequestsProvider,
  membershipsProvider,
  myCoachesProvider,
  playerApiProvider,
} from '@/core/player/playerProviders';
import { invalidate } from '@/core/queries';
import { action, stale } from '@/features/shared';

import { _classesProvider, _offersProvider, _plansProvider } from './gymsProviders';

/** The gyms tab's calls, each with the providers it makes stale. */
export function gymsActions(container: Container) {
  const api = () => container.get(playerApiProvider);
  return {
    directory(
      page: number,
      search: string | null,
    ): Promise<{ items: GymSummary[]; total: number }> {
      return api().directory(page, search);
    },

    /** A request by the gym's printed join code; the new request shows at once. */
    joinByCode: (joinCode: string) =>
      action(() => api().joinGym({ joinCode }), stale(joinRequestsProvider)),

    joinGym: (gymId: string) => action(() => api().joinGym({ gymId }), stale(joinRequestsProvider)),

    /** The requests and coaches again; the directory reloads on its own. */
    refreshLists(): void {
      void invalidate(container, joinRequestsProvider);
      void invalidate(container, myCoachesProvider);
    },

    retryCoaches(): void {
      void invalidate(container, myCoachesProvider);
    },
    retryMemberships(): void {
      void invalidate(container, membershipsProvider);
    },
    retryPlans(gymId: string): void {
      void invalidate(container, _plansProvider, gymId);
    },
    retryOffers(gymId: string): void {
      void invalidate(container, _offersProvider, gymId);
    },
    /** The memberships and the shown gym's classes again; settles when both are back. */
    async refreshClasses(gymId: string | null): Promise<void> {
      await Promise.all([
        invalidate(container, membershipsProvider),
        gymId === null ? null : invalidate(container, _classesProvider, gymId),
      ]);
    },
    retryClasses(gymId: string): void {
      void invalidate(container, _classesProvider, gymId);
    },

    /** "Booked" or "Waitlisted"; the gym's classes are fetched again. */
    book: (gymId: string, sessionId: string) =>
      action(() => api().bookClass(sessionId), stale(_classesProvider, gymId)),

    cancelBooking: (gymId: string, bookingId: string) =>
      action(() => api().cancelBooking(bookingId), stale(_classesProvider, gymId)),
  };
}

export type GymsActions = ReturnType<typeof gymsActions>;

export function useGymsActions(): GymsActions {
  const container = useStore();
  return useMemo(() => gymsActions(container), [container]);
}
