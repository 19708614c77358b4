import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { row, rows, run, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { newId, wordings, type Currency } from './common';
import type { SaleJson } from './schemas';

export type NewPtSale = {
  coachId: string;
  memberId: string;
  gymId: string;
  gymNameAr: string;
  gymNameEn: string;
  nameAr: string;
  nameEn: string;
  type: string;
  /** Null: no session limit. */
  sessions: number | null;
  soldOn: string;
  endDate: string;
  /** What the gym pays the coach for the package. */
  coachShareMinor: number;
  currency: Currency;
};

/**
 * A gym sold personal training with this coach: the sale, and an active gym link between coach
 * and member unless they already train together (the unique index of open links keeps it one).
 */
export async function recordPtSale(ctx: ServiceContext, sale: NewPtSale): Promise<string> {
  const id = newId('pt');
  const now = ctx.now().toISOString();
  await ctx.transaction(async () => {
    await run(
      ctx.db,
      sql`INSERT INTO coach_pt_sales (id, coach_id, member_id, gym_id, gym_name_ar, gym_name_en,
          name_ar, name_en, type, sessions, sessions_used, sold_on, end_date, coach_share_minor,
          currency, created_at)
        VALUES (${id}, ${sale.coachId}, ${sale.memberId}, ${sale.gymId}, ${sale.gymNameAr},
          ${sale.gymNameEn}, ${sale.nameAr}, ${sale.nameEn}, ${sale.type}, ${sale.sessions}, 0,
          ${sale.soldOn}, ${sale.endDate}, ${sale.coachShareMinor}, ${sale.currency}, ${now})`,
    );
    await run(
      ctx.db,
      sql`INSERT INTO coach_links (id, coach_id, trainee_id, source, gym_id, status, created_at,
          responded_at)
        VALUES (${newId('link')}, ${sale.coachId}, ${sale.memberId}, 'GymPt', ${sale.gymId},
          'Active', ${now}, ${now})
        ON CONFLICT (coach_id, trainee_id) WHERE status IN ('Invited', 'Active') DO NOTHING`,
    );
  });
  return id;
}

type SaleRow = {
  id: string;
  gym_name_ar: string;
  gym_name_en: string;
  member_name: string;
  name_ar: string;
  name_en: string;
  type: string;
  sessions: number | null;
  sessions_used: number;
  end_date: string;
  confirmed_today: number;
};

/** The coach's PT sales, latest ending first, with how many sessions were confirmed on `day`. */
export async function coachPtSales(db: Db, coachId: string, day: string): Promise<SaleJson[]> {
  const sales = await rows(
    db,
    sql<SaleRow>`SELECT p.id, p.gym_name_ar, p.gym_name_en, u.full_name AS member_name, p.name_ar,
        p.name_en, p.type, p.sessions, p.sessions_used, p.end_date,
        (SELECT COUNT(*) FROM coach_pt_confirmations c
         WHERE c.sale_id = p.id AND c.confirmed_on = ${day}) AS confirmed_today
      FROM coach_pt_sales p
      JOIN users u ON u.id = p.member_id
      WHERE p.coach_id = ${coachId} ORDER BY p.end_date DESC, p.id`,
  );
  return sales.map((p) => ({
    saleId: p.id,
    gymNameAr: p.gym_name_ar,
    gymNameEn: p.gym_name_en,
    memberName: p.member_name,
    nameAr: p.name_ar,
    nameEn: p.name_en,
    type: p.type,
    sessions: p.sessions,
    sessionsUsed: p.sessions_used,
    endDate: p.end_date,
    confirmedToday: Number(p.confirmed_today),
  }));
}

async function ownSale(db: Db, coachId: string, saleId: string) {
  const sale = await row(
    db,
    sql<{ id: string; end_date: string }>`SELECT id, end_date FROM coach_pt_sales
      WHERE id = ${saleId} AND coach_id = ${coachId}`,
  );
  if (!sale) refuse(404, wordings.saleNotFound);
  return sale;
}

/**
 * Confirms one session of a sale on `day`. Run it inside a transaction. Never more sessions
 * confirmed than sold: the guard sits in the update itself (a row lock on PostgreSQL, the later
 * of two updates re-checks it). One plain confirmation a day: a unique index on the plain
 * confirmations of a sale and day, so of two at once one is counted and the other refused.
 */
export async function confirmPtSession(
  db: Db,
  input: { coachId: string; saleId: string; day: string; again: boolean; now: string },
): Promise<void> {
  const sale = await ownSale(db, input.coachId, input.saleId);
  if (sale.end_date < input.day) refuse(409, wordings.saleEnded);
  const confirmed = await row(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM coach_pt_confirmations
      WHERE sale_id = ${sale.id} AND confirmed_on = ${input.day}`,
  );
  if (Number(confirmed?.n ?? 0) > 0 && !input.again) refuse(409, wordings.saleConfirmedToday);
  const counted = await run(
    db,
    sql`UPDATE coach_pt_sales SET sessions_used = sessions_used + 1
      WHERE id = ${sale.id} AND (sessions IS NULL OR sessions_used < sessions)`,
  );
  if (counted === 0) refuse(409, wordings.saleUsedUp);
  const inserted = await run(
    db,
    sql`INSERT INTO coach_pt_confirmations (id, sale_id, confirmed_on, created_at, on_purpose)
      VALUES (${newId('ptc')}, ${sale.id}, ${input.day}, ${input.now}, ${input.again ? 1 : 0})
      ON CONFLICT DO NOTHING`,
  );
  if (inserted === 0) refuse(409, wordings.saleConfirmedToday);
}

/** Takes back the latest of today's confirmations: a mistaken tap is noticed the same day. */
export async function undoPtSession(
  db: Db,
  input: { coachId: string; saleId: string; day: string },
): Promise<void> {
  const sale = await ownSale(db, input.coachId, input.saleId);
  const last = await row(
    db,
    sql<{ id: string }>`SELECT id FROM coach_pt_confirmations
      WHERE sale_id = ${sale.id} AND confirmed_on = ${input.day}
      ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
  if (!last) refuse(409, wordings.saleNothingToUndo);
  // Of two undos at once, the one that deleted nothing gives nothing back.
  const removed = await run(db, sql`DELETE FROM coach_pt_confirmations WHERE id = ${last.id}`);
  if (removed === 0) refuse(409, wordings.saleNothingToUndo);
  await run(
    db,
    sql`UPDATE coach_pt_sales SET sessions_used = sessions_used - 1
      WHERE id = ${sale.id} AND sessions_used > 0`,
  );
}
