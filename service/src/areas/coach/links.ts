import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { row, rows, run, type Db } from '../../framework/db';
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
export async function ownLink(db: Db, coachId: string, linkId: string): Promise<LinkRow> {
  const found = await row(
    db,
    sql<LinkRow>`SELECT * FROM coach_links WHERE id = ${linkId} AND coach_id = ${coachId}`,
  );
  if (!found) refuse(404, wordings.traineeNotFound);
  return found;
}

/** The coach's own link while the trainee trains with the coach. */
export async function activeLink(db: Db, coachId: string, linkId: string): Promise<LinkRow> {
  const link = await ownLink(db, coachId, linkId);
  if (link.status !== 'Active') refuse(409, wordings.traineeNotActive);
  return link;
}

/**
 * Cancels a subscription from `day` on: no month falls due after it, and a later month keeps its
 * row only when payments were recorded for it. Run it inside a transaction.
 */
export async function cancelSubscriptionFrom(
  db: Db,
  subscriptionId: string,
  day: string,
): Promise<void> {
  await run(
    db,
    sql`UPDATE coach_subscriptions SET cancelled_on = ${day}
        WHERE id = ${subscriptionId} AND cancelled_on IS NULL`,
  );
  await run(
    db,
    sql`DELETE FROM coach_subscription_months
        WHERE subscription_id = ${subscriptionId} AND due_date > ${day}
          AND NOT EXISTS (SELECT 1 FROM coach_payments p
                          WHERE p.subscription_id = coach_subscription_months.subscription_id
                            AND p.month = coach_subscription_months.month)`,
  );
}

/**
 * Ends a coach–trainee link, from either side: the link's open subscriptions are cancelled as of
 * today, its sessions still to come are cancelled, and the coach no longer sees the trainee's
 * data. Ending an ended link changes nothing. Gives the starts of the sessions it cancelled.
 */
export async function endLink(ctx: ServiceContext, linkId: string): Promise<string[]> {
  const day = today(ctx);
  const now = ctx.now().toISOString();
  return ctx.transaction(async () => {
    const open = await rows(
      ctx.db,
      sql<{ id: string }>`SELECT id FROM coach_subscriptions
        WHERE link_id = ${linkId} AND cancelled_on IS NULL ORDER BY id`,
    );
    for (const { id } of open) await cancelSubscriptionFrom(ctx.db, id, day);
    const coming = await rows(
      ctx.db,
      sql<{ id: string; starts_at: string }>`SELECT id, starts_at FROM coach_sessions
        WHERE link_id = ${linkId} AND cancelled_at IS NULL AND starts_at > ${now}
        ORDER BY starts_at, id`,
    );
    for (const session of coming) {
      await run(
        ctx.db,
        sql`UPDATE coach_sessions SET cancelled_at = ${now} WHERE id = ${session.id}`,
      );
    }
    await run(
      ctx.db,
      sql`UPDATE coach_links SET status = 'Ended', ended_at = ${now}
          WHERE id = ${linkId} AND status IN ('Invited', 'Active')`,
    );
    return coming.map((session) => session.starts_at);
  });
}

/** The name of a user for messages and lists. */
export async function fullNameOf(db: Db, userId: string): Promise<string> {
  const found = await row(
    db,
    sql<{ full_name: string }>`SELECT full_name FROM users WHERE id = ${userId}`,
  );
  return found?.full_name ?? '';
}
