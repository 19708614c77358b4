/*
 * Sells a membership from the gym's plans, either new or as the follow-up to an existing one. The
 * fields are kept as raw text and gathered on each render into a draft, which `checkSale` turns
 * into either terms to send or problems to show. Choosing a plan and changing the start date also
 * rewrite parts of the other fields, so those handlers depend on the values from before the
 * change. The sale id is fixed for the dialog's lifetime, and the sell action marks the found
 * member stale.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DeskInfo, DeskMembership, DeskPlan, FoundMember } from '@/core/desk/deskRecords';
import {
  addDays,
  checkSale,
  moneyText,
  nextInstallment,
  parseDay,
  today,
  type InstallmentDraft,
} from '@/core/desk/deskRules';
import { KelvraFormat } from '@/core/format';
import { apiDate } from '@/core/http/payload';
import {
  ChoiceField,
  EmptyNote,
  ErrorText,
  FormDialog,
  IconAction,
  KelvraText,
  TextAction,
  TextField,
  useUi,
} from '@/ui';
import { useAppContext, useScreenAction } from '@/features/shared';

import { saleProblemTexts } from './deskProblems';
import { useDeskActions } from './useDeskActions';

/**
 * The member supplies the user id and the title of a new sale; the desk info supplies the plans
 * and the currency for all amounts.
 */
type Props = {
  desk: DeskInfo;
  member: FoundMember;
  /** The membership a renewal follows; none for a new sale. */
  renews?: DeskMembership;
  close: (done: boolean) => void;
};

/** The plan a renewal is most likely to repeat: the one of the same name, else the first. */
function planOf(desk: DeskInfo, renews?: DeskMembership): DeskPlan | undefined {
  // Undefined for a new sale, which makes the search below give way to the first plan. Both the
  // Arabic and the English name must match, so a plan renamed in either language is not found.
  // With no plans at all the result is undefined, and the dialog shows a note in place of the
  // form.
  const m = renews?.item;
  return (
    (m && desk.plans.find((p) => p.nameAr === m.nameAr && p.nameEn === m.nameEn)) || desk.plans[0]
  );
}

/**
 * A sale (or a renewal) from the gym's plans: the price comes from the plan and may be changed,
 * the instalments must add up to it, and what is typed stays until the service takes the sale.
 */
