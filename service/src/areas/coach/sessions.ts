/*
 * Registers the routes a coach uses to book sessions, look for overlaps, move or cancel a session
 * and read the calendar. Each handler takes the coach's id from the signed-in request and hands it
 * to the store calls, so a session id in a body is looked up as that coach's own. Start times pass
 * through `parseInstant` and `toISOString`, which gives stored and compared moments one text form.
 * Booking, moving and cancelling write the session and post the trainee's inbox message in the
 * same transaction; a session without a trainee is written with no message.
 */
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { postInboxMessage } from '../inbox/post';
import { done, newId, orNull, parseInstant, wordings } from './common';
import { activeLink, fullNameOf } from './links';
import {
  calendarJson,
  calendarQuery,
  moveBody,
  newSession,
  overlapQuery,
  sessionIdBody,
} from './sessionSchemas';
import {
  calendarOf,
  cancelSession,
  insertSession,
  moveSession,
  overlapsOf,
  ownSession,
  type SessionRow,
  type Slot,
} from './sessionStore';
import {
  sessionBookedMessage,
  sessionCancelledMessage,
  sessionMovedMessage,
  sessionSeriesMessage,
} from './traineeMessages';

/** The longest calendar one request may ask for. */
const maxWindowDays = 400;

const weekMs = 7 * 86_400_000;

/**
 * The slots of a booking: the first start and, for a weekly series, the same time each following
 * week (the gyms' time zone keeps one offset all year, so a week is seven times 24 hours).
 */
function weeklySlots(startsAt: string, minutes: number, weeks: number): Slot[] {
  const start = parseInstant(startsAt);
  // `refuse` does not return, so `start` is a real date from here on.
  if (!start) refuse(400, wordings.badMoment);
  // Slot 0 is the start itself: 2025-03-10T09:00Z for 3 weeks gives 10, 17 and 24 March, each at
  // 09:00Z.
  return Array.from({ length: weeks }, (_, k) => ({
    startsAt: new Date(start.getTime() + k * weekMs).toISOString(),
    minutes,
  }));
}

/**
 * The caller passes `coachName`, looked up once for a whole list. Clients learn that a session is
 * cancelled, not when.
 */
function sessionJson(session: SessionRow, coachName: string) {
  return {
    sessionId: session.id,
    linkId: session.link_id,
    coachName,
    traineeName: session.trainee_name,
    startsAt: session.starts_at,
    minutes: session.minutes,
    place: session.place,
    note: session.note,
    isCancelled: session.cancelled_at !== null,
  };
}

