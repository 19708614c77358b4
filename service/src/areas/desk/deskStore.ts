import { sql } from 'kysely';

import type { ServiceContext } from '../../framework/area';
import { isUniqueViolation, row, rows, run, type Db } from '../../framework/db';
import { refuse, ServiceError } from '../../framework/errors';
import { admitVisit, type Visit } from '../gyms/visitStore';
import { postInboxMessage } from '../inbox/post';
import { gymMoment, addDays } from '../gyms/days';
import { joinAccepted, joinDeclined, wordings } from './wordings';

export type DeskGym = { id: string; name_ar: string; name_en: string; currency: 'SYP' | 'USD' };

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
    sql<DeskGym>`SELECT g.id, g.name_ar, g.name_en, g.currency FROM desk_keys k JOIN gyms g ON g.id = k.gym_id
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

/** Accepts a pending request of the desk's gym and tells the member. */
export function acceptJoinRequest(
  ctx: ServiceContext,
  gym: DeskGym,
  requestId: string,
): Promise<void> {
  return answerJoinRequest(ctx, gym, requestId, 'Accepted', null, joinAccepted);
}

/** Declines a pending request of the desk's gym and tells the member why. */
export function declineJoinRequest(
  ctx: ServiceContext,
  gym: DeskGym,
  requestId: string,
  reason: string,
): Promise<void> {
  return answerJoinRequest(ctx, gym, requestId, 'Refused', reason, (name) =>
    joinDeclined(name, reason),
  );
}

/**
 * A request is answered once: the update takes it only while it is still pending, so two
 * desks answering at once leave one answer and one message. Another gym's request is unknown.
 */
async function answerJoinRequest(
  ctx: ServiceContext,
  gym: DeskGym,
  requestId: string,
  status: 'Accepted' | 'Refused',
  reason: string | null,
  message: (gymName: { en: string; ar: string }) => ReturnType<typeof joinAccepted>,
): Promise<void> {
  await ctx.transaction(async () => {
    const request = await row(
      ctx.db,
      sql<{ id: string; user_id: string }>`SELECT id, user_id FROM gym_join_requests
        WHERE id = ${requestId} AND gym_id = ${gym.id}`,
    );
    if (!request) refuse(404, wordings.requestNotFound);
    const taken = await run(
      ctx.db,
      sql`UPDATE gym_join_requests SET status = ${status}, reason = ${reason},
          decided_at = ${ctx.now().toISOString()}
        WHERE id = ${request.id} AND status = 'Pending'`,
    );
    if (taken !== 1) refuse(409, wordings.requestAnswered);
    await postInboxMessage(ctx, {
      userId: request.user_id,
      ...message({ en: gym.name_en || gym.name_ar, ar: gym.name_ar }),
      link: '/gyms',
      sender: gym.name_ar,
    });
  });
}

export type DeskPlanRow = {
  id: string;
  nameAr: string;
  nameEn: string;
  type: 'TimeBased' | 'SessionPack';
  durationDays: number;
  sessions: number | null;
  priceMinor: number;
  currency: 'SYP' | 'USD';
};

/** The plans the gym sells now, in their order. */
export function activePlans(db: Db, gymId: string): Promise<DeskPlanRow[]> {
  return rows(
    db,
    sql<DeskPlanRow>`SELECT id, name_ar AS "nameAr", name_en AS "nameEn", type,
        duration_days AS "durationDays", sessions, price_minor AS "priceMinor", currency
      FROM gym_plans WHERE gym_id = ${gymId} AND is_active = 1 ORDER BY ord, id`,
  );
}

/** The most entries the desk's list of the day shows. */
export const todayEntriesLimit = 200;

type EntryRow = {
  id: string;
  at: string;
  method: 'Desk' | 'Entrance';
  user_id: string;
  full_name: string;
  plan_name_ar: string;
  plan_name_en: string;
};

/** The gym's entries of one gym day, newest first. */
export async function entriesOn(db: Db, gymId: string, day: string) {
  const from = gymMoment(day, 0, 0).toISOString();
  const to = gymMoment(addDays(day, 1), 0, 0).toISOString();
  const found = await rows(
    db,
    sql<EntryRow>`SELECT v.id, v.at, v.method, v.user_id, u.full_name, m.plan_name_ar,
        m.plan_name_en
      FROM gym_visits v JOIN users u ON u.id = v.user_id
        JOIN memberships m ON m.id = v.membership_id
      WHERE v.gym_id = ${gymId} AND v.at >= ${from} AND v.at < ${to}
      ORDER BY v.at DESC, v.id DESC LIMIT ${todayEntriesLimit}`,
  );
  return found.map((v) => ({
    visitId: v.id,
    at: v.at,
    method: v.method,
    member: { userId: v.user_id, name: v.full_name },
    planNameAr: v.plan_name_ar,
    planNameEn: v.plan_name_en,
  }));
}

/**
 * Whether the desk may see and serve this person: they were accepted at its gym, or hold or
 * held a membership there. A desk cannot look up strangers.
 */
export async function reachable(db: Db, gymId: string, userId: string): Promise<boolean> {
  const found = await row(
    db,
    sql<{ one: number }>`SELECT 1 AS one WHERE EXISTS (SELECT 1 FROM gym_join_requests
        WHERE gym_id = ${gymId} AND user_id = ${userId} AND status = 'Accepted')
      OR EXISTS (SELECT 1 FROM memberships WHERE gym_id = ${gymId} AND user_id = ${userId})`,
  );
  return found !== undefined;
}

/** The member of the desk's gym with this phone number, or refuses as for a stranger. */
export async function memberByPhone(
  db: Db,
  gymId: string,
  phone: string,
): Promise<{ userId: string; name: string; phone: string }> {
  const people = await rows(
    db,
    sql<{ id: string; full_name: string; phone_number: string }>`SELECT id, full_name,
        phone_number FROM users WHERE phone_number = ${phone} ORDER BY id`,
  );
  for (const p of people) {
    if (await reachable(db, gymId, p.id)) {
      return { userId: p.id, name: p.full_name, phone: p.phone_number };
    }
  }
  return refuse(404, wordings.memberNotFound);
}
