import crypto from 'node:crypto';
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation, row, run, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { addDays, gymDay, isCalendarDay } from '../gyms/days';
import { membershipById, membershipItem, membershipsOf } from '../gyms/membershipStore';
import { liveStates, membershipState } from '../gyms/memberships';
import type { Membership } from '../gyms/schemas';
import { reachable, type DeskGym } from './deskStore';
import { saleWordings, wordings } from './wordings';

/**
 * Selling memberships and taking instalment payments at the desk. What holds each rule when
 * requests come at once:
 * - one membership per sale: the sale's id is the primary key of `desk_sales`, written in the
 *   sale's transaction; a second sale of the same id finds the first (or meets its key, and
 *   then reads it) and answers with it;
 * - no two live memberships of a member at a gym over the same days: the check and the insert
 *   are one serializable transaction (PostgreSQL runs one of two overlapping sales again, which
 *   then sees the other; SQLite runs one transaction at a time);
 * - an instalment is never paid above its amount: a conditional update
 *   (`paid_minor + amount <= amount_minor`) in the payment's transaction.
 */

/** How far back a sale may start: a membership paid for days ago and written down now. */
export const startBackDays = 30;
/** How far ahead a sale may start. */
export const startAheadDays = 365;

export type Sale = {
  saleId: string;
  userId: string;
  planId: string;
  startDate?: string | null;
  priceMinor: number;
  installments: { dueDate: string; amountMinor: number }[];
  paidNowMinor: number;
  renewsMembershipId?: string | null;
};

type PlanRow = {
  id: string;
  name_ar: string;
  name_en: string;
  type: 'TimeBased' | 'SessionPack';
  duration_days: number;
  sessions: number | null;
  currency: 'SYP' | 'USD';
  is_active: number;
};

/** The request a sale was made from, so that its id cannot be reused for another. */
function fingerprintOf(sale: Sale): string {
  const { saleId: _id, ...rest } = sale;
  const canonical = JSON.stringify({
    userId: rest.userId,
    planId: rest.planId,
    startDate: rest.startDate ?? null,
    priceMinor: rest.priceMinor,
    installments: rest.installments.map((i) => [i.dueDate, i.amountMinor]),
    paidNowMinor: rest.paidNowMinor,
    renewsMembershipId: rest.renewsMembershipId ?? null,
  });
  return crypto.createHash('sha256').update(canonical).digest('hex');
}

/** What can be said of a sale without the database: its money and its dates in order. */
function checkSaleShape(sale: Sale, currency: string): void {
  const days = [sale.startDate, ...sale.installments.map((i) => i.dueDate)];
  if (days.some((d) => d !== undefined && d !== null && !isCalendarDay(d))) {
    refuse(400, wordings.badDate);
  }
  if (sale.priceMinor > 0 && sale.installments.length === 0) {
    refuse(400, wordings.installmentsNeeded);
  }
  const sum = sale.installments.reduce((total, i) => total + i.amountMinor, 0);
  if (sum !== sale.priceMinor) {
    refuse(400, saleWordings.installmentsSum(sum, sale.priceMinor, currency));
  }
  if (sale.paidNowMinor > sale.priceMinor) {
    refuse(400, saleWordings.paidNowAbovePrice(sale.priceMinor, currency));
  }
  for (let i = 1; i < sale.installments.length; i++) {
    if (sale.installments[i].dueDate < sale.installments[i - 1].dueDate) {
      refuse(400, wordings.installmentsOrder);
    }
  }
}

async function saleOf(db: Db, saleId: string) {
  return row(
    db,
    sql<{ gym_id: string; membership_id: string; fingerprint: string }>`SELECT gym_id,
        membership_id, fingerprint FROM desk_sales WHERE sale_id = ${saleId}`,
  );
}

/** The membership a sale made, when the same sale comes again; another sale's id is refused. */
function replayOf(
  found: { gym_id: string; membership_id: string; fingerprint: string },
  gym: DeskGym,
  fingerprint: string,
): string {
  if (found.gym_id !== gym.id || found.fingerprint !== fingerprint) {
    refuse(409, wordings.saleIdTaken);
  }
  return found.membership_id;
}

