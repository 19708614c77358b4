/** The gyms keep Syria's calendar: "today" at a gym is the day in Damascus. */
export const gymTimeZone = 'Asia/Damascus';

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: gymTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The gyms' calendar day of a moment, "YYYY-MM-DD". */
export function gymDay(moment: Date): string {
  // The whole text is much quicker to make than its parts; the parts serve a runtime whose
  // Canadian English writes days another way.
  const text = dayFormat.format(moment);
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const parts = Object.fromEntries(dayFormat.formatToParts(moment).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** A calendar day moved by whole days. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Whole calendar days from one day to another (negative when `to` is before `from`). */
export function daysBetween(from: string, to: string): number {
  const utc = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** A calendar day moved by whole months, kept inside the month (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const last = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  return new Date(Date.UTC(y, m - 1 + months, Math.min(d, last))).toISOString().slice(0, 10);
}

/** A moment text that names an instant (with "Z" or an offset), or null. */
export function parseInstant(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/i.test(text)) {
    return null;
  }
  if (!isCalendarDay(text.slice(0, 10))) return null;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** A "YYYY-MM-DD" text naming a day that exists. */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

const clockFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: gymTimeZone,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment as the gym's wall clock shows it, "YYYY-MM-DD HH:MM", for messages. */
export function gymDateTime(moment: Date): string {
  return `${gymDay(moment)} ${clockFormat.format(moment)}`;
}

/** The instant at which the gyms' wall clock shows the given day and time. */
export function gymMoment(day: string, hours: number, minutes: number): Date {
  const [y, m, d] = day.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, hours, minutes);
  // The zone's offset at that wall time; twice, so a change of offset on that day is met.
  let guess = wall;
  for (let i = 0; i < 2; i++) guess = wall - offsetMs(new Date(guess));
  return new Date(guess);
}

const partsFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: gymTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function offsetMs(moment: Date): number {
  const p = Object.fromEntries(partsFormat.formatToParts(moment).map((x) => [x.type, x.value]));
  const asUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return asUtc - Math.floor(moment.getTime() / 1000) * 1000;
}
