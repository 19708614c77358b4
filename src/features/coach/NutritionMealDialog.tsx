import { useState } from 'react';

import type { NutritionMeal } from '@/core/records/NutritionPlan';
import { FormDialog, TextField, useUi } from '@/ui';

import { emptyMeal, mealFrom, type MealFields } from './nutritionEditing';

/**
 * A meal for the nutrition editor. "Save" closes with the meal when it has a name and what to
 * eat; without them it closes with nothing, as "Cancel" does.
 */
export function NutritionMealDialog({ close }: { close: (meal: NutritionMeal | null) => void }) {
  const { t } = useUi();
  const [fields, setFields] = useState<MealFields>(emptyMeal);
  const field = (key: keyof MealFields) => ({
    value: fields[key],
    onChangeText: (text: string) => setFields((f) => ({ ...f, [key]: text })),
    testID: `meal-${key}`,
  });
  const number = { ltr: true, keyboardType: 'decimal-pad' } as const;

  return (
    <FormDialog
      title={t.mealAdd}
      testID="meal-dialog"
      buttonIDs="meal"
      onSave={() => close(mealFrom(fields))}
      onCancel={() => close(null)}
    >
      <TextField label={t.mealName} {...field('name')} autoFocus />
      <TextField label={t.mealItems} {...field('items')} lines={3} />
      <TextField label={t.mealCalories} {...field('calories')} {...number} />
      <TextField label={t.mealProtein} {...field('protein')} {...number} />
      <TextField label={t.mealCarbs} {...field('carbs')} {...number} />
      <TextField label={t.mealFat} {...field('fat')} {...number} />
    </FormDialog>
  );
}
