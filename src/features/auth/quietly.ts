import type { Container } from '@/core/container';
import { debugLogProvider, logLine } from '@/core/session/debugLog';

/**
 * A device setting's store write. The value has already changed on screen; a write that fails
 * only costs the next start its choice, so it is logged and never shown.
 */
export function quietly(container: Container, write: Promise<void>): void {
  write.catch((error: unknown) =>
    container.get(debugLogProvider)(logLine('Setting not stored: ', error)),
  );
}
