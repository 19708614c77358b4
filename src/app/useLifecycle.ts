import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { Container } from '@/core/container';

import { onResume, syncOnSignIn } from './lifecycle';

/** Calls `resume` each time the app comes back to the foreground. Returns the release. */
export function listenForResume(resume: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const wasAway = last !== 'active';
    last = next;
    if (next === 'active' && wasAway) resume();
  });
  return () => subscription.remove();
}

/** The root's lifecycle: a sync on every sign-in, a refresh and a sync on every resume. */
export function useLifecycle(container: Container): void {
  useEffect(() => {
    const stopSync = syncOnSignIn(container);
    const stopResume = listenForResume(() => onResume(container));
    return () => {
      stopResume();
      stopSync();
    };
  }, [container]);
}
