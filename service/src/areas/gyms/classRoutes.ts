/*
 * Lists a gym's classes, books places in them and takes bookings back. A booking moves between
 * three statuses: it starts as Booked or, in a full class, as Waitlisted, and ends as Cancelled.
 * Only Booked rows count against capacity, so cancelling one can move the first waiting member up
 * and send them a message. Booking and cancelling each read and write inside one transaction,
 * since the status they write depends on the count they have just read.
 */
import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';

import type { ServiceContext } from '../../framework/area';
import { refuse } from '../../framework/errors';
import { envelope, userOf } from '../../framework/http';
import { S, areaRoutes, type AreaApp } from '../../framework/routes';
import { postInboxMessage } from '../inbox/post';
import { gymDateTime, gymDay, parseInstant } from './days';
import { requireGym } from './gymRoutes';
import { standingOn } from './membershipStore';
import { bookingAnswer, classSession, idSchema, nothing, type ClassSession } from './wire';
import { waitlistPromoted, wordings } from './wordings';

/**
 * One refusal for each standing other than Active. None also serves a member for whom no standing
 * is found at all.
 */
const classRefusals = {
  None: wordings.classMembersOnly,
  Frozen: wordings.classWhileFrozen,
  Upcoming: wordings.classBeforeMembership,
  Ended: wordings.classAfterMembership,
};

/** The longest window one classes query may ask for. */
const maxWindowMs = 31 * 24 * 3600 * 1000;

/**
 * A class joined with its gym's names, as classById reads it. The start is ISO text and has to be
 * parsed before it is compared with a clock.
 */
type ClassRow = {
  id: string;
  gym_id: string;
  gym_name_ar: string;
  gym_name_en: string;
  name_ar: string;
  name_en: string;
  starts_at: string;
  minutes: number;
  capacity: number;
};

type BookingRow = { id: string; class_id: string; user_id: string; status: string };

/**
 * Bounds only the length; the handler parses the text and refuses what is not an instant.
 */
const instant = Type.String({ maxLength: 40 });

/** A gym's classes, booking a place and giving it back, under /api/App/Classes. */
export const classRoutes = areaRoutes('/api/App/Classes', classEndpoints);

