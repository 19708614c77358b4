import { parseMoney } from '@/core/coach/moneyInput';
import type { AppContext } from '@/features/shared';

/**
 * A typed amount in minor units, or null after telling the coach how it was read and why it was
 * refused. The prompts close on OK, so the refusal is the screen's toast.
 */
export function readAmount(context: Pick<AppContext, 't' | 'toast'>, typed: string): number | null {
  const reading = parseMoney(typed);
  if (reading.kind === 'amount') return reading.minor;
  context.toast(context.t.coachAmountRefused(reading.reason, reading.read));
  return null;
}
