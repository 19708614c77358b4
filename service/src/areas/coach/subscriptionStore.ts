import { sql } from 'kysely';

import { row, rows, run, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { addMonths, newId, wordings } from './common';
import { monthStatus, monthsOf } from './monthStore';
import { isCorrectable, type PaymentRow } from './paymentStore';
import type { SubscriptionJson } from './schemas';

export type SubscriptionRow = {
  id: string;
  link_id: string;
  plan_name: string;
  price_minor: number;
  currency: string;
  start_date: string;
  months: number;
  cancelled_on: string | null;
};

/** The subscription if it belongs to one of the coach's links; not found otherwise. */
export async function ownSubscription(
  db: Db,
  coachId: string,
  subscriptionId: string,
): Promise<SubscriptionRow> {
  const found = await row(
    db,
    sql<SubscriptionRow>`SELECT sub.id, sub.link_id, sub.plan_name, sub.price_minor, sub.currency,
        sub.start_date, sub.months, sub.cancelled_on
      FROM coach_subscriptions sub JOIN coach_links l ON l.id = sub.link_id
      WHERE sub.id = ${subscriptionId} AND l.coach_id = ${coachId}`,
  );
  if (!found) refuse(404, wordings.subscriptionNotFound);
  return found;
}

/** One of the coach's plans, as a subscription is started from it. */
export async function coachPlan(
  db: Db,
  coachId: string,
  planId: string,
): Promise<{ is_active: number } | undefined> {
  return row(
    db,
    sql<{ is_active: number }>`SELECT is_active FROM coach_plans
      WHERE id = ${planId} AND coach_id = ${coachId}`,
  );
}

/** A link's subscriptions, oldest first, with their months, payments and reminders. */
export async function subscriptionsOfLink(
  db: Db,
  linkId: string,
  day: string,
  now: Date,
): Promise<SubscriptionJson[]> {
  const subs = await rows(
    db,
    sql<SubscriptionRow>`SELECT id, link_id, plan_name, price_minor, currency, start_date, months,
        cancelled_on
      FROM coach_subscriptions WHERE link_id = ${linkId} ORDER BY created_at, rowid`,
  );
  const answer: SubscriptionJson[] = [];
  for (const sub of subs) answer.push(await subscriptionOf(db, sub, day, now));
  return answer;
}

async function subscriptionOf(
  db: Db,
  sub: SubscriptionRow,
  day: string,
  now: Date,
): Promise<SubscriptionJson> {
  const reminders = await rows(
    db,
    sql<{ month: number; kind: string; sent_at: string }>`SELECT month, kind, sent_at
      FROM coach_payment_reminders WHERE subscription_id = ${sub.id} ORDER BY sent_at, kind`,
  );
  const payments = await rows(
    db,
    sql<PaymentRow>`SELECT id, month, amount_minor, paid_on, method, carried_from, created_at
      FROM coach_payments WHERE subscription_id = ${sub.id} ORDER BY paid_on, created_at, rowid`,
  );
  return {
    subscriptionId: sub.id,
    planName: sub.plan_name,
    priceMinor: sub.price_minor,
    currency: sub.currency,
    startDate: sub.start_date,
    months: sub.months,
    cancelledOn: sub.cancelled_on,
    monthItems: (await monthsOf(db, sub.id)).map((m) => ({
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

/**
 * Starts a subscription to a plan: one month row per month bought, due monthly from the start.
 * Run it inside a transaction, so a subscription is never left without its months.
 */
export async function startSubscription(
  db: Db,
  input: { linkId: string; planId: string; months: number; startDate: string; createdAt: string },
): Promise<string> {
  const plan = await row(
    db,
    sql<{ name: string; price_minor: number; currency: string }>`SELECT name, price_minor, currency
      FROM coach_plans WHERE id = ${input.planId}`,
  );
  if (!plan) refuse(404, wordings.planNotFound);
  const id = newId('sub');
  await run(
    db,
    sql`INSERT INTO coach_subscriptions
        (id, link_id, plan_id, plan_name, price_minor, currency, start_date, months, created_at)
      VALUES (${id}, ${input.linkId}, ${input.planId}, ${plan.name}, ${plan.price_minor},
        ${plan.currency}, ${input.startDate}, ${input.months}, ${input.createdAt})`,
  );
  const monthRows = Array.from(
    { length: input.months },
    (_, k) => sql`(${id}, ${k + 1}, ${addMonths(input.startDate, k)}, ${plan.price_minor})`,
  );
  await run(
    db,
    sql`INSERT INTO coach_subscription_months (subscription_id, month, due_date, amount_minor)
      VALUES ${sql.join(monthRows)}`,
  );
  return id;
}
