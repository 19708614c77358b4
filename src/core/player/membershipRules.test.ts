/**
 * The cases count calendar days in a zone without a change of clock in 2025; elsewhere a
 * shortened spring day would take one off.
 * @timezone Asia/Damascus
 */
import type { JsonObject } from '../json';
import { MembershipItem } from './membershipRecords';
import {
  daysLeft,
  isLive,
  isOverdue,
  isPack,
  membershipCardFigures,
  nextDue,
  totalDays,
  wholeDays,
} from './membershipRules';

/** A membership as the service sends it; dates are bare days, so local midnight. */
function membership(fields: JsonObject): MembershipItem {
  // The defaults give a plan of 31 + 28 + 31 = 90 days with nothing due and no instalments.
  // `fields` is spread last, so a case can override any of them.
  return MembershipItem.fromJson({
    membershipId: 'm-1',
    gymId: 'g-1',
    type: 'TimeBased',
    state: 'Active',
    startDate: '2025-01-01',
    endDate: '2025-03-31',
    ...fields,
  });
}

/**
 * Takes months from 1, unlike Date. The default of 10 o'clock makes sure the time of day does not
 * disturb the count of days.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
/**
 * Keeps the default dates, so a pack also has 90 days that its figures must ignore.
 */
const pack = (total: number | null, left: number | null) =>
  membership({ type: 'SessionPack', sessionsTotal: total, sessionsLeft: left });

describe('the card figures', () => {
  // The bar has one segment per day or visit, up to 30, and the used share is rounded. On day two,
  // 1/90 of 30 is 0.33, so 0 are filled; for 44 of 45 visits, 1/45 of 30 is 0.67, so 1 is. Twelve
  // left of 10 would give −2 and is held at 0. The last day still counts as 1 left, yet 89/90 of
  // 30 is 29.67 and fills the bar.
  test.each([
    // case, membership, now, left, total, segments, used
    ['90 days, on the second day', membership({}), at(2025, 1, 2), 89, 90, 30, 0],
    ['a pack of 10 with 3 left', pack(10, 3), at(2025, 1, 2), 3, 10, 10, 7],
    ['a pack of 45 with 44 left', pack(45, 44), at(2025, 1, 2), 44, 45, 30, 1],
    ['a pack of 10 with 12 left', pack(10, 12), at(2025, 1, 2), 12, 10, 10, 0],
    ['a pack with no count left', pack(10, null), at(2025, 1, 2), 0, 10, 10, 10],
    ['not started yet', membership({}), at(2024, 12, 20), 90, 90, 30, 0],
    ['ended yesterday', membership({}), at(2025, 4, 1), 0, 90, 30, 30],
    ['on its last day', membership({}), at(2025, 3, 31, 23), 1, 90, 30, 30],
    ['one day only, that day', membership({ endDate: '2025-01-01' }), at(2025, 1, 1), 1, 1, 1, 0],
    ['half a segment used rounds up', pack(60, 59), at(2025, 1, 2), 59, 60, 30, 1],
    [
      'days with a visit count of its own',
      membership({ sessionsTotal: 10, sessionsLeft: 1 }),
      at(2025, 1, 2),
      89,
      90,
      30,
      0,
    ],
    [
      'a pack type without a total counts days',
      membership({ type: 'SessionPack', sessionsTotal: null, sessionsLeft: 4 }),
      at(2025, 1, 2),
      89,
      90,
      30,
      0,
    ],
  ])('%s', (_case, m, now, left, total, segments, used) => {
    expect(membershipCardFigures(m, now)).toMatchObject({
      left,
      total,
      segments,
      usedSegments: used,
    });
    // For packs `left` counts visits, so daysLeft would not agree with it.
    if (!isPack(m)) expect(daysLeft(m, now)).toBe(left);
  });

  // The totals are 0 visits and −2 + 1 = −1 days. Dividing by such a total gives no usable share,
  // so the bar is one segment, filled.
  test.each([
    ['a pack of 0 visits', pack(0, 0)],
    ['an end two days before the start', membership({ endDate: '2024-12-30' })],
  ])('%s has no share but does not fail', (_case, m) => {
    const figures = membershipCardFigures(m, at(2025, 1, 2));
    expect(figures.segments).toBe(1);
    expect(figures.usedSegments).toBe(1);
    // The two moments take both ways through daysLeft, after the start and before it; each must
    // turn the total of −1 into 0.
    if (!isPack(m))
      expect([daysLeft(m, at(2025, 1, 2)), daysLeft(m, at(2024, 1, 1))]).toEqual([0, 0]);
  });
});

