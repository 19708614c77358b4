import type { CodeCameraProps } from './CodeCamera.types';

export type { CodeCameraProps } from './CodeCamera.types';

/**
 * The browser build (and any device without a camera module) reads no codes: the typed code is
 * the way in. The phone build resolves CodeCamera.native.tsx instead.
 */
export function CodeCamera({ unavailable }: CodeCameraProps) {
  return <>{unavailable}</>;
}
