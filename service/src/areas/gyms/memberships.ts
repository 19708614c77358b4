import { addDays, daysBetween } from './days';
import type { Membership } from './schemas';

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
  ord: number;
  due_date: string;
  amount_minor: number;
  paid_minor: number;
};

/** The state on a given gym day; a pack with no visit left has ended. */
export function membershipState(m: MembershipRow, today: string): MembershipState {
  // The order of these checks decides the answer. Cancellation wins over any date, and both
  // 'Ended' tests come before the start date, so a pack with 0 visits left that starts next week
  // is 'Ended', not 'Upcoming'. Dates compare as text, which works because "YYYY-MM-DD" sorts in
  // calendar order.
  if (m.cancelled_at !== null) return 'Cancelled';
  if (today > m.end_date) return 'Ended';
  if (m.type === 'SessionPack' && m.sessions_left !== null && m.sessions_left <= 0) return 'Ended';
  if (today < m.start_date) return 'Upcoming';
  if (m.freeze_from !== null && m.freeze_to !== null) {
    // Both ends count: a freeze from the 3rd to the 6th is 'Frozen' on either day and 'Active'
    // again on the 7th.
    if (m.freeze_from <= today && today <= m.freeze_to) return 'Frozen';
  }
  return 'Active';
}

/** Money owed now: what is unpaid of every instalment due today or before. */
export function dueMinor(installments: readonly InstallmentRow[], today: string): number {
  // The floor of 0 keeps an overpaid instalment from hiding another's debt: 100 with 130 paid and
  // 100 with 40 paid owe 60, not 30.
  return installments
    .filter((i) => i.due_date <= today)
    .reduce((sum, i) => sum + Math.max(0, i.amount_minor - i.paid_minor), 0);
}

/** Money is late: an instalment due before today is not fully paid. */
export function hasOverdue(installments: readonly InstallmentRow[], today: string): boolean {
  // Strictly before today, so an instalment due today counts in `dueMinor` but is not late yet.
  return installments.some((i) => i.due_date < today && i.paid_minor < i.amount_minor);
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
      ord: i.ord,
      dueDate: i.due_date,
      amountMinor: i.amount_minor,
      paidMinor: i.paid_minor,
    })),
  };
}

/**
 * A freeze holds the membership still: its days from `from` to `to` (both included) are added to
 * its end, so the member loses none of them.
 */
export function frozenEnd(endDate: string, from: string, to: string): string {
  return addDays(endDate, daysBetween(from, to) + 1);
}

/**
 * Ending a freeze early, on the day `on` (the first day the membership runs again): the frozen
 * days not used are taken back off the end. Ended before it began, the freeze is gone.
 */
export function unfrozen(
  m: { end_date: string; freeze_from: string; freeze_to: string },
  on: string,
): { endDate: string; freezeFrom: string | null; freezeTo: string | null } {
  if (on <= m.freeze_from) {
    return {
      endDate: addDays(m.end_date, -(daysBetween(m.freeze_from, m.freeze_to) + 1)),
      freezeFrom: null,
      freezeTo: null,
    };
  }
  const lastFrozen = addDays(on, -1);
  return {
    endDate: addDays(m.end_date, -daysBetween(lastFrozen, m.freeze_to)),
    freezeFrom: m.freeze_from,
    freezeTo: lastFrozen,
  };
}
