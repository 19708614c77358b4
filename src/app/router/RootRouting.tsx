import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { usePathname } from 'expo-router';

import { sessionProvider } from '@/core/session/sessionProvider';

import { kelvraRouter } from '../navigation';
import { useLifecycle } from '../useLifecycle';
import { listenForPush } from './openPush';
import { RedirectSettling, redirectFor } from './RedirectSettling';
import { useReleaseLeftValues } from './useReleaseLeftValues';
import { useRootState } from './useRootState';

/**
 * The root's routing duties, in one place: the session redirect on every change of the session
 * value or the location, the release of values of pages that were left, the listening for
 * opened notifications and the app's lifecycle.
 */
export function RootRouting() {
  const container = useStore();
  const session = useAtomValue(sessionProvider);
  const pathname = usePathname();
  const navigationState = useRootState();
  const ready = navigationState !== undefined;
  const [settling] = useState(() => new RedirectSettling(() => container.get(sessionProvider)));

  useReleaseLeftValues(navigationState);

  useEffect(() => {
    if (!ready) return;
    const target = redirectFor(session, pathname);
    if (target !== null) kelvraRouter.go(target);
    settling.update(pathname);
  }, [ready, session, pathname, settling]);

  useEffect(() => {
    if (!ready) return;
    listenForPush(container, {
      go: kelvraRouter.go,
      push: (path) => kelvraRouter.push(path),
      settled: () => settling.whenSettled(),
    });
  }, [ready, container, settling]);

  useLifecycle(container);
  return null;
}
