/*
 * Checks that the decoders of gym, membership and coach records accept sparse answers and refuse
 * broken ones. A table pairs each decoder with its smallest valid object and required keys, and
 * one shared suite runs over every row: decode it, then drop, null or mistype a key and expect a
 * DecodeError. The later groups pin defaults, the decoding of a whole memberships text, the
 * language chosen for names, and the rules on bookings and sharing flags.
 */
import { DecodeError, type JsonObject } from '../json';
import { MyCoach, Sharing } from './coachesRecords';
import {
  CheckInResult,
  ClassSession,
  GymOffer,
  GymPlan,
  GymSummary,
  JoinRequest,
} from './gymRecords';
import { InstallmentItem, MembershipItem, decodeMemberships } from './membershipRecords';

/**
 * Holds required keys only, because the decoder table passes its Object.keys as the keys that must
 * not be missing. An optional key added here, such as currency, would be expected to fail when
 * dropped, yet it decodes to its default.
 */
const membership: JsonObject = {
  membershipId: 'm-1',
  gymId: 'g-1',
  type: 'TimeBased',
  state: 'Active',
  startDate: '2025-01-01',
  endDate: '2025-03-31',
};

// Each decoder with a smallest valid answer, and the keys it cannot do without.
const decoders: [string, (o: JsonObject) => unknown, JsonObject, string[]][] = [
  ['GymSummary', GymSummary.fromJson, { gymId: 'g' }, ['gymId']],
  [
    'GymOffer',
    GymOffer.fromJson,
    { discountType: 'Percent', discountValue: 10, to: '2025-04-01' },
    ['discountType', 'discountValue', 'to'],
  ],
  ['GymPlan', GymPlan.fromJson, { planId: 'p', type: 'TimeBased' }, ['planId', 'type']],
  [
    'JoinRequest',
    JoinRequest.fromJson,
    { gymId: 'g', status: 'Pending', utcDateCreated: '2025-03-01T09:00:00.000Z' },
    ['gymId', 'status', 'utcDateCreated'],
  ],
  ['MembershipItem', MembershipItem.fromJson, membership, Object.keys(membership)],
  [
    'InstallmentItem',
    InstallmentItem.fromJson,
    { dueDate: '2025-03-01', amountMinor: 100, paidMinor: 0 },
    ['dueDate', 'amountMinor', 'paidMinor'],
  ],
  [
    'ClassSession',
    ClassSession.fromJson,
    { sessionId: 's', startsAt: '2025-03-01T15:00:00.000Z' },
    ['sessionId', 'startsAt'],
  ],
  ['CheckInResult', CheckInResult.fromJson, { endDate: '2025-03-31' }, ['endDate']],
  [
    'MyCoach',
    MyCoach.fromJson,
    { linkId: 'l', source: 'Private', status: 'Active' },
    ['linkId', 'source', 'status'],
  ],
];

describe.each(decoders)('%s', (_name, fromJson, minimal, required) => {
  test('decodes its smallest answer', () => {
    expect(() => fromJson(minimal)).not.toThrow();
  });

  test.each(required)('fails without "%s", or with it null', (key) => {
    // The rest pattern builds a new object without the key, so the shared one stays whole for the
    // other tests of its row.
    const { [key]: _dropped, ...rest } = minimal;
    expect(() => fromJson(rest)).toThrow(DecodeError);
    expect(() => fromJson({ ...minimal, [key]: null })).toThrow(DecodeError);
  });

  test('fails on a key of another type', () => {
    // An empty list works for every row because the first required key is read as text or as a
    // date, never as a list.
    expect(() => fromJson({ ...minimal, [required[0]]: [] })).toThrow(DecodeError);
  });
});

describe('defaults and types', () => {
  test('an offer of 15 sent as an integer is 15, kept as a number', () => {
    const offer = GymOffer.fromJson({
      discountType: 'Amount',
      discountValue: 15,
      to: '2025-04-01',
    });
    expect(offer.discountValue).toBe(15);
    expect(offer.isPercent).toBe(false);
    // Months count from 0 in the Date constructor, so 3 is April; a bare date must decode to local
    // midnight of that day.
    expect(offer.to).toEqual(new Date(2025, 3, 1));
    expect(
      GymOffer.fromJson({ discountType: 'Percent', discountValue: 12.5, to: '2025-04-01' })
        .discountValue,
    ).toBe(12.5);
  });

  // Only the six required keys are sent. A missing visit total must stay null instead of becoming
  // 0, since isPack tells a pack partly by a total that is not null.
  test('a membership without currency, money due or instalments', () => {
    const m = MembershipItem.fromJson(membership);
    expect(m).toMatchObject({
      currency: 'SYP',
      dueMinor: 0,
      installments: [],
      sessionsTotal: null,
      freezeFrom: null,
      nameAr: '',
    });
    expect(m.startDate).toEqual(new Date(2025, 0, 1));
  });

  test('a plan with only its id and type', () => {
    expect(GymPlan.fromJson({ planId: 'p', type: 'SessionPack' })).toMatchObject({
      durationDays: 0,
      sessions: null,
      priceMinor: 0,
      currency: 'SYP',
      isActive: true,
      isTimeBased: false,
    });
  });

  // Money is a whole number of minor units: 10.5 is refused rather than rounded, and '100' is
  // refused rather than parsed.
  test.each([
    ['a real amount', 10.5],
    ['a text amount', '100'],
  ])('an instalment with %s fails', (_case, amountMinor) => {
    expect(() =>
      InstallmentItem.fromJson({ dueDate: '2025-03-01', paidMinor: 0, amountMinor }),
    ).toThrow(DecodeError);
  });

  test('a gym summary with a branch that is not an object fails', () => {
    expect(() => GymSummary.fromJson({ gymId: 'g', branches: ['Mezzeh'] })).toThrow(DecodeError);
    expect(GymSummary.fromJson({ gymId: 'g', branches: null }).branches).toEqual([]);
  });

  test('a check-in answer without overdue money or visits', () => {
    expect(CheckInResult.fromJson({ endDate: '2025-03-31' })).toMatchObject({
      sessionsLeft: null,
      hasOverdue: false,
    });
  });
});