describe('days', () => {
  test.each([
    ['the 1st to the 30th', '2025-04-01', '2025-04-30', 30],
    ['one day', '2025-04-01', '2025-04-01', 1],
    ['a whole year', '2025-01-01', '2025-12-31', 365],
  ])('%s: %s to %s has %p days', (_case, startDate, endDate, days) => {
    expect(totalDays(membership({ startDate, endDate }))).toBe(days);
  });

  // Truncation goes toward zero, so −36 hours is −1 and not −2. For −12 hours it yields −0, which
  // toBe tells apart from 0, so wholeDays has to normalise it.
  test.each([
    ['12 hours back', -12, 0],
    ['a day shortened by a change of clock', 23, 0],
    ['a day', 24, 1],
    ['36 hours back', -36, -1],
  ])('whole days over %s', (_case, hours, days) => {
    // UTC plus plain hours keeps the device's own zone out of the result.
    const a = new Date(Date.UTC(2025, 2, 30));
    expect(wholeDays(a, new Date(a.getTime() + hours * 3600_000))).toBe(days);
  });
});

describe('instalments', () => {
  // Out of date order on purpose: May unpaid, March paid in full, April paid 400 of 1000. The
  // amount due is set apart from the instalments because nextDue reads only these, while the chip
  // needs dueMinor above 0.
  const m = (dueMinor: number) =>
    membership({
      dueMinor,
      installments: [
        { dueDate: '2025-05-01', amountMinor: 1000, paidMinor: 0 },
        { dueDate: '2025-03-01', amountMinor: 1000, paidMinor: 1000 },
        { dueDate: '2025-04-01', amountMinor: 1000, paidMinor: 400 },
      ],
    });

  test('the next due date is the earliest instalment not fully paid', () => {
    expect(nextDue(m(0))).toEqual(at(2025, 4, 1, 0));
    expect(m(0).nextDue).toEqual(at(2025, 4, 1, 0));
  });

  // Due on 1 April, the money is still on time at 23:00 that day and late from midnight on the
  // 2nd.
  test.each([
    [at(2025, 4, 1, 23), false, 'due'],
    [at(2025, 4, 2, 0), true, 'late'],
    [at(2025, 3, 15), false, 'due'],
  ])('at %p overdue is %p and the chip tone %p', (now, overdue, tone) => {
    expect(isOverdue(m(600), now)).toBe(overdue);
    expect(membershipCardFigures(m(600), now)).toMatchObject({ overdue, dueTone: tone });
  });

  test('no chip while nothing is due, late or not', () => {
    // April's instalment is overdue by the 20th, but with dueMinor at 0 the chip stays away.
    expect(membershipCardFigures(m(0), at(2025, 4, 20)).dueTone).toBeNull();
  });

  // Paying 7 of 5 counts as paid, since an instalment is open only while less than its amount is
  // paid.
  test.each([
    ['none', []],
    ['all paid, one beyond its amount', [{ dueDate: '2025-01-01', amountMinor: 5, paidMinor: 7 }]],
  ])('with %s there is no next due date', (_case, installments) => {
    expect(nextDue(membership({ installments }))).toBeNull();
  });
});

describe('live states', () => {
  // A state the app does not know counts as ended, not as live.
  test.each([
    ['Active', true],
    ['Frozen', true],
    ['Upcoming', true],
    ['Ended', false],
    ['Cancelled', false],
    ['SomethingNew', false],
  ])('%s is live: %p', (state, live) => {
    expect(isLive(membership({ state }))).toBe(live);
  });
});
