import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { KelvraFormat } from '@/core/format';
import type { CoachPlan } from '@/core/coach/records';
import {
  IconAction,
  KelvraDialog,
  KelvraShape,
  KelvraSpace,
  KelvraText,
  TextAction,
  useUi,
} from '@/ui';

export const minMonths = 1;
export const maxMonths = 24;

export type PlanChoice = Readonly<{ planId: string; months: number }>;

type Props = {
  /** The plans that may be chosen, at least one. */
  plans: readonly CoachPlan[];
  /** The chosen plan and month count; null when cancelled or dismissed. */
  close: (choice: PlanChoice | null) => void;
};

/** Chooses one of the coach's plans and how many months it runs, 1 to 24. */
export function TraineePlanDialog({ plans, close }: Props) {
  const { t } = useUi();
  const [plan, setPlan] = useState(plans[0]);
  const [months, setMonths] = useState(minMonths);
  const planText = (p: CoachPlan) =>
    t.coachNameAndAmount(p.name, KelvraFormat.money(p.priceMinor, p.currency, t.sypLabel));
  return (
    <KelvraDialog
      testID="plan-dialog"
      title={t.traineeStartPlan}
      onDismiss={() => close(null)}
      actions={[
        <TextAction key="0" label={t.cancel} onPress={() => close(null)} />,
        <TextAction
          key="1"
          testID="plan-start"
          label={t.traineeStartPlan}
          onPress={() => close({ planId: plan.planId, months })}
        />,
      ]}
    >
      <View style={styles.body}>
        <PlanDropDown
          label={t.traineePlanLabel}
          items={plans.map((p) => ({ key: p.planId, text: planText(p) }))}
          chosen={plan.planId}
          onChoose={(planId) => setPlan(plans.find((p) => p.planId === planId) ?? plan)}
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
      </View>
    </KelvraDialog>
  );
}

type Item = { key: string; text: string };

/**
 * A full-width field that opens the list of its items under itself, inside the dialog (a menu
 * floating over a dialog is not reliably drawn above it on every platform).
 */
function PlanDropDown({
  label,
  items,
  chosen,
  onChoose,
}: {
  label: string;
  items: readonly Item[];
  chosen: string;
  onChoose: (key: string) => void;
}) {
  const { palette } = useUi();
  const [open, setOpen] = useState(false);
  const shown = items.find((i) => i.key === chosen)?.text ?? '';
  return (
    <View>
      <KelvraText variant="bodySmall">{label}</KelvraText>
      <TouchableRipple
        testID="plan-choice"
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={[styles.field, { borderColor: palette.line, backgroundColor: palette.card }]}
      >
        <View style={styles.fieldRow}>
          <KelvraText numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
            {shown}
          </KelvraText>
          <MaterialCommunityIcons
            name={open ? 'menu-up' : 'menu-down'}
            size={22}
            color={palette.muted}
          />
        </View>
      </TouchableRipple>
      {open ? (
        <View
          accessibilityRole="menu"
          style={[styles.list, { borderColor: palette.line, backgroundColor: palette.card }]}
        >
          {items.map((item) => (
            <TouchableRipple
              key={item.key}
              testID={`plan-item-${item.key}`}
              accessibilityRole="menuitem"
              accessibilityLabel={item.text}
              aria-selected={item.key === chosen}
              onPress={() => {
                setOpen(false);
                onChoose(item.key);
              }}
              style={styles.item}
            >
              <KelvraText
                numberOfLines={1}
                ellipsizeMode="tail"
                weight={item.key === chosen ? 600 : 400}
              >
                {item.text}
              </KelvraText>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  months: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { flex: 1 },
  field: {
    marginTop: 4,
    minHeight: KelvraSpace.controlHeight,
    borderWidth: 1,
    borderRadius: KelvraShape.controlRadius,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  list: { marginTop: 4, borderWidth: 1, borderRadius: KelvraShape.controlRadius },
  item: { minHeight: KelvraSpace.touchTarget, justifyContent: 'center', paddingHorizontal: 14 },
});
