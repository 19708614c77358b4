/*
 * Draws one subscription as a card and hands its taps back to the caller. The figures are worked
 * out from the subscription on each render through moneyRules, so the card holds no state and
 * follows whatever it is given. The callbacks take no arguments: the caller has already bound them
 * to this subscription and does the asking and sending.
 */
import { StyleSheet, View } from 'react-native';

import { nextPayableMonth, paidMonths, subscriptionBar } from '@/core/coach/moneyRules';
import type { CoachSubscription } from '@/core/coach/records';
import type { AppContext } from '@/features/shared';
import { ActionButton, KelvraText, SegmentedBar, Surface, TextAction, useUi } from '@/ui';

/**
 * The context serves here just to format the price and the due date.
 */
type Props = {
  subscription: CoachSubscription;
  context: AppContext;
  onPay: () => void;
  onCancel: () => void;
};

/** One subscription: the plan and its price, the paid months, the next payment and its actions. */
export function TraineeSubscriptionCard({ subscription: s, context, onPay, onCancel }: Props) {
  const { t } = useUi();
  const bar = subscriptionBar(s);
  // Without a payable month the due date and the payment button both disappear, while cancelling
  // stays possible.
  const next = nextPayableMonth(s);
  // Used twice, as visible text and as the bar's label, so the two can't disagree.
  const paid = t.traineeMonthsPaid(paidMonths(s), s.months);
  return (
    <Surface testID={`subscription-${s.subscriptionId}`}>
      <View style={styles.body}>
        <KelvraText variant="bodyStrong">
          {t.coachNameAndAmount(s.planName, context.money(s.priceMinor, s.currency))}
        </KelvraText>
        <KelvraText variant="bodySmall">{paid}</KelvraText>
        <SegmentedBar
          testID="subscription-bar"
          tall
          count={bar.count}
          filled={bar.filled}
          danger={bar.danger}
          label={paid}
        />
        {next ? (
          <>
            <KelvraText variant="bodySmall">
              {t.traineeNextPayment(context.date(next.dueDate))}
            </KelvraText>
            <ActionButton
              testID="record-payment"
              label={t.traineeRecordPayment}
              onPressed={onPay}
            />
          </>
        ) : null}
        <View style={styles.start}>
          <TextAction testID="cancel-plan" label={t.traineeCancelPlan} onPress={onCancel} />
        </View>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  start: { alignItems: 'flex-start' },
});
