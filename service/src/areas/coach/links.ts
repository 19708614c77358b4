import type { ServiceContext } from '../../framework/area';
import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
import { refuse } from '../../framework/errors';
import { today, wordings } from './common';

export type LinkStatus = 'Invited' | 'Active' | 'Declined' | 'Ended';

export type LinkRow = {
  id: string;
  coach_id: string;
  trainee_id: string;
  source: 'Private' | 'GymPt';
  gym_id: string | null;
  status: LinkStatus;
  share_logs: number;
  share_measurements: number;
  share_photos: number;
  share_membership: number;
};

/** The coach's own link; any other id, also another coach's, is not found. */
export function ownLink(db: Db, coachId: string, linkId: string): LinkRow {
  const row = db
    .prepare('SELECT * FROM coach_links WHERE id = ? AND coach_id = ?')
    .get(linkId, coachId) as LinkRow | undefined;
  if (!row) refuse(404, wordings.traineeNotFound);
  return row;
}

/** The coach's own link while the trainee trains with the coach. */
export function activeLink(db: Db, coachId: string, linkId: string): LinkRow {
  const row = ownLink(db, coachId, linkId);
  if (row.status !== 'Active') refuse(409, wordings.traineeNotActive);
  return row;
}

/**
 * Cancels a subscription from `day` on: no month falls due after it, and a later month keeps its
 * row only when payments were recorded for it.
 */
export function cancelSubscriptionFrom(db: Db, subscriptionId: string, day: string): void {
  db.prepare(
    'UPDATE coach_subscriptions SET cancelled_on = ? WHERE id = ? AND cancelled_on IS NULL',
  ).run(day, subscriptionId);
  db.prepare(
    `DELETE FROM coach_subscription_months
     WHERE subscription_id = ? AND due_date > ?
       AND NOT EXISTS (SELECT 1 FROM coach_payments p
                       WHERE p.subscription_id = coach_subscription_months.subscription_id
                         AND p.month = coach_subscription_months.month)`,
  ).run(subscriptionId, day);
}

/**
 * Ends a coach–trainee link, from either side: the link's open subscriptions are cancelled as of
 * today, its sessions still to come are cancelled, and the coach no longer sees the trainee's
 * data. Ending an ended link changes nothing. Gives the starts of the sessions it cancelled.
 */
export function endLink(ctx: ServiceContext, linkId: string): string[] {
  const day = today(ctx);
  const now = ctx.now().toISOString();
  return ctx.sqlite.transaction(() => {
    const open = ctx.sqlite
      .prepare('SELECT id FROM coach_subscriptions WHERE link_id = ? AND cancelled_on IS NULL')
      .all(linkId) as { id: string }[];
    for (const { id } of open) cancelSubscriptionFrom(ctx.sqlite, id, day);
    const coming = ctx.sqlite
      .prepare(
        `SELECT id, starts_at FROM coach_sessions
         WHERE link_id = ? AND cancelled_at IS NULL AND starts_at > ? ORDER BY starts_at`,
      )
      .all(linkId, now) as { id: string; starts_at: string }[];
    const cancel = ctx.sqlite.prepare('UPDATE coach_sessions SET cancelled_at = ? WHERE id = ?');
    for (const session of coming) cancel.run(now, session.id);
    ctx.sqlite
      .prepare(
        `UPDATE coach_links SET status = 'Ended', ended_at = ?
         WHERE id = ? AND status IN ('Invited', 'Active')`,
      )
      .run(now, linkId);
    return coming.map((session) => session.starts_at);
  })();
}

/** The name of a user for messages and lists. */
export function fullNameOf(db: Db, userId: string): string {
  const row = db.prepare('SELECT full_name FROM users WHERE id = ?').get(userId) as
    { full_name: string } | undefined;
  return row?.full_name ?? '';
}
