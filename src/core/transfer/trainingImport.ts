import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { Micros } from '../local/moments';
import type { WeightUnit } from '../local/Weights';
import { ExerciseSources, LoggedExercise, LoggedSet, Workout } from '../local/Workout';
import type { CustomExercise, LibraryExercise } from '../player/trainingRecords';
import { readCsvTable } from './csvTable';
import { ExerciseNames, nameKey, normalName, type NameMatch } from './exerciseNames';
import { refusedText, serviceLimits, utf8Length } from './importChecks';
import { ImportFailure } from './importFailure';
import {
  Header,
  hiddenSet,
  layoutReaders,
  type ImportLayout,
  type ImportRow,
} from './importLayouts';
import { decodeImportBytes, type ImportEncoding } from './importText';

export { ImportFailure, type ImportProblem } from './importFailure';
export type { ImportLayout } from './importLayouts';
export type { ImportEncoding } from './importText';

/** What a file holds that Kelvra does not keep, counted in sets, and shown before importing. */
export type NotKeptKind = 'bodyWeight' | 'superset' | 'hidden';

/** A name of the file taken as a library exercise of another name, shown so it can be checked. */
export type MatchedName = {
  readonly name: string;
  readonly nameEn: string;
  readonly nameAr: string;
};

/** What an import would add, shown before anything is written. */
export type ImportPreview = {
  readonly layout: ImportLayout;
  readonly encoding: ImportEncoding;
  /** The workouts not in the log yet; their unmatched exercises still wait for an id. */
  readonly workouts: readonly Workout[];
  readonly sets: number;
  /** Workouts of the file the log holds already (an earlier import of the same workouts). */
  readonly alreadyThere: number;
  /** Exercise names matching nothing in the library or the member's exercises. */
  readonly unmatched: readonly string[];
  /** Names of the file matched to a library exercise whose name reads otherwise. */
  readonly matched: readonly MatchedName[];
  /** Sets with something Kelvra does not keep, by what; only kinds with at least one set. */
  readonly notKept: readonly { readonly kind: NotKeptKind; readonly sets: number }[];
};

export type ImportContext = {
  /** The unit of a weight column that does not say its own. */
  readonly unit: WeightUnit;
  readonly library: readonly LibraryExercise[];
  readonly custom: readonly CustomExercise[];
  /** Ids of the workouts the log holds. */
  readonly existingIds: ReadonlySet<string>;
  /** What the member's log holds now, against the service's quota: every record, tombstones too. */
  readonly usage?: { readonly records: number; readonly bytes: number };
};

/** The exercise source of a name waiting for a custom exercise to be made for it. */
const pendingSource = 'Pending';

/** Reads a chosen file: its bytes decoded (see `decodeImportBytes`), then as `readWorkoutCsv`. */
export function readWorkoutFile(bytes: Uint8Array, context: ImportContext): ImportPreview {
  const { text, encoding } = decodeImportBytes(bytes);
  return readWorkoutCsv(text, context, encoding);
}

/**
 * Reads a workout CSV of any layout `layoutReaders` knows, by its header, into the workouts it
 * would add. Nothing is written; a file the service would refuse any part of throws
 * `ImportFailure` at its line.
 */
