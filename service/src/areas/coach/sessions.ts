import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, type AreaApp } from '../../framework/routes';
import { gymTimeZone } from '../gyms/days';
import { postInboxMessage } from '../inbox/post';
import { done, made, newId, orNull, parseInstant, s, wordings } from './common';
import { activeLink, fullNameOf } from './links';

/** The longest calendar one request may ask for. */
const maxWindowDays = 400;

type SessionRow = {
  id: string;
  coach_id: string;
  link_id: string | null;
  starts_at: string;
  minutes: number;
  place: string | null;
  note: string | null;
  cancelled_at: string | null;
  trainee_id: string | null;
  trainee_name: string | null;
};

/** A session's start as members read it: the day and time in Syria, where the gyms are. */
function when(startsAt: string, language: 'en' | 'ar'): string {
  return new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : 'ar-SY-u-nu-latn', {
    timeZone: gymTimeZone,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(new Date(startsAt));
}

/** What a trainee is told of a session the coach cancelled. */
export function sessionCancelledMessage(coachName: string, startsAt: string) {
  return {
    title: { en: 'Session cancelled', ar: 'أُلغي موعد التدريب' },
    body: {
      en: `${coachName} cancelled the session of ${when(startsAt, 'en')}.`,
      ar: `ألغى ${coachName} موعد ${when(startsAt, 'ar')}.`,
    },
  };
}

const calendarJson = Type.Object({
  sessionId: Type.String(),
  coachName: Type.String(),
  traineeName: S.nullableString(),
  startsAt: Type.String(),
  minutes: Type.Integer(),
  place: S.nullableString(),
  note: S.nullableString(),
  isCancelled: Type.Boolean(),
});

export function sessionRoutes(app: AreaApp, ctx: ServiceContext) {
  const db = ctx.sqlite;

  const sessionSql = `
    SELECT cs.*, l.trainee_id, u.full_name AS trainee_name FROM coach_sessions cs
    LEFT JOIN coach_links l ON l.id = cs.link_id
    LEFT JOIN users u ON u.id = l.trainee_id`;

  const ownSession = (coachId: string, sessionId: string): SessionRow => {
    const row = db
      .prepare(`${sessionSql} WHERE cs.id = ? AND cs.coach_id = ?`)
      .get(sessionId, coachId) as SessionRow | undefined;
    if (!row) refuse(404, wordings.sessionNotFound);
    return row;
  };

  app.post(
    '/AddCoachSession',
    {
      schema: {
        body: Type.Object({
          linkId: s.nullableId,
          startsAt: s.text(40),
          minutes: s.int(1, 24 * 60),
          place: s.nullableText(200),
          note: s.nullableText(500),
          reminderMinutes: s.nullableInt(0, 7 * 24 * 60),
        }),
        response: made('sessionId'),
      },
    },
    async (request) => {
      const coachId = userOf(request);
      const b = request.body;
      const start = parseInstant(b.startsAt);
      if (!start) refuse(400, wordings.badMoment);
      const link = b.linkId === null ? null : activeLink(db, coachId, b.linkId);
      const sessionId = newId('session');
      const startsAt = start.toISOString();
      const coachName = fullNameOf(db, coachId);
      db.transaction(() => {
        db.prepare(
          `INSERT INTO coach_sessions
            (id, coach_id, link_id, starts_at, minutes, place, note, reminder_minutes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          sessionId,
          coachId,
          link?.id ?? null,
          startsAt,
          b.minutes,
          orNull(b.place),
          orNull(b.note),
          b.reminderMinutes,
          ctx.now().toISOString(),
        );
        if (link) {
          postInboxMessage(ctx, {
            userId: link.trainee_id,
            title: { en: 'New training session', ar: 'موعد تدريب جديد' },
            body: {
              en: `${coachName} booked a session with you: ${when(startsAt, 'en')}, ${b.minutes} min.`,
              ar: `حجز ${coachName} موعد تدريب معك: ${when(startsAt, 'ar')}، ${b.minutes} دقيقة.`,
            },
            sender: coachName,
          });
        }
      })();
      return envelope({ sessionId });
    },
  );

  app.post(
    '/CancelCoachSession',
    { schema: { body: Type.Object({ sessionId: s.id }), response: done } },
    async (request) => {
      const coachId = userOf(request);
      const session = ownSession(coachId, request.body.sessionId);
      if (session.cancelled_at !== null) refuse(409, wordings.sessionCancelled);
      const coachName = fullNameOf(db, coachId);
      db.transaction(() => {
        db.prepare('UPDATE coach_sessions SET cancelled_at = ? WHERE id = ?').run(
          ctx.now().toISOString(),
          session.id,
        );
        if (session.trainee_id) {
          postInboxMessage(ctx, {
            userId: session.trainee_id,
            ...sessionCancelledMessage(coachName, session.starts_at),
            sender: coachName,
          });
        }
      })();
      return envelope(null);
    },
  );

  app.get(
    '/GetCoachCalendar',
    {
      schema: {
        querystring: Type.Object({ From: s.text(40), To: s.text(40) }),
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
      const coachName = fullNameOf(db, coachId);
      const rows = db
        .prepare(
          `${sessionSql} WHERE cs.coach_id = ? AND cs.starts_at >= ? AND cs.starts_at < ?
           ORDER BY cs.starts_at, cs.id`,
        )
        .all(coachId, from.toISOString(), to.toISOString()) as SessionRow[];
      return envelope(
        rows.map((row) => ({
          sessionId: row.id,
          coachName,
          traineeName: row.trainee_name,
          startsAt: row.starts_at,
          minutes: row.minutes,
          place: row.place,
          note: row.note,
          isCancelled: row.cancelled_at !== null,
        })),
      );
    },
  );
}
