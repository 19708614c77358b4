import { KelvraFormat } from '../format';
import type { CoachFinance, CoachMonth, CoachSubscription, MonthTotal, PtSale } from './records';

/**
 * The figures the coach screens compute from the coach records. Amounts are integers in minor
 * units (hundredths) unless a name says major units.
 */

/** Segments of a `SegmentedBar`: `danger` ones are drawn after the filled ones. */
export type BarFigures = Readonly<{ count: number; filled: number; danger: number }>;

const maxSegments = 30;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

// --- Subscriptions --------------------------------------------------------------------------

export function paidMonths(subscription: CoachSubscription): number {
  return subscription.monthItems.filter((m) => m.status === 'Paid').length;
}

export function lateMonths(subscription: CoachSubscription): number {
  return subscription.monthItems.filter((m) => m.status === 'Overdue').length;
}

/** The first month, in the service's order, that is not paid; null when all are. */
export function nextPayableMonth(subscription: CoachSubscription): CoachMonth | null {
  return subscription.monthItems.find((m) => m.status !== 'Paid') ?? null;
}

export function subscriptionBar(subscription: CoachSubscription): BarFigures {
  return {
    count: Math.max(1, Math.min(subscription.months, maxSegments)),
    filled: Math.max(0, Math.min(paidMonths(subscription), maxSegments)),
    danger: lateMonths(subscription),
  };
}

/** What is left to pay of the next payable month; the full price when every month is paid. */
export function suggestedPaymentMinor(subscription: CoachSubscription): number {
  const next = nextPayableMonth(subscription);
  if (!next) return subscription.priceMinor;
  const due = monthDueMinor(subscription, next);
  return clamp(due - next.paidMinor, 0, due);
}

/** What a month calls for: its own figure, or the plan's price from a service without one. */
export function monthDueMinor(subscription: CoachSubscription, month: CoachMonth): number {
  return month.dueMinor ?? subscription.priceMinor;
}

/** A month paid in part: what was paid and what it calls for; null when unpaid or paid up. */
export function partlyPaid(
  subscription: CoachSubscription,
  month: CoachMonth,
): { paidMinor: number; dueMinor: number } | null {
  const dueMinor = monthDueMinor(subscription, month);
  return month.paidMinor > 0 && month.paidMinor < dueMinor
    ? { paidMinor: month.paidMinor, dueMinor }
    : null;
}

/**
 * How much a payment of `amountMinor` goes beyond what the next payable month still owes (0
 * when it does not): the coach is asked before such a payment is carried on to later months.
 */
export function overpaymentMinor(subscription: CoachSubscription, amountMinor: number): number {
  const next = nextPayableMonth(subscription);
  if (!next) return amountMinor;
  const owed = Math.max(0, monthDueMinor(subscription, next) - next.paidMinor);
  return Math.max(0, amountMinor - owed);
}

/**
 * The whole of a payment as the coach typed it: its own part and the parts carried on from it
 * to later months.
 */
export function paymentTotalMinor(subscription: CoachSubscription, paymentId: string): number {
  return subscription.monthItems
    .flatMap((m) => m.payments)
    .filter((p) => p.paymentId === paymentId || p.carriedFrom === paymentId)
    .reduce((sum, p) => sum + p.amountMinor, 0);
}

/**
 * How much a payment corrected to `amountMinor` goes beyond what its month owes without it (0
 * when it does not). A correction is recorded again from the payment's own month.
 */
export function correctionOverpaymentMinor(
  subscription: CoachSubscription,
  paymentId: string,
  amountMinor: number,
): number {
  const month = subscription.monthItems.find((m) =>
    m.payments.some((p) => p.paymentId === paymentId && p.carriedFrom === null),
  );
  if (!month) return 0;
  const own = month.payments
    .filter((p) => p.paymentId === paymentId)
    .reduce((sum, p) => sum + p.amountMinor, 0);
  const owed = Math.max(0, monthDueMinor(subscription, month) - (month.paidMinor - own));
  return Math.max(0, amountMinor - owed);
}

/** An amount offered for editing in major units: 1250000 gives "12500", 1250 gives "12.5". */
export function editableMajorUnits(amountMinor: number): string {
  return KelvraFormat.number(amountMinor / 100).replace(/,/g, '');
}

