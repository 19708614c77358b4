import type { ServiceContext } from '../../framework/area';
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
 * the day it becomes late, once each, with an inbox message (and its push). Each reminder is
 * claimed by a row unique to its subscription, month and kind before its message is posted, in
 * one transaction: a second run, or another process on the same data, finds the row and sends
 * nothing. Gives how many reminders were sent.
 */
export function sendPaymentReminders(ctx: ServiceContext): number {
  const day = today(ctx);
  const months = ctx.sqlite
    .prepare(
      `SELECT m.subscription_id, m.month, m.due_date,
              m.amount_minor - COALESCE((SELECT SUM(p.amount_minor) FROM coach_payments p
                WHERE p.subscription_id = m.subscription_id AND p.month = m.month), 0) AS owed_minor,
              sub.currency, sub.plan_name, l.coach_id, l.trainee_id
       FROM coach_subscription_months m
       JOIN coach_subscriptions sub ON sub.id = m.subscription_id
       JOIN coach_links l ON l.id = sub.link_id
       WHERE sub.cancelled_on IS NULL AND l.status = 'Active'
         AND m.due_date BETWEEN ? AND ?
       ORDER BY m.due_date, m.subscription_id, m.month`,
    )
    // Due from a few days back (late ones) to three days ahead (soon ones).
    .all(plusDays(day, -1 - catchUpDays), plusDays(day, reminderDaysBefore)) as DueMonth[];
  const claim = ctx.sqlite.prepare(
    `INSERT INTO coach_payment_reminders (subscription_id, month, kind, sent_at)
     VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  let sent = 0;
  for (const row of months) {
    if (row.owed_minor <= 0) continue;
    const soonDay = plusDays(row.due_date, -reminderDaysBefore);
    const lateDay = plusDays(row.due_date, 1);
    let kind: ReminderKind | null = null;
    if (day >= soonDay && day < row.due_date && day <= plusDays(soonDay, catchUpDays)) {
      kind = 'Soon';
    } else if (day >= lateDay && day <= plusDays(lateDay, catchUpDays)) kind = 'Late';
    if (kind === null) continue;
    const reminder = kind;
    ctx.sqlite.transaction(() => {
      const claimed = claim.run(row.subscription_id, row.month, reminder, ctx.now().toISOString());
      if (claimed.changes === 0) return;
      const coachName = fullNameOf(ctx.sqlite, row.coach_id);
      postInboxMessage(ctx, {
        userId: row.trainee_id,
        ...reminderMessage(reminder, row, coachName),
        link: '/coaches',
        sender: coachName,
      });
      sent++;
    })();
  }
  return sent;
}
