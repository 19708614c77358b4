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

/**
 * What a set of an exercise measures: a weight lifted a number of times (most exercises), a
 * time held or worked (a plank), or a distance covered in a time (a run, a row).
 */
export const SetKinds = {
  weightReps: 'WeightReps',
  time: 'Time',
  distanceTime: 'DistanceTime',
} as const;
export type SetKind = (typeof SetKinds)[keyof typeof SetKinds];

/**
 * One set as logged. Weights are always kilograms, distances metres. A timed or distance set
 * has `durationSeconds` (and `distanceMeters`); documents written before those existed have
 * neither and read as weight × reps, as they always did.
 */
export class LoggedSet {
  readonly type: string;
  readonly weightKg: number | null;
  readonly reps: number | null;
  /** Never set by this client; kept when read. */
  readonly rpe: number | null;
  readonly restSeconds: number | null;
  readonly durationSeconds: number | null;
  readonly distanceMeters: number | null;

  constructor(fields: {
    type?: string;
    weightKg?: number | null;
    reps?: number | null;
    rpe?: number | null;
    restSeconds?: number | null;
    durationSeconds?: number | null;
    distanceMeters?: number | null;
  }) {
    this.type = fields.type ?? SetTypes.normal;
    this.weightKg = fields.weightKg ?? null;
    this.reps = fields.reps ?? null;
    this.rpe = fields.rpe ?? null;
    this.restSeconds = fields.restSeconds ?? null;
    this.durationSeconds = fields.durationSeconds ?? null;
    this.distanceMeters = fields.distanceMeters ?? null;
  }

  get isWarmup(): boolean {
    return this.type === SetTypes.warmup;
  }

  /** A set with a distance is a distance set; with only a time, a timed one. */
  get kind(): SetKind {
    if (this.distanceMeters !== null) return SetKinds.distanceTime;
    if (this.durationSeconds !== null && this.weightKg === null && this.reps === null) {
      return SetKinds.time;
    }
    return SetKinds.weightReps;
  }

  /** Decodes a stored or sent set; a mistyped value fails with the shared helpers' error. */
  static fromJson(o: JsonObject): LoggedSet {
    return setOf(o) ?? LoggedSet._checkedFromJson(o);
  }

  /** The reference decoding through the shared helpers, also the one that names a fault. */
  private static _checkedFromJson(o: JsonObject): LoggedSet {
    return new LoggedSet({
      type: def(o, 'type', 'text', SetTypes.normal),
      weightKg: opt(o, 'weightKg', 'number'),
      reps: opt(o, 'reps', 'int'),
      rpe: opt(o, 'rpe', 'number'),
      restSeconds: opt(o, 'restSeconds', 'int'),
      durationSeconds: opt(o, 'durationSeconds', 'int'),
      distanceMeters: opt(o, 'distanceMeters', 'number'),
    });
  }

  /** The two newer keys are written only when they hold a value: a weight set's JSON is as before. */
  toJson(): JsonObject {
    const json: JsonObject = {
      type: this.type,
      weightKg: this.weightKg,
      reps: this.reps,
      rpe: this.rpe,
      restSeconds: this.restSeconds,
    };
    if (this.durationSeconds !== null) json.durationSeconds = this.durationSeconds;
    if (this.distanceMeters !== null) json.distanceMeters = this.distanceMeters;
    return json;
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
    return exerciseOf(o) ?? LoggedExercise._checkedFromJson(o);
  }

