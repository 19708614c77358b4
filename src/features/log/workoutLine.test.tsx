/*
 * Checks the text `workoutLine` builds for one workout: exercise count, set count, then volume,
 * distance or time. English lines are compared without their direction marks, while the Arabic
 * case keeps them because their placement is what it tests.
 */
import { LoggedExercise, LoggedSet, Workout } from '@/core/local/Workout';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/l10n';

import { workoutLine } from './LogScreen';

const bidiMarks = /[\u200e\u200f\u2066-\u2069]/g;
const workout = (...sets: LoggedSet[]) =>
  new Workout({
    id: 'w1',
    startedAtUs: 0,
    endedAtUs: 3_600_000_000,
    exercises: [new LoggedExercise({ source: 'Library', exerciseId: 'x', sets })],
  });

describe('the recent list line of a finished workout', () => {
  // Volume is weight times reps, so 80 kg for 5 gives 400 kg. The unit of a distance follows its
  // size: 5000 m reads "5 km", 400 m stays in metres.
  it.each<[string, Workout, string]>([
    [
      'a lift: its volume',
      workout(new LoggedSet({ weightKg: 80, reps: 5 })),
      '1 exercise · 1 set · 400 kg',
    ],
    [
      'a run: its distance and time, no "0 kg"',
      workout(new LoggedSet({ distanceMeters: 5000, durationSeconds: 1500 })),
      '1 exercise · 1 set · 5 km · 25:00',
    ],
    [
      'a plank: its time',
      workout(new LoggedSet({ durationSeconds: 90 })),
      '1 exercise · 1 set · 1:30',
    ],
    [
      'lifts and a run together: volume and distance',
      workout(new LoggedSet({ weightKg: 60, reps: 10 }), new LoggedSet({ distanceMeters: 400 })),
      '1 exercise · 2 sets · 600 kg · 400 m',
    ],
    ['nothing yet: a volume of 0', workout(), '1 exercise · 0 sets · 0 kg'],
  ])('%s', (_, w, line) => {
    expect(workoutLine(AppLocalizationsEn, w, 'kg').replace(bidiMarks, '')).toBe(line);
  });

  it('keeps the distance a phrase of the Arabic line', () => {
    const line = workoutLine(
      AppLocalizationsAr,
      workout(new LoggedSet({ distanceMeters: 5000 })),
      'kg',
    );
    // The outer pair isolates number and unit as one right-to-left phrase, the inner pair only the
    // digit as left-to-right.
    expect(line.endsWith('\u2067\u20665\u2069 كم\u2069')).toBe(true);
    expect(line).not.toMatch(/كغ/);
  });
});
