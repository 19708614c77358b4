/**
 * Strict decoding shared by every record: a required key must be present with its JSON type,
 * a defaulted key may be absent or null, an optional key is kept as null when absent or null,
 * a checked-only key is type-checked and dropped. Any mistyped value fails the whole decode.
 */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json | undefined };

export class DecodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

type Kinds = {
  text: string;
  int: number;
  number: number;
  bool: boolean;
  object: JsonObject;
  list: Json[];
};
export type Kind = keyof Kinds;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function matches(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'object':
      return isJsonObject(value);
    case 'list':
      return Array.isArray(value);
  }
}

function typed<K extends Kind>(o: JsonObject, key: string, kind: K): Kinds[K] {
  const value = o[key];
  if (!matches(value, kind)) {
    throw new DecodeError(`"${key}" should be ${kind}, got ${describe(value)}`);
  }
  return value as Kinds[K];
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** The value of a JSON text; a text that is not JSON is a decode error naming `what`. */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError(`${what} is not JSON`);
  }
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value))
    throw new DecodeError(`${what} should be an object, got ${describe(value)}`);
  return value;
}

export function req<K extends Kind>(o: JsonObject, key: string, kind: K): Kinds[K] {
  return typed(o, key, kind);
}

export function def<K extends Kind>(
  o: JsonObject,
  key: string,
  kind: K,
  fallback: Kinds[K],
): Kinds[K] {
  const value = o[key];
  if (value === undefined || value === null) return fallback;
  return typed(o, key, kind);
}

export function opt<K extends Kind>(o: JsonObject, key: string, kind: K): Kinds[K] | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return typed(o, key, kind);
}

/** Read and type-checked, never shown: absent or null passes. */
export function check(o: JsonObject, key: string, kind: Kind): void {
  opt(o, key, kind);
}

/** A nested list of objects: absent or null is empty; every element must be an object. */
export function list<T>(o: JsonObject, key: string, decode: (item: JsonObject) => T): T[] {
  const value = o[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new DecodeError(`"${key}" should be a list, got ${describe(value)}`);
  return value.map((item, i) => decode(asObject(item, `"${key}"[${i}]`)));
}

/** One of a fixed set of texts, with a default for absent or null. */
export function oneOf<T extends string>(
  o: JsonObject,
  key: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = def(o, key, 'text', fallback);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new DecodeError(`"${key}" should be one of ${allowed.join(', ')}, got "${value}"`);
  }
  return value as T;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * ISO 8601 date or date-time. A text without an offset is local time (also a bare date, which
 * the JavaScript Date parser would take as UTC); fractions beyond milliseconds are truncated.
 */
export function parseIsoDate(value: unknown): Date {
  if (typeof value !== 'string') throw new DecodeError('expected a date text');
  const m = isoPattern.exec(value.trim());
  if (!m) throw new DecodeError(`not an ISO 8601 date: "${value}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  }
  // Date() rolls impossible fields over (30 February becomes 2 March): refuse them instead.
  const daysInMonth = new Date(Date.UTC(parts[0], parts[1] + 1, 0)).getUTCDate();
  const fieldsValid =
    parts[1] >= 0 &&
    parts[1] <= 11 &&
    parts[2] >= 1 &&
    parts[2] <= daysInMonth &&
    parts[3] <= 23 &&
    parts[4] <= 59 &&
    parts[5] <= 59;
  if (Number.isNaN(date.getTime()) || !fieldsValid) {
    throw new DecodeError(`not a valid date: "${value}"`);
  }
  return date;
}

/** A required date text. */
export function date(o: JsonObject, key: string): Date {
  return parseIsoDate(req(o, key, 'text'));
}

/** An optional date text: absent or null is null. */
export function optDate(o: JsonObject, key: string): Date | null {
  const value = opt(o, key, 'text');
  return value === null ? null : parseIsoDate(value);
}
