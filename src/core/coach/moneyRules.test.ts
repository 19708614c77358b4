/*
 * Checks the figures worked out from coach records: the six-month finance window, income and
 * overdue money by currency, what a subscription month still owes, overpayments, unit conversions
 * and package bars. Records are built by passing small JSON objects through the `fromJson`
 * decoders, so decoding defaults are part of what the figures rest on. A fixed `now` is handed to
 * the functions that depend on the current month, which keeps results independent of the day the
 * tests run. Amounts are integers in hundredths unless a case speaks of major units.
 */
import {
  _firstMonth,
  _monthSlots,
  canConfirmPtSession,
  editableMajorUnits,
  financeCurrencies,
  financeSummary,
  financeWindow,
  nextPayableMonth,
  correctionOverpaymentMinor,
  overpaymentMinor,
  paymentTotalMinor,
  partlyPaid,
  ptSaleBar,
  subscriptionBar,
  suggestedPaymentMinor,
  toMinorUnits,
} from './moneyRules';
import { CoachFinance, CoachSubscription, PtSale } from './records';

/**
 * Takes months as 1 to 12 and shifts them to the zero-based month of `Date`. Noon local time keeps
 * the date well away from midnight, so the local month read back is the one given.
 */
const local = (year: number, month: number, day = 15) => new Date(year, month - 1, day, 12);

describe('the finance window', () => {
  // Five is subtracted from the month, and a result below 1 borrows a year: January gives 1 - 5 =
  // -4, then -4 + 12 = 8 of 2024. May gives 0 and so December, while June gives 1 and stays in its
  // year. The 31st and the 1st show that the day plays no part.
  it.each([
    [local(2025, 1), { month: 8, year: 2024 }],
    [local(2025, 5, 31), { month: 12, year: 2024 }],
    [local(2025, 6, 1), { month: 1, year: 2025 }],
    [local(2025, 12), { month: 7, year: 2025 }],
  ])('in %s starts with %j', (now, first) => {
    expect(_firstMonth(now)).toEqual(first);
  });

  it('runs six months across the year to the current one', () => {
    expect(financeWindow(local(2025, 1)).map((m) => `${m.year}-${m.month}`)).toEqual([
      '2024-8',
      '2024-9',
      '2024-10',
      '2024-11',
      '2024-12',
      '2025-1',
    ]);
  });
});

/**
 * Amounts left out here are absent from the JSON and decode to 0, so a case names just the figures
 * it is about.
 */
const total = (
  year: number,
  month: number,
  currency: string,
  amounts: Partial<Record<string, number>> = {},
) => ({
  year,
  month,
  currency,
  ...amounts,
});
/**
 * The cast lets partial literals past the type checker; their shape is then checked at run time by
 * the decoder.
 */
const finance = (json: object) => CoachFinance.fromJson(json as never);

