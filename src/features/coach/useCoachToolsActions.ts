/*
 * Builds the coach's save, add and cancel calls for plans, programs, nutrition plans and sessions,
 * plus a library search and list retries. Each write waits for the service and then marks one
 * cached list stale, so a rejected call skips that step and its error reaches the caller. The hook
 * ties these actions to the store in context.
 */
import { useMemo } from 'react';
import { useStore } from 'jotai';

import {
  _calendarProvider,
  coachApiProvider,
  _plansProvider,
  coachNutritionProvider,
  coachProgramsProvider,
} from '@/core/coach/coachProviders';
import type { Container } from '@/core/container';
import { playerApiProvider } from '@/core/player/playerProviders';
import type { LibraryPage } from '@/core/player/trainingRecords';
import { invalidate } from '@/core/queries';
import type { NutritionMeal } from '@/core/records/NutritionPlan';
import type { ProgramDay } from '@/core/records/Program';

/**
 * The fields go to the service unchanged, a null planId included.
 */
export type PlanDraft = {
  planId: string | null;
  name: string;
  priceMinor: number;
  currency: string;
  isActive: boolean;
};

/**
 * The coach tools' calls to the service, each with the lists it refreshes once it succeeded.
 * Screens run them through `runAction`; a failure leaves every list as it was.
 */
export function coachToolsActions(container: Container) {
  // Looked up at each call, so the actions hold no client of their own.
  const coach = () => container.get(coachApiProvider);
  return {
    async savePlan(plan: PlanDraft): Promise<void> {
      await coach().savePlan(plan.planId, plan.name, plan.priceMinor, plan.currency, plan.isActive);
      // Not awaited: savePlan settles once the plan is saved, while the list may still be loading.
      void invalidate(container, _plansProvider);
    },

    async saveProgram(
      programId: string | null,
      name: string,
      notes: string | null,
      days: readonly ProgramDay[],
    ): Promise<void> {
      await coach().saveProgram(programId, name, notes, days);
      void invalidate(container, coachProgramsProvider);
    },

    async saveNutritionPlan(
      planId: string | null,
      name: string,
      notes: string | null,
      meals: readonly NutritionMeal[],
    ): Promise<void> {
      await coach().saveNutritionPlan(planId, name, notes, meals);
      void invalidate(container, coachNutritionProvider);
    },

    async addSession(
      linkId: string | null,
      startsAt: Date,
      minutes: number,
      place: string | null,
    ): Promise<void> {
      await coach().addSession(linkId, startsAt, minutes, place);
      void invalidate(container, _calendarProvider);
    },

    async cancelSession(sessionId: string): Promise<void> {
      await coach().cancelSession(sessionId);
      void invalidate(container, _calendarProvider);
    },

    /** The first page of the exercise library for a search; nothing is cached. */
    searchLibrary(search: string, pageSize: number): Promise<LibraryPage> {
      // Uses the player's API rather than the coach's, and hands back its promise, so the caller
      // deals with a failed search.
      return container.get(playerApiProvider).library(search, pageSize);
    },

    // The retries drop the promise, so a caller has nothing to await; the outcome shows through
    // the provider.
    retryPlans: () => void invalidate(container, _plansProvider),
    retryPrograms: () => void invalidate(container, coachProgramsProvider),
    retryNutrition: () => void invalidate(container, coachNutritionProvider),
    retryCalendar: () => void invalidate(container, _calendarProvider),
  };
}

export type CoachToolsActions = ReturnType<typeof coachToolsActions>;

export function useCoachToolsActions(): CoachToolsActions {
  const container = useStore();
  // The same object is returned while the store is the same, so effects and memos that depend on
  // it do not run again on each render.
  return useMemo(() => coachToolsActions(container), [container]);
}
