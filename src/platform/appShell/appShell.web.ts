import { Workbox } from 'workbox-window';

import type { ApplyUpdate, StartAppShell } from './appShell.types';

export type { ApplyUpdate, StartAppShell } from './appShell.types';

/** The worker the web export writes beside index.html (scripts/exportWeb.mjs). */
const workerUrl = '/sw.js';

let workbox: Workbox | null = null;
let pending: ApplyUpdate | null = null;
const listeners = new Set<(apply: ApplyUpdate) => void>();

function register(): Workbox {
  const wb = new Workbox(workerUrl);
  wb.addEventListener('waiting', () => {
    pending = () => {
      // Reload once the new worker controls the page, so every file comes from the new build.
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    };
    for (const listener of listeners) listener(pending);
  });
  wb.register().catch((error: unknown) => console.warn(`App shell not installed: ${error}`));
  // A tab left open for days still hears of a deploy: look again whenever it is shown.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wb.update().catch(() => {});
  });
  return wb;
}

/**
 * Registers the service worker that keeps the app's files on the device, so the app opens
 * without a network. A new deploy installs in the background and waits: it takes over when no
 * tab of the old one is left open, or at once when the member accepts the prompt, and the page
 * then reloads, so one page never runs files of two builds.
 */
export const startAppShell: StartAppShell = (onUpdateReady) => {
  // The development server has no worker; a browser without workers simply stays online-only.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return () => {};
  workbox ??= register();
  listeners.add(onUpdateReady);
  if (pending) onUpdateReady(pending);
  return () => {
    listeners.delete(onUpdateReady);
  };
};
