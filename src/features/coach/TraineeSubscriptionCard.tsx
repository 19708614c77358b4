import { StyleSheet, Text, View } from 'react-native';

import { nextPayableMonth, paidMonths, subscriptionBar } from '@/core/coach/moneyRules';
import type { CoachSubscription } from '@/core/coach/records';
import type { AppContext } from '@/features/shared';
import { ActionButton, SegmentedBar, Surface, TextAction, readex, useUi } from '@/ui';

import { startAligned } from './startAligned';

type Props = {
  subscription: CoachSubscription;
  context: AppContext;
  onPay: () => void;
  onCancel: () => void;
};

/** One subscription: the plan and its price, the paid months, the next payment and its actions. */
export function TraineeSubscriptionCard({ subscription: s, context, onPay, onCancel }: Props) {
  const { t, palette, theme, rtl } = useUi();
  const start = startAligned(rtl);
  const bar = subscriptionBar(s);
  const next = nextPayableMonth(s);
  const paid = t.traineeMonthsPaid(paidMonths(s), s.months);
  return (
    <Surface testID={`subscription-${s.subscriptionId}`}>
      <View style={styles.body}>
        <Text style={[readex(600, 15, palette.text, 1.5), start]}>
          {t.coachNameAndAmount(s.planName, context.money(s.priceMinor, s.currency))}
        </Text>
        <Text style={[theme.type.bodySmall, start]}>{paid}</Text>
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
            <Text style={[theme.type.bodySmall, start]}>
              {t.traineeNextPayment(context.date(next.dueDate))}
            </Text>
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
