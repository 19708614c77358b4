/*
 * Feeds small fixed inputs to the text and number helpers of the gyms feature and compares the
 * results with literal expectations, in English and Arabic. A fixed moment and the two sets of
 * texts are shared by the groups. Most texts pass through a filter that drops the invisible
 * direction marks before the comparison; the promo code test looks at the raw line instead.
 */
import { ApiFailure } from '@/core/errors';
import { ClassSession, GymBranch, GymOffer, GymSummary } from '@/core/player/gymRecords';
import { MembershipItem } from '@/core/player/membershipRecords';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/l10n';

import {
  branchesLine,
  capacityBar,
  classWhen,
  failureTextOf,
  memberGyms,
  offerLine,
} from './gymLines';

/** Texts compared without the invisible isolates around their numbers, dates and codes. */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/**
 * Months count from zero, so this is noon on 1 June 2026, local time. Handing it in keeps the
 * expected dates independent of the day the tests run.
 */
const now = new Date(2026, 5, 1, 12, 0);
const en = AppLocalizationsEn;
const ar = AppLocalizationsAr;

describe('the capacity bar of a class', () => {
  // The bar has min(capacity, 30) segments and fills booked × count / capacity of them. For 50
  // places and 25 booked that is 25 × 30 / 50 = 15. Zero capacity returns before the division.
  it.each([
    [12, 3, 12, 3],
    [50, 25, 30, 15],
    [30, 30, 30, 30],
    [45, 1, 30, 1], // 0.67 rounds up
    [40, 1, 30, 1], // exactly 0.75
    [60, 1, 30, 1], // exactly 0.5 rounds away from zero
    [8, 12, 8, 8], // overbooked: clamped to the bar
    [10, 0, 10, 0],
    [0, 4, 0, 0], // no fixed places: no bar
  ])('capacity %i with %i booked: %i segments, %i filled', (capacity, booked, count, filled) => {
    expect(capacityBar(capacity, booked)).toEqual({ count, filled });
  });
});

describe('the time line of a class', () => {
  // Built from local parts (month 2 is March), so the expected hour holds in whatever zone the
  // tests run. The 55 comes back as the minutes in the line.
  const at = (hour: number, minute: number) =>
    new ClassSession(
      's',
      'يوغا',
      'Yoga',
      new Date(2026, 2, 5, hour, minute),
      55,
      12,
      0,
      null,
      null,
    );

  it.each([
    ['en', 18, 5, '5 March, 18:05 · 55 min'],
    ['en', 9, 0, '5 March, 09:00 · 55 min'],
    ['ar', 18, 5, '5 آذار، 18:05 · 55 دقيقة'],
  ])('in %s, starting at %i:%i local time', (lang, hour, minute, expected) => {
    const t = lang === 'en' ? en : ar;
    expect(plain(classWhen(t, lang, at(hour, minute), now))).toBe(expected);
  });
});

describe('the line of an offer', () => {
  // Ends on 20 July 2026, as month 6 is July. A null code leaves out the third part of the line.
  const offer = (type: string, value: number, code: string | null) =>
    new GymOffer('عرض', 'Offer', null, null, type, value, new Date(2026, 6, 20), code);

  it.each([
    ['en', '12.5% off · until 20 July', offer('Percent', 12.5, null)],
    ['en', '15,000 off · until 20 July · code STUDENT001', offer('Amount', 15000, 'STUDENT001')],
    ['ar', 'خصم 12.5% · حتى 20 تموز', offer('Percent', 12.5, null)],
    ['ar', 'خصم 15,000 · حتى 20 تموز · الرمز STUDENT001', offer('Amount', 15000, 'STUDENT001')],
    ['en', '33.33% off · until 20 July', offer('Percent', 33.333, null)],
  ])('in %s: %s', (lang, expected, o) => {
    const t = lang === 'en' ? en : ar;
    expect(plain(offerLine(t, lang, o, now))).toBe(expected);
  });

  it('keeps the promo code left to right inside the Arabic line', () => {
    // Compared raw, because plain would strip the very isolates this test looks for.
    const line = offerLine(ar, 'ar', offer('Amount', 5, 'AB-12'), now);
    expect(line).toContain('\u2066AB-12\u2069');
  });
});

describe('the branches of a gym', () => {
  // The first branch has no address and shows its name alone. The second address exists in one
  // form, so it stays Arabic in the English line too.
  const gym = new GymSummary('g', 'نادي', 'Gym', [
    new GymBranch('فرع باب توما', 'Bab Touma branch', null),
    new GymBranch('فرع المالكي', 'Malki branch', 'شارع عبد المنعم رياض، دمشق'),
  ]);

  it.each([
    // Each language joins a branch and its address with its own comma.
    ['en', 'Bab Touma branch · Malki branch, شارع عبد المنعم رياض، دمشق'],
    ['ar', 'فرع باب توما · فرع المالكي، شارع عبد المنعم رياض، دمشق'],
  ])('in %s', (lang, expected) => {
    const t = lang === 'en' ? en : ar;
    expect(plain(branchesLine(t, lang, gym))).toBe(expected);
  });
});

describe('the failure note of the directory', () => {
  // The network flag is tested first, then a message that is not empty, then the general text. The
  // message of a plain Error is not shown, since it is no ApiFailure.
  it.each([
    [new ApiFailure('', null, true), en.failureNetwork],
    [
      new ApiFailure('The service is down for a moment.', 503, false),
      'The service is down for a moment.',
    ],
    [new ApiFailure('', 500, false), en.failureGeneric],
    [new Error('boom'), en.failureGeneric],
  ])('%s', (failure, expected) => {
    expect(failureTextOf(en, failure)).toBe(expected);
  });
});

describe('the member’s gyms', () => {
  // The dates are the same throughout, so the memberships differ in state and not in period.
  const membership = (id: string, gymId: string, gymNameEn: string, state: string) =>
    MembershipItem.fromJson({
      membershipId: id,
      gymId,
      gymNameAr: `نادي ${gymId}`,
      gymNameEn,
      type: 'TimeBased',
      state,
      startDate: '2026-01-01',
      endDate: '2026-12-31',
    });

  it('lists each live gym once, at its first place, named by its last membership', () => {
    const gyms = memberGyms(
      [
        membership('m1', 'g-2', 'Second', 'Active'),
        membership('m2', 'g-1', 'First', 'Frozen'),
        membership('m3', 'g-9', 'Ended', 'Expired'),
        membership('m4', 'g-2', 'Second renamed', 'Upcoming'),
      ],
      'en',
    );
    // Spread into pairs so that the order counts: Jest compares two Maps without regard to it.
    // Setting g-2 again replaces its name but keeps its first place.
    expect([...gyms]).toEqual([
      ['g-2', 'Second renamed'],
      ['g-1', 'First'],
    ]);
  });
});
