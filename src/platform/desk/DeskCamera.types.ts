import type { ReactNode } from 'react';

export type DeskCameraProps = {
  /** Every code the camera reads, as read; the same code comes again and again. */
  onCode: (text: string) => void;
  /** Reading stops while false (a card is shown); the picture stays. */
  reading: boolean;
  /** Shown instead of the picture when there is no camera or no permission to use it. */
  unavailable: ReactNode;
  /** Read on the picture. */
  label: string;
};