export function sessionRoutes(app: AreaApp, ctx: ServiceContext) {
  app.post(
    '/AddCoachSession',
    {
      schema: {
        body: newSession,
        response: {
          200: S.envelope(
            Type.Object({ sessionId: Type.String(), sessionIds: Type.Array(Type.String()) }),
          ),
        },
      },
    },
    async (request) => {
      const coachId = userOf(request);
      const b = request.body;
      // A booking without `weeks` is a series of one, so single and weekly bookings share this
      // path. An unreadable start is refused here, before anything is written.
      const slots = weeklySlots(b.startsAt, b.minutes, b.weeks ?? 1);
      // Made ahead of the transaction because the answer needs them too; `sessionIds[k]` belongs
      // to `slots[k]`.
      const sessionIds = slots.map(() => newId('session'));
      const coachName = await fullNameOf(ctx.db, coachId);
      const createdAt = ctx.now().toISOString();
      await ctx.transaction(async () => {
        // The link is read in the transaction: a trainee who leaves meanwhile gets no session.
        const link = b.linkId === null ? null : await activeLink(ctx.db, coachId, b.linkId);
        // An insert that throws ends the whole transaction, so a series is booked complete or not
        // at all.
        for (const [k, slot] of slots.entries()) {
          await insertSession(ctx.db, {
            id: sessionIds[k],
            coachId,
            linkId: link?.id ?? null,
            startsAt: slot.startsAt,
            minutes: slot.minutes,
            place: orNull(b.place),
            note: orNull(b.note),
            reminderMinutes: b.reminderMinutes,
            createdAt,
          });
        }
        // A null `linkId` books a session with no trainee, and then there is nobody to tell.
        if (link) {
          // A weekly series is one message, not one per week.
          const [first] = slots;
          // The series text has no wording for a count of one, so a single slot must take the
          // booked message. Four weeks give one message with the first start and the count 4.
          const message =
            slots.length === 1
              ? sessionBookedMessage(coachName, first.startsAt, b.minutes)
              : sessionSeriesMessage(coachName, first.startsAt, b.minutes, slots.length);
          await postInboxMessage(ctx, { userId: link.trainee_id, ...message, sender: coachName });
        }
      });
      // `sessionId` repeats the first entry of `sessionIds`; for a single booking the two name the
      // same session.
      return envelope({ sessionId: sessionIds[0], sessionIds });
    },
  );

  // Asked before a booking or a move: the coach's sessions that share time with it. A warning
  // the coach may accept, so the booking itself refuses no overlap.
  app.post(
    '/FindCoachOverlaps',
    {
      schema: { body: overlapQuery, response: { 200: S.envelope(Type.Array(calendarJson)) } },
    },
    async (request) => {
      const coachId = userOf(request);
      const b = request.body;
      const slots = weeklySlots(b.startsAt, b.minutes, b.weeks ?? 1);
      // Awaited for its ownership check alone; the row it returns is not used.
      if (b.sessionId !== null) await ownSession(ctx.db, coachId, b.sessionId);
      const coachName = await fullNameOf(ctx.db, coachId);
      const found = await overlapsOf(ctx.db, coachId, slots, b.sessionId);
      return envelope(found.map((session) => sessionJson(session, coachName)));
    },
  );

  app.post('/MoveCoachSession', { schema: { body: moveBody, response: done } }, async (request) => {
    const coachId = userOf(request);
    const b = request.body;
    const start = parseInstant(b.startsAt);
    if (!start) refuse(400, wordings.badMoment);
    const coachName = await fullNameOf(ctx.db, coachId);
    await ctx.transaction(async () => {
      // Read inside the transaction, so the checks below judge the same state that the move then
      // changes.
      const session = await ownSession(ctx.db, coachId, b.sessionId);
      if (session.cancelled_at !== null) refuse(409, wordings.sessionCancelled);
      // Without `minutes` the session keeps its length: a 60 minute session stays 60. The ISO form
      // matters too, because the next check compares start times as text.
      const slot = { startsAt: start.toISOString(), minutes: b.minutes ?? session.minutes };
      // The same start and length again (a request sent twice) changes nothing and tells nobody.
      if (slot.startsAt === session.starts_at && slot.minutes === session.minutes) return;
      // A falsy result means the row was not moved; it gets the same answer as a session already
      // found cancelled.
      if (!(await moveSession(ctx.db, session.id, slot))) refuse(409, wordings.sessionCancelled);
      if (session.trainee_id) {
        // `session` was read before the move, so its `starts_at` is still the old time the message
        // needs.
        await postInboxMessage(ctx, {
          userId: session.trainee_id,
          ...sessionMovedMessage(coachName, session.starts_at, slot.startsAt, slot.minutes),
          sender: coachName,
        });
      }
    });
    // The early `return` above leaves just the transaction callback, so a repeated request also
    // gets this normal answer.
    return envelope(null);
  });

  app.post(
    '/CancelCoachSession',
    { schema: { body: sessionIdBody, response: done } },
    async (request) => {
      const coachId = userOf(request);
      const coachName = await fullNameOf(ctx.db, coachId);
      await ctx.transaction(async () => {
        const session = await ownSession(ctx.db, coachId, request.body.sessionId);
        // When nothing was cancelled the request ends here with 409, before the message, so the
        // trainee is not told again.
        if (!(await cancelSession(ctx.db, session.id, ctx.now().toISOString()))) {
          refuse(409, wordings.sessionCancelled);
        }
        if (session.trainee_id) {
          await postInboxMessage(ctx, {
            userId: session.trainee_id,
            ...sessionCancelledMessage(coachName, session.starts_at),
            sender: coachName,
          });
        }
      });
      return envelope(null);
    },
  );

  app.get(
    '/GetCoachCalendar',
    {
      schema: {
        querystring: calendarQuery,
        response: { 200: S.envelope(Type.Array(calendarJson)) },
      },
    },
    async (request) => {
      const coachId = userOf(request);
      const from = parseInstant(request.query.From);
      const to = parseInstant(request.query.To);
      if (!from || !to) refuse(400, wordings.badMoment);
      // An empty or reversed window is refused. Exactly 400 days (34,560,000,000 ms) still passes;
      // one millisecond more does not.
      if (to <= from || to.getTime() - from.getTime() > maxWindowDays * 86_400_000) {
        refuse(400, wordings.badWindow);
      }
      const coachName = await fullNameOf(ctx.db, coachId);
      const found = await calendarOf(ctx.db, coachId, from.toISOString(), to.toISOString());
      return envelope(found.map((session) => sessionJson(session, coachName)));
    },
  );
}
