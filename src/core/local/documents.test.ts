/*
 * Checks that workouts and measurements survive the trip to stored JSON and back, and that damaged
 * input fails with a `DecodeError`. Fixed examples pin the exact text written, the defaults read
 * and the messages of some errors. Instants are compared to the microsecond, while a measurement
 * keeps only its local calendar day. For workouts, a second reader built from the shared JSON
 * helpers serves as the reference: generated documents go through both readers, and value or error
 * message must match. The generators build on each other, from set to exercise to document.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import * as fc from 'fast-check';

import { DecodeError, def, list, opt, req, type Json, type JsonObject } from '../json';
import { Measurement } from './Measurement';
import { isoOfMicros, microsOfIso } from './moments';
import { LoggedExercise, LoggedSet, parseDocument, Workout } from './Workout';

const at = (iso: string) => microsOfIso(iso);

describe('moments', () => {
  // The second column is the normal form, so the text may change while the instant may not. For
  // '.1204579' the digits after the third are cut to '457' and the 9 is dropped. The 1969 row is
  // -1 microsecond: writing it needs rounding down to -1 ms plus 999 microseconds, where rounding
  // towards zero would leave a negative remainder.
  it.each([
    ['2025-03-14T18:05:09.120Z', '2025-03-14T18:05:09.120Z'],
    ['2025-03-14T18:05:09.120457Z', '2025-03-14T18:05:09.120457Z'],
    ['2025-03-14T18:05:09.000001Z', '2025-03-14T18:05:09.000001Z'],
    ['2025-03-14T18:05:09Z', '2025-03-14T18:05:09.000Z'],
    ['2025-03-14T18:05:09.1204579Z', '2025-03-14T18:05:09.120457Z'],
    ['2025-03-14T21:05:09.5+03:00', '2025-03-14T18:05:09.500Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
    ['2025-03-14 18:05:09.120457Z', '2025-03-14T18:05:09.120457Z'],
  ])('reads %s and writes it as %s', (text, written) => {
    expect(isoOfMicros(microsOfIso(text))).toBe(written);
  });

  it('reads a text without a zone as local time', () => {
    // The expected value comes from the local `Date` constructor, so the test holds in whatever
    // zone it runs. Month 2 is March.
    expect(microsOfIso('2025-03-14T18:05:09.250')).toBe(
      new Date(2025, 2, 14, 18, 5, 9, 250).getTime() * 1000,
    );
  });

  // The number fails the type check and the texts fail in the date parser, yet callers see the
  // same error class for both.
  it.each([['not a date'], [''], [12]])('refuses %p', (text) => {
    expect(() => microsOfIso(text)).toThrow(DecodeError);
  });
});

describe('workout document', () => {
  // Shared by the tests of this block, so derive variants with `copyWith` instead of changing it.
  // The start has no microsecond part and the end has one of 250, which covers both written forms.
  // The second set leaves out its type to bring in the default.
  const workout = new Workout({
    id: 'w1',
    startedAtUs: at('2025-03-14T18:05:09.120Z'),
    endedAtUs: at('2025-03-14T19:00:00.000250Z'),
    notes: 'Pull',
    programId: 'p1',
    programDay: 2,
    exercises: [
      new LoggedExercise({
        source: 'Library',
        exerciseId: 'ex-1',
        name: 'Row',
        notes: '3 × 8-12',
        sets: [
          new LoggedSet({ type: 'Warmup', weightKg: 20, reps: 10, restSeconds: 90 }),
          new LoggedSet({ weightKg: 42.5, reps: 8, rpe: 8.5 }),
        ],
      }),
    ],
  });

  it('writes the keys in order, microseconds only when present, and no id', () => {
    // Compared as text because object equality would ignore the order of the keys. Unset fields
    // such as `supersetGroup` appear as null, but `durationSeconds` and `distanceMeters` are left
    // out of sets that have none.
    expect(JSON.stringify(workout.toDocument())).toBe(
      '{"startedAt":"2025-03-14T18:05:09.120Z","endedAt":"2025-03-14T19:00:00.000250Z",' +
        '"notes":"Pull","programId":"p1","programDay":2,"exercises":[' +
        '{"source":"Library","exerciseId":"ex-1","name":"Row","supersetGroup":null,"notes":"3 × 8-12","sets":[' +
        '{"type":"Warmup","weightKg":20,"reps":10,"rpe":null,"restSeconds":90},' +
        '{"type":"Normal","weightKg":42.5,"reps":8,"rpe":8.5,"restSeconds":null}]}]}',
    );
  });

  // Each row gives the fields, the kind derived from them and the exact JSON. Weight with reps
  // decides the kind even when a time is present, as in the hold. The carry has a weight but no
  // reps, so its distance decides.
  it.each<[string, ConstructorParameters<typeof LoggedSet>[0], string, string]>([
    [
      'weight × reps: as before, no newer keys',
      { weightKg: 80, reps: 5 },
      'WeightReps',
      '{"type":"Normal","weightKg":80,"reps":5,"rpe":null,"restSeconds":null}',
    ],
    [
      'a plank: its time alone',
      { durationSeconds: 90 },
      'Time',
      '{"type":"Normal","weightKg":null,"reps":null,"rpe":null,"restSeconds":null,"durationSeconds":90}',
    ],
    [
      'a run: distance and time',
      { durationSeconds: 1500, distanceMeters: 5000 },
      'DistanceTime',
      '{"type":"Normal","weightKg":null,"reps":null,"rpe":null,"restSeconds":null,"durationSeconds":1500,"distanceMeters":5000}',
    ],
    [
      'a weighted carry: its weight and distance',
      { weightKg: 40, distanceMeters: 50 },
      'DistanceTime',
      '{"type":"Normal","weightKg":40,"reps":null,"rpe":null,"restSeconds":null,"distanceMeters":50}',
    ],
    [
      'a weighted hold: weight, reps and time',
      { weightKg: 20, reps: 1, durationSeconds: 30 },
      'WeightReps',
      '{"type":"Normal","weightKg":20,"reps":1,"rpe":null,"restSeconds":null,"durationSeconds":30}',
    ],
  ])('a set of %s', (_, fields, kind, json) => {
    const set = new LoggedSet(fields);
    expect(set.kind).toBe(kind);
    expect(JSON.stringify(set.toJson())).toBe(json);
    // Reading back must fill the keys left out with the same values the constructor gives, or a
    // set would change by being stored.
    expect(LoggedSet.fromJson(JSON.parse(json))).toEqual(set);
  });

  it('writes an open workout without notes or program as nulls', () => {
    const open = new Workout({ id: 'w2', startedAtUs: at('2025-01-02T03:04:05.006Z') });
    // The keys must be present with null: `toEqual` overlooks a property that is undefined, but
    // does not take it for null.
    expect(open.toDocument()).toEqual({
      startedAt: '2025-01-02T03:04:05.006Z',
      endedAt: null,
      notes: null,
      programId: null,
      programDay: null,
      exercises: [],
    });
  });

  it('decodes its own document to an equal workout', () => {
    const text = JSON.stringify(workout.toDocument());
    // The id is handed over separately because the document does not carry it. Equality includes
    // the 250 microseconds of the end, which a trip through `Date` alone would lose.
    expect(Workout.fromDocument('w1', parseDocument(text))).toEqual(workout);
  });

  it('reads a sparse document from the service with the defaults', () => {
    // An unknown key such as `somethingNew` must not stop the reading, and the missing optional
    // ones get their defaults.
    const w = Workout.fromDocument('w3', {
      startedAt: '2025-03-14T18:05:09Z',
      exercises: [{ source: 'Custom', exerciseId: 'c1', sets: [{ weightKg: 60, reps: 5 }] }],
      somethingNew: 1,
    });
    expect(w.endedAt).toBeNull();
    expect(w.exercises[0].name).toBe('');
    expect(w.exercises[0].sets[0].type).toBe('Normal');
    expect(w.startedAt.toISOString()).toBe('2025-03-14T18:05:09.000Z');
  });

  // Each row breaks one rule in an otherwise readable document. Values are not converted to fit:
  // 8.5 reps are not rounded, the text '60' is not taken as a weight, and a numeric start is not
  // taken as a timestamp.
  it.each<[string, JsonObject]>([
    ['no startedAt', { exercises: [] }],
    ['a numeric startedAt', { startedAt: 1710439509 }],
    ['an endedAt that is not a date', { startedAt: '2025-03-14T18:05:09Z', endedAt: 'soon' }],
    ['exercises that are not a list', { startedAt: '2025-03-14T18:05:09Z', exercises: {} }],
    [
      'an exercise without a source',
      { startedAt: '2025-03-14T18:05:09Z', exercises: [{ exerciseId: 'x' }] },
    ],
    [
      'fractional reps',
      {
        startedAt: '2025-03-14T18:05:09Z',
        exercises: [{ source: 'Library', exerciseId: 'x', sets: [{ reps: 8.5 }] }],
      },
    ],
    [
      'a weight given as text',
      {
        startedAt: '2025-03-14T18:05:09Z',
        exercises: [{ source: 'Library', exerciseId: 'x', sets: [{ weightKg: '60' }] }],
      },
    ],
  ])('fails to read a document with %s', (_, doc) => {
    expect(() => Workout.fromDocument('w', doc)).toThrow(DecodeError);
  });

  // The first text is not JSON at all. The other two parse, but a list and a string are no
  // document, and all three must fail in the same way.
  it.each([['not json'], ['[1,2]'], ['"text"']])('fails on stored content %p', (text) => {
    expect(() => parseDocument(text)).toThrow(DecodeError);
  });

  it('counts volume without warm-ups and sets with them', () => {
    const w = workout.copyWith({
      exercises: [
        ...workout.exercises,
        new LoggedExercise({
          source: 'Custom',
          exerciseId: 'c',
          sets: [
            new LoggedSet({ weightKg: null, reps: 10 }),
            new LoggedSet({ weightKg: 50, reps: null }),
          ],
        }),
      ],
    });
    // Only 42.5 × 8 = 340 counts. The warm-up is left out, and a set lacking weight or reps adds
    // nothing, though all four sets are counted below.
    expect(w.volumeKg).toBe(42.5 * 8);
    expect(w.setCount).toBe(4);
  });

  it('takes two exercises of the same source and id as the same, whatever their names', () => {
    const a = new LoggedExercise({ source: 'Machine', exerciseId: 'm1', name: 'Press' });
    expect(a.same(new LoggedExercise({ source: 'Machine', exerciseId: 'm1', name: 'Other' }))).toBe(
      true,
    );
    // The same id under another source is a different exercise.
    expect(a.same(new LoggedExercise({ source: 'Library', exerciseId: 'm1' }))).toBe(false);
  });
});

describe('the direct decoding of workouts', () => {
  // The rules as the shared helpers state them: the direct path must agree with these on every
  // document, sound or damaged, in value and in error.
  const helperSet = (o: JsonObject) =>
    new LoggedSet({
      type: def(o, 'type', 'text', 'Normal'),
      weightKg: opt(o, 'weightKg', 'number'),
      reps: opt(o, 'reps', 'int'),
      rpe: opt(o, 'rpe', 'number'),
      restSeconds: opt(o, 'restSeconds', 'int'),
      durationSeconds: opt(o, 'durationSeconds', 'int'),
      distanceMeters: opt(o, 'distanceMeters', 'number'),
    });
  // The order of the reads matters. The first bad field throws, so with both `source` and
  // `exerciseId` damaged the message names `source`, and the direct path must pick the same one.
  const helperExercise = (o: JsonObject) =>
    new LoggedExercise({
      source: req(o, 'source', 'text'),
      exerciseId: req(o, 'exerciseId', 'text'),
      name: def(o, 'name', 'text', ''),
      notes: opt(o, 'notes', 'text'),
      sets: list(o, 'sets', helperSet),
    });
  const helperWorkout = (id: string, o: JsonObject) => {
    // The type of `endedAt` is checked before `startedAt` is read, but its text is parsed only
    // afterwards. With a numeric end and no start the error names `endedAt`; with the end 'soon'
    // and no start it names `startedAt`.
    const ended = opt(o, 'endedAt', 'text');
    return new Workout({
      id,
      startedAtUs: microsOfIso(req(o, 'startedAt', 'text')),
      endedAtUs: ended === null ? null : microsOfIso(ended),
      notes: opt(o, 'notes', 'text'),
      programId: opt(o, 'programId', 'text'),
      programDay: opt(o, 'programDay', 'int'),
      exercises: list(o, 'exercises', helperExercise),
    });
  };
  // Makes success and failure comparable as plain values. An error of another class is marked, so
  // it cannot match a `DecodeError` that has the same message.
  const outcome = (decode: () => unknown) => {
    try {
      return { value: decode() };
    } catch (e) {
      return { error: e instanceof DecodeError ? e.message : `not a DecodeError: ${String(e)}` };
    }
  };

  /** Mostly the right kind, sometimes absent, null or any other kind. */
  const field = (right: fc.Arbitrary<Json>): fc.Arbitrary<Json | undefined> =>
    fc.oneof(
      { weight: 6, arbitrary: right },
      { weight: 1, arbitrary: fc.constantFrom<Json | undefined>(undefined, null) },
      {
        weight: 1,
        arbitrary: fc.oneof(
          fc.string({ maxLength: 3 }),
          fc.double(),
          fc.integer(),
          fc.boolean(),
          fc.constant<Json>({}),
          fc.constant<Json>([]),
        ),
      },
    );
  // The range runs from about 1938 to 2255 and stays within the safe integers that `isoOfMicros`
  // demands.
  const instant = fc.integer({ min: -1e15, max: 9e15 }).chain((us) => {
    const iso = isoOfMicros(us);
    // Besides the plain form, these give other spellings of an instant, texts without a zone that
    // count as local time, and impossible values: 30 February, hour 24 and second 60. The slice to
    // 23 characters cuts off both the microseconds and the zone.
    return fc.constantFrom(
      iso,
      iso.replace('T', ' '),
      iso.replace(/\.\d+Z$/, 'Z'),
      iso.replace(/Z$/, '+00:00'),
      iso.replace(/Z$/, ''),
      iso.replace(/-\d\d-\d\dT/, '-02-30T'),
      iso.replace(/T\d\d/, 'T24'),
      iso.replace(/:\d\d\./, ':60.'),
      iso.slice(0, 23),
    );
  });
  // JSON has no undefined, so a field drawn as undefined becomes a missing key. Nulls stay, which
  // keeps absent and null as separate cases.
  const strip = (o: Record<string, Json | undefined>): JsonObject =>
    Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
  // Whole-number fields such as `reps` also draw fractions, which both readers must refuse, while
  // for `weightKg` a fraction is valid.
  const set = fc
    .record({
      type: field(fc.constantFrom('Normal', 'Warmup', 'Drop', 'Failure', 'Other')),
      weightKg: field(fc.oneof(fc.integer({ min: 0, max: 400 }), fc.double({ min: 0, max: 400 }))),
      reps: field(fc.oneof(fc.nat(30), fc.double({ min: 0, max: 30 }))),
      rpe: field(fc.double({ min: 1, max: 10 })),
      restSeconds: field(fc.nat(600)),
      durationSeconds: field(fc.oneof(fc.nat(7200), fc.double({ min: 0, max: 7200 }))),
      distanceMeters: field(fc.oneof(fc.nat(50_000), fc.double({ min: 0, max: 50_000 }))),
    })
    .map(strip);
  // About one in ten entries of a generated `sets` list is a bare number, to reach the error for a
  // list element that is not an object.
  const exercise = fc
    .record({
      source: field(fc.constantFrom('Library', 'Custom', 'Machine')),
      exerciseId: field(fc.string({ minLength: 1, maxLength: 8 })),
      name: field(fc.string({ maxLength: 8 })),
      notes: field(fc.string({ maxLength: 8 })),
      sets: field(
        fc.array(fc.oneof({ weight: 9, arbitrary: set }, { weight: 1, arbitrary: fc.nat() }), {
          maxLength: 5,
        }),
      ),
    })
    .map(strip);
  // `somethingNew` stands for a key neither reader knows, and its presence must not alter the
  // outcome.
  const document = fc
    .record({
      startedAt: field(instant),
      endedAt: field(instant),
      notes: field(fc.string({ maxLength: 8 })),
      programId: field(fc.uuid()),
      programDay: field(fc.oneof(fc.nat(7), fc.double({ min: 0, max: 7 }))),
      exercises: field(fc.array(exercise, { maxLength: 4 })),
      somethingNew: field(fc.nat()),
    })
    .map(strip);

  it('agrees with the shared helpers on sound and damaged documents alike', () => {
    fc.assert(
      fc.property(document, (doc) => {
        // Strict equality also compares classes and tells an undefined property from a missing
        // one. It takes NaN as equal to itself, which matters because `fc.double` can produce it.
        expect(outcome(() => Workout.fromDocument('w', doc))).toStrictEqual(
          outcome(() => helperWorkout('w', doc)),
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('agrees with them on a set read alone', () => {
    fc.assert(
      fc.property(set, (o) => {
        // Here each run reaches the reading of a set, whereas in a whole document an earlier bad
        // field, such as the start, can end the decoding first.
        expect(outcome(() => LoggedSet.fromJson(o))).toStrictEqual(outcome(() => helperSet(o)));
      }),
      { numRuns: 2000 },
    );
  });

  // The index in a message counts from zero, so the 7 in second place is `"sets"[1]`. A fraction
  // where a whole number is due is still reported as 'got number'.
  it.each([
    [
      'a set that is not an object',
      { sets: [{ reps: 5 }, 7] },
      '"sets"[1] should be an object, got number',
    ],
    ['fractional reps', { sets: [{ reps: 8.5 }] }, '"reps" should be int, got number'],
    ['a name that is a number', { name: 3 }, '"name" should be text, got number'],
  ])('names the key at fault: %s', (_, fields, message) => {
    const doc = {
      startedAt: '2025-03-14T18:05:09.120Z',
      exercises: [{ source: 'Library', exerciseId: 'x', ...fields }],
    } as JsonObject;
    // Given an error object, Jest compares its message, so the full wording is fixed here.
    expect(() => Workout.fromDocument('w', doc)).toThrow(new DecodeError(message));
  });

  // A null means the text must be refused. `Date` arithmetic would roll 31 April over to 1 May, so
  // the day has to be checked against its month. Year 50 is included because `Date.UTC` takes
  // years 0 to 99 as 1900 to 1999, and its expected text is therefore built through `microsOfIso`.
  it.each([
    ['2024-02-29T23:59:59.999999Z', '2024-02-29T23:59:59.999999Z'],
    ['2023-02-29T10:00:00.000Z', null],
    ['2025-04-31T10:00:00.000Z', null],
    ['2025-01-01T10:00:60.000Z', null],
    ['0050-01-01T00:00:00.000Z', isoOfMicros(microsOfIso('0050-01-01T00:00:00.000Z'))],
  ])('reads the instant %s as microsOfIso does', (text, written) => {
    // Kept as a function so that `toThrow` can run it and catch the error.
    const read = () => Workout.fromDocument('w', { startedAt: text }).startedAtUs;
    if (written === null) expect(read).toThrow(DecodeError);
    else expect(isoOfMicros(read())).toBe(written);
  });
});

describe('measurement document', () => {
  it('writes the local date, the numbers and the waist, never bmi', () => {
    const m = new Measurement({
      id: 'm1',
      date: new Date(2025, 2, 14, 9, 0),
      weightKg: 80,
      bodyFatPercent: 18.5,
      waist: 84,
      bmi: 24.7,
    });
    // The 24.7 given as `bmi` does not appear, and the waist moves under `circumferences`. The
    // unset height is written as null.
    expect(JSON.stringify(m.toDocument())).toBe(
      '{"date":"2025-03-14","weightKg":80,"heightCm":null,"bodyFatPercent":18.5,"circumferences":{"waist":84}}',
    );
  });

  it('reads bmi from the service and missing circumferences as no waist', () => {
    const m = Measurement.fromDocument('m2', { date: '2025-03-14', heightCm: 180, bmi: 24 });
    expect(m).toMatchObject({ heightCm: 180, waist: null, bmi: 24, weightKg: null });
    expect(m.date).toEqual(new Date(2025, 2, 14));
  });

  // Missing circumferences are fine, but present ones must be an object, so the list `[84]` fails.
  it.each<[string, JsonObject]>([
    ['no date', { weightKg: 80 }],
    ['a date that is not a date', { date: 'yesterday' }],
    ['a weight as text', { date: '2025-03-14', weightKg: '80' }],
    ['circumferences that are not an object', { date: '2025-03-14', circumferences: [84] }],
    ['a waist as text', { date: '2025-03-14', circumferences: { waist: '84' } }],
  ])('fails to read a document with %s', (_, doc) => {
    expect(() => Measurement.fromDocument('m', doc)).toThrow(DecodeError);
  });

  it('carries the local calendar day of 00:30, whatever the UTC date is', () => {
    // Time zones are fixed per process, so the rule is checked in one east of UTC.
    const script = `
      const { Measurement } = require('./Measurement');
      const m = new Measurement({ id: 'm', date: new Date(2025, 2, 14, 0, 30) });
      console.log(JSON.stringify([m.date.toISOString(), m.toDocument().date]));
    `;
    // The zone is set through the environment of a new Node process, and the working directory
    // lets the script's relative `require` find the module. `tsx` is loaded first so that Node can
    // run the TypeScript source. A script that fails makes this call throw.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.join(__dirname),
      env: { ...process.env, TZ: 'Asia/Damascus' },
      encoding: 'utf8',
    });
    // At three hours ahead of UTC, 00:30 on the 14th is 21:30 on the 13th in UTC. Taking the day
    // from the ISO text would store the wrong date.
    expect(JSON.parse(out)).toEqual(['2025-03-13T21:30:00.000Z', '2025-03-14']);
  });
});
