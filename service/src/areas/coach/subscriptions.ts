import { Type, type Static } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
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

export type MonthRow = {
  subscription_id: string;
  month: number;
  due_date: string;
  amount_minor: number;
  paid_minor: number;
};

/**
 * A month is paid once its payments reach its amount, overdue the day after its due date while
 * not paid, and due otherwise.
 */
export function monthStatus(row: MonthRow, day: string): MonthStatus {
  if (row.paid_minor >= row.amount_minor) return 'Paid';
  return row.due_date < day ? 'Overdue' : 'Due';
}

const monthsSql = `
  SELECT m.subscription_id, m.month, m.due_date, m.amount_minor,
         COALESCE((SELECT SUM(p.amount_minor) FROM coach_payments p
                   WHERE p.subscription_id = m.subscription_id AND p.month = m.month), 0) AS paid_minor
  FROM coach_subscription_months m`;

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
  carried_from: string | null;
  created_at: string;
};

/** How long after recording a payment it may be corrected or deleted. */
export const paymentCorrectionMs = 24 * 60 * 60 * 1000;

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
      /** What the month calls for. */
      amountMinor: Type.Integer(),
      paidMinor: Type.Integer(),
      status: Type.String(),
      payments: Type.Array(
        Type.Object({
          paymentId: Type.String(),
          amountMinor: Type.Integer(),
          paidOn: Type.String(),
          method: Type.String(),
          /** The payment this part was carried on from (an overpayment of an earlier month). */
          carriedFrom: S.nullableString(),
          /** Still within a day of being recorded: it may be corrected or deleted. */
          correctable: Type.Boolean(),
        }),
      ),
      /** The reminders the trainee was sent about this month. */
      reminders: Type.Array(Type.Object({ kind: Type.String(), sentAt: Type.String() })),
    }),
  ),
});

