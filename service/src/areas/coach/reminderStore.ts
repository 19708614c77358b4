import { sql } from 'kysely';

import { rows, run, type Db } from '../../framework/db';

export type ReminderKind = 'Soon' | 'Late';

export type DueMonth = {
  subscription_id: string;
  month: number;
  due_date: string;
  owed_minor: number;
  currency: string;
  plan_name: string;
  coach_id: string;
  trainee_id: string;
};

/** The months of running plans of active links, due between `from` and `to`, with what they still owe. */
export async function dueMonths(db: Db, from: string, to: string): Promise<DueMonth[]> {
  return rows(
    db,
    sql<DueMonth>`SELECT m.subscription_id, m.month, m.due_date,
        m.amount_minor - COALESCE((SELECT SUM(p.amount_minor) FROM coach_payments p
          WHERE p.subscription_id = m.subscription_id AND p.month = m.month), 0) AS owed_minor,
        sub.currency, sub.plan_name, l.coach_id, l.trainee_id
      FROM coach_subscription_months m
      JOIN coach_subscriptions sub ON sub.id = m.subscription_id
      JOIN coach_links l ON l.id = sub.link_id
      WHERE sub.cancelled_on IS NULL AND l.status = 'Active' AND m.due_date BETWEEN ${from} AND ${to}
      ORDER BY m.due_date, m.subscription_id, m.month`,
  );
}

/**
 * Claims one reminder: true for the one caller whose row was written. The row's primary key
 * (subscription, month, kind) holds it: a second insert meets the first's row and writes
 * nothing, or, on PostgreSQL, fails against a row written since its transaction began and is run
 * again. Run it in the transaction that posts the message, so a failed post gives the claim back.
 */
export async function claimReminder(
  db: Db,
  due: DueMonth,
  kind: ReminderKind,
  sentAt: string,
): Promise<boolean> {
  const written = await run(
    db,
    sql`INSERT INTO coach_payment_reminders (subscription_id, month, kind, sent_at)
      VALUES (${due.subscription_id}, ${due.month}, ${kind}, ${sentAt})
      ON CONFLICT DO NOTHING`,
  );
  return written > 0;
}
