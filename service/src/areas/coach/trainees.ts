/*
 * Registers the routes by which a coach lists trainees, invites someone, ends a link or withdraws
 * an invitation, reads shared training and switches coach mode. The link between coach and trainee
 * steers most of it: its status decides whether the account behind it is shown, and its share
 * flags decide which training data is read. Link changes run in a transaction together with the
 * inbox messages they cause. Routes that take a link id fetch the link with the coach's id before
 * using it.
 */
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { parseUserName } from '../accounts/userNames';
import { postInboxMessage } from '../inbox/post';
import { figuresOf } from '../training/figures';
import { recentWorkouts, trainingSummary } from '../training/history';
import { photosOf } from '../training/photos';
import { done, linkQuery, made, newId, today, wordings } from './common';
import { endLink, fullNameOf, ownLink } from './links';
import { nextSessionsOf } from './sessionStore';
import { invitationMessage, sessionCancelledMessage } from './traineeMessages';
import { coachModeBody, invitationBody, linkIdBody, traineeJson } from './traineeSchemas';
import {
  accountOfPhone,
  insertInvitation,
  measurementsOf,
  paymentStateOf,
  setCoachMode,
  traineesOf,
} from './traineeStore';

/** How much shared training one answer carries. */
const recentWorkoutCount = 20;
/**
 * Passed to `measurementsOf`, which sorts newest first before cutting, so the oldest are the ones
 * left out.
 */
const measurementCount = 60;
/**
 * Applied here in the handler, to the list `photosOf` returns.
 */
const photoCount = 60;

