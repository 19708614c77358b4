import type { Container } from '@/core/container';
import { runSync } from '@/core/local/syncProviders';
import { memberKeysProvider } from '@/core/memberQr/memberKeysProvider';
import {
  joinRequestsProvider,
  membershipsProvider,
  myCoachesProvider,
} from '@/core/player/playerProviders';
import { invalidateUnreadCount } from '@/core/push/unreadCountSignal';
import { invalidate } from '@/core/queries';
import { valueOf } from '@/core/session/AsyncValue';
import { debugLogProvider, logLine } from '@/core/session/debugLog';
import { sessionProvider, signedInUserIdProvider } from '@/core/session/sessionProvider';

/**
 * Starts a training sync for the signed-in user without waiting for it. A failure is only
 * logged: the next resume or sign-in tries again. Runs that overlap join the one under way.
 */
export function _sync(container: Container): void {
  if (valueOf(container.get(sessionProvider)) === null) return;
  runSync(container).catch((error: unknown) => {
    container.get(debugLogProvider)(logLine('Sync later: ', error));
  });
}

/**
 * Registers this device's entry-code key for the signed-in member in the background, so that
 * the code opens without a connection from its very first opening. A failure is only logged:
 * the next resume or sign-in tries again, and so does the code screen when it opens.
 */
export function _registerMemberKey(container: Container): void {
  const userId = container.get(signedInUserIdProvider);
  if (userId === null) return;
  container
    .get(memberKeysProvider)
    .ensure(userId)
    .catch((error: unknown) => {
      container.get(debugLogProvider)(logLine('Member key later: ', error));
    });
}

/** Back in the foreground: what may have changed behind the user's back is fetched again. */
export function onResume(container: Container): void {
  // Signed out, nothing is asked of the service: every one of these needs a user.
  if (valueOf(container.get(sessionProvider)) === null) return;
  invalidateUnreadCount(container);
  void invalidate(container, membershipsProvider);
  void invalidate(container, joinRequestsProvider);
  void invalidate(container, myCoachesProvider);
  _sync(container);
  _registerMemberKey(container);
}

/**
 * Whenever a user becomes signed in (the first restore that finds one, a sign-in or sign-up,
 * another user): a sync, and the member key's registration. A sign-out does nothing. Returns
 * the unsubscribe.
 */
export function syncOnSignIn(container: Container): () => void {
  let last: string | null = null;
  const check = () => {
    const id = container.get(signedInUserIdProvider);
    if (id === last) return;
    last = id;
    if (id === null) return;
    _sync(container);
    _registerMemberKey(container);
  };
  const unsubscribe = container.sub(signedInUserIdProvider, check);
  check();
  return unsubscribe;
}
