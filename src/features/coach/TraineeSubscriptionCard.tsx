/*
 * Renders one subscription as a card and hands its button presses back through callbacks, keeping
 * no state of its own. Counts and amounts are worked out by the money rules on each render. The
 * next payable month decides whether the due date, last reminder, part payment and record button
 * appear; the payments list and the cancel action do not depend on it. Payments are gathered from
 * all months except those with `carriedFrom` set, and each line's amount is looked up by payment
 * id over the whole subscription.
 */
import { StyleSheet, View } from 'react-native';

import {
  nextPayableMonth,
  paidMonths,
  partlyPaid,
  paymentTotalMinor,
  subscriptionBar,
} from '@/core/coach/moneyRules';
import type { CoachSubscription } from '@/core/coach/records';
import type { AppContext } from '@/features/shared';
import { ActionButton, KelvraText, SegmentedBar, Surface, TextAction, useUi } from '@/ui';

type Props = {
  subscription: CoachSubscription;
  context: AppContext;
  onPay: () => void;
  onCancel: () => void;
  /** Offered on a payment of less than a day ago, as deleting it is. */
  onCorrectPayment: (paymentId: string) => void;
  /**
   * Gets the payment's id, and is offered under the same `correctable` flag as correcting.
   */
  onDeletePayment: (paymentId: string) => void;
};

/** One subscription: the plan and its price, the paid months, the next payment and its actions. */
export function TraineeSubscriptionCard({
  subscription: s,
  context,
  onPay,
  onCancel,
  onCorrectPayment,
  onDeletePayment,
}: Props) {
  const { t, palette } = useUi();
  const bar = subscriptionBar(s);
  // Without a next month the block from due date to record button is left out. Its reminder line
  // shows the last entry of `reminders`, so that list has to be in the order of sending.
  const next = nextPayableMonth(s);
  // Serves both as the visible text and as the bar's label, so the two state the same count.
  const paid = t.traineeMonthsPaid(paidMonths(s), s.months);
  // The rule needs a month to look at, so it is asked only when there is one; null hides the
  // part-paid line.
  const part = next ? partlyPaid(s, next) : null;
  // Newest first: the one to check or correct is usually the last one recorded.
  const payments = s.monthItems
    .flatMap((m) => m.payments)
    .filter((p) => p.carriedFrom === null)
    .sort((a, b) => b.paidOn.getTime() - a.paidOn.getTime());
  // The sort above works in place, but on the new array made by `flatMap` and `filter`, so the
  // subscription's own lists keep their order.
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
            {next.reminders.length > 0 ? (
              <KelvraText testID="month-reminded" variant="bodySmall" color={palette.muted}>
                {t.traineeReminded(context.date(next.reminders[next.reminders.length - 1].sentAt))}
              </KelvraText>
            ) : null}
            {part ? (
              <KelvraText testID="month-part-paid" variant="bodySmall">
                {t.traineePaidOfDue(
                  context.money(part.paidMinor, s.currency),
                  context.money(part.dueMinor, s.currency),
                )}
              </KelvraText>
            ) : null}
            <ActionButton
              testID="record-payment"
              label={t.traineeRecordPayment}
              onPressed={onPay}
            />
          </>
        ) : null}
        {payments.length > 0 ? (
          <View testID="payments-list" style={styles.payments}>
            <KelvraText variant="bodySmall" color={palette.muted}>
              {t.traineePayments}
            </KelvraText>
            {payments.map((p) => (
              <View key={p.paymentId} testID={`payment-${p.paymentId}`} style={styles.payment}>
                <KelvraText variant="bodySmall" style={styles.grow}>
                  {t.traineePaymentLine(
                    context.date(p.paidOn),
                    context.money(paymentTotalMinor(s, p.paymentId), s.currency),
                  )}
                </KelvraText>
                {p.correctable ? (
                  <>
                    <TextAction
                      testID={`payment-correct-${p.paymentId}`}
                      label={t.traineeCorrectPayment}
                      onPress={() => onCorrectPayment(p.paymentId)}
                    />
                    <TextAction
                      testID={`payment-delete-${p.paymentId}`}
                      label={t.traineeDeletePayment}
                      color={palette.danger}
                      onPress={() => onDeletePayment(p.paymentId)}
                    />
                  </>
                ) : null}
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.start}>
          <TextAction testID="cancel-plan" label={t.traineeCancelPlan} onPress={onCancel} />
        </View>
      </View>
    </Surface>
  );
}

/**
 * `grow` gives the payment text the free width, which pushes the actions to the row's end; `start`
 * keeps the cancel action from stretching across the card.
 */
const styles = StyleSheet.create({
  body: { gap: 8 },
  payments: { gap: 2 },
  payment: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  start: { alignItems: 'flex-start' },
});
