/*
 * Feeds small CSV files to the workout import and checks what comes out: the layout it recognised,
 * the workouts, the exercise names it matched or left unmatched, and what it reports as not kept.
 * `read` joins the lines and runs them against a shared context that a test can override in part.
 * `refusal` does the same for files that must fail and hands back the `ImportFailure`, so its
 * line, problem and column can be compared. The encoding tests go through `readWorkoutFile`
 * instead, since they need raw bytes.
 */
import { LibraryExercise } from '../player/trainingRecords';
import {
  ImportFailure,
  readWorkoutCsv,
  readWorkoutFile,
  type ImportContext,
} from './trainingImport';

// The library as the service seeds it, for the names these files use.
const library = [
  ['bench-press', 'Bench press', 'ضغط صدر بالبار'],
  ['back-squat', 'Back squat', 'قرفصاء خلفية'],
  ['barbell-row', 'Barbell row', 'تجديف بالبار'],
  ['barbell-curl', 'Barbell curl', 'ثني بالبار'],
  ['seated-cable-row', 'Seated cable row', 'تجديف جالس بالكابل'],
  ['dumbbell-bench-press', 'Dumbbell bench press', 'ضغط صدر بالدمبل'],
  ['deadlift', 'Deadlift', 'رفعة مميتة'],
  ['treadmill-run', 'Treadmill run', 'جري على السير'],
].map(([id, en, ar]) => new LibraryExercise(id, ar, en, null));

/**
 * The empty `existingIds` makes every workout new unless a test passes ids of its own. Tests share
 * this object, so they override it through a spread copy and don't change it.
 */
const context: ImportContext = { unit: 'Kg', library, custom: [], existingIds: new Set() };
const read = (lines: string[], more: Partial<ImportContext> = {}) =>
  readWorkoutCsv(lines.join('\n'), { ...context, ...more });
