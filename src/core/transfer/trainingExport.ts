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
  'Distance (m)',
  'Seconds',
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

/** Between rows, as RFC 4180 has it. */
const rowBreak = '\r\n';

const line = (cells: readonly Cell[]) => cells.map(cell).join(',');
const figure = (value: number | null) => (value === null ? '' : String(value));

/**
 * Every workout as rows of sets, oldest first. Weights stay in kilograms (the unit column says
 * so) and dates are ISO instants. An exercise without sets, or a workout without exercises, is
 * one row with the set columns empty, so nothing is left out.
 *
 * A long log makes hundreds of thousands of rows. Each workout is written as one text as soon
 * as it is reached, the parts its rows share written once, and only these texts are kept and
 * put in order: given the workouts one at a time, a caller never holds the whole log decoded,
 * and no row is kept as small pieces for one last join over hundreds of thousands of them.
 */
export function workoutsCsv(workouts: Iterable<Workout>): string {
  const written: { startedAtUs: number; rows: string }[] = [];
  const parts: string[] = [];
  for (const workout of workouts) {
    parts.length = 0;
    const ended = workout.endedAtUs;
    const duration =
      ended === null ? '' : String(Math.round((ended - workout.startedAtUs) / 1_000_000));
    const head = `${cell(isoOfMicros(workout.startedAtUs))},${cell(workout.notes)},${duration}`;
    const tail = `${ended === null ? '' : cell(isoOfMicros(ended))},${cell(workout.id)}`;
    if (workout.exercises.length === 0) parts.push(rowBreak, head, ',,,,,,,,,', tail, ',,,,,');
    for (const exercise of workout.exercises) {
      const name = cell(exercise.name);
      const about = `${cell(exercise.source)},${cell(exercise.exerciseId)},${cell(exercise.notes)}`;
      const sets = exercise.sets;
      if (sets.length === 0) {
        parts.push(rowBreak, head, ',', name, ',,,,,,,,', tail, ',', about, ',,');
        continue;
      }
      const start = `${rowBreak}${head},${name},`;
      const end = `,${tail},${about},`;
      for (let i = 0; i < sets.length; i++) {
        // Spelled out rather than through `line`: this runs once per set of the whole log.
        const set = sets[i];
        parts.push(
          start,
          `${i + 1},${cell(set.type)},${figure(set.weightKg)},kg,${figure(set.reps)},` +
            `${figure(set.rpe)},${figure(set.restSeconds)}`,
          end,
          `${figure(set.distanceMeters)},${figure(set.durationSeconds)}`,
        );
      }
    }
    written.push({ startedAtUs: workout.startedAtUs, rows: parts.join('') });
  }
  // A stable sort: workouts that start together keep the order they came in.
  written.sort((a, b) => a.startedAtUs - b.startedAtUs);
  const texts = new Array<string>(written.length + 1);
  texts[0] = line(workoutColumns);
  for (let i = 0; i < written.length; i++) texts[i + 1] = written[i].rows;
  return texts.join('');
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
