/*
 * Checks the readers for single cells and the byte decoder against tables of written forms and
 * their expected values. A text a reader can't take must give null, so the refusals sit beside the
 * accepted spellings. Moments are compared in microseconds, which is why expected values from
 * `Date` are multiplied by 1000. The encoding tests turn one text into bytes in several ways and
 * expect text and encoding name back. The last group takes `TextDecoder` away inside the test, so
 * the decoder has to be looked up at call time.
 */
import { decodeImportBytes } from './importText';
import { readDuration, readMoment, readNumber, readSetType, readWeightUnit } from './importValues';

// Wall-clock texts are read in the zone the tests run in; each case says its moment the same way.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() * 1000;

describe('dates', () => {
  it.each([
    ['2024-03-05 18:02:11', local(2024, 3, 5, 18, 2, 11), false],
    ['2024-03-05T18:02:11.000', local(2024, 3, 5, 18, 2, 11), false],
    ['2024-03-05T18:02:11.250', local(2024, 3, 5, 18, 2, 11) + 250_000, false],
    ['2024-03-05 18:02', local(2024, 3, 5, 18, 2), false],
    ['5 Mar 2024, 18:02', local(2024, 3, 5, 18, 2), false],
    ['15 Sep 2025, 07:48', local(2025, 9, 15, 7, 48), false],
    ['03/05/2024 06:02 PM', local(2024, 3, 5, 18, 2), false],
    ['03/05/2024 12:10 AM', local(2024, 3, 5, 0, 10), false],
    ['25/12/2024 10:00', local(2024, 12, 25, 10, 0), false],
    ['2024-03-05', local(2024, 3, 5), true],
    ['2024-03-05T16:02:11Z', Date.UTC(2024, 2, 5, 16, 2, 11) * 1000, false],
    ['2024-03-05 18:02:11 +0000', Date.UTC(2024, 2, 5, 18, 2, 11) * 1000, false],
    ['2024-03-05T18:02:11+02:00', Date.UTC(2024, 2, 5, 16, 2, 11) * 1000, false],
    ['2024-03-05 18:02:11 -0530', Date.UTC(2024, 2, 5, 23, 32, 11) * 1000, false],
  ])('reads %s', (text, us, dateOnly) => {
    // In slash dates 03/05 is 5 March, but 25/12 puts the day first because 25 can't be a month.
    // 12:10 AM becomes hour 12 % 12 = 0, and 18:02 at -0530 is 23:32 UTC.
    expect(readMoment(text)).toEqual({ us, dateOnly });
  });

  it.each([
    'yesterday',
    '2025-02-30 10:00:00',
    '2025-13-01',
    '31 Feb 2024, 10:00',
    '5 Foo 2024, 18:02',
    '2024-03-05 24:00',
    '13:00 PM 03/05/2024',
    '03/05/2024 13:00 PM',
    '2024-03-05T18:02:11+25:00',
  ])('refuses %s', (text) => {
    // `Date` would roll 30 February over to March, so the reader compares the fields it gets back.
    // 24:00, an hour of 13 with PM and an offset of 25 hours each fail a range check.
    expect(readMoment(text)).toBeNull();
  });
});

