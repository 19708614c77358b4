/*
 * Pins down how coach records and shared training are decoded from JSON: which keys are required,
 * which fall back to a default, and which values are refused with a `DecodeError`. Small valid
 * objects serve as baselines, and the failure cases spread one of them and spoil a part of it. The
 * same baselines are decoded unspoiled further down, which shows that a refusal comes from the
 * change and not from the baseline. Calendar days are expected as local midnight, while timestamps
 * are expected as exact instants.
 */
import { DecodeError, type JsonObject } from '../json';
import {
  CoachFinance,
  CoachMonth,
  CoachPlan,
  CoachSession,
  CoachSubscription,
  PtSale,
  Trainee,
} from './records';
import { TraineeTraining } from './TraineeTraining';

/**
 * Holds the required keys and several optional ones with valid values. The failure cases copy it
 * by spreading, so this shared object is not changed between tests.
 */
const trainee: JsonObject = {
  linkId: 'l1',
  traineeUserId: 'u1',
  fullName: 'Lina',
  phoneNumber: '+963944000011',
  source: 'Private',
  status: 'Active',
  shareLogs: true,
  currentMonth: 'Paid',
};
/**
 * Price, currency and the number of months are left out on purpose: they have defaults, so the
 * object is still valid.
 */
const subscription: JsonObject = {
  subscriptionId: 's1',
  startDate: '2025-01-10',
  monthItems: [
    {
      month: 1,
      dueDate: '2025-01-10',
      status: 'Paid',
      paidMinor: 5000,
      payments: [{ paymentId: 'p1', amountMinor: 5000, paidOn: '2025-01-10', method: 'Cash' }],
    },
  ],
};
const session: JsonObject = { sessionId: 'c1', startsAt: '2025-03-12T15:00:00.000Z' };
const sale: JsonObject = { saleId: 'p1', type: 'SessionPack', endDate: '2025-06-01' };

/**
 * Keyed by name so that a table row can pick its decoder and show it in the test title. The arrow
 * functions call `fromJson` on its class, which keeps `this` intact.
 */
const decoders = {
  Trainee: (o: JsonObject) => Trainee.fromJson(o),
  CoachSubscription: (o: JsonObject) => CoachSubscription.fromJson(o),
  CoachSession: (o: JsonObject) => CoachSession.fromJson(o),
  PtSale: (o: JsonObject) => PtSale.fromJson(o),
  CoachFinance: (o: JsonObject) => CoachFinance.fromJson(o),
};
const month0 = (subscription.monthItems as JsonObject[])[0];
/**
 * Replaces the whole list with one altered month, since spreading the subscription alone would not
 * reach into a nested item.
 */
const withMonth = (changes: JsonObject) => ({
  ...subscription,
  monthItems: [{ ...month0, ...changes }],
});

// A key set to undefined stands for a missing one. `traineeUserId` is refused when it is missing
// or a number although the decoded trainee does not carry it. Fractions such as 12.5 or 1.5 are
// refused because minor units are integers, and text such as "12" is not converted to a number. An
// error inside a nested payment or overdue entry fails the whole record instead of dropping that
// entry.
describe('decoding fails on a missing required key or a mistyped one, also where only checked', () => {
  it.each<[keyof typeof decoders, JsonObject]>([
    ['Trainee', { ...trainee, traineeUserId: undefined }],
    ['Trainee', { ...trainee, traineeUserId: 7 }],
    ['Trainee', { ...trainee, linkId: undefined }],
    ['Trainee', { ...trainee, source: null }],
    ['Trainee', { ...trainee, shareMeasurements: 'yes' }],
    ['Trainee', { ...trainee, sharePhotos: 1 }],
    ['Trainee', { ...trainee, fullName: 3 }],
    ['Trainee', { ...trainee, overdue: [{ currency: 'SYP' }] }],
    ['Trainee', { ...trainee, overdue: [{ currency: 'SYP', amountMinor: 1.5 }] }],
    ['Trainee', { ...trainee, nextSessionAt: 'tomorrow' }],
    ['CoachSubscription', { ...subscription, startDate: undefined }],
    ['CoachSubscription', { ...subscription, startDate: 'soon' }],
    ['CoachSubscription', { ...subscription, priceMinor: 12.5 }],
    ['CoachSubscription', { ...subscription, monthItems: {} }],
    ['CoachSubscription', withMonth({ month: undefined })],
    ['CoachSubscription', withMonth({ status: undefined })],
    ['CoachSubscription', withMonth({ dueDate: null })],
    ['CoachSubscription', withMonth({ payments: [{ paymentId: 'p2' }] })],
    [
      'CoachSubscription',
      withMonth({ payments: [{ paymentId: 'p2', paidOn: '2025-01-01', method: 5 }] }),
    ],
    [
      'CoachSubscription',
      withMonth({ payments: [{ paymentId: 'p2', paidOn: '2025-01-01', amountMinor: 'x' }] }),
    ],
    ['CoachSession', { ...session, coachName: 5 }],
    ['CoachSession', { ...session, note: false }],
    ['CoachSession', { ...session, startsAt: undefined }],
    ['CoachSession', { ...session, linkId: 4 }],
    ['PtSale', { ...sale, type: undefined }],
    ['PtSale', { ...sale, sessions: '12' }],
    ['PtSale', { ...sale, endDate: undefined }],
    ['CoachFinance', { outstanding: [{ overdueMinor: 5 }] }],
    ['CoachFinance', { months: [{ year: 2025, month: 1 }] }],
    ['CoachFinance', { otherIncome: [{ incomeId: 'i', date: '2025-01-01', note: 4 }] }],
    ['CoachFinance', { otherIncome: [{ incomeId: 'i' }] }],
  ])('%s %j', (record, json) => {
    // Naming the error class matters: a plain `TypeError` from reading a broken value would fail
    // the test.
    expect(() => decoders[record](json)).toThrow(DecodeError);
  });
});

