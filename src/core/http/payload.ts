import { DecodeError, isJsonObject, parseIsoDate, type Json, type JsonObject } from '../json';

/** The payload if it is an object, else an empty object. */
export function asJson(payload: unknown): JsonObject {
  return isJsonObject(payload) ? payload : {};
}

/** For calls whose answer carries no data. */
export function ignore(_payload: unknown): void {}

/** A list of objects; null or absent is empty, anything else is a type error. */
export function _list(value: unknown): JsonObject[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new DecodeError('expected a list');
  return value.map((item: Json, i) => {
    if (!isJsonObject(item)) throw new DecodeError(`list element ${i} should be an object`);
    return item;
  });
}

/** A decoder of a payload that is a list of records, each decoded by `decode`. */
export function listOf<T>(decode: (o: JsonObject) => T): (payload: unknown) => T[] {
  return (payload) => _list(payload).map((o) => decode(o));
}

/**
 * ISO 8601 date or date-time. A text without an offset is local time; a type error otherwise.
 */
export function _date(value: unknown): Date {
  return parseIsoDate(value);
}

export function _dateOrNull(value: unknown): Date | null {
  return value === null || value === undefined ? null : _date(value);
}

/** A calendar day as the service expects it: the local year-month-day. */
export function apiDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** A moment as the service expects it: UTC ISO 8601 with milliseconds and "Z". */
export function apiMoment(date: Date): string {
  return date.toISOString();
}
