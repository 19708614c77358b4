/*
 * Checks the rules that turn text typed or scanned at the desk into values for the service, or
 * into named problems. Expected money is in hundredths and days are "YYYY-MM-DD" texts, whose
 * order as strings is their calendar order. The sale cases start from one valid draft and change
 * single fields, so a refusal comes from the changed field. Only the camera gate keeps state
 * between calls; the other rules answer from their arguments, with today's day passed in.
 */
import {
  CameraReadGate,
  checkFreeze,
  checkPayment,
  checkSale,
  nextInstallment,
  parseDay,
} from './deskRules';

describe('the camera read gate', () => {
  test('a code held up is sent once however often it is read, a new code at once', () => {
    const gate = new CameraReadGate();
    // Only the last code sent is remembered, compared after trimming, so "v1.a" passes again once
    // "v1.b" has come between. Blank reads are dropped without touching that memory.
    const reads = ['v1.a', 'v1.a', ' v1.a ', 'v1.b', 'v1.b', 'v1.a', '', '   '];
    expect(reads.map((r) => gate.offer(r))).toEqual([
      true,
      false,
      false,
      true,
      false,
      true,
      false,
      false,
    ]);
  });

  test('after a reset the same code is sent again', () => {
    const gate = new CameraReadGate();
    expect(gate.offer('v1.a')).toBe(true);
    gate.reset();
    expect(gate.offer('v1.a')).toBe(true);
  });
});

describe('days as typed', () => {
  // Date rolls an impossible day over, 2027-02-29 becoming 1 March, so parseDay compares year,
  // month and day with what was typed and gives null on a difference.
  test.each([
    ['2027-01-31', '2027-01-31'],
    ['2027-1-5', '2027-01-05'],
    [' ٢٠٢٧-٠١-٠٥ ', '2027-01-05'],
    ['\u20662027-02-28\u2069', '2027-02-28'],
    ['2028-02-29', '2028-02-29'],
    ['2027-02-29', null],
    ['2027-13-01', null],
    ['31/01/2027', null],
    ['', null],
  ])('%j reads as %j', (typed, day) => expect(parseDay(typed)).toBe(day));
});

/**
 * An override replaces the whole field: passing `installments` drops the default row, so its
 * amounts must again add up to the price.
 */
const sale = (over: Partial<Parameters<typeof checkSale>[0]> = {}) => ({
  startText: '2027-01-10',
  priceText: '250,000',
  paidNowText: '',
  installments: [{ dueText: '2027-01-10', amountText: '250,000' }],
  ...over,
});

