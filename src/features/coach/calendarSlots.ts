import type { CoachSession, Trainee } from '@/core/coach/records';
import { calendarDays } from '@/core/coach/coachProviders';

/** Times offered for a session, as minutes after midnight: 06:00 to 23:30 every 30 minutes. */
export const firstTime = 6 * 60;
export const lastTime = 23 * 60 + 30;
export const timeStep = 30;
export const initialTime = 18 * 60;

/** A session's length in minutes, changed in steps of 15. */
export const minLength = 15;
export const maxLength = 240;
export const lengthStep = 15;
export const initialLength = 60;

/** Today and the thirteen days after it, each at local midnight. */
export function dayChoices(now: Date = new Date()): Date[] {
  return Array.from(
    { length: calendarDays },
    (_, k) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + k),
  );
}

/** The times offered; `kept`, a time off the half hours (a session moved), joins them. */
export function timeChoices(kept?: number): number[] {
  const times: number[] = [];
  for (let m = firstTime; m <= lastTime; m += timeStep) times.push(m);
  if (kept !== undefined && !times.includes(kept)) times.push(kept);
  return times.sort((a, b) => a - b);
}

/** The local time of day of an instant, as minutes after midnight. */
export function minutesOfDay(instant: Date): number {
  return instant.getHours() * 60 + instant.getMinutes();
}

/** Which of the offered days an instant falls on; the first when none. */
export function dayIndexOf(days: readonly Date[], instant: Date): number {
  const at = days.findIndex(
    (d) =>
      d.getFullYear() === instant.getFullYear() &&
      d.getMonth() === instant.getMonth() &&
      d.getDate() === instant.getDate(),
  );
  return Math.max(at, 0);
}

/** How many weekly sessions one booking may make. */
export const maxWeeks = 12;

/**
 * The instant a session starts: the chosen day's local date at the chosen local time. The
 * service is sent that instant in UTC, so the trainee is told the coach's wall-clock time.
 */
export function sessionStart(day: Date, minutes: number): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Math.floor(minutes / 60),
    minutes % 60,
  );
}

export function shorter(length: number): number {
  return Math.max(minLength, length - lengthStep);
}

export function longer(length: number): number {
  return Math.min(maxLength, length + lengthStep);
}

/** Today's sessions still on, earliest first: those starting between the local midnights. */
export function todaysSessions(
  sessions: readonly CoachSession[],
  now: Date = new Date(),
): CoachSession[] {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return listedSessions(sessions).filter((s) => {
    const at = s.startsAt.getTime();
    return at >= from && at < to;
  });
}

/** The sessions the calendar lists: not cancelled, earliest start first. */
export function listedSessions(sessions: readonly CoachSession[]): CoachSession[] {
  return sessions
    .filter((s) => !s.isCancelled)
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
}

/** One trainee's sessions still to come, soonest first: those starting from `now` on. */
export function comingSessions(
  sessions: readonly CoachSession[],
  linkId: string,
  now: Date = new Date(),
): CoachSession[] {
  return listedSessions(sessions).filter(
    (s) => s.linkId === linkId && s.startsAt.getTime() >= now.getTime(),
  );
}

/** The trainees a session can be booked with, in the list's order; none while it is not loaded. */
export function bookableTrainees(trainees: readonly Trainee[] | undefined): Trainee[] {
  return (trainees ?? []).filter((t) => t.status === 'Active');
}

/** A trainee as the drop-down shows them: the name, else the phone number, else nothing. */
export function traineeLabel(trainee: Trainee): string {
  if (trainee.fullName !== '') return trainee.fullName;
  return trainee.phoneNumber ?? '';
}
