import type { Micros } from '../local/moments';
import { Weights, type WeightUnit } from '../local/Weights';
import { ExerciseSources, SetTypes } from '../local/Workout';
import { ImportFailure } from './importFailure';
import {
  readDuration,
  readFlag,
  readMoment,
  readNumber,
  readSetType,
  readWeightUnit,
  type ReadMoment,
  type WeightUnitText,
} from './importValues';

/** The families of files an import reads, each by its own reader below. */
export type ImportLayout = 'kelvra' | 'common' | 'sessions' | 'dated' | 'perSet' | 'wide';

/** A CSV file as records: the header and each record with the physical line it starts on. */
export type Table = {
  readonly header: readonly string[];
  readonly headerLine: number;
  readonly rows: readonly { readonly cells: readonly string[]; readonly line: number }[];
  readonly delimiter: string;
};

/**
 * One row of any layout in one shape: a set, a note or a rest of an exercise of a workout, or an
 * exercise or workout without sets. Values are read and checked; kilograms throughout.
 */
export type ImportRow = {
  readonly line: number;
  /** The file's own key of the workout (our id, a workout number), when it has one. */
  readonly workoutKey: string | null;
  readonly start: ReadMoment;
  /** The end as the file gives it; null when it gives none (see `durationSeconds`). */
  readonly end: Micros | null;
  /** Only our own export keeps open workouts: a row of one without an end. */
  readonly open: boolean;
  readonly durationSeconds: number | null;
  readonly workoutName: string;
  readonly workoutNotes: string;
  readonly exerciseName: string;
  /** Our own export's exercise, as it was logged. */
  readonly exercise: { readonly source: string; readonly exerciseId: string } | null;
  readonly exerciseNotes: string;
  readonly kind: 'set' | 'note' | 'rest' | 'exercise' | 'workout';
  /** The set's number as written (0- or 1-based), null when it has none or only a letter. */
  readonly order: number | null;
  readonly type: string;
  readonly weightKg: number | null;
  readonly reps: number | null;
  readonly rpe: number | null;
  readonly restSeconds: number | null;
  /** A timed or distance set's time and distance (metres). */
  readonly setSeconds: number | null;
  readonly distanceMeters: number | null;
  /** What the row holds that Kelvra does not keep. */
  readonly bodyWeight: boolean;
  readonly superset: boolean;
  /** The date and name texts an earlier version of the import made the workout's id of. */
  readonly legacyKey: string | null;
};

export type LayoutContext = {
  /** The unit of weights whose file does not say theirs. */
  readonly unit: WeightUnit;
};

export type LayoutReader = {
  readonly layout: ImportLayout;
  /** The first columns of the layout, as a refusal of an unknown file lists them. */
  readonly columns: readonly string[];
  recognises(header: Header): boolean;
  read(table: Table, header: Header, context: LayoutContext): ImportRow[];
};

type DistanceUnit = 'km' | 'mi' | 'm';
const metersPer: Record<DistanceUnit, number> = { km: 1000, mi: 1609.344, m: 1 };

/** A distance unit as trackers write it; null when it is none of them. */
export function readDistanceUnit(text: string): DistanceUnit | null {
  const t = text.trim().toLowerCase();
  if (['km', 'kms', 'kilometer', 'kilometers', 'kilometre', 'kilometres', 'كم'].includes(t))
    return 'km';
  if (['mi', 'mile', 'miles'].includes(t)) return 'mi';
  if (['m', 'meter', 'meters', 'metre', 'metres', 'م'].includes(t)) return 'm';
  return null;
}

/** The unit a distance column's name carries: "Distance (km)", "distance_miles", "Distance (m)". */
function distanceUnitOfHeader(name: string): DistanceUnit | null {
  const unit = /distance[\s_]*\(?([a-z]+)\)?$/i.exec(name.trim());
  return unit ? readDistanceUnit(unit[1]) : null;
}

