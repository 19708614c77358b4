/*
 * Checks the workout export by a round trip: a seeded generator builds an unordered log,
 * `workoutsCsv` writes it, Papa parses the text back, and the rows are compared with ones rebuilt
 * straight from the workouts. The random source is shared state, so adding or reordering draws in
 * `log` changes every value drawn after it.
 */
import Papa from 'papaparse';

import { isoOfMicros } from '../local/moments';
import { LoggedExercise, LoggedSet, Workout } from '../local/Workout';
import { workoutColumns, workoutsCsv } from './trainingExport';

/** A small deterministic random source, so that a failing log can be made again. */
function random(seed: number) {
  let x = seed;
  return () => {
    // The state stays below 2 ** 31, so results lie in [0, 1): seed 7 gives 1282168116, about
    // 0.597.
    x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

/** Workouts of 0 to 4 exercises of 0 to 5 sets, some open, stored in no order of time. */
function log(count: number, next: () => number): Workout[] {
  return Array.from({ length: count }, (_, i) => {
    // In microseconds, 1e15 spans about 31.7 years, so index order is not time order.
    const startedAtUs = Date.UTC(2020, 0, 1) * 1000 + Math.floor(next() * 1e15);
    return new Workout({
      id: `w-${i}`,
      startedAtUs,
      endedAtUs: next() < 0.1 ? null : startedAtUs + 3_600_000_001,
      notes: next() < 0.5 ? null : `Day ${i}, "heavy"`,
      exercises: Array.from(
        { length: Math.floor(next() * 5) },
        (_, e) =>
          new LoggedExercise({
            source: 'Library',
            exerciseId: `exercise-${e}`,
            name: `Exercise ${e}`,
            sets: Array.from(
              { length: Math.floor(next() * 6) },
              () =>
                new LoggedSet({
                  type: next() < 0.2 ? 'Warmup' : 'Normal',
                  weightKg: next() < 0.1 ? null : Math.round(next() * 80) * 2.5,
                  reps: Math.floor(next() * 15),
                }),
            ),
          }),
      ),
    });
  });
}

describe('the workout export of a long log', () => {
  it('has every set as one row, in order of time, however many rows it takes', () => {
    const workouts = log(3000, random(7));
    const csv = workoutsCsv(workouts);
    const parsed = Papa.parse<string[]>(csv, { newline: '\r\n' });
    expect(parsed.errors).toEqual([]);
    const [header, ...rows] = parsed.data;
    expect(header).toEqual([...workoutColumns]);

    const expected: string[][] = [];
    // Sorts a copy; both this sort and the export's are stable, so equal starts agree.
    const ordered = [...workouts].sort((a, b) => a.startedAtUs - b.startedAtUs);
    for (const w of ordered) {
      const at = (set: string[]) => [isoOfMicros(w.startedAtUs), w.id, ...set];
      if (w.exercises.length === 0) expected.push(at(['', '', '']));
      for (const e of w.exercises) {
        if (e.sets.length === 0) expected.push(at([e.name, '', '']));
        // Set Order restarts at 1 for each exercise, and zero reps must read "0", not blank.
        e.sets.forEach((s, i) => expected.push(at([e.name, String(i + 1), String(s.reps)])));
      }
    }
    const column = (name: (typeof workoutColumns)[number]) => workoutColumns.indexOf(name);
    expect(
      rows.map((r) => [
        r[column('Date')],
        r[column('Workout Id')],
        r[column('Exercise Name')],
        r[column('Set Order')],
        r[column('Reps')],
      ]),
    ).toEqual(expected);
    // Guards the test's scale: about 5.5 rows per workout are expected, so roughly 16,600 for
    // 3000.
    expect(expected.length).toBeGreaterThan(10_000);
    // Row breaks go before rows, never after the last.
    expect(csv.endsWith('\r\n')).toBe(false);
  });
});
