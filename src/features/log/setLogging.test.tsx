/*
 * Checks the set logger's calculations as plain functions, without a screen or a store: what to
 * propose next, when a set counts as a new best, how the steppers move, and how sets, rests and
 * progress read. Most of it is tables of inputs and expected results, where the rows at the limits
 * matter as much as the ordinary ones.
 */
import { LoggedSet } from '@/core/local/Workout';

import {
  distanceBy,
  durationBy,
  firstProposal,
  isNewBest,
  progressSegments,
  proposalFor,
  repsBy,
  restClock,
  restFilled,
  setOfProposal,
  setWithUnit,
  shownWeight,
  typedReps,
  weightDown,
  weightUp,
} from './setLogging';

const set = (weightKg: number | null, reps: number | null, type = 'Normal') =>
  new LoggedSet({ weightKg, reps, type });

describe('the proposal for the next set', () => {
  const lastTime = [
    set(40, 12, 'Warmup'),
    set(60, 10),
    set(62.5, 8),
    set(65, 6),
    set(50, 15, 'Drop'),
  ];
  // Weights climb from 70 by one per set, so an expected weight tells which set was taken: 75 is
  // the sixth, 71 the second.
  const today = (n: number) => Array.from({ length: n }, (_, i) => set(70 + i, 5));

  // Each row holds the position counted from 0, today's sets so far, last time's sets and the
  // expected proposal. Last time's set at that position wins; past the end of that list, the
  // latest of today's sets is used.
  it.each<
    [string, number, LoggedSet[], LoggedSet[], { weightKg: number; reps: number; type: string }]
  >([
    ['nothing known keeps 20 kg × 10', 0, [], [], firstProposal],
    [
      'the first set repeats last time’s first, its type too',
      0,
      [],
      lastTime,
      { weightKg: 40, reps: 12, type: 'Warmup' },
    ],
    [
      'after 3 sets of 5, last time’s 4th',
      3,
      today(3),
      lastTime,
      { weightKg: 65, reps: 6, type: 'Normal' },
    ],
    [
      'last time’s 5th keeps its type',
      4,
      today(4),
      lastTime,
      { weightKg: 50, reps: 15, type: 'Drop' },
    ],
    [
      'beyond last time, today’s latest as Normal',
      6,
      today(6),
      lastTime,
      { weightKg: 75, reps: 5, type: 'Normal' },
    ],
    [
      'without last time, today’s latest',
      2,
      today(2),
      [],
      { weightKg: 71, reps: 5, type: 'Normal' },
    ],
  ])('%s', (_, position, before, last, expected) => {
    expect(proposalFor(firstProposal, position, before, last)).toMatchObject(expected);
  });

  it('keeps the current weight or reps where the model set lacks them', () => {
    const current = { ...firstProposal, weightKg: 30, reps: 7, type: 'Drop' };
    // The type comes from the model set even when a number does not: Drop becomes Normal while 30
    // kg stays.
    expect(proposalFor(current, 0, [], [set(null, 9)])).toMatchObject({
      weightKg: 30,
      reps: 9,
      type: 'Normal',
    });
    expect(proposalFor(current, 0, [], [set(55, null)])).toMatchObject({
      weightKg: 55,
      reps: 7,
      type: 'Normal',
    });
  });
});

describe('a new best', () => {
  // The stored figures are estimated 1RMs, weight × (1 + reps / 30): 100 × 6 is 120 and beats
  // 116.6, while 100 × 5 is 116.67 and stays under 116.7. There must be something to beat, and
  // warm-ups count on neither side, so a heavy warm-up alone gives no best.
  it.each<[string, LoggedSet, LoggedSet[], number | null, boolean]>([
    ['the first set with no history announces nothing', set(100, 5), [], null, false],
    ['a heavier second set does', set(105, 5), [set(100, 5)], null, true],
    ['an equal one does not', set(100, 5), [set(100, 5)], null, false],
    ['beating the stored best does', set(100, 6), [], 116.6, true],
    ['not beating it does not', set(100, 5), [], 116.7, false],
    ['a warm-up never does', set(200, 5, 'Warmup'), [set(100, 5)], null, false],
    ['earlier warm-ups are no best to beat', set(50, 5), [set(200, 5, 'Warmup')], null, false],
    [
      'a warm-up that was heavier does not count',
      set(60, 5),
      [set(200, 5, 'Warmup'), set(50, 5)],
      null,
      true,
    ],
    ['a set without reps has no e1RM', set(300, 0), [set(50, 5)], null, false],
  ])('%s', (_, logged, earlier, stored, expected) => {
    expect(isNewBest(logged, earlier, stored)).toBe(expected);
  });
});

