import { atom } from 'jotai/vanilla';

import { overridable } from '../container';
import { ExerciseRests } from './ExerciseRests';
import { KelvraDatabase } from './KelvraDatabase';
import { LiveValue } from './LiveValue';
import type { Measurement } from './Measurement';
import type { SqlDriverFactory } from './SqlDriver';
import { randomUuid, TrainingLog, type LogData, type NewId } from './TrainingLog';
import { TrainingStore } from './TrainingStore';
import type { LoggedExercise, Workout } from './Workout';

/** How the platform opens SQLite; bound at boot (expo-sqlite in the app, better-sqlite3 in Node). */
export const sqlDriverFactoryProvider = overridable<SqlDriverFactory>(() => {
  throw new Error('Bind sqlDriverFactoryProvider at boot.');
});

/** The UUID v4 generator of new records; the platform may bind its own. */
export const newIdProvider = overridable<NewId>(() => randomUuid);

/** The one local database, on "kelvra.sqlite"; the file is opened on the first statement. */
export const databaseProvider = atom((get) => {
  const open = get(sqlDriverFactoryProvider);
  return new KelvraDatabase(() => open(KelvraDatabase.fileName));
});

/** The rest the member chose per exercise, kept beside the log. */
export const exerciseRestsProvider = atom((get) => new ExerciseRests(get(databaseProvider)));

export const trainingStoreProvider = atom((get) => new TrainingStore(get(databaseProvider)));

export const trainingLogProvider = atom(
  (get) => new TrainingLog(get(trainingStoreProvider), undefined, get(newIdProvider)),
);

/** Every live workout, newest first, again after each change of the training records. */
export const workoutsProvider = atom(
  (get) => new LiveValue<Workout[]>(get(trainingLogProvider).watchWorkouts()),
);

/** Every live measurement, newest date first. */
export const measurementsProvider = atom(
  (get) => new LiveValue<Measurement[]>(get(trainingLogProvider).watchMeasurements()),
);

/** The log tab's data: the open workout and the newest finished ones, read along the index. */
export const logDataProvider = atom(
  (get) => new LiveValue<LogData>(get(trainingLogProvider).watchLogData()),
);

/**
 * The open workout alone, for the screens that log into it. Forgotten while unwatched: the
 * workout open when the last set logger closed may since have been finished and another
 * started, and a logger shown on that old copy would read the wrong exercise at its index.
 */
export const openWorkoutProvider = atom(
  (get) =>
    new LiveValue<Workout | null>(get(trainingLogProvider).watchOpen(), { forgetUnwatched: true }),
);

/** The distinct exercises of the newest workouts, for picking the next one. */
export const recentExercisesProvider = atom(
  (get) => new LiveValue<LoggedExercise[]>(get(trainingLogProvider).watchRecentExercises()),
);
