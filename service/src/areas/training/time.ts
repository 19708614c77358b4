import { gymDay } from '../gyms/days';

/**
 * Record versions travel as ISO 8601 moments with up to microsecond precision and are kept as
 * whole microseconds since the epoch. JavaScript numbers hold those exactly up to 2^53 µs (the
 * year 2255), so versions are bounded well inside that.
 */
const momentPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:?\d{2})$/i;

/** The last moment a version may name: the first of January 2200, UTC. */
export const latestVersionUs = Date.UTC(2200, 0, 1) * 1000;

/** Microseconds since the epoch of a moment text, or null when it is not one (or out of range). */
export function parseMomentUs(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = momentPattern.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const ms = Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s));
  const check = new Date(ms);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    return null;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
  }
  const us = (ms - offsetMinutes * 60_000) * 1000 + Number(frac.padEnd(6, '0'));
  if (us < 0 || us >= latestVersionUs) return null;
  return us;
}

/** UTC ISO 8601 with milliseconds, and three more digits only when there are microseconds. */
export function formatMomentUs(us: number): string {
  const ms = Math.floor(us / 1000);
  const rest = us - ms * 1000;
  const iso = new Date(ms).toISOString();
  return rest === 0 ? iso : `${iso.slice(0, -1)}${String(rest).padStart(3, '0')}Z`;
}

export { isCalendarDay } from '../gyms/days';

/**
 * The members' calendar. The service does not know each device's zone; training days and weeks
 * are counted on the gyms' calendar, and a week starts on Saturday as on the local calendar.
 */
export function localDay(moment: Date): string {
  return gymDay(moment);
}

/** Days since 1970-01-01 of a calendar day text. */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

export function dayText(dayNo: number): string {
  return new Date(dayNo * 86_400_000).toISOString().slice(0, 10);
}

/** The Saturday that begins the week of a day (1970-01-01 was a Thursday). */
export function weekStartOf(dayNo: number): number {
  const weekday = (((dayNo + 4) % 7) + 7) % 7; // 0 = Sunday … 6 = Saturday
  return dayNo - ((weekday + 1) % 7);
}