/** The service's bounds of a set, checked here so that a file outside them is refused. */
const maxWeightKg = 2000;
const maxReps = 10_000;
const maxRpe = 10;
const maxSetSeconds = 86_400;
const maxSetMeters = 1_000_000;
const maxRestSeconds = 86_400;

/** A header's columns found by any of their spellings, without case or surrounding spaces. */
export class Header {
  private readonly folded: string[];

  constructor(readonly names: readonly string[]) {
    this.folded = names.map((n) => n.trim().toLowerCase().replace(/\s+/g, ' '));
  }

  /** The index of the first column named one of these, or -1. */
  find(...spellings: string[]): number {
    for (const s of spellings) {
      const i = this.folded.indexOf(s);
      if (i >= 0) return i;
    }
    return -1;
  }

  /** The first column whose name matches, or -1. */
  findLike(pattern: RegExp): number {
    return this.folded.findIndex((n) => pattern.test(n));
  }

  has(...spellings: string[]): boolean {
    return spellings.every((s) => this.find(s) >= 0);
  }

  /** The column's index, or a refusal of the file naming the column. */
  need(index: number, name: string): number {
    if (index < 0) throw new ImportFailure(1, 'columns', name);
    return index;
  }

  /** The unit a column's name gives its weights: "Weight (kg)", "weight_lbs", "Set 1 (KG)". */
  weightUnit(index: number): WeightUnitText | null {
    const m = /[(_ ](kgs?|lbs?)\)?$/.exec(this.folded[index] ?? '');
    return m === null ? null : readWeightUnit(m[1]);
  }

  /** The column's name as the file writes it, for a refusal. */
  name(index: number): string {
    return this.names[index]?.trim() ?? '';
  }
}

/** One record's cells, read as the kinds of their columns; a cell that is none refuses its line. */
class Cells {
  constructor(
    private readonly cells: readonly string[],
    readonly line: number,
    private readonly header: Header,
    private readonly delimiter: string,
  ) {}

  text(i: number): string {
    if (i < 0) return '';
    const value = (this.cells[i] ?? '').trim();
    // Our export's guard against spreadsheet formulas.
    return value.length > 1 && value[0] === "'" && /^'[=+\-@\t\r]/.test(value)
      ? value.slice(1)
      : value;
  }

  required(i: number): string {
    const value = this.text(i);
    if (value === '') throw new ImportFailure(this.line, 'columns', this.header.name(i));
    return value;
  }

  number(i: number, max: number): number | null {
    const value = this.text(i);
    if (value === '') return null;
    const n = readNumber(value, this.delimiter);
    if (n === null || n < 0) throw new ImportFailure(this.line, 'number', this.header.name(i));
    if (n > max) throw new ImportFailure(this.line, 'tooLarge', this.header.name(i));
    return n;
  }

  count(i: number, max: number): number | null {
    const n = this.number(i, max);
    if (n !== null && !Number.isInteger(n)) {
      throw new ImportFailure(this.line, 'reps', this.header.name(i));
    }
    return n;
  }

  /** A set's time: seconds, or a clock ("1:30", "0:25:00"); an empty or zero cell is none. */
  setSeconds(i: number): number | null {
    const seconds = this.duration(i);
    if (seconds !== null && seconds > maxSetSeconds) {
      throw new ImportFailure(this.line, 'tooLarge', this.header.name(i));
    }
    return seconds === null || seconds === 0 ? null : seconds;
  }

  /**
   * A distance in metres, from the row's unit cell, else the column's ("Distance (km)",
   * "distance_miles"), else the layout's own unit; an empty or zero cell is none.
   */
  distanceMeters(i: number, unitCell: number, fallback: DistanceUnit): number | null {
    const value = this.number(i, Number.MAX_SAFE_INTEGER);
    if (value === null || value === 0) return null;
    const stated = this.text(unitCell);
    let unit = stated === '' ? null : readDistanceUnit(stated);
    if (stated !== '' && unit === null) {
      throw new ImportFailure(this.line, 'distanceUnit', this.header.name(unitCell));
    }
    unit ??= distanceUnitOfHeader(this.header.name(i)) ?? fallback;
    const meters = Math.round(value * metersPer[unit] * 100) / 100;
    if (meters > maxSetMeters) throw new ImportFailure(this.line, 'tooLarge', this.header.name(i));
    return meters;
  }

