import type { ProgramDay } from '../records/Program';
import { systemClock, type Clock } from './Clock';
import { Measurement } from './Measurement';
import { microsOf } from './moments';
import type { Stream } from './Stream';
import { RecordKinds, type TrainingRecord } from './TrainingRecord';
import type { TrainingStore } from './TrainingStore';
import { e1rm } from './Weights';
import { ExerciseSources, LoggedExercise, parseDocument, Workout, type LoggedSet } from './Workout';

/** A fresh UUID version 4 in canonical text form. */
export type NewId = () => string;

export const randomUuid: NewId = () => {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (!crypto?.randomUUID) throw new Error('No UUID generator: bind one at boot.');
  return crypto.randomUUID();
};

export type MeasurementValues = {
  bodyFatPercent?: number | null;
  heightCm?: number | null;
  waist?: number | null;
  weightKg?: number | null;
};

/**
 * The member's training diary over the training store: workouts of logged exercises and sets,
 * and body measurements. Every change is saved at once; a stored document that does not decode
 * makes the reads that need it fail rather than be repaired.
 */
export class TrainingLog {
  constructor(
    readonly store: TrainingStore,
    private readonly clock: Clock = systemClock,
    private readonly newId: NewId = randomUuid,
  ) {}

  // --- Workouts ---

  /** A new open workout, from a program day when one is given, saved before it is returned. */
  async start(day: ProgramDay | null = null, programId: string | null = null): Promise<Workout> {
    const exercises = (day?.exercises ?? [])
      .filter((e) => e.exerciseId !== null)
      .map(
        (e) =>
          new LoggedExercise({
            source: ExerciseSources.library,
            exerciseId: e.exerciseId!,
            name: e.name,
            notes: `${e.sets} × ${e.reps}`,
          }),
      );
    const workout = new Workout({
      id: this.newId(),
      startedAtUs: this._nowUs(),
      notes: day ? day.title : null,
      programId,
      programDay: day ? day.day : null,
      exercises,
    });
    return this.save(workout);
  }

  /** The newest workout that has not been finished. */
  async open(): Promise<Workout | null> {
    return (await this.workouts()).find((w) => w.isOpen) ?? null;
  }

  /** Appends the exercise unless the same one is already there (then nothing is written). */
  async addExercise(workout: Workout, exercise: LoggedExercise): Promise<Workout> {
    if (workout.exercises.some((e) => e.same(exercise))) return workout;
    return this.save(workout.copyWith({ exercises: [...workout.exercises, exercise] }));
  }

  async logSet(workout: Workout, exerciseIndex: number, set: LoggedSet): Promise<Workout> {
    const exercise = exerciseAt(workout, exerciseIndex);
    return this.save(
      replaceExercise(workout, exerciseIndex, exercise.copyWith([...exercise.sets, set])),
    );
  }

  /** Removes the exercise's last set; with none, returns the workout without writing. */
  async removeLastSet(workout: Workout, exerciseIndex: number): Promise<Workout> {
    const exercise = exerciseAt(workout, exerciseIndex);
    if (exercise.sets.length === 0) return workout;
    return this.save(
      replaceExercise(workout, exerciseIndex, exercise.copyWith(exercise.sets.slice(0, -1))),
    );
  }

  /** Drops the exercises without sets and closes the workout now. */
  async finish(workout: Workout): Promise<Workout> {
    return this.save(
      workout.copyWith({
        exercises: workout.exercises.filter((e) => e.sets.length > 0),
        endedAtUs: this._nowUs(),
      }),
    );
  }

  async save(workout: Workout): Promise<Workout> {
    await this.store.save(RecordKinds.workout, workout.id, workout.toDocument());
    return workout;
  }

  /** A new open workout like the newest finished one that has exercises, without its sets. */
  async repeatLast(): Promise<Workout | null> {
    const last = (await this.workouts()).find((w) => !w.isOpen && w.exercises.length > 0);
    if (!last) return null;
    return this.save(
      new Workout({
        id: this.newId(),
        startedAtUs: this._nowUs(),
        notes: last.notes,
        programId: last.programId,
        programDay: last.programDay,
        exercises: last.exercises.map((e) => e.copyWith([])),
      }),
    );
  }

