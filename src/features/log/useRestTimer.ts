import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';

import { maxRestSeconds } from '@/core/local/ExerciseRests';
import { restAlarmProvider } from '@/core/local/RestAlarm';
import { useAppContext } from '@/features/shared';

export type RestTimer = {
  /** Seconds of rest left; 0 when not resting. */
  readonly rest: number;
  /** The length of this rest as it stands (raised when "+30 s" goes past it), for the bar. */
  readonly length: number;
  readonly resting: boolean;
  /** A new rest of `seconds`, counted down each second, with the alarm set for its end. */
  start(seconds: number): void;
  /** Lengthens or shortens the rest under way; down to nothing ends it. The alarm follows. */
  adjust(seconds: number): void;
  /** Ends the rest at once ("Next set", "Skip"), alarm and all. */
  end(): void;
  /** Silences the alarm and leaves the countdown as it is. */
  silence(): void;
};

/**
 * The rest between sets. The countdown on the screen is the rest; the alarm only tells a member
 * who is not looking, and a phone that cannot schedule it (no permission) still counts down
 * here. Leaving the screen stops both.
 */
export function useRestTimer(): RestTimer {
  const context = useAppContext();
  const { t } = context;
  const alarm = useAtomValue(restAlarmProvider);
  const [rest, setRest] = useState(0);
  const [length, setLength] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const setLeft = useCallback((seconds: number) => {
    left.current = seconds;
    setRest(seconds);
  }, []);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const silence = useCallback(() => {
    alarm.cancel().catch(() => undefined);
  }, [alarm]);

  useEffect(() => stop, [stop]);
  useEffect(() => silence, [silence]);

  const ring = useCallback(
    (seconds: number) => {
      const texts = {
        title: t.restAlarmTitle,
        body: t.restAlarmBody,
        channelName: t.restAlarmChannel,
      };
      alarm.set(seconds, texts).catch(() => undefined);
    },
    [alarm, t],
  );

  const start = useCallback(
    (seconds: number) => {
      setLeft(seconds);
      setLength(seconds);
      ring(seconds);
      stop();
      timer.current = setInterval(() => {
        const shown = context.isShown();
        if (!shown || left.current <= 1) stop();
        if (shown) setLeft(Math.max(0, left.current - 1));
      }, 1000);
    },
    [context, ring, setLeft, stop],
  );

  const end = useCallback(() => {
    stop();
    setLeft(0);
    silence();
  }, [setLeft, silence, stop]);

  const adjust = useCallback(
    (seconds: number) => {
      if (left.current <= 0) return;
      const next = Math.min(maxRestSeconds, left.current + seconds);
      if (next <= 0) {
        end();
        return;
      }
      setLeft(next);
      setLength((l) => Math.max(l, next));
      ring(next);
    },
    [end, ring, setLeft],
  );

  return { rest, length, resting: rest > 0, start, adjust, end, silence };
}