export function readWorkoutCsv(
  text: string,
  context: ImportContext,
  encoding: ImportEncoding = 'utf-8',
): ImportPreview {
  const table = readCsvTable(text.replace(/^\uFEFF/, ''));
  const header = new Header(table.header);
  const reader = layoutReaders.find((r) => r.recognises(header));
  if (reader === undefined) {
    throw new ImportFailure(
      1,
      'layout',
      null,
      layoutReaders.map((r) => r.columns),
    );
  }
  const rows = reader.read(table, header, { unit: context.unit });
  if (table.rows.length === 0) throw new ImportFailure(table.headerLine + 1, 'empty');
  const built = new WorkoutBuilder(
    reader.layout,
    new ExerciseNames(context.library, context.custom),
    columnName(header),
  );
  for (const row of rows) built.add(row);

  const workouts: Workout[] = [];
  let alreadyThere = 0;
  let sets = 0;
  let bytes = 0;
  const unmatched = new Set<string>();
  for (const draft of built.drafts) {
    if (
      context.existingIds.has(draft.id) ||
      (draft.legacyId !== null && context.existingIds.has(draft.legacyId))
    ) {
      alreadyThere += 1;
      continue;
    }
    const workout = draft.workout(reader.layout === 'kelvra');
    const text = JSON.stringify(workout.toDocument());
    // A custom exercise's id (a UUID) replaces its name in the document when it is made.
    if (text.length + workout.exercises.length * 40 > serviceLimits.documentChars) {
      throw new ImportFailure(draft.line, 'tooBig');
    }
    for (const e of workout.exercises) if (e.source === pendingSource) unmatched.add(e.exerciseId);
    bytes += utf8Length(text) + 200;
    sets += workout.setCount;
    workouts.push(workout);
  }
  const usage = context.usage ?? { records: 0, bytes: 0 };
  if (
    workouts.length > 0 &&
    (usage.records + workouts.length > serviceLimits.quotaRecords ||
      usage.bytes + bytes > serviceLimits.quotaBytes)
  ) {
    throw new ImportFailure(1, 'quota');
  }
  const notKept = Object.entries(built.notKept)
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => ({ kind: kind as NotKeptKind, sets: n }));
  return {
    layout: reader.layout,
    encoding,
    workouts,
    sets,
    alreadyThere,
    unmatched: [...unmatched],
    matched: [...built.matched.values()],
    notKept,
  };
}

/**
 * The preview's workouts with every unmatched name given the id of the custom exercise made for
 * it (`customIds`, by name). A name missing there is a programming error.
 */
export function withCustomExercises(
  workouts: readonly Workout[],
  customIds: ReadonlyMap<string, string>,
): Workout[] {
  return workouts.map((workout) => {
    if (!workout.exercises.some((e) => e.source === pendingSource)) return workout;
    return workout.copyWith({
      exercises: workout.exercises.map((exercise) => {
        if (exercise.source !== pendingSource) return exercise;
        const id = customIds.get(exercise.exerciseId);
        if (id === undefined) throw new Error(`No custom exercise for "${exercise.exerciseId}"`);
        return new LoggedExercise({ ...exercise, source: ExerciseSources.custom, exerciseId: id });
      }),
    });
  });
}

/** The name the file gives its exercise column, for a refusal of a name in it. */
function columnName(header: Header): string {
  const i = header.find('exercise name', 'exercise', 'exercise_title', 'name');
  return i < 0 ? 'Exercise Name' : header.name(i);
}

type ExerciseDraft = {
  source: string;
  exerciseId: string;
  name: string;
  notes: string[];
  sets: { fields: ConstructorParameters<typeof LoggedSet>[0] }[];
  lastOrder: number;
};

/** Texts of one thing joined once each, refused when the service would not take them. */
function addNote(notes: string[], text: string, line: number): void {
  const t = text.trim();
  if (t === '' || notes.includes(t)) return;
  if (refusedText(t)) throw new ImportFailure(line, 'text');
  notes.push(t);
  if (notes.join('\n').length > serviceLimits.notesChars) throw new ImportFailure(line, 'tooLong');
}

class WorkoutDraft {
  readonly exercises: ExerciseDraft[] = [];
  readonly notes: string[] = [];
  end: Micros | null = null;
  duration: number | null = null;
  open = false;
  /** The id an earlier version of the import gave this workout, when it read its layout. */
  legacyId: string | null = null;

  constructor(
    readonly id: string,
    readonly line: number,
    readonly start: Micros,
  ) {}

