/*
 * Lists the coach's nutrition plans with their meal counts and leads to the editor. The list comes
 * from a watched provider and passes through the asynchronous body, which offers a retry when
 * loading fails.
 */
import { useNavigation } from '@/app/navigation';
import { coachNutritionProvider } from '@/core/coach/coachProviders';
import { KelvraPage, useAppContext, useWatched } from '@/features/shared';
import { ActionButton, AsyncBody, EmptyNote, LineRow } from '@/ui';

import { useCoachToolsActions } from './useCoachToolsActions';

/** The coach's nutrition plans in the service's order; each opens in the editor. */
export function CoachNutritionScreen() {
  const { t } = useAppContext();
  const actions = useCoachToolsActions();
  // Both ways into the editor use one route and differ in the argument: null starts a new plan,
  // and a row passes the loaded plan itself, not just its id.
  const navigation = useNavigation();
  const plans = useWatched(coachNutritionProvider);

  // The button for a new plan belongs to the page and not to the asynchronous body, so it does not
  // depend on the list having loaded.
  return (
    <KelvraPage
      title={t.nutritionTitle}
      actions={[
        <ActionButton
          key="new"
          testID="nutrition-new"
          label={t.nutritionNew}
          onPressed={() => navigation.push('/nutrition-editor', null)}
        />,
      ]}
    >
      <AsyncBody
        value={plans}
        onRetry={actions.retryNutrition}
        data={(list) =>
          list.length === 0 ? (
            <EmptyNote text={t.nutritionEmpty} />
          ) : (
            list.map((plan) => (
              <LineRow
                key={plan.planId}
                testID={`nutrition-${plan.planId}`}
                title={plan.name}
                subtitle={t.nutritionMeals(plan.meals.length)}
                onTap={() => navigation.push('/nutrition-editor', plan)}
              />
            ))
          )
        }
      />
    </KelvraPage>
  );
}
