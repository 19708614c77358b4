/*
 * Collects one meal as raw text and turns it into a record when Save is pressed. The typed strings
 * live in a single `fields` object, and each input gets its value, change handler and check from
 * small builders keyed by field name. Save runs the checks first, and `mealFrom` converts the text
 * once they pass; Cancel closes with null.
 */
import { useState } from 'react';

import type { NutritionMeal } from '@/core/records/NutritionPlan';
import { FormFields, FormTextField, parseNumber, useForm } from '@/features/shared';
import { FormDialog, useUi } from '@/ui';

import { emptyMeal, mealFrom, type MealFields } from './nutritionEditing';

/**
 * A meal for the nutrition editor. "Save" closes with the meal once it has a name and what to
 * eat, and its figures, when typed, are numbers; until then each field says what it lacks.
 */
export function NutritionMealDialog({ close }: { close: (meal: NutritionMeal | null) => void }) {
  const { t } = useUi();
  const form = useForm();
  const [fields, setFields] = useState<MealFields>(emptyMeal);
  const field = (key: keyof MealFields) => ({
    value: fields[key],
    // Builds on the latest state, so changes to two fields in quick succession do not overwrite
    // each other.
    onChangeText: (text: string) => setFields((f) => ({ ...f, [key]: text })),
    testID: `meal-${key}`,
  });
  // Returns the check itself, to be run on validation. Spaces alone count as missing.
  const required = (key: 'name' | 'items', missing: string) => () =>
    fields[key].trim() === '' ? missing : null;
  const number = (key: 'calories' | 'protein' | 'carbs' | 'fat') => ({
    ...field(key),
    // A blank figure is allowed and passes; `some` is refused because it does not parse.
    check: () =>
      fields[key].trim() !== '' && parseNumber(fields[key]) === null ? t.askNotANumber : null,
    ltr: true,
    keyboardType: 'decimal-pad' as const,
  });
  const save = () => {
    if (!form.validate()) return;
    // The dialog closes only with an actual meal; if none comes back it stays open with the text
    // in place.
    const meal = mealFrom(fields);
    if (meal) close(meal);
  };

  return (
    <FormDialog
      title={t.mealAdd}
      testID="meal-dialog"
      buttonIDs="meal"
      onSave={save}
      onCancel={() => close(null)}
    >
      <FormFields form={form}>
        <FormTextField
          label={t.mealName}
          {...field('name')}
          check={required('name', t.mealNameMissing)}
          autoFocus
        />
        <FormTextField
          label={t.mealItems}
          {...field('items')}
          check={required('items', t.mealItemsMissing)}
          lines={3}
        />
        <FormTextField label={t.mealCalories} {...number('calories')} />
        <FormTextField label={t.mealProtein} {...number('protein')} />
        <FormTextField label={t.mealCarbs} {...number('carbs')} />
        <FormTextField label={t.mealFat} {...number('fat')} onSubmit={save} />
      </FormFields>
    </FormDialog>
  );
}