export function SaleDialog({ desk, member, renews, close }: Props) {
  const { t, lang } = useUi();
  const context = useAppContext();
  const actions = useDeskActions();
  const running = useScreenAction({ inline: true });
  // One id per dialog: pressing again after a lost answer repeats this sale, not a second one.
  const [saleId] = useState(() => actions.newId());
  // A renewal may begin no sooner than the day after the old membership ends: an end on 31 March
  // gives 1 April. A new sale has no such bound.
  const earliestStart = renews ? addDays(apiDate(renews.item.endDate), 1) : null;
  // The later of that day and today. A membership ending 31 March and renewed on 20 March starts
  // on 1 April; one that ended 10 March starts on 20 March. The days are compared as strings,
  // which relies on their text sorting in date order.
  const firstStart = earliestStart && earliestStart > today() ? earliestStart : today();
  // The initialiser runs only on the first render, so new desk info arriving later does not
  // replace the plan already chosen.
  const [plan, setPlan] = useState(() => planOf(desk, renews));
  const [startText, setStartText] = useState(firstStart);
  const [priceText, setPriceText] = useState(plan ? moneyText(plan.priceMinor) : '');
  // Starts empty; the 0 seen in the field is a placeholder and not a value.
  const [paidNowText, setPaidNowText] = useState('');
  // Starts as one instalment for the whole price, due on the first day, so the sum agrees with the
  // price until one of them is edited.
  const [rows, setRows] = useState<InstallmentDraft[]>(() =>
    plan ? [{ dueText: firstStart, amountText: moneyText(plan.priceMinor) }] : [],
  );
  const [checked, setChecked] = useState(false);
  const money = (minor: number) => KelvraFormat.money(minor, desk.gym.currency, t.sypLabel);

  // Carries the text exactly as typed. The check and the proposal for a further instalment both
  // read this one object, so they see the same state of the form.
  const draft = { startText, priceText, paidNowText, installments: rows, earliestStart };
  // Runs on every render. A changed price does not alter the instalments, so the two can disagree
  // until the rows are edited as well.
  const check = checkSale(draft);
  // Null until save has been pressed once, which is why the fields below read it with optional
  // chaining.
  const problems = checked && !check.ok ? saleProblemTexts(t, check.problems, money) : null;

  // Replaces the price and all instalments, including those edited by hand, because they belonged
  // to the former plan. The start date and the amount paid now are kept.
  const choosePlan = (planId: string) => {
    const chosen = desk.plans.find((p) => p.planId === planId);
    // An id that matches no plan leaves the form as it was.
    if (!chosen) return;
    setPlan(chosen);
    setPriceText(moneyText(chosen.priceMinor));
    setRows([{ dueText: startText, amountText: moneyText(chosen.priceMinor) }]);
  };
  const changeStart = (typed: string) => {
    // A single instalment due on the start follows it.
    if (rows.length === 1 && rows[0].dueText === startText) {
      // The test above compares with the start text from before this change, which `startText`
      // still holds throughout this handler. A due date edited to another day no longer matches
      // and is left alone, and so are two or more rows.
      setRows([{ ...rows[0], dueText: typed }]);
    }
    setStartText(typed);
  };
  // Builds a new array and a new row in place of changing the old ones, since React compares state
  // by reference. Fields not named in `change` keep their text.
  const changeRow = (at: number, change: Partial<InstallmentDraft>) =>
    setRows(rows.map((row, i) => (i === at ? { ...row, ...change } : row)));

  const save = () => {
    setChecked(true);
    // A missing plan stops the save too, because the dialog's save action is there even when the
    // form is replaced by the note.
    if (!check.ok || !plan) return;
    void running.run(
      actions.sell({
        saleId,
        userId: member.userId,
        planId: plan.planId,
        ...check.terms,
        renewsMembershipId: renews?.item.membershipId,
      }),
      {
        // Runs once the sale is through. Until then the dialog stays open with everything typed
        // and the same sale id, so pressing save again repeats the same sale.
        done: () => {
          context.toast(t.deskSold);
          close(true);
        },
      },
    );
  };

  return (
    <FormDialog
      testID="desk-sale"
      buttonIDs="desk-sale"
      title={renews ? t.deskRenewTitle(renews.item.name(lang)) : t.deskSellTitle(member.name)}
      saveLabel={t.deskSellSave}
      onSave={save}
      onCancel={() => close(false)}
      failure={running.failure}
      busy={running.busy}
    >
      {plan === undefined ? (
        <EmptyNote text={t.deskNoPlans} />
      ) : (
        <>
          <ChoiceField
            testID="desk-sale-plan"
            label={t.deskPlan}
            inline
            value={plan.planId}
            onChange={choosePlan}
            options={desk.plans.map((p) => ({
              value: p.planId,
              label: `${p.name(lang)} · ${t.deskPlanLine(
                p.isPack,
                p.isPack ? (p.sessions ?? 0) : p.durationDays,
                money(p.priceMinor),
              )}`,
            }))}
          />
          <View style={styles.terms}>
            <View style={styles.term}>
              <TextField
                testID="desk-sale-start"
                label={t.deskStartDate}
                value={startText}
                onChangeText={changeStart}
                ltr
                placeholder={t.deskDayHint}
                error={problems?.start}
              />
            </View>
            <View style={styles.term}>
              <TextField
                testID="desk-sale-price"
                label={t.deskPrice(desk.gym.currency === 'SYP' ? t.sypLabel : desk.gym.currency)}
                value={priceText}
                onChangeText={setPriceText}
                ltr
                keyboardType="decimal-pad"
                error={problems?.price}
              />
            </View>
            <View style={styles.term}>
              <TextField
                testID="desk-sale-paid"
                label={t.deskPaidNow}
                value={paidNowText}
                onChangeText={setPaidNowText}
                ltr
                keyboardType="decimal-pad"
                placeholder="0"
                error={problems?.paidNow}
              />
            </View>
          </View>
          <KelvraText variant="bodyStrong">{t.deskInstallments}</KelvraText>
          {rows.map((row, at) => (
            <View key={at} style={styles.row} testID={`desk-sale-installment-${at}`}>
              <View style={styles.field}>
                <TextField
                  testID={`desk-sale-due-${at}`}
                  label={t.deskInstallmentDue(at + 1)}
                  value={row.dueText}
                  onChangeText={(dueText) => changeRow(at, { dueText })}
                  ltr
                  placeholder={t.deskDayHint}
                  error={problems?.installments[at]?.due}
                />
              </View>
              <View style={styles.field}>
                <TextField
                  testID={`desk-sale-amount-${at}`}
                  label={t.deskInstallmentAmount(at + 1)}
                  value={row.amountText}
                  onChangeText={(amountText) => changeRow(at, { amountText })}
                  ltr
                  keyboardType="decimal-pad"
                  error={problems?.installments[at]?.amount}
                />
              </View>
              <IconAction
                testID={`desk-sale-remove-${at}`}
                icon="close"
                label={t.deskRemoveInstallment(at + 1)}
                onPress={() => setRows(rows.filter((_, i) => i !== at))}
              />
            </View>
          ))}
          <ErrorText text={problems?.form} />
          <TextAction
            testID="desk-sale-add"
            label={t.deskAddInstallment}
            onPress={() => {
              // An unreadable start gives null, and then no last day is passed on.
              const start = parseDay(startText);
              // The start day counts as the first, hence the minus one: 30 days from 1 March end
              // on 30 March.
              const lastDay = start && plan ? addDays(start, plan.durationDays - 1) : null;
              // The proposed row is worked out from the draft as typed, before the new row is part
              // of it, and goes to the end so that the existing positions stay valid.
              setRows([...rows, nextInstallment(draft, lastDay)]);
            }}
          />
        </>
      )}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  terms: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Side by side on a laptop's or tablet's dialog, one under the other on a narrow one.
  term: { flexGrow: 1, flexBasis: 200 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { flex: 1 },
});
