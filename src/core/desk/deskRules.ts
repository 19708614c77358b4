import { parseMoney, type MoneyRefusal } from '../coach/moneyInput';
import { KelvraFormat } from '../format';
import { apiDate } from '../http/payload';

/**
 * What the camera reads goes to the service once: a code held in front of the camera is read
 * many times a second, and the same code read again in a row (also after its card has gone) is
 * not sent again. A different code, or a new start of the camera, opens the gate again.
 */
export class CameraReadGate {
  private last: string | null = null;

  /** Whether this read is to be sent. */
  offer(text: string): boolean {
    const code = text.trim();
    if (code === '' || code === this.last) return false;
    this.last = code;
    return true;
  }

  reset(): void {
    this.last = null;
  }
}

/** A calendar day typed as "YYYY-MM-DD" (either digit set): the day, or null when it is none. */
export function parseDay(text: string): string | null {
  const typed = KelvraFormat.westernDigits(text).replace(/[\s\u200E\u200F\u2066-\u2069]/g, '');
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typed);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d) return null;
  return apiDate(day);
}

/** The day `days` after `day` ("YYYY-MM-DD"), counted on the calendar. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return apiDate(new Date(y, m - 1, d + days));
}

export type MoneyProblem = { readonly reason: MoneyRefusal; readonly read: string };

/** An amount that may be nothing: empty or zero is 0. */
function amountOrZero(text: string): { minor: number } | MoneyProblem {
  const reading = parseMoney(text);
  if (reading.kind === 'amount') return { minor: reading.minor };
  if (reading.reason === 'empty') return { minor: 0 };
  if (reading.reason === 'notPositive' && /^[0.,]+$/.test(reading.read)) return { minor: 0 };
  return reading;
}

function amount(text: string): { minor: number } | MoneyProblem {
  const reading = parseMoney(text);
  return reading.kind === 'amount' ? { minor: reading.minor } : reading;
}

const isProblem = (v: { minor: number } | MoneyProblem): v is MoneyProblem => 'reason' in v;

export type InstallmentDraft = { readonly dueText: string; readonly amountText: string };

export type SaleDraft = {
  readonly startText: string;
  readonly priceText: string;
  readonly paidNowText: string;
  readonly installments: readonly InstallmentDraft[];
  /** The first day a renewal may start on (the day after the renewed membership ends). */
  readonly earliestStart?: string | null;
};

export type SaleProblems = {
  start?: 'notDay' | { tooEarly: string };
  price?: MoneyProblem;
  paidNow?: MoneyProblem | { overPrice: true };
  installments: ({ due?: 'notDay'; amount?: MoneyProblem } | null)[];
  /** The instalments add up to another sum than the price. */
  sum?: { sumMinor: number; priceMinor: number };
  /** At least one instalment is needed. */
  noInstallments?: true;
};

export type SaleTerms = {
  readonly startDate: string;
  readonly priceMinor: number;
  readonly paidNowMinor: number;
  readonly installments: readonly { readonly dueDate: string; readonly amountMinor: number }[];
};

export type SaleCheck =
  | { readonly ok: true; readonly terms: SaleTerms }
  | { readonly ok: false; readonly problems: SaleProblems };

/**
 * The desk's sale form read as terms the service takes: every field readable, the instalments
 * adding up to the price exactly and the money paid now no more than the price. The instalments
 * are sent in due order, the order the money paid now is applied in.
 */
