import type { Container } from '@/core/container';
import { runSync } from '@/core/local/syncProviders';

/**
 * Starts a sync run without waiting for it. A successful run has the training summary fetched
 * again; a failed one is dropped here, since unsent records stay dirty for the next run.
 */
export function syncSoon(container: Container): void {
  runSync(container).catch(() => undefined);
}
