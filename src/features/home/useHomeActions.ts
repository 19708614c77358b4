import { useMemo } from 'react';
import { useStore } from 'jotai';

import type { Container } from '@/core/container';
import type { CheckInResult } from '@/core/player/gymRecords';
import { membershipsProvider, playerApiProvider } from '@/core/player/playerProviders';
import { trainingSummaryProvider } from '@/core/player/trainingProviders';
import { invalidateUnreadCount } from '@/core/push/unreadCountSignal';
import { invalidate } from '@/core/queries';
import { action, stale } from '@/features/shared';

/** Home's writes and refetches, each with the invalidations it causes. */
export function homeActions(container: Container) {
  return {
    /** Lets the member in with the entrance's code; a pack then has a visit less. */
    checkIn: (code: string) =>
      action<CheckInResult>(
        () => container.get(playerApiProvider).checkInAtEntrance(code),
        stale(membershipsProvider),
      ),

    /** Fetches everything home shows again; settles when the memberships are back. */
    async refresh(): Promise<void> {
      void invalidate(container, trainingSummaryProvider);
      invalidateUnreadCount(container);
      await invalidate(container, membershipsProvider);
    },

    retryMemberships(): void {
      void invalidate(container, membershipsProvider);
    },
  };
}

export function useHomeActions() {
  const container = useStore();
  return useMemo(() => homeActions(container), [container]);
}
