import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { done, made, newId, required, s, wordings, type Currency } from './common';

type PlanRow = {
  id: string;
  name: string;
  price_minor: number;
  currency: Currency;
  is_active: number;
};

const planJson = Type.Object({
  planId: Type.String(),
  name: Type.String(),
  priceMinor: Type.Integer(),
  currency: Type.String(),
  isActive: Type.Boolean(),
});

const planFields = { name: s.text(120), priceMinor: s.money, currency: s.currency };

export function planRoutes(app: AreaApp, ctx: ServiceContext) {
  const db = ctx.sqlite;

  app.get(
    '/GetCoachPlans',
    { schema: { response: { 200: S.envelope(Type.Array(planJson)) } } },
    async (request) => {
      const rows = db
        .prepare(
          `SELECT id, name, price_minor, currency, is_active FROM coach_plans
           WHERE coach_id = ? ORDER BY created_at, rowid`,
        )
        .all(userOf(request)) as PlanRow[];
      return envelope(
        rows.map((p) => ({
          planId: p.id,
          name: p.name,
          priceMinor: p.price_minor,
          currency: p.currency,
          isActive: p.is_active === 1,
        })),
      );
    },
  );

  app.post(
    '/AddCoachPlan',
    { schema: { body: Type.Object(planFields), response: made('planId') } },
    async (request) => {
      const b = request.body;
      const planId = newId('plan');
      db.prepare(
        `INSERT INTO coach_plans (id, coach_id, name, price_minor, currency, is_active, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?)`,
      ).run(
        planId,
        userOf(request),
        required(b.name, wordings.nameRequired),
        b.priceMinor,
        b.currency,
        ctx.now().toISOString(),
      );
      return envelope({ planId });
    },
  );

  app.put(
    '/ModifyCoachPlan',
    {
      schema: {
        body: Type.Object({ planId: s.id, ...planFields, isActive: s.bool }),
        response: done,
      },
    },
    async (request) => {
      const b = request.body;
      const name = required(b.name, wordings.nameRequired);
      // Running subscriptions keep the name and price they were started with.
      const changed = db
        .prepare(
          `UPDATE coach_plans SET name = ?, price_minor = ?, currency = ?, is_active = ?
           WHERE id = ? AND coach_id = ?`,
        )
        .run(name, b.priceMinor, b.currency, b.isActive ? 1 : 0, b.planId, userOf(request));
      if (changed.changes === 0) refuse(404, wordings.planNotFound);
      return envelope(null);
    },
  );
}
