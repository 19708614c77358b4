import { useEffect, useRef } from 'react';
import { useIsFocused } from 'expo-router';

/**
 * A value the app keeps is fetched again each time its page comes into view with a value
 * already shown (opened again, or gone back to), and stays shown meanwhile. Without a value the
 * first fetch is under way already.
 */
export function useFreshWhenShown(hasValue: boolean, refresh: () => Promise<unknown>): void {
  const shown = useIsFocused();
  const latest = useRef({ hasValue, refresh });
  useEffect(() => {
    latest.current = { hasValue, refresh };
  });
  useEffect(() => {
    if (shown && latest.current.hasValue) void latest.current.refresh();
  }, [shown]);
}
