import { useCallback, useMemo, useRef, useState } from 'react';

import { failureText } from '@/core/errors';
import { runAction, useAppContext } from '@/features/shared';

export type FormAction = {
  readonly busy: boolean;
  /** The failure of the last attempt, worded for the user; null when there is none. */
  readonly failure: string | null;
  setFailure(text: string | null): void;
  /**
   * Runs one request of the form: busy on and the failure line cleared, the work, busy off.
   * A failure becomes the line under the form instead of a message. A second run while one is
   * under way (a keyboard submit during a busy button) is ignored and answers false.
   */
  run(work: () => Promise<unknown>): Promise<boolean>;
};

/** The request of a form whose failures show inline, under the form. */
export function useFormAction(): FormAction {
  const context = useAppContext();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const running = useRef(false);

  const run = useCallback(
    async (work: () => Promise<unknown>) => {
      if (running.current) return false;
      running.current = true;
      setFailure(null);
      try {
        return await runAction(
          {
            isShown: context.isShown,
            toastError: (error) => setFailure(failureText(context.t, error)),
          },
          work,
          (b) => {
            if (context.isShown()) setBusy(b);
          },
        );
      } finally {
        running.current = false;
      }
    },
    [context],
  );

  return useMemo(() => ({ busy, failure, setFailure, run }), [busy, failure, run]);
}
