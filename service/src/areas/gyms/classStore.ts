import crypto from 'node:crypto';
import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation, row, rows, run, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { postInboxMessage } from '../inbox/post';
import { gymDateTime, gymDay } from './days';
import { standingOn } from './membershipStore';
import type { ClassSession } from './schemas';
import { waitlistPromoted, wordings } from './wordings';

/**
 * A class's places and waitlist. What holds each rule when requests come at once:
 * - places and the waitlist's order: each booking and each cancellation first locks the class's
 *   row (`FOR UPDATE` on PostgreSQL, in a read-committed transaction, `rowLocks`; SQLite runs
 *   one transaction at a time), so those of one class go one after the other: what one reads
 *   after the lock is what the one before committed, the count of booked places it reads is the
 *   count it writes against, and the waiting are promoted in the order they came.
 * - one open booking per member and class: the partial unique index `class_bookings_open`;
 * - the membership holds on the class's day: checked in the booking's own transaction.
 */

/** The class's row is locked before its places are read (see `ServiceDatabase.transaction`). */
const rowLocks = { rowLocks: true };

const classRefusals = {
  None: wordings.classMembersOnly,
  Frozen: wordings.classWhileFrozen,
  Upcoming: wordings.classBeforeMembership,
  Ended: wordings.classAfterMembership,
};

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

export type BookingAnswer = { bookingId: string; status: string };

/** A gym's classes that start in [from, to), with places taken and the caller's own booking. */
export function classesIn(
  db: Db,
  userId: string,
  gymId: string,
  from: Date,
  to: Date,
): Promise<ClassSession[]> {
  return rows(
    db,
    sql<ClassSession>`SELECT c.id AS "sessionId", c.name_ar AS "nameAr", c.name_en AS "nameEn",
        c.starts_at AS "startsAt", c.minutes, c.capacity,
        (SELECT count(*) FROM class_bookings b
          WHERE b.class_id = c.id AND b.status = 'Booked') AS booked,
        (SELECT b.id FROM class_bookings b WHERE b.class_id = c.id AND b.user_id = ${userId}
          AND b.status IN ('Booked', 'Waitlisted')) AS "myBookingId",
        (SELECT b.status FROM class_bookings b WHERE b.class_id = c.id AND b.user_id = ${userId}
          AND b.status IN ('Booked', 'Waitlisted')) AS "myStatus"
      FROM gym_classes c
      WHERE c.gym_id = ${gymId} AND c.starts_at >= ${from.toISOString()}
        AND c.starts_at < ${to.toISOString()}
      ORDER BY c.starts_at, c.id`,
  );
}

/** The class with its gym's names; on PostgreSQL its row is locked until the transaction ends. */
function lockedClass(ctx: ServiceContext, classId: string): Promise<ClassRow | undefined> {
  return row(
    ctx.db,
    sql<ClassRow>`SELECT c.id, c.gym_id, g.name_ar AS gym_name_ar, g.name_en AS gym_name_en,
        c.name_ar, c.name_en, c.starts_at, c.minutes, c.capacity
      FROM gym_classes c JOIN gyms g ON g.id = c.gym_id WHERE c.id = ${classId}
      ${ctx.engine === 'postgres' ? sql`FOR UPDATE OF c` : sql``}`,
  );
}

async function bookedCount(db: Db, classId: string): Promise<number> {
  const found = await row(
    db,
    sql<{ n: number }>`SELECT count(*) AS n FROM class_bookings
      WHERE class_id = ${classId} AND status = 'Booked'`,
  );
  return found?.n ?? 0;
}

function openBooking(db: Db, classId: string, userId: string): Promise<BookingRow | undefined> {
  return row(
    db,
    sql<BookingRow>`SELECT id, class_id, user_id, status FROM class_bookings
      WHERE class_id = ${classId} AND user_id = ${userId} AND status IN ('Booked', 'Waitlisted')`,
  );
}

