import { sql } from 'kysely';

import { rows, type Db } from '../../framework/db';

/** The months of the subscriptions: what each calls for, and what was paid against it. */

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
export function monthStatus(month: MonthRow, day: string): MonthStatus {
  if (month.paid_minor >= month.amount_minor) return 'Paid';
  return month.due_date < day ? 'Overdue' : 'Due';
}

const months = sql`
  SELECT m.subscription_id, m.month, m.due_date, m.amount_minor,
         COALESCE((SELECT SUM(p.amount_minor) FROM coach_payments p
                   WHERE p.subscription_id = m.subscription_id AND p.month = m.month), 0) AS paid_minor
  FROM coach_subscription_months m`;

export async function monthsOf(db: Db, subscriptionId: string): Promise<MonthRow[]> {
  return rows(
    db,
    sql<MonthRow>`${months} WHERE m.subscription_id = ${subscriptionId} ORDER BY m.month`,
  );
}

export type CoachMonthRow = MonthRow & { currency: string; link_id: string };

/** Every month of every subscription of one coach, for the money figures. */
export async function coachMonths(db: Db, coachId: string): Promise<CoachMonthRow[]> {
  return rows(
    db,
    sql<CoachMonthRow>`SELECT x.*, sub.currency, sub.link_id FROM (${months}) x
      JOIN coach_subscriptions sub ON sub.id = x.subscription_id
      JOIN coach_links l ON l.id = sub.link_id
      WHERE l.coach_id = ${coachId}
      ORDER BY x.due_date, x.subscription_id, x.month`,
  );
}
