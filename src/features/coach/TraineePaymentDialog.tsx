import { useState } from 'react';

import {
  FormFields,
  FormTextField,
  confirm,
  useAppContext,
  useForm,
  useScreenAction,
  type Action,
} from '@/features/shared';
import { FormDialog } from '@/ui';

import { amountMinor, amountRefusal } from './amountCheck';

type Props = {
  title: string;
  /** The amount offered for editing: what the month still owes, or the payment corrected. */
  initial: string;
  currency: string;
  /** How much of an amount goes past what is owed: asked about before it is carried on. */
  extraOf: (amountMinor: number) => number;
  send: (amountMinor: number, carryOver: boolean) => Action<unknown>;
  /** True once the payment was recorded; false when cancelled or dismissed. */
  close: (saved: boolean) => void;
};

/**
 * A payment's amount, recorded or corrected from here: an amount that is refused, an overpayment
 * the coach does not carry on, and a failed call all leave the dialog open with what was typed.
 */
export function TraineePaymentDialog({ title, initial, currency, extraOf, send, close }: Props) {
  const context = useAppContext();
  const { t } = context;
  const form = useForm();
  const saving = useScreenAction({ inline: true });
  const [text, setText] = useState(initial);

  const save = async () => {
    if (saving.busy || !form.validate()) return;
    const amount = amountMinor(text);
    if (amount === null) return;
    // More than is owed goes on to later months only when the coach says so.
    const extra = extraOf(amount);
    if (extra > 0) {
      const carry = await confirm(
        context,
        t.traineeOverpaidTitle,
        t.traineeOverpaidText(context.money(extra, currency)),
        t.traineeCarryOver,
      );
      if (!carry || !context.isShown()) return;
    }
    await saving.run(send(amount, extra > 0), { done: () => close(true) });
  };

  return (
    <FormDialog
      title={title}
      testID="payment-dialog"
      buttonIDs="payment"
      onSave={() => void save()}
      onCancel={() => close(false)}
      failure={saving.failure}
      busy={saving.busy}
    >
      <FormFields form={form}>
        <FormTextField
          testID="payment-amount"
          label={t.traineeAmountTitle(t.coachCurrencySign(currency))}
          value={text}
          onChangeText={setText}
          check={() => amountRefusal(t, text)}
          ltr
          keyboardType="decimal-pad"
          autoFocus
          onSubmit={() => void save()}
        />
      </FormFields>
    </FormDialog>
  );
}