describe('the summary by currency', () => {
  const now = local(2025, 1);

  // A slot is the distance in months from August 2024. September is slot 1 and collects 100 + 20 +
  // 3 + 1000 = 1123; January is slot 5. July 2024 lands at -1 and must be dropped, not written
  // outside the array.
  it('adds duplicate totals of one month into its slot and leaves months without totals at 0', () => {
    const totals = finance({
      months: [
        total(2024, 9, 'SYP', { collectedMinor: 100, fromGymsMinor: 20, otherMinor: 3 }),
        total(2024, 9, 'SYP', { collectedMinor: 1000 }),
        total(2025, 1, 'SYP', { otherMinor: 7 }),
        // Outside the window: no slot.
        total(2024, 7, 'SYP', { collectedMinor: 5 }),
      ],
    }).months;
    expect(_monthSlots(totals, now)).toEqual([0, 1123, 0, 0, 0, 7]);
  });

  // March is listed first, so taking the last entry without sorting would pick January. Income is
  // 250 + 50 = 300, but the bar counts collected money alone: 250 × 10 / 1000 = 2.5, rounded down
  // to 2.
  it('shows the latest month of each currency, even when sent out of order', () => {
    const [syp] = financeSummary(
      finance({
        months: [
          total(2025, 3, 'SYP', { expectedMinor: 1000, collectedMinor: 250, fromGymsMinor: 50 }),
          total(2025, 1, 'SYP', { expectedMinor: 1000, collectedMinor: 1000 }),
        ],
      }),
      local(2025, 3),
    );
    expect(syp.latest).toMatchObject({ month: 3, year: 2025 });
    expect(syp.incomeMinor).toBe(300);
    expect(syp.collectedSegments).toBe(2);
  });

  // Null means no bar and differs from 0, an empty bar. 900 of 500 works out at 18 segments and is
  // held at 10; 199 of 300 gives 6.63 and shows 6, so a bar is not full before the whole sum is
  // in.
  it.each([
    ['nothing expected: no bar', { expectedMinor: 0, collectedMinor: 500 }, null],
    ['more collected than expected: ten segments', { expectedMinor: 500, collectedMinor: 900 }, 10],
    ['a share rounds down', { expectedMinor: 300, collectedMinor: 199 }, 6],
    ['nothing collected', { expectedMinor: 300 }, 0],
  ])('%s', (_case, amounts, segments) => {
    const [summary] = financeSummary(finance({ months: [total(2025, 1, 'USD', amounts)] }), now);
    expect(summary.collectedSegments).toBe(segments);
  });

  // Currencies are the union of month totals and overdue amounts. SYP has no total here, so
  // `latest` is null while its slots are still six zeros; USD has no overdue entry and falls back
  // to 0.
  it('gives a currency known only from the overdue amounts a section without a month block', () => {
    const f = finance({
      months: [total(2025, 1, 'USD', { collectedMinor: 10 })],
      outstanding: [{ currency: 'SYP', overdueMinor: 4000 }],
    });
    expect(financeCurrencies(f)).toEqual(['SYP', 'USD']);
    const [syp, usd] = financeSummary(f, now);
    expect(syp).toMatchObject({
      currency: 'SYP',
      latest: null,
      overdueMinor: 4000,
      incomeMinor: 0,
    });
    expect(syp.slots).toEqual([0, 0, 0, 0, 0, 0]);
    expect(usd.overdueMinor).toBe(0);
  });

  // Other income is not consulted when currencies are gathered, so on its own it opens no section.
  it('has nothing to show without totals or overdue amounts, whatever other income there is', () => {
    const f = finance({
      otherIncome: [{ incomeId: 'i', date: '2025-01-02', amountMinor: 5 }],
    });
    expect(financeSummary(f, now)).toEqual([]);
  });
});

/**
 * No month carries a figure of its own, so what it owes falls back to `priceMinor`. The due date
 * is built with a single-digit month, which limits `items` to nine.
 */
const subscription = (
  months: number,
  items: { status: string; paidMinor?: number; month?: number }[],
  priceMinor = 5000,
) =>
  CoachSubscription.fromJson({
    subscriptionId: 's',
    priceMinor,
    startDate: '2025-01-01',
    months,
    monthItems: items.map((m, i) => ({
      month: m.month ?? i + 1,
      dueDate: `2025-0${i + 1}-01`,
      paidMinor: m.paidMinor ?? 0,
      status: m.status,
    })),
  });