  private static _checkedFromJson(o: JsonObject): LoggedExercise {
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

  /** Metres over every set that is not a warm-up. */
  get distanceMeters(): number {
    return this.workSetTotal((set) => set.distanceMeters ?? 0);
  }

  /** Seconds of timed work over every set that is not a warm-up. */
  get setSeconds(): number {
    return this.workSetTotal((set) => set.durationSeconds ?? 0);
  }

  private workSetTotal(value: (set: LoggedSet) => number): number {
    let total = 0;
    for (const exercise of this.exercises) {
      for (const set of exercise.sets) if (!set.isWarmup) total += value(set);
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

  /**
   * Decodes a stored or pulled document; the id is the record's, never inside it. Every read of
   * the log comes through here, so a sound document takes the direct path below; one that is
   * not is decoded again through the shared helpers, which fail with the key at fault.
   */
  static fromDocument(id: string, o: JsonObject): Workout {
    return workoutOf(id, o) ?? Workout._checkedFromDocument(id, o);
  }

  private static _checkedFromDocument(id: string, o: JsonObject): Workout {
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

// The direct decoding: the same rules as the shared helpers (`req`, `def`, `opt`, `list`)
// spelled out per key, with no message built and no fields copied while all is well. Each
// answers null at the first value the helpers would refuse, and the caller then lets the
// helpers decode it again and say why. Anything accepted here the helpers accept with the same
// result, which the document tests check against the helpers on generated documents.

const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const absent = (v: unknown): v is null | undefined => v === undefined || v === null;
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function setOf(o: unknown): LoggedSet | null {
  if (!isObject(o)) return null;
  const { type, weightKg, reps, rpe, restSeconds, durationSeconds, distanceMeters } = o;
  if (!(absent(type) || isText(type))) return null;
  if (!(absent(weightKg) || isNumber(weightKg))) return null;
  if (!(absent(reps) || isInt(reps))) return null;
  if (!(absent(rpe) || isNumber(rpe))) return null;
  if (!(absent(restSeconds) || isInt(restSeconds))) return null;
  if (!(absent(durationSeconds) || isInt(durationSeconds))) return null;
  if (!(absent(distanceMeters) || isNumber(distanceMeters))) return null;
  return new LoggedSet({
    type: type ?? undefined,
    weightKg,
    reps,
    rpe,
    restSeconds,
    durationSeconds,
    distanceMeters,
  });
}

function exerciseOf(o: unknown): LoggedExercise | null {
  if (!isObject(o)) return null;
  const { source, exerciseId, name, notes, sets } = o;
  if (!isText(source) || !isText(exerciseId)) return null;
  if (!(absent(name) || isText(name)) || !(absent(notes) || isText(notes))) return null;
  let decoded: LoggedSet[] = [];
  if (!absent(sets)) {
    if (!Array.isArray(sets)) return null;
    decoded = new Array<LoggedSet>(sets.length);
    for (let i = 0; i < sets.length; i++) {
      const set = setOf(sets[i]);
      if (set === null) return null;
      decoded[i] = set;
    }
  }
  return new LoggedExercise({ source, exerciseId, name: name ?? undefined, notes, sets: decoded });
}

function workoutOf(id: string, o: JsonObject): Workout | null {
  const { startedAt, endedAt, notes, programId, programDay, exercises } = o;
  if (!isText(startedAt) || !(absent(endedAt) || isText(endedAt))) return null;
  if (!(absent(notes) || isText(notes)) || !(absent(programId) || isText(programId))) return null;
  if (!(absent(programDay) || isInt(programDay))) return null;
  let decoded: LoggedExercise[] = [];
  if (!absent(exercises)) {
    if (!Array.isArray(exercises)) return null;
    decoded = new Array<LoggedExercise>(exercises.length);
    for (let i = 0; i < exercises.length; i++) {
      const exercise = exerciseOf(exercises[i]);
      if (exercise === null) return null;
      decoded[i] = exercise;
    }
  }
  // A start or end that is not a date throws here with the text at fault, as it does there.
  return new Workout({
    id,
    startedAtUs: momentOf(startedAt),
    endedAtUs: absent(endedAt) ? null : momentOf(endedAt),
    notes,
    programId,
    programDay,
    exercises: decoded,
  });
}

const zero = 48;
const digitAt = (text: string, i: number): number => {
  const d = text.charCodeAt(i) - zero;
  return d >= 0 && d <= 9 ? d : NaN;
};
const digitsAt = (text: string, from: number, count: number): number => {
  let n = 0;
  for (let i = from; i < from + count; i++) n = n * 10 + digitAt(text, i);
  return n;
};
const daysIn = (year: number, month: number): number =>
  month === 2
    ? year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
      ? 29
      : 28
    : month === 4 || month === 6 || month === 9 || month === 11
      ? 30
      : 31;

/**
 * `microsOfIso` for the form this client and the service write (2025-03-14T18:05:09.120Z,
 * with three more digits for microseconds), read digit by digit; any other text, or a field
 * out of range, goes to `microsOfIso`, which reads the other forms and names what is wrong.
 */
function momentOf(text: string): Micros {
  const long = text.length === 27;
  if (!(text.length === 24 || long) || text.charCodeAt(text.length - 1) !== 90 /* Z */) {
    return microsOfIso(text);
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const milli = digitsAt(text, 20, 3);
  const micro = long ? digitsAt(text, 23, 3) : 0;
  const sound =
    text[4] === '-' &&
    text[7] === '-' &&
    text[10] === 'T' &&
    text[13] === ':' &&
    text[16] === ':' &&
    text[19] === '.' &&
    // Date.UTC reads the years 0 to 99 as 1900 to 1999: years before 1000 go the long way.
    year >= 1000 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    micro >= 0 &&
    milli >= 0;
  if (!sound) return microsOfIso(text);
  return Date.UTC(year, month - 1, day, hour, minute, second, milli) * 1000 + micro;
}

/** The JSON object of a stored document; anything else is a decoding failure. */
export function parseDocument(text: string): JsonObject {
  return asObject(parseJsonText(text, 'a stored training document'), 'a training document');
}