describe('the steppers', () => {
  it.each<[string, string, number, number]>([
    ['Less at 0 kg keeps 0', 'Kg', 0, 0],
    ['Less from 2.5 kg gives 0', 'Kg', 2.5, 0],
    ['Less above 2000 kg comes back to 2000', 'Kg', 2010, 2000],
  ])('%s', (_, unit, kg, expected) => {
    expect(weightDown(unit, kg)).toBeCloseTo(expected, 9);
  });

  it('has no upper bound going up: 2000 kg gives 2002.5', () => {
    expect(weightUp('Kg', 2000)).toBe(2002.5);
  });

  // 20 kg is 44.09 lb, shown as 44.1. The steppers take and return kilograms even in pounds, which
  // is why each result goes through shownWeight again.
  it('shows 20 kg as 44.1 lb and steps by 5 lb from what is shown', () => {
    expect(shownWeight('Lb', 20)).toBe(44.1);
    expect(shownWeight('Lb', weightUp('Lb', 20))).toBe(49.1);
    expect(shownWeight('Lb', weightDown('Lb', 20))).toBe(39.1);
  });

  it.each([
    [0, -1, 0],
    [10, 1, 11],
    [1000, 1, 1000],
  ])('reps %d by %d give %d', (reps, delta, expected) => {
    expect(repsBy(reps, delta)).toBe(expected);
  });

  it.each([
    [7.5, 8],
    [7.49, 7],
    [0, 0],
    [12, 12],
  ])('a typed %d becomes %d reps', (typed, expected) => {
    expect(typedReps(typed)).toBe(expected);
  });
});

describe('a set with its unit', () => {
  // The isolates are written as escapes because they cannot be seen: 2066 opens left to right,
  // 2067 right to left, 2069 closes. The label decides the layout, not the unit: the first two
  // rows have the same unit and weight.
  it.each([
    ['Kg', 80, 'kg', '\u206680 kg × 5\u2069'],
    // An Arabic label: the phrase reads from the right, weight first, each number whole.
    ['Kg', 80, 'كغ', '\u2067\u206680\u2069 كغ × \u20665\u2069\u2069'],
    ['Lb', 100, 'lb', '\u2066220.5 lb × 5\u2069'],
  ])('%s %d kg labelled %s', (unit, kg, label, text) => {
    expect(setWithUnit(5, unit, kg, label)).toBe(text);
  });
});

describe('the rest and the set progress', () => {
  // A full bar is nine segments, and a part of one rounds up: 85 of 90 s is 8.5, so 9, and a
  // single second left still fills one.
  it.each([
    [90, 90, 9, '1:30'],
    [85, 90, 9, '1:25'],
    [80, 90, 8, '1:20'],
    [9, 90, 1, '0:09'],
    [1, 90, 1, '0:01'],
    [120, 120, 9, '2:00'],
    [60, 120, 5, '1:00'],
    [130, 600, 2, '2:10'],
    [0, 90, 0, '0:00'],
  ])(
    'at %d s of a %d s rest the bar fills %d segments and reads %s',
    (rest, length, filled, clock) => {
      expect(restFilled(rest, length)).toBe(filled);
      expect(restClock(rest)).toBe(clock);
    },
  );

  // The rows fit the largest of 3, last time's count and today's count plus one, which leaves room
  // for the next set: 5 and 6 give 7.
  it.each([
    [0, 0, 3],
    [5, 0, 5],
    [5, 6, 7],
    [2, 1, 3],
  ])('with %d sets last time and %d today the bar has %d segments', (last, logged, count) => {
    expect(progressSegments(last, logged)).toBe(count);
  });
});

describe('timed and distance proposals', () => {
  // Steps land on a grid, of 15 s up to 300 and of 60 s beyond: 290 goes to 300, not 305, and 330
  // falls to 300. At 300 itself the direction picks the step. The limits are 15 s and 86,400 s.
  it.each<[number, 1 | -1, number]>([
    [60, 1, 75],
    [60, -1, 45],
    [15, -1, 15],
    [290, 1, 300],
    [300, 1, 360],
    [300, -1, 285],
    [330, -1, 300],
    [86_400, 1, 86_400],
  ])('steps %p s by %p to %p', (seconds, direction, next) => {
    expect(durationBy(seconds, direction)).toBe(next);
  });

  // Distance keeps to a grid too: 5050 m falls to 5000, not 4950, and 100 m is the least.
  it.each<[number, 1 | -1, number]>([
    [1000, 1, 1100],
    [100, -1, 100],
    [5050, -1, 5000],
  ])('steps %p m by %p to %p', (meters, direction, next) => {
    expect(distanceBy(meters, direction)).toBe(next);
  });

  it('logs only the fields of its kind, and proposes last time’s time and distance', () => {
    // One proposal carries weight, reps, time and distance together, so each kind below must drop
    // what is not its own.
    const p = { ...firstProposal, durationSeconds: 90, distanceMeters: 5000 };
    expect(setOfProposal({ ...p, kind: 'Time' }, 60).toJson()).toEqual({
      type: 'Normal',
      weightKg: null,
      reps: null,
      rpe: null,
      restSeconds: 60,
      durationSeconds: 90,
    });
    expect(setOfProposal({ ...p, kind: 'DistanceTime' }, 60)).toMatchObject({
      weightKg: null,
      distanceMeters: 5000,
      durationSeconds: 90,
    });
    expect(setOfProposal({ ...p, kind: 'WeightReps' }, 60)).toMatchObject({
      weightKg: 20,
      reps: 10,
      durationSeconds: null,
    });
    // No kind is passed in: the time and distance fields make the proposal a DistanceTime one, in
    // place of the first proposal's kind.
    const run = new LoggedSet({ distanceMeters: 3000, durationSeconds: 900 });
    expect(proposalFor(firstProposal, 0, [], [run])).toMatchObject({
      kind: 'DistanceTime',
      distanceMeters: 3000,
      durationSeconds: 900,
    });
  });
});