/** An amount typed in major units, in minor units: × 100, halves rounded away from zero. */
export function toMinorUnits(major: number): number {
  const scaled = major * 100;
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

// --- Finance summary ------------------------------------------------------------------------

export type YearMonth = Readonly<{ month: number; year: number }>;

/** Months compare by year × 12 + month. */
export function monthKey(year: number, month: number): number {
  return year * 12 + month;
}

/** The month five months before the current local month: the start of the finance window. */
export function _firstMonth(now: Date = new Date()): YearMonth {
  let month = now.getMonth() + 1 - 5;
  let year = now.getFullYear();
  if (month < 1) {
    month += 12;
    year -= 1;
  }
  return { month, year };
}

/** The six months of the window, from the first month to the current one. */
export function financeWindow(now: Date = new Date()): YearMonth[] {
  const first = _firstMonth(now);
  return Array.from({ length: 6 }, (_, k) => {
    const index = first.month - 1 + k;
    return { month: (index % 12) + 1, year: first.year + Math.floor(index / 12) };
  });
}

export function incomeOf(total: MonthTotal): number {
  return total.collectedMinor + total.fromGymsMinor + total.otherMinor;
}

/** Income per month of the window for the totals of one currency; duplicates add up. */
export function _monthSlots(totals: readonly MonthTotal[], now: Date = new Date()): number[] {
  const first = _firstMonth(now);
  const firstKey = monthKey(first.year, first.month);
  const slots = [0, 0, 0, 0, 0, 0];
  for (const total of totals) {
    const k = monthKey(total.year, total.month) - firstKey;
    if (k >= 0 && k < slots.length) slots[k] += incomeOf(total);
  }
  return slots;
}

/** Every currency of the month totals and of the overdue amounts, in text order. */
export function financeCurrencies(finance: CoachFinance): string[] {
  const all = new Set<string>(finance.months.map((m) => m.currency));
  for (const currency of finance.overdue.keys()) all.add(currency);
  return [...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export type CurrencySummary = Readonly<{
  currency: string;
  /** The latest month the service sent a total for; null when none: no month block. */
  latest: MonthTotal | null;
  /** Collected + from gyms + other of the latest month. */
  incomeMinor: number;
  /** Filled segments of ten for collected ÷ expected; null when nothing was expected. */
  collectedSegments: number | null;
  slots: number[];
  overdueMinor: number;
}>;

export function currencySummary(
  finance: CoachFinance,
  currency: string,
  now: Date = new Date(),
): CurrencySummary {
  // A stable sort keeps the service's order between totals of one month.
  const totals = finance.months
    .filter((m) => m.currency === currency)
    .sort((a, b) => monthKey(a.year, a.month) - monthKey(b.year, b.month));
  const latest = totals.length > 0 ? totals[totals.length - 1] : null;
  const collectedSegments =
    latest && latest.expectedMinor > 0
      ? clamp(Math.floor((latest.collectedMinor * 10) / latest.expectedMinor), 0, 10)
      : null;
  return {
    currency,
    latest,
    incomeMinor: latest ? incomeOf(latest) : 0,
    collectedSegments,
    slots: _monthSlots(totals, now),
    overdueMinor: finance.overdue.get(currency) ?? 0,
  };
}

/** Every currency's summary in display order; empty when the summary has nothing to show. */
export function financeSummary(finance: CoachFinance, now: Date = new Date()): CurrencySummary[] {
  return financeCurrencies(finance).map((c) => currencySummary(finance, c, now));
}

// --- Personal-training packages -------------------------------------------------------------

/** The bar of a package with a session count; null for a package without one. */
export function ptSaleBar(sale: PtSale): BarFigures | null {
  if (sale.sessions === null) return null;
  return {
    count: Math.max(1, Math.min(sale.sessions, maxSegments)),
    filled: Math.max(0, Math.min(sale.sessionsUsed, maxSegments)),
    danger: 0,
  };
}

export function canConfirmPtSession(sale: PtSale): boolean {
  return sale.sessions === null || sale.sessionsUsed < sale.sessions;
}
