import { useState } from 'react';

import { useNavigation, useRouteValue } from '@/app/navigation';
import { KelvraFormat } from '@/core/format';
import type { NutritionMeal, NutritionPlan } from '@/core/records/NutritionPlan';
import { KelvraPage, runAction, useAppContext } from '@/features/shared';
import type { AppLocalizations } from '@/l10n';
import { ActionButton, IconAction, LineRow, TextField, directionOf, inDirection } from '@/ui';

import { NutritionMealDialog } from './NutritionMealDialog';
import { notesOrNull } from './programEditing';
import { useCoachToolsActions } from './useCoachToolsActions';

/** The editor of the plan it was opened with, or of a new plan when opened without one. */
export function NutritionEditorScreen() {
  const plan = useRouteValue('/nutrition-editor') ?? null;
  return <NutritionEditor plan={plan} />;
}

/** What a meal's row says under its name: what to eat, then its calories when it has them. */
export function mealLine(t: AppLocalizations, meal: NutritionMeal): string {
  const items = KelvraFormat.isolate(meal.items);
  return inDirection(
    directionOf(t.localeName === 'ar'),
    meal.calories === null ? items : `${items} · ${t.nutritionCalories(meal.calories)}`,
  );
}

/**
 * Works on its own copy of the plan: nothing reaches the service before "Save", and a failed
 * save leaves everything as typed.
 */
function NutritionEditor({ plan }: { plan: NutritionPlan | null }) {
  const context = useAppContext();
  const { t } = context;
  const actions = useCoachToolsActions();
  const navigation = useNavigation();
  const [title] = useState(() => plan?.name ?? t.nutritionNew);
  const [_name, setName] = useState(plan?.name ?? '');
  const [_notes, setNotes] = useState(plan?.notes ?? '');
  const [_meals, setMeals] = useState<readonly NutritionMeal[]>(() => [...(plan?.meals ?? [])]);
  const [saving, setSaving] = useState(false);

  const _addMeal = async () => {
    const meal = await context.dialogs.open<NutritionMeal | null>((close) => (
      <NutritionMealDialog close={close} />
    ));
    if (meal === null || !context.isShown()) return;
    setMeals((meals) => [...meals, meal]);
  };

  const _save = async () => {
    if (saving) return;
    const name = _name.trim();
    if (name === '') {
      context.toast(t.toolsWriteName);
      return;
    }
    const saved = await runAction(
      context,
      () => actions.saveNutritionPlan(plan?.planId ?? null, name, notesOrNull(_notes), _meals),
      (busy) => {
        if (context.isShown()) setSaving(busy);
      },
    );
    if (saved && context.isShown()) navigation.back();
  };

  return (
    <KelvraPage
      title={title}
      actions={[
        <ActionButton
          key="save"
          testID="nutrition-save"
          label={t.toolsSave}
          busy={saving}
          onPressed={() => void _save()}
        />,
      ]}
    >
      <TextField testID="nutrition-name" label={t.toolsName} value={_name} onChangeText={setName} />
      <TextField
        testID="nutrition-notes"
        label={t.toolsNotes}
        value={_notes}
        onChangeText={setNotes}
        multiline
      />
      {_meals.map((meal, index) => (
        <LineRow
          key={index}
          testID={`meal-${index}`}
          title={meal.name}
          subtitle={mealLine(t, meal)}
          trailing={
            <IconAction
              testID={`meal-${index}-delete`}
              icon="delete-outline"
              label={t.toolsDelete}
              onPress={() => setMeals((meals) => meals.filter((_, i) => i !== index))}
            />
          }
        />
      ))}
      <ActionButton
        secondary
        testID="nutrition-add-meal"
        label={t.mealAdd}
        onPressed={() => void _addMeal()}
      />
    </KelvraPage>
  );
}
