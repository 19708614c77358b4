/*
 * Lets the coach pick a plan and a number of months, then hands both to start as one choice. The
 * dialog keeps the two in its own state and runs the returned action itself. Success closes it
 * with true, cancelling or dismissing closes it with false, and a failure keeps it open with its
 * text below the fields.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KelvraFormat } from '@/core/format';
import type { CoachPlan } from '@/core/coach/records';
import { useScreenAction, type Action } from '@/features/shared';
import {
  ChoiceField,
  DialogButtons,
  DialogFailure,
  IconAction,
  KelvraDialog,
  KelvraText,
  TextAction,
  useUi,
} from '@/ui';

/**
 * The month buttons lose their handler at these bounds, which is what keeps the count within them:
 * at 1 the minus does nothing, at 24 the plus does nothing.
 */
export const minMonths = 1;
export const maxMonths = 24;

export type PlanChoice = Readonly<{ planId: string; months: number }>;

type Props = {
  /** The plans that may be chosen, at least one. */
  plans: readonly CoachPlan[];
  /** Starts the chosen plan for the chosen months. */
  start: (choice: PlanChoice) => Action<unknown>;
  /** True once the plan was started (a failure is said in the dialog); false when cancelled. */
  close: (started: boolean) => void;
};

/** Chooses one of the coach's plans and how many months it runs, 1 to 24. */
export function TraineePlanDialog({ plans, start, close }: Props) {
  const { t } = useUi();
  // Inline keeps the failure in starting.failure for the dialog to show. While busy, the start
  // button has no handler, so a second press cannot start the plan twice.
  const starting = useScreenAction({ inline: true });
  // The first plan is chosen from the start, so there is no state without a choice. An empty list
  // would leave plan undefined and break the reading of planId below.
  const [plan, setPlan] = useState(plans[0]);
  const [months, setMonths] = useState(minMonths);
  // Name and price together, so that plans can be told apart by what they cost.
  const planText = (p: CoachPlan) =>
    t.coachNameAndAmount(p.name, KelvraFormat.money(p.priceMinor, p.currency, t.sypLabel));
  return (
    <KelvraDialog
      testID="plan-dialog"
      title={t.traineeStartPlan}
      onDismiss={() => close(false)}
      actions={
        <DialogButtons>
          <TextAction label={t.cancel} onPress={() => close(false)} />
          <TextAction
            testID="plan-start"
            label={t.traineeStartPlan}
            onPress={
              starting.busy
                ? undefined
                : () =>
                    void starting.run(start({ planId: plan.planId, months }), {
                      // Runs only when the action succeeded, so true tells the caller that the
                      // plan really was started.
                      done: () => close(true),
                    })
            }
          />
        </DialogButtons>
      }
    >
      <View style={styles.body}>
        <ChoiceField
          inline
          testID="plan-choice"
          label={t.traineePlanLabel}
          options={plans.map((p) => ({ value: p.planId, label: planText(p) }))}
          value={plan.planId}
          onChange={(planId) => setPlan(plans.find((p) => p.planId === planId) ?? plan)}
        />
        <View style={styles.months}>
          <IconAction
            testID="months-minus"
            icon="minus"
            label={t.traineeFewerMonths}
            onPress={months > minMonths ? () => setMonths(months - 1) : undefined}
          />
          <KelvraText
            testID="months-count"
            variant="bodyStrong"
            align="center"
            style={styles.count}
          >
            {t.traineeMonthCount(months)}
          </KelvraText>
          <IconAction
            testID="months-plus"
            icon="plus"
            label={t.traineeMoreMonths}
            onPress={months < maxMonths ? () => setMonths(months + 1) : undefined}
          />
        </View>
        <DialogFailure text={starting.failure} testID="plan-dialog-failure" />
      </View>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  months: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { flex: 1 },
});
