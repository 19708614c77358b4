import type { Container } from '@/core/container';
import { ApiFailure } from '@/core/errors';
import { exerciseRestsProvider, trainingLogProvider } from '@/core/local/trainingProviders';
import type { LoggedSet } from '@/core/local/Workout';
import type { HeldLibrary } from '@/core/player/deviceLibrary';
import { deviceLibraryProvider, playerApiProvider } from '@/core/player/playerProviders';
import { invalidate, queryProvider } from '@/core/queries';
import { queryKeys } from '@/core/queryKeys';

/** A scanned machine, fetched once per code and kept until invalidated. */
export const _machineProvider = queryProvider(queryKeys.log._machineProvider, {
  keepAlive: true,
  fetch: (container: Container, code: string) => container.get(playerApiProvider).scanMachine(code),
});

/**
 * The member's own and coach-shared exercises, fetched on first use and kept until
 * invalidated; keyed by the signed-in user so that another account never sees them.
 */
export const _customProvider = queryProvider(queryKeys.log._customProvider, {
  keepAlive: true,
  fetch: (container: Container, _userId: string | null) =>
    container.get(playerApiProvider).customExercises(),
});

/**
 * The library as the device holds it (null before the first copy is read): the kept copy at
 * once, and again when the background check brought a newer one.
 */
export const _libraryProvider = queryProvider(queryKeys.log._libraryProvider, {
  keepAlive: true,
  fetch: (container: Container): Promise<HeldLibrary | null> => {
    const library = container.get(deviceLibraryProvider);
    // A check that fails leaves the held copy (or the service's search) as it is.
    void library.refresh().then(
      (changed) => {
        if (changed) void invalidate(container, _libraryProvider);
      },
      () => undefined,
    );
    return library.held();
  },
});

/** What the set logger proposes from: last time's sets and the best e1RM (kg) elsewhere. */
export type SetHistory = { readonly lastSets: readonly LoggedSet[]; readonly best: number | null };

/**
 * The history of one exercise outside the open workout (by workout id, source and exercise id):
 * the device's own log first, the service only for an exercise never done here, whose failure
 * leaves the history empty. Read once per visit: dropped when the set logger is left, and
 * logging a set leaves it as it is (the open workout is never part of it).
 */
export const _setHistoryProvider = queryProvider(queryKeys.log._setHistoryProvider, {
  keepAlive: false,
  fetch: async (
    container: Container,
    workoutId: string,
    source: string,
    exerciseId: string,
  ): Promise<SetHistory> => {
    const log = container.get(trainingLogProvider);
    let lastSets = await log.lastSets(source, exerciseId, workoutId);
    if (lastSets.length === 0) {
      try {
        lastSets = await container.get(playerApiProvider).lastSetsFor(source, exerciseId);
      } catch (error) {
        if (!(error instanceof ApiFailure)) throw error;
      }
    }
    const best = await log.bestE1rm(source, exerciseId, workoutId);
    return { lastSets, best };
  },
});

/** The rest the member keeps for one exercise (by source and exercise id), in seconds. */
export const _exerciseRestProvider = queryProvider(queryKeys.log._exerciseRestProvider, {
  keepAlive: false,
  fetch: (container: Container, source: string, exerciseId: string) =>
    container.get(exerciseRestsProvider).of(source, exerciseId),
});

/** A finished workout's figures and the bests it beat, read once per visit of its summary. */
export const _workoutSummaryProvider = queryProvider(queryKeys.log._workoutSummaryProvider, {
  keepAlive: false,
  fetch: (container: Container, workoutId: string) =>
    container.get(trainingLogProvider).summary(workoutId),
});

/** A past workout as stored, read once when its editor opens (the draft is the screen's). */
export const _pastWorkoutProvider = queryProvider(queryKeys.log._pastWorkoutProvider, {
  keepAlive: false,
  fetch: (container: Container, workoutId: string) =>
    container.get(trainingLogProvider).workout(workoutId),
});
