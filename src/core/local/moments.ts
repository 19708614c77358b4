import { DecodeError, parseIsoDate } from '../json';

/**
 * Date-times of training records keep microseconds: the service sends them, and a record
 * written back must say the same instant. A moment is a whole number of microseconds since
 * 1970-01-01T00:00:00Z.
 */
export type Micros = number;

export function microsOf(date: Date): Micros {
  return date.getTime() * 1000;
}

export function dateOfMicros(us: Micros): Date {
  return new Date(Math.floor(us / 1000));
}

/**
 * UTC ISO 8601 with milliseconds, then three more digits only when the microsecond part is
 * not zero: 2025-03-14T18:05:09.120Z, 2025-03-14T18:05:09.120457Z.
 */
export function isoOfMicros(us: Micros): string {
  if (!Number.isSafeInteger(us)) throw new RangeError(`not a whole number of microseconds: ${us}`);
  const ms = Math.floor(us / 1000);
  const micro = us - ms * 1000;
  const text = new Date(ms).toISOString();
  return micro === 0 ? text : `${text.slice(0, -1)}${String(micro).padStart(3, '0')}Z`;
}

const fraction = /[T ]\d{2}:\d{2}(?::\d{2}[.,](\d+))?/i;

/**
 * An ISO 8601 date or date-time in microseconds. A text without a zone is local time; digits
 * beyond the microsecond are dropped.
 */
export function microsOfIso(text: unknown): Micros {
  if (typeof text !== 'string') throw new DecodeError('expected a date text');
  const date = parseIsoDate(text);
  const digits = fraction.exec(text)?.[1] ?? '';
  return date.getTime() * 1000 + Number((digits + '000000').slice(3, 6));
}
