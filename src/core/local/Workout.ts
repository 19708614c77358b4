import { asObject, def, list, opt, parseJsonText, req, type JsonObject } from '../json';
import { dateOfMicros, isoOfMicros, microsOfIso, type Micros } from './moments';

/** Where a logged exercise comes from; its id is unique within that source. */
export const ExerciseSources = {
  library: 'Library',
  custom: 'Custom',
  machine: 'Machine',
} as const;

export const SetTypes = {
  normal: 'Normal',
  warmup: 'Warmup',
  drop: 'Drop',
  failure: 'Failure',
} as const;

/** One set as logged. Weights are always kilograms. */
export class LoggedSet {
  readonly type: string;
  readonly weightKg: number | null;
  readonly reps: number | null;
  /** Never set by this client; kept when read. */
  readonly rpe: number | null;
  readonly restSeconds: number | null;

  constructor(fields: {
    type?: string;
    weightKg?: number | null;
    reps?: number | null;
    rpe?: number | null;
    restSeconds?: number | null;
  }) {
    this.type = fields.type ?? SetTypes.normal;
    this.weightKg = fields.weightKg ?? null;
    this.reps = fields.reps ?? null;
    this.rpe = fields.rpe ?? null;
    this.restSeconds = fields.restSeconds ?? null;
  }

  get isWarmup(): boolean {
    return this.type === SetTypes.warmup;
  }

  static fromJson(o: JsonObject): LoggedSet {
    return new LoggedSet({
      type: def(o, 'type', 'text', SetTypes.normal),
      weightKg: opt(o, 'weightKg', 'number'),
      reps: opt(o, 'reps', 'int'),
      rpe: opt(o, 'rpe', 'number'),
      restSeconds: opt(o, 'restSeconds', 'int'),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      weightKg: this.weightKg,
      reps: this.reps,
      rpe: this.rpe,
      restSeconds: this.restSeconds,
    };
  }
}

/** An exercise of a workout with the sets logged for it, in order. */
export class LoggedExercise {
  readonly source: string;
  readonly exerciseId: string;
  readonly name: string;
  readonly sets: readonly LoggedSet[];
  /** For an exercise taken from a program: the planned sets and repetitions. */
  readonly notes: string | null;

  constructor(fields: {
    source: string;
    exerciseId: string;
    name?: string;
    sets?: readonly LoggedSet[];
    notes?: string | null;
  }) {
    this.source = fields.source;
    this.exerciseId = fields.exerciseId;
    this.name = fields.name ?? '';
    this.sets = fields.sets ?? [];
    this.notes = fields.notes ?? null;
  }

  /** The same exercise: same source and id, whatever the name. */
  same(other: { source: string; exerciseId: string }): boolean {
    return this.source === other.source && this.exerciseId === other.exerciseId;
  }

  copyWith(sets: readonly LoggedSet[]): LoggedExercise {
    return new LoggedExercise({ ...this, sets });
  }

  static fromJson(o: JsonObject): LoggedExercise {
    return new LoggedExercise({
      source: req(o, 'source', 'text'),
      exerciseId: req(o, 'exerciseId', 'text'),
      name: def(o, 'name', 'text', ''),
      notes: opt(o, 'notes', 'text'),
      sets: list(o, 'sets', LoggedSet.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      source: this.source,
      exerciseId: this.exerciseId,
      name: this.name,
      supersetGroup: null,
      notes: this.notes,
      sets: this.sets.map((s) => s.toJson()),
    };
  }
}

type WorkoutFields = {
  id: string;
  startedAtUs: Micros;
  endedAtUs?: Micros | null;
  notes?: string | null;
  programId?: string | null;
  programDay?: number | null;
  exercises?: readonly LoggedExercise[];
};

/**
 * A workout (a record of kind "workout"). Its times are kept in microseconds so that a
 * workout read from the service is written back at the very instant it was read.
 */
export class Workout {
  readonly id: string;
  readonly startedAtUs: Micros;
  /** Null while the workout is open. */
  readonly endedAtUs: Micros | null;
  /** For a workout started from a program day, the day's title. */
  readonly notes: string | null;
  readonly programId: string | null;
  readonly programDay: number | null;
  /** In the order the member added them. */
  readonly exercises: readonly LoggedExercise[];

  constructor(fields: WorkoutFields) {
    this.id = fields.id;
    this.startedAtUs = fields.startedAtUs;
    this.endedAtUs = fields.endedAtUs ?? null;
    this.notes = fields.notes ?? null;
    this.programId = fields.programId ?? null;
    this.programDay = fields.programDay ?? null;
    this.exercises = fields.exercises ?? [];
  }

  get startedAt(): Date {
    return dateOfMicros(this.startedAtUs);
  }

  get endedAt(): Date | null {
    return this.endedAtUs === null ? null : dateOfMicros(this.endedAtUs);
  }

  get isOpen(): boolean {
    return this.endedAtUs === null;
  }

  /** Kilograms times repetitions over every set that is not a warm-up; a gap counts 0. */
  get volumeKg(): number {
    let total = 0;
    for (const exercise of this.exercises) {
      for (const set of exercise.sets) {
        if (!set.isWarmup) total += (set.weightKg ?? 0) * (set.reps ?? 0);
      }
    }
    return total;
  }

  /** Every set, warm-ups included. */
  get setCount(): number {
    return this.exercises.reduce((n, e) => n + e.sets.length, 0);
  }

  copyWith(changes: Partial<Omit<WorkoutFields, 'id'>>): Workout {
    return new Workout({ ...this, ...changes });
  }

  /** Decodes a stored or pulled document; the id is the record's, never inside it. */
  static fromDocument(id: string, o: JsonObject): Workout {
    const ended = opt(o, 'endedAt', 'text');
    return new Workout({
      id,
      startedAtUs: microsOfIso(req(o, 'startedAt', 'text')),
      endedAtUs: ended === null ? null : microsOfIso(ended),
      notes: opt(o, 'notes', 'text'),
      programId: opt(o, 'programId', 'text'),
      programDay: opt(o, 'programDay', 'int'),
      exercises: list(o, 'exercises', LoggedExercise.fromJson),
    });
  }

  toDocument(): JsonObject {
    return {
      startedAt: isoOfMicros(this.startedAtUs),
      endedAt: this.endedAtUs === null ? null : isoOfMicros(this.endedAtUs),
      notes: this.notes,
      programId: this.programId,
      programDay: this.programDay,
      exercises: this.exercises.map((e) => e.toJson()),
    };
  }
}

/** The JSON object of a stored document; anything else is a decoding failure. */
export function parseDocument(text: string): JsonObject {
  return asObject(parseJsonText(text, 'a stored training document'), 'a training document');
}
