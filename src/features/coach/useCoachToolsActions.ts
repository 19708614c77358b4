/*
 * Gives the coach's tool screens one object of calls for plans, programs, nutrition plans and the
 * calendar. A change goes through `action`, which pairs the request with the cached lists it makes
 * stale; questions such as overlaps and library searches go straight to an API and touch no list.
 * The retries ask for a list again without sending a change. The hook builds the object from the
 * store of the surrounding provider and keeps it while that store stays the same.
 */
import { useMemo } from 'react';
import { useStore } from 'jotai';

import {
  _calendarProvider,
  coachApiProvider,
  _plansProvider,
  coachNutritionProvider,
  coachProgramsProvider,
  traineesProvider,
} from '@/core/coach/coachProviders';
import type { CoachSession } from '@/core/coach/records';
import type { Container } from '@/core/container';
import { playerApiProvider } from '@/core/player/playerProviders';
import type { LibraryPage } from '@/core/player/trainingRecords';
import { invalidate } from '@/core/queries';
import { action, stale } from '@/features/shared';
import type { NutritionMeal } from '@/core/records/NutritionPlan';
import type { ProgramDay } from '@/core/records/Program';

export type PlanDraft = {
  planId: string | null;
  name: string;
  /**
   * In minor units of `currency`, so the two must be changed together.
   */
  priceMinor: number;
  currency: string;
  isActive: boolean;
};

/**
 * The coach tools' calls to the service, each with the lists it refreshes once it succeeded.
 * Screens run them through `useScreenAction`; a failure leaves every list as it was.
 */
export function coachToolsActions(container: Container) {
  // Looked up at each call, not once when the object is built, so the memoized actions use the API
  // the container holds at that moment.
  const coach = () => container.get(coachApiProvider);
  return {
    savePlan: (plan: PlanDraft) =>
      action(
        () =>
          coach().savePlan(plan.planId, plan.name, plan.priceMinor, plan.currency, plan.isActive),
        stale(_plansProvider),
      ),

    saveProgram: (
      programId: string | null,
      name: string,
      notes: string | null,
      days: readonly ProgramDay[],
    ) =>
      action(() => coach().saveProgram(programId, name, notes, days), stale(coachProgramsProvider)),

    saveNutritionPlan: (
      planId: string | null,
      name: string,
      notes: string | null,
      meals: readonly NutritionMeal[],
    ) =>
      action(
        () => coach().saveNutritionPlan(planId, name, notes, meals),
        stale(coachNutritionProvider),
      ),

    /** The trainees' next sessions change with the calendar. */
    addSession: (
      linkId: string | null,
      startsAt: Date,
      minutes: number,
      place: string | null,
      weeks = 1,
    ) =>
      action(
        () => coach().addSession(linkId, startsAt, minutes, place, weeks),
        stale(_calendarProvider),
        stale(traineesProvider),
      ),

    // Moving a session can change which one comes next: with sessions on Tuesday and Thursday,
    // moving Tuesday's to Friday makes Thursday's the next. The trainees' list carries that time,
    // so it goes stale with the calendar.
    moveSession: (sessionId: string, startsAt: Date, minutes: number) =>
      action(
        () => coach().moveSession(sessionId, startsAt, minutes),
        stale(_calendarProvider),
        stale(traineesProvider),
      ),

    /** The sessions a booking or a move would share time with; asked before either. */
    overlaps(
      startsAt: Date,
      minutes: number,
      weeks: number,
      sessionId: string | null,
    ): Promise<CoachSession[]> {
      // Called without `action`, since asking changes no list; a failure reaches the caller as a
      // rejected promise.
      return coach().overlaps(startsAt, minutes, weeks, sessionId);
    },

    // Only the id is sent, so the copy reaches the screen through the refetched list.
    duplicateProgram: (programId: string) =>
      action(() => coach().duplicateProgram(programId), stale(coachProgramsProvider)),

    cancelSession: (sessionId: string) =>
      action(
        () => coach().cancelSession(sessionId),
        stale(_calendarProvider),
        stale(traineesProvider),
      ),

    /** The first page of the exercise library for a search; nothing is cached. */
    searchLibrary(search: string, pageSize: number): Promise<LibraryPage> {
      // The library belongs to the player's API, not the coach's.
      return container.get(playerApiProvider).library(search, pageSize);
    },

    // `void` drops the promise, so a button can call these directly; there is nothing to await.
    retryPlans: () => void invalidate(container, _plansProvider),
    retryPrograms: () => void invalidate(container, coachProgramsProvider),
    retryNutrition: () => void invalidate(container, coachNutritionProvider),
    retryCalendar: () => void invalidate(container, _calendarProvider),
  };
}

/**
 * Derived from the returned object, so a new action is typed without a second declaration.
 */
export type CoachToolsActions = ReturnType<typeof coachToolsActions>;

export function useCoachToolsActions(): CoachToolsActions {
  const container = useStore();
  // Keeps the same object between renders, so effects and callbacks that depend on it do not run
  // again needlessly.
  return useMemo(() => coachToolsActions(container), [container]);
}