describe('defaults and optional keys', () => {
  // `toEqual` passes over undefined properties but not null ones, so the nulls here are exact. A
  // missing name becomes empty text, whereas a missing phone number stays null; `traineeUserId` is
  // required but not part of the result.
  it('reads a trainee with only its required keys', () => {
    expect(
      Trainee.fromJson({ linkId: 'l', traineeUserId: 'u', source: 'GymPt', status: 'Invited' }),
    ).toEqual({
      linkId: 'l',
      fullName: '',
      phoneNumber: null,
      source: 'GymPt',
      status: 'Invited',
      currentMonth: null,
      overdue: [],
      nextSessionAt: null,
    });
  });

  // The session time is an instant given in UTC, so it is compared through `Date.UTC`, where month
  // 2 is March.
  it("reads a trainee's late money and next session", () => {
    const read = Trainee.fromJson({
      ...trainee,
      overdue: [{ currency: 'USD', amountMinor: 4000 }],
      nextSessionAt: '2025-03-12T15:00:00.000Z',
    });
    expect(read.overdue).toEqual([{ currency: 'USD', amountMinor: 4000 }]);
    expect(read.nextSessionAt).toEqual(new Date(Date.UTC(2025, 2, 12, 15)));
  });

  // An absent `cancelledOn` and an explicit null must read alike, as null. The other defaults let
  // the money rules compute without checks for missing values.
  it.each([{}, { cancelledOn: null }])('is an active SYP subscription with %j', (extra) => {
    const s = CoachSubscription.fromJson({
      subscriptionId: 's',
      startDate: '2025-01-01',
      ...extra,
    });
    expect(s).toMatchObject({
      cancelledOn: null,
      currency: 'SYP',
      months: 0,
      priceMinor: 0,
      planName: '',
    });
    expect(s.monthItems).toEqual([]);
  });

  // `new Date('2025-02-01')` would mean midnight in UTC and could fall on the day before in local
  // time. The expected values are built from local parts, so the day is kept in any time zone.
  it('reads a cancelled subscription and its months', () => {
    const s = CoachSubscription.fromJson({ ...subscription, cancelledOn: '2025-02-01' });
    expect(s.cancelledOn).toEqual(new Date(2025, 1, 1));
    expect(s.monthItems[0]).toMatchObject({ month: 1, paidMinor: 5000, status: 'Paid' });
    expect(s.monthItems[0].dueDate).toEqual(new Date(2025, 0, 10));
    expect(CoachMonth.fromJson({ month: 2, dueDate: '2025-02-10', status: 'Due' }).paidMinor).toBe(
      0,
    );
  });

  // An explicit false is needed to make a plan inactive; a missing key leaves it active.
  it('reads a plan without "isActive" as active', () => {
    expect(CoachPlan.fromJson({ planId: 'p' })).toEqual({
      planId: 'p',
      name: '',
      priceMinor: 0,
      currency: 'SYP',
      isActive: true,
    });
    expect(CoachPlan.fromJson({ planId: 'p', isActive: false }).isActive).toBe(false);
  });

  // Missing text and links become null, but a missing length becomes 0, so 0 minutes also stands
  // for an unknown length.
  it('reads a session without trainee, place or length', () => {
    expect(CoachSession.fromJson(session)).toEqual({
      sessionId: 'c1',
      traineeName: null,
      startsAt: new Date(Date.UTC(2025, 2, 12, 15)),
      minutes: 0,
      place: null,
      isCancelled: false,
      linkId: null,
    });
    expect(CoachSession.fromJson({ ...session, linkId: 'l1' }).linkId).toBe('l1');
  });

  // The null must not turn into 0: `canConfirmPtSession` takes null as no limit, while 0 used of 0
  // would block the first session.
  it('reads a package without a session count as unlimited', () => {
    expect(PtSale.fromJson(sale)).toMatchObject({
      sessions: null,
      sessionsUsed: 0,
      gymNameEn: '',
      memberName: '',
    });
  });

  // The entries end up in a `Map`, where setting a key again replaces its value but keeps its
  // first position. USD therefore stays ahead of SYP with 250, not 100 or the sum 350. An entry
  // without an amount is kept as 0.
  it('folds the overdue amounts, a later currency entry replacing an earlier one', () => {
    const f = CoachFinance.fromJson({
      outstanding: [
        { currency: 'USD', overdueMinor: 100 },
        { currency: 'SYP' },
        { currency: 'USD', overdueMinor: 250 },
      ],
    });
    expect([...f.overdue]).toEqual([
      ['USD', 250],
      ['SYP', 0],
    ]);
    expect(f.months).toEqual([]);
    expect(f.otherIncome).toEqual([]);
  });

  // Amounts left out must be 0 and not undefined, because income is a plain sum and one undefined
  // term would make it NaN.
  it('reads month totals and other income with their defaults', () => {
    const f = CoachFinance.fromJson({
      months: [{ year: 2025, month: 1, currency: 'USD', collectedMinor: 40 }],
      otherIncome: [{ incomeId: 'i', date: '2025-01-05' }],
    });
    expect(f.months[0]).toEqual({
      year: 2025,
      month: 1,
      currency: 'USD',
      expectedMinor: 0,
      collectedMinor: 40,
      fromGymsMinor: 0,
      otherMinor: 0,
    });
    expect(f.otherIncome[0]).toEqual({
      incomeId: 'i',
      source: '',
      date: new Date(2025, 0, 5),
      amountMinor: 0,
      currency: 'SYP',
    });
  });
});