  workout(keepEmpty: boolean): Workout {
    const end = this.open
      ? null
      : (this.end ?? (this.duration === null ? this.start : this.start + this.duration * 1e6));
    return new Workout({
      id: this.id,
      startedAtUs: this.start,
      endedAtUs: end,
      notes: this.notes.length === 0 ? null : this.notes.join('\n'),
      exercises: this.exercises
        // Our export keeps an exercise without sets; another tracker's does not make one.
        .filter((e) => keepEmpty || e.sets.length > 0 || e.notes.length > 0)
        .map(
          (e) =>
            new LoggedExercise({
              source: e.source,
              exerciseId: e.exerciseId,
              name: e.name,
              notes: e.notes.length === 0 ? null : e.notes.join('\n'),
              sets: e.sets.map((s) => new LoggedSet(s.fields)),
            }),
        ),
    });
  }
}

/**
 * Rows of any layout into workouts. A workout is its file's key when it has one, otherwise its
 * start (to the minute) and name; rows of a day without a time make one workout while they
 * follow each other, so the same day listed apart is two. The workout's id comes from its start
 * instant, name and place among workouts of both, so the same workouts written otherwise
 * ("18:57" for "18:57:11", the same instant with "Z") get the same ids.
 */
class WorkoutBuilder {
  readonly drafts: WorkoutDraft[] = [];
  readonly notKept: Record<NotKeptKind, number> = {
    bodyWeight: 0,
    superset: 0,
    hidden: 0,
  };
  readonly matched = new Map<string, MatchedName>();
  private readonly byKey = new Map<string, WorkoutDraft>();
  private readonly ordinals = new Map<string, number>();
  private readonly pending = new Map<string, string>();
  private readonly matches = new Map<string, { source: string; exerciseId: string }>();
  private previousKey: string | null = null;
  private current: WorkoutDraft | null = null;

  constructor(
    private readonly layout: ImportLayout,
    private readonly names: ExerciseNames,
    private readonly exerciseColumn: string,
  ) {}

  add(row: ImportRow): void {
    if (row.type === hiddenSet) {
      this.notKept.hidden += 1;
      return;
    }
    const draft = this._workout(row);
    if (row.kind === 'workout') return;
    const key = row.exercise ?? this._exercise(row);
    const sameKey = (e: ExerciseDraft) =>
      e.source === key.source && e.exerciseId === key.exerciseId;
    const last = draft.exercises.at(-1);
    if (row.kind === 'rest') {
      const set = last !== undefined && sameKey(last) ? last.sets.at(-1) : undefined;
      if (set !== undefined && row.restSeconds !== null) set.fields.restSeconds = row.restSeconds;
      return;
    }
    let exercise: ExerciseDraft | undefined;
    if (row.kind === 'note') {
      for (let i = draft.exercises.length - 1; i >= 0 && exercise === undefined; i--) {
        if (sameKey(draft.exercises[i])) exercise = draft.exercises[i];
      }
    } else if (last !== undefined && sameKey(last)) {
      if (row.kind !== 'set' || row.order === null || row.order > last.lastOrder) exercise = last;
    }
    if (exercise === undefined) {
      if (draft.exercises.length === serviceLimits.exercisesPerWorkout) {
        throw new ImportFailure(row.line, 'tooManyExercises');
      }
      if (row.exercise !== null) this._checkName(row.exerciseName.trim(), row.line);
      exercise = {
        ...key,
        name: row.exerciseName,
        notes: [],
        sets: [],
        lastOrder: -1,
      };
      draft.exercises.push(exercise);
    }
    addNote(exercise.notes, row.exerciseNotes, row.line);
    if (row.kind !== 'set') return;

    if (row.bodyWeight) this.notKept.bodyWeight += 1;
    if (row.superset) this.notKept.superset += 1;
    if (row.order !== null) exercise.lastOrder = row.order;
    if (exercise.sets.length === serviceLimits.setsPerExercise) {
      throw new ImportFailure(row.line, 'tooManySets');
    }
    // Trackers write a cardio set's weight and reps as 0 or leave them empty: a set with a
    // time or a distance and no weight lifted is a timed or distance set, not 0 × 0.
    const timed = row.setSeconds !== null || row.distanceMeters !== null;
    const lifted = !timed || (row.weightKg ?? 0) > 0 || (row.reps ?? 0) > 0;
    exercise.sets.push({
      fields: {
        type: row.type,
        weightKg: lifted ? row.weightKg : null,
        reps: lifted ? row.reps : null,
        rpe: row.rpe,
        restSeconds: row.restSeconds,
        durationSeconds: row.setSeconds,
        distanceMeters: row.distanceMeters,
      },
    });
  }

