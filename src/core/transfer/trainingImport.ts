import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import Papa from 'papaparse';

import { microsOf, microsOfIso, type Micros } from '../local/moments';
import { Weights, type WeightUnit } from '../local/Weights';
import { ExerciseSources, LoggedExercise, LoggedSet, SetTypes, Workout } from '../local/Workout';
import type { CustomExercise, LibraryExercise } from '../player/trainingRecords';

/** Why a file was refused; the screen words it. */
export type ImportProblem =
  'empty' | 'notCsv' | 'columns' | 'date' | 'number' | 'reps' | 'setOrder' | 'setType' | 'source';

/** A file that cannot be imported, with the line (1 is the header) where reading stopped. */
export class ImportFailure extends Error {
  constructor(
    readonly line: number,
    readonly problem: ImportProblem,
    readonly column: string | null = null,
  ) {
    super(`Import refused at line ${line}: ${problem}${column ? ` (${column})` : ''}`);
    this.name = 'ImportFailure';
  }
}

export type ImportLayout = 'kelvra' | 'common';

/** What an import would add, shown before anything is written. */
export type ImportPreview = {
  readonly layout: ImportLayout;
  /** The workouts not in the log yet; their unmatched exercises still wait for an id. */
  readonly workouts: readonly Workout[];
  readonly sets: number;
  /** Workouts of the file the log holds already (an earlier import of the same file). */
  readonly alreadyThere: number;
  /** Exercise names matching nothing in the library or the member's exercises. */
  readonly unmatched: readonly string[];
};

export type ImportContext = {
  /** The unit of a weight column that does not say its own. */
  readonly unit: WeightUnit;
  readonly library: readonly LibraryExercise[];
  readonly custom: readonly CustomExercise[];
  /** Ids of the workouts the log holds. */
  readonly existingIds: ReadonlySet<string>;
};

/** The exercise source of a name waiting for a custom exercise to be made for it. */
const pendingSource = 'Pending';

const required = {
  kelvra: ['Date', 'Exercise Name', 'Set Order', 'Weight', 'Weight Unit', 'Reps', 'Workout Id'],
  common: ['Date', 'Exercise Name', 'Set Order', 'Reps'],
} as const;

/**
 * Reads a workout CSV: our own export, or the layout of the common workout trackers ("Date,
 * Workout Name, Exercise Name, Set Order, Weight, Reps, …"). Rows of one date and workout name
 * make one workout. Nothing is written; a malformed file throws `ImportFailure`.
 */