export function checkSale(draft: SaleDraft): SaleCheck {
  const problems: SaleProblems = { installments: [] };
  let failed = false;
  const startDate = parseDay(draft.startText);
  if (startDate === null) {
    problems.start = 'notDay';
    failed = true;
  } else if (draft.earliestStart && startDate < draft.earliestStart) {
    problems.start = { tooEarly: draft.earliestStart };
    failed = true;
  }
  const price = amount(draft.priceText);
  if (isProblem(price)) {
    problems.price = price;
    failed = true;
  }
  const paidNow = amountOrZero(draft.paidNowText);
  if (isProblem(paidNow)) {
    problems.paidNow = paidNow;
    failed = true;
  } else if (!isProblem(price) && paidNow.minor > price.minor) {
    problems.paidNow = { overPrice: true };
    failed = true;
  }
  const rows: { dueDate: string; amountMinor: number }[] = [];
  for (const row of draft.installments) {
    const dueDate = parseDay(row.dueText);
    const money = amount(row.amountText);
    const problem: { due?: 'notDay'; amount?: MoneyProblem } = {};
    if (dueDate === null) problem.due = 'notDay';
    if (isProblem(money)) problem.amount = money;
    const rowFailed = problem.due !== undefined || problem.amount !== undefined;
    problems.installments.push(rowFailed ? problem : null);
    if (rowFailed) failed = true;
    else rows.push({ dueDate: dueDate as string, amountMinor: (money as { minor: number }).minor });
  }
  if (draft.installments.length === 0) {
    problems.noInstallments = true;
    failed = true;
  }
  // The sum is worth saying only once every amount in it could be read.
  if (!isProblem(price) && rows.length === draft.installments.length && rows.length > 0) {
    const sumMinor = rows.reduce((sum, r) => sum + r.amountMinor, 0);
    if (sumMinor !== price.minor) {
      problems.sum = { sumMinor, priceMinor: price.minor };
      failed = true;
    }
  }
  if (failed) return { ok: false, problems };
  return {
    ok: true,
    terms: {
      startDate: startDate as string,
      priceMinor: (price as { minor: number }).minor,
      paidNowMinor: (paidNow as { minor: number }).minor,
      installments: [...rows].sort((a, b) => a.dueDate.localeCompare(b.dueDate)),
    },
  };
}

/** The amount of a payment on an instalment with `openMinor` still open. */
export function checkPayment(
  text: string,
  openMinor: number,
): { minor: number } | MoneyProblem | { overOpen: number } {
  const money = amount(text);
  if (isProblem(money)) return money;
  return money.minor > openMinor ? { overOpen: openMinor } : money;
}

export type FreezeCheck =
  | { readonly ok: true; readonly from: string; readonly to: string }
  | {
      readonly ok: false;
      readonly from?: 'notDay' | 'past';
      readonly to?: 'notDay' | 'beforeFrom';
    };

/** A freeze from one day to another, not starting in the past, its days in order. */
export function checkFreeze(fromText: string, toText: string, today: string): FreezeCheck {
  const from = parseDay(fromText);
  const to = parseDay(toText);
  const fromProblem = from === null ? 'notDay' : from < today ? 'past' : undefined;
  const toProblem = to === null ? 'notDay' : from !== null && to < from ? 'beforeFrom' : undefined;
  if (fromProblem || toProblem || from === null || to === null) {
    return { ok: false, from: fromProblem, to: toProblem };
  }
  return { ok: true, from, to };
}

/** Today as the desk's calendar has it. */
export function today(now: Date = new Date()): string {
  return apiDate(now);
}

/** An amount in hundredths as the form shows it again (no symbol; thousands grouped). */
export function moneyText(minor: number): string {
  const whole = Math.trunc(minor / 100);
  const cents = Math.abs(minor % 100);
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return cents === 0 ? grouped : `${grouped}.${String(cents).padStart(2, '0')}`;
}

/**
 * The row "Add an instalment" makes: due a month after the last one (or on the start), never
 * after `lastDay`, the membership's last day; for what the price still leaves once the other
 * rows are counted (empty when nothing is left or a figure cannot be read).
 */
export function nextInstallment(draft: SaleDraft, lastDay: string | null): InstallmentDraft {
  const last = draft.installments.at(-1);
  const from = parseDay(last?.dueText ?? '') ?? parseDay(draft.startText);
  let dueText = from === null ? '' : last ? addDays(from, 30) : from;
  if (dueText !== '' && lastDay !== null && dueText > lastDay) dueText = lastDay;
  const price = parseMoney(draft.priceText);
  let left = price.kind === 'amount' ? price.minor : null;
  for (const row of draft.installments) {
    const money = parseMoney(row.amountText);
    left = left !== null && money.kind === 'amount' ? left - money.minor : null;
  }
  return { dueText, amountText: left !== null && left > 0 ? moneyText(left) : '' };
}