function subscriptionOf(
  db: Db,
  sub: SubscriptionRow,
  day: string,
  now: Date,
): Static<typeof subscriptionJson> {
  const reminders = db
    .prepare(
      `SELECT month, kind, sent_at FROM coach_payment_reminders
       WHERE subscription_id = ? ORDER BY sent_at, kind`,
    )
    .all(sub.id) as { month: number; kind: string; sent_at: string }[];
  const payments = db
    .prepare(
      `SELECT id, month, amount_minor, paid_on, method, carried_from, created_at FROM coach_payments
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
      amountMinor: m.amount_minor,
      paidMinor: m.paid_minor,
      status: monthStatus(m, day),
      payments: payments
        .filter((p) => p.month === m.month)
        .map((p) => ({
          paymentId: p.id,
          amountMinor: p.amount_minor,
          paidOn: p.paid_on,
          method: p.method,
          carriedFrom: p.carried_from,
          correctable: isCorrectable(p.created_at, now),
        })),
      reminders: reminders
        .filter((r) => r.month === m.month)
        .map((r) => ({ kind: r.kind, sentAt: r.sent_at })),
    })),
  };
}

function isCorrectable(createdAt: string, now: Date): boolean {
  return now.getTime() - Date.parse(createdAt) < paymentCorrectionMs;
}

/** The subscription if it belongs to one of the coach's links; not found otherwise. */
function ownSubscription(db: Db, coachId: string, subscriptionId: string): SubscriptionRow {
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
  const plan = db
    .prepare('SELECT name, price_minor, currency FROM coach_plans WHERE id = ?')
    .get(input.planId) as { name: string; price_minor: number; currency: string };
  const id = newId('sub');
  db.transaction(() => {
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
    for (let n = 1; n <= input.months; n++) {
      month.run(id, n, addMonths(input.startDate, n - 1), plan.price_minor);
    }
  })();
  return id;
}

export type NewPayment = {
  subscriptionId: string;
  month: number | null;
  amountMinor: number;
  paidOn: string;
  method: string;
  note: string | null;
  createdAt: string;
  /** More than the month owes is carried on to the next months; else it is refused. */
  carryOver: boolean;
  /** The id to record it under (a correction keeps its payment's id). */
  id?: string;
};

/**
 * Records a payment against a month, or against the first month not yet paid. An amount over
 * what the month still owes is refused unless the coach accepted carrying it on: then the
 * month takes what it owes, each later month what it owes in turn, and the last month the rest.
 * Run it inside a transaction: what a month owes is read and written in one go, so two
 * payments at once cannot both count the same debt.
 */
export function recordPayment(db: Db, input: NewPayment, day: string): string {
  const months = monthsOf(db, input.subscriptionId);
  let month: number;
  if (input.month === null) {
    const open = months.find((m) => monthStatus(m, day) !== 'Paid');
    if (!open) refuse(409, wordings.nothingOpen);
    month = open.month;
  } else {
    if (!months.some((m) => m.month === input.month)) refuse(400, wordings.monthNotFound);
    month = input.month;
  }
  const from = months.filter((m) => m.month >= month);
  const owed = (m: MonthRow) => Math.max(0, m.amount_minor - m.paid_minor);
  if (input.amountMinor > owed(from[0]) && !input.carryOver) {
    refuse(409, wordings.overpaid, { owedMinor: String(owed(from[0])) });
  }
  const parts: { month: number; amountMinor: number }[] = [];
  let left = input.amountMinor;
  for (const [k, m] of from.entries()) {
    const share = k === from.length - 1 ? left : Math.min(left, owed(m));
    if (share > 0) parts.push({ month: m.month, amountMinor: share });
    left -= share;
    if (left === 0) break;
  }
  const id = input.id ?? newId('pay');
  const insert = db.prepare(
    `INSERT INTO coach_payments
       (id, subscription_id, month, amount_minor, paid_on, method, note, created_at, carried_from)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  parts.forEach((part, k) =>
    insert.run(
      k === 0 ? id : newId('pay'),
      input.subscriptionId,
      part.month,
      part.amountMinor,
      input.paidOn,
      input.method,
      input.note,
      input.createdAt,
      k === 0 ? null : id,
    ),
  );
  return id;
}

type StoredPayment = {
  id: string;
  subscription_id: string;
  month: number;
  paid_on: string;
  method: string;
  note: string | null;
  created_at: string;
  carried_from: string | null;
};

/**
 * The payment a coach may still change: one of the coach's own (a part carried on stands for
 * the payment it came from), recorded less than a day ago.
 */
function correctablePayment(ctx: ServiceContext, coachId: string, paymentId: string) {
  const find = (id: string) =>
    ctx.sqlite
      .prepare(
        `SELECT p.* FROM coach_payments p
         JOIN coach_subscriptions sub ON sub.id = p.subscription_id
         JOIN coach_links l ON l.id = sub.link_id
         WHERE p.id = ? AND l.coach_id = ?`,
      )
      .get(id, coachId) as StoredPayment | undefined;
  let payment = find(paymentId);
  if (payment?.carried_from) payment = find(payment.carried_from);
  if (!payment) refuse(404, wordings.paymentNotFound);
  if (!isCorrectable(payment.created_at, ctx.now())) refuse(409, wordings.paymentTooOld);
  return payment;
}

function deletePayment(db: Db, paymentId: string): void {
  db.prepare('DELETE FROM coach_payments WHERE id = ? OR carried_from = ?').run(
    paymentId,
    paymentId,
  );
}

export function subscriptionRoutes(app: AreaApp, ctx: ServiceContext) {
  const db = ctx.sqlite;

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
      const day = today(ctx);
      return envelope(rows.map((row) => subscriptionOf(db, row, day, ctx.now())));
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
      const plan = db
        .prepare('SELECT is_active FROM coach_plans WHERE id = ? AND coach_id = ?')
        .get(b.planId, coachId) as { is_active: number } | undefined;
      if (!plan) refuse(404, wordings.planNotFound);
      if (!plan.is_active) refuse(409, wordings.planSwitchedOff);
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
          /** The coach accepted that more than the month owes goes on to the next months. */
          carryOver: Type.Optional(s.bool),
        }),
        response: made('paymentId'),
      },
    },
    async (request) => {
      const b = request.body;
      const sub = ownSubscription(db, userOf(request), b.subscriptionId);
      const day = today(ctx);
      const paidOn = b.paidOn ?? day;
      if (!isMoneyDay(paidOn)) refuse(400, wordings.badDate);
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
            carryOver: b.carryOver === true,
          },
          day,
        ),
      )();
      return envelope({ paymentId });
    },
  );

  app.post(
    '/DeleteCoachPayment',
    { schema: { body: Type.Object({ paymentId: s.id }), response: done } },
    async (request) => {
      const coachId = userOf(request);
      db.transaction(() => {
        const payment = correctablePayment(ctx, coachId, request.body.paymentId);
        deletePayment(db, payment.id);
      })();
      return envelope(null);
    },
  );

  app.post(
    '/CorrectCoachPayment',
    {
      schema: {
        body: Type.Object({
          paymentId: s.id,
          amountMinor: s.money,
          carryOver: Type.Optional(s.bool),
        }),
        response: done,
      },
    },
    async (request) => {
      const coachId = userOf(request);
      const b = request.body;
      db.transaction(() => {
        // The payment is recorded again from its month, as if first typed with this amount.
        const payment = correctablePayment(ctx, coachId, b.paymentId);
        deletePayment(db, payment.id);
        recordPayment(
          db,
          {
            id: payment.id,
            subscriptionId: payment.subscription_id,
            month: payment.month,
            amountMinor: b.amountMinor,
            paidOn: payment.paid_on,
            method: payment.method,
            note: payment.note,
            createdAt: payment.created_at,
            carryOver: b.carryOver === true,
          },
          today(ctx),
        );
      })();
      return envelope(null);
    },
  );
}
