/*
 * Checks how typed money text becomes either a whole number of hundredths or a refusal with a
 * reason and a cleaned-up reading. Two tables drive it, amounts and refusals, and each is run as
 * written and again through `arabic`, so both keyboards must agree on the outcome.
 */
import { parseMoney, type MoneyRefusal } from './moneyInput';

/** The same text typed on an Arabic keyboard: Arabic-Indic digits and the Arabic separators. */
const arabic = (text: string) =>
  text
    .replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)))
    .replace(/,/g, '\u066C')
    .replace(/\./g, '\u066B');

describe('parseMoney', () => {
  // Typed text → minor units (hundredths).
  const amounts: [string, number][] = [
    ['75000', 7_500_000],
    ['75,000', 7_500_000],
    ['1,000,000', 100_000_000],
    ['200,000', 20_000_000],
    ['150,000.50', 15_000_050],
    ['12,500', 1_250_000],
    ['12,5', 1250],
    ['12,50', 1250],
    ['0,5', 50],
    ['12.5', 1250],
    ['12.05', 1205],
    ['.5', 50],
    ['5.', 500],
    [' 75 000 ', 7_500_000],
    ['+20', 2000],
    // Past the hundredth: to the nearest, halves away from zero.
    ['12.345', 1235],
    ['0.285', 29],
    ['1,000.125', 100_013],
    ['12.3449', 1234],
  ];
  // A comma before three digits groups, but before one or two it is a decimal point: "75,000"
  // gives 7,500,000, "12,5" gives 1250. "0.285" must give 29, although 0.285 * 100 in floating
  // point falls just under 28.5 and would round to 28.
  it.each(amounts)('reads "%s" as %i hundredths', (typed, minor) => {
    expect(parseMoney(typed)).toEqual({ kind: 'amount', minor });
  });
  it.each(amounts)('reads "%s" typed in Arabic digits and separators the same', (typed, minor) => {
    expect(parseMoney(arabic(typed))).toEqual({ kind: 'amount', minor });
  });

  // Written out by hand because `arabic` converts digits and separators together and yields no
  // Persian digits.
  it.each([
    ['٢٠٠٬٠٠٠', 20_000_000],
    ['٧٥,٠٠٠', 7_500_000],
    ['٧٥٫٥', 7550],
    ['۷۵۰۰۰', 7_500_000],
    ['1٬000', 100_000],
  ])('reads mixed and Persian digits: "%s"', (typed, minor) => {
    expect(parseMoney(typed)).toEqual({ kind: 'amount', minor });
  });

  // Typed text → why it is refused, and the reading shown with the refusal.
  const refusals: [string, MoneyRefusal, string][] = [
    ['', 'empty', ''],
    ['   ', 'empty', ''],
    ['abc', 'notAmount', 'abc'],
    ['12 ل.س', 'notAmount', '12ل.س'],
    ['1e5', 'notAmount', '1e5'],
    ['1,2345', 'unclear', '1,2345'],
    ['1,00,000', 'unclear', '1,00,000'],
    ['0,500', 'unclear', '0,500'],
    ['1.234,5', 'unclear', '1.234,5'],
    ['1.2.3', 'unclear', '1.2.3'],
    ['12,', 'unclear', '12,'],
    [',5', 'unclear', ',5'],
    ['12,5.3', 'unclear', '12,5.3'],
    ['.', 'notAmount', '.'],
    ['0', 'notPositive', '0'],
    ['0.00', 'notPositive', '0.00'],
    ['0.004', 'notPositive', '0.004'],
    ['-5000', 'notPositive', '-5000'],
    ['−5,000', 'notPositive', '-5,000'],
    ['99999999999999', 'tooLarge', '99999999999999'],
  ];
  // The reading drops spaces and turns the minus sign U+2212 into a plain hyphen.
  it.each(refusals)('refuses "%s" (%s), read as "%s"', (typed, reason, read) => {
    expect(parseMoney(typed)).toEqual({ kind: 'refused', reason, read });
  });
  // Rows without a digit are left out. `read` is not compared, since it keeps Arabic separators
  // and so differs from the table.
  it.each(refusals.filter(([typed]) => /\d/.test(typed)))(
    'refuses "%s" typed in Arabic digits and separators for the same reason (%s)',
    (typed, reason) => {
      expect(parseMoney(arabic(typed))).toMatchObject({ kind: 'refused', reason });
    },
  );

  it('shows the reading in Western digits, whatever digits were typed', () => {
    expect(parseMoney('١٬٢٣٤٥')).toEqual({ kind: 'refused', reason: 'unclear', read: '1٬2345' });
  });
});
