/*
 * Edits a nutrition plan as a local draft: its name, notes and list of meals. The route value
 * decides between an existing plan and a new one, and `usePlanDraft` holds the copy until Save
 * hands it to the coach actions. Meals come in one at a time from the meal dialog and leave
 * through the delete button on their row, both by replacing the draft's list, while
 * `PlanEditorPage` draws the fields around the rows.
 */
import { useRouteValue } from '@/app/navigation';
import { KelvraFormat } from '@/core/format';
import type { NutritionMeal, NutritionPlan } from '@/core/records/NutritionPlan';
import { useAppContext } from '@/features/shared';
import type { AppLocalizations } from '@/l10n';
import { IconAction, LineRow, directionOf, inDirection } from '@/ui';

import { NutritionMealDialog } from './NutritionMealDialog';
import { PlanEditorPage, usePlanDraft } from './PlanEditorPage';
import { useCoachToolsActions } from './useCoachToolsActions';

/** The editor of the plan it was opened with, or of a new plan when opened without one. */
export function NutritionEditorScreen() {
  const plan = useRouteValue('/nutrition-editor') ?? null;
  return <NutritionEditor plan={plan} />;
}

/** What a meal's row says under its name: what to eat, then its calories when it has them. */
export function mealLine(t: AppLocalizations, meal: NutritionMeal): string {
  const items = KelvraFormat.isolate(meal.items);
  // Oats with 450 calories reads `Oats, milk · 450 kcal`. The test is against null, so a meal of 0
  // calories still shows its figure.
  return inDirection(
    directionOf(t.localeName === 'ar'),
    meal.calories === null ? items : `${items} · ${t.nutritionCalories(meal.calories)}`,
  );
}

/** The plan's meals: added through the meal dialog, removed from their rows. */
function NutritionEditor({ plan }: { plan: NutritionPlan | null }) {
  const context = useAppContext();
  const { t } = context;
  const actions = useCoachToolsActions();
  // Without a plan both the opened value and the id passed on save are null, which is what marks
  // the plan as new.
  const draft = usePlanDraft(
    plan && { name: plan.name, notes: plan.notes, parts: plan.meals },
    t.nutritionNameMissing,
    (name, notes, meals) => actions.saveNutritionPlan(plan?.planId ?? null, name, notes, meals),
  );

  const _addMeal = async () => {
    const meal = await context.dialogs.open<NutritionMeal | null>((close) => (
      <NutritionMealDialog close={close} />
    ));
    // Cancel gives null. The screen may also have gone while the dialog was open, and then the
    // meal is dropped.
    if (meal === null || !context.isShown()) return;
    draft.setParts((meals) => [...meals, meal]);
  };

  return (
    <PlanEditorPage
      draft={draft}
      testIDs="nutrition"
      title={plan?.name ?? t.nutritionNew}
      nameLabel={t.toolsName}
      add={{ testID: 'nutrition-add-meal', label: t.mealAdd, onPress: () => void _addMeal() }}
    >
      {draft.parts.map((meal, index) => (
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
              onPress={() => draft.setParts((meals) => meals.filter((_, i) => i !== index))}
            />
          }
        />
      ))}
    </PlanEditorPage>
  );
}
