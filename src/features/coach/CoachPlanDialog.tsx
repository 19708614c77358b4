/*
 * Edits a draft of a coach's plan and hands it back as typed. Nothing is checked or converted
 * here: an empty name or a price such as "ten" is returned as it stands, and the caller has to
 * judge it.
 */
import { useState } from 'react';

import { FormDialog, SegmentedChoice, SwitchRow, TextField, useUi } from '@/ui';

/** The plan dialog's fields as typed; the price is still text. */
export type PlanFields = {
  name: string;
  price: string;
  currency: string;
  /**
   * The switch is drawn for existing plans only, so a new plan returns the value it was opened
   * with.
   */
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
  // The initial fields are read on the first draw only; passing others to an open dialog does not
  // change the draft.
  const [fields, setFields] = useState(initial);
  // Merges into the latest draft, so changing one field keeps the others.
  const set = (change: Partial<PlanFields>) => setFields((f) => ({ ...f, ...change }));
  return (
    <FormDialog
      title={existing ? t.plansEdit : t.plansNew}
      testID="plan-dialog"
      buttonIDs="plan"
      onSave={() => close(fields)}
      onCancel={() => close(null)}
    >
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
    </FormDialog>
  );
}
