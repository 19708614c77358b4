import { NutritionMeal } from '@/core/records/NutritionPlan';
import { parseNumber } from '@/features/shared/parseNumber';

/** The meal dialog's fields as typed. */
export type MealFields = {
  name: string;
  items: string;
  calories: string;
  protein: string;
  carbs: string;
  fat: string;
};

export const emptyMeal: MealFields = {
  name: '',
  items: '',
  calories: '',
  protein: '',
  carbs: '',
  fat: '',
};

/** A typed amount rounded to the nearest integer; none when it is not a number. */
export function wholeOrNull(text: string): number | null {
  const value = parseNumber(text);
  return value === null ? null : Math.round(value);
}

/** The meal a saved dialog adds, without a time; null unless it has a name and what to eat. */
export function mealFrom(fields: MealFields): NutritionMeal | null {
  const name = fields.name.trim();
  const items = fields.items.trim();
  if (name === '' || items === '') return null;
  return new NutritionMeal(
    name,
    null,
    items,
    wholeOrNull(fields.calories),
    wholeOrNull(fields.protein),
    wholeOrNull(fields.carbs),
    wholeOrNull(fields.fat),
  );
}
