/*
 * Serves a coach's plans over three routes: list, add and modify. Each handler takes the coach's
 * id from the signed-in user, never from the request, and passes it to the plan store, which
 * limits its reads and updates to that coach. Answers are wrapped in an envelope.
 */
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { done, made, newId, required, s, wordings } from './common';
import { insertPlan, plansOf, updatePlan } from './planStore';

const planJson = Type.Object({
  planId: Type.String(),
  name: Type.String(),
  priceMinor: Type.Integer(),
  currency: Type.String(),
  isActive: Type.Boolean(),
});

/**
 * Shared by the add and modify bodies, so both accept the same name, price and currency.
 */
const planFields = { name: s.text(120), priceMinor: s.money, currency: s.currency };

export function planRoutes(app: AreaApp, ctx: ServiceContext) {
  app.get(
    '/GetCoachPlans',
    { schema: { response: { 200: S.envelope(Type.Array(planJson)) } } },
    async (request) => {
      const plans = await plansOf(ctx.db, userOf(request));
      return envelope(
        plans.map((p) => ({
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
      // The store inserts a new plan as active, so the body has no `isActive`.
      await insertPlan(ctx.db, {
        id: planId,
        coachId: userOf(request),
        name: required(b.name, wordings.nameRequired),
        priceMinor: b.priceMinor,
        currency: b.currency,
        createdAt: ctx.now().toISOString(),
      });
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
      const plan = { ...b, name: required(b.name, wordings.nameRequired) };
      // The update matches on plan id and coach id together, so an unknown plan and another
      // coach's plan both change no row and get the same 404.
      if (!(await updatePlan(ctx.db, userOf(request), b.planId, plan))) {
        refuse(404, wordings.planNotFound);
      }
      return envelope(null);
    },
  );
}