describe('shared training', () => {
  // Its single set of 60 kg for 8 repetitions gives the volume of 480 expected below.
  const workout = {
    id: 'w1',
    startedAt: '2025-03-08T15:05:00.000Z',
    endedAt: '2025-03-08T16:10:00.000Z',
    notes: null,
    programId: null,
    programDay: null,
    exercises: [
      {
        source: 'Library',
        exerciseId: 'bench-press',
        name: 'Bench press',
        notes: null,
        sets: [{ type: 'Normal', weightKg: 60, reps: 8, rpe: null, restSeconds: 90 }],
      },
    ],
  };

  // An empty answer is valid: flags read as false, lists as empty and the summary as null.
  // `sharePhotos` does not appear in the result, though a mistyped one is still refused further
  // down.
  it('shares nothing when the answer carries nothing', () => {
    expect(TraineeTraining.fromJson({})).toEqual({
      shareLogs: false,
      shareMeasurements: false,
      summary: null,
      recentWorkouts: [],
      measurements: [],
      photos: [],
    });
  });

  // Entries with a null or absent weight are skipped before their date is required: `{ weightKg:
  // null }` has no date and still does not fail. Weights may be fractions such as 81.5, unlike
  // money. The photo is read even with `sharePhotos` false, so the flag does not filter the list,
  // and its missing pose becomes "Other".
  it('reads workouts by their id, weigh-ins as reals, and skips entries without a weight', () => {
    const training = TraineeTraining.fromJson({
      shareLogs: true,
      shareMeasurements: true,
      sharePhotos: false,
      summary: { streakWeeks: 3, weeks: [{ weekStart: '2025-03-03', volumeKg: 1200 }] },
      recentWorkouts: [workout],
      measurements: [
        { date: '2025-03-08', weightKg: 80 },
        { weightKg: null },
        { date: '2025-02-22' },
        { date: '2025-02-08', weightKg: 81.5 },
      ],
      photos: [{ photoId: 'ph', takenOn: '2025-03-01' }],
    });
    expect(training.summary?.streakWeeks).toBe(3);
    expect(training.summary?.weeks[0].volumeKg).toBe(1200);
    expect(training.recentWorkouts.map((w) => [w.id, w.volumeKg, w.startedAt])).toEqual([
      ['w1', 480, new Date(Date.UTC(2025, 2, 8, 15, 5))],
    ]);
    expect(training.measurements).toEqual([
      { date: new Date(2025, 2, 8), weightKg: 80 },
      { date: new Date(2025, 1, 8), weightKg: 81.5 },
    ]);
    expect(training.photos[0].pose).toBe('Other');
  });

  // The weigh-in without a day fails here because it does have a weight, so it is not skipped. A
  // weight given as text is refused as well, neither converted nor treated as absent. An empty
  // list is not accepted as a summary, although an absent summary reads as null.
  it.each<[string, JsonObject]>([
    ['a workout without its id', { recentWorkouts: [{ ...workout, id: undefined }] }],
    ['a workout without its start', { recentWorkouts: [{ ...workout, startedAt: undefined }] }],
    ['a weigh-in without its day', { measurements: [{ weightKg: 80 }] }],
    ['a weight given as text', { measurements: [{ date: '2025-03-01', weightKg: '80' }] }],
    ['a photo without its id', { photos: [{ takenOn: '2025-03-01' }] }],
    ['a photo flag that is no flag', { sharePhotos: 'no' }],
    ['a summary that is a list', { summary: [] }],
    ['a week of the summary without its start', { summary: { weeks: [{ volumeKg: 1 }] } }],
  ])('fails on %s', (_case, json) => {
    expect(() => TraineeTraining.fromJson(json)).toThrow(DecodeError);
  });
});
