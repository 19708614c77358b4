/*
 * Turns the findings of the money and sale checks into lines in the user's language. It decides
 * only the wording; the rules are applied by the checks whose results are passed in, and null
 * stands for no message.
 */
import type { MoneyProblem, SaleProblems } from '@/core/desk/deskRules';
import type { AppLocalizations } from '@/l10n';

/** Why a typed amount was refused, with how it was read. */
export function moneyProblemText(t: AppLocalizations, problem: MoneyProblem): string {
  // Passing on the reading as well lets the message show what the typed text was taken to mean.
  return t.amountRefused(problem.reason, problem.read);
}

/** The line under each field of the sale form, from what `checkSale` refused. */
export function saleProblemTexts(
  t: AppLocalizations,
  problems: SaleProblems,
  money: (minor: number) => string,
) {
  // Takes one of three forms: undefined when the day is fine, the word `notDay`, or an object
  // carrying the day it may not precede.
  const start = problems.start;
  const paidNow = problems.paidNow;
  // The instalment lines keep the order of the rows, so the entry at index 1 belongs to the second
  // row, and a row without problems gives nulls. The form has a single line of its own, where a
  // sum mismatch takes precedence over having no instalments.
  return {
    start:
      start === undefined
        ? null
        : start === 'notDay'
          ? t.deskNotDay
          : t.deskStartTooEarly(start.tooEarly),
    price: problems.price ? moneyProblemText(t, problems.price) : null,
    paidNow:
      paidNow === undefined
        ? null
        : 'overPrice' in paidNow
          ? t.deskPaidOverPrice
          : moneyProblemText(t, paidNow),
    installments: problems.installments.map((row) => ({
      due: row?.due ? t.deskNotDay : null,
      amount: row?.amount ? moneyProblemText(t, row.amount) : null,
    })),
    form: problems.sum
      ? t.deskSumMismatch(money(problems.sum.sumMinor), money(problems.sum.priceMinor))
      : problems.noInstallments
        ? t.deskNeedInstallment
        : null,
  };
}