  /** Anything above zero in a column Kelvra does not keep, read leniently. */
  positive(i: number): boolean {
    const value = this.text(i);
    if (value === '') return false;
    const n = readNumber(value, this.delimiter);
    return n === null ? readDuration(value) !== null && readDuration(value)! > 0 : n > 0;
  }

  moment(i: number): ReadMoment {
    const m = readMoment(this.required(i));
    if (m === null) throw new ImportFailure(this.line, 'date', this.header.name(i));
    return m;
  }

  optionalMoment(i: number): Micros | null {
    const value = this.text(i);
    if (value === '') return null;
    const m = readMoment(value);
    if (m === null) throw new ImportFailure(this.line, 'date', this.header.name(i));
    return m.us;
  }

  duration(i: number, unit: 'seconds' | 'minutes' = 'seconds'): number | null {
    const value = this.text(i);
    if (value === '') return null;
    const seconds = readDuration(value, unit);
    if (seconds === null) throw new ImportFailure(this.line, 'duration', this.header.name(i));
    return seconds;
  }

  /** A weight in kilograms, from the row's unit cell, else the column's, else the member's. */
  weightKg(i: number, unitCell: number, fallback: WeightUnit): number | null {
    const value = this.number(i, Number.MAX_SAFE_INTEGER);
    if (value === null) return null;
    let unit: WeightUnitText | null = null;
    const stated = this.text(unitCell);
    if (stated !== '') {
      unit = readWeightUnit(stated);
      if (unit === null) throw new ImportFailure(this.line, 'unit', this.header.name(unitCell));
    }
    unit ??= this.header.weightUnit(i) ?? (fallback === 'Lb' ? 'lb' : 'kg');
    const kg = unit === 'lb' ? Weights.toKg('Lb', value) : value;
    if (kg > maxWeightKg) throw new ImportFailure(this.line, 'tooLarge', this.header.name(i));
    return kg;
  }
}

type RowBase = Pick<
  ImportRow,
  | 'line'
  | 'workoutKey'
  | 'start'
  | 'end'
  | 'open'
  | 'durationSeconds'
  | 'workoutName'
  | 'workoutNotes'
  | 'exerciseName'
  | 'exercise'
  | 'exerciseNotes'
>;
type RowSet = Partial<Omit<ImportRow, keyof RowBase>> & { readonly kind: ImportRow['kind'] };

/**
 * A row from its two halves, every key written out: a file has tens of thousands of rows, and
 * objects built by spreading cost several times as much.
 */
function importRow(b: RowBase, s: RowSet, end: Micros | null = b.end): ImportRow {
  return {
    line: b.line,
    workoutKey: b.workoutKey,
    start: b.start,
    end,
    open: b.open,
    durationSeconds: b.durationSeconds,
    workoutName: b.workoutName,
    workoutNotes: b.workoutNotes,
    exerciseName: b.exerciseName,
    exercise: b.exercise,
    exerciseNotes: b.exerciseNotes,
    kind: s.kind,
    order: s.order ?? null,
    type: s.type ?? SetTypes.normal,
    weightKg: s.weightKg ?? null,
    reps: s.reps ?? null,
    rpe: s.rpe ?? null,
    restSeconds: s.restSeconds ?? null,
    setSeconds: s.setSeconds ?? null,
    distanceMeters: s.distanceMeters ?? null,
    bodyWeight: s.bodyWeight ?? false,
    superset: s.superset ?? false,
    legacyKey: s.legacyKey ?? null,
  };
}

function cellsOf(table: Table, header: Header) {
  return table.rows.map((r) => new Cells(r.cells, r.line, header, table.delimiter));
}

