/*
 * Checks the pure functions behind the program editor. The first suite changes lists of days and
 * exercises and expects new lists with days numbered from 1, while the inputs stay as they were.
 * The second covers how the exercise dialog's typed text becomes an exercise: sets are rounded and
 * limited, digits made Western, and a blank name gives none.
 */
import { ProgramDay, ProgramExercise } from '@/core/records/Program';

import {
  programExercise,
  repsFrom,
  setsAndReps,
  setsFrom,
  withDayAdded,
  withDayRemoved,
  withExerciseAdded,
  withExerciseMoved,
  withExerciseRemoved,
  withExerciseReplaced,
} from './programEditing';

const squat = new ProgramExercise(null, 'Squat', 4, '6', null, null, null);
const row = new ProgramExercise('ex-row', 'Row', 3, '10', null, null, null);

describe('the days of a program', () => {
  // Shared by the tests below, so a function that changed its input in place would upset the later
  // ones.
  const three = [
    new ProgramDay(1, 'Legs', [squat]),
    new ProgramDay(2, 'Push', []),
    new ProgramDay(3, 'Pull', [row]),
  ];

  it('renumbers the remaining days from 1 when a day is removed', () => {
    const left = withDayRemoved(three, 1);
    expect(left.map((d) => [d.day, d.title, d.exercises])).toEqual([
      [1, 'Legs', [squat]],
      [2, 'Pull', [row]],
    ]);
  });

  // Removing 'Legs' leaves two days renumbered 1 and 2, so the new one gets 2 + 1 = 3.
  it('numbers a new day after the last one', () => {
    expect(withDayAdded(withDayRemoved(three, 0), 'Arms').map((d) => [d.day, d.title])).toEqual([
      [1, 'Push'],
      [2, 'Pull'],
      [3, 'Arms'],
    ]);
  });

  // Identity matters here: the changed day must be a new object, while an untouched day is passed
  // through as the same one.
  it('appends an exercise to a new copy of one day only', () => {
    const after = withExerciseAdded(three, 1, row);
    expect(after[1]).not.toBe(three[1]);
    expect(after[1].exercises).toEqual([row]);
    expect(three[1].exercises).toEqual([]);
    expect(after[0]).toBe(three[0]);
  });

  describe('the exercises of a day', () => {
    const press = new ProgramExercise(null, 'Press', 5, '5', null, null, null);
    const day = [new ProgramDay(1, 'Full', [squat, row, press])];
    const names = (days: ProgramDay[]) => days[0].exercises.map((e) => e.name);

    // Each row gives the position, the step and the expected order. Moving position 0 by -1 would
    // land on -1, and position 2 by 1 on 3, both outside the list, so the order stays.
    it.each([
      ['the first down', 0, 1, ['Row', 'Squat', 'Press']],
      ['the last up', 2, -1, ['Squat', 'Press', 'Row']],
      ['the first up: it stays', 0, -1, ['Squat', 'Row', 'Press']],
      ['the last down: it stays', 2, 1, ['Squat', 'Row', 'Press']],
    ] as const)('moves %s', (_case, at, by, order) => {
      expect(names(withExerciseMoved(day, 0, at, by))).toEqual(order);
      // The swap must happen on a copy, so the source day keeps its order.
      expect(names(day)).toEqual(['Squat', 'Row', 'Press']);
    });

    it('replaces and removes one exercise, leaving the others in their places', () => {
      // Replacement goes by position, not by name, so the same exercise may appear twice in a day.
      expect(names(withExerciseReplaced(day, 0, 1, press))).toEqual(['Squat', 'Press', 'Press']);
      expect(names(withExerciseRemoved(day, 0, 0))).toEqual(['Row', 'Press']);
    });
  });
});

describe('an exercise as the dialog reads it', () => {
  // Text without a number falls back to 3. Numbers are rounded first and then held within 1 to 20:
  // '2.6' gives 3, '-4' is raised to 1 and '25' is cut to 20. The comma in '2,4' counts as a
  // decimal point, giving 2.
  it.each([
    ['a', 3],
    ['', 3],
    ['0', 1],
    ['-4', 1],
    ['25', 20],
    ['2.6', 3],
    ['2,4', 2],
    ['٥', 5],
    ['20', 20],
  ])('sets typed as "%s" give %d', (text, sets) => {
    expect(setsFrom(text)).toBe(sets);
  });

  // Covers both the Arabic and the Persian digit forms; text without digits passes through
  // unchanged.
  it.each([
    ['٨-١٢', '8-12'],
    ['  ۱۰  ', '10'],
    ['AMRAP', 'AMRAP'],
  ])('repetitions typed as "%s" are kept as "%s"', (text, reps) => {
    expect(repsFrom(text)).toBe(reps);
  });

  it('links a picked library exercise and keeps a typed one as free text', () => {
    expect(programExercise('  Bench press ', 'bench-press', '3', '8-12')).toEqual(
      new ProgramExercise('bench-press', 'Bench press', 3, '8-12', null, null, null),
    );
    expect(programExercise('Farmer walk', null, 'x', '40 m')?.exerciseId).toBeNull();
    // A picked library id does not make up for a blank name.
    expect(programExercise('   ', 'bench-press', '3', '8')).toBeNull();
  });

  // Weight 40, rest 90 and the note come from the fifth argument; without it they would be null
  // and saving an edit would erase them.
  it('keeps what the dialog does not show of an exercise edited', () => {
    const noted = new ProgramExercise('ex-row', 'Row', 3, '10', 40, 90, 'Pause at the top');
    expect(programExercise('Row', 'ex-row', '4', '8', noted)).toEqual(
      new ProgramExercise('ex-row', 'Row', 4, '8', 40, 90, 'Pause at the top'),
    );
  });

  it('keeps sets × reps left to right inside Arabic text', () => {
    // The expected text is wrapped in Unicode's left-to-right isolate (U+2066) and its closing
    // mark (U+2069).
    expect(setsAndReps(row)).toBe('\u20663 × 10\u2069');
  });
});