  private _workout(row: ImportRow): WorkoutDraft {
    const name = row.workoutName.trim();
    const identity = `${Math.floor(row.start.us / 60_000_000)}\n${normalName(name)}`;
    const groupKey = row.workoutKey !== null ? `#${row.workoutKey}` : identity;
    let draft: WorkoutDraft | undefined;
    if (row.workoutKey === null && row.start.dateOnly) {
      if (this.previousKey === groupKey) draft = this.current ?? undefined;
    } else {
      draft = this.byKey.get(groupKey);
    }
    if (draft === undefined) {
      const ordinal = this.ordinals.get(identity) ?? 0;
      this.ordinals.set(identity, ordinal + 1);
      const id =
        this.layout === 'kelvra' && row.workoutKey !== null
          ? row.workoutKey
          : importedId(identity, ordinal);
      draft = new WorkoutDraft(id, row.line, row.start.us);
      if (row.legacyKey !== null) draft.legacyId = uuidOf(`kelvra-import\n${row.legacyKey}`);
      this.drafts.push(draft);
      this.byKey.set(groupKey, draft);
    }
    this.previousKey = groupKey;
    this.current = draft;
    if (row.open) draft.open = true;
    if (row.end !== null) draft.end = row.end;
    if (row.durationSeconds !== null) draft.duration = row.durationSeconds;
    addNote(draft.notes, name, row.line);
    addNote(draft.notes, row.workoutNotes, row.line);
    return draft;
  }

  private _checkName(name: string, line: number): void {
    if (refusedText(name)) throw new ImportFailure(line, 'text', this.exerciseColumn);
    if (name.length > serviceLimits.loggedNameChars) {
      throw new ImportFailure(line, 'tooLong', this.exerciseColumn);
    }
  }

  /** The exercise a name stands for: matched once per name, or waiting for one to be made. */
  private _exercise(row: ImportRow): { source: string; exerciseId: string } {
    const name = row.exerciseName.trim();
    const known = this.matches.get(name);
    if (known !== undefined) return known;
    this._checkName(name, row.line);
    const match: NameMatch | null = this.names.match(name);
    let found: { source: string; exerciseId: string };
    if (match !== null) {
      found = { source: match.source, exerciseId: match.exerciseId };
      const sameName = [match.nameEn, match.nameAr].some((n) => nameKey(n) === nameKey(name));
      if (match.source === ExerciseSources.library && !sameName) {
        this.matched.set(name, { name, nameEn: match.nameEn, nameAr: match.nameAr });
      }
    } else {
      // A custom exercise is made of it: the service's bound of a custom name holds.
      if (name.length > serviceLimits.customNameChars) {
        throw new ImportFailure(row.line, 'tooLong', this.exerciseColumn);
      }
      const key = nameKey(name) || name;
      let pendingName = this.pending.get(key);
      if (pendingName === undefined) {
        pendingName = name;
        this.pending.set(key, name);
      }
      found = { source: pendingSource, exerciseId: pendingName };
    }
    this.matches.set(name, found);
    return found;
  }
}

/**
 * The id of a workout read from another tracker, from its start minute, name and place among
 * workouts of both: the same workouts give the same ids however the file writes them, so a
 * second import finds them there. Shaped as a UUID v4 like the log's own ids.
 */
function importedId(identity: string, ordinal: number): string {
  return uuidOf(`kelvra-import\n${identity}\n${ordinal}`);
}

/** A UUID v4 in form, made of the text's hash. */
function uuidOf(text: string): string {
  const hex = bytesToHex(sha256(utf8ToBytes(text)));
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export { normalName } from './exerciseNames';
