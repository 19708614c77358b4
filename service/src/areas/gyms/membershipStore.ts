import { sql } from 'kysely';

import { list, row, rows, type Db } from '../../framework/db';
import {
  membershipJson,
  membershipState,
  type InstallmentRow,
  type MembershipRow,
} from './memberships';
import type { Membership } from './schemas';

const membershipColumns = sql`m.id, m.user_id, m.gym_id, g.name_ar AS gym_name_ar,
  g.name_en AS gym_name_en, m.plan_name_ar, m.plan_name_en, m.type, m.start_date, m.end_date,
  m.sessions_total, m.sessions_left, m.currency, m.freeze_from, m.freeze_to, m.cancelled_at`;

/** A member's memberships, at one gym or at all; oldest first. */
export function membershipsOf(
  db: Db,
  userId: string,
  gymId: string | null,
): Promise<MembershipRow[]> {
  return rows(
    db,
    sql<MembershipRow>`SELECT ${membershipColumns} FROM memberships m JOIN gyms g ON g.id = m.gym_id
      WHERE m.user_id = ${userId} ${gymId === null ? sql`` : sql`AND m.gym_id = ${gymId}`}
      ORDER BY m.start_date, m.created_at, m.id`,
  );
}

/** One membership, with its gym's names. */
export function membershipById(db: Db, membershipId: string): Promise<MembershipRow | undefined> {
  return row(
    db,
    sql<MembershipRow>`SELECT ${membershipColumns} FROM memberships m JOIN gyms g ON g.id = m.gym_id
      WHERE m.id = ${membershipId}`,
  );
}

/** One membership as the member's app reads it. */
export async function membershipItem(
  db: Db,
  membershipId: string,
  today: string,
): Promise<Membership | undefined> {
  const found = await membershipById(db, membershipId);
  if (!found) return undefined;
  return membershipJson(found, await installmentsOf(db, [found.id]), today);
}

export function installmentsOf(
  db: Db,
  membershipIds: readonly string[],
): Promise<InstallmentRow[]> {
  if (membershipIds.length === 0) return Promise.resolve([]);
  return rows(
    db,
    sql<InstallmentRow>`SELECT membership_id, ord, due_date, amount_minor, paid_minor
      FROM membership_installments WHERE membership_id IN (${list(membershipIds)})
      ORDER BY membership_id, ord`,
  );
}

export async function membershipsJson(
  db: Db,
  userId: string,
  gymId: string | null,
  today: string,
): Promise<Membership[]> {
  const found = await membershipsOf(db, userId, gymId);
  const installments = await installmentsOf(
    db,
    found.map((m) => m.id),
  );
  return found.map((m) => membershipJson(m, installments, today));
}

/**
 * Whether the member may use the gym on a given day (a class's day, say): a membership active
 * on that very day, or else the state that keeps them out, as the nearest to usable of frozen,
 * not yet started and ended; null when they hold no membership at the gym at all.
 */
export async function standingOn(
  db: Db,
  userId: string,
  gymId: string,
  day: string,
): Promise<'Active' | 'Frozen' | 'Upcoming' | 'Ended' | null> {
  const states = (await membershipsOf(db, userId, gymId)).map((m) => membershipState(m, day));
  for (const state of ['Active', 'Frozen', 'Upcoming', 'Ended'] as const) {
    if (states.includes(state)) return state;
  }
  return null;
}
