import { useState } from 'react';

import {
  FormFields,
  FormTextField,
  useForm,
  useScreenAction,
  type Action,
} from '@/features/shared';
import { FormDialog, SegmentedChoice, SwitchRow, useUi } from '@/ui';

import { amountMinor, amountRefusal } from './amountCheck';

/** The plan dialog's fields as typed; the price is still text. */
export type PlanFields = {
  name: string;
  price: string;
  currency: string;
  isActive: boolean;
};

/** A plan as the dialog sends it: the name trimmed, the price in minor units. */
export type PlanAnswer = {
  name: string;
  priceMinor: number;
  currency: string;
  isActive: boolean;
};

const currencies = ['SYP', 'USD'] as const;

/**
 * Sends the plan on "Save" and closes once it was saved (true); a missing name, a refused price
 * or a failed call is said in the dialog, which keeps what was typed. False on "Cancel".
 */
export function CoachPlanDialog({
  initial,
  existing,
  save,
  close,
}: {
  initial: PlanFields;
  existing: boolean;
  save: (plan: PlanAnswer) => Action<unknown>;
  close: (saved: boolean) => void;
}) {
  const { t } = useUi();
  const form = useForm();
  const saving = useScreenAction({ inline: true });
  const [fields, setFields] = useState(initial);
  const set = (change: Partial<PlanFields>) => setFields((f) => ({ ...f, ...change }));

  const send = () => {
    if (saving.busy || !form.validate()) return;
    const priceMinor = amountMinor(fields.price);
    if (priceMinor === null) return;
    const plan = {
      name: fields.name.trim(),
      priceMinor,
      currency: fields.currency,
      isActive: existing ? fields.isActive : true,
    };
    void saving.run(save(plan), { done: () => close(true) });
  };

  return (
    <FormDialog
      title={existing ? t.plansEdit : t.plansNew}
      testID="plan-dialog"
      buttonIDs="plan"
      onSave={send}
      onCancel={() => close(false)}
      failure={saving.failure}
      busy={saving.busy}
    >
      <FormFields form={form}>
        <FormTextField
          testID="plan-name"
          label={t.toolsName}
          value={fields.name}
          onChangeText={(name) => set({ name })}
          check={() => (fields.name.trim() === '' ? t.plansNameMissing : null)}
        />
        <FormTextField
          testID="plan-price"
          label={t.plansMonthlyPrice}
          value={fields.price}
          onChangeText={(price) => set({ price })}
          check={() => amountRefusal(t, fields.price)}
          ltr
          keyboardType="decimal-pad"
          onSubmit={send}
        />
      </FormFields>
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
