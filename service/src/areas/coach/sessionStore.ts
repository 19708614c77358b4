import { sql } from 'kysely';

import { row, rows, run, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import { wordings } from './common';

/**
 * The coach's calendar. A coach may book sessions that overlap (a small group, or a session
 * without a trainee beside one with): nothing refuses two at one time, the app is told of the
 * overlap and asks the coach first (`overlapsOf`). A session is cancelled once: the cancelling
 * update only changes a session not yet cancelled, so of two cancellations at once one changes
 * it, and only that one tells the trainee. A move changes a session still on, read and written
 * in one transaction: of two moves at once each tells the trainee of the start it replaced.
 */

export type SessionRow = {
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

const sessions = sql`
  SELECT cs.id, cs.coach_id, cs.link_id, cs.starts_at, cs.minutes, cs.place, cs.note,
         cs.cancelled_at, l.trainee_id, u.full_name AS trainee_name
  FROM coach_sessions cs
  LEFT JOIN coach_links l ON l.id = cs.link_id
  LEFT JOIN users u ON u.id = l.trainee_id`;

export type NewSession = {
  id: string;
  coachId: string;
  linkId: string | null;
  startsAt: string;
  minutes: number;
  place: string | null;
  note: string | null;
  reminderMinutes: number | null;
  createdAt: string;
};

export async function insertSession(db: Db, s: NewSession): Promise<void> {
  await run(
    db,
    sql`INSERT INTO coach_sessions
        (id, coach_id, link_id, starts_at, minutes, place, note, reminder_minutes, created_at)
      VALUES (${s.id}, ${s.coachId}, ${s.linkId}, ${s.startsAt}, ${s.minutes}, ${s.place},
        ${s.note}, ${s.reminderMinutes}, ${s.createdAt})`,
  );
}

/** One of the coach's own sessions; any other id, also another coach's, is not found. */
export async function ownSession(db: Db, coachId: string, sessionId: string): Promise<SessionRow> {
  const found = await row(
    db,
    sql<SessionRow>`${sessions} WHERE cs.id = ${sessionId} AND cs.coach_id = ${coachId}`,
  );
  if (!found) refuse(404, wordings.sessionNotFound);
  return found;
}

/** Cancels a session not cancelled yet; false when it was cancelled already. */
export async function cancelSession(db: Db, sessionId: string, at: string): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE coach_sessions SET cancelled_at = ${at}
      WHERE id = ${sessionId} AND cancelled_at IS NULL`,
  );
  return changed > 0;
}

/** The coach's sessions that start in [from, to), in time order. */
export function calendarOf(
  db: Db,
  coachId: string,
  from: string,
  to: string,
): Promise<SessionRow[]> {
  return rows(
    db,
    sql<SessionRow>`${sessions}
      WHERE cs.coach_id = ${coachId} AND cs.starts_at >= ${from} AND cs.starts_at < ${to}
      ORDER BY cs.starts_at, cs.id`,
  );
}

/** A span of time a session would take: its start and its length in minutes. */
export type Slot = { startsAt: string; minutes: number };

/** The longest a session may last; sessions starting that long before a slot cannot reach it. */
export const longestSessionMinutes = 24 * 60;

const endOf = (slot: Slot) => new Date(slot.startsAt).getTime() + slot.minutes * 60_000;

/**
 * The coach's sessions still on that share some time with one of the slots, in time order,
 * leaving out `exceptId` (the session being moved). One ending as another starts does not overlap.
 */
export async function overlapsOf(
  db: Db,
  coachId: string,
  slots: readonly Slot[],
  exceptId: string | null,
): Promise<SessionRow[]> {
  if (slots.length === 0) return [];
  const starts = slots.map((slot) => new Date(slot.startsAt).getTime());
  const from = new Date(Math.min(...starts) - longestSessionMinutes * 60_000).toISOString();
  const to = new Date(Math.max(...slots.map(endOf))).toISOString();
  const near = await rows(
    db,
    sql<SessionRow>`${sessions}
      WHERE cs.coach_id = ${coachId} AND cs.cancelled_at IS NULL
        AND cs.starts_at >= ${from} AND cs.starts_at < ${to}
      ORDER BY cs.starts_at, cs.id`,
  );
  return near.filter((session) => {
    if (session.id === exceptId) return false;
    const start = new Date(session.starts_at).getTime();
    const end = start + session.minutes * 60_000;
    return slots.some((slot, i) => start < endOf(slot) && starts[i] < end);
  });
}

/** Gives a session still on its new start and length; false when it was cancelled meanwhile. */
export async function moveSession(db: Db, sessionId: string, slot: Slot): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE coach_sessions SET starts_at = ${slot.startsAt}, minutes = ${slot.minutes}
      WHERE id = ${sessionId} AND cancelled_at IS NULL`,
  );
  return changed > 0;
}

/** Each link's next session still on that starts at `from` or later. */
export async function nextSessionsOf(
  db: Db,
  coachId: string,
  from: string,
): Promise<Map<string, string>> {
  const found = await rows(
    db,
    sql<{ link_id: string; starts_at: string }>`SELECT link_id, MIN(starts_at) AS starts_at
      FROM coach_sessions
      WHERE coach_id = ${coachId} AND link_id IS NOT NULL AND cancelled_at IS NULL
        AND starts_at >= ${from}
      GROUP BY link_id ORDER BY link_id`,
  );
  return new Map(found.map((s) => [s.link_id, s.starts_at]));
}
