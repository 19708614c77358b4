import { atom } from 'jotai/vanilla';

import type { Container } from '../container';
import { httpProvider } from '../http/httpProvider';
import { queryProvider } from '../queries';
import { queryKeys } from '../queryKeys';
import { CoachApi } from './CoachApi';
import { _firstMonth } from './moneyRules';

/** The coach's facade over the one API client; rebuilt with the client. */
export const coachApiProvider = atom((get) => new CoachApi(get(httpProvider)));

/** The result providers read the facade once when they compute; they do not watch it. */
const api = (container: Container) => container.get(coachApiProvider);

/** The calendar shows today's local midnight to fourteen days later. */
export const calendarDays = 14;

export const traineesProvider = queryProvider(queryKeys.coach.traineesProvider, {
  keepAlive: false,
  fetch: (container) => api(container).trainees(),
});

export const _subscriptionsProvider = queryProvider(queryKeys.coach._subscriptionsProvider, {
  keepAlive: false,
  fetch: (container, linkId: string) => api(container).subscriptions(linkId),
});

export const _trainingProvider = queryProvider(queryKeys.coach._trainingProvider, {
  keepAlive: false,
  fetch: (container, linkId: string) => api(container).traineeTraining(linkId),
});

/** The window that ends with the current month, taken when the provider computes. */
export const _financeProvider = queryProvider(queryKeys.coach._financeProvider, {
  keepAlive: false,
  fetch: (container) => {
    const { year, month } = _firstMonth();
    return api(container).finance(year, month);
  },
});

export const _ptSalesProvider = queryProvider(queryKeys.coach._ptSalesProvider, {
  keepAlive: false,
  fetch: (container) => api(container).ptSales(),
});

export function calendarWindow(now: Date = new Date()): { from: Date; to: Date } {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { from, to: new Date(from.getTime() + calendarDays * 86_400_000) };
}

export const _calendarProvider = queryProvider(queryKeys.coach._calendarProvider, {
  keepAlive: false,
  fetch: (container) => {
    const { from, to } = calendarWindow();
    return api(container).calendar(from, to);
  },
});

export const _plansProvider = queryProvider(queryKeys.coach._plansProvider, {
  keepAlive: false,
  fetch: (container) => api(container).plans(),
});

export const coachProgramsProvider = queryProvider(queryKeys.coach.coachProgramsProvider, {
  keepAlive: false,
  fetch: (container) => api(container).programs(),
});

export const coachNutritionProvider = queryProvider(queryKeys.coach.coachNutritionProvider, {
  keepAlive: false,
  fetch: (container) => api(container).nutritionPlans(),
});
