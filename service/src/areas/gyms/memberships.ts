import type { LegacyDb as Db } from '../../framework/sqliteLegacy';
import type { Membership } from './wire';

export const membershipStates = ['Active', 'Frozen', 'Upcoming', 'Ended', 'Cancelled'] as const;
export type MembershipState = (typeof membershipStates)[number];
export const liveStates: readonly MembershipState[] = ['Active', 'Frozen', 'Upcoming'];

export type MembershipRow = {
  id: string;
  user_id: string;
  gym_id: string;
  gym_name_ar: string;
  gym_name_en: string;
  plan_name_ar: string;
  plan_name_en: string;
  type: 'TimeBased' | 'SessionPack';
  start_date: string;
  end_date: string;
  sessions_total: number | null;
  sessions_left: number | null;
  currency: string;
  freeze_from: string | null;
  freeze_to: string | null;
  cancelled_at: string | null;
};

export type InstallmentRow = {
  membership_id: string;
  due_date: string;
  amount_minor: number;
  paid_minor: number;
};

/** The state on a given gym day; a pack with no visit left has ended. */
export function membershipState(m: MembershipRow, today: string): MembershipState {
  if (m.cancelled_at !== null) return 'Cancelled';
  if (today > m.end_date) return 'Ended';
  if (m.type === 'SessionPack' && m.sessions_left !== null && m.sessions_left <= 0) return 'Ended';
  if (today < m.start_date) return 'Upcoming';
  if (m.freeze_from !== null && m.freeze_to !== null) {
    if (m.freeze_from <= today && today <= m.freeze_to) return 'Frozen';
  }
  return 'Active';
}

/** Money owed now: what is unpaid of every instalment due today or before. */
export function dueMinor(installments: readonly InstallmentRow[], today: string): number {
  return installments
    .filter((i) => i.due_date <= today)
    .reduce((sum, i) => sum + Math.max(0, i.amount_minor - i.paid_minor), 0);
}

/** Money is late: an instalment due before today is not fully paid. */
export function hasOverdue(installments: readonly InstallmentRow[], today: string): boolean {
  return installments.some((i) => i.due_date < today && i.paid_minor < i.amount_minor);
}

const membershipColumns = `m.id, m.user_id, m.gym_id, g.name_ar AS gym_name_ar, g.name_en AS gym_name_en,
  m.plan_name_ar, m.plan_name_en, m.type, m.start_date, m.end_date, m.sessions_total,
  m.sessions_left, m.currency, m.freeze_from, m.freeze_to, m.cancelled_at`;

export function membershipsOf(db: Db, userId: string, gymId: string | null): MembershipRow[] {
  return db
    .prepare(
      `SELECT ${membershipColumns} FROM memberships m JOIN gyms g ON g.id = m.gym_id
       WHERE m.user_id = ? AND (? IS NULL OR m.gym_id = ?)
       ORDER BY m.start_date, m.created_at, m.id`,
    )
    .all(userId, gymId, gymId) as MembershipRow[];
}

export function installmentsOf(db: Db, membershipIds: readonly string[]): InstallmentRow[] {
  if (membershipIds.length === 0) return [];
  const statement = db.prepare(
    `SELECT membership_id, due_date, amount_minor, paid_minor FROM membership_installments
     WHERE membership_id = ? ORDER BY ord`,
  );
  return membershipIds.flatMap((id) => statement.all(id) as InstallmentRow[]);
}

/** A membership as the member's app reads it. */
export function membershipJson(
  m: MembershipRow,
  installments: readonly InstallmentRow[],
  today: string,
): Membership {
  const own = installments.filter((i) => i.membership_id === m.id);
  return {
    membershipId: m.id,
    gymId: m.gym_id,
    gymNameAr: m.gym_name_ar,
    gymNameEn: m.gym_name_en,
    planNameAr: m.plan_name_ar,
    planNameEn: m.plan_name_en,
    type: m.type,
    state: membershipState(m, today),
    startDate: m.start_date,
    endDate: m.end_date,
    sessionsTotal: m.sessions_total,
    sessionsLeft: m.sessions_left,
    currency: m.currency,
    dueMinor: dueMinor(own, today),
    freezeFrom: m.freeze_from,
    freezeTo: m.freeze_to,
    installments: own.map((i) => ({
      dueDate: i.due_date,
      amountMinor: i.amount_minor,
      paidMinor: i.paid_minor,
    })),
  };
}

export function membershipsJson(
  db: Db,
  userId: string,
  gymId: string | null,
  today: string,
): Membership[] {
  const rows = membershipsOf(db, userId, gymId);
  const installments = installmentsOf(
    db,
    rows.map((m) => m.id),
  );
  return rows.map((m) => membershipJson(m, installments, today));
}

/** Whether the user holds a live membership at the gym. */
export function isMemberOf(db: Db, userId: string, gymId: string, today: string): boolean {
  return membershipsOf(db, userId, gymId).some((m) =>
    liveStates.includes(membershipState(m, today)),
  );
}

/**
 * Whether the member may use the gym on a given day (a class's day, say): a membership active
 * on that very day, or else the state that keeps them out, as the nearest to usable of frozen,
 * not yet started and ended; null when they hold no membership at the gym at all.
 */
export function standingOn(
  db: Db,
  userId: string,
  gymId: string,
  day: string,
): 'Active' | 'Frozen' | 'Upcoming' | 'Ended' | null {
  const states = membershipsOf(db, userId, gymId).map((m) => membershipState(m, day));
  for (const state of ['Active', 'Frozen', 'Upcoming', 'Ended'] as const) {
    if (states.includes(state)) return state;
  }
  return null;
}
