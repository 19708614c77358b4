import { useEffect, useMemo, useRef, useState } from 'react';
import { router, useLocalSearchParams, useNavigation as useStackNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';

import type { NutritionPlan } from '@/core/records/NutritionPlan';
import type { Program } from '@/core/records/Program';
import type { LoggedExercise } from '@/core/local/Workout';
import type { Trainee } from '@/core/coach/records';
import type { MyCoach } from '@/core/player/coachesRecords';
import type { GymSummary } from '@/core/player/gymRecords';
import type { ScanPurpose } from '@/features/shared/scan/ScanPurpose';

import { routeValues, valueParam } from './router/routeValues';

export type { ScanPurpose };
export { notificationRoute } from './router/notificationRoute';

/** Pages that take a value. */
export type RouteValues = {
  '/scan': ScanPurpose;
  '/gym': GymSummary;
  '/coach': MyCoach;
  '/log-set': number;
  /** The id of the workout just finished. */
  '/log-summary': string;
  /** The id of the past workout to correct. */
  '/log-workout': string;
  /** The id of the past workout an exercise is picked for. */
  '/log-pick': string;
  '/machine': string;
  '/exercise-progress': { exerciseId: string; name: string; source: string };
  '/trainee': Trainee;
  '/program-editor': Program | null;
  '/nutrition-editor': NutritionPlan | null;
};

/** Pages that complete with a result. */
export type RouteResults = { '/scan': string; '/log-pick': LoggedExercise };

export type KelvraPath =
  | '/splash'
  | '/welcome'
  | '/sign-up'
  | '/sign-in'
  | '/forgot-password'
  | '/verify-phone'
  | '/'
  | '/log'
  | '/progress'
  | '/gyms'
  | '/coach-home'
  | '/inbox'
  | '/profile'
  | '/qr'
  | '/classes'
  | '/programs'
  | '/nutrition'
  | '/log-add'
  | '/body'
  | '/photos'
  | '/coach-plans'
  | '/coach-programs'
  | '/coach-nutrition'
  | '/coach-calendar'
  | '/coach-finance'
  | '/pt-sales'
  | '/transfer'
  | keyof RouteValues;

type ValueArgs<P extends KelvraPath> = P extends keyof RouteValues ? [RouteValues[P]] : [];

export type KelvraNavigation = {
  push<P extends KelvraPath>(path: P, ...value: ValueArgs<P>): void;
  /** Resolves with the page's result, or null when the page is left without one. */
  pushForResult<P extends keyof RouteResults>(
    path: P,
    value: RouteValues[P],
  ): Promise<RouteResults[P] | null>;
  replace<P extends KelvraPath>(path: P, ...value: ValueArgs<P>): void;
  /** Replaces the whole stack. */
  go(path: KelvraPath): void;
  back(): void;
  /** The page returns its result (at most once) and closes. */
  complete<P extends keyof RouteResults>(path: P, result: RouteResults[P]): void;
};

function target(path: KelvraPath, value: readonly unknown[]) {
  if (value.length === 0) return path;
  return { pathname: path, params: { [valueParam]: routeValues.put(path, value[0]) } };
}

/** The moves that need no page: for the root (redirects, opened notifications). */
export const kelvraRouter = {
  push<P extends KelvraPath>(path: P, ...value: ValueArgs<P>): void {
    router.push(target(path, value));
  },
  replace<P extends KelvraPath>(path: P, ...value: ValueArgs<P>): void {
    router.replace(target(path, value));
  },
  go(path: KelvraPath): void {
    if (router.canDismiss()) router.dismissAll();
    router.replace(path);
  },
  back(): void {
    // A page reached directly (a reload, a typed address) has nothing under it: go home.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  },
};

/** Opening pages by path, with values passed in memory so records survive the trip. */
export function useNavigation(): KelvraNavigation {
  const key = currentKey(useLocalSearchParams());
  return useMemo<KelvraNavigation>(
    () => ({
      push: kelvraRouter.push,
      pushForResult: (path, value) =>
        new Promise((resolve) => {
          const k = routeValues.put(path, value, (result) =>
            resolve(result as RouteResults[typeof path] | null),
          );
          router.push({ pathname: path, params: { [valueParam]: k } });
        }),
      replace: kelvraRouter.replace,
      go: kelvraRouter.go,
      back: kelvraRouter.back,
      complete: (path, result) => {
        if (!routeValues.mayComplete(path, key)) return;
        // Close first: an opener that pushes the next page on its result lands above the opener.
        kelvraRouter.back();
        routeValues.complete(path, key, result);
      },
    }),
    [key],
  );
}

/**
 * The value this page was opened with; undefined when it was opened without one (e.g. after a
 * reload), in which case the screen goes back. Read once per page, so the value stays put while
 * the page animates away.
 */
export function useRouteValue<P extends keyof RouteValues>(path: P): RouteValues[P] | undefined {
  const key = currentKey(useLocalSearchParams());
  const [held, setHeld] = useState(() => ({ key, held: routeValues.get(path, key) }));
  if (held.key !== key) {
    const next = { key, held: routeValues.get(path, key) };
    setHeld(next);
    return next.held?.value as RouteValues[P] | undefined;
  }
  return held.held?.value as RouteValues[P] | undefined;
}

/**
 * `useRouteValue` for a page that cannot stand without its value: opened without it (a reload
 * of its address), the page goes back, and this answers undefined meanwhile.
 */
export function useRouteValueOrBack<P extends keyof RouteValues>(
  path: P,
): RouteValues[P] | undefined {
  const value = useRouteValue(path);
  const navigation = useNavigation();
  const missing = value === undefined;
  useEffect(() => {
    if (missing) navigation.back();
  }, [missing, navigation]);
  return value;
}

function currentKey(params: Record<string, string | string[] | undefined>): string | undefined {
  const raw = params[valueParam];
  return typeof raw === 'string' ? raw : undefined;
}

export type LeaveGuard = {
  /** Lets the page go without asking (after a save, before going back). */
  release(): void;
};

/**
 * While `ask` is on, leaving the page (its back button, the phone's back) waits for `mayLeave`;
 * the page stays when it answers false.
 */
export function useLeaveGuard(ask: boolean, mayLeave: () => Promise<boolean>): LeaveGuard {
  const stack = useStackNavigation();
  const released = useRef(false);
  const latest = useRef(mayLeave);
  useEffect(() => {
    latest.current = mayLeave;
  });
  usePreventRemove(ask, ({ data }) => {
    if (released.current) {
      stack.dispatch(data.action);
      return;
    }
    void latest.current().then((yes) => {
      if (yes) stack.dispatch(data.action);
    });
  });
  return useMemo(() => ({ release: () => void (released.current = true) }), []);
}