/** Sells a plan of the desk's gym to a member it may serve; answers the membership made. */
export async function sellMembership(
  ctx: ServiceContext,
  gym: DeskGym,
  sale: Sale,
): Promise<Membership> {
  const fingerprint = fingerprintOf(sale);
  let membershipId: string;
  try {
    membershipId = await ctx.transaction(async () => {
      const previous = await saleOf(ctx.db, sale.saleId);
      if (previous) return replayOf(previous, gym, fingerprint);
      return makeSale(ctx, gym, sale, fingerprint);
    });
  } catch (error) {
    // The same sale, sent twice at once: the other one's commit came first.
    if (!isUniqueViolation(error)) throw error;
    const previous = await saleOf(ctx.db, sale.saleId);
    if (!previous) throw error;
    membershipId = replayOf(previous, gym, fingerprint);
  }
  const made = await membershipItem(ctx.db, membershipId, gymDay(ctx.now()));
  if (!made) refuse(404, wordings.membershipNotFound);
  return made;
}

async function makeSale(
  ctx: ServiceContext,
  gym: DeskGym,
  sale: Sale,
  fingerprint: string,
): Promise<string> {
  const now = ctx.now();
  const today = gymDay(now);
  if (!(await reachable(ctx.db, gym.id, sale.userId))) refuse(404, wordings.memberNotFound);
  const plan = await row(
    ctx.db,
    sql<PlanRow>`SELECT id, name_ar, name_en, type, duration_days, sessions, currency, is_active
      FROM gym_plans WHERE id = ${sale.planId} AND gym_id = ${gym.id}`,
  );
  if (!plan) refuse(404, wordings.planNotFound);
  if (plan.is_active !== 1) refuse(409, wordings.planRetired);
  checkSaleShape(sale, plan.currency);

  const renewsId = sale.renewsMembershipId ?? null;
  const renewed = renewsId === null ? null : await membershipById(ctx.db, renewsId);
  if (renewsId !== null) {
    if (!renewed || renewed.gym_id !== gym.id || renewed.user_id !== sale.userId) {
      refuse(404, wordings.membershipNotFound);
    }
    if (renewed.cancelled_at !== null) refuse(409, wordings.renewCancelled);
  }
  const afterRenewed = renewed ? addDays(renewed.end_date, 1) : null;
  const start =
    sale.startDate ??
    (afterRenewed === null
      ? refuse(400, wordings.startNeeded)
      : afterRenewed > today
        ? afterRenewed
        : today);
  if (afterRenewed !== null && start < afterRenewed) {
    refuse(409, saleWordings.renewStart(afterRenewed));
  }
  const earliest = addDays(today, -startBackDays);
  if (start < earliest) refuse(400, saleWordings.startTooEarly(earliest));
  const latest = addDays(today, startAheadDays);
  if (start > latest) refuse(400, saleWordings.startTooLate(latest));
  const end = addDays(start, plan.duration_days - 1);
  const firstDue = start < today ? start : today;
  if (sale.installments.some((i) => i.dueDate < firstDue || i.dueDate > end)) {
    refuse(400, saleWordings.dueOutside(firstDue, end));
  }

  const held = await membershipsOf(ctx.db, sale.userId, gym.id);
  const overlapping = held.find(
    (m) =>
      liveStates.includes(membershipState(m, today)) && m.start_date <= end && m.end_date >= start,
  );
  if (overlapping) refuse(409, saleWordings.overlap(overlapping.start_date, overlapping.end_date));

  const id = crypto.randomUUID();
  const stamp = now.toISOString();
  await run(
    ctx.db,
    sql`INSERT INTO memberships (id, user_id, gym_id, plan_id, plan_name_ar, plan_name_en, type,
        start_date, end_date, sessions_total, sessions_left, currency, freeze_from, freeze_to,
        cancelled_at, created_at)
      VALUES (${id}, ${sale.userId}, ${gym.id}, ${plan.id}, ${plan.name_ar}, ${plan.name_en},
        ${plan.type}, ${start}, ${end}, ${plan.sessions}, ${plan.sessions}, ${plan.currency},
        NULL, NULL, NULL, ${stamp})`,
  );
  // What is paid now settles the instalments in the order they fall due.
  let left = sale.paidNowMinor;
  for (const [ord, installment] of sale.installments.entries()) {
    const paid = Math.min(left, installment.amountMinor);
    left -= paid;
    await run(
      ctx.db,
      sql`INSERT INTO membership_installments (membership_id, ord, due_date, amount_minor,
          paid_minor)
        VALUES (${id}, ${ord}, ${installment.dueDate}, ${installment.amountMinor}, ${paid})`,
    );
    if (paid > 0) await recordPaymentRow(ctx.db, crypto.randomUUID(), id, ord, paid, stamp);
  }
  await run(
    ctx.db,
    sql`INSERT INTO desk_sales (sale_id, gym_id, membership_id, fingerprint, created_at)
      VALUES (${sale.saleId}, ${gym.id}, ${id}, ${fingerprint}, ${stamp})`,
  );
  return id;
}

