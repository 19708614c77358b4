/*
 * Registers the routes for a trainee's subscriptions: listing them, starting and cancelling one,
 * and recording, deleting or correcting payments. Each handler does its lookups and writes inside
 * one `ctx.transaction`, so a refusal halfway leaves nothing behind and the checks hold for the
 * data being changed. Ownership comes first: the link, subscription or payment is fetched with the
 * coach's id, and the later calls use the id of the row that was found.
 */
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { done, isMoneyDay, linkQuery, made, orNull, today, wordings } from './common';
import { activeLink, cancelSubscriptionFrom, ownLink } from './links';
import { correctablePayment, deletePayment, recordPayment } from './paymentStore';
import {
  correctPaymentBody,
  paymentBody,
  recordPaymentBody,
  startSubscriptionBody,
  subscriptionBody,
  subscriptionJson,
} from './schemas';
import {
  coachPlan,
  ownSubscription,
  startSubscription,
  subscriptionsOfLink,
} from './subscriptionStore';

/** A trainee's monthly plans and the payments recorded against their months. */
export function subscriptionRoutes(app: AreaApp, ctx: ServiceContext) {
  app.get(
    '/GetTraineeSubscriptions',
    {
      schema: {
        querystring: linkQuery,
        response: { 200: S.envelope(Type.Array(subscriptionJson)) },
      },
    },
    async (request) => {
      const coachId = userOf(request);
      // The months, payments and reminders read in one transaction agree with each other.
      const subscriptions = await ctx.transaction(async () => {
        // `ownLink` does not insist on an active link, as `activeLink` does below, so the history
        // can still be read once the coaching has ended.
        const link = await ownLink(ctx.db, coachId, request.query.LinkId);
        // The day decides each month's status, the exact moment whether a payment may still be
        // corrected.
        return subscriptionsOfLink(ctx.db, link.id, today(ctx), ctx.now());
      });
      return envelope(subscriptions);
    },
  );

  app.post(
    '/StartCoachSubscription',
    { schema: { body: startSubscriptionBody, response: made('subscriptionId') } },
    async (request) => {
      const coachId = userOf(request);
      const b = request.body;
      const startDate = b.startDate ?? today(ctx);
      const subscriptionId = await ctx.transaction(async () => {
        const link = await activeLink(ctx.db, coachId, b.linkId);
        // This lookup is what ties the plan to the coach: `startSubscription` finds the plan by
        // its id alone.
        const plan = await coachPlan(ctx.db, coachId, b.planId);
        if (!plan) refuse(404, wordings.planNotFound);
        if (!plan.is_active) refuse(409, wordings.planSwitchedOff);
        if (!isMoneyDay(startDate)) refuse(400, wordings.badDate);
        // Name, price and currency are copied from the plan, so later plan edits leave this
        // subscription as it was. Three months from 2025-03-10 make months 1, 2 and 3, due on 10
        // March, 10 April and 10 May.
        return startSubscription(ctx.db, {
          linkId: link.id,
          planId: b.planId,
          months: b.months,
          startDate,
          createdAt: ctx.now().toISOString(),
        });
      });
      return envelope({ subscriptionId });
    },
  );

  app.post(
    '/CancelCoachSubscription',
    { schema: { body: subscriptionBody, response: done } },
    async (request) => {
      await ctx.transaction(async () => {
        const sub = await ownSubscription(ctx.db, userOf(request), request.body.subscriptionId);
        // A second cancel is refused, which keeps the first cancellation date.
        if (sub.cancelled_on !== null) refuse(409, wordings.subscriptionCancelled);
        await cancelSubscriptionFrom(ctx.db, sub.id, today(ctx));
      });
      return envelope(null);
    },
  );

  app.post(
    '/RecordCoachPayment',
    { schema: { body: recordPaymentBody, response: made('paymentId') } },
    async (request) => {
      const b = request.body;
      // Read once, so the default payment date and the day given to `recordPayment` cannot fall on
      // two sides of midnight.
      const day = today(ctx);
      const paidOn = b.paidOn ?? day;
      const paymentId = await ctx.transaction(async () => {
        const sub = await ownSubscription(ctx.db, userOf(request), b.subscriptionId);
        if (!isMoneyDay(paidOn)) refuse(400, wordings.badDate);
        // A method of blanks alone is stored as 'Cash'. `carryOver` must be exactly true; left
        // out, it counts as false.
        return recordPayment(
          ctx.db,
          {
            subscriptionId: sub.id,
            month: b.month,
            amountMinor: b.amountMinor,
            paidOn,
            method: b.method.trim() || 'Cash',
            note: orNull(b.note),
            createdAt: ctx.now().toISOString(),
            carryOver: b.carryOver === true,
          },
          day,
        );
      });
      return envelope({ paymentId });
    },
  );

  app.post(
    '/DeleteCoachPayment',
    { schema: { body: paymentBody, response: done } },
    async (request) => {
      await ctx.transaction(async () => {
        // Called with the coach and the current moment, before the delete, which uses the id of
        // the row it returns.
        const payment = await correctablePayment(
          ctx.db,
          userOf(request),
          request.body.paymentId,
          ctx.now(),
        );
        await deletePayment(ctx.db, payment.id);
      });
      return envelope(null);
    },
  );

  app.post(
    '/CorrectCoachPayment',
    { schema: { body: correctPaymentBody, response: done } },
    async (request) => {
      const b = request.body;
      await ctx.transaction(async () => {
        // The payment is recorded again from its month, as if first typed with this amount.
        const payment = await correctablePayment(ctx.db, userOf(request), b.paymentId, ctx.now());
        // The old row has to go first: the new one reuses its id, and the month's paid total would
        // otherwise still include the old amount.
        await deletePayment(ctx.db, payment.id);
        // Amount and `carryOver` come from the request, the rest from the old payment. Keeping
        // `created_at` means a correction does not restart the time in which the payment can be
        // corrected.
        await recordPayment(
          ctx.db,
          {
            id: payment.id,
            subscriptionId: payment.subscription_id,
            month: payment.month,
            amountMinor: b.amountMinor,
            paidOn: payment.paid_on,
            method: payment.method,
            note: payment.note,
            createdAt: payment.created_at,
            carryOver: b.carryOver === true,
          },
          today(ctx),
        );
      });
      return envelope(null);
    },
  );
}