describe('subscription months', () => {
  // The count comes from `months`, not from the number of items, and is held between 1 and 30. A
  // `Due` month adds to neither `filled` nor `danger`, so the last case fills 2 of 4.
  it.each([
    [0, [], { count: 1, filled: 0, danger: 0 }],
    [36, [], { count: 30, filled: 0, danger: 0 }],
    [
      3,
      [{ status: 'Paid' }, { status: 'Overdue' }, { status: 'Overdue' }],
      { count: 3, filled: 1, danger: 2 },
    ],
    [
      4,
      [{ status: 'Paid' }, { status: 'Due' }, { status: 'Paid' }],
      { count: 4, filled: 2, danger: 0 },
    ],
  ])('%i months with %j make the bar %j', (months, items, bar) => {
    expect(subscriptionBar(subscription(months, items))).toEqual(bar);
  });

  // List order and status decide, not the month number: the entry numbered 7 wins because it comes
  // before the overdue one.
  it('pays next the first month in order that is not paid', () => {
    const s = subscription(3, [
      { status: 'Paid' },
      { status: 'Due', month: 7 },
      { status: 'Overdue' },
    ]);
    expect(nextPayableMonth(s)?.month).toBe(7);
    expect(nextPayableMonth(subscription(2, [{ status: 'Paid' }, { status: 'Paid' }]))).toBeNull();
  });

  // The suggestion is due minus paid, held between 0 and the due amount: 5000 - 3000 = 2000, while
  // 5000 - 6000 becomes 0 instead of -1000. With no payable month left, the full price is offered.
  it.each([
    ['3,000 paid of 5,000', 2000, '20', [{ status: 'Due', paidMinor: 3000 }]],
    ['6,000 paid of 5,000', 0, '0', [{ status: 'Due', paidMinor: 6000 }]],
    ['nothing paid', 5000, '50', [{ status: 'Overdue' }]],
    ['every month paid', 5000, '50', [{ status: 'Paid', paidMinor: 5000 }]],
  ])('with %s suggests %i minor units, offered as %s', (_case, minor, offered, items) => {
    const suggestion = suggestedPaymentMinor(subscription(1, items));
    expect(suggestion).toBe(minor);
    expect(editableMajorUnits(suggestion)).toBe(offered);
  });
});

describe('part payments and overpayments', () => {
  // Both months get the same due figure. Passing undefined drops it, and the price of 5000 stands
  // in.
  const withDue = (dueMinor: number | undefined, paidMinor: number, status = 'Due') =>
    CoachSubscription.fromJson({
      subscriptionId: 's',
      planName: 'Plan',
      priceMinor: 5000,
      currency: 'SYP',
      startDate: '2025-01-01',
      months: 2,
      monthItems: [
        { month: 1, dueDate: '2025-01-01', paidMinor, status, amountMinor: dueMinor },
        { month: 2, dueDate: '2025-02-01', paidMinor: 0, status: 'Due', amountMinor: dueMinor },
      ],
    });

  // A part payment must be above 0 and below the due amount, so an unpaid month gives null and not
  // "0 of 4,000".
  it.each([
    ['half paid', withDue(4000, 2000), { paidMinor: 2000, dueMinor: 4000 }],
    ['unpaid', withDue(4000, 0), null],
    [
      'a month without its own figure, at the price',
      withDue(undefined, 1000),
      { paidMinor: 1000, dueMinor: 5000 },
    ],
  ])('shows %s as paid of due', (_case, s, expected) => {
    expect(partlyPaid(s, s.monthItems[0])).toEqual(expected);
  });

  // The month owes 4000 - 2000 = 2000, so 2000 is the last amount that is not over. The second
  // month's 4000 is left out of the reckoning: 9000 is 7000 over.
  it.each([
    [1500, 0],
    [2000, 0],
    [2001, 1],
    [9000, 7000],
  ])('a payment of %i on a month owing 2,000 of 4,000 is %i over', (amount, over) => {
    expect(overpaymentMinor(withDue(4000, 2000), amount)).toBe(over);
  });

  // With no month to set the payment against, the whole amount counts as over.
  it('asks about every payment once every month is paid', () => {
    const paid = CoachSubscription.fromJson({
      ...{ subscriptionId: 's', priceMinor: 5000, startDate: '2025-01-01', months: 1 },
      monthItems: [{ month: 1, dueDate: '2025-01-01', paidMinor: 5000, status: 'Paid' }],
    });
    expect(overpaymentMinor(paid, 100)).toBe(100);
  });
});

