import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import type { NutritionMeal } from '@/core/records/NutritionPlan';
import { DialogButtons, KelvraDialog, KelvraSpace, TextAction, TextField, useUi } from '@/ui';

import { emptyMeal, mealFrom, type MealFields } from './nutritionEditing';

/**
 * A meal for the nutrition editor. "Save" closes with the meal when it has a name and what to
 * eat; without them it closes with nothing, as "Cancel" does.
 */
export function NutritionMealDialog({ close }: { close: (meal: NutritionMeal | null) => void }) {
  const { t } = useUi();
  const { height } = useWindowDimensions();
  const [fields, setFields] = useState<MealFields>(emptyMeal);
  const field = (key: keyof MealFields) => ({
    value: fields[key],
    onChangeText: (text: string) => setFields((f) => ({ ...f, [key]: text })),
    testID: `meal-${key}`,
  });
  const number = { ltr: true, keyboardType: 'decimal-pad' } as const;

  return (
    <KelvraDialog
      testID="meal-dialog"
      title={t.mealAdd}
      onDismiss={() => close(null)}
      actions={
        <DialogButtons>
          <TextAction testID="meal-cancel" label={t.cancel} onPress={() => close(null)} />
          <TextAction
            testID="meal-save"
            label={t.toolsSave}
            onPress={() => close(mealFrom(fields))}
          />
        </DialogButtons>
      }
    >
      <ScrollView
        style={{ maxHeight: height * 0.6 }}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <TextField label={t.mealName} {...field('name')} autoFocus />
        <TextField label={t.mealItems} {...field('items')} multiline />
        <TextField label={t.mealCalories} {...field('calories')} {...number} />
        <TextField label={t.mealProtein} {...field('protein')} {...number} />
        <TextField label={t.mealCarbs} {...field('carbs')} {...number} />
        <TextField label={t.mealFat} {...field('fat')} {...number} />
      </ScrollView>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({
  // Room above the first field for its floating label.
  column: { gap: KelvraSpace.actionGap, paddingTop: KelvraSpace.pagePaddingTop },
});
