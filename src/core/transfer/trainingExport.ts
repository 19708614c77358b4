import type { Measurement } from '../local/Measurement';
import { isoOfMicros } from '../local/moments';
import type { Workout } from '../local/Workout';

/**
 * The columns of the workout export, one row per set. The first ones follow the layout most
 * workout trackers export, so a spreadsheet made for those reads ours; the last ones keep what
 * an import needs to give back the same workouts.
 */
export const workoutColumns = [
  'Date',
  'Workout Name',
  'Duration',
  'Exercise Name',
  'Set Order',
  'Set Type',
  'Weight',
  'Weight Unit',
  'Reps',
  'RPE',
  'Rest Seconds',
  'Ended At',
  'Workout Id',
  'Exercise Source',
  'Exercise Id',
  'Exercise Notes',
] as const;

export const measurementColumns = [
  'Date',
  'Weight',
  'Weight Unit',
  'Height (cm)',
  'Body Fat (%)',
  'Waist (cm)',
  'BMI',
  'Measurement Id',
] as const;

type Cell = string | number | null;

/** What makes a text cell need care: a quote, a separator, a line break, or a formula start. */
const special = /[",\r\n]|^[=+\-@\t\r]/;

/**
 * One CSV cell (RFC 4180); null is an empty cell. Text a spreadsheet would run as a formula
 * (=, +, -, @ first) gets a leading apostrophe, which spreadsheets hide and the import takes off.
 */
function cell(value: Cell): string {
  if (value === null || value === '') return '';
  if (typeof value === 'number') return String(value);
  if (!special.test(value)) return value;
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const line = (cells: readonly Cell[]) => cells.map(cell).join(',');
const figure = (value: number | null) => (value === null ? '' : String(value));

/**
 * Every workout as rows of sets, oldest first. Weights stay in kilograms (the unit column says
 * so) and dates are ISO instants. An exercise without sets, or a workout without exercises, is
 * one row with the set columns empty, so nothing is left out. The parts shared by a workout's
 * rows are written once per workout: a log of thousands of workouts exports in well under a
 * second.
 */
export function workoutsCsv(workouts: readonly Workout[]): string {
  const lines = [line(workoutColumns)];
  const ordered = [...workouts].sort((a, b) => a.startedAtUs - b.startedAtUs);
  for (const workout of ordered) {
    const ended = workout.endedAtUs;
    const head = line([
      isoOfMicros(workout.startedAtUs),
      workout.notes,
      ended === null ? null : Math.round((ended - workout.startedAtUs) / 1_000_000),
    ]);
    const tail = line([ended === null ? null : isoOfMicros(ended), workout.id]);
    if (workout.exercises.length === 0) {
      lines.push(`${head},,,,,,,,,${tail},,,`);
      continue;
    }
    for (const exercise of workout.exercises) {
      const name = cell(exercise.name);
      const about = line([exercise.source, exercise.exerciseId, exercise.notes]);
      if (exercise.sets.length === 0) {
        lines.push(`${head},${name},,,,,,,,${tail},${about}`);
        continue;
      }
      const start = `${head},${name},`;
      const end = `,${tail},${about}`;
      exercise.sets.forEach((set, i) => {
        // Spelled out rather than through `line`: this runs once per set of the whole log.
        lines.push(
          `${start}${i + 1},${cell(set.type)},${figure(set.weightKg)},kg,${figure(set.reps)},` +
            `${figure(set.rpe)},${figure(set.restSeconds)}${end}`,
        );
      });
    }
  }
  return lines.join('\r\n');
}

/** Every measurement, oldest first; weights in kilograms, lengths in centimetres. */
export function measurementsCsv(measurements: readonly Measurement[]): string {
  const rows = [...measurements]
    .sort((a, b) => a.date.getTime() - b.date.getTime())
    .map((m) =>
      line([
        m.toDocument().date as string,
        m.weightKg,
        'kg',
        m.heightCm,
        m.bodyFatPercent,
        m.waist,
        m.bmi,
        m.id,
      ]),
    );
  return [line(measurementColumns), ...rows].join('\r\n');
}

/** The whole log as it is stored: each record's id beside its document. */
export function trainingJson(
  workouts: readonly Workout[],
  measurements: readonly Measurement[],
  exportedAt: Date,
): string {
  return JSON.stringify(
    {
      format: 'kelvra-training-log',
      version: 1,
      exportedAt: exportedAt.toISOString(),
      workouts: workouts.map((w) => ({ id: w.id, ...w.toDocument() })),
      measurements: measurements.map((m) => ({ id: m.id, ...m.toDocument() })),
    },
    null,
    2,
  );
}