describe('a payment corrected', () => {
  // 75,000 paid of 150,000 in month 1, then 100,000 of which 25,000 went on to month 2.
  const s = CoachSubscription.fromJson({
    ...{ subscriptionId: 's', priceMinor: 150_000, startDate: '2025-01-01', months: 3 },
    monthItems: [
      {
        ...{ month: 1, dueDate: '2025-01-01', paidMinor: 150_000, status: 'Paid' },
        payments: [
          { paymentId: 'a', amountMinor: 75_000, paidOn: '2025-01-02', method: 'Cash' },
          { paymentId: 'b', amountMinor: 75_000, paidOn: '2025-01-03', method: 'Cash' },
        ],
      },
      {
        ...{ month: 2, dueDate: '2025-02-01', paidMinor: 25_000, status: 'Due' },
        payments: [
          {
            ...{ paymentId: 'b2', amountMinor: 25_000, paidOn: '2025-01-03', method: 'Cash' },
            carriedFrom: 'b',
          },
        ],
      },
      { month: 3, dueDate: '2025-03-01', paidMinor: 0, status: 'Due' },
    ],
  });

  // A carried part has an id of its own and points back through `carriedFrom`, so the total
  // matches on either field: 75,000 + 25,000 for `b`.
  it('is shown whole, with the parts carried on from it', () => {
    expect(paymentTotalMinor(s, 'b')).toBe(100_000);
    expect(paymentTotalMinor(s, 'a')).toBe(75_000);
  });

  // The payment's own part is taken out of its month first: 150,000 - (150,000 - 75,000) leaves
  // 75,000 owed for both `a` and `b`. An id found in no month gives 0, so nothing is asked.
  it.each([
    ['a', 75_000, 0],
    ['a', 75_001, 1],
    ['b', 75_000, 0],
    // Its own month owes 75,000 without it; what it carried on is taken back first.
    ['b', 100_000, 25_000],
    ['unknown', 100_000, 0],
  ])('payment %s corrected to %i is %i over its month', (id, amount, over) => {
    expect(correctionOverpaymentMinor(s, id, amount)).toBe(over);
  });
});

describe('amount conversions', () => {
  // Thousands separators are stripped so the text can go back into an amount field, and trailing
  // zeros are dropped: 1250 gives "12.5".
  it.each([
    [1_250_000, '12500'],
    [1_250, '12.5'],
    [123_456_789, '1234567.89'],
    [5, '0.05'],
  ])('%i minor units are offered for editing as %s', (minor, text) => {
    expect(editableMajorUnits(minor)).toBe(text);
  });

  // `Math.round` takes halves towards positive infinity, so -1.5 would become -1. Rounding the
  // absolute value and restoring the sign gives -2, mirroring 0.015, which gives 2.
  it.each([
    [12.5, 1250],
    [20, 2000],
    [0.015, 2],
    [-0.015, -2],
    [0.004, 0],
    [12500, 1_250_000],
  ])('%d in major units is %i minor units', (major, minor) => {
    expect(toMinorUnits(major)).toBe(minor);
  });
});

describe('personal-training packages', () => {
  const sale = (sessions: number | null, sessionsUsed: number) =>
    PtSale.fromJson({
      saleId: 'p',
      type: 'SessionPack',
      sessions,
      sessionsUsed,
      endDate: '2025-06-01',
    });

  // Confirming compares the real counts, not the capped bar: 35 of 40 shows a full bar of 30 and
  // can still be confirmed. A null session count means no limit and no bar.
  it.each([
    [10, 10, false, { count: 10, filled: 10, danger: 0 }],
    [10, 3, true, { count: 10, filled: 3, danger: 0 }],
    [40, 35, true, { count: 30, filled: 30, danger: 0 }],
    [null, 50, true, null],
  ])('%s sessions with %i used: confirmable %s, bar %j', (sessions, used, confirmable, bar) => {
    expect(canConfirmPtSession(sale(sessions, used))).toBe(confirmable);
    expect(ptSaleBar(sale(sessions, used))).toEqual(bar);
  });
});
