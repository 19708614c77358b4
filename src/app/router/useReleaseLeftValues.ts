import { useEffect } from 'react';

import { routeValues, valueKeysIn } from './routeValues';
import type { useRootState } from './useRootState';

/**
 * Releases the values of pages that have left the navigation state, and tells an opener still
 * waiting for a result that none came. Used once, by the root layout.
 */
export function useReleaseLeftValues(state: ReturnType<typeof useRootState>): void {
  useEffect(() => {
    if (state !== undefined) routeValues.retain(valueKeysIn(state));
  }, [state]);
}
