import { sql } from 'kysely';

import { row, rows, run, type Db } from '../../framework/db';
import { refuse } from '../../framework/errors';
import type { LinkRow } from '../coach/links';
import { wordings } from './wordings';

/**
 * The member's side of the coach links. An invitation is answered once: the answer is a
 * conditional update of a link still invited, so of two answers at once (two phones) one
 * changes it and only that one tells the coach; the other is refused.
 */

export type MemberLinkRow = LinkRow & { coach_name: string };

/** The member's links but declined invitations: open invitations first, then active, then ended. */
export function linksOfMember(db: Db, memberId: string): Promise<MemberLinkRow[]> {
  return rows(
    db,
    sql<MemberLinkRow>`SELECT l.*, u.full_name AS coach_name FROM coach_links l
      JOIN users u ON u.id = l.coach_id
      WHERE l.trainee_id = ${memberId} AND l.status <> 'Declined'
      ORDER BY CASE l.status WHEN 'Invited' THEN 0 WHEN 'Active' THEN 1 ELSE 2 END,
        l.created_at DESC, l.id`,
  );
}

/** The member's own link; another member's is not found. */
export async function memberLink(db: Db, memberId: string, linkId: string): Promise<LinkRow> {
  const found = await row(
    db,
    sql<LinkRow>`SELECT * FROM coach_links WHERE id = ${linkId} AND trainee_id = ${memberId}`,
  );
  if (!found) refuse(404, wordings.coachNotFound);
  return found;
}

export type Shares = { logs: boolean; measurements: boolean; photos: boolean; membership: boolean };

const bit = (on: boolean) => (on ? 1 : 0);

/** What the coach of a link may see; false when the link is no longer open. */
export async function setShares(db: Db, linkId: string, shares: Shares): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE coach_links SET share_logs = ${bit(shares.logs)},
        share_measurements = ${bit(shares.measurements)}, share_photos = ${bit(shares.photos)},
        share_membership = ${bit(shares.membership)}
      WHERE id = ${linkId} AND status IN ('Invited', 'Active')`,
  );
  return changed > 0;
}

/** The coach of an ended link sees nothing, whatever the link is reopened as later. */
export async function clearShares(db: Db, linkId: string): Promise<void> {
  await run(
    db,
    sql`UPDATE coach_links SET share_logs = 0, share_measurements = 0, share_photos = 0,
        share_membership = 0 WHERE id = ${linkId}`,
  );
}

/** Accepts or declines an invitation still open; false when it was answered already. */
export async function answerInvitation(
  db: Db,
  linkId: string,
  accept: boolean,
  at: string,
): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE coach_links SET status = ${accept ? 'Active' : 'Declined'}, responded_at = ${at}
      WHERE id = ${linkId} AND status = 'Invited'`,
  );
  return changed === 1;
}
