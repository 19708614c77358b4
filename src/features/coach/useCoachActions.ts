import { useMemo } from 'react';
import { useStore } from 'jotai';

import type { AssignKind } from '@/core/coach/CoachApi';
import {
  _calendarProvider,
  _financeProvider,
  _ptSalesProvider,
  _subscriptionsProvider,
  coachApiProvider,
  traineesProvider,
} from '@/core/coach/coachProviders';
import { _firstMonth } from '@/core/coach/moneyRules';
import type { CoachPlan } from '@/core/coach/records';
import type { Container } from '@/core/container';
import { invalidate } from '@/core/queries';
import { action, stale } from '@/features/shared';
import { shareFile } from '@/platform/files/shareFile';

export const financeWorkbookName = 'kelvra-coach-finance.xlsx';
export const workbookMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** One program or nutrition plan the coach can give. */
export type Giveable = Readonly<{ id: string; name: string }>;

/**
 * The coach's actions on trainees, money and personal training, each with the providers it
 * makes stale. Screens run them through `useScreenAction`; the refetches are not awaited, so a
 * slow list does not keep a button busy (a failed refetch shows on the list itself).
 */
export function coachActions(container: Container) {
  const api = () => container.get(coachApiProvider);

  /** The card and the coach home's chip show the new state of the trainee's months. */
  const traineeStale = (linkId: string) => [
    stale(_subscriptionsProvider, linkId),
    stale(traineesProvider),
    // Payments are the income's figures too.
    stale(_financeProvider),
  ];

  return {
    invite: (phoneNumber: string) =>
      action(() => api().invite(phoneNumber), stale(traineesProvider)),
    /** Settles once the list is fetched again, so the page shows it is refreshing until then. */
    refreshTrainees() {
      return invalidate(container, traineesProvider);
    },

    /** The plans that can be chosen for a new subscription, in the service's order. */
    async activePlans(): Promise<CoachPlan[]> {
      return (await api().plans()).filter((p) => p.isActive);
    },
    startSubscription: (linkId: string, planId: string, months: number) =>
      action(() => api().startSubscription(linkId, planId, months), ...traineeStale(linkId)),
    recordPayment: (
      linkId: string,
      subscriptionId: string,
      month: number | null,
      amountMinor: number,
      carryOver = false,
    ) =>
      action(
        () => api().recordPayment(subscriptionId, month, amountMinor, carryOver),
        ...traineeStale(linkId),
      ),
    deletePayment: (linkId: string, paymentId: string) =>
      action(() => api().deletePayment(paymentId), ...traineeStale(linkId)),
    /** Records a payment of less than a day ago again from its month, with another amount. */
    correctPayment: (linkId: string, paymentId: string, amountMinor: number, carryOver = false) =>
      action(
        () => api().correctPayment(paymentId, amountMinor, carryOver),
        ...traineeStale(linkId),
      ),
    cancelSubscription: (linkId: string, subscriptionId: string) =>
      action(() => api().cancelSubscription(subscriptionId), ...traineeStale(linkId)),

    async giveables(kind: AssignKind): Promise<Giveable[]> {
      if (kind === 'Program') {
        return (await api().programs()).map((p) => ({ id: p.programId, name: p.name }));
      }
      return (await api().nutritionPlans()).map((p) => ({ id: p.planId, name: p.name }));
    },
    async assign(linkId: string, kind: AssignKind, itemId: string) {
      await api().assign(linkId, kind, itemId);
    },
    /** Ending also cancels the trainee's coming sessions. */
    endTrainee: (linkId: string) =>
      action(() => api().endTrainee(linkId), stale(traineesProvider), stale(_calendarProvider)),
    withdrawInvitation: (linkId: string) =>
      action(() => api().withdrawInvitation(linkId), stale(traineesProvider)),

    addIncome: (source: string, date: Date, amountMinor: number, currency: string) =>
      action(() => api().addIncome(source, date, amountMinor, currency), stale(_financeProvider)),
    deleteIncome: (incomeId: string) =>
      action(() => api().deleteIncome(incomeId), stale(_financeProvider)),
    /** The workbook of the window that ends now, handed to the share sheet (a download on the web). */
    async exportFinance() {
      const { year, month } = _firstMonth();
      const bytes = await api().exportFinance(year, month);
      await shareFile(bytes, financeWorkbookName, workbookMimeType);
    },

    confirmPtSession: (saleId: string, again = false) =>
      action(() => api().confirmPtSession(saleId, again), stale(_ptSalesProvider)),
    undoPtSession: (saleId: string) =>
      action(() => api().undoPtSession(saleId), stale(_ptSalesProvider)),
  };
}

export type CoachActions = ReturnType<typeof coachActions>;

export function useCoachActions(): CoachActions {
  const container = useStore();
  return useMemo(() => coachActions(container), [container]);
}
