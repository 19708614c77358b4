import { useCallback, useEffect, useMemo, useRef } from 'react';

import { failureText } from '@/core/errors';
import { KelvraFormat } from '@/core/format';
import type { AppLocalizations } from '@/l10n';
import {
  useDialogs,
  useToasts,
  useUi,
  type Dialogs,
  type KelvraPalette,
  type ToastAction,
} from '@/ui';

/** What a screen reaches through its position: texts, colours, messages, dates and money. */
export type AppContext = {
  readonly t: AppLocalizations;
  readonly palette: KelvraPalette;
  readonly lang: 'en' | 'ar';
  readonly rtl: boolean;
  /** Replaces the message showing, if any, with this one, with a button when one is given. */
  toast(text: string, action?: ToastAction): void;
  /** The message of a failure in the current language. */
  toastError(error: unknown): void;
  date(instant: Date): string;
  /** An amount in hundredths of the currency; the Syrian pound is labelled in the language. */
  money(minorUnits: number, currency: string): string;
  readonly dialogs: Dialogs;
  /** Whether the screen that asked is still shown. */
  isShown(): boolean;
};

export function useAppContext(): AppContext {
  const { t, palette, lang, rtl } = useUi();
  const toasts = useToasts();
  const dialogs = useDialogs();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);

  return useMemo<AppContext>(
    () => ({
      t,
      palette,
      lang,
      rtl,
      toast: (text, action) => toasts.show(text, action),
      toastError: (error) => toasts.show(failureText(t, error)),
      date: (instant) => KelvraFormat.date(instant, lang),
      money: (minorUnits, currency) => KelvraFormat.money(minorUnits, currency, t.sypLabel),
      dialogs,
      isShown,
    }),
    [t, palette, lang, rtl, toasts, dialogs, isShown],
  );
}