  /** The sets of the most recent other performance of the exercise that has any. */
  async lastSets(
    source: string,
    exerciseId: string,
    skipWorkoutId: string | null,
  ): Promise<LoggedSet[]> {
    const key = { source, exerciseId };
    for (const workout of await this.workouts()) {
      if (workout.id === skipWorkoutId) continue;
      const done = workout.exercises.find((e) => e.same(key) && e.sets.length > 0);
      if (done) return [...done.sets];
    }
    return [];
  }

  /** The best e1RM in kg of the exercise over every other workout, warm-ups left out. */
  async bestE1rm(
    source: string,
    exerciseId: string,
    skipWorkoutId: string | null,
  ): Promise<number | null> {
    const key = { source, exerciseId };
    let best: number | null = null;
    for (const workout of await this.workouts()) {
      if (workout.id === skipWorkoutId) continue;
      for (const exercise of workout.exercises) {
        if (!exercise.same(key)) continue;
        for (const set of exercise.sets) {
          if (set.isWarmup) continue;
          const value = e1rm(set);
          if (value !== null && (best === null || value > best)) best = value;
        }
      }
    }
    return best;
  }

  /** Every live workout, newest start first. */
  async workouts(): Promise<Workout[]> {
    return workoutsOf(await this.store.records(RecordKinds.workout));
  }

  /** `workouts`, again after every change; each stored workout is decoded once per version. */
  watchWorkouts(): Stream<Workout[]> {
    return this.store.watchDecoded(RecordKinds.workout, workoutOf, newestStartFirst);
  }

  deleteWorkout(id: string): Promise<void> {
    return this.store.delete(RecordKinds.workout, id);
  }

  // --- Measurements ---

  /** A new measurement of now (local date), not yet saved. */
  newMeasurement(values: MeasurementValues): Measurement {
    return new Measurement({ ...values, id: this.newId(), date: this.clock(), bmi: null });
  }

  async saveMeasurement(measurement: Measurement): Promise<Measurement> {
    await this.store.save(RecordKinds.measurement, measurement.id, measurement.toDocument());
    return measurement;
  }

  /** Live measurements, newest date first. */
  watchMeasurements(): Stream<Measurement[]> {
    return this.store.watchDecoded(RecordKinds.measurement, measurementOf, newestDateFirst);
  }

  deleteMeasurement(id: string): Promise<void> {
    return this.store.delete(RecordKinds.measurement, id);
  }

  private _nowUs(): number {
    return microsOf(this.clock());
  }
}

function exerciseAt(workout: Workout, index: number): LoggedExercise {
  const exercise = workout.exercises[index];
  if (!Number.isInteger(index) || !exercise) {
    throw new RangeError(`No exercise ${index} in a workout of ${workout.exercises.length}`);
  }
  return exercise;
}

function replaceExercise(workout: Workout, index: number, exercise: LoggedExercise): Workout {
  const exercises = [...workout.exercises];
  exercises[index] = exercise;
  return workout.copyWith({ exercises });
}

/** Ids break ties, so that equal times list in one order however the rows were read. */
function byId(a: { id: string }, b: { id: string }): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function newestStartFirst(a: Workout, b: Workout): number {
  return b.startedAtUs - a.startedAtUs || byId(a, b);
}

function newestDateFirst(a: Measurement, b: Measurement): number {
  return b.date.getTime() - a.date.getTime() || byId(a, b);
}

function workoutOf(row: TrainingRecord): Workout {
  return Workout.fromDocument(row.id, parseDocument(row.content));
}

function measurementOf(row: TrainingRecord): Measurement {
  return Measurement.fromDocument(row.id, parseDocument(row.content));
}

function workoutsOf(rows: TrainingRecord[]): Workout[] {
  return rows.map(workoutOf).sort(newestStartFirst);
}
