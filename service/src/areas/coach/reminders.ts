import type { ServiceContext } from '../../framework/area';
import { postInboxMessage } from '../inbox/post';
import { today } from './common';
import { fullNameOf } from './links';
import { claimReminder, dueMonths, type DueMonth, type ReminderKind } from './reminderStore';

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
 * the service runs this on its own clock: each reminder is claimed in the database in the
 * transaction that posts its message (`claimReminder`), so runs that overlap, in one instance or
 * in several on one database, send it once. Gives how many reminders this run sent.
 */
export async function sendPaymentReminders(ctx: ServiceContext): Promise<number> {
  const day = today(ctx);
  // Due from a few days back (late ones) to three days ahead (soon ones).
  const months = await dueMonths(
    ctx.db,
    plusDays(day, -1 - catchUpDays),
    plusDays(day, reminderDaysBefore),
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
      const claimed = await claimReminder(ctx.db, due, reminder, ctx.now().toISOString());
      if (!claimed) return false;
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
