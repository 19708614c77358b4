import type { ProgramDay } from '../records/Program';
import { systemClock, type Clock } from './Clock';
import { ExerciseBests, heaviestMeasure } from './ExerciseBests';
import { Measurement } from './Measurement';
import { microsOf } from './moments';
import type { KelvraReader, StartedCursor, StartedFilter } from './KelvraTransaction';
import type { Stream } from './Stream';
import { SyncValueKeys } from './SyncValue';
import { RecordKinds, type TrainingRecord } from './TrainingRecord';
import type { TrainingStore } from './TrainingStore';
import { ExerciseSources, LoggedExercise, parseDocument, Workout, type LoggedSet } from './Workout';
import { summarize, type WorkoutSummary } from './WorkoutSummary';

/** A fresh UUID version 4 in canonical text form. */
export type NewId = () => string;

export const randomUuid: NewId = () => {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (!crypto?.randomUUID) throw new Error('No UUID generator: bind one at boot.');
  return crypto.randomUUID();
};

/** What the log tab shows: the open workout and the newest finished ones. */
export type LogData = { readonly open: Workout | null; readonly recent: readonly Workout[] };

/** How many finished workouts the log tab lists. */
export const recentWorkoutCount = 20;
/** How many distinct exercises the add exercise screen offers as recent. */
export const recentExerciseCount = 8;