function recordPaymentRow(
  db: Db,
  id: string,
  membershipId: string,
  ord: number,
  amountMinor: number,
  at: string,
): Promise<number> {
  return run(
    db,
    sql`INSERT INTO membership_payments (id, membership_id, ord, amount_minor, paid_at)
      VALUES (${id}, ${membershipId}, ${ord}, ${amountMinor}, ${at})`,
  );
}

export type Payment = {
  membershipId: string;
  ord: number;
  amountMinor: number;
  paymentId?: string;
};

/** Records money paid on one instalment of a membership of the desk's gym. */
export async function recordInstallmentPayment(
  ctx: ServiceContext,
  gym: DeskGym,
  payment: Payment,
): Promise<Membership> {
  const membership = async () => {
    const item = await membershipItem(ctx.db, payment.membershipId, gymDay(ctx.now()));
    if (!item) refuse(404, wordings.membershipNotFound);
    return item;
  };
  try {
    await ctx.transaction(() => pay(ctx, gym, payment));
  } catch (error) {
    // The same payment, sent twice at once: the other one's commit came first.
    if (!isUniqueViolation(error) || payment.paymentId === undefined) throw error;
    if (!(await samePayment(ctx.db, payment))) refuse(409, wordings.paymentIdTaken);
  }
  return membership();
}

/** Whether the payment's id was recorded for this very payment; refuses another's. */
async function samePayment(db: Db, payment: Payment): Promise<boolean> {
  if (payment.paymentId === undefined) return false;
  const found = await row(
    db,
    sql<{ membership_id: string; ord: number; amount_minor: number }>`SELECT membership_id, ord,
        amount_minor FROM membership_payments WHERE id = ${payment.paymentId}`,
  );
  if (!found) return false;
  const same =
    found.membership_id === payment.membershipId &&
    found.ord === payment.ord &&
    found.amount_minor === payment.amountMinor;
  if (!same) refuse(409, wordings.paymentIdTaken);
  return true;
}

async function pay(ctx: ServiceContext, gym: DeskGym, payment: Payment): Promise<void> {
  const m = await membershipById(ctx.db, payment.membershipId);
  if (!m || m.gym_id !== gym.id) refuse(404, wordings.membershipNotFound);
  if (await samePayment(ctx.db, payment)) return;
  const installment = await row(
    ctx.db,
    sql<{ amount_minor: number; paid_minor: number }>`SELECT amount_minor, paid_minor
      FROM membership_installments WHERE membership_id = ${m.id} AND ord = ${payment.ord}`,
  );
  if (!installment) refuse(404, saleWordings.noInstallment(payment.ord + 1));
  const open = Math.max(0, installment.amount_minor - installment.paid_minor);
  if (open === 0) refuse(409, wordings.installmentPaid, { openMinor: '0' });
  if (payment.amountMinor > open) {
    refuse(409, saleWordings.overpay(open, m.currency), { openMinor: String(open) });
  }
  const taken = await run(
    ctx.db,
    sql`UPDATE membership_installments SET paid_minor = paid_minor + ${payment.amountMinor}
      WHERE membership_id = ${m.id} AND ord = ${payment.ord}
        AND paid_minor + ${payment.amountMinor} <= amount_minor`,
  );
  if (taken !== 1) refuse(409, saleWordings.overpay(open, m.currency), { openMinor: '0' });
  await recordPaymentRow(
    ctx.db,
    payment.paymentId ?? crypto.randomUUID(),
    m.id,
    payment.ord,
    payment.amountMinor,
    ctx.now().toISOString(),
  );
}
