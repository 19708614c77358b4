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
  // Devices send UTC moments with a "Z"; those are read digit by digit, anything else by the
  // pattern. Both give the same answer for the same text.
  const quick = utcMomentUs(text);
  if (quick !== undefined) return quick;
  const m = momentPattern.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = '', zone] = m;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
  }
  return momentUs(
    Number(y),
    Number(mo),
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(frac.padEnd(6, '0')),
    offsetMinutes,
  );
}

/** The digits of text[from, to) as a number, or -1 when one is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * "YYYY-MM-DDTHH:MM:SS" with up to six digits of fraction and "Z": its microseconds, or null
 * when it is not a moment. Undefined for a text of another shape, left to the pattern.
 */
function utcMomentUs(text: string): number | null | undefined {
  const n = text.length;
  if (n < 20 || n > 27 || n === 21 || text.charCodeAt(n - 1) !== 90 /* Z */) return undefined;
  if (
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    (n > 20 && text[19] !== '.')
  ) {
    return undefined;
  }
  const y = digitsAt(text, 0, 4);
  const mo = digitsAt(text, 5, 7);
  const d = digitsAt(text, 8, 10);
  const h = digitsAt(text, 11, 13);
  const mi = digitsAt(text, 14, 16);
  const s = digitsAt(text, 17, 19);
  const frac = n > 20 ? digitsAt(text, 20, n - 1) : 0;
  if (y < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0 || frac < 0) return undefined;
  return momentUs(y, mo, d, h, mi, s, frac * 10 ** (6 - Math.max(0, n - 21)), 0);
}

function momentUs(
  year: number,
  month: number,
  day: number,
  h: number,
  mi: number,
  s: number,
  fracUs: number,
  offsetMinutes: number,
): number | null {
  const ms = Date.UTC(year, month - 1, day, h, mi, s);
  const check = new Date(ms);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    return null;
  }
  const us = (ms - offsetMinutes * 60_000) * 1000 + fracUs;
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
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(5, 7));
  const d = Number(day.slice(8, 10));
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
