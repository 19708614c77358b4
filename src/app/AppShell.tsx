import { useEffect } from 'react';
import { Platform } from 'react-native';

import { startAppShell } from '@/platform/appShell/appShell';
import { useToasts, useUi } from '@/ui';

/**
 * The web app shell's part of the root: starts the worker that keeps the app on the device,
 * offers "Update ready" when a new version waits, and keeps the page's description and the
 * install manifest in the member's language. Draws nothing itself.
 */
export function AppShell() {
  const { t, lang } = useUi();
  const toasts = useToasts();

  useEffect(
    () =>
      startAppShell((apply) =>
        toasts.show(t.updateReady, { label: t.updateReload, onPress: apply }),
      ),
    [toasts, t],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.querySelector('meta[name="description"]')?.setAttribute('content', t.webDescription);
    // The install prompt reads the manifest linked when it is shown: name and direction follow.
    document
      .querySelector('link[rel="manifest"]')
      ?.setAttribute('href', `/manifest.${lang}.webmanifest`);
  }, [lang, t]);

  return null;
}
