import { atom } from 'jotai/vanilla';

import type { Container } from '../container';

/** Moves whenever the unread count must be fetched again; the count restarts on each move. */
export const unreadCountEpoch = atom(0);

/** Invalidates `unreadCountProvider`: on resume, after a read, on a foreground message. */
export function invalidateUnreadCount(container: Container): void {
  container.set(unreadCountEpoch, (n) => n + 1);
}
