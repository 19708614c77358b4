import Papa from 'papaparse';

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

type Cell = string | number;
const blank = (value: number | string | null): Cell => value ?? '';

/**
 * Every workout as rows of sets, oldest first. Weights stay in kilograms (the unit column says
 * so) and dates are ISO instants. An exercise without sets, or a workout without exercises, is
 * one row with the set columns empty, so nothing is left out.
 */
export function workoutsCsv(workouts: readonly Workout[]): string {
  const rows: Cell[][] = [];
  const ordered = [...workouts].sort((a, b) => a.startedAtUs - b.startedAtUs);
  for (const workout of ordered) {
    const start = isoOfMicros(workout.startedAtUs);
    const head: Cell[] = [
      start,
      blank(workout.notes),
      workout.endedAtUs === null
        ? ''
        : Math.round((workout.endedAtUs - workout.startedAtUs) / 1_000_000),
    ];
    const tail: Cell[] = [
      workout.endedAtUs === null ? '' : isoOfMicros(workout.endedAtUs),
      workout.id,
    ];
    if (workout.exercises.length === 0) {
      rows.push([...head, '', '', '', '', '', '', '', '', ...tail, '', '', '']);
      continue;
    }
    for (const exercise of workout.exercises) {
      const about: Cell[] = [exercise.source, exercise.exerciseId, blank(exercise.notes)];
      if (exercise.sets.length === 0) {
        rows.push([...head, exercise.name, '', '', '', '', '', '', '', ...tail, ...about]);
        continue;
      }
      exercise.sets.forEach((set, i) => {
        rows.push([
          ...head,
          exercise.name,
          i + 1,
          set.type,
          blank(set.weightKg),
          'kg',
          blank(set.reps),
          blank(set.rpe),
          blank(set.restSeconds),
          ...tail,
          ...about,
        ]);
      });
    }
  }
  return Papa.unparse({ fields: [...workoutColumns], data: rows }, { newline: '\r\n' });
}

/** Every measurement, oldest first; weights in kilograms, lengths in centimetres. */
export function measurementsCsv(measurements: readonly Measurement[]): string {
  const rows = [...measurements]
    .sort((a, b) => a.date.getTime() - b.date.getTime())
    .map((m): Cell[] => [
      m.toDocument().date as string,
      blank(m.weightKg),
      'kg',
      blank(m.heightCm),
      blank(m.bodyFatPercent),
      blank(m.waist),
      blank(m.bmi),
      m.id,
    ]);
  return Papa.unparse({ fields: [...measurementColumns], data: rows }, { newline: '\r\n' });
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
