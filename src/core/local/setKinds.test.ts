/*
 * Checks the conversion of set times between text and seconds, the display of distances, and the
 * choice of what an exercise's next set measures. The functions under test are pure, so each table
 * row is a complete case with its expected result last, and the rows share no state or order.
 */
import { clockOf, distanceOf, kindOfExercise, readClock } from './setKinds';
import { LoggedSet } from './Workout';

describe('times of timed sets', () => {
  // The parts fold as total * 60 + part, so 1:02:03 gives (1 * 60 + 2) * 60 + 3 = 3723. A point or
  // comma becomes a colon only before exactly two digits, which is why 1.30 reads as 90 and 1.5 as
  // null. 24:00:01 is 86401, one second past the limit.
  it.each<[string, number | null]>([
    ['45', 45],
    ['1:30', 90],
    ['25:00', 1500],
    ['1:02:03', 3723],
    ['١:٣٠', 90],
    ['۱:۳۰', 90],
    // A phone's number pad has no colon: its point or comma before two digits stands for one.
    ['1.30', 90],
    ['1,30', 90],
    ['1٫30', 90],
    ['1.5', null],
    ['1:5', null],
    ['1:60', null],
    ['0', null],
    ['', null],
    ['abc', null],
    ['24:00:01', null],
    ['-5', null],
  ])('reads %p as %p seconds', (text, seconds) => {
    expect(readClock(text)).toBe(seconds);
  });

  // Zero can be written but not read back, since readClock gives null for anything not above 0.
  it.each<[number, string]>([
    [0, '0:00'],
    [45, '0:45'],
    [90, '1:30'],
    [1500, '25:00'],
    [3723, '1:02:03'],
  ])('writes %p seconds as %p, which reads back', (seconds, text) => {
    expect(clockOf(seconds)).toBe(text);
    if (seconds > 0) expect(readClock(text)).toBe(seconds);
  });

  // The unit is chosen after rounding to whole metres: 999.6 becomes 1000 and so shows as 1 km,
  // not as 1000 m. 4988.97 goes through 498.897 and 499 to 4.99.
  it.each<[number, { value: string; unit: 'km' | 'm' }]>([
    [400, { value: '400', unit: 'm' }],
    [999.6, { value: '1', unit: 'km' }],
    [1000, { value: '1', unit: 'km' }],
    [5000, { value: '5', unit: 'km' }],
    [4988.97, { value: '4.99', unit: 'km' }],
  ])('shows %p m as %p', (meters, shown) => {
    expect(distanceOf(meters)).toEqual(shown);
  });
});

describe('what the next set of an exercise measures', () => {
  const plank = { source: 'Library', exerciseId: 'plank' };
  const bench = { source: 'Library', exerciseId: 'bench-press' };
  const timed = new LoggedSet({ durationSeconds: 60 });
  const run = new LoggedSet({ distanceMeters: 5000, durationSeconds: 1500 });
  const lift = new LoggedSet({ weightKg: 80, reps: 5 });

  // The newest set of today decides, then the newest of last time, and only then the library
  // table. The custom exercise reuses the id plank to prove that the source is checked before the
  // table.
  it.each<[string, { source: string; exerciseId: string }, LoggedSet[], LoggedSet[], string]>([
    ['a library plank, never done: its time', plank, [], [], 'Time'],
    [
      'a library run, never done: distance and time',
      { source: 'Library', exerciseId: 'treadmill-run' },
      [],
      [],
      'DistanceTime',
    ],
    ['any other, never done: weight × reps', bench, [], [], 'WeightReps'],
    [
      'an exercise of the member’s own: weight × reps',
      { source: 'Custom', exerciseId: 'plank' },
      [],
      [],
      'WeightReps',
    ],
    ['done last time as a distance: as last time', bench, [], [run], 'DistanceTime'],
    ['a plank last done with a weight: as last time', plank, [], [lift], 'WeightReps'],
    ['today’s sets before last time’s', plank, [lift], [timed], 'WeightReps'],
  ])('%s', (_, exercise, today, lastTime, kind) => {
    expect(kindOfExercise(exercise, today, lastTime)).toBe(kind);
  });
});