export function readWorkoutCsv(text: string, context: ImportContext): ImportPreview {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: 'greedy' });
  const rows = parsed.data;
  if (rows.length === 0) throw new ImportFailure(1, 'empty');
  const quoting = parsed.errors.find((e) => e.type === 'Quotes');
  if (quoting) throw new ImportFailure((quoting.row ?? 0) + 1, 'notCsv');
  const header = rows[0].map((name) => name.trim());
  const layout: ImportLayout =
    header.includes('Workout Id') && header.includes('Weight Unit') ? 'kelvra' : 'common';
  const weightColumn = header.find((name) => /^Weight( \((kg|lbs?)\))?$/i.test(name));
  for (const name of required[layout]) {
    if (!header.includes(name)) throw new ImportFailure(1, 'columns', name);
  }
  if (layout === 'common' && weightColumn === undefined)
    throw new ImportFailure(1, 'columns', 'Weight');
  if (rows.length === 1) throw new ImportFailure(2, 'empty');

  const names = new ExerciseNames(context.library, context.custom);
  const drafts = new Map<string, Draft>();
  rows.slice(1).forEach((cells, i) => {
    const line = i + 2;
    if (cells.length !== header.length) throw new ImportFailure(line, 'columns');
    const row = new Row(header, cells, line);
    if (layout === 'common' && /^rest timer$/i.test(row.text('Set Order'))) return;
    const start = row.moment('Date');
    const workoutName = row.text('Workout Name');
    const id =
      layout === 'kelvra' ? row.required('Workout Id') : importedId(row.text('Date'), workoutName);
    let draft = drafts.get(id);
    if (draft === undefined) {
      draft = {
        id,
        start,
        end: layout === 'kelvra' ? row.optionalMoment('Ended At') : end(start, row),
        name: workoutName,
        exercises: [],
      };
      drafts.set(id, draft);
    }
    const exerciseName = row.text('Exercise Name');
    if (exerciseName === '' && row.text('Exercise Id') === '') return;
    const key =
      layout === 'kelvra'
        ? exerciseOf(row)
        : (names.match(exerciseName) ?? { source: pendingSource, exerciseId: exerciseName });
    const order = row.text('Set Order');
    const last = draft.exercises.at(-1);
    const position = order === '' ? null : setPosition(order, row);
    const continues =
      last !== undefined &&
      last.source === key.source &&
      last.exerciseId === key.exerciseId &&
      (position === null || position.order === lettered || position.order > last.lastOrder);
    const exercise: ExerciseDraft = continues
      ? last
      : {
          ...key,
          name: exerciseName,
          notes: layout === 'kelvra' ? row.text('Exercise Notes') || null : null,
          sets: [],
          lastOrder: 0,
        };
    if (!continues) draft.exercises.push(exercise);
    if (position === null) return;
    if (position.order !== lettered) exercise.lastOrder = position.order;
    exercise.sets.push(
      new LoggedSet({
        type:
          layout === 'kelvra'
            ? setTypeOf(row.text('Set Type') || SetTypes.normal, row)
            : position.type,
        weightKg: weightKg(row, layout, weightColumn ?? 'Weight', context.unit),
        reps: row.count('Reps'),
        rpe: header.includes('RPE') ? row.number('RPE') : null,
        restSeconds: header.includes('Rest Seconds') ? row.count('Rest Seconds') : null,
      }),
    );
  });

  const workouts: Workout[] = [];
  let alreadyThere = 0;
  const unmatched = new Set<string>();
  for (const draft of drafts.values()) {
    if (context.existingIds.has(draft.id)) {
      alreadyThere += 1;
      continue;
    }
    for (const e of draft.exercises) if (e.source === pendingSource) unmatched.add(e.exerciseId);
    workouts.push(
      new Workout({
        id: draft.id,
        startedAtUs: draft.start,
        endedAtUs: draft.end,
        notes: draft.name || null,
        exercises: draft.exercises.map(
          (e) =>
            new LoggedExercise({
              source: e.source,
              exerciseId: e.exerciseId,
              name: e.name,
              notes: e.notes,
              sets: e.sets,
            }),
        ),
      }),
    );
  }
  return {
    layout,
    workouts,
    sets: workouts.reduce((n, w) => n + w.setCount, 0),
    alreadyThere,
    unmatched: [...unmatched],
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
  return workouts.map((workout) =>
    workout.copyWith({
      exercises: workout.exercises.map((exercise) => {
        if (exercise.source !== pendingSource) return exercise;
        const id = customIds.get(exercise.exerciseId);
        if (id === undefined) throw new Error(`No custom exercise for "${exercise.exerciseId}"`);
        return new LoggedExercise({ ...exercise, source: ExerciseSources.custom, exerciseId: id });
      }),
    }),
  );
}

type ExerciseDraft = {
  source: string;
  exerciseId: string;
  name: string;
  notes: string | null;
  sets: LoggedSet[];
  lastOrder: number;
};

type Draft = {
  id: string;
  start: Micros;
  end: Micros | null;
  name: string;
  exercises: ExerciseDraft[];
};

/** One row's cells by column name, refusing what does not read as its column's kind. */
class Row {
  constructor(
    private readonly header: readonly string[],
    private readonly cells: readonly string[],
    readonly line: number,
  ) {}

  text(column: string): string {
    const i = this.header.indexOf(column);
    if (i < 0) return '';
    const value = this.cells[i].trim();
    // The export's guard against spreadsheet formulas.
    return /^'[=+\-@\t\r]/.test(value) ? value.slice(1) : value;
  }

  required(column: string): string {
    const value = this.text(column);
    if (value === '') throw new ImportFailure(this.line, 'columns', column);
    return value;
  }

  number(column: string): number | null {
    const value = this.text(column);
    if (value === '') return null;
    // A decimal comma is what many European exports write.
    const n = Number(value.replace(',', '.'));
    if (!Number.isFinite(n) || n < 0 || n > 100_000) {
      throw new ImportFailure(this.line, 'number', column);
    }
    return n;
  }

  count(column: string): number | null {
    const n = this.number(column);
    if (n !== null && !Number.isInteger(n)) throw new ImportFailure(this.line, 'reps', column);
    return n;
  }

  moment(column: string): Micros {
    const value = this.optionalMoment(column);
    if (value === null) throw new ImportFailure(this.line, 'date', column);
    return value;
  }

  optionalMoment(column: string): Micros | null {
    const value = this.text(column);
    if (value === '') return null;
    const moment = readMoment(value);
    if (moment === null) throw new ImportFailure(this.line, 'date', column);
    return moment;
  }
}

/**
 * An ISO instant, or a local date and time as trackers write them ("2024-03-05 18:30:00",
 * "2024-03-05"), refusing impossible calendar fields instead of rolling them over.
 */
