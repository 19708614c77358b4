import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { DecodeError, type JsonObject } from '../json';
import { Measurement } from './Measurement';
import { isoOfMicros, microsOfIso } from './moments';
import { LoggedExercise, LoggedSet, parseDocument, Workout } from './Workout';

const at = (iso: string) => microsOfIso(iso);

describe('moments', () => {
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
    expect(microsOfIso('2025-03-14T18:05:09.250')).toBe(
      new Date(2025, 2, 14, 18, 5, 9, 250).getTime() * 1000,
    );
  });

  it.each([['not a date'], [''], [12]])('refuses %p', (text) => {
    expect(() => microsOfIso(text)).toThrow(DecodeError);
  });
});

describe('workout document', () => {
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
    expect(JSON.stringify(workout.toDocument())).toBe(
      '{"startedAt":"2025-03-14T18:05:09.120Z","endedAt":"2025-03-14T19:00:00.000250Z",' +
        '"notes":"Pull","programId":"p1","programDay":2,"exercises":[' +
        '{"source":"Library","exerciseId":"ex-1","name":"Row","supersetGroup":null,"notes":"3 × 8-12","sets":[' +
        '{"type":"Warmup","weightKg":20,"reps":10,"rpe":null,"restSeconds":90},' +
        '{"type":"Normal","weightKg":42.5,"reps":8,"rpe":8.5,"restSeconds":null}]}]}',
    );
  });

  it('writes an open workout without notes or program as nulls', () => {
    const open = new Workout({ id: 'w2', startedAtUs: at('2025-01-02T03:04:05.006Z') });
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
    expect(Workout.fromDocument('w1', parseDocument(text))).toEqual(workout);
  });

  it('reads a sparse document from the service with the defaults', () => {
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
    expect(w.volumeKg).toBe(42.5 * 8);
    expect(w.setCount).toBe(4);
  });

  it('takes two exercises of the same source and id as the same, whatever their names', () => {
    const a = new LoggedExercise({ source: 'Machine', exerciseId: 'm1', name: 'Press' });
    expect(a.same(new LoggedExercise({ source: 'Machine', exerciseId: 'm1', name: 'Other' }))).toBe(
      true,
    );
    expect(a.same(new LoggedExercise({ source: 'Library', exerciseId: 'm1' }))).toBe(false);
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
    expect(JSON.stringify(m.toDocument())).toBe(
      '{"date":"2025-03-14","weightKg":80,"heightCm":null,"bodyFatPercent":18.5,"circumferences":{"waist":84}}',
    );
  });

  it('reads bmi from the service and missing circumferences as no waist', () => {
    const m = Measurement.fromDocument('m2', { date: '2025-03-14', heightCm: 180, bmi: 24 });
    expect(m).toMatchObject({ heightCm: 180, waist: null, bmi: 24, weightKg: null });
    expect(m.date).toEqual(new Date(2025, 2, 14));
  });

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
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.join(__dirname),
      env: { ...process.env, TZ: 'Asia/Damascus' },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual(['2025-03-13T21:30:00.000Z', '2025-03-14']);
  });
});
