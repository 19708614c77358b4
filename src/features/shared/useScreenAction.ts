import { useCallback, useMemo, useRef, useState } from 'react';
import { useStore } from 'jotai';

import type { Container } from '@/core/container';
import { failureText } from '@/core/errors';
import { invalidate, type QueryProvider } from '@/core/queries';

import { useAppContext } from './AppContext';
import { runAction } from './runAction';

/** One provider (or every instance of it) that a write leaves out of date. */
export type Stale = (container: Container) => Promise<void>;

export function stale<T, A extends readonly unknown[]>(
  provider: QueryProvider<T, A>,
  ...args: A | []
): Stale {
  return (container) => invalidate(container, provider, ...args);
}

/** A write not yet started, with what it leaves out of date once it has succeeded. */
export type Action<R> = { readonly work: () => Promise<R>; readonly stale: readonly Stale[] };

export function action<R>(work: () => Promise<R>, ...stales: Stale[]): Action<R> {
  return { work, stale: stales };
}

export type RunOptions<R> = {
  /** What the screen does with the answer: runs only on success, and only while it is shown. */
  done?: (result: R) => unknown;
  /** Which item of the screen the run is for (a row's button), as `busyWith` while it runs. */
  tag?: string;
};

export type ScreenAction = {
  /** Whether a run is under way (kept false once the screen is gone). */
  readonly busy: boolean;
  /** The tag of the run under way, if it was given one. */
  readonly busyWith: string | null;
  /** With inline failures: the last run's failure worded for the user, or null. */
  readonly failure: string | null;
  setFailure(text: string | null): void;
  /**
   * Runs one action through `runAction`. A run asked for while another is under way (a second
   * press before the busy state is drawn) does nothing and answers false. On success the
   * providers the action names are invalidated (whether or not the screen is still shown; the
   * refetches are not waited for), then `done` runs while the screen is shown. A failure is a
   * toast, or the inline failure, only while the screen is shown. Answers whether it succeeded.
   */
  run<R>(action: Action<R> | (() => Promise<R>), options?: RunOptions<R>): Promise<boolean>;
};

export type ScreenActionOptions = {
  /** Failures become `failure`, a line under a form, instead of a toast; each run clears it. */
  inline?: boolean;
  /**
   * Runs do not wait for each other: for writes sent behind the member's back (a row marked
   * read as it is opened), where no press is doubled. Busy while any is under way.
   */
  overlap?: boolean;
};

/** The one way a screen runs what the member asked for. */
export function useScreenAction(options: ScreenActionOptions = {}): ScreenAction {
  const inline = options.inline ?? false;
  const overlap = options.overlap ?? false;
  const context = useAppContext();
  const container = useStore();
  const [busyWith, setBusyWith] = useState<{ tag: string | null } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const running = useRef(0);

  const run = useCallback(
    async <R>(
      what: Action<R> | (() => Promise<R>),
      { done, tag }: RunOptions<R> = {},
    ): Promise<boolean> => {
      if (running.current > 0 && !overlap) return false;
      running.current += 1;
      const { work, stale: stales } = typeof what === 'function' ? action(what) : what;
      if (inline) setFailure(null);
      const answer: { result?: R } = {};
      let ok: boolean;
      try {
        ok = await runAction(
          {
            isShown: context.isShown,
            toastError: inline
              ? (error) => setFailure(failureText(context.t, error))
              : context.toastError,
          },
          async () => {
            answer.result = await work();
          },
          (busy) => {
            if (!context.isShown()) return;
            if (busy) setBusyWith({ tag: tag ?? null });
            else if (running.current === 1) setBusyWith(null);
          },
        );
      } finally {
        running.current -= 1;
      }
      if (!ok) return false;
      for (const s of stales) void s(container);
      if (done && context.isShown()) await done(answer.result as R);
      return true;
    },
    [container, context, inline, overlap],
  );

  return useMemo(
    () => ({
      busy: busyWith !== null,
      busyWith: busyWith?.tag ?? null,
      failure,
      setFailure,
      run,
    }),
    [busyWith, failure, run],
  );
}