function readMoment(text: string): Micros | null {
  if (/[zZ]$|[+-]\d\d:?\d\d$/.test(text) && text.includes('T')) {
    try {
      return microsOfIso(text);
    } catch {
      return null;
    }
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (m === null) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo - 1 ||
    date.getDate() !== d ||
    date.getHours() !== h ||
    date.getMinutes() !== mi
  ) {
    return null;
  }
  return microsOf(date);
}

/** A finished workout's end: its start plus the tracker's duration ("1h 5m", "45m", seconds). */
function end(start: Micros, row: Row): Micros {
  const text = row.text('Duration');
  if (text === '') return start;
  const parts = /^(?:(\d+)h)?\s*(?:(\d+)m(?:in)?)?\s*(?:(\d+)s)?$/i.exec(text);
  let seconds: number | null = null;
  if (/^\d+$/.test(text)) seconds = Number(text);
  else if (parts !== null && text !== '') {
    seconds = Number(parts[1] ?? 0) * 3600 + Number(parts[2] ?? 0) * 60 + Number(parts[3] ?? 0);
  }
  if (seconds === null) throw new ImportFailure(row.line, 'number', 'Duration');
  return start + seconds * 1_000_000;
}

/** A set marked with a letter instead of a number: it goes on the exercise before it. */
const lettered = 0;

/** The position of a set; trackers mark warm-up, drop and failure sets with a letter. */
function setPosition(text: string, row: Row): { order: number; type: string } {
  const letters: Record<string, string> = {
    W: SetTypes.warmup,
    D: SetTypes.drop,
    F: SetTypes.failure,
  };
  const letter = letters[text.toUpperCase()];
  if (letter !== undefined) return { order: lettered, type: letter };
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new ImportFailure(row.line, 'setOrder');
  return { order: Number(text), type: SetTypes.normal };
}

function setTypeOf(text: string, row: Row): string {
  if (!(Object.values(SetTypes) as string[]).includes(text)) {
    throw new ImportFailure(row.line, 'setType');
  }
  return text;
}

function exerciseOf(row: Row): { source: string; exerciseId: string } {
  const source = row.text('Exercise Source');
  if (!(Object.values(ExerciseSources) as string[]).includes(source)) {
    throw new ImportFailure(row.line, 'source');
  }
  return { source, exerciseId: row.required('Exercise Id') };
}

function weightKg(row: Row, layout: ImportLayout, column: string, unit: WeightUnit): number | null {
  const value = row.number(column);
  if (value === null) return null;
  let pounds = unit === 'Lb';
  if (layout === 'kelvra') {
    const stated = row.text('Weight Unit').toLowerCase();
    if (stated !== 'kg' && stated !== 'lb')
      throw new ImportFailure(row.line, 'number', 'Weight Unit');
    pounds = stated === 'lb';
  } else if (/\(kg\)/i.test(column)) pounds = false;
  else if (/\(lbs?\)/i.test(column)) pounds = true;
  return pounds ? Weights.toKg('Lb', value) : value;
}

/**
 * The id of a workout read from another tracker: the same file gives the same ids, so a second
 * import of it finds its workouts already there. Shaped as a UUID v4 like the log's own ids.
 */
function importedId(date: string, name: string): string {
  const hex = bytesToHex(sha256(utf8ToBytes(`kelvra-import\n${date}\n${name}`)));
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** Exercise names as people write them, compared without case, accents or Arabic diacritics. */
class ExerciseNames {
  private readonly byName = new Map<string, { source: string; exerciseId: string }>();

  constructor(library: readonly LibraryExercise[], custom: readonly CustomExercise[]) {
    for (const e of custom) {
      this.byName.set(normalName(e.name), {
        source: ExerciseSources.custom,
        exerciseId: e.exerciseId,
      });
    }
    for (const e of library) {
      for (const name of [e.nameEn, e.nameAr]) {
        if (name !== '') {
          this.byName.set(normalName(name), {
            source: ExerciseSources.library,
            exerciseId: e.exerciseId,
          });
        }
      }
    }
  }

  /** "Bench Press (Dumbbell)" is tried as "dumbbell bench press", then as "bench press". */
  match(name: string): { source: string; exerciseId: string } | null {
    const qualified = /^(.*)\(([^)]*)\)\s*$/.exec(name);
    const candidates = qualified
      ? [`${qualified[2]} ${qualified[1]}`, `${qualified[1]} ${qualified[2]}`, qualified[1]]
      : [name];
    for (const candidate of candidates) {
      const found = this.byName.get(normalName(candidate));
      if (found) return found;
    }
    return null;
  }
}

export function normalName(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
