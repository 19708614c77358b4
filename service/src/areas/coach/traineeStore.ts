import { sql } from 'kysely';

import { isUniqueViolation, row, rows, run, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { wordings } from './common';
import type { LinkRow } from './links';
import { monthStatus, type MonthRow } from './monthStore';

/** How often a coach may invite one person in a day, counting declined and ended invitations. */
export const invitationsPerPersonPerDay = 3;

export type TraineeRow = LinkRow & { full_name: string; phone_number: string | null };

/** The coach's trainees and open invitations, oldest first. */
export function traineesOf(db: Db, coachId: string): Promise<TraineeRow[]> {
  return rows(
    db,
    sql<TraineeRow>`SELECT l.*, u.full_name, u.phone_number FROM coach_links l
      JOIN users u ON u.id = l.trainee_id
      WHERE l.coach_id = ${coachId} AND l.status IN ('Invited', 'Active')
      ORDER BY l.created_at, l.rowid`,
  );
}

/** What a trainee owes for months already late, in one currency. */
export type Overdue = { currency: string; amountMinor: number };

/**
 * The payment state shown beside a trainee: "Overdue" while any month of a running subscription
 * is late, else the state of the month now running ("Paid" or "Due"), or "Due" when the first
 * month lies ahead; null without a running subscription. With it, what the late months still
 * owe, by currency.
 */
export async function paymentStateOf(
  db: Db,
  linkId: string,
  day: string,
): Promise<{ currentMonth: string | null; overdue: Overdue[] }> {
  const months = await rows(
    db,
    sql<MonthRow & { currency: string }>`SELECT m.subscription_id, m.month, m.due_date,
        m.amount_minor, sub.currency,
        COALESCE((SELECT SUM(p.amount_minor) FROM coach_payments p
                  WHERE p.subscription_id = m.subscription_id AND p.month = m.month), 0)
          AS paid_minor
      FROM coach_subscription_months m
      JOIN coach_subscriptions sub ON sub.id = m.subscription_id
      WHERE sub.link_id = ${linkId} AND sub.cancelled_on IS NULL
      ORDER BY m.due_date, m.month, m.subscription_id`,
  );
  if (months.length === 0) return { currentMonth: null, overdue: [] };
  const late = months.filter((m) => monthStatus(m, day) === 'Overdue');
  if (late.length > 0) {
    const owed = new Map<string, number>();
    for (const m of late) {
      owed.set(
        m.currency,
        (owed.get(m.currency) ?? 0) + Number(m.amount_minor) - Number(m.paid_minor),
      );
    }
    const overdue = [...owed].map(([currency, amountMinor]) => ({ currency, amountMinor }));
    return { currentMonth: 'Overdue', overdue };
  }
  const started = months.filter((m) => m.due_date <= day);
  if (started.length === 0) return { currentMonth: 'Due', overdue: [] };
  return { currentMonth: monthStatus(started[started.length - 1], day), overdue: [] };
}

/** The account a coach invites by its phone number, or undefined. */
export async function accountOfPhone(db: Db, phone: string): Promise<string | undefined> {
  const found = await row(
    db,
    sql<{ id: string }>`SELECT id FROM users WHERE phone_number = ${phone} OR user_name = ${phone}
      ORDER BY id LIMIT 1`,
  );
  return found?.id;
}

export type NewInvitation = { id: string; coachId: string; traineeId: string; at: Date };

/**
 * Records an invitation; run it in a transaction. One open link (invited or active) per coach and
 * trainee: the partial unique index `coach_links_open`, which also refuses the second of two
 * invitations sent at once (on PostgreSQL the later one may instead fail to serialize, and its
 * second run finds the first's link). The daily count is read in the same serializable
 * transaction as the insert.
 */
export async function insertInvitation(db: Db, invite: NewInvitation): Promise<void> {
  const { coachId, traineeId } = invite;
  const open = await row(
    db,
    sql`SELECT 1 AS open FROM coach_links WHERE coach_id = ${coachId} AND trainee_id = ${traineeId}
      AND status IN ('Invited', 'Active')`,
  );
  if (open) refuse(409, wordings.alreadyLinked);
  // Declined or withdrawn invitations may be sent again, a few times a day at most.
  const since = new Date(invite.at.getTime() - 86_400_000).toISOString();
  const recent = await row(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM coach_links
      WHERE coach_id = ${coachId} AND trainee_id = ${traineeId} AND created_at > ${since}`,
  );
  if (Number(recent?.n ?? 0) >= invitationsPerPersonPerDay) refuse(429, wordings.invitedTooOften);
  try {
    await run(
      db,
      sql`INSERT INTO coach_links (id, coach_id, trainee_id, source, status, created_at)
        VALUES (${invite.id}, ${coachId}, ${traineeId}, 'Private', 'Invited',
          ${invite.at.toISOString()})`,
    );
  } catch (error) {
    if (isUniqueViolation(error)) refuse(409, wordings.alreadyLinked);
    throw error;
  }
}

export async function setCoachMode(db: Db, userId: string, on: boolean): Promise<void> {
  await run(db, sql`UPDATE users SET coach_mode = ${on ? 1 : 0} WHERE id = ${userId}`);
}

/** The trainee's live measurements, newest day first, at most `limit`. */
export async function measurementsOf(db: Db, userId: string, limit: number) {
  const found = await rows(
    db,
    sql<{ id: string; content: string }>`SELECT id, content FROM training_records
      WHERE user_id = ${userId} AND kind = 'measurement' AND deleted = 0 ORDER BY id`,
  );
  return found
    .map((record) => {
      const doc = JSON.parse(record.content) as {
        date: string;
        weightKg?: number | null;
        heightCm?: number | null;
        bodyFatPercent?: number | null;
        bmi?: number | null;
      };
      return {
        id: record.id,
        date: doc.date,
        weightKg: doc.weightKg ?? null,
        heightCm: doc.heightCm ?? null,
        bodyFatPercent: doc.bodyFatPercent ?? null,
        bmi: doc.bmi ?? null,
      };
    })
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, limit);
}
