/*
 * Lists the watched plans and opens one dialog for both creating and editing, told apart by
 * whether a plan is passed. The plan is turned into the dialog's text fields, and the dialog's
 * answer is joined with the plan's id and handed to the save action. The screen keeps no copy of
 * the plans: it draws what the provider holds.
 */
import type { CoachPlan } from '@/core/coach/records';
import { _plansProvider } from '@/core/coach/coachProviders';
import { editableMajorUnits } from '@/core/coach/moneyRules';
import { KelvraPage, useAppContext, useWatched, type AppContext } from '@/features/shared';
import { ActionButton, AsyncBody, EmptyNote, KelvraText, LineRow } from '@/ui';

import { CoachPlanDialog, type PlanFields } from './CoachPlanDialog';
import { useCoachToolsActions, type CoachToolsActions } from './useCoachToolsActions';

/** What the plan dialog starts with: the plan's values, or empty texts, "SYP" and available. */
export function planFields(plan: CoachPlan | null): PlanFields {
  // The price starts as an empty text, not "0", so the field is blank until the coach types.
  if (!plan) return { name: '', price: '', currency: 'SYP', isActive: true };
  // The price goes from minor units to plain editable text: 15,000,000 becomes "150000".
  return {
    name: plan.name,
    price: editableMajorUnits(plan.priceMinor),
    currency: plan.currency,
    isActive: plan.isActive,
  };
}

/** Opens the dialog for a plan (none: a new one), which saves it itself. */
export async function _edit(
  context: AppContext,
  actions: CoachToolsActions,
  plan: CoachPlan | null,
): Promise<void> {
  // The boolean answer is not needed here, since the dialog reports its own failures. A null
  // planId marks a new plan; the answer carries no planId, so spreading it after cannot replace
  // the id.
  await context.dialogs.open<boolean>((close) => (
    <CoachPlanDialog
      initial={planFields(plan)}
      existing={plan !== null}
      save={(answer) => actions.savePlan({ planId: plan?.planId ?? null, ...answer })}
      close={close}
    />
  ));
}

/** The coach's monthly plans: listed in the service's order, created and edited in a dialog. */
export function CoachPlansScreen() {
  const context = useAppContext();
  const { t } = context;
  const actions = useCoachToolsActions();
  const plans = useWatched(_plansProvider);

  // A plan switched off stays in the list with a note and can still be tapped, which is how it is
  // switched on again.
  return (
    <KelvraPage
      title={t.plansTitle}
      actions={[
        <ActionButton
          key="new"
          testID="plans-new"
          label={t.plansNew}
          onPressed={() => void _edit(context, actions, null)}
        />,
      ]}
    >
      <AsyncBody
        value={plans}
        onRetry={actions.retryPlans}
        data={(list) =>
          list.length === 0 ? (
            <EmptyNote text={t.plansEmpty} />
          ) : (
            list.map((plan) => (
              <LineRow
                key={plan.planId}
                testID={`plan-${plan.planId}`}
                title={plan.name}
                subtitle={plan.isActive ? null : t.plansOff}
                trailing={
                  <KelvraText variant="bodyStrong">
                    {context.money(plan.priceMinor, plan.currency)}
                  </KelvraText>
                }
                onTap={() => void _edit(context, actions, plan)}
              />
            ))
          )
        }
      />
    </KelvraPage>
  );
}
