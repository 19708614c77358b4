import { useSyncExternalStore } from 'react';
import { useAtomValue, useStore, type Atom } from 'jotai';
import { useQuery } from '@tanstack/react-query';

import type { LiveState, LiveValue } from '@/core/local/LiveValue';
import { valueOf } from '@/core/session/AsyncValue';
import { unreadCountProvider } from '@/core/push/UnreadCount';
import { signedInUserIdProvider } from '@/core/session/sessionProvider';
import type { QueryProvider } from '@/core/queries';

/**
 * Watches a service-backed provider: its value, loading or failed state, kept while refetched.
 * Nothing is fetched while nobody is signed in: a screen shown for a moment before the session
 * redirect (the first frame of a cold start, the last one of a sign-out) asks nothing.
 */
export function useWatched<T, A extends readonly unknown[]>(
  provider: QueryProvider<T, A>,
  ...args: A
) {
  const container = useStore();
  const signedIn = useAtomValue(signedInUserIdProvider) !== null;
  return useQuery({ ...provider.options(container, ...args), enabled: signedIn });
}

/** The unread inbox count of the signed-in user; 0 while it is not known. */
export function useUnreadCount(): number {
  return useKnownUnreadCount() ?? 0;
}

/** The unread inbox count of the signed-in user; null until it is known. */
export function useKnownUnreadCount(): number | null {
  const source = useAtomValue(unreadCountProvider);
  const value = useSyncExternalStore(
    source.subscribe,
    () => source.value,
    () => source.value,
  );
  return valueOf(value) ?? null;
}

/** Watches a live local value (workouts, measurements): loading, data or failed, kept while it restarts. */
export function useLive<T>(provider: Atom<LiveValue<T>>): LiveState<T> {
  const live = useAtomValue(provider);
  return useSyncExternalStore(live.subscribe, live.getSnapshot, live.getSnapshot);
}
