/**
 * The arithmetic behind a membership's figures. Dates are as decoded (a bare date is local
 * midnight); "today" is the device's local date at 00:00.
 */
export type MembershipFacts = {
  readonly type: string;
  readonly state: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly sessionsTotal: number | null;
  readonly sessionsLeft: number | null;
  readonly dueMinor: number;
  readonly installments: readonly { dueDate: Date; amountMinor: number; paidMinor: number }[];
};

const liveStates: readonly string[] = ['Active', 'Frozen', 'Upcoming'];

const dayMs = 86_400_000;

/** Active, frozen and upcoming memberships are live; ended, cancelled or unknown ones are not. */
export function isLive(m: { readonly state: string }): boolean {
  return liveStates.includes(m.state);
}

export function isPack(m: MembershipFacts): boolean {
  return m.type !== 'TimeBased' && m.sessionsTotal !== null;
}

/**
 * Elapsed whole days from a to b, truncated toward zero: a day shortened by a change of clock
 * counts one less, and −12 hours is 0.
 */
export function wholeDays(a: Date, b: Date): number {
  const days = Math.trunc((b.getTime() - a.getTime()) / dayMs);
  return days === 0 ? 0 : days; // never −0
}

export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Both ends included. */
export function totalDays(m: MembershipFacts): number {
  return wholeDays(m.startDate, m.endDate) + 1;
}

/** Days left counting today, 0 … `totalDays`; all of them before the start. */
export function daysLeft(m: MembershipFacts, now: Date): number {
  const total = totalDays(m);
  const today = startOfLocalDay(now);
  if (today < m.startDate) return Math.max(total, 0);
  return clamp(wholeDays(today, m.endDate) + 1, 0, Math.max(total, 0));
}

/** Due date of the earliest instalment not fully paid. */
export function nextDue(m: MembershipFacts): Date | null {
  const open = m.installments
    .filter((i) => i.paidMinor < i.amountMinor)
    .map((i) => i.dueDate)
    .sort((a, b) => a.getTime() - b.getTime());
  return open[0] ?? null;
}

/** Money that fell due before today is late; what falls due today is due, not late. */
export function isOverdue(m: MembershipFacts, now: Date): boolean {
  const due = nextDue(m);
  return due !== null && due < startOfLocalDay(now);
}

export type MembershipCardFigures = {
  /** Visits left for a pack, days left otherwise. */
  left: number;
  total: number;
  segments: number;
  /** Filled segments: the share used up. */
  usedSegments: number;
  overdue: boolean;
  /** The tone of the money chip, or null when nothing is due. */
  dueTone: 'late' | 'due' | null;
};

/** The figures of a membership card at the moment `now`. */
export function membershipCardFigures(m: MembershipFacts, now: Date): MembershipCardFigures {
  const pack = isPack(m);
  const left = pack ? (m.sessionsLeft ?? 0) : daysLeft(m, now);
  const total = pack ? (m.sessionsTotal ?? 1) : totalDays(m);
  const segments = total > 30 ? 30 : total < 1 ? 1 : total;
  // A total of 0 or less (damaged data) has no share to show: the bar reads as used up.
  const usedSegments =
    total <= 0 ? segments : clamp(roundHalfAway(((total - left) / total) * segments), 0, segments);
  const overdue = isOverdue(m, now);
  const dueTone = m.dueMinor > 0 ? (overdue ? 'late' : 'due') : null;
  return { left, total, segments, usedSegments, overdue, dueTone };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