/** Rows read per step of a walk through the workouts that may stop early. */
const walkPage = 50;
/** Decoded workouts kept by id and version, so that live reads decode only what changed. */
const decodedKept = 256;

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
  ) {
    this._bests = new ExerciseBests(store.database, (row) => this._decode(row));
    this._heaviest = new ExerciseBests(
      store.database,
      (row) => this._decode(row),
      heaviestMeasure,
      SyncValueKeys.exerciseHeaviest,
    );
  }

  private readonly _decoded = new Map<string, { row: TrainingRecord; workout: Workout }>();
  private readonly _bests: ExerciseBests;
  private readonly _heaviest: ExerciseBests;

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
  open(): Promise<Workout | null> {
    return this._read((r) => this._openIn(r));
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

  /**
   * Drops the exercises without sets and closes the workout now. A workout without a single set
   * is discarded instead (null): kept, it would only be an empty row in the history.
   */
  async finish(workout: Workout): Promise<Workout | null> {
    const exercises = workout.exercises.filter((e) => e.sets.length > 0);
    if (exercises.length === 0) {
      await this.deleteWorkout(workout.id);
      return null;
    }
    return this.save(workout.copyWith({ exercises, endedAtUs: this._nowUs() }));
  }

  /**
   * A finished workout as corrected, saved as its next version (it syncs as any change does):
   * exercises left without sets are dropped, as on finishing. An open workout, or one that
   * ends before it starts, is refused.
   */
  async saveEdited(workout: Workout): Promise<Workout> {
    if (workout.endedAtUs === null) throw new RangeError('Only a finished workout is corrected');
    if (workout.endedAtUs < workout.startedAtUs) {
      throw new RangeError('A workout cannot end before it starts');
    }
    return this.save(
      workout.copyWith({ exercises: workout.exercises.filter((e) => e.sets.length > 0) }),
    );
  }

  async save(workout: Workout): Promise<Workout> {
    await this.store.save(RecordKinds.workout, workout.id, workout.toDocument());
    return workout;
  }

  /** A new open workout like the newest finished one that has exercises, without its sets. */
  async repeatLast(): Promise<Workout | null> {
    const last = await this._read(async (r) => {
      let found: Workout | null = null;
      await this._walk(r, { open: false }, (w) => {
        if (w.exercises.length > 0) found = w;
        return found !== null;
      });
      return found as Workout | null;
    });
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
  lastSets(source: string, exerciseId: string, skipWorkoutId: string | null): Promise<LoggedSet[]> {
    const key = { source, exerciseId };
    return this._read(async (r) => {
      let sets: LoggedSet[] = [];
      await this._walk(r, { containing: [JSON.stringify(exerciseId)] }, (workout) => {
        if (workout.id === skipWorkoutId) return false;
        const done = workout.exercises.find((e) => e.same(key) && e.sets.length > 0);
        if (done) sets = [...done.sets];
        return done !== undefined;
      });
      return sets;
    });
  }

  /**
   * The best e1RM in kg of the exercise over every other workout, warm-ups left out; read from
   * the bests kept beside the workouts (`ExerciseBests`), not from every workout.
   */
  bestE1rm(
    source: string,
    exerciseId: string,
    skipWorkoutId: string | null,
  ): Promise<number | null> {
    return this._read((r) =>
      this._bests.best(r, source, exerciseId, skipWorkoutId, (containing, visit) =>
        this._walk(r, containing === null ? {} : { containing: [containing] }, visit),
      ),
    );
  }

  /** The live workout with that id, or null when there is none (deleted, or never stored). */
  workout(id: string): Promise<Workout | null> {
    return this._read(async (r) => {
      const [row] = await r.recordsWithIds([id]);
      return row && row.kind === RecordKinds.workout && !row.deleted ? this._decode(row) : null;
    });
  }

  /**
   * The workout's figures and the bests it beat over every other workout (heaviest and e1RM),
   * read from the bests kept beside the workouts; null when the workout is gone.
   */
  async summary(id: string): Promise<WorkoutSummary | null> {
    return this._read(async (r) => {
      const [row] = await r.recordsWithIds([id]);
      if (!row || row.kind !== RecordKinds.workout || row.deleted) return null;
      const workout = this._decode(row);
      const walk = (containing: string | null, visit: (w: Workout) => boolean) =>
        this._walk(r, containing === null ? {} : { containing: [containing] }, visit);
      return summarize(workout, async (source, exerciseId) => ({
        heaviest: await this._heaviest.best(r, source, exerciseId, id, walk),
        e1rm: await this._bests.best(r, source, exerciseId, id, walk),
      }));
    });
  }

  /** The open workout and the `recentWorkoutCount` newest finished ones. */
  logData(): Promise<LogData> {
    return this._read((r) => this._logDataIn(r));
  }

  /** `logData`, again after every change of the training records. */
  watchLogData(): Stream<LogData> {
    return this.store.database.watchChanges(async (reader, since) => {
      await this._failOnBroken(reader);
      const next = await this._logDataIn(reader);
      const previous = since?.previous;
      if (
        previous &&
        previous.open === next.open &&
        previous.recent.length === next.recent.length &&
        previous.recent.every((w, i) => w === next.recent[i])
      ) {
        return previous;
      }
      return next;
    });
  }

  /** The open workout, again after every change; the same value while it is unchanged. */
  watchOpen(): Stream<Workout | null> {
    return this.store.database.watchChanges(async (reader) => {
      await this._failOnBroken(reader);
      return this._openIn(reader);
    });
  }

  /**
   * The distinct exercises of the newest workouts (the open one included), newest first, at
   * most `limit`; each as it was first logged, in the oldest workout that has it.
   */
  recentExercises(limit = recentExerciseCount): Promise<LoggedExercise[]> {
    return this._read((r) => this._recentExercisesIn(r, limit));
  }

  watchRecentExercises(limit = recentExerciseCount): Stream<LoggedExercise[]> {
    return this.store.database.watchChanges(async (reader, since) => {
      await this._failOnBroken(reader);
      const next = await this._recentExercisesIn(reader, limit);
      const previous = since?.previous;
      if (previous && previous.length === next.length && previous.every((e, i) => e === next[i])) {
        return previous;
      }
      return next;
    });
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

  private _read<T>(work: (reader: KelvraReader) => Promise<T>): Promise<T> {
    return this.store.database.read(async (reader) => {
      await this._failOnBroken(reader);
      return work(reader);
    });
  }

  /**
   * Reads go along the index and see only the rows they need, so a document without a
   * readable start (which the index sets apart) is looked for first: it makes every read fail,
   * as a scan of all workouts would, instead of silently missing from the lists.
   */
  private async _failOnBroken(reader: KelvraReader): Promise<void> {
    const rows = await reader.recordsByStart({
      kind: RecordKinds.workout,
      startUnreadable: true,
      limit: 4,
    });
    for (const row of rows.rows) this._decode(row);
  }

  private async _openIn(reader: KelvraReader): Promise<Workout | null> {
    const { rows } = await reader.recordsByStart({
      kind: RecordKinds.workout,
      open: true,
      limit: 1,
    });
    return rows.length === 0 ? null : this._decode(rows[0]);
  }

  private async _logDataIn(reader: KelvraReader): Promise<LogData> {
    const open = await this._openIn(reader);
    const { rows } = await reader.recordsByStart({
      kind: RecordKinds.workout,
      open: false,
      limit: recentWorkoutCount,
    });
    return { open, recent: rows.map((row) => this._decode(row)).sort(newestStartFirst) };
  }

  private async _recentExercisesIn(reader: KelvraReader, limit: number): Promise<LoggedExercise[]> {
    const keys: string[] = [];
    await this._walk(reader, {}, (workout) => {
      for (const e of workout.exercises) {
        const key = exerciseKey(e);
        if (!keys.includes(key) && keys.length < limit) keys.push(key);
      }
      return keys.length >= limit;
    });
    if (keys.length === 0) return [];
    // Each is shown as first logged: walk up from the oldest workout that may hold one.
    const first = new Map<string, LoggedExercise>();
    const ids = [...new Set(keys.map((k) => k.slice(k.indexOf('/') + 1)))];
    await this._walk(
      reader,
      { containing: ids.map((id) => JSON.stringify(id)), oldestFirst: true },
      (workout) => {
        for (const e of workout.exercises) {
          const key = exerciseKey(e);
          if (keys.includes(key) && !first.has(key)) first.set(key, e);
        }
        return first.size === keys.length;
      },
    );
    return keys.map((k) => first.get(k)!).filter((e) => e !== undefined);
  }

  /**
   * Visits live workouts in order of start (newest first unless `oldestFirst`) until `visit`
   * says it has what it needs, reading and decoding a page at a time.
   */
  private async _walk(
    reader: KelvraReader,
    filter: Omit<StartedFilter, 'kind' | 'limit' | 'after'>,
    visit: (workout: Workout) => boolean,
  ): Promise<void> {
    const order = filter.oldestFirst ? oldestStartFirst : newestStartFirst;
    let after: StartedCursor | null = null;
    for (;;) {
      const page: { rows: TrainingRecord[]; next: StartedCursor | null } =
        await reader.recordsByStart({
          ...filter,
          kind: RecordKinds.workout,
          limit: walkPage,
          after,
        });
      const workouts = page.rows.map((row) => this._decode(row)).sort(order);
      for (const workout of workouts) if (visit(workout)) return;
      if (page.next === null) return;
      after = page.next;
    }
  }

  /** A stored workout decoded, or the value decoded before from the same version and text. */
  private _decode(row: TrainingRecord): Workout {
    const kept = this._decoded.get(row.id);
    if (kept && kept.row.updatedAtUs === row.updatedAtUs && kept.row.content === row.content) {
      return kept.workout;
    }
    const workout = workoutOf(row);
    this._decoded.delete(row.id);
    this._decoded.set(row.id, { row, workout });
    if (this._decoded.size > decodedKept) {
      this._decoded.delete(this._decoded.keys().next().value as string);
    }
    return workout;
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

function oldestStartFirst(a: Workout, b: Workout): number {
  return a.startedAtUs - b.startedAtUs || byId(b, a);
}

function exerciseKey(e: { source: string; exerciseId: string }): string {
  return `${e.source}/${e.exerciseId}`;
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
