import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useAtomValue } from 'jotai';
import { usePathname } from 'expo-router';

import { valueOf } from '@/core/session/AsyncValue';
import { sessionProvider } from '@/core/session/sessionProvider';
import { languageProvider } from '@/core/settings/languageProvider';
import { themeModeProvider } from '@/core/settings/themeModeProvider';

/** What public/first-paint.js reads before the page's first paint. */
const startKey = 'kelvra.start';

/** Takes the welcome screen the export drew out of the page, with its style sheet. */
export function releaseFirstPaint(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.getElementById('first-paint')?.remove();
  document.getElementById('first-paint-styles')?.remove();
}

/**
 * On the web: once the session is known and the router has left the splash, the app's own screen
 * is drawn, and the drawn-ahead welcome screen over it goes. Notes for the next start whether it
 * will land on that welcome screen as drawn (no one signed in, Arabic, dark), so that a member
 * who is signed in, or chose English or the light theme, never sees it.
 */
export function useFirstPaint(): void {
  const session = useAtomValue(sessionProvider);
  const language = useAtomValue(languageProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const pathname = usePathname();
  const known = session.status !== 'loading';
  const signedOut = known && valueOf(session) === null;

  useEffect(() => {
    if (known && pathname !== '/splash') releaseFirstPaint();
  }, [known, pathname]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !known) return;
    const start = signedOut && language === 'ar' && themeMode === 'dark' ? 'welcome' : 'app';
    try {
      globalThis.localStorage?.setItem(startKey, start);
    } catch {
      // Without storage the page starts with the app's splash (public/first-paint.js).
    }
  }, [known, signedOut, language, themeMode]);
}
