import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { body, newId, required, s, wordings, type CoachRoutes, type Currency } from './common';

type PlanRow = {
  id: string;
  name: string;
  price_minor: number;
  currency: Currency;
  is_active: number;
};

export function planRoutes(r: CoachRoutes, ctx: ServiceContext) {
  const { db } = ctx;

  r.get('GetCoachPlans', undefined, (coachId) => {
    const rows = db
      .prepare(
        `SELECT id, name, price_minor, currency, is_active FROM coach_plans
         WHERE coach_id = ? ORDER BY created_at, rowid`,
      )
      .all(coachId) as PlanRow[];
    return rows.map((p) => ({
      planId: p.id,
      name: p.name,
      priceMinor: p.price_minor,
      currency: p.currency,
      isActive: p.is_active === 1,
    }));
  });

  r.post<{ name: string; priceMinor: number; currency: Currency }>(
    'AddCoachPlan',
    body({ name: s.text(120), priceMinor: s.money, currency: s.currency }),
    (coachId, { body: b }) => {
      const planId = newId('plan');
      db.prepare(
        `INSERT INTO coach_plans (id, coach_id, name, price_minor, currency, is_active, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?)`,
      ).run(
        planId,
        coachId,
        required(b.name, wordings.nameRequired),
        b.priceMinor,
        b.currency,
        ctx.now().toISOString(),
      );
      return { planId };
    },
  );

  r.put<{
    planId: string;
    name: string;
    priceMinor: number;
    currency: Currency;
    isActive: boolean;
  }>(
    'ModifyCoachPlan',
    body({
      planId: s.id,
      name: s.text(120),
      priceMinor: s.money,
      currency: s.currency,
      isActive: s.bool,
    }),
    (coachId, { body: b }) => {
      const name = required(b.name, wordings.nameRequired);
      // Running subscriptions keep the name and price they were started with.
      const changed = db
        .prepare(
          `UPDATE coach_plans SET name = ?, price_minor = ?, currency = ?, is_active = ?
           WHERE id = ? AND coach_id = ?`,
        )
        .run(name, b.priceMinor, b.currency, b.isActive ? 1 : 0, b.planId, coachId);
      if (changed.changes === 0) refuse(404, wordings.planNotFound);
    },
  );
}
