import { sql } from 'kysely';

import { rows, type Db } from '../../framework/db';
import { incomeBetween } from './incomeStore';
import { coachMonths, monthStatus } from './monthStore';
import type { Finance, MonthTotalJson } from './schemas';

type PaymentLineRow = {
  paid_on: string;
  trainee_name: string;
  plan_name: string;
  month: number;
  amount_minor: number;
  currency: string;
  method: string;
  note: string | null;
};

export type Window = {
  months: { year: number; month: number; prefix: string }[];
  from: string;
  to: string;
};

/** `count` calendar months from year/month; `to` is the first day after the last month. */
export function financeWindow(year: number, month: number, count: number): Window {
  const months = Array.from({ length: count }, (_, k) => {
    const index = month - 1 + k;
    const y = year + Math.floor(index / 12);
    const m = (index % 12) + 1;
    return {
      year: y,
      month: m,
      prefix: `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`,
    };
  });
  const after = month - 1 + count;
  const toYear = year + Math.floor(after / 12);
  const toMonth = (after % 12) + 1;
  return {
    months,
    from: `${months[0].prefix}-01`,
    to: `${String(toYear).padStart(4, '0')}-${String(toMonth).padStart(2, '0')}-01`,
  };
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The coach's money over a window of months, by currency: what the subscriptions' months call
 * for (by due date), what trainees paid (by payment day), what gyms pay for personal training
 * (by sale day) and other income (by its day). Every currency with money in the window, or owed,
 * gets a total for each month, zeros included, so the latest total is the window's last month.
 * The outstanding amounts are what late months still lack today, with the months' own statuses.
 */
export async function computeFinance(
  db: Db,
  coachId: string,
  window: Window,
  day: string,
): Promise<Finance> {
  const totals = new Map<string, MonthTotalJson>();
  const slot = (prefix: string, currency: string): MonthTotalJson | null => {
    const m = window.months.find((w) => w.prefix === prefix);
    if (!m) return null;
    const key = `${currency} ${prefix}`;
    let total = totals.get(key);
    if (!total) {
      total = {
        year: m.year,
        month: m.month,
        currency,
        expectedMinor: 0,
        collectedMinor: 0,
        fromGymsMinor: 0,
        otherMinor: 0,
      };
      totals.set(key, total);
    }
    return total;
  };
  const inWindow = (date: string) => date >= window.from && date < window.to;

  const outstanding = new Map<string, number>();
  for (const m of await coachMonths(db, coachId)) {
    if (monthStatus(m, day) === 'Overdue') {
      outstanding.set(
        m.currency,
        (outstanding.get(m.currency) ?? 0) + (m.amount_minor - m.paid_minor),
      );
    }
    if (inWindow(m.due_date))
      slot(m.due_date.slice(0, 7), m.currency)!.expectedMinor += m.amount_minor;
  }

  const payments = await rows(
    db,
    sql<PaymentLineRow>`SELECT p.paid_on, u.full_name AS trainee_name, sub.plan_name, p.month,
        p.amount_minor, sub.currency, p.method, p.note
      FROM coach_payments p
      JOIN coach_subscriptions sub ON sub.id = p.subscription_id
      JOIN coach_links l ON l.id = sub.link_id
      JOIN users u ON u.id = l.trainee_id
      WHERE l.coach_id = ${coachId} AND p.paid_on >= ${window.from} AND p.paid_on < ${window.to}
      ORDER BY p.paid_on, p.created_at, p.rowid`,
  );
  for (const p of payments)
    slot(p.paid_on.slice(0, 7), p.currency)!.collectedMinor += p.amount_minor;

  const sales = await rows(
    db,
    sql<{ sold_on: string; coach_share_minor: number; currency: string }>`SELECT sold_on,
        coach_share_minor, currency FROM coach_pt_sales
      WHERE coach_id = ${coachId} AND sold_on >= ${window.from} AND sold_on < ${window.to}
      ORDER BY sold_on, id`,
  );
  for (const sale of sales) {
    slot(sale.sold_on.slice(0, 7), sale.currency)!.fromGymsMinor += sale.coach_share_minor;
  }

  const income = await incomeBetween(db, coachId, window.from, window.to);
  for (const entry of income)
    slot(entry.date.slice(0, 7), entry.currency)!.otherMinor += entry.amount_minor;

  const currencies = new Set<string>([...totals.values()].map((t) => t.currency));
  for (const [currency, owed] of outstanding) if (owed > 0) currencies.add(currency);
  const months: MonthTotalJson[] = [];
  for (const currency of [...currencies].sort(byText)) {
    for (const m of window.months) months.push(slot(m.prefix, currency)!);
  }

  return {
    months,
    outstanding: [...outstanding]
      .filter(([, owed]) => owed > 0)
      .sort(([a], [b]) => byText(a, b))
      .map(([currency, overdueMinor]) => ({ currency, overdueMinor })),
    otherIncome: income.map((entry) => ({
      incomeId: entry.id,
      source: entry.source,
      date: entry.date,
      amountMinor: entry.amount_minor,
      currency: entry.currency,
      note: entry.note,
    })),
    payments: payments.map((p) => ({
      paidOn: p.paid_on,
      traineeName: p.trainee_name,
      planName: p.plan_name,
      month: p.month,
      amountMinor: p.amount_minor,
      currency: p.currency,
      method: p.method,
      note: p.note,
    })),
  };
}
