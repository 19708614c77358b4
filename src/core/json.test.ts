/*
 * Pins down what the record decoders and payload helpers accept, replace with a default or refuse.
 * The first group reads keys from one small object and checks that defaults cover only absent or
 * null values. The second feeds date texts through `_date`, comparing instants in milliseconds so
 * that the results do not depend on how a date prints.
 */
import { _date, _dateOrNull, _list, apiDate, asJson } from './http/payload';
import { DecodeError, check, def, list, oneOf, opt, req, type JsonObject } from './json';

describe('strict decoding', () => {
  const o: JsonObject = { name: 'Bench', sets: 3, weight: 42.5, done: true, none: null };

  // Each read is wrapped in a function so that it runs inside its own test, not while the table is
  // built.
  test.each([
    ['a required key present', () => req(o, 'name', 'text'), 'Bench'],
    ['a default for an absent key', () => def(o, 'reps', 'text', ''), ''],
    ['a default for null', () => def(o, 'none', 'int', 7), 7],
    ['an optional absent key is null', () => opt(o, 'notes', 'text'), null],
    ['a number kept as a real', () => req(o, 'weight', 'number'), 42.5],
    ['an enum text', () => oneOf({ u: 'Lb' }, 'u', ['Kg', 'Lb'] as const, 'Kg'), 'Lb'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A fallback does not excuse a wrong type: `name` holds a text, so reading it as an int throws
  // instead of giving 0.
  test.each([
    ['a missing required key', () => req(o, 'id', 'text')],
    ['a mistyped required key', () => req(o, 'sets', 'text')],
    ['a mistyped defaulted key', () => def(o, 'name', 'int', 0)],
    ['a real where an integer belongs', () => opt(o, 'weight', 'int')],
    ['a mistyped checked-only key', () => check(o, 'done', 'text')],
    ['a list element that is not an object', () => list({ xs: [{}, 3] }, 'xs', (x) => x)],
    ['a text outside its enum', () => oneOf({ u: 'St' }, 'u', ['Kg', 'Lb'] as const, 'Kg')],
  ])('%s fails the decode', (_name, read) => {
    expect(read).toThrow(DecodeError);
  });

  test('payload helpers treat empty answers as empty', () => {
    expect(asJson(null)).toEqual({});
    // `asJson` turns a list into an empty object, while `_list` below throws on an object: only
    // null or absent counts as an empty list.
    expect(asJson([1])).toEqual({});
    expect(_list(null)).toEqual([]);
    expect(() => _list({})).toThrow(DecodeError);
    expect(_dateOrNull(null)).toBeNull();
  });
});

describe('ISO 8601 dates', () => {
  // Offsets are subtracted to reach UTC: 12:15 at +02:00 and 07:15 at -0300 are both 10:15. Six
  // fraction digits are cut to 123 ms.
  test.each([
    ['2024-03-05T10:15:30.123Z', Date.UTC(2024, 2, 5, 10, 15, 30, 123)],
    ['2024-03-05T10:15:30.123456Z', Date.UTC(2024, 2, 5, 10, 15, 30, 123)],
    ['2024-03-05T12:15:30+02:00', Date.UTC(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T07:15:30-0300', Date.UTC(2024, 2, 5, 10, 15, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s', (text, expected) => {
    expect(_date(text).getTime()).toBe(expected);
  });

  // Expected values come from the local `Date` constructor, so the test holds in whatever time
  // zone it runs.
  test('a text without an offset, also a bare date, is local time', () => {
    expect(_date('2024-03-05').getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(_date('2024-03-05T08:30:00').getTime()).toBe(new Date(2024, 2, 5, 8, 30).getTime());
    expect(apiDate(_date('2024-03-05'))).toBe('2024-03-05');
  });

  // The first six fit the pattern and fail the field ranges: February 2023 has 28 days, so day 29
  // is refused rather than rolled into March. The last two do not fit the pattern.
  test.each([
    '2023-02-29T00:00:00Z',
    '2024-02-30',
    '2024-13-01',
    '2024-04-31T10:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:60:00Z',
    '5 March 2024',
    '',
  ])('%s is refused', (text) => {
    expect(() => _date(text)).toThrow(DecodeError);
  });

  test('a value that is not a text is refused', () => {
    expect(() => _date(20240305)).toThrow(DecodeError);
  });
});
