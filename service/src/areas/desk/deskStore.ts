import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation, row, rows, run, type Db } from '../../framework/db';
import { refuse, ServiceError } from '../../framework/errors';
import { admitVisit, type Visit } from '../gyms/visitStore';
import { postInboxMessage } from '../inbox/post';
import { joinAccepted, wordings } from './wordings';

export type DeskGym = { id: string; name_ar: string; name_en: string };

export type DeskMember = { userId: string; fullName: string; phoneNumber: string | null };

export type JoinRequestRow = {
  id: string;
  user_id: string;
  full_name: string;
  phone_number: string | null;
  created_at: string;
};

/** How long a code's mark is kept: longer than any code stays fresh (`freshSeconds`). */
const usedCodeSeconds = 600;

/** The gym a live desk key opens, by the key's hash. */
export function gymOfDeskKey(db: Db, keyHash: string): Promise<DeskGym | undefined> {
  return row(
    db,
    sql<DeskGym>`SELECT g.id, g.name_ar, g.name_en FROM desk_keys k JOIN gyms g ON g.id = k.gym_id
      WHERE k.key_hash = ${keyHash} AND k.revoked_at IS NULL`,
  );
}

export async function deskMember(db: Db, userId: string): Promise<DeskMember> {
  const user = await row(
    db,
    sql<{ id: string; full_name: string; phone_number: string | null }>`SELECT id, full_name,
        phone_number FROM users WHERE id = ${userId}`,
  );
  // The code's key belongs to the account: the account is there while the key is.
  if (!user) refuse(403, wordings.unknownDevice);
  return { userId: user.id, fullName: user.full_name, phoneNumber: user.phone_number };
}

/**
 * Lets the member of a checked code in, once: the code's mark and the visit are written in one
 * transaction, so a refused admission leaves the code unused. A code admits once: the mark's
 * primary key (member, time, signing key) holds it, also when two desks read it at once.
 */
export async function admitCode(
  ctx: ServiceContext,
  code: { userId: string; seconds: number; deviceKey: string },
  gymId: string,
  member: DeskMember,
  now: Date,
): Promise<Visit> {
  // Codes older than any fresh one can no longer be replayed; their marks may go.
  await run(
    ctx.db,
    sql`DELETE FROM desk_used_codes
      WHERE seconds < ${Math.floor(now.getTime() / 1000) - usedCodeSeconds}`,
  );
  try {
    return await ctx.transaction(async () => {
      await run(
        ctx.db,
        sql`INSERT INTO desk_used_codes (user_id, seconds, device_key, gym_id, used_at)
          VALUES (${code.userId}, ${code.seconds}, ${code.deviceKey}, ${gymId},
            ${now.toISOString()})`,
      );
      try {
        return await admitVisit(ctx, code.userId, gymId, 'Desk');
      } catch (error) {
        // The desk learns whom it turned away.
        if (error instanceof ServiceError) {
          throw new ServiceError(error.status, error.wording, {
            userId: member.userId,
            fullName: member.fullName,
          });
        }
        throw error;
      }
    });
  } catch (error) {
    if (isUniqueViolation(error)) refuse(409, wordings.alreadyUsed);
    throw error;
  }
}

export function pendingJoinRequests(db: Db, gymId: string): Promise<JoinRequestRow[]> {
  return rows(
    db,
    sql<JoinRequestRow>`SELECT r.id, r.user_id, u.full_name, u.phone_number, r.created_at
      FROM gym_join_requests r JOIN users u ON u.id = r.user_id
      WHERE r.gym_id = ${gymId} AND r.status = 'Pending' ORDER BY r.created_at, r.rowid`,
  );
}

/**
 * Accepts a pending request of the desk's gym and tells the member. A request is answered
 * once: the update takes it only while it is still pending.
 */
export async function acceptJoinRequest(
  ctx: ServiceContext,
  gym: DeskGym,
  requestId: string,
): Promise<void> {
  await ctx.transaction(async () => {
    // Another gym's request is unknown here.
    const request = await row(
      ctx.db,
      sql<{ id: string; user_id: string }>`SELECT id, user_id FROM gym_join_requests
        WHERE id = ${requestId} AND gym_id = ${gym.id}`,
    );
    if (!request) refuse(404, wordings.requestNotFound);
    const taken = await run(
      ctx.db,
      sql`UPDATE gym_join_requests SET status = 'Accepted', decided_at = ${ctx.now().toISOString()}
        WHERE id = ${request.id} AND status = 'Pending'`,
    );
    if (taken !== 1) refuse(409, wordings.requestAnswered);
    await postInboxMessage(ctx, {
      userId: request.user_id,
      ...joinAccepted({ en: gym.name_en || gym.name_ar, ar: gym.name_ar }),
      link: '/gyms',
      sender: gym.name_ar,
    });
  });
}
