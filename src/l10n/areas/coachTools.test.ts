/*
 * Checks the coach tools' texts in both languages: the plural form chosen for a count, the
 * isolates around inserted values and the currency labels. Counted texts are compared with the
 * isolates stripped, sentences with them in place.
 */
import { coachToolsAr, coachToolsEn } from './coachTools';

/** Counted texts compared without the invisible isolates around their numbers. */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

describe('counted texts of the coach tools', () => {
  // The counts sit on the edges of the Arabic forms: 3 and 10 are both "few", 11 and 100 both
  // "other".
  it.each([
    [0, '0 days', 'لا أيام'],
    [1, '1 day', 'يوم واحد'],
    [2, '2 days', 'يومان'],
    [3, '3 days', '3 أيام'],
    [10, '10 days', '10 أيام'],
    [11, '11 days', '11 يوماً'],
    [100, '100 days', '100 يوماً'],
  ])('a program of %d days', (count, en, ar) => {
    expect(plain(coachToolsEn.programsDays(count))).toBe(en);
    expect(plain(coachToolsAr.programsDays(count))).toBe(ar);
  });

  it.each([
    [0, '0 meals', 'لا وجبات'],
    [1, '1 meal', 'وجبة واحدة'],
    [2, '2 meals', 'وجبتان'],
    [3, '3 meals', '3 وجبات'],
    [11, '11 meals', '11 وجبة'],
    [102, '102 meals', '102 وجبة'],
  ])('a nutrition plan of %d meals', (count, en, ar) => {
    expect(plain(coachToolsEn.nutritionMeals(count))).toBe(en);
    expect(plain(coachToolsAr.nutritionMeals(count))).toBe(ar);
  });

  it('keeps the numbers of sentences left to right', () => {
    // The number is forced left to right, while the title takes its direction from its own
    // letters.
    expect(coachToolsAr.programDay(2, 'ظهر')).toBe('اليوم \u20662\u2069: \u2068ظهر\u2069');
    expect(coachToolsEn.nutritionCalories(450)).toBe('\u2066450\u2069 kcal');
    expect(coachToolsAr.calendarMinutes(45)).toBe('\u206645\u2069 دقيقة');
  });

  it('shows the dollar as its sign and the pound in the language', () => {
    expect(['SYP', 'USD'].map(coachToolsEn.plansCurrencyLabel)).toEqual(['SYP', '$']);
    expect(['SYP', 'USD'].map(coachToolsAr.plansCurrencyLabel)).toEqual(['ل.س', '$']);
  });
});
