/*
 * Collects a source, an amount and a currency, and hands them to the opener through `close`. The
 * fields live in local state and are neither checked nor saved here. Closing without saving takes
 * two forms: dismissing gives null, while the cancel button gives the typed fields with `save`
 * false.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KelvraDialog, SegmentedChoice, TextAction, TextField, useUi } from '@/ui';

export type IncomeCurrency = 'SYP' | 'USD';

/**
 * The texts are exactly as typed: untrimmed, possibly empty, and the amount not parsed. A non-null
 * answer can also come from cancel, so `save` has to be read before the rest is used.
 */
export type IncomeAnswer = Readonly<{
  save: boolean;
  source: string;
  amount: string;
  currency: IncomeCurrency;
}>;

/** Asks where income came from, how much and in which currency; null when dismissed. */
export function FinanceIncomeDialog({ close }: { close: (answer: IncomeAnswer | null) => void }) {
  const { t } = useUi();
  const [source, setSource] = useState('');
  const [amount, setAmount] = useState('');
  const [currency, setCurrency] = useState<IncomeCurrency>('SYP');
  // Both buttons close through here and differ only in the flag.
  const answer = (save: boolean) => close({ save, source, amount, currency });
  return (
    <KelvraDialog
      testID="income-dialog"
      title={t.financeAddIncome}
      onDismiss={() => close(null)}
      actions={[
        <TextAction key="0" label={t.cancel} onPress={() => answer(false)} />,
        <TextAction
          key="1"
          testID="income-save"
          label={t.coachSave}
          onPress={() => answer(true)}
        />,
      ]}
    >
      <View style={styles.body}>
        <TextField
          testID="income-source"
          label={t.financeFromWhere}
          value={source}
          onChangeText={setSource}
          returnKeyType="next"
        />
        <TextField
          testID="income-amount"
          label={t.financeAmount}
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          ltr
        />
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
      </View>
    </KelvraDialog>
  );
}

const styles = StyleSheet.create({ body: { gap: 12 } });
