import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { rows, run } from '../../framework/db';
import { postInboxMessage } from '../inbox/post';
import { today } from './common';
import { fullNameOf } from './links';

export type ReminderKind = 'Soon' | 'Late';

/** How many days before a month falls due the trainee is reminded. */
export const reminderDaysBefore = 3;
/**
 * How long after a reminder's day it is still sent, when the service was not running on the day
 * itself; later than that it would tell of something long known.
 */
const catchUpDays = 2;
/** How often the service looks for reminders to send. */
export const reminderEveryMs = 15 * 60 * 1000;

/** A calendar day `days` after `day` ("YYYY-MM-DD"). */
function plusDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

type DueMonth = {
  subscription_id: string;
  month: number;
  due_date: string;
  owed_minor: number;
  currency: string;
  plan_name: string;
  coach_id: string;
  trainee_id: string;
};

function amountText(minor: number, currency: string, language: 'en' | 'ar'): string {
  const major = minor / 100;
  if (currency === 'USD') return `$${major.toFixed(2)}`;
  const number = major.toLocaleString('en-US', { maximumFractionDigits: 2 });
  return `${number} ${currency === 'SYP' ? (language === 'ar' ? 'ل.س' : 'SYP') : currency}`;
}

function reminderMessage(kind: ReminderKind, row: DueMonth, coachName: string) {
  const en = amountText(row.owed_minor, row.currency, 'en');
  const ar = amountText(row.owed_minor, row.currency, 'ar');
  const isolate = (text: string) => `\u2068${text}\u2069`;
  const plan = isolate(row.plan_name);
  const coach = isolate(coachName);
  return kind === 'Soon'
    ? {
        title: { en: 'Payment due soon', ar: 'دفعة مستحقة قريباً' },
        body: {
          en: `${en} for ${plan} with ${coach} falls due on ${row.due_date}.`,
          ar: `يُستحق ${isolate(ar)} عن ${plan} مع ${coach} في ${isolate(row.due_date)}.`,
        },
      }
    : {
        title: { en: 'Payment late', ar: 'دفعة متأخرة' },
        body: {
          en: `${en} for ${plan} with ${coach} was due on ${row.due_date} and is not paid yet.`,
          ar: `كان ${isolate(ar)} عن ${plan} مع ${coach} مستحقاً في ${isolate(row.due_date)} ولم يُدفع بعد.`,
        },
      };
}

/**
 * Reminds trainees of their coach's monthly plans: three days before a month falls due, and on
 * the day it becomes late, once each, with an inbox message (and its push). Every instance of
 * the service runs this on its own clock. Each reminder is claimed by a row unique to its
 * subscription, month and kind (its primary key), written in the same transaction as the
 * message: of two runs at once, in one process or several on the same database, one inserts the
 * row and posts, the other inserts nothing (on PostgreSQL it meets the first's row, or fails
 * against it and is run again, when it finds it) and posts nothing. Gives how many reminders
 * this run sent.
 */
export async function sendPaymentReminders(ctx: ServiceContext): Promise<number> {
  const day = today(ctx);
  const months = await rows(
    ctx.db,
    sql<DueMonth>`SELECT m.subscription_id, m.month, m.due_date,
        m.amount_minor - COALESCE((SELECT SUM(p.amount_minor) FROM coach_payments p
          WHERE p.subscription_id = m.subscription_id AND p.month = m.month), 0) AS owed_minor,
        sub.currency, sub.plan_name, l.coach_id, l.trainee_id
      FROM coach_subscription_months m
      JOIN coach_subscriptions sub ON sub.id = m.subscription_id
      JOIN coach_links l ON l.id = sub.link_id
      WHERE sub.cancelled_on IS NULL AND l.status = 'Active'
        -- Due from a few days back (late ones) to three days ahead (soon ones).
        AND m.due_date BETWEEN ${plusDays(day, -1 - catchUpDays)}
                           AND ${plusDays(day, reminderDaysBefore)}
      ORDER BY m.due_date, m.subscription_id, m.month`,
  );
  let sent = 0;
  for (const due of months) {
    if (due.owed_minor <= 0) continue;
    const soonDay = plusDays(due.due_date, -reminderDaysBefore);
    const lateDay = plusDays(due.due_date, 1);
    let kind: ReminderKind | null = null;
    if (day >= soonDay && day < due.due_date && day <= plusDays(soonDay, catchUpDays)) {
      kind = 'Soon';
    } else if (day >= lateDay && day <= plusDays(lateDay, catchUpDays)) kind = 'Late';
    if (kind === null) continue;
    const reminder = kind;
    const posted = await ctx.transaction(async () => {
      const claimed = await run(
        ctx.db,
        sql`INSERT INTO coach_payment_reminders (subscription_id, month, kind, sent_at)
          VALUES (${due.subscription_id}, ${due.month}, ${reminder}, ${ctx.now().toISOString()})
          ON CONFLICT DO NOTHING`,
      );
      if (claimed === 0) return false;
      const coachName = await fullNameOf(ctx.db, due.coach_id);
      await postInboxMessage(ctx, {
        userId: due.trainee_id,
        ...reminderMessage(reminder, due, coachName),
        link: '/coaches',
        sender: coachName,
      });
      return true;
    });
    if (posted) sent++;
  }
  return sent;
}
