/*
 * Watches the member's nutrition plans and draws them under one page, with `AsyncBody` choosing
 * between loading, failure and data. Pulling down and coming back to the page share one refresh
 * action, while the retry after a failure has its own. A plan's coach and notes take a line only
 * when they are given, and the wording of each meal comes from the `programLines` helpers.
 */
import { StyleSheet, View } from 'react-native';

import { KelvraPage, useFreshWhenShown, useWatched } from '@/features/shared';
import { AsyncBody, EmptyNote, KelvraText, LineRow, SectionTitle, useUi } from '@/ui';

import { _nutritionProvider } from './coachesProviders';
import { mealLines, mealTitle } from './programLines';
import { useCoachesActions } from './useCoachesActions';

/** The nutrition plans coaches gave the member, meal by meal. */
export function NutritionScreen() {
  const { t } = useUi();
  const actions = useCoachesActions();
  const plans = useWatched(_nutritionProvider);
  // The flag is false until a load has succeeded, so a first load still running, or one that
  // failed, does not count as a list to freshen.
  useFreshWhenShown(plans.status === 'success', actions.refreshNutrition);
  // Meals are keyed by their position, which holds because a row keeps no state of its own. `own`
  // and `ownTitle` mark the coach's words, which follow their own direction and not the
  // interface's.
  return (
    <KelvraPage title={t.myNutritionTitle} onRefresh={actions.refreshNutrition}>
      <AsyncBody
        value={plans}
        onRetry={actions.retryNutrition}
        data={(all) =>
          all.length === 0 ? (
            <EmptyNote text={t.nutritionNone} />
          ) : (
            <View style={styles.plans}>
              {all.map((plan) => (
                <View key={plan.planId} testID={`nutrition-${plan.planId}`}>
                  <SectionTitle title={plan.name} own />
                  {plan.coachName ? (
                    <KelvraText variant="bodySmall">
                      {t.programsFromCoach(plan.coachName)}
                    </KelvraText>
                  ) : null}
                  {plan.notes ? (
                    <KelvraText variant="bodySmall" own>
                      {plan.notes}
                    </KelvraText>
                  ) : null}
                  {plan.meals.map((meal, i) => (
                    <LineRow
                      key={i}
                      title={mealTitle(meal)}
                      subtitle={mealLines(t, meal)}
                      ownTitle
                    />
                  ))}
                </View>
              ))}
            </View>
          )
        }
      />
    </KelvraPage>
  );
}

const styles = StyleSheet.create({
  plans: { gap: 12 },
});
