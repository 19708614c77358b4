import { Type, type Static } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
import { refuse } from '../../framework/errors';
import { envelope, requestLanguage, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { done, isMoneyDay, made, newId, orNull, required, s, today, wordings } from './common';
import { coachMonths, monthStatus } from './subscriptions';
import { financeWorkbook, workbookContentType, workbookFileName } from './workbook';

const monthTotalJson = Type.Object({
  year: Type.Integer(),
  month: Type.Integer(),
  currency: Type.String(),
  expectedMinor: Type.Integer(),
  collectedMinor: Type.Integer(),
  fromGymsMinor: Type.Integer(),
  otherMinor: Type.Integer(),
});
export type MonthTotalJson = Static<typeof monthTotalJson>;

export type PaymentLine = {
  paidOn: string;
  traineeName: string;
  planName: string;
  month: number;
  amountMinor: number;
  currency: string;
  method: string;
  note: string | null;
};

const incomeJson = Type.Object({
  incomeId: Type.String(),
  source: Type.String(),
  date: Type.String(),
  amountMinor: Type.Integer(),
  currency: Type.String(),
  note: S.nullableString(),
});
export type IncomeJson = Static<typeof incomeJson>;

/** The money figures as the app reads them; the export adds the payments. */
const financeJson = Type.Object({
  months: Type.Array(monthTotalJson),
  outstanding: Type.Array(Type.Object({ currency: Type.String(), overdueMinor: Type.Integer() })),
  otherIncome: Type.Array(incomeJson),
});

export type Finance = Static<typeof financeJson> & { payments: PaymentLine[] };

type Window = {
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
export function computeFinance(db: Db, coachId: string, window: Window, day: string): Finance {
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
  for (const m of coachMonths(db, coachId)) {
    if (monthStatus(m, day) === 'Overdue') {
      outstanding.set(
        m.currency,
        (outstanding.get(m.currency) ?? 0) + (m.amount_minor - m.paid_minor),
      );
    }
    if (inWindow(m.due_date))
      slot(m.due_date.slice(0, 7), m.currency)!.expectedMinor += m.amount_minor;
  }

  const payments = db
    .prepare(
      `SELECT p.paid_on, u.full_name AS trainee_name, sub.plan_name, p.month, p.amount_minor,
              sub.currency, p.method, p.note
       FROM coach_payments p
       JOIN coach_subscriptions sub ON sub.id = p.subscription_id
       JOIN coach_links l ON l.id = sub.link_id
       JOIN users u ON u.id = l.trainee_id
       WHERE l.coach_id = ? AND p.paid_on >= ? AND p.paid_on < ?
       ORDER BY p.paid_on, p.created_at, p.rowid`,
    )
    .all(coachId, window.from, window.to) as {
    paid_on: string;
    trainee_name: string;
    plan_name: string;
    month: number;
    amount_minor: number;
    currency: string;
    method: string;
    note: string | null;
  }[];
  for (const p of payments)
    slot(p.paid_on.slice(0, 7), p.currency)!.collectedMinor += p.amount_minor;

  const sales = db
    .prepare(
      `SELECT sold_on, coach_share_minor, currency FROM coach_pt_sales
       WHERE coach_id = ? AND sold_on >= ? AND sold_on < ?`,
    )
    .all(coachId, window.from, window.to) as {
    sold_on: string;
    coach_share_minor: number;
    currency: string;
  }[];
  for (const sale of sales) {
    slot(sale.sold_on.slice(0, 7), sale.currency)!.fromGymsMinor += sale.coach_share_minor;
  }

  const income = db
    .prepare(
      `SELECT id, source, date, amount_minor, currency, note FROM coach_income
       WHERE coach_id = ? AND date >= ? AND date < ?
       ORDER BY date, created_at, rowid`,
    )
    .all(coachId, window.from, window.to) as {
    id: string;
    source: string;
    date: string;
    amount_minor: number;
    currency: string;
    note: string | null;
  }[];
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

const windowQuery = Type.Object({
  Year: s.int(2000, 2200),
  Month: s.int(1, 12),
  // Left out, it is filled in with its default before it is required.
  Months: Type.Integer({ minimum: 1, maximum: 24, default: 6 }),
});

export function financeRoutes(app: AreaApp, ctx: ServiceContext) {
  const db = ctx.sqlite;

  const financeOf = (coachId: string, q: Static<typeof windowQuery>) =>
    computeFinance(db, coachId, financeWindow(q.Year, q.Month, q.Months), today(ctx));

  app.get(
    '/GetCoachFinance',
    { schema: { querystring: windowQuery, response: { 200: S.envelope(financeJson) } } },
    async (request) => {
      const { payments: _lines, ...finance } = financeOf(userOf(request), request.query);
      return envelope(finance);
    },
  );

  // The workbook travels as bytes, outside the envelope.
  app.get(
    '/ExportCoachFinance',
    { schema: { querystring: windowQuery } },
    async (request, reply) => {
      const finance = financeOf(userOf(request), request.query);
      const bytes = await financeWorkbook(finance, requestLanguage(request));
      return reply
        .type(workbookContentType)
        .header('Content-Disposition', `attachment; filename="${workbookFileName}"`)
        .send(bytes);
    },
  );

  app.post(
    '/AddCoachIncome',
    {
      schema: {
        body: Type.Object({
          source: s.text(200),
          date: s.text(10),
          amountMinor: s.money,
          currency: s.currency,
          note: s.nullableText(500),
        }),
        response: made('incomeId'),
      },
    },
    async (request) => {
      const b = request.body;
      const source = required(b.source, wordings.sourceRequired);
      if (!isMoneyDay(b.date)) refuse(400, wordings.badDate);
      const incomeId = newId('income');
      const coachId = userOf(request);
      const cap = ctx.settings.incomeEntriesPerMonth;
      const month = b.date.slice(0, 7);
      db.transaction(() => {
        // A month's entries are bounded, so a window of months reads a bounded list.
        const { n } = db
          .prepare(
            'SELECT COUNT(*) AS n FROM coach_income WHERE coach_id = ? AND date >= ? AND date < ?',
          )
          .get(coachId, `${month}-01`, `${month}-32`) as { n: number };
        if (n >= cap) refuse(413, wordings.incomeMonthFull(cap));
        db.prepare(
          `INSERT INTO coach_income (id, coach_id, source, date, amount_minor, currency, note, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          incomeId,
          coachId,
          source,
          b.date,
          b.amountMinor,
          b.currency,
          orNull(b.note),
          ctx.now().toISOString(),
        );
      })();
      return envelope({ incomeId });
    },
  );

  app.post(
    '/DeleteCoachIncome',
    { schema: { body: Type.Object({ incomeId: s.id }), response: done } },
    async (request) => {
      const removed = db
        .prepare('DELETE FROM coach_income WHERE id = ? AND coach_id = ?')
        .run(request.body.incomeId, userOf(request));
      if (removed.changes === 0) refuse(404, wordings.incomeNotFound);
      return envelope(null);
    },
  );
}
