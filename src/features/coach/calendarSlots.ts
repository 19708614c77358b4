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

export function timeChoices(): number[] {
  const times: number[] = [];
  for (let m = firstTime; m <= lastTime; m += timeStep) times.push(m);
  return times;
}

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

/** The sessions the calendar lists: not cancelled, earliest start first. */
export function listedSessions(sessions: readonly CoachSession[]): CoachSession[] {
  return sessions
    .filter((s) => !s.isCancelled)
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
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
