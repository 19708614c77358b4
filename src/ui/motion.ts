import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Follows the platform's accessibility setting that asks apps to remove animations. */
export function useReduceMotionSetting(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) setReduce(on);
      })
      .catch(() => {
        // Platforms that cannot tell keep the animations.
      });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

export const KelvraMotion = {
  /** `duration` in milliseconds, or zero when the platform asks for reduced motion. */
  of(context: { readonly reduceMotion: boolean }, duration: number): number {
    return context.reduceMotion ? 0 : duration;
  },
};
