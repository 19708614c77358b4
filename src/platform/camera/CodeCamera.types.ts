import type { ReactNode } from 'react';

export type CodeCameraProps = {
  /** Called with the raw text of every code the camera reads; it may repeat. */
  onCode: (text: string) => void;
  /** Shown instead of the picture when there is no camera or no permission to use it. */
  unavailable: ReactNode;
};
