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
import { shareFile } from '@/platform/files/shareFile';

export const financeWorkbookName = 'kelvra-coach-finance.xlsx';
export const workbookMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** One program or nutrition plan the coach can give. */
export type Giveable = Readonly<{ id: string; name: string }>;

/**
 * The coach's actions on trainees, money and personal training, each with the providers it
 * makes stale. Screens run them through `runAction`; the refetches are not awaited, so a slow
 * list does not keep a button busy (a failed refetch shows on the list itself).
 */
export function coachActions(container: Container) {
  const api = () => container.get(coachApiProvider);

  /** The card and the coach home's chip show the new state of the trainee's months. */
  const refreshTrainee = (linkId: string) => {
    void invalidate(container, _subscriptionsProvider, linkId);
    void invalidate(container, traineesProvider);
    // Payments are the income's figures too.
    void invalidate(container, _financeProvider);
  };

  return {
    async invite(phoneNumber: string) {
      await api().invite(phoneNumber);
      void invalidate(container, traineesProvider);
    },
    /** Settles once the list is fetched again, so the page shows it is refreshing until then. */
    refreshTrainees() {
      return invalidate(container, traineesProvider);
    },

    /** The plans that can be chosen for a new subscription, in the service's order. */
    async activePlans(): Promise<CoachPlan[]> {
      return (await api().plans()).filter((p) => p.isActive);
    },
    async startSubscription(linkId: string, planId: string, months: number) {
      await api().startSubscription(linkId, planId, months);
      refreshTrainee(linkId);
    },
    async recordPayment(
      linkId: string,
      subscriptionId: string,
      month: number | null,
      amountMinor: number,
      carryOver = false,
    ) {
      await api().recordPayment(subscriptionId, month, amountMinor, carryOver);
      refreshTrainee(linkId);
    },
    async deletePayment(linkId: string, paymentId: string) {
      await api().deletePayment(paymentId);
      refreshTrainee(linkId);
    },
    async cancelSubscription(linkId: string, subscriptionId: string) {
      await api().cancelSubscription(subscriptionId);
      refreshTrainee(linkId);
    },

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
    async endTrainee(linkId: string) {
      await api().endTrainee(linkId);
      void invalidate(container, traineesProvider);
      void invalidate(container, _calendarProvider);
    },

    async withdrawInvitation(linkId: string) {
      await api().withdrawInvitation(linkId);
      void invalidate(container, traineesProvider);
    },

    async addIncome(source: string, date: Date, amountMinor: number, currency: string) {
      await api().addIncome(source, date, amountMinor, currency);
      void invalidate(container, _financeProvider);
    },
    async deleteIncome(incomeId: string) {
      await api().deleteIncome(incomeId);
      void invalidate(container, _financeProvider);
    },
    /** The workbook of the window that ends now, handed to the share sheet (a download on the web). */
    async exportFinance() {
      const { year, month } = _firstMonth();
      const bytes = await api().exportFinance(year, month);
      await shareFile(bytes, financeWorkbookName, workbookMimeType);
    },

    async confirmPtSession(saleId: string, again = false) {
      await api().confirmPtSession(saleId, again);
      void invalidate(container, _ptSalesProvider);
    },

    async undoPtSession(saleId: string) {
      await api().undoPtSession(saleId);
      void invalidate(container, _ptSalesProvider);
    },
  };
}

export type CoachActions = ReturnType<typeof coachActions>;

export function useCoachActions(): CoachActions {
  const container = useStore();
  return useMemo(() => coachActions(container), [container]);
}
