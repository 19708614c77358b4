/*
 * Collects a source, an amount and a currency, and passes them on as one income entry. The texts
 * stay as typed in local state and are checked and converted only on saving, so a refused entry
 * can be corrected in place. The caller supplies the action to run; this dialog runs it and closes
 * after it succeeded.
 */
import { useState } from 'react';

import {
  FormFields,
  FormTextField,
  useForm,
  useScreenAction,
  type Action,
} from '@/features/shared';
import { FormDialog, SegmentedChoice, useUi } from '@/ui';

import { amountMinor, amountRefusal } from './amountCheck';

/**
 * Narrower than a plain string, so the choice below can offer and store only these codes.
 */
export type IncomeCurrency = 'SYP' | 'USD';

/**
 * What is sent, not what was typed: the source is trimmed and the amount is a number in minor
 * units.
 */
export type IncomeAnswer = Readonly<{
  source: string;
  amountMinor: number;
  currency: IncomeCurrency;
}>;

/**
 * Asks where income came from, how much and in which currency, and adds it; closes with true
 * once added. A missing source, a refused amount or a failed call is said in the dialog, which
 * keeps what was typed.
 */
export function FinanceIncomeDialog({
  add,
  close,
}: {
  add: (income: IncomeAnswer) => Action<unknown>;
  close: (added: boolean) => void;
}) {
  const { t } = useUi();
  const form = useForm();
  const adding = useScreenAction({ inline: true });
  const [source, setSource] = useState('');
  const [amount, setAmount] = useState('');
  const [currency, setCurrency] = useState<IncomeCurrency>('SYP');

  // Reached from the save button and from submitting the amount field, so the busy check stands
  // here to keep one entry from being added twice.
  const save = () => {
    if (adding.busy || !form.validate()) return;
    // Converts the text, "12,5" giving 1250. Null means that no amount could be read; stopping
    // there also leaves a plain number for the call below.
    const minor = amountMinor(amount);
    if (minor === null) return;
    void adding.run(add({ source: source.trim(), amountMinor: minor, currency }), {
      // Runs only after success; on failure the dialog stays open with its message.
      done: () => close(true),
    });
  };

  return (
    <FormDialog
      testID="income-dialog"
      title={t.financeAddIncome}
      buttonIDs="income"
      saveLabel={t.coachSave}
      onSave={save}
      onCancel={() => close(false)}
      failure={adding.failure}
      busy={adding.busy}
    >
      <FormFields form={form}>
        <FormTextField
          testID="income-source"
          label={t.financeFromWhere}
          value={source}
          onChangeText={setSource}
          check={() => (source.trim() === '' ? t.financeSourceMissing : null)}
        />
        <FormTextField
          testID="income-amount"
          label={t.financeAmount}
          value={amount}
          onChangeText={setAmount}
          check={() => amountRefusal(t, amount)}
          keyboardType="decimal-pad"
          ltr
          onSubmit={save}
        />
      </FormFields>
      <SegmentedChoice<IncomeCurrency>
        testID="income-currency"
        label={t.financeCurrency}
        value={currency}
        onChange={setCurrency}
        options={[
          { value: 'SYP', label: t.coachCurrencySign('SYP') },
          { value: 'USD', label: t.coachCurrencySign('USD') },
        ]}
      />
    </FormDialog>
  );
}
