/*
 * Records a payment against one instalment of a membership. The amount is typed as text, read into
 * minor units on every render and checked against what is still open, and only a valid reading
 * reaches the pay action. The payment id is made when the dialog opens and stays the same through
 * every retry in it.
 */
import { useState } from 'react';

import { checkPayment, moneyText } from '@/core/desk/deskRules';
import { KelvraFormat } from '@/core/format';
import type { InstallmentItem, MembershipItem } from '@/core/player/membershipRecords';
import { FormDialog, TextField, useUi } from '@/ui';
import { useAppContext, useScreenAction } from '@/features/shared';

import { moneyProblemText } from './deskProblems';
import { useDeskActions } from './useDeskActions';

/** A payment on one instalment, at most what is open on it; the amount starts as all of that. */
export function PaymentDialog({
  membership,
  ord,
  installment,
  close,
}: {
  membership: MembershipItem;
  /**
   * Names the instalment to the service. It comes from the caller and need not equal the position
   * in the list.
   */
  ord: number;
  installment: InstallmentItem;
  close: (done: boolean) => void;
}) {
  const { t, lang } = useUi();
  const context = useAppContext();
  const actions = useDeskActions();
  const running = useScreenAction({ inline: true });
  const openMinor = installment.amountMinor - installment.paidMinor;
  const money = (minor: number) => KelvraFormat.money(minor, membership.currency, t.sypLabel);
  // Only the starting value: if the instalment changes while the dialog is open, the typed text
  // stays, but the check uses the new open amount.
  const [typed, setTyped] = useState(moneyText(openMinor));
  const [checked, setChecked] = useState(false);
  // One id per dialog: a payment pressed again after a lost answer is recorded once.
  const [paymentId] = useState(() => actions.newId());
  // The outcomes are told apart by which key is present: `minor` for an accepted amount, `reason`
  // for text refused as money, `overOpen` for more than is open.
  const reading = checkPayment(typed, openMinor);
  const problem =
    'reason' in reading
      ? moneyProblemText(t, reading)
      : 'overOpen' in reading
        ? t.deskPaymentOverOpen(money(reading.overOpen))
        : null;
  const save = () => {
    setChecked(true);
    // The presence of `minor` is the only way through, and it narrows the type so that the typed
    // text itself is never sent.
    if (!('minor' in reading)) return;
    void running.run(actions.pay(membership.membershipId, ord, reading.minor, paymentId), {
      done: () => {
        context.toast(t.deskPaid);
        close(true);
      },
    });
  };
  return (
    <FormDialog
      testID="desk-payment"
      buttonIDs="desk-payment"
      title={t.deskPaymentTitle(KelvraFormat.date(installment.dueDate, lang), money(openMinor))}
      saveLabel={t.deskPaymentSave}
      onSave={save}
      onCancel={() => close(false)}
      failure={running.failure}
      busy={running.busy}
    >
      <TextField
        testID="desk-payment-amount"
        label={t.deskPaymentAmount}
        value={typed}
        onChangeText={setTyped}
        ltr
        autoFocus
        keyboardType="decimal-pad"
        error={checked ? problem : null}
        returnKeyType="done"
        onSubmitEditing={save}
      />
    </FormDialog>
  );
}
