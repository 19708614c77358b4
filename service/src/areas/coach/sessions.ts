import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { postInboxMessage } from '../inbox/post';
import { done, made, newId, orNull, parseInstant, wordings } from './common';
import { activeLink, fullNameOf } from './links';
import { calendarJson, calendarQuery, newSession, sessionIdBody } from './sessionSchemas';
import { calendarOf, cancelSession, insertSession, ownSession } from './sessionStore';
import { sessionBookedMessage, sessionCancelledMessage } from './traineeMessages';

/** The longest calendar one request may ask for. */
const maxWindowDays = 400;

export function sessionRoutes(app: AreaApp, ctx: ServiceContext) {
  app.post(
    '/AddCoachSession',
    { schema: { body: newSession, response: made('sessionId') } },
    async (request) => {
      const coachId = userOf(request);
      const b = request.body;
      const start = parseInstant(b.startsAt);
      if (!start) refuse(400, wordings.badMoment);
      const sessionId = newId('session');
      const startsAt = start.toISOString();
      const coachName = await fullNameOf(ctx.db, coachId);
      await ctx.transaction(async () => {
        // The link is read in the transaction: a trainee who leaves meanwhile gets no session.
        const link = b.linkId === null ? null : await activeLink(ctx.db, coachId, b.linkId);
        await insertSession(ctx.db, {
          id: sessionId,
          coachId,
          linkId: link?.id ?? null,
          startsAt,
          minutes: b.minutes,
          place: orNull(b.place),
          note: orNull(b.note),
          reminderMinutes: b.reminderMinutes,
          createdAt: ctx.now().toISOString(),
        });
        if (link) {
          await postInboxMessage(ctx, {
            userId: link.trainee_id,
            ...sessionBookedMessage(coachName, startsAt, b.minutes),
            sender: coachName,
          });
        }
      });
      return envelope({ sessionId });
    },
  );

  app.post(
    '/CancelCoachSession',
    { schema: { body: sessionIdBody, response: done } },
    async (request) => {
      const coachId = userOf(request);
      const coachName = await fullNameOf(ctx.db, coachId);
      await ctx.transaction(async () => {
        const session = await ownSession(ctx.db, coachId, request.body.sessionId);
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
      if (to <= from || to.getTime() - from.getTime() > maxWindowDays * 86_400_000) {
        refuse(400, wordings.badWindow);
      }
      const coachName = await fullNameOf(ctx.db, coachId);
      const found = await calendarOf(ctx.db, coachId, from.toISOString(), to.toISOString());
      return envelope(
        found.map((session) => ({
          sessionId: session.id,
          coachName,
          traineeName: session.trainee_name,
          startsAt: session.starts_at,
          minutes: session.minutes,
          place: session.place,
          note: session.note,
          isCancelled: session.cancelled_at !== null,
        })),
      );
    },
  );
}
