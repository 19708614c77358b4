import { atom } from 'jotai/vanilla';

import { containerOf } from '../container';
import { httpProvider } from '../http/httpProvider';
import { valueOf } from './AsyncValue';
import { SessionNotifier, sessionValueAtom, type SessionValue } from './SessionNotifier';

/**
 * The session's notifier, created on first read; creating it starts the restore and makes a
 * refused token refresh end the session.
 */
export const sessionNotifierProvider = atom((get) => {
  const container = containerOf(get);
  const notifier = new SessionNotifier(container);
  container.get(httpProvider).onSessionExpired = () => {
    void notifier.endSession();
  };
  void notifier.build();
  return notifier;
});

/** Loading while the first restore runs; then a profile (signed in) or null; or the restore's error. */
export const sessionProvider = atom<SessionValue>((get) => {
  get(sessionNotifierProvider);
  return get(sessionValueAtom);
});

/**
 * The signed-in user's id, or null. A reload never puts the session back to loading and a
 * failed one leaves it as it was, so the last known id holds meanwhile; only an error of the
 * first restore (which carries no profile) or a sign-out gives null.
 */
export const signedInUserIdProvider = atom<string | null>(
  (get) => valueOf(get(sessionProvider))?.id ?? null,
);
