import { sql } from 'kysely';

import { row, run, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { newId, wordings } from './common';
import { monthStatus, monthsOf, type MonthRow } from './monthStore';

export type PaymentRow = {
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

export function isCorrectable(createdAt: string, now: Date): boolean {
  return now.getTime() - Date.parse(createdAt) < paymentCorrectionMs;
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
 *
 * Run it inside a transaction: what a month owes is read and written in one go, so two payments
 * at once never both count the same debt (one month paid once, never past what it owes). SQLite
 * runs one writing transaction at a time; on PostgreSQL the serializable transaction fails for
 * the later of two that read the same months and is run again, when it reads the first's payment.
 */
export async function recordPayment(db: Db, input: NewPayment, day: string): Promise<string> {
  const months = await monthsOf(db, input.subscriptionId);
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
  for (const [k, part] of parts.entries()) {
    await run(
      db,
      sql`INSERT INTO coach_payments
          (id, subscription_id, month, amount_minor, paid_on, method, note, created_at, carried_from)
        VALUES (${k === 0 ? id : newId('pay')}, ${input.subscriptionId}, ${part.month},
          ${part.amountMinor}, ${input.paidOn}, ${input.method}, ${input.note}, ${input.createdAt},
          ${k === 0 ? null : id})`,
    );
  }
  return id;
}

export type StoredPayment = {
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
export async function correctablePayment(
  db: Db,
  coachId: string,
  paymentId: string,
  now: Date,
): Promise<StoredPayment> {
  const find = (id: string) =>
    row(
      db,
      sql<StoredPayment>`SELECT p.id, p.subscription_id, p.month, p.paid_on, p.method, p.note,
          p.created_at, p.carried_from
        FROM coach_payments p
        JOIN coach_subscriptions sub ON sub.id = p.subscription_id
        JOIN coach_links l ON l.id = sub.link_id
        WHERE p.id = ${id} AND l.coach_id = ${coachId}`,
    );
  let payment = await find(paymentId);
  if (payment?.carried_from) payment = await find(payment.carried_from);
  if (!payment) refuse(404, wordings.paymentNotFound);
  if (!isCorrectable(payment.created_at, now)) refuse(409, wordings.paymentTooOld);
  return payment;
}

/** Deletes a payment with the parts carried on from it. */
export async function deletePayment(db: Db, paymentId: string): Promise<void> {
  await run(
    db,
    sql`DELETE FROM coach_payments WHERE id = ${paymentId} OR carried_from = ${paymentId}`,
  );
}
