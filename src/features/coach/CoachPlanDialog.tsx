import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import {
  DialogButtons,
  KelvraDialog,
  KelvraSpace,
  SegmentedChoice,
  SwitchRow,
  TextAction,
  TextField,
  useUi,
} from '@/ui';

/** The plan dialog's fields as typed; the price is still text. */
export type PlanFields = {
  name: string;
  price: string;
  currency: string;
  isActive: boolean;
};

const currencies = ['SYP', 'USD'] as const;

/** Closes with the fields on "Save" and with none on "Cancel" or when dismissed. */
export function CoachPlanDialog({
  initial,
  existing,
  close,
}: {
  initial: PlanFields;
  existing: boolean;
  close: (answer: PlanFields | null) => void;
}) {
  const { t } = useUi();
  const [fields, setFields] = useState(initial);
  const set = (change: Partial<PlanFields>) => setFields((f) => ({ ...f, ...change }));
  return (
    <KelvraDialog
      testID="plan-dialog"
      title={existing ? t.plansEdit : t.plansNew}
      onDismiss={() => close(null)}
      actions={
        <DialogButtons>
          <TextAction testID="plan-cancel" label={t.cancel} onPress={() => close(null)} />
          <TextAction testID="plan-save" label={t.toolsSave} onPress={() => close(fields)} />
        </DialogButtons>
      }
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <TextField
          testID="plan-name"
          label={t.toolsName}
          value={fields.name}
          onChangeText={(name) => set({ name })}
        />
        <TextField
          testID="plan-price"
          label={t.plansMonthlyPrice}
          value={fields.price}
          onChangeText={(price) => set({ price })}
          ltr
          keyboardType="decimal-pad"
        />
        <SegmentedChoice<string>
          testID="plan-currency"
          label={t.plansCurrency}
          options={currencies.map((c) => ({ value: c, label: t.plansCurrencyLabel(c) }))}
          value={fields.currency}
          onChange={(currency) => set({ currency })}
        />
        {existing ? (
          <SwitchRow
            testID="plan-available"
            label={t.plansAvailable}
            value={fields.isActive}
            onValueChange={(isActive) => set({ isActive })}
          />
        ) : null}
      </ScrollView>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({
  // Room above the first field for its floating label.
  column: { gap: KelvraSpace.listGap, paddingTop: KelvraSpace.pagePaddingTop },
});
