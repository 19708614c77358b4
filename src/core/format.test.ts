/*
 * Fixes the text rules of `KelvraFormat` through tables of input and expected output. The parsing
 * half covers digits, phone numbers and login names, where null means the input is refused. The
 * display half covers numbers, money, dates, times and direction isolates. The last test joins the
 * two by sending isolated text back through `phone`.
 */
import { KelvraFormat as F } from './format';

/**
 * Named because these direction marks are invisible in source; a literal one inside a test string
 * could be lost unnoticed.
 */
const LRM = '\u200E';
const RLM = '\u200F';
const LRI = '\u2066';
const PDI = '\u2069';

describe('westernDigits', () => {
  // Two digit sets are covered, Arabic-Indic and its extended Persian form, which have separate
  // code points even where they look alike. Everything else stays unchanged.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['۱۲', '12'],
    ['abc 123, x-y.(z)!', 'abc 123, x-y.(z)!'],
    ['وزن ٧٥ كغ', 'وزن 75 كغ'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(F.westernDigits(text)).toBe(expected);
  });
});

describe('phone', () => {
  // Accepted input ends as a plus sign and digits: a leading 00 becomes the plus, and local forms
  // gain 963, so "0933 123 456" gives "+963933123456". The rows for +1 mark the length limits: 7
  // digits are refused, 8 and 15 pass, 16 are refused. Letters refuse the whole input rather than
  // being skipped.
  it.each([
    ['0933 123 456', '+963933123456'],
    ['933123456', '+963933123456'],
    ['+963 0933 123456', '+963933123456'],
    ['00441234567890', '+441234567890'],
    ['٠٩٣٣١٢٣٤٥٦', '+963933123456'],
    // Mixed digits, spaces, dashes, brackets and invisible direction marks, as pasted.
    [`${LRM}(٠٩٣٣) 12-3 ${RLM}۴۵۶${LRI}${PDI}`, '+963933123456'],
    ['+9630933123456', '+963933123456'],
    // Only the first zero after 963 goes.
    ['+96300933123456', '+9630933123456'],
    ['963933123456', '+963933123456'],
    ['0963933123456', null],
    ['12345', null],
    ['+1234567', null],
    ['+12345678', '+12345678'],
    ['+123456789012345', '+123456789012345'],
    ['+1234567890123456', null],
    ['+', null],
    ['', null],
    ['0933abc456', null],
    ['+963 93x', null],
    ['09331234567', null],
    ['833123456', null],
    ['9631234567890', null],
  ])('%j gives %j', (text, expected) => {
    expect(F.phone(text)).toBe(expected);
  });
});