export function traineeRoutes(app: AreaApp, ctx: ServiceContext) {
  app.get(
    '/GetMyTrainees',
    { schema: { response: { 200: S.envelope(Type.Array(traineeJson)) } } },
    async (request) => {
      // The store returns links that are 'Invited' or 'Active', so a link that is not active below
      // is an open invitation.
      const found = await traineesOf(ctx.db, userOf(request));
      const day = today(ctx);
      // One call covers all the coach's links; the loop then looks each one up by link id.
      const next = await nextSessionsOf(ctx.db, userOf(request), ctx.now().toISOString());
      const trainees = [];
      for (const link of found) {
        const active = link.status === 'Active';
        // An open invitation gets the same empty state that `paymentStateOf` gives a link without
        // a running subscription.
        const payment = active
          ? await paymentStateOf(ctx.db, link.id, day)
          : { currentMonth: null, overdue: [] };
        trainees.push({
          linkId: link.id,
          // Until the invitation is accepted the coach knows only the number they typed: not
          // the account behind it, nor its name.
          traineeUserId: active ? link.trainee_id : '',
          fullName: active ? link.full_name : '',
          phoneNumber: link.phone_number,
          source: link.source,
          status: link.status,
          shareLogs: link.share_logs === 1,
          shareMeasurements: link.share_measurements === 1,
          sharePhotos: link.share_photos === 1,
          currentMonth: payment.currentMonth,
          overdue: payment.overdue,
          nextSessionAt: active ? (next.get(link.id) ?? null) : null,
        });
      }
      return envelope(trainees);
    },
  );

  app.post(
    '/InviteTrainee',
    { schema: { body: invitationBody, response: made('linkId') } },
    async (request) => {
      const coachId = userOf(request);
      // Taken before the number is looked up, so requests for numbers without an account pass the
      // gate as well.
      await ctx.gates.inviteCoach.take(request, coachId);
      const phone = request.body.phoneNumber.trim();
      // Anything that is not a phone number gets the same answer as an unknown number. The check
      // also matters because `accountOfPhone` matches user names too.
      if (parseUserName(phone)?.kind !== 'phone') refuse(404, wordings.noAccount);
      const traineeId = await accountOfPhone(ctx.db, phone);
      if (!traineeId) refuse(404, wordings.noAccount);
      if (traineeId === coachId) refuse(400, wordings.notYourself);
      const linkId = newId('link');
      const coachName = await fullNameOf(ctx.db, coachId);
      await ctx.transaction(async () => {
        // Refuses when a link is already open, or when three were made in the last 24 hours: at
        // 09:00 on 10 March it counts those created after 09:00 on 9 March. It runs before the
        // message, so a refused invitation is not announced.
        await insertInvitation(ctx.db, { id: linkId, coachId, traineeId, at: ctx.now() });
        await postInboxMessage(ctx, {
          userId: traineeId,
          ...invitationMessage(coachName),
          sender: coachName,
        });
      });
      return envelope({ linkId });
    },
  );

  app.post('/EndTrainee', { schema: { body: linkIdBody, response: done } }, async (request) => {
    const coachId = userOf(request);
    const coachName = await fullNameOf(ctx.db, coachId);
    // The ended link, its cancelled sessions and their messages belong together. With no session
    // to cancel, the trainee gets no message.
    await ctx.transaction(async () => {
      const link = await ownLink(ctx.db, coachId, request.body.linkId);
      const cancelled = await endLink(ctx, link.id);
      // Each cancelled session is told as a cancellation on its own is.
      for (const startsAt of cancelled) {
        await postInboxMessage(ctx, {
          userId: link.trainee_id,
          ...sessionCancelledMessage(coachName, startsAt),
          sender: coachName,
        });
      }
    });
    return envelope(null);
  });

  app.post(
    '/WithdrawInvitation',
    { schema: { body: linkIdBody, response: done } },
    async (request) => {
      await ctx.transaction(async () => {
        const link = await ownLink(ctx.db, userOf(request), request.body.linkId);
        // An active link must go through `/EndTrainee`: the cancelled sessions that `endLink`
        // returns are ignored here, so the trainee would not hear of them.
        if (link.status !== 'Invited') refuse(409, wordings.notInvited);
        await endLink(ctx, link.id);
      });
      return envelope(null);
    },
  );

  // Workouts, measurements and photos are the training area's documents, passed on whole: no
  // answer schema here, which would drop whatever keys those documents grow.
  app.get('/GetTraineeTraining', { schema: { querystring: linkQuery } }, async (request) => {
    const link = await ownLink(ctx.db, userOf(request), request.query.LinkId);
    // Only a trainee who trains with the coach shares anything; flags of an ended link are moot.
    const active = link.status === 'Active';
    // Each flag counts only while the link is active, and data that is not shared is not read at
    // all.
    const shareLogs = active && link.share_logs === 1;
    const shareMeasurements = active && link.share_measurements === 1;
    const sharePhotos = active && link.share_photos === 1;
    const trainee = link.trainee_id;
    // Awaited ahead of both history reads, `recentWorkouts` and `trainingSummary`; skipped when
    // logs are not shared.
    if (shareLogs) await figuresOf(ctx).settle(trainee);
    const workouts = shareLogs ? await recentWorkouts(ctx, trainee, recentWorkoutCount) : [];
    // The flags let the client tell "not shared" from "shared but empty", since both give an empty
    // list. `updatedAtUs` is taken out of each workout and the other keys pass through.
    return envelope({
      shareLogs,
      shareMeasurements,
      sharePhotos,
      summary: shareLogs ? await trainingSummary(ctx, trainee, ctx.now()) : null,
      recentWorkouts: workouts.map(({ updatedAtUs: _version, id, ...doc }) => ({ id, ...doc })),
      measurements: shareMeasurements
        ? await measurementsOf(ctx.db, trainee, measurementCount)
        : [],
      photos: sharePhotos ? (await photosOf(ctx.db, trainee)).slice(0, photoCount) : [],
    });
  });

  app.post(
    '/SetCoachMode',
    { schema: { body: coachModeBody, response: done } },
    async (request) => {
      // Changes the caller's own account, stored as 1 or 0; existing links are not touched.
      await setCoachMode(ctx.db, userOf(request), request.body.on);
      return envelope(null);
    },
  );
}
