/*
 * Pins down the JSON contract of the program and nutrition plan records: which keys are required,
 * which fall back to a default, and which values are refused. Decoding is checked from plain
 * objects, and encoding by the exact key order followed by a trip back through the decoder. Wrong
 * types must fail with `DecodeError` at whatever depth they occur, never be converted.
 */
import { DecodeError, type JsonObject } from '../json';
import { NutritionMeal, NutritionPlan } from './NutritionPlan';
import { Program, ProgramDay, ProgramExercise } from './Program';

describe('Program', () => {
  // The first exercise fills each field and the second leaves out the optional ones, so one decode
  // covers both cases. `unknownKey` stands for a key the decoder has no field for.
  const full: JsonObject = {
    programId: 'p1',
    name: 'Push pull legs',
    notes: 'Three days a week',
    coachName: 'Rami',
    days: [
      {
        day: 2,
        title: 'Pull',
        exercises: [
          {
            exerciseId: 'ex-9',
            name: 'Row',
            sets: 3,
            reps: '8-12',
            weightKg: 42.5,
            restSeconds: 90,
            notes: 'slow',
          },
          { name: 'Farmer walk', sets: 2, reps: '40 m' },
        ],
      },
    ],
    unknownKey: { ignored: true },
  };

  it('decodes every key and ignores unknown ones', () => {
    const p = Program.fromJson(full);
    expect(p.programId).toBe('p1');
    expect(p.coachName).toBe('Rami');
    expect(p.days).toHaveLength(1);
    expect(p.days[0].day).toBe(2);
    expect(p.days[0].exercises.map((e) => e.exerciseId)).toEqual(['ex-9', null]);
    expect(p.days[0].exercises[0].weightKg).toBe(42.5);
  });

  // An explicit null counts as absent: `name: null` gives the empty text and `days: null` an empty
  // list. The empty object shows the remaining defaults, such as day 1 and 0 sets.
  it('takes the defaults for absent or null keys', () => {
    const p = Program.fromJson({ programId: 'p', name: null, days: null });
    expect(p).toEqual(new Program('p', '', null, [], null));
    const day = ProgramDay.fromJson({});
    expect(day).toEqual(new ProgramDay(1, '', []));
    const ex = ProgramExercise.fromJson({});
    expect(ex).toEqual(new ProgramExercise(null, '', 0, '', null, null, null));
  });

  // Weight is read as a number with or without a fraction, so both 40 and 42.5 pass, unlike `sets`
  // and `day`, which must be whole.
  it('keeps an integral weight as a number', () => {
    expect(ProgramExercise.fromJson({ weightKg: 40 }).weightKg).toBe(40);
  });

  // Each row holds a function, not a result, so that the decode runs inside `expect` and its
  // exception can be caught there.
  it.each<[string, () => unknown]>([
    ['a missing programId', () => Program.fromJson({ name: 'x' })],
    ['a numeric programId', () => Program.fromJson({ programId: 7 })],
    ['days that are not a list', () => Program.fromJson({ programId: 'p', days: {} })],
    ['a day that is not an object', () => Program.fromJson({ programId: 'p', days: [3] })],
    ['a fractional day', () => ProgramDay.fromJson({ day: 1.5 })],
    ['sets given as text', () => ProgramExercise.fromJson({ sets: '3' })],
    ['reps given as a number', () => ProgramExercise.fromJson({ reps: 10 })],
    ['a weight given as text', () => ProgramExercise.fromJson({ weightKg: '40' })],
    [
      'a mistyped value deep inside',
      () => Program.fromJson({ programId: 'p', days: [{ exercises: [{ notes: 1 }] }] }),
    ],
  ])('fails on %s', (_, decode) => {
    expect(decode).toThrow(DecodeError);
  });

  it('writes exercises with all seven keys in order, absent values as null', () => {
    const typed = ProgramExercise.fromJson({ name: 'Plank', sets: 3, reps: '60 s' });
    const json = typed.toJson();
    // The order is checked on the key list because `toEqual` compares objects without regard to
    // key order.
    expect(Object.keys(json)).toEqual([
      'exerciseId',
      'name',
      'sets',
      'reps',
      'weightKg',
      'restSeconds',
      'notes',
    ]);
    expect(json).toEqual({
      exerciseId: null,
      name: 'Plank',
      sets: 3,
      reps: '60 s',
      weightKg: null,
      restSeconds: null,
      notes: null,
    });
  });

  it('writes a day with "day", "title", "exercises" and decodes it back equal', () => {
    const day = Program.fromJson(full).days[0];
    const json = day.toJson();
    expect(Object.keys(json)).toEqual(['day', 'title', 'exercises']);
    // Going through JSON text compares what would really be sent: a field left undefined would
    // vanish there, while null survives.
    expect(ProgramDay.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(day);
  });
});

describe('NutritionPlan', () => {
  it('decodes a plan without meals as having none', () => {
    expect(NutritionPlan.fromJson({ planId: 'n1' })).toEqual(
      new NutritionPlan('n1', '', null, [], null),
    );
  });

  it('reads a meal without items as the empty text', () => {
    const meal = NutritionMeal.fromJson({ name: 'Breakfast', calories: 450 });
    expect(meal.items).toBe('');
    expect(meal.time).toBeNull();
    expect(meal.calories).toBe(450);
  });

  it('writes a meal with all seven keys in order and decodes it back equal', () => {
    const meal = NutritionMeal.fromJson({
      name: 'Lunch',
      time: '13:00',
      items: 'Rice, chicken',
      calories: 700,
      proteinG: 45,
      carbsG: 80,
      fatG: 20,
    });
    const json = meal.toJson();
    // As with exercises, this fixes the key order, which the equality checks below would not
    // notice.
    expect(Object.keys(json)).toEqual([
      'name',
      'time',
      'items',
      'calories',
      'proteinG',
      'carbsG',
      'fatG',
    ]);
    expect(NutritionMeal.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(meal);
    // Encoding an empty meal shows the two kinds of default side by side: `name` and `items`
    // become empty texts, the other five null.
    expect(NutritionMeal.fromJson({}).toJson()).toEqual({
      name: '',
      time: null,
      items: '',
      calories: null,
      proteinG: null,
      carbsG: null,
      fatG: null,
    });
  });

  // Calories must be whole, so 10.5 is refused, not rounded, and `time` must be text even when it
  // looks like an hour.
  it.each<[string, () => unknown]>([
    ['a missing planId', () => NutritionPlan.fromJson({ name: 'x' })],
    ['meals that are not a list', () => NutritionPlan.fromJson({ planId: 'n', meals: 'x' })],
    ['fractional calories', () => NutritionMeal.fromJson({ calories: 10.5 })],
    ['grams given as text', () => NutritionMeal.fromJson({ fatG: '3' })],
    ['a numeric time', () => NutritionMeal.fromJson({ time: 13 })],
  ])('fails on %s', (_, decode) => {
    expect(decode).toThrow(DecodeError);
  });
});