/** Our own export: every workout by its id, every exercise by its source and id. */
const kelvra: LayoutReader = {
  layout: 'kelvra',
  columns: ['Date', 'Workout Name', 'Exercise Name', 'Set Order', 'Workout Id', 'Exercise Id'],
  recognises: (h) => h.has('workout id', 'exercise source'),
  read(table, h) {
    const c = {
      date: h.need(h.find('date'), 'Date'),
      name: h.find('workout name'),
      duration: h.find('duration'),
      exercise: h.find('exercise name'),
      order: h.need(h.find('set order'), 'Set Order'),
      type: h.find('set type'),
      weight: h.need(h.find('weight'), 'Weight'),
      unit: h.need(h.find('weight unit'), 'Weight Unit'),
      reps: h.need(h.find('reps'), 'Reps'),
      rpe: h.find('rpe'),
      rest: h.find('rest seconds'),
      ended: h.find('ended at'),
      distance: h.find('distance (m)'),
      seconds: h.find('seconds'),
      id: h.need(h.find('workout id'), 'Workout Id'),
      source: h.need(h.find('exercise source'), 'Exercise Source'),
      exerciseId: h.find('exercise id'),
      notes: h.find('exercise notes'),
    };
    return cellsOf(table, h).map((row): ImportRow => {
      const end = row.optionalMoment(c.ended);
      const exerciseName = row.text(c.exercise);
      const hasExercise = exerciseName !== '' || row.text(c.exerciseId) !== '';
      let exercise = null;
      if (hasExercise) {
        const source = row.text(c.source);
        if (!(Object.values(ExerciseSources) as string[]).includes(source)) {
          throw new ImportFailure(row.line, 'source', h.name(c.source));
        }
        exercise = { source, exerciseId: row.required(c.exerciseId) };
      }
      const order = row.text(c.order);
      if (order !== '' && !/^\d+$/.test(order)) {
        throw new ImportFailure(row.line, 'setOrder', h.name(c.order));
      }
      const type = readSetType(row.text(c.type));
      if (type === null) throw new ImportFailure(row.line, 'setType', h.name(c.type));
      const base: RowBase = {
        line: row.line,
        workoutKey: row.required(c.id),
        start: row.moment(c.date),
        end,
        open: end === null,
        durationSeconds: null,
        workoutName: row.text(c.name),
        workoutNotes: '',
        exerciseName,
        exercise,
        exerciseNotes: row.text(c.notes),
      };
      return importRow(base, {
        kind: !hasExercise ? 'workout' : order === '' ? 'exercise' : 'set',
        order: order === '' ? null : Number(order),
        type,
        weightKg: row.weightKg(c.weight, c.unit, 'Kg'),
        reps: row.count(c.reps, maxReps),
        rpe: row.number(c.rpe, maxRpe),
        restSeconds: row.count(c.rest, maxRestSeconds),
        setSeconds: row.setSeconds(c.seconds),
        distanceMeters: row.distanceMeters(c.distance, -1, 'm'),
      });
    });
  },
};

/**
 * The layout most workout trackers export, one row per set: "Date, Workout Name, Duration,
 * Exercise Name, Set Order, Weight, Reps, Distance, Seconds, Notes, Workout Notes, RPE", with its
 * variants (a "Weight Unit" column, units in the weight's header, "Workout #", "Duration (sec)").
 * "Set Order" is a number, W, D or F, "Rest Timer" (the rest after the set before) or "Note"
 * (a note of the exercise). A distance without a unit is in metres, as these trackers write it
 * beside "Seconds".
 */
