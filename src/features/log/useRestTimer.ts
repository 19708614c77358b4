import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';

import { restAlarmProvider } from '@/core/local/RestAlarm';
import { useAppContext } from '@/features/shared';

import { restSeconds } from './setLogging';

export type RestTimer = {
  /** Seconds of rest left; 0 when not resting. */
  readonly rest: number;
  readonly resting: boolean;
  /** A new rest of `restSeconds`, counted down each second, with the alarm set for its end. */
  start(): void;
  /** Ends the rest at once ("Next set"), alarm and all. */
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

  const start = useCallback(() => {
    setLeft(restSeconds);
    const texts = {
      title: t.restAlarmTitle,
      body: t.restAlarmBody,
      channelName: t.restAlarmChannel,
    };
    alarm.set(restSeconds, texts).catch(() => undefined);
    stop();
    timer.current = setInterval(() => {
      const shown = context.isShown();
      if (!shown || left.current <= 1) stop();
      if (shown) setLeft(Math.min(restSeconds, Math.max(0, left.current - 1)));
    }, 1000);
  }, [alarm, context, setLeft, stop, t]);

  const end = useCallback(() => {
    stop();
    setLeft(0);
    silence();
  }, [setLeft, silence, stop]);

  return { rest, resting: rest > 0, start, end, silence };
}
