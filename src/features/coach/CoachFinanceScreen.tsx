/*
 * Draws the coach's finance from one watched provider. `AsyncBody` passes the loaded record to
 * `FinanceBody`, which has it summed up per currency and draws a section for each, followed by the
 * income rows with their delete buttons. Adding, exporting and deleting go through one actions
 * object created in the screen and handed down, and a retry invalidates the same provider that is
 * watched.
 */
import { View } from 'react-native';
import { useStore } from 'jotai';

import { _financeProvider } from '@/core/coach/coachProviders';
import { financeSummary } from '@/core/coach/moneyRules';
import type { CoachFinance } from '@/core/coach/records';
import { KelvraFormat } from '@/core/format';
import { invalidate } from '@/core/queries';
import {
  KelvraPage,
  useScreenAction,
  useAppContext,
  useWatched,
  type AppContext,
} from '@/features/shared';
import { ActionButton, AsyncBody, EmptyNote, IconAction, LineRow, SectionTitle, useUi } from '@/ui';

import { FinanceCurrencySection } from './FinanceCurrencySection';
import { FinanceIncomeDialog } from './FinanceIncomeDialog';
import { useCoachActions, type CoachActions } from './useCoachActions';

/**
 * The coach's money per currency over six months, the income entered by hand, and the export
 * of it all as a workbook.
 */
export function CoachFinanceScreen() {
  const container = useStore();
  const context = useAppContext();
  const actions = useCoachActions();
  const { t } = useUi();
  const finance = useWatched(_financeProvider);
  // Tracks the export alone and drives the busy state of its button. Deleting has its own tracker
  // in `FinanceBody`, so removing a row doesn't mark the export as busy.
  const exporting = useScreenAction();

  // The dialog supplies source, amount and currency but no date: the entry is dated at the moment
  // `add` is called, not when the dialog was opened.
  const addIncome = () =>
    context.dialogs.open<boolean>((close) => (
      <FinanceIncomeDialog
        add={(income) =>
          actions.addIncome(income.source, new Date(), income.amountMinor, income.currency)
        }
        close={close}
      />
    ));

  const exportFinance = () => exporting.run(() => actions.exportFinance());

  return (
    <KelvraPage
      title={t.coachToolFinance}
      actions={[
        <ActionButton
          key="add"
          testID="finance-add"
          label={t.financeAddIncome}
          onPressed={() => void addIncome()}
        />,
        <ActionButton
          key="export"
          testID="finance-export"
          secondary
          busy={exporting.busy}
          label={t.financeExport}
          onPressed={() => void exportFinance()}
        />,
      ]}
    >
      <AsyncBody
        value={finance}
        onRetry={() => void invalidate(container, _financeProvider)}
        data={(value) => <FinanceBody finance={value} context={context} actions={actions} />}
      />
    </KelvraPage>
  );
}

/**
 * Draws a record that has already loaded. When the summary has no currency, the note replaces
 * everything, including any income rows the record may still hold.
 */
function FinanceBody({
  finance,
  context,
  actions,
}: {
  finance: CoachFinance;
  context: AppContext;
  actions: CoachActions;
}) {
  const { t, lang } = useUi();
  // One tracker serves the delete buttons of all rows. It stands before the early return below
  // because hooks must run in the same order on each draw.
  const deleting = useScreenAction();
  // The window's slots are placed by the month of drawing.
  const currencies = financeSummary(finance, new Date());
  if (currencies.length === 0) return <EmptyNote text={t.financeNoIncome} />;
  return (
    <>
      {currencies.map((c) => (
        <FinanceCurrencySection key={c.currency} summary={c} context={context} />
      ))}
      {finance.otherIncome.length > 0 ? (
        <>
          <SectionTitle title={t.financeOtherIncome} />
          <View testID="other-income">
            {finance.otherIncome.map((income) => (
              <LineRow
                key={income.incomeId}
                testID={`income-row-${income.incomeId}`}
                title={t.coachNameAndAmount(
                  income.source,
                  KelvraFormat.money(income.amountMinor, income.currency, t.sypLabel),
                )}
                subtitle={KelvraFormat.date(income.date, lang)}
                trailing={
                  <IconAction
                    testID={`income-delete-${income.incomeId}`}
                    icon="delete-outline"
                    label={t.financeDelete}
                    onPress={() => void deleting.run(actions.deleteIncome(income.incomeId))}
                  />
                }
              />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}