const common: LayoutReader = {
  layout: 'common',
  columns: ['Date', 'Workout Name', 'Exercise Name', 'Set Order', 'Weight', 'Reps'],
  recognises: (h) => h.find('exercise name', 'exercise') >= 0 && h.find('set order') >= 0,
  read(table, h, context) {
    const c = {
      date: h.need(h.find('date'), 'Date'),
      key: h.find('workout #', 'workout number', 'workout id'),
      name: h.find('workout name', 'workout'),
      duration: h.findLike(/^duration( \((sec|s|seconds)\))?$/),
      durationMinutes: h.findLike(/^duration \((min|mins|minutes)\)$/),
      exercise: h.need(h.find('exercise name', 'exercise'), 'Exercise Name'),
      order: h.need(h.find('set order'), 'Set Order'),
      weight: h.need(h.findLike(/^weight( \((kgs?|lbs?)\))?$/), 'Weight'),
      unit: h.find('weight unit', 'unit'),
      reps: h.need(h.find('reps'), 'Reps'),
      distance: h.findLike(/^distance/),
      seconds: h.find('seconds', 'time', 'duration of set'),
      notes: h.find('notes', 'note', 'exercise notes'),
      workoutNotes: h.find('workout notes'),
      rpe: h.find('rpe'),
    };
    return cellsOf(table, h).map((row): ImportRow => {
      const orderText = row.text(c.order);
      const folded = orderText.toLowerCase();
      const legacyKey = `${row.text(c.date)}\n${row.text(c.name)}`;
      const base: RowBase = {
        line: row.line,
        workoutKey: c.key < 0 ? null : row.text(c.key) || null,
        start: row.moment(c.date),
        end: null,
        open: false,
        durationSeconds:
          c.durationMinutes >= 0
            ? row.duration(c.durationMinutes, 'minutes')
            : row.duration(c.duration),
        workoutName: row.text(c.name),
        workoutNotes: row.text(c.workoutNotes),
        exerciseName: row.required(c.exercise),
        exercise: null,
        exerciseNotes: row.text(c.notes),
      };
      if (folded === 'rest timer' || folded === 'rest') {
        return importRow(base, {
          kind: 'rest',
          restSeconds: row.count(c.seconds, maxRestSeconds),
          legacyKey,
        });
      }
      if (folded === 'note' || folded === 'notes')
        return importRow(base, { kind: 'note', legacyKey });
      let order: number | null = null;
      let type: string | null = SetTypes.normal;
      if (/^\d+$/.test(orderText)) order = Number(orderText);
      else type = orderText.length === 1 ? readSetType(orderText) : null;
      if (type === null) throw new ImportFailure(row.line, 'setOrder', h.name(c.order));
      return importRow(base, {
        kind: 'set',
        order,
        type,
        weightKg: row.weightKg(c.weight, c.unit, context.unit),
        reps: row.count(c.reps, maxReps),
        rpe: row.number(c.rpe, maxRpe),
        distanceMeters: row.distanceMeters(c.distance, -1, 'm'),
        setSeconds: row.setSeconds(c.seconds),
        legacyKey,
      });
    });
  },
};

/**
 * One row per set with the workout's title, start and end on each: "title, start_time, end_time,
 * description, exercise_title, superset_id, exercise_notes, set_index (from 0), set_type,
 * weight_kg, reps, distance_km, duration_seconds, rpe".
 */
const sessions: LayoutReader = {
  layout: 'sessions',
  columns: ['title', 'start_time', 'end_time', 'exercise_title', 'set_index', 'weight_kg', 'reps'],
  recognises: (h) => h.has('exercise_title', 'start_time'),
  read(table, h, context) {
    const c = {
      title: h.find('title'),
      start: h.need(h.find('start_time'), 'start_time'),
      end: h.find('end_time'),
      description: h.find('description'),
      exercise: h.need(h.find('exercise_title'), 'exercise_title'),
      superset: h.find('superset_id'),
      notes: h.find('exercise_notes'),
      order: h.find('set_index'),
      type: h.find('set_type'),
      weight: h.need(h.findLike(/^weight_(kgs?|lbs?)$|^weight$/), 'weight_kg'),
      reps: h.need(h.find('reps'), 'reps'),
      distance: h.findLike(/^distance/),
      seconds: h.findLike(/^duration_seconds$|^duration$/),
      rpe: h.find('rpe'),
    };
    return cellsOf(table, h).map((row): ImportRow => {
      const order = row.text(c.order);
      if (order !== '' && !/^\d+$/.test(order)) {
        throw new ImportFailure(row.line, 'setOrder', h.name(c.order));
      }
      const type = readSetType(row.text(c.type));
      if (type === null) throw new ImportFailure(row.line, 'setType', h.name(c.type));
      const base: RowBase = {
        line: row.line,
        workoutKey: null,
        start: row.moment(c.start),
        end: row.optionalMoment(c.end),
        open: false,
        durationSeconds: null,
        workoutName: row.text(c.title),
        workoutNotes: row.text(c.description),
        exerciseName: row.required(c.exercise),
        exercise: null,
        exerciseNotes: row.text(c.notes),
      };
      return importRow(base, {
        kind: 'set',
        order: order === '' ? null : Number(order),
        type,
        weightKg: row.weightKg(c.weight, -1, context.unit),
        reps: row.count(c.reps, maxReps),
        rpe: row.number(c.rpe, maxRpe),
        distanceMeters: row.distanceMeters(c.distance, -1, 'km'),
        setSeconds: row.setSeconds(c.seconds),
        superset: row.text(c.superset) !== '',
      });
    });
  },
};