describe('loginName', () => {
  // Text with an at sign is held to the e-mail shape, trimmed and lower-cased; the phone row comes
  // back in the same form `phone` gives.
  it.each([
    ['  Sami.Haddad@Example.COM  ', 'sami.haddad@example.com'],
    ['a@b.c', 'a@b.c'],
    ['name@localhost', null],
    ['a@@b.com', null],
    ['a@b@c.com', null],
    ['a b@c.com', null],
    ['@b.com', null],
    ['a@b.', null],
    [' 0933 123 456 ', '+963933123456'],
    ['12345', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(F.loginName(text)).toBe(expected);
  });
});

describe('number', () => {
  // At most two decimals are kept and trailing zeros dropped. Rounding can carry into a new group,
  // as 999.999 gives "1,000", and -0.001 must lose its minus sign with its value.
  it.each([
    [1234.5, '1,234.5'],
    [12.0, '12'],
    [-3.25, '-3.25'],
    [1234567.891, '1,234,567.89'],
    [0.5, '0.5'],
    [0, '0'],
    [999.999, '1,000'],
    [100, '100'],
    [1000, '1,000'],
    [-1234567, '-1,234,567'],
    [-0.001, '0'],
  ])('%p gives %j', (value, expected) => {
    expect(F.number(value)).toBe(expected);
  });
});

describe('money', () => {
  // Amounts are in hundredths: 150000 becomes "1,500". The label replaces the code for SYP only,
  // so EUR keeps "EUR" even with an Arabic label. Dollars always show two decimals and no
  // grouping, with the minus before the sign.
  it.each([
    [1250, 'USD', 'SYP', '$12.50'],
    [-99, 'USD', 'SYP', '-$0.99'],
    [0, 'USD', 'SYP', '$0.00'],
    [-150, 'USD', 'SYP', '-$1.50'],
    [123456789, 'USD', 'SYP', '$1234567.89'],
    [150000, 'SYP', 'SYP', '1,500 SYP'],
    [150000, 'SYP', 'ل.س', '1,500 ل.س'],
    [2550, 'EUR', 'ل.س', '25.5 EUR'],
    [-2550, 'EUR', 'SYP', '-25.5 EUR'],
    [5, 'SYP', 'SYP', '0.05 SYP'],
  ])('%p %s (label %s) gives %j', (amount, currency, label, expected) => {
    expect(F.money(amount, currency, label)).toBe(expected);
  });
});

describe('date', () => {
  // A fixed moment in June 2025 (months count from 0) keeps the year rule independent of the day
  // the tests run.
  const now = new Date(2025, 5, 15, 12, 0);

  // The year appears whenever it differs from that of `now`, earlier or later. A language without
  // its own names, here "fr", gets the Arabic months.
  it.each([
    [new Date(2025, 2, 5, 9, 30), 'en', '5 March'],
    [new Date(2025, 2, 5, 9, 30), 'ar', '5 آذار'],
    [new Date(2024, 2, 5, 9, 30), 'en', '5 March 2024'],
    [new Date(2024, 11, 31, 23, 59), 'en', '31 December 2024'],
    [new Date(2024, 11, 31, 23, 59), 'ar', '31 كانون الأول 2024'],
    [new Date(2026, 0, 1), 'en', '1 January 2026'],
    [new Date(2025, 7, 9), 'fr', '9 آب'],
  ])('%p in %s gives %j', (moment, language, expected) => {
    expect(F.date(moment, language, now)).toBe(expected);
  });

  it('follows the wall clock by default: today has no year, last year does', () => {
    const today = new Date();
    const lastYear = new Date(today.getFullYear() - 1, 11, 31);
    expect(F.date(today, 'en')).toBe(`${today.getDate()} ${F.monthNames.en[today.getMonth()]}`);
    expect(F.date(lastYear, 'en')).toBe(`31 December ${today.getFullYear() - 1}`);
  });

  // `getMonth()` indexes these lists from 0 to 11, so a missing name would yield undefined in a
  // date.
  it('has twelve names per language', () => {
    expect(F.monthNames.en).toHaveLength(12);
    expect(F.monthNames.ar).toHaveLength(12);
  });
});

describe('time', () => {
  // Seconds are cut, not rounded: 23:59:59 stays "23:59" instead of rolling over to midnight.
  it.each([
    [new Date(2025, 0, 1, 7, 5), '07:05'],
    [new Date(2025, 0, 1, 9, 5), '09:05'],
    [new Date(2025, 0, 1, 18, 30), '18:30'],
    [new Date(2025, 0, 1, 0, 0), '00:00'],
    [new Date(2025, 0, 1, 23, 59, 59), '23:59'],
  ])('%p gives %j', (moment, expected) => {
    expect(F.time(moment)).toBe(expected);
  });
});

describe('isolates', () => {
  it('wraps in first-strong and left-to-right isolates', () => {
    // The expected values use escapes so that the opening mark, U+2068 or U+2066, and the shared
    // closing U+2069 can be told apart.
    expect(F.isolate('سامي')).toBe('\u2068سامي\u2069');
    expect(F.ltr('+963933123456')).toBe('\u2066+963933123456\u2069');
    expect(F.ltr('')).toBe('\u2066\u2069');
  });

  it('an isolated number survives phone parsing (marks are separators)', () => {
    expect(F.phone(F.ltr('0933 123 456'))).toBe('+963933123456');
    expect(F.phone(F.isolate('0933-123-456'))).toBe('+963933123456');
  });
});