describe('the sale form', () => {
  test('money in either digit set with thousands separators; instalments sent in due order', () => {
    const check = checkSale(
      sale({
        priceText: '٢٥٠٬٠٠٠',
        paidNowText: '100,000.50',
        installments: [
          { dueText: '2027-02-10', amountText: '149,999.50' },
          { dueText: '2027-01-10', amountText: '100000.5' },
        ],
      }),
    );
    expect(check).toEqual({
      ok: true,
      terms: {
        startDate: '2027-01-10',
        priceMinor: 25_000_000,
        paidNowMinor: 10_000_050,
        installments: [
          { dueDate: '2027-01-10', amountMinor: 10_000_050 },
          { dueDate: '2027-02-10', amountMinor: 14_999_950 },
        ],
      },
    });
  });

  // Zero is refused as a price or an instalment but accepted here, where amountOrZero turns an
  // empty text or one of only zeros and separators into 0.
  test.each([
    ['nothing typed', ''],
    ['a zero', '0'],
    ['a zero with decimals', '0.00'],
  ])('paid now may be %s: nothing is paid', (_case, paidNowText) => {
    const check = checkSale(sale({ paidNowText }));
    expect(check.ok && check.terms.paidNowMinor).toBe(0);
  });

  // Problems are matched as a subset, so a case names only the one it is about.
  test.each<[string, Partial<Parameters<typeof checkSale>[0]>, object]>([
    [
      'instalments that do not add up to the price',
      {
        installments: [
          { dueText: '2027-01-10', amountText: '100,000' },
          { dueText: '2027-02-10', amountText: '100,000' },
        ],
      },
      { sum: { sumMinor: 20_000_000, priceMinor: 25_000_000 } },
    ],
    ['more paid now than the price', { paidNowText: '250,001' }, { paidNow: { overPrice: true } }],
    [
      'a price read two ways',
      { priceText: '1,2345' },
      { price: { kind: 'refused', reason: 'unclear', read: '1,2345' } },
    ],
    ['a day that does not exist', { startText: '2027-02-30' }, { start: 'notDay' }],
    [
      'a renewal before the day after the renewed one ends',
      { earliestStart: '2027-01-11' },
      { start: { tooEarly: '2027-01-11' } },
    ],
    ['no instalment at all', { installments: [] }, { noInstallments: true }],
    [
      'an instalment without its day',
      { installments: [{ dueText: '', amountText: '250,000' }] },
      { installments: [{ due: 'notDay' }] },
    ],
  ])('refused: %s', (_case, over, problems) => {
    const check = checkSale(sale(over));
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.problems).toMatchObject(problems);
  });

  test('the sum is not checked while an amount cannot be read: that amount is what is wrong', () => {
    const check = checkSale(
      sale({
        installments: [
          { dueText: '2027-01-10', amountText: '100,000' },
          { dueText: '2027-02-10', amountText: 'abc' },
        ],
      }),
    );
    // An accepted sale would give false here, not undefined, so this line also fails if the draft
    // passes.
    expect(!check.ok && check.problems.sum).toBeUndefined();
    // Readable rows leave null in `problems.installments`, which keeps each problem at the index
    // of its typed row.
    expect(!check.ok && check.problems.installments[1]?.amount?.reason).toBe('notAmount');
  });

  test('a new instalment takes what the price leaves, a month on, never past the last day', () => {
    const draft = sale({ installments: [{ dueText: '2027-01-10', amountText: '100,000' }] });
    // A month is 30 days: 10 January plus 30 is 9 February. The amount is 250,000 less 100,000.
    expect(nextInstallment(draft, '2027-03-10')).toEqual({
      dueText: '2027-02-09',
      amountText: '150,000',
    });
    expect(nextInstallment(draft, '2027-01-20').dueText).toBe('2027-01-20');
    // The default row already covers the price, so nothing is left and the amount stays empty.
    expect(nextInstallment(sale(), null)).toEqual({ dueText: '2027-02-09', amountText: '' });
    expect(nextInstallment(sale({ installments: [] }), null)).toEqual({
      dueText: '2027-01-10',
      amountText: '250,000',
    });
  });
});

// The limit is inclusive: 50,000 is 5,000,000 hundredths and passes, while 50,001 is refused with
// the open amount in the answer.
test.each<[string, string, number, object]>([
  ['all that is open', '50,000', 5_000_000, { minor: 5_000_000 }],
  ['part of it', '12.5', 5_000_000, { minor: 1_250 }],
  ['more than is open', '50,001', 5_000_000, { overOpen: 5_000_000 }],
  ['nothing', '', 5_000_000, { reason: 'empty' }],
])('a payment of %s', (_case, typed, open, answer) =>
  expect(checkPayment(typed, open)).toMatchObject(answer),
);

// Both ends are inclusive: a freeze may start today and may end on the day it starts.
test.each<[string, string, string, object]>([
  [
    'a week from today',
    '2027-01-10',
    '2027-01-16',
    { ok: true, from: '2027-01-10', to: '2027-01-16' },
  ],
  ['one day', '2027-01-12', '2027-01-12', { ok: true }],
  ['from yesterday', '2027-01-09', '2027-01-16', { ok: false, from: 'past' }],
  ['ending before it starts', '2027-01-12', '2027-01-11', { ok: false, to: 'beforeFrom' }],
  ['without days', 'soon', '', { ok: false, from: 'notDay', to: 'notDay' }],
])('a freeze %s', (_case, from, to, answer) =>
  expect(checkFreeze(from, to, '2027-01-10')).toMatchObject(answer),
);