/**
 * One row per set under a day without a time: "Date, Exercise, Category, Weight, Weight Unit,
 * Reps, Distance, Distance Unit, Time, Comment". The sets of one day make one workout, or more
 * when the file lists the day apart.
 */
const dated: LayoutReader = {
  layout: 'dated',
  columns: ['Date', 'Exercise', 'Category', 'Weight', 'Weight Unit', 'Reps'],
  recognises: (h) => h.has('date', 'exercise', 'category'),
  read(table, h, context) {
    const c = {
      date: h.need(h.find('date'), 'Date'),
      exercise: h.need(h.find('exercise'), 'Exercise'),
      weight: h.need(h.findLike(/^weight( \((kgs?|lbs?)\))?$/), 'Weight'),
      unit: h.find('weight unit'),
      reps: h.need(h.find('reps'), 'Reps'),
      distance: h.findLike(/^distance( \(.*\))?$/),
      distanceUnit: h.find('distance unit'),
      seconds: h.find('time', 'duration'),
      comment: h.find('comment', 'notes'),
    };
    return cellsOf(table, h).map((row) =>
      importRow(
        {
          line: row.line,
          workoutKey: null,
          start: row.moment(c.date),
          end: null,
          open: false,
          durationSeconds: null,
          workoutName: '',
          workoutNotes: '',
          exerciseName: row.required(c.exercise),
          exercise: null,
          exerciseNotes: row.text(c.comment),
        },
        {
          kind: 'set',
          weightKg: row.weightKg(c.weight, c.unit, context.unit),
          reps: row.count(c.reps, maxReps),
          distanceMeters: row.distanceMeters(c.distance, c.distanceUnit, 'km'),
          setSeconds: row.setSeconds(c.seconds),
        },
      ),
    );
  },
};

/** Sets further apart than this start a new workout in a file of sets without workouts. */
const sessionGapUs = 3 * 3600 * 1_000_000;

/**
 * One row per set and no workouts: "id, name, reps, weight, created, unit, bodyWeight,
 * duration, distance, cardio, hidden". Sets in order of time make a workout until one comes
 * more than three hours after the one before; hidden sets are left out and counted.
 */
