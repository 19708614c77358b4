/*
 * Lets a coach list personal training sales, confirm a session and undo a confirmation. The routes
 * fix the coach and today's date, and the store checks ownership and counts sessions; both writes
 * need the transaction opened here.
 */
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { done, today } from './common';
import { coachPtSales, confirmPtSession, undoPtSession } from './ptSaleStore';
import { confirmPtBody, saleBody, saleJson } from './schemas';

/** Personal training the gyms sold with the coach, and its sessions as the coach confirms them. */
export function ptSaleRoutes(app: AreaApp, ctx: ServiceContext) {
  app.get(
    '/GetMyPtSales',
    { schema: { response: { 200: S.envelope(Type.Array(saleJson)) } } },
    async (request) => envelope(await coachPtSales(ctx.db, userOf(request), today(ctx))),
  );

  app.post(
    '/ConfirmPtSession',
    { schema: { body: confirmPtBody, response: done } },
    async (request) => {
      // Day and time are read once, before the transaction, so a rerun keeps the same ones.
      const input = {
        coachId: userOf(request),
        saleId: request.body.saleId,
        day: today(ctx),
        again: request.body.again === true,
        now: ctx.now().toISOString(),
      };
      // The session is counted before its confirmation is inserted, so a refused insert must roll
      // the count back.
      await ctx.transaction(() => confirmPtSession(ctx.db, input));
      return envelope(null);
    },
  );

  app.post('/UndoPtSession', { schema: { body: saleBody, response: done } }, async (request) => {
    // Only today's confirmations can be undone.
    const input = { coachId: userOf(request), saleId: request.body.saleId, day: today(ctx) };
    await ctx.transaction(() => undoPtSession(ctx.db, input));
    return envelope(null);
  });
}
