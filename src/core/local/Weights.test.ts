/*
 * Checks the weight arithmetic, which works in kilograms, and the text and labels made from it for
 * the screen. Tables of inputs drive most cases, and the functions keep no state, so the tests
 * need no setup and may run in any order. Several tables include odd unit texts to pin down that
 * only the exact "Lb" means pounds.
 */
import { AppLocalizationsAr, AppLocalizationsEn } from '../../l10n';
import { e1rm, showWeight, weightUnitLabel, weightUnitOf, Weights } from './Weights';

describe('e1rm', () => {
  // One repetition returns the weight itself, where the formula would give 103.33 for 100 kg. For
  // 60 kg and 5 repetitions it is 60 × (1 + 5/30) = 70.
  it.each<[number | null, number | null, number | null]>([
    [100, 1, 100],
    [100, 10, 100 * (1 + 10 / 30)],
    [60, 5, 70],
    [100, 0, null],
    [0, 5, null],
    [-20, 5, null],
    [null, 5, null],
    [100, null, null],
  ])('of %p kg × %p reps is %p', (weightKg, reps, expected) => {
    const value = e1rm({ weightKg, reps });
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 10);
  });

  it('gives 133.33… for 10 reps at 100 kg', () => {
    expect(e1rm({ weightKg: 100, reps: 10 })!.toFixed(2)).toBe('133.33');
  });
});

describe('Weights', () => {
  it.each<[string, number, number]>([
    ['Lb', 100, 220.46226218],
    ['Kg', 100, 100],
    ['kg', 100, 100],
    ['', 100, 100],
  ])('converts %s both ways', (unit, kg, shown) => {
    expect(Weights.toUnit(unit, kg)).toBeCloseTo(shown, 8);
    expect(Weights.toKg(unit, shown)).toBeCloseTo(kg, 8);
  });

  // "LB" steps by 2.5 because the match is case-sensitive.
  it.each([
    ['Lb', 5],
    ['Kg', 2.5],
    ['LB', 2.5],
  ])('steps %s by %p', (unit, step) => {
    expect(Weights.step(unit)).toBe(step);
  });

  // Halves round away from zero: -2.25 becomes 22.5 tenths, plus 0.5 floors to 23, and the sign
  // returns as -2.3. A small negative must not show as "-0".
  it.each([
    [62.46, '62.5'],
    [59.96, '60'],
    [0.04, '0'],
    [-0.04, '0'],
    [62.45, '62.5'],
    [-2.25, '-2.3'],
    [60, '60'],
    [1234.56, '1234.6'],
  ])('shows %p as %s', (value, text) => {
    expect(Weights.show(value)).toBe(text);
  });

  it('shows 100 kg in pounds as 220.5', () => {
    // Conversion comes before rounding: 220.462… is 2205 tenths.
    expect(showWeight('Lb', 100)).toBe('220.5');
    expect(showWeight('Kg', 100)).toBe('100');
  });
});

describe('weight unit helpers', () => {
  it.each<[{ weightUnit?: string | null } | null | undefined, string]>([
    [undefined, 'Kg'],
    [null, 'Kg'],
    [{ weightUnit: null }, 'Kg'],
    [{ weightUnit: 'Lb' }, 'Lb'],
    [{ weightUnit: 'Kg' }, 'Kg'],
  ])('takes the unit of %p as %s', (profile, unit) => {
    expect(weightUnitOf(profile)).toBe(unit);
  });

  it.each([
    ['Lb', 'lb', 'رطل'],
    ['Kg', 'kg', 'كغ'],
    ['anything', 'kg', 'كغ'],
  ])('labels %s in both languages', (unit, en, ar) => {
    expect(weightUnitLabel(AppLocalizationsEn, unit)).toBe(en);
    expect(weightUnitLabel(AppLocalizationsAr, unit)).toBe(ar);
  });
});