const perSet: LayoutReader = {
  layout: 'perSet',
  columns: ['id', 'name', 'reps', 'weight', 'created', 'unit'],
  recognises: (h) => h.has('name', 'reps', 'weight', 'created'),
  read(table, h, context) {
    const c = {
      name: h.need(h.find('name'), 'name'),
      reps: h.need(h.find('reps'), 'reps'),
      weight: h.need(h.find('weight'), 'weight'),
      created: h.need(h.find('created'), 'created'),
      unit: h.find('unit'),
      bodyWeight: h.find('bodyweight', 'body weight'),
      duration: h.find('duration'),
      distance: h.find('distance'),
      hidden: h.find('hidden'),
    };
    const sets = cellsOf(table, h).map((row) => ({
      row,
      at: row.moment(c.created),
      hidden: readFlag(row.text(c.hidden)),
    }));
    // In order of time, equal times in file order.
    const ordered = sets
      .map((s, i) => ({ ...s, i }))
      .sort((a, b) => a.at.us - b.at.us || a.i - b.i);
    const out: ImportRow[] = [];
    type Session = { start: ReadMoment; key: string; rows: [RowBase, RowSet][]; last: Micros };
    let session: Session | null = null;
    const close = (done: Session | null) => {
      if (done === null) return;
      for (const [base, set] of done.rows) out.push(importRow(base, set, done.last));
    };
    for (const { row, at, hidden } of ordered) {
      if (session === null || at.us - session.last > sessionGapUs) {
        close(session);
        session = { start: at, key: `set-${row.line}`, rows: [], last: at.us };
      }
      session.last = at.us;
      session.rows.push([
        {
          line: row.line,
          workoutKey: session.key,
          start: session.start,
          end: null,
          open: false,
          durationSeconds: null,
          workoutName: '',
          workoutNotes: '',
          exerciseName: row.required(c.name),
          exercise: null,
          exerciseNotes: '',
        },
        {
          kind: 'set',
          // A hidden set is one the member took back in that tracker: counted, not brought in.
          type: hidden ? hiddenSet : SetTypes.normal,
          weightKg: row.weightKg(c.weight, c.unit, context.unit),
          reps: row.count(c.reps, maxReps),
          distanceMeters: row.distanceMeters(c.distance, -1, 'm'),
          setSeconds: row.setSeconds(c.duration),
          bodyWeight: row.positive(c.bodyWeight),
        },
      ]);
    }
    close(session);
    return out;
  },
};

/** The type a hidden set of the per-set layout carries until it is counted and dropped. */
export const hiddenSet = 'Hidden';

/**
 * One row per exercise, its sets across: "Date, Workout Name, Exercise Name, Set 1 (Reps),
 * Set 1 (KG), Set 2 (Reps), …".
 */
const wide: LayoutReader = {
  layout: 'wide',
  columns: ['Date', 'Exercise', 'Set 1 (Reps)', 'Set 1 (KG)', 'Set 2 (Reps)', 'Set 2 (KG)'],
  recognises: (h) => h.findLike(/^set 1 \(reps\)$/) >= 0,
  read(table, h, context) {
    const c = {
      date: h.need(h.find('date', 'workout date', 'start time'), 'Date'),
      name: h.find('workout name', 'workout', 'routine'),
      exercise: h.need(h.find('exercise name', 'exercise'), 'Exercise'),
      notes: h.find('notes', 'exercise notes'),
      duration: h.find('duration'),
    };
    const sets: { n: number; reps: number; weight: number }[] = [];
    for (let n = 1; ; n++) {
      const reps = h.findLike(new RegExp(`^set ${n} \\(reps\\)$`));
      if (reps < 0) break;
      sets.push({ n, reps, weight: h.findLike(new RegExp(`^set ${n} \\((kgs?|lbs?|weight)\\)$`)) });
    }
    const out: ImportRow[] = [];
    for (const row of cellsOf(table, h)) {
      const base: RowBase = {
        line: row.line,
        workoutKey: null,
        start: row.moment(c.date),
        end: null,
        open: false,
        durationSeconds: row.duration(c.duration),
        workoutName: row.text(c.name),
        workoutNotes: '',
        exerciseName: row.required(c.exercise),
        exercise: null,
        exerciseNotes: row.text(c.notes),
      };
      let any = false;
      for (const s of sets) {
        const reps = row.count(s.reps, maxReps);
        const weightKg = row.weightKg(s.weight, -1, context.unit);
        if (reps === null && weightKg === null) continue;
        any = true;
        out.push(importRow(base, { kind: 'set', order: s.n, reps, weightKg }));
      }
      if (!any) out.push(importRow(base, { kind: 'exercise' }));
    }
    return out;
  },
};

/** In the order they are tried: the more particular headers first. */
export const layoutReaders: readonly LayoutReader[] = [
  kelvra,
  sessions,
  wide,
  perSet,
  dated,
  common,
];
