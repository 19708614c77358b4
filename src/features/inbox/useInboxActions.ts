import { useMemo } from 'react';
import { useStore } from 'jotai';

import type { Container } from '@/core/container';
import { inboxApiProvider } from '@/core/push/InboxApi';
import { invalidateUnreadCount } from '@/core/push/unreadCountSignal';

/** The inbox's writes; a change of read state moves the unread count. */
export function inboxActions(container: Container) {
  const inbox = () => container.get(inboxApiProvider);
  return {
    async read(id: string): Promise<void> {
      await inbox().read(id);
      invalidateUnreadCount(container);
    },
    async readAll(): Promise<void> {
      await inbox().readAll();
      invalidateUnreadCount(container);
    },
    /** Asks the service for a test message; gives the number of devices it was pushed to. */
    sendTest: () => inbox().sendTest(),
  };
}

export function useInboxActions() {
  const container = useStore();
  return useMemo(() => inboxActions(container), [container]);
}
