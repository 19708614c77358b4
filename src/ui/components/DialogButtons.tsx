import type { ReactNode } from 'react';

/**
 * The buttons of a dialog as one element: the toolkit hands its own props to the element it is
 * given, which a bare fragment cannot take.
 */
export function DialogButtons({ children }: { children: ReactNode; compact?: boolean }) {
  return <>{children}</>;
}
