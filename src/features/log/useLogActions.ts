import { useMemo } from 'react';
import { useStore } from 'jotai';

import { playerApiProvider } from '@/core/player/playerProviders';
import { exerciseRestsProvider, trainingLogProvider } from '@/core/local/trainingProviders';
import type { LoggedExercise, LoggedSet, Workout } from '@/core/local/Workout';
import { action, stale, syncSoon } from '@/features/shared';

import {
  _customProvider,
  _exerciseRestProvider,
  _pastWorkoutProvider,
  _workoutSummaryProvider,
} from './logProviders';

/**
 * What the training screens do, each beside what it starts: finishing, deleting or restoring a
 * workout syncs soon; logging a set does not (it stays on the phone until the workout is done).
 */
export function useLogActions() {
  const container = useStore();
  return useMemo(() => {
    const log = () => container.get(trainingLogProvider);
    const api = () => container.get(playerApiProvider);
    return {
      start: () => log().start(),
      repeatLast: () => log().repeatLast(),
      finish: async (workout: Workout) => {
        const done = await log().finish(workout);
        syncSoon(container);
        return done;
      },
      /** A finished workout removed from the list; the removal is sent soon. */
      deleteWorkout: async (id: string) => {
        await log().deleteWorkout(id);
        syncSoon(container);
      },
      /** A past workout corrected: its next version, sent soon. */
      saveEdited: (workout: Workout) =>
        action(
          async () => {
            const saved = await log().saveEdited(workout);
            syncSoon(container);
            return saved;
          },
          stale(_pastWorkoutProvider, workout.id),
          stale(_workoutSummaryProvider, workout.id),
        ),
      /** A deleted workout put back as it was (a new version of it); the return is sent soon. */
      restoreWorkout: async (workout: Workout) => {
        await log().save(workout);
        syncSoon(container);
      },
      /** An open workout without exercises, thrown away; nothing to send yet. */
      discard: (id: string) => log().deleteWorkout(id),
      /**
       * Adds the exercise to the open workout, starting one when none is open; an exercise
       * already there is not added again. Gives its index in the saved workout.
       */
      addToOpen: async (exercise: LoggedExercise) => {
        const open = (await log().open()) ?? (await log().start());
        const saved = await log().addExercise(open, exercise);
        return saved.exercises.findIndex((e) => e.same(exercise));
      },
      logSet: (workout: Workout, index: number, set: LoggedSet) =>
        log().logSet(workout, index, set),
      removeLastSet: (workout: Workout, index: number) => log().removeLastSet(workout, index),
      /** The rest kept for the exercise from now on, on this device; gives what was kept. */
      setExerciseRest: (source: string, exerciseId: string, seconds: number) =>
        action(
          () => container.get(exerciseRestsProvider).set(source, exerciseId, seconds),
          stale(_exerciseRestProvider, source, exerciseId),
        ),
      /** The summary of a workout read again, after a failed read. */
      retrySummary: (workoutId: string) => stale(_workoutSummaryProvider, workoutId)(container),
      /** A past workout read again for its editor, after a failed read. */
      retryPastWorkout: (workoutId: string) => stale(_pastWorkoutProvider, workoutId)(container),
      reportFault: (code: string, note: string) => api().reportFault(code, note),
      /** A new exercise of the member's own; the list of them is fetched again. Gives its id. */
      saveCustomExercise: (equipment: string, muscleGroup: string, name: string) =>
        action(
          () => api().saveCustomExercise(equipment, muscleGroup, name),
          stale(_customProvider),
        ),
    };
  }, [container]);
}

export type LogActions = ReturnType<typeof useLogActions>;
