/*
 * Records personal-training packages that gyms sell with a coach, lists them for that coach, and
 * counts off sessions as the coach confirms them. Recording a sale also makes sure the coach and
 * the member have an open link. A sale's session counter and its confirmation rows change in one
 * transaction, so the two stay in step.
 */
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { done, newId, out, s, today, wordings, type Currency } from './common';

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
  /**
   * Both dates are "YYYY-MM-DD" texts. Confirming a session compares the end date as text, so
   * another format would give wrong answers.
   */
  soldOn: string;
  endDate: string;
  /** What the gym pays the coach for the package. */
  coachShareMinor: number;
  currency: Currency;
};

/**
 * A gym sold personal training with this coach: the sale, and an active gym link between coach
 * and member unless they already train together.
 */
export function recordPtSale(ctx: ServiceContext, sale: NewPtSale): string {
  const id = newId('pt');
  const now = ctx.now().toISOString();
  // The sale and the link are written together, so a failure in either leaves neither behind.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO coach_pt_sales (id, coach_id, member_id, gym_id, gym_name_ar, gym_name_en,
           name_ar, name_en, type, sessions, sessions_used, sold_on, end_date, coach_share_minor,
           currency, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        sale.coachId,
        sale.memberId,
        sale.gymId,
        sale.gymNameAr,
        sale.gymNameEn,
        sale.nameAr,
        sale.nameEn,
        sale.type,
        sale.sessions,
        sale.soldOn,
        sale.endDate,
        sale.coachShareMinor,
        sale.currency,
        now,
      );
    // The table allows one Invited or Active link per coach and trainee, so this looks for the
    // same two statuses; without it the insert below could break that unique index. A Declined or
    // Ended link does not stand in the way of a new one.
    const open = ctx.db
      .prepare(
        `SELECT 1 FROM coach_links WHERE coach_id = ? AND trainee_id = ?
         AND status IN ('Invited', 'Active')`,
      )
      .get(sale.coachId, sale.memberId);
    // There is no invitation to answer, so the link starts Active with responded_at set to the
    // moment of the sale. The sharing flags are not named and take their default of 0.
    if (!open) {
      ctx.db
        .prepare(
          `INSERT INTO coach_links (id, coach_id, trainee_id, source, gym_id, status, created_at,
             responded_at)
           VALUES (?, ?, ?, 'GymPt', ?, 'Active', ?, ?)`,
        )
        .run(newId('link'), sale.coachId, sale.memberId, sale.gymId, now, now);
    }
  })();
  return id;
}

/**
 * member_name is filled only by the list query, which joins users. The row read when confirming a
 * session lacks it.
 */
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
};

const saleJson = Type.Object({
  saleId: Type.String(),
  gymNameAr: Type.String(),
  gymNameEn: Type.String(),
  memberName: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.String(),
  type: Type.String(),
  sessions: out.nullableInt(),
  sessionsUsed: Type.Integer(),
  endDate: Type.String(),
});

export function ptSaleRoutes(app: AreaApp, ctx: ServiceContext) {
  const { db } = ctx;

  app.get(
    '/GetMyPtSales',
    { schema: { response: { 200: S.envelope(Type.Array(saleJson)) } } },
    async (request) => {
      // Ended and used-up sales are listed too, latest end date first, with the id settling ties.
      const rows = db
        .prepare(
          `SELECT p.*, u.full_name AS member_name FROM coach_pt_sales p
           JOIN users u ON u.id = p.member_id
           WHERE p.coach_id = ? ORDER BY p.end_date DESC, p.id`,
        )
        .all(userOf(request)) as SaleRow[];
      return envelope(
        rows.map((p) => ({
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
        })),
      );
    },
  );

  app.post(
    '/ConfirmPtSession',
    { schema: { body: Type.Object({ saleId: s.id }), response: done } },
    async (request) => {
      const sale = db
        .prepare('SELECT * FROM coach_pt_sales WHERE id = ? AND coach_id = ?')
        .get(request.body.saleId, userOf(request)) as SaleRow | undefined;
      if (!sale) refuse(404, wordings.saleNotFound);
      const day = today(ctx);
      // Texts in this date form sort like the dates themselves. The end date still counts: a sale
      // ending 2025-03-10 can be confirmed on that day and is refused from 2025-03-11.
      if (sale.end_date < day) refuse(409, wordings.saleEnded);
      db.transaction(() => {
        // The guard sits in the update itself, so two confirmations at once cannot overrun.
        const changed = db
          .prepare(
            `UPDATE coach_pt_sales SET sessions_used = sessions_used + 1
             WHERE id = ? AND (sessions IS NULL OR sessions_used < sessions)`,
          )
          .run(sale.id);
        // The sale was found above, so no changed row means no session is left. With 10 sessions,
        // the tenth confirmation moves the count from 9 to 10 and the next one matches nothing. A
        // null limit passes each time.
        if (changed.changes === 0) refuse(409, wordings.saleUsedUp);
        // One row is kept per counted session. Several on the same day are allowed, since nothing
        // makes the date unique.
        db.prepare(
          'INSERT INTO coach_pt_confirmations (id, sale_id, confirmed_on, created_at) VALUES (?, ?, ?, ?)',
        ).run(newId('ptc'), sale.id, day, ctx.now().toISOString());
      })();
      return envelope(null);
    },
  );
}
