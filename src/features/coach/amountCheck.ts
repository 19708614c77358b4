import { parseMoney } from '@/core/coach/moneyInput';
import type { AppLocalizations } from '@/l10n';

/** Why a typed amount is refused, with how it was read; null when it is an amount. */
export function amountRefusal(t: AppLocalizations, typed: string): string | null {
  const reading = parseMoney(typed);
  return reading.kind === 'amount' ? null : t.amountRefused(reading.reason, reading.read);
}

/** A typed amount in minor units; null when `amountRefusal` refuses it. */
export function amountMinor(typed: string): number | null {
  const reading = parseMoney(typed);
  return reading.kind === 'amount' ? reading.minor : null;
}
