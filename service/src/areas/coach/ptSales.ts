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
  ctx.sqlite.transaction(() => {
    ctx.sqlite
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
    const open = ctx.sqlite
      .prepare(
        `SELECT 1 FROM coach_links WHERE coach_id = ? AND trainee_id = ?
         AND status IN ('Invited', 'Active')`,
      )
      .get(sale.coachId, sale.memberId);
    if (!open) {
      ctx.sqlite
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
  /** Sessions of the package confirmed today (the gym's day). */
  confirmedToday: Type.Integer(),
});

export function ptSaleRoutes(app: AreaApp, ctx: ServiceContext) {
  const db = ctx.sqlite;

  app.get(
    '/GetMyPtSales',
    { schema: { response: { 200: S.envelope(Type.Array(saleJson)) } } },
    async (request) => {
      const rows = db
        .prepare(
          `SELECT p.*, u.full_name AS member_name,
             (SELECT COUNT(*) FROM coach_pt_confirmations c
              WHERE c.sale_id = p.id AND c.confirmed_on = ?) AS confirmed_today
           FROM coach_pt_sales p
           JOIN users u ON u.id = p.member_id
           WHERE p.coach_id = ? ORDER BY p.end_date DESC, p.id`,
        )
        .all(today(ctx), userOf(request)) as SaleRow[];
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
          confirmedToday: p.confirmed_today,
        })),
      );
    },
  );

  const ownSale = (coachId: string, saleId: string) => {
    const sale = db
      .prepare('SELECT * FROM coach_pt_sales WHERE id = ? AND coach_id = ?')
      .get(saleId, coachId) as SaleRow | undefined;
    if (!sale) refuse(404, wordings.saleNotFound);
    return sale;
  };

  app.post(
    '/ConfirmPtSession',
    {
      schema: {
        // `again`: the coach confirmed another session of the same day on purpose.
        body: Type.Object({ saleId: s.id, again: Type.Optional(s.bool) }),
        response: done,
      },
    },
    async (request) => {
      const sale = ownSale(userOf(request), request.body.saleId);
      const again = request.body.again === true;
      const day = today(ctx);
      if (sale.end_date < day) refuse(409, wordings.saleEnded);
      db.transaction(() => {
        const confirmed = db
          .prepare(
            'SELECT COUNT(*) AS n FROM coach_pt_confirmations WHERE sale_id = ? AND confirmed_on = ?',
          )
          .get(sale.id, day) as { n: number };
        if (confirmed.n > 0 && !again) refuse(409, wordings.saleConfirmedToday);
        // The guard sits in the update itself, so two confirmations at once cannot overrun.
        const changed = db
          .prepare(
            `UPDATE coach_pt_sales SET sessions_used = sessions_used + 1
             WHERE id = ? AND (sessions IS NULL OR sessions_used < sessions)`,
          )
          .run(sale.id);
        if (changed.changes === 0) refuse(409, wordings.saleUsedUp);
        // A plain confirmation is unique per day (an index): of two at once, one is counted.
        const inserted = db
          .prepare(
            `INSERT INTO coach_pt_confirmations (id, sale_id, confirmed_on, created_at, on_purpose)
             VALUES (?, ?, ?, ?, ?)
             ON CONFLICT DO NOTHING`,
          )
          .run(newId('ptc'), sale.id, day, ctx.now().toISOString(), again ? 1 : 0);
        if (inserted.changes === 0) refuse(409, wordings.saleConfirmedToday);
      })();
      return envelope(null);
    },
  );

  app.post(
    '/UndoPtSession',
    { schema: { body: Type.Object({ saleId: s.id }), response: done } },
    async (request) => {
      const sale = ownSale(userOf(request), request.body.saleId);
      const day = today(ctx);
      db.transaction(() => {
        // The latest of today's confirmations: a mistaken tap is noticed the same day.
        const last = db
          .prepare(
            `SELECT id FROM coach_pt_confirmations WHERE sale_id = ? AND confirmed_on = ?
             ORDER BY created_at DESC, rowid DESC LIMIT 1`,
          )
          .get(sale.id, day) as { id: string } | undefined;
        if (!last) refuse(409, wordings.saleNothingToUndo);
        db.prepare('DELETE FROM coach_pt_confirmations WHERE id = ?').run(last.id);
        db.prepare(
          'UPDATE coach_pt_sales SET sessions_used = sessions_used - 1 WHERE id = ? AND sessions_used > 0',
        ).run(sale.id);
      })();
      return envelope(null);
    },
  );
}