function classEndpoints(app: AreaApp, ctx: ServiceContext): void {
  const db = ctx.sqlite;

  // Columns named as the answer names them: the rows go out as they are read.
  const classesIn = db.prepare<[string, string, string, string, string], ClassSession>(
    `SELECT c.id AS sessionId, c.name_ar AS nameAr, c.name_en AS nameEn, c.starts_at AS startsAt,
       c.minutes, c.capacity,
       (SELECT count(*) FROM class_bookings b WHERE b.class_id = c.id AND b.status = 'Booked') AS booked,
       (SELECT b.id FROM class_bookings b WHERE b.class_id = c.id AND b.user_id = ?
          AND b.status IN ('Booked', 'Waitlisted')) AS myBookingId,
       (SELECT b.status FROM class_bookings b WHERE b.class_id = c.id AND b.user_id = ?
          AND b.status IN ('Booked', 'Waitlisted')) AS myStatus
     FROM gym_classes c
     WHERE c.gym_id = ? AND c.starts_at >= ? AND c.starts_at < ?
     ORDER BY c.starts_at, c.id`,
  );
  const classById = db.prepare<[string], ClassRow>(
    `SELECT c.id, c.gym_id, g.name_ar AS gym_name_ar, g.name_en AS gym_name_en, c.name_ar,
       c.name_en, c.starts_at, c.minutes, c.capacity
     FROM gym_classes c JOIN gyms g ON g.id = c.gym_id WHERE c.id = ?`,
  );
  // Waiting and cancelled bookings take no place, so neither is counted.
  const bookedCount = db.prepare<[string], { n: number }>(
    "SELECT count(*) AS n FROM class_bookings WHERE class_id = ? AND status = 'Booked'",
  );
  // Cancelled rows are left out, so a member who gave a place back can book the same class again
  // under a new id.
  const openBooking = db.prepare<[string, string], BookingRow>(
    `SELECT id, class_id, user_id, status FROM class_bookings
     WHERE class_id = ? AND user_id = ? AND status IN ('Booked', 'Waitlisted')`,
  );
  const insertBooking = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO class_bookings (id, class_id, user_id, status, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const ownBooking = db.prepare<[string, string], BookingRow>(
    'SELECT id, class_id, user_id, status FROM class_bookings WHERE id = ? AND user_id = ?',
  );
  // The row is kept and only marked, so a repeated cancellation still finds it.
  const cancel = db.prepare<[string, string]>(
    "UPDATE class_bookings SET status = 'Cancelled', cancelled_at = ? WHERE id = ?",
  );
  // First come, first served; rowid settles the order of two bookings with the same created_at.
  const firstWaiting = db.prepare<[string], BookingRow>(
    `SELECT id, class_id, user_id, status FROM class_bookings
     WHERE class_id = ? AND status = 'Waitlisted' ORDER BY created_at, rowid LIMIT 1`,
  );
  const promote = db.prepare<[string]>("UPDATE class_bookings SET status = 'Booked' WHERE id = ?");

  app.get(
    '/GetGymClasses',
    {
      schema: {
        querystring: Type.Object({ GymId: idSchema, From: instant, To: instant }),
        response: { 200: S.envelope(Type.Array(classSession)) },
      },
    },
    async (request) => {
      const userId = userOf(request);
      const gym = requireGym(db, request.query.GymId);
      const from = parseInstant(request.query.From);
      const to = parseInstant(request.query.To);
      // An empty or reversed window is refused, and so is one longer than 31 days; exactly 31 days
      // passes.
      if (!from || !to || to <= from || to.getTime() - from.getTime() > maxWindowMs) {
        refuse(400, wordings.badWindow);
      }
      // The user id is bound twice, once for the booking's id and once for its status. The bounds
      // are compared with starts_at as text, which follows time order only while both are in the
      // same UTC ISO form.
      return envelope(classesIn.all(userId, userId, gym.id, from.toISOString(), to.toISOString()));
    },
  );

  app.post(
    '/BookClass',
    {
      schema: {
        body: Type.Object({ sessionId: idSchema }),
        response: { 200: S.envelope(bookingAnswer) },
      },
    },
    async (request) => {
      const userId = userOf(request);
      const answer = await ctx.transaction(async () => {
        const session = classById.get(request.body.sessionId);
        if (!session) refuse(404, wordings.classNotFound);
        const now = ctx.now();
        // A class that starts at this very moment counts as started.
        if (new Date(session.starts_at) <= now) refuse(409, wordings.classStarted);
        // The membership must hold on the class's own day, not merely today.
        const standing = await standingOn(
          ctx.db,
          userId,
          session.gym_id,
          gymDay(new Date(session.starts_at)),
        );
        if (standing !== 'Active') refuse(403, classRefusals[standing ?? 'None']);
        const existing = openBooking.get(session.id, userId);
        // A repeated request gets the booking already held, waiting or not, instead of a second
        // row. This comes after the standing check, so a member whose membership no longer covers
        // the day is refused even when holding one.
        if (existing) return { bookingId: existing.id, status: existing.status };
        const n = bookedCount.get(session.id)?.n ?? 0;
        // Capacity 0 means no limit. With a capacity of 10, the tenth booking finds 9 taken and is
        // Booked; the next finds 10 and is Waitlisted.
        const status = session.capacity === 0 || n < session.capacity ? 'Booked' : 'Waitlisted';
        const id = crypto.randomUUID();
        insertBooking.run(id, session.id, userId, status, now.toISOString());
        return { bookingId: id, status };
      });
      return envelope(answer);
    },
  );

  app.post(
    '/CancelClassBooking',
    {
      schema: {
        body: Type.Object({ bookingId: idSchema }),
        response: { 200: S.envelope(nothing) },
      },
    },
    async (request) => {
      const userId = userOf(request);
      // The callback never awaits, so no other request in this process can run between its reads
      // and its writes. A refusal thrown inside rolls it back.
      db.transaction(() => {
        // Another member's booking is answered as unknown: its existence is not theirs to learn.
        const booking = ownBooking.get(request.body.bookingId, userId);
        if (!booking) refuse(404, wordings.bookingNotFound);
        // Cancelling twice is answered as success and must stop here, or the second call would go
        // on to promote someone again.
        if (booking.status === 'Cancelled') return;
        const now = ctx.now();
        // Cancelled before the places are counted below, so the freed place is no longer in the
        // count.
        cancel.run(now.toISOString(), booking.id);
        const session = classById.get(booking.class_id);
        // Giving up a spot on the waitlist frees no place, and nobody is moved up once the class
        // has started.
        if (!session || booking.status !== 'Booked' || new Date(session.starts_at) <= now) return;
        const n = bookedCount.get(session.id)?.n ?? 0;
        // The class can still be full if it holds more bookings than its capacity: with 12 booked
        // for 10 places, one cancellation leaves 11 and nobody moves up.
        if (session.capacity !== 0 && n >= session.capacity) return;
        const next = firstWaiting.get(session.id);
        if (!next) return;
        // Only the status changes, so the promoted member keeps the booking id they were given
        // when they joined the waitlist.
        promote.run(next.id);
        // An empty English name falls back to the Arabic one, so the English text never has a gap
        // where a name belongs.
        const message = waitlistPromoted(
          { en: session.name_en || session.name_ar, ar: session.name_ar },
          { en: session.gym_name_en || session.gym_name_ar, ar: session.gym_name_ar },
          gymDateTime(new Date(session.starts_at)),
        );
        postInboxMessage(ctx, {
          userId: next.user_id,
          ...message,
          link: '/classes',
          sender: session.gym_name_ar,
        });
      })();
      return envelope(null);
    },
  );
}