/**
 * Books a place, or one on the waitlist when the class is full; a member who holds one already
 * is answered that one. The membership must hold on the class's own day, not merely today.
 */
export async function bookClass(
  ctx: ServiceContext,
  userId: string,
  classId: string,
): Promise<BookingAnswer> {
  try {
    return await ctx.transaction(async () => {
      // The class's row is locked before anything else is read.
      const session = await lockedClass(ctx, classId);
      if (!session) refuse(404, wordings.classNotFound);
      const now = ctx.now();
      if (new Date(session.starts_at) <= now) refuse(409, wordings.classStarted);
      const standing = await standingOn(
        ctx.db,
        userId,
        session.gym_id,
        gymDay(new Date(session.starts_at)),
      );
      if (standing !== 'Active') refuse(403, classRefusals[standing ?? 'None']);
      const existing = await openBooking(ctx.db, session.id, userId);
      if (existing) return { bookingId: existing.id, status: existing.status };
      const n = await bookedCount(ctx.db, session.id);
      const status = session.capacity === 0 || n < session.capacity ? 'Booked' : 'Waitlisted';
      const id = crypto.randomUUID();
      await run(
        ctx.db,
        sql`INSERT INTO class_bookings (id, class_id, user_id, status, created_at)
          VALUES (${id}, ${session.id}, ${userId}, ${status}, ${now.toISOString()})`,
      );
      return { bookingId: id, status };
    }, rowLocks);
  } catch (error) {
    // The same member's other request got there first: its booking is the answer.
    if (!isUniqueViolation(error)) throw error;
    const existing = await openBooking(ctx.db, classId, userId);
    if (!existing) throw error;
    return { bookingId: existing.id, status: existing.status };
  }
}

/**
 * Gives a booking back. A place freed before the class starts goes to the first on the
 * waitlist, who is told. Another member's booking is answered as unknown: its existence is not
 * theirs to learn.
 */
export async function cancelBooking(
  ctx: ServiceContext,
  userId: string,
  bookingId: string,
): Promise<void> {
  await ctx.transaction(async () => {
    const own = await row(
      ctx.db,
      sql<{ class_id: string }>`SELECT class_id FROM class_bookings
        WHERE id = ${bookingId} AND user_id = ${userId}`,
    );
    if (!own) refuse(404, wordings.bookingNotFound);
    const session = await lockedClass(ctx, own.class_id);
    // Read again under the class's lock: a cancellation at the same time may have ended it.
    const booking = await row(
      ctx.db,
      sql<BookingRow>`SELECT id, class_id, user_id, status FROM class_bookings
        WHERE id = ${bookingId}`,
    );
    if (!booking || booking.status === 'Cancelled') return;
    const now = ctx.now();
    await run(
      ctx.db,
      sql`UPDATE class_bookings SET status = 'Cancelled', cancelled_at = ${now.toISOString()}
        WHERE id = ${booking.id}`,
    );
    if (!session || booking.status !== 'Booked' || new Date(session.starts_at) <= now) return;
    if (session.capacity !== 0 && (await bookedCount(ctx.db, session.id)) >= session.capacity) {
      return;
    }
    const next = await row(
      ctx.db,
      sql<BookingRow>`SELECT id, class_id, user_id, status FROM class_bookings
        WHERE class_id = ${session.id} AND status = 'Waitlisted'
        ORDER BY created_at, rowid LIMIT 1`,
    );
    if (!next) return;
    await run(ctx.db, sql`UPDATE class_bookings SET status = 'Booked' WHERE id = ${next.id}`);
    const message = waitlistPromoted(
      { en: session.name_en || session.name_ar, ar: session.name_ar },
      { en: session.gym_name_en || session.gym_name_ar, ar: session.gym_name_ar },
      gymDateTime(new Date(session.starts_at)),
    );
    await postInboxMessage(ctx, {
      userId: next.user_id,
      ...message,
      link: '/classes',
      sender: session.gym_name_ar,
    });
  }, rowLocks);
}