describe('numbers, units, durations and set types', () => {
  it.each([
    ['82.5', ',', 82.5],
    ['82,5', ';', 82.5],
    ['1,010.5', ',', 1010.5],
    ['1.010,5', ';', 1010.5],
    ['1,010', ',', 1010],
    ['1,010', ';', 1.01],
    ['1 010', ',', 1010],
    ['0', ',', 0],
    ['heavy', ',', null],
    ['', ',', null],
    ['1,0,1', ',', null],
  ])('reads the number %s (separator %s)', (text, delimiter, value) => {
    // With both marks present the later one is the decimal mark. "1,0,1" has no groups of three,
    // so just its first comma turns into a point and "1.0,1" fails the final pattern.
    expect(readNumber(text, delimiter)).toBe(value);
  });

  it.each([
    ['kg', 'kg'],
    ['KGS', 'kg'],
    ['Kgs', 'kg'],
    ['lb', 'lb'],
    ['LBS', 'lb'],
    ['pounds', 'lb'],
    ['stone', null],
  ])('reads the unit %s', (text, unit) => {
    expect(readWeightUnit(text)).toBe(unit);
  });

  it.each([
    ['35m', 2100],
    ['1h 5m', 3900],
    ['1h5min', 3900],
    ['2h', 7200],
    ['90s', 90],
    ['1:05:00', 3900],
    ['65:00', 3900],
    ['3900', 3900],
    ['3900.0', 3900],
    ['soon', null],
    ['1:65:00', null],
  ])('reads the duration %s', (text, seconds) => {
    // Minutes may pass 59 when no hours precede them: 65:00 is 65 * 60 = 3900, while 1:65:00 is
    // refused.
    expect(readDuration(text)).toBe(seconds);
  });

  it.each([
    ['normal', 'Normal'],
    ['', 'Normal'],
    ['warmup', 'Warmup'],
    ['Warm-up', 'Warmup'],
    ['W', 'Warmup'],
    ['failure', 'Failure'],
    ['dropset', 'Drop'],
    ['Drop Set', 'Drop'],
    ['Drop', 'Drop'],
    ['superset', null],
  ])('reads the set type %s', (text, type) => {
    expect(readSetType(text)).toBe(type);
  });
});

describe('encodings', () => {
  const text = 'Exercise,Développé couché\n';
  const utf16le = (t: string) => {
    const out = new Uint8Array(t.length * 2);
    for (let i = 0; i < t.length; i++) {
      out[2 * i] = t.charCodeAt(i) & 0xff;
      out[2 * i + 1] = t.charCodeAt(i) >> 8;
    }
    return out;
  };
  // Works because é has the same code, 0xe9, in Unicode and Windows-1252, and the other characters
  // are ASCII.
  const cp1252 = Uint8Array.from(text, (ch) => ch.charCodeAt(0));
  it.each([
    ['UTF-8', new TextEncoder().encode(text), 'utf-8'],
    ['UTF-8 with a mark', new TextEncoder().encode(`\uFEFF${text}`), 'utf-8'],
    ['UTF-16 with a mark', Uint8Array.from([0xff, 0xfe, ...utf16le(text)]), 'utf-16le'],
    ['UTF-16 without one', utf16le(text), 'utf-16le'],
    [
      'big-endian UTF-16',
      Uint8Array.from([0xfe, 0xff, ...utf16le(text).map((_, i, a) => a[i ^ 1])]),
      'utf-16be',
    ],
    ['Windows-1252', cp1252, 'windows-1252'],
  ])('reads %s', (_, bytes, encoding) => {
    expect(decodeImportBytes(bytes)).toEqual({ text, encoding });
  });
});

describe('UTF-8 read by hand, where the engine has no decoder', () => {
  const realDecoder = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = realDecoder;
  });

  it.each([['Latin, Arabic and a sign beyond the first plane', 'Développé ضغط 💪', 'utf-8']])(
    'gives the same text as the decoder: %s',
    (_, text, encoding) => {
      const bytes = new TextEncoder().encode(text);
      globalThis.TextDecoder = undefined as unknown as typeof TextDecoder;
      expect(decodeImportBytes(bytes)).toEqual({ text, encoding });
    },
  );

  it('takes unsound bytes as Windows-1252', () => {
    globalThis.TextDecoder = undefined as unknown as typeof TextDecoder;
    // 0xe9 opens a three-byte UTF-8 sequence, but just one continuation byte follows, so the bytes
    // can't be UTF-8. In Windows-1252, 0x80 is the euro sign.
    expect(decodeImportBytes(Uint8Array.from([0x44, 0xe9, 0x80]))).toEqual({
      text: 'Dé€',
      encoding: 'windows-1252',
    });
  });
});