describe('the memberships text', () => {
  test.each([
    ['null', 'null', 0],
    ['an empty list', '[]', 0],
    ['one membership', JSON.stringify([membership]), 1],
  ])('%s gives %p', (_case, text, count) => {
    expect(decodeMemberships(text)).toHaveLength(count);
  });

  // JSON.stringify leaves out keys whose value is undefined, so the second record arrives without
  // membershipId. The valid first record does not rescue the answer: no partial list is returned.
  test.each([
    ['an object', '{}'],
    ['a list of texts', '["m"]'],
    [
      'one membership without its id',
      JSON.stringify([membership, { ...membership, membershipId: undefined }]),
    ],
    ['not JSON', '[{'],
  ])('%s fails as a whole', (_case, text) => {
    expect(() => decodeMemberships(text)).toThrow(DecodeError);
  });
});

describe('names in two languages', () => {
  // English is shown only for 'en' with an English name that is not empty; an empty one falls back
  // to Arabic, and so does 'fr'.
  test.each([
    ['en', 'نادي', 'Club', 'Club'],
    ['en', 'نادي', '', 'نادي'],
    ['ar', 'نادي', 'Club', 'نادي'],
    ['fr', 'نادي', 'Club', 'نادي'],
  ])('in %p with %p / %p: %p', (lang, nameAr, nameEn, shown) => {
    expect(GymSummary.fromJson({ gymId: 'g', nameAr, nameEn }).name(lang)).toBe(shown);
    const m = MembershipItem.fromJson({ ...membership, gymNameAr: nameAr, gymNameEn: nameEn });
    expect(m.gymName(lang)).toBe(shown);
    // The plan's names arrive as planNameAr and planNameEn but fill nameAr and nameEn, so name
    // gives the plan and gymName the gym.
    const plan = MembershipItem.fromJson({ ...membership, planNameAr: nameAr, planNameEn: nameEn });
    expect(plan.name(lang)).toBe(shown);
  });
});

describe('a class is the member’s', () => {
  // The cancelled row still carries its booking id, so the id alone is not enough; a live status
  // without an id does not count either.
  test.each([
    ['b-1', 'Booked', true],
    ['b-1', 'Waitlisted', true],
    ['b-1', 'Cancelled', false],
    [null, 'Booked', false],
    ['b-1', null, false],
  ])('booking %p with status %p: %p', (myBookingId, myStatus, mine) => {
    const session = ClassSession.fromJson({
      sessionId: 's',
      startsAt: '2025-03-01T15:00:00.000Z',
      myBookingId,
      myStatus,
    });
    expect(session.isMine).toBe(mine);
  });
});

describe('Sharing', () => {
  const sharing = new Sharing(true, true, false, false);

  test('copyWith changes the named flags and keeps the others', () => {
    expect(sharing.copyWith({ photos: true })).toEqual(new Sharing(true, true, true, false));
    expect(sharing.copyWith({ logs: false, membership: true })).toEqual(
      new Sharing(false, true, false, true),
    );
    expect(sharing.copyWith({})).toEqual(sharing);
  });

  test('toJson gives the link and the four flags in order', () => {
    // Comparing the text instead of the object also pins the key order, which toEqual would
    // ignore.
    expect(JSON.stringify(sharing.toJson('l-1'))).toBe(
      '{"linkId":"l-1","shareLogs":true,"shareMeasurements":true,"sharePhotos":false,"shareMembership":false}',
    );
  });

  test('a coach without sharing flags shares nothing', () => {
    const coach = MyCoach.fromJson({ linkId: 'l', source: 'GymPt', status: 'Invited' });
    expect(coach.sharing).toEqual(new Sharing(false, false, false, false));
    expect(coach.coachName).toBe('');
  });
});
