/*
 * Keeps what trainees owe and pay a coach. A subscription copies its plan's terms and gets one row
 * per month, and payments are recorded against those months. Whether a month is paid or late is
 * not stored: monthStatus works it out from the sum of payments and the day it is given. The
 * routes check ownership and dates before calling startSubscription and recordPayment, which rely
 * on their callers for that and also serve the demo seed.
 */
import { Type, type Static } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import type { Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import {
  addMonths,
  done,
  isMoneyDay,
  linkQuery,
  made,
  newId,
  orNull,
  s,
  today,
  wordings,
} from './common';
import { activeLink, cancelSubscriptionFrom, ownLink } from './links';

export type MonthStatus = 'Paid' | 'Overdue' | 'Due';

/**
 * A month as monthsSql reads it. Months count from 1 within their subscription.
 */
export type MonthRow = {
  subscription_id: string;
  month: number;
  /**
   * A calendar day as year-month-day text, so plain string comparison puts days in order.
   */
  due_date: string;
  amount_minor: number;
  /**
   * Summed from the payments at reading time. It may exceed amount_minor, since a payment's size
   * is not capped; the surplus stays on its month.
   */
  paid_minor: number;
};

/**
 * A month is paid once its payments reach its amount, overdue the day after its due date while
 * not paid, and due otherwise.
 */
export function monthStatus(row: MonthRow, day: string): MonthStatus {
  // Payment is tested before the date, so a month paid late still counts as Paid, and a month
  // priced at 0 is Paid from the outset.
  if (row.paid_minor >= row.amount_minor) return 'Paid';
  // A month due on 10 March is Due through that day and Overdue from 11 March.
  return row.due_date < day ? 'Overdue' : 'Due';
}

/**
 * Payments are summed in a subquery so that a month without any keeps its row; SUM then gives
 * null, which COALESCE turns into 0. It has no WHERE, so callers can add one or wrap the whole
 * query.
 */
const monthsSql = `
  SELECT m.subscription_id, m.month, m.due_date, m.amount_minor,
         COALESCE((SELECT SUM(p.amount_minor) FROM coach_payments p
                   WHERE p.subscription_id = m.subscription_id AND p.month = m.month), 0) AS paid_minor
  FROM coach_subscription_months m`;

/**
 * The order by month matters: recordPayment takes the first unpaid row as the earliest open month.
 */
export function monthsOf(db: Db, subscriptionId: string): MonthRow[] {
  return db
    .prepare(`${monthsSql} WHERE m.subscription_id = ? ORDER BY m.month`)
    .all(subscriptionId) as MonthRow[];
}

/** Every month of every subscription of one coach, for the money figures. */
export function coachMonths(
  db: Db,
  coachId: string,
): (MonthRow & { currency: string; link_id: string })[] {
  // Cancelled subscriptions are included with the months they still have. The currency comes along
  // so that callers can keep sums in different currencies apart.
  return db
    .prepare(
      `SELECT x.*, sub.currency, sub.link_id FROM (${monthsSql}) x
       JOIN coach_subscriptions sub ON sub.id = x.subscription_id
       JOIN coach_links l ON l.id = sub.link_id
       WHERE l.coach_id = ?
       ORDER BY x.due_date, x.subscription_id, x.month`,
    )
    .all(coachId) as (MonthRow & { currency: string; link_id: string })[];
}

/**
 * The plan's name, price and currency are copies taken at the start, not read from the plan.
 */
type SubscriptionRow = {
  id: string;
  link_id: string;
  plan_name: string;
  price_minor: number;
  currency: string;
  start_date: string;
  months: number;
  cancelled_on: string | null;
};

type PaymentRow = {
  id: string;
  month: number;
  amount_minor: number;
  paid_on: string;
  method: string;
};

/**
 * Month items carry no amount of their own: startSubscription gives each month the full price, so
 * priceMinor is what paidMinor is measured against.
 */
const subscriptionJson = Type.Object({
  subscriptionId: Type.String(),
  planName: Type.String(),
  priceMinor: Type.Integer(),
  currency: Type.String(),
  startDate: Type.String(),
  months: Type.Integer(),
  cancelledOn: S.nullableString(),
  monthItems: Type.Array(
    Type.Object({
      month: Type.Integer(),
      dueDate: Type.String(),
      paidMinor: Type.Integer(),
      status: Type.String(),
      payments: Type.Array(
        Type.Object({
          paymentId: Type.String(),
          amountMinor: Type.Integer(),
          paidOn: Type.String(),
          method: Type.String(),
        }),
      ),
    }),
  ),
});

function subscriptionOf(
  db: Db,
  sub: SubscriptionRow,
  day: string,
): Static<typeof subscriptionJson> {
  // One query fetches the payments of the whole subscription, and they are then split by month in
  // memory. Payments of the same day keep the order in which they were recorded.
  const payments = db
    .prepare(
      `SELECT id, month, amount_minor, paid_on, method FROM coach_payments
       WHERE subscription_id = ? ORDER BY paid_on, created_at, rowid`,
    )
    .all(sub.id) as PaymentRow[];
  return {
    subscriptionId: sub.id,
    planName: sub.plan_name,
    priceMinor: sub.price_minor,
    currency: sub.currency,
    startDate: sub.start_date,
    months: sub.months,
    cancelledOn: sub.cancelled_on,
    monthItems: monthsOf(db, sub.id).map((m) => ({
      month: m.month,
      dueDate: m.due_date,
      paidMinor: m.paid_minor,
      status: monthStatus(m, day),
      payments: payments
        .filter((p) => p.month === m.month)
        .map((p) => ({
          paymentId: p.id,
          amountMinor: p.amount_minor,
          paidOn: p.paid_on,
          method: p.method,
        })),
    })),
  };
}

/** The subscription if it belongs to one of the coach's links; not found otherwise. */
function ownSubscription(db: Db, coachId: string, subscriptionId: string): SubscriptionRow {
  // A subscription names no coach, so ownership is checked through its link.
  const row = db
    .prepare(
      `SELECT sub.* FROM coach_subscriptions sub JOIN coach_links l ON l.id = sub.link_id
       WHERE sub.id = ? AND l.coach_id = ?`,
    )
    .get(subscriptionId, coachId) as SubscriptionRow | undefined;
  if (!row) refuse(404, wordings.subscriptionNotFound);
  return row;
}

/** Starts a subscription to a plan: one month row per month bought, due monthly from the start. */
export function startSubscription(
  db: Db,
  input: { linkId: string; planId: string; months: number; startDate: string; createdAt: string },
): string {
  // The plan must exist: the result is used without a check. Ownership and is_active are left to
  // the caller, as StartCoachSubscription does.
  const plan = db
    .prepare('SELECT name, price_minor, currency FROM coach_plans WHERE id = ?')
    .get(input.planId) as { name: string; price_minor: number; currency: string };
  const id = newId('sub');
  // Keeps a failure between the inserts from leaving a subscription with some of its months
  // missing.
  db.transaction(() => {
    // Copying the terms means that a later change to the plan leaves subscriptions already sold as
    // they were.
    db.prepare(
      `INSERT INTO coach_subscriptions
        (id, link_id, plan_id, plan_name, price_minor, currency, start_date, months, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      input.linkId,
      input.planId,
      plan.name,
      plan.price_minor,
      plan.currency,
      input.startDate,
      input.months,
      input.createdAt,
    );
    const month = db.prepare(
      `INSERT INTO coach_subscription_months (subscription_id, month, due_date, amount_minor)
       VALUES (?, ?, ?, ?)`,
    );
    // Month 1 is due on the start date itself: three months from 10 January fall due on 10
    // January, 10 February and 10 March. Each date is counted from the start and not from the
    // previous one, so a short month cannot shift those after it.
    for (let n = 1; n <= input.months; n++) {
      month.run(id, n, addMonths(input.startDate, n - 1), plan.price_minor);
    }
  })();
  return id;
}

/** Records a payment against a month, or against the first month not yet paid. */
export function recordPayment(
  db: Db,
  input: {
    subscriptionId: string;
    month: number | null;
    amountMinor: number;
    paidOn: string;
    method: string;
    note: string | null;
    createdAt: string;
  },
  day: string,
): string {
  const months = monthsOf(db, input.subscriptionId);
  let month: number;
  if (input.month === null) {
    // A half-paid month is still open: with months 1 and 2 paid and 7,500,000 of 15,000,000 on
    // month 3, the payment goes to month 3. It goes there whole, even when it is more than the
    // rest due.
    const open = months.find((m) => monthStatus(m, day) !== 'Paid');
    if (!open) refuse(409, wordings.nothingOpen);
    month = open.month;
  } else {
    // The month must have a row, but it may already be paid in full.
    if (!months.some((m) => m.month === input.month)) refuse(400, wordings.monthNotFound);
    month = input.month;
  }
  const id = newId('pay');
  db.prepare(
    `INSERT INTO coach_payments (id, subscription_id, month, amount_minor, paid_on, method, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.subscriptionId,
    month,
    input.amountMinor,
    input.paidOn,
    input.method,
    input.note,
    input.createdAt,
  );
  return id;
}

export function subscriptionRoutes(app: AreaApp, ctx: ServiceContext) {
  const { db } = ctx;

  app.get(
    '/GetTraineeSubscriptions',
    {
      schema: {
        querystring: linkQuery,
        response: { 200: S.envelope(Type.Array(subscriptionJson)) },
      },
    },
    async (request) => {
      const link = ownLink(db, userOf(request), request.query.LinkId);
      const rows = db
        .prepare('SELECT * FROM coach_subscriptions WHERE link_id = ? ORDER BY created_at, rowid')
        .all(link.id) as SubscriptionRow[];
      // Read once, so the subscriptions in one answer are judged against the same day.
      const day = today(ctx);
      return envelope(rows.map((row) => subscriptionOf(db, row, day)));
    },
  );

  app.post(
    '/StartCoachSubscription',
    {
      schema: {
        body: Type.Object({
          linkId: s.id,
          planId: s.id,
          months: s.int(1, 120),
          startDate: s.nullableText(10),
        }),
        response: made('subscriptionId'),
      },
    },
    async (request) => {
      const coachId = userOf(request);
      const b = request.body;
      const link = activeLink(db, coachId, b.linkId);
      // The plan is matched to the coach here because startSubscription loads it by id alone.
      const plan = db
        .prepare('SELECT is_active FROM coach_plans WHERE id = ? AND coach_id = ?')
        .get(b.planId, coachId) as { is_active: number } | undefined;
      if (!plan) refuse(404, wordings.planNotFound);
      if (!plan.is_active) refuse(409, wordings.planSwitchedOff);
      // Without a date the subscription starts today.
      const startDate = b.startDate ?? today(ctx);
      if (!isMoneyDay(startDate)) refuse(400, wordings.badDate);
      const subscriptionId = startSubscription(db, {
        linkId: link.id,
        planId: b.planId,
        months: b.months,
        startDate,
        createdAt: ctx.now().toISOString(),
      });
      return envelope({ subscriptionId });
    },
  );

  app.post(
    '/CancelCoachSubscription',
    { schema: { body: Type.Object({ subscriptionId: s.id }), response: done } },
    async (request) => {
      const sub = ownSubscription(db, userOf(request), request.body.subscriptionId);
      // A second cancel is refused, so the first cancellation date stands.
      if (sub.cancelled_on !== null) refuse(409, wordings.subscriptionCancelled);
      db.transaction(() => cancelSubscriptionFrom(db, sub.id, today(ctx)))();
      return envelope(null);
    },
  );

  app.post(
    '/RecordCoachPayment',
    {
      schema: {
        body: Type.Object({
          subscriptionId: s.id,
          month: s.nullableInt(1, 1000),
          amountMinor: s.money,
          paidOn: s.nullableText(10),
          method: Type.String({ minLength: 1, maxLength: 40 }),
          note: s.nullableText(500),
        }),
        response: made('paymentId'),
      },
    },
    async (request) => {
      const b = request.body;
      // Cancellation is not checked here, so money can still be recorded for months that a
      // cancelled subscription has kept.
      const sub = ownSubscription(db, userOf(request), b.subscriptionId);
      const day = today(ctx);
      const paidOn = b.paidOn ?? day;
      if (!isMoneyDay(paidOn)) refuse(400, wordings.badDate);
      // recordPayment reads the months before it inserts, and the transaction keeps the choice of
      // month and the new row together. A method of only spaces passes the length check, trims to
      // nothing and is stored as Cash.
      const paymentId = db.transaction(() =>
        recordPayment(
          db,
          {
            subscriptionId: sub.id,
            month: b.month,
            amountMinor: b.amountMinor,
            paidOn,
            method: b.method.trim() || 'Cash',
            note: orNull(b.note),
            createdAt: ctx.now().toISOString(),
          },
          day,
        ),
      )();
      return envelope({ paymentId });
    },
  );
}