const refusal = (lines: string[]) => {
  try {
    read(lines);
  } catch (error) {
    if (error instanceof ImportFailure) return error;
    // An error of another kind is a fault in the import, not a refusal, and has to surface with
    // its own message.
    throw error;
  }
  // Reached when the import accepted the file. Without it a missing refusal would return undefined
  // and show up as a confusing mismatch later.
  throw new Error('the file was read');
};
/**
 * Whole minutes in the zone the tests run in, as microseconds. A test that needs seconds adds them
 * itself, as with the 11_000_000 below.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime() * 1000;

describe('the common layout', () => {
  it('reads a per-row unit column: 225 lbs is 102 kg, not 225', () => {
    const p = read([
      'Date;Workout Name;Exercise Name;Set Order;Weight;Weight Unit;Reps;Distance;Seconds;Notes;Workout Notes',
      '2021-03-01 18:00:00;Legs;Squat (Barbell);1;225;lbs;5;;;;',
      '2021-03-01 18:00:00;Legs;Squat (Barbell);2;100;kg;5;;;;',
      '2021-03-01 18:00:00;Legs;Squat (Barbell);3;"102,5";KGS;5;;;;',
    ]);
    const weights = p.workouts[0].exercises[0].sets.map((s) => s.weightKg);
    // 225 * 0.45359237 is about 102.06, so the pounds row is converted while the two kilogram rows
    // of the same exercise stay as written. The last of them also shows that KGS is accepted and
    // that "102,5" has a decimal comma.
    expect(weights[0]).toBeCloseTo(102.06, 2);
    expect(weights.slice(1)).toEqual([100, 102.5]);
  });

  it('keeps notes, attaches Note rows, takes rests, reads quoted semicolons and durations', () => {
    // Five rows but three sets. The Rest Timer row gives its 120 seconds to the set before it and
    // the Note row gives its text to the exercise, while W in the set order column marks a warmup.
    const p = read([
      '"Workout #";"Date";"Workout Name";"Duration (sec)";"Exercise Name";"Set Order";"Weight (kg)";"Reps";"RPE";"Distance (meters)";"Seconds";"Notes";"Workout Notes"',
      '"1";"2024-03-05 18:02:11";"Push";"3900";"Bench Press (Barbell)";"1";"1.010,5";"5";"8,5";"";"";"";"Felt strong"',
      '"1";"2024-03-05 18:02:11";"Push";"3900";"Bench Press (Barbell)";"Rest Timer";"";"";"";"";"120";"";"Felt strong"',
      '"1";"2024-03-05 18:02:11";"Push";"3900";"Bench Press (Barbell)";"Note";"";"";"";"";"";"Pause at the chest";"Felt strong"',
      '"1";"2024-03-05 18:02:11";"Push";"3900";"Bench Press (Barbell)";"W";"60";"10";"";"";"";"";"Felt strong"',
      '"1";"2024-03-05 18:02:11";"Push";"3900";"Running (Treadmill)";"1";"";"";"";"5000";"1800";"";"Felt strong"',
    ]);
    expect(p.layout).toBe('common');
    const [w] = p.workouts;
    expect(w.notes).toBe('Push\nFelt strong');
    expect(w.startedAtUs).toBe(local(2024, 3, 5, 18, 2) + 11_000_000);
    expect(w.endedAtUs! - w.startedAtUs).toBe(3900 * 1e6);
    const bench = w.exercises[0];
    expect(bench.notes).toBe('Pause at the chest');
    // "1.010,5" holds both marks, so the later comma is the decimal one and the weight is 1010.5.
    // The warmup comes after the rest row and has no rest of its own, hence null.
    expect(bench.sets.map((s) => [s.type, s.weightKg, s.reps, s.rpe, s.restSeconds])).toEqual([
      ['Normal', 1010.5, 5, 8.5, 120],
      ['Warmup', 60, 10, null, null],
    ]);
    // The run is no 0 × 0 set: a distance set of 5 km in 30 minutes, nothing lost.
    expect(w.exercises.map((e) => e.exerciseId)).toEqual(['bench-press', 'treadmill-run']);
    const [run] = w.exercises[1].sets;
    // Empty weight and reps cells must come out as null, not 0, and the distance and time then
    // decide the kind of the set.
    expect([run.kind, run.weightKg, run.reps, run.distanceMeters, run.durationSeconds]).toEqual([
      'DistanceTime',
      null,
      null,
      5000,
      1800,
    ]);
    // Rest and note rows found a place in the workout, so they must not be reported as lost.
    expect(p.notKept).toEqual([]);
  });

  it.each([
    ['Weight (kgs)', 'Weight (kgs)'],
    ['weight (lbs)', 'weight (lbs)'],
    ['lower-case headers', 'weight'],
  ])('reads headers with %s', (_, weight) => {
    const p = read([
      `date,workout name,duration,exercise name,set order,${weight},reps`,
      '"5 Mar 2024, 18:02",Pull,1:05:00,Deadlift,1,"1,010.5",1',
    ]);
    const kg = p.workouts[0].exercises[0].sets[0].weightKg!;
    // The unit comes from the header when it names one: 1010.5 lbs is about 458.36 kg. The bare
    // `weight` header has no unit, and the figure is taken as kilograms under this context.
    expect(kg).toBeCloseTo(weight.includes('lbs') ? 458.36 : 1010.5, 2);
    expect(p.workouts[0].endedAtUs! - p.workouts[0].startedAtUs).toBe(3900 * 1e6);
  });

  it('matches the common spellings and says what it matched to what', () => {
    const p = read([
      'Date,Workout Name,Exercise Name,Set Order,Weight,Reps',
      ...[
        'Squat (Barbell)',
        'Bent Over Row (Barbell)',
        'Bicep Curl (Barbell)',
        'Seated Row (Cable)',
        'Bench Press (Dumbbell)',
        'Bench press',
        'Bench Press (Cable)',
      ].map((name) => `2024-03-05 18:00,Day,${name},1,50,5`),
    ]);
    // A name without a match isn't refused. It keeps its place in the workout and its own text
    // serves as the exercise id.
    expect(p.workouts[0].exercises.map((e) => e.exerciseId)).toEqual([
      'back-squat',
      'barbell-row',
      'barbell-curl',
      'seated-cable-row',
      'dumbbell-bench-press',
      'bench-press',
      'Bench Press (Cable)',
    ]);
    expect(p.unmatched).toEqual(['Bench Press (Cable)']);
    // "Bench press" is in neither list: it equals the library's English name, so there is no
    // change to tell the user about. `matched` holds the five names that were written differently.
    expect(p.matched.map((m) => [m.name, m.nameEn])).toEqual([
      ['Squat (Barbell)', 'Back squat'],
      ['Bent Over Row (Barbell)', 'Barbell row'],
      ['Bicep Curl (Barbell)', 'Barbell curl'],
      ['Seated Row (Cable)', 'Seated cable row'],
      ['Bench Press (Dumbbell)', 'Dumbbell bench press'],
    ]);
  });
});

describe('the other layouts', () => {
  it('reads workouts with titles, descriptions, 0-based sets and set types', () => {
    const p = read([
      '"title","start_time","end_time","description","exercise_title","superset_id","exercise_notes","set_index","set_type","weight_kg","reps","distance_km","duration_seconds","rpe"',
      '"Upper","15 Sep 2025, 07:48","15 Sep 2025, 08:50","Early one","Bench Press (Barbell)","","Elbows in","0","warmup","40","10","","",""',
      '"Upper","15 Sep 2025, 07:48","15 Sep 2025, 08:50","Early one","Bench Press (Barbell)","","Elbows in","1","normal","80","5","","","9"',
      '"Upper","15 Sep 2025, 07:48","15 Sep 2025, 08:50","Early one","Bench Press (Barbell)","","Elbows in","2","dropset","60","8","","",""',
      '"Upper","15 Sep 2025, 07:48","15 Sep 2025, 08:50","Early one","Bench Press (Barbell)","","Elbows in","3","failure","50","6","","",""',
      '"Upper","15 Sep 2025, 07:48","15 Sep 2025, 08:50","Early one","Seated Row (Cable)","1","","0","normal","50","12","","",""',
    ]);
    expect(p.layout).toBe('sessions');
    const [w] = p.workouts;
    // Title and description share the one notes field, joined by a line break in that order.
    expect(w.notes).toBe('Upper\nEarly one');
    expect([w.startedAtUs, w.endedAtUs]).toEqual([
      local(2025, 9, 15, 7, 48),
      local(2025, 9, 15, 8, 50),
    ]);
    expect(w.exercises[0].notes).toBe('Elbows in');
    expect(w.exercises[0].sets.map((s) => s.type)).toEqual(['Warmup', 'Normal', 'Drop', 'Failure']);
    expect(w.exercises[0].sets[1].rpe).toBe(9);
    // The sets of a superset are imported as ordinary ones. What gets lost is the grouping,
    // counted by sets: one row here has a superset id.
    expect(p.notKept).toEqual([{ kind: 'superset', sets: 1 }]);
  });

  it('reads days without times, and keeps two sessions of a day apart when the file does', () => {
    const p = read([
      'Date,Exercise,Category,Weight,Weight Unit,Reps,Distance,Distance Unit,Time,Comment',
      '2024-03-05,Deadlift,Back,100,kgs,5,,,,Hook grip',
      '2024-03-05,Deadlift,Back,220,lbs,3,,,,',
      '2024-03-05,Running (Treadmill),Cardio,,,,5,km,0:30:00,',
      '2024-03-06,Deadlift,Back,105,kgs,5,,,,',
      '2024-03-05,Bench Press (Barbell),Chest,60,kgs,8,,,,',
    ]);
    expect(p.layout).toBe('dated');
    // The last row returns to 5 March after a row of 6 March, so it opens a third workout instead
    // of joining the first. Workouts stay in file order, and a day without a time starts at local
    // midnight.
    expect(p.workouts.map((w) => [w.startedAtUs, w.exercises.map((e) => e.exerciseId)])).toEqual([
      [local(2024, 3, 5), ['deadlift', 'treadmill-run']],
      [local(2024, 3, 6), ['deadlift']],
      [local(2024, 3, 5), ['bench-press']],
    ]);
    // Two of these workouts have the same start, so the start alone can't be what tells their ids
    // apart.
    expect(new Set(p.workouts.map((w) => w.id)).size).toBe(3);
    expect(p.workouts[0].exercises[0].notes).toBe('Hook grip');
    expect(p.workouts[0].exercises[0].sets[1].weightKg).toBeCloseTo(99.79, 2);
    expect(p.workouts[0].exercises[1].sets[0]).toMatchObject({
      distanceMeters: 5000,
      durationSeconds: 1800,
    });
  });

  it('reads a distance without a unit in the common layout as metres', () => {
    const p = read([
      'Date;Workout Name;Exercise Name;Set Order;Weight;Reps;Distance;Seconds',
      '2024-03-05 18:00:00;Run;Running (Treadmill);1;;;5000;1800',
    ]);
    // The same bare `Distance` header means metres here but kilometres in the dated layout, where
    // 2 without a unit gives 2000 in the cardio table below. A change to the default unit has to
    // stay within one layout.
    expect(p.workouts[0].exercises[0].sets[0]).toMatchObject({
      distanceMeters: 5000,
      durationSeconds: 1800,
    });
  });

  it.each<[string, string, string, number | null, number | null]>([
    ['miles in the unit column', '3.1', 'mi', 4988.97, 600],
    ['metres', '400', 'm', 400, 600],
    ['no unit: kilometres', '2', '', 2000, 600],
    ['a time alone', '', '', null, 600],
  ])('reads a cardio set: %s', (_, distance, unit, meters, seconds) => {
    const p = read([
      'Date,Exercise,Category,Weight,Weight Unit,Reps,Distance,Distance Unit,Time,Comment',
      `2024-03-05,Rowing,Cardio,0,kgs,0,${distance},${unit},0:10:00,`,
    ]);
    const [set] = p.workouts[0].exercises[0].sets;
    // The row carries 0 for weight and reps, and both must become null so that a cardio set
    // doesn't count as a lift of nothing. 3.1 miles * 1609.344 is about 4988.97 metres, and
    // 0:10:00 is 600 seconds.
    expect([set.weightKg, set.reps, set.distanceMeters, set.durationSeconds]).toEqual([
      null,
      null,
      meters,
      seconds,
    ]);
    expect(set.kind).toBe(meters === null ? 'Time' : 'DistanceTime');
  });

  it.each([
    ['a distance unit that is none', '5,furlongs,0:30:00', 'distanceUnit'],
    ['a time that is none', '5,km,half an hour', 'duration'],
    ['a distance past the bounds', '2000,km,0:30:00', 'tooLarge'],
  ])('refuses %s with the line at fault', (_, cells, problem) => {
    // `cells` fills three columns at once: distance, its unit and the time. The last case has a
    // valid unit and time, so its refusal rests on the 2000 km alone.
    const failure = refusal([
      'Date,Exercise,Category,Weight,Weight Unit,Reps,Distance,Distance Unit,Time,Comment',
      `2024-03-05,Rowing,Cardio,,,,${cells},`,
    ]);
    expect(failure).toMatchObject({ line: 2, problem });
  });

  it('reads a file of sets without workouts, by their times, leaving hidden sets out', () => {
    // Rows are out of time order on purpose. Sorting by `created` puts the bench press of 18:00
    // before the deadlift of 18:20, and the set two days later starts another workout.
    const p = read([
      'id,name,reps,weight,created,unit,bodyWeight,duration,distance,cardio,hidden',
      '3,Deadlift,5,225,2024-03-05T18:20:00.000Z,lb,80,,,false,false',
      '1,Bench Press (Barbell),5,80,2024-03-05T18:00:00.000Z,kg,,,,false,false',
      '2,Bench Press (Barbell),5,80,2024-03-05T18:05:00.000Z,kg,,,,false,true',
      '4,Bench Press (Barbell),5,82.5,2024-03-07T07:00:00.000Z,kg,,,,false,false',
    ]);
    expect(p.layout).toBe('perSet');
    // Start and end are the times of the first and last set of a group, so a workout of one set
    // starts and ends at the same moment.
    expect(p.workouts.map((w) => [w.startedAt.toISOString(), w.endedAt!.toISOString()])).toEqual([
      ['2024-03-05T18:00:00.000Z', '2024-03-05T18:20:00.000Z'],
      ['2024-03-07T07:00:00.000Z', '2024-03-07T07:00:00.000Z'],
    ]);
    expect(p.workouts[0].exercises.map((e) => [e.exerciseId, e.sets.length])).toEqual([
      ['bench-press', 1],
      ['deadlift', 1],
    ]);
    // Counts are per set: one row has a body weight of 80, which has no place in the result, and
    // one row is hidden. The hidden set is left out of the workout but still reported.
    expect(p.notKept).toEqual([
      { kind: 'bodyWeight', sets: 1 },
      { kind: 'hidden', sets: 1 },
    ]);
  });

  it('reads one row per exercise with its sets across', () => {
    const p = read([
      'Date,Workout Name,Exercise Name,Set 1 (Reps),Set 1 (KG),Set 2 (Reps),Set 2 (KG),Set 3 (Reps),Set 3 (KG),Notes',
      '2024-03-05 18:00,Legs,Squat (Barbell),5,100,5,"102,5",,,Belt on',
      '2024-03-05 18:00,Legs,Deadlift,3,140,,,,,',
    ]);
    expect(p.layout).toBe('wide');
    const [squat, deadlift] = p.workouts[0].exercises;
    // The empty pair for Set 3 makes no set, so the squat has two and the deadlift one. The quoted
    // "102,5" is a decimal even in a comma-separated file, as one digit after the comma can't be a
    // thousands group.
    expect(squat.sets.map((s) => [s.reps, s.weightKg])).toEqual([
      [5, 100],
      [5, 102.5],
    ]);
    expect(squat.notes).toBe('Belt on');
    expect(deadlift.sets).toHaveLength(1);
  });

  it('refuses a file of no known layout with the columns it expected', () => {
    const failure = refusal(['When,What,How heavy', '2024-03-05,Squat,100']);
    // The header itself is at fault, so the line is 1. `expected` holds a list of columns per
    // layout, and this checks that the common one is among them.
    expect(failure).toMatchObject({ line: 1, problem: 'layout' });
    expect(failure.expected).toContainEqual([
      'Date',
      'Workout Name',
      'Exercise Name',
      'Set Order',
      'Weight',
      'Reps',
    ]);
  });
});

describe('files as they come', () => {
  const lines = [
    'Date,Workout Name,Exercise Name,Set Order,Weight,Reps',
    '2024-03-05 18:00:00,Push,Développé couché,1,60,5',
  ];

  it.each([
    [
      'CRLF and a mark',
      (t: string) => new TextEncoder().encode(`\uFEFF${t.replace(/\n/g, '\r\n')}`),
      'utf-8',
    ],
    ['Windows-1252', (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0)), 'windows-1252'],
    [
      'UTF-16',
      (t: string) =>
        Uint8Array.from([
          0xff,
          0xfe,
          ...[...t].flatMap((c) => [c.charCodeAt(0) & 255, c.charCodeAt(0) >> 8]),
        ]),
      'utf-16le',
    ],
  ])('reads %s and says which encoding it read', (_, encode, encoding) => {
    const p = readWorkoutFile(encode(lines.join('\n')), context);
    expect(p.encoding).toBe(encoding);
    // The name isn't in the library, so it comes back as read. A wrongly decoded é would show here
    // even if the encoding were reported correctly.
    expect(p.unmatched).toEqual(['Développé couché']);
  });

  it('refuses at the physical line, counting the lines inside quoted notes', () => {
    const failure = refusal([
      'Date,Workout Name,Exercise Name,Set Order,Weight,Reps,Notes',
      '2024-03-05 18:00,Push,Deadlift,1,100,5,"one',
      'two',
      'three"',
      '2024-03-05 18:00,Push,Deadlift,2,heavy,5,',
    ]);
    expect(failure).toMatchObject({ line: 5, problem: 'number', column: 'Weight' });
  });

  it('gives the same workouts the same ids however their time is written', () => {
    const file = (date: string, name = 'Push') => [
      'Date,Workout Name,Exercise Name,Set Order,Weight,Reps',
      `${date},${name},Deadlift,1,100,5`,
    ];
    // The id rests on the minute of the start and on the name without outer spaces or case. The
    // seconds of 18:57:11 are dropped, so 18:57 gives the same id, as do the UTC instant and "
    // push ".
    const first = read(file('2024-03-05 18:57:11')).workouts[0];
    const instant = new Date(2024, 2, 5, 18, 57, 11).toISOString();
    for (const again of [
      file('2024-03-05 18:57'),
      file(instant),
      file('"5 Mar 2024, 18:57"', ' push '),
    ]) {
      const p = read(again, { existingIds: new Set([first.id]) });
      expect(p).toMatchObject({ workouts: [], alreadyThere: 1 });
    }
    // One minute later must give another id, or two separate workouts would be taken for one and
    // the second skipped.
    expect(read(file('2024-03-05 18:58')).workouts[0].id).not.toBe(first.id);
  });

  it('finds the workouts an earlier version of the import wrote, by the ids it gave them', () => {
    // That version's id: the first 128 bits of SHA-256 over the date and name texts, as a UUID v4.
    const earlier = 'c0381f4e-0192-4d95-88b4-9c9bca5afa4b';
    // The date and name cells are the input of the hash above, so neither may be reworded: any
    // other spelling gives a different id and the workout would count as new.
    const p = read(
      [
        'Date,Workout Name,Exercise Name,Set Order,Weight,Reps',
        '2025-03-04 18:30:00,Evening,Deadlift,1,100,5',
      ],
      { existingIds: new Set([earlier]) },
    );
    expect(p).toMatchObject({ workouts: [], alreadyThere: 1 });
  });

  it.each([
    ['a custom name of 101 characters', 'x'.repeat(101), 'tooLong'],
    ['a name of nothing visible', '\u200b\u200b', 'text'],
  ])('refuses what the service would refuse: %s', (_, name, problem) => {
    const failure = refusal([
      'Date,Workout Name,Exercise Name,Set Order,Weight,Reps',
      '2024-03-05 18:00,Push,Deadlift,1,100,5',
      `2024-03-05 18:00,Push,${name},1,100,5`,
    ]);
    expect(failure).toMatchObject({ line: 3, problem, column: 'Exercise Name' });
  });

  it.each([
    ['a weight over 2,000 kg', '2024-03-05 18:00,Push,Deadlift,1,2001,5', 'tooLarge'],
    ['an RPE over 10', '2024-03-05 18:00,Push,Deadlift,1,100,5,11', 'tooLarge'],
    ['a unit that is none', '2024-03-05 18:00,Push,Deadlift,1,100,5,,stone', 'unit'],
  ])('refuses %s', (_, row, problem) => {
    // The first two rows end before the last columns of the header. That isn't refused in itself:
    // the problem reported is the value out of range. The third leaves RPE empty so that "stone"
    // falls under `Weight Unit`.
    const failure = refusal([
      'Date,Workout Name,Exercise Name,Set Order,Weight,Reps,RPE,Weight Unit',
      row,
    ]);
    expect(failure).toMatchObject({ line: 2, problem });
  });

  it('refuses the 501st set of an exercise and a log past its quota', () => {
    const row = (i: number) => `2024-03-05 18:00,Push,Deadlift,${i},100,5`;
    const header = 'Date,Workout Name,Exercise Name,Set Order,Weight,Reps';
    const many = [header, ...Array.from({ length: 501 }, (_, i) => row(i + 1))];
    expect(refusal(many)).toMatchObject({ line: 502, problem: 'tooManySets' });
    // Uses `read` directly because `refusal` takes no context of its own. With 0 bytes used, the
    // 50,000 records are what leaves no room for one more workout.
    expect(() => read([header, row(1)], { usage: { records: 50_000, bytes: 0 } })).toThrow(
      expect.objectContaining({ problem: 'quota' }),
    );
  });
});
