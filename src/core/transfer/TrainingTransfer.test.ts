/*
 * Runs the export and import of a training log from end to end, against a test service started
 * once and shared by the whole suite. Each test signs up its own members, so the logs and custom
 * exercises of one test do not reach another. Data goes from a seeded log through `exportLog` to
 * text, or from file bytes through `previewImport` and then `applyImport` back into a store. The
 * assertions read the store after each of these steps, because a preview must leave it untouched
 * and a failed import must write no workout.
 */
import Papa from 'papaparse';

import { areas } from '../../../service/src/areas';
import { startTestService, type TestService } from '../../../service/src/testing';
import { ApiFailure } from '../errors';
import { DecodeError } from '../json';
import { Measurement } from '../local/Measurement';
import { RecordKinds } from '../local/TrainingRecord';
import { newDevice, signUpMember, type Device } from '../testing/syncTesting';
import { LoggedExercise, LoggedSet, parseDocument, SetTypes, Workout } from '../local/Workout';
import { PlayerApi } from '../player/PlayerApi';
import { offlineUrl, testHttp } from '../testing/testContainer';
import { ImportFailure } from './trainingImport';
import { TrainingTransfer } from './TrainingTransfer';

let service: TestService;
/**
 * Filled by `member` so that the devices a test opens are disposed at the end, even when the test
 * itself fails.
 */
const devices: Device[] = [];
beforeAll(async () => {
  service = await startTestService({ areas });
});
afterAll(async () => {
  // The devices go first, while the service they talk to is still up.
  await Promise.all(devices.map((d) => d.dispose()));
  await service.close();
});

/**
 * Signs up a new account on every call, so the log starts empty and a test can hold two unrelated
 * members side by side.
 */
async function member() {
  const device = await newDevice(service.url, await signUpMember(service.url));
  devices.push(device);
  return { device, transfer: new TrainingTransfer(device.store, new PlayerApi(device.http)) };
}

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Keyed by record id, so comparing two of these maps checks ids and contents together but not the
 * order in which the store lists its records.
 */
const documents = async (device: Device) =>
  new Map(
    (await device.store.records(RecordKinds.workout)).map((r) => [r.id, parseDocument(r.content)]),
  );

const library = (id: string, name: string, sets: LoggedSet[] = []) =>
  new LoggedExercise({ source: 'Library', exerciseId: id, name, sets });

/** A log with what an export must carry over: warm-ups, gaps, an open workout, notes. */
async function loggedHistory(device: Device) {
  const { log } = device;
  // The start lies 123 µs past the full second, finer than a `Date` can hold, so an export that
  // went through milliseconds would lose it. The set without a weight must stay apart from a set
  // of weight zero.
  const first = await log.save(
    new Workout({
      id: '5d0c2a53-7f43-4d51-9c65-1f2f7a0a0001',
      startedAtUs: Date.UTC(2026, 10, 3, 16, 0, 0) * 1000 + 123,
      endedAtUs: Date.UTC(2026, 10, 3, 17, 5, 0) * 1000,
      notes: 'Push day, "heavy"',
      exercises: [
        library('bench-press', 'Bench press', [
          new LoggedSet({ type: SetTypes.warmup, weightKg: 40, reps: 10 }),
          new LoggedSet({ weightKg: 82.5, reps: 5, restSeconds: 90 }),
          new LoggedSet({ weightKg: null, reps: 12 }),
        ]),
        library('dumbbell-fly', 'Dumbbell fly', [
          new LoggedSet({ type: SetTypes.drop, weightKg: 12.5, reps: 8 }),
        ]),
      ],
    }),
  );
  // Has no exercises, so it would vanish from a file of one row per set unless the export gives it
  // a row of its own.
  const second = await log.save(
    new Workout({
      id: '5d0c2a53-7f43-4d51-9c65-1f2f7a0a0002',
      startedAtUs: Date.UTC(2026, 10, 5, 7, 30, 0) * 1000,
      endedAtUs: Date.UTC(2026, 10, 5, 7, 31, 0) * 1000,
      // A spreadsheet would run this as a formula.
      notes: '=1+1 legs',
    }),
  );
  // Has no end, and its exercise has no sets: both gaps must come out as empty cells.
  const open = await log.save(
    new Workout({
      id: '5d0c2a53-7f43-4d51-9c65-1f2f7a0a0003',
      startedAtUs: Date.UTC(2026, 10, 7, 18, 0, 0) * 1000,
      exercises: [library('squat', 'Squat')],
    }),
  );
  // The date is built from local parts (month 10 is November), and the export is expected to name
  // that same calendar day, 2026-11-04, whatever the time zone of the machine.
  await log.saveMeasurement(
    new Measurement({
      id: 'e2f1a7a0-1d7c-4b55-8f0e-3c1b9b5f0001',
      date: new Date(2026, 10, 4),
      weightKg: 81.4,
    }),
  );
  return [first, second, open];
}

describe('the export', () => {
  it('writes one row per set in kilograms with ISO dates, and every record as stored', async () => {
    const { device, transfer } = await member();
    await loggedHistory(device);
    const files = {
      workoutsCsv: await transfer.exportLog('workoutsCsv', new Date()),
      measurementsCsv: await transfer.exportLog('measurementsCsv', new Date()),
      json: await transfer.exportLog('json', new Date('2026-12-20T06:00:00Z')),
    };

    const rows = Papa.parse<Record<string, string>>(files.workoutsCsv, { header: true }).data;
    // Six rows: four sets, one for the workout without exercises and one for the exercise without
    // sets. The set order starts again at 1 with each exercise and counts warm-ups too.
    expect(
      rows.map((r) => [r['Exercise Name'], r['Set Order'], r['Set Type'], r.Weight, r.Reps]),
    ).toEqual([
      ['Bench press', '1', 'Warmup', '40', '10'],
      ['Bench press', '2', 'Normal', '82.5', '5'],
      ['Bench press', '3', 'Normal', '', '12'],
      ['Dumbbell fly', '1', 'Drop', '12.5', '8'],
      ['', '', '', '', ''],
      ['Squat', '', '', '', ''],
    ]);
    // 16:00 to 17:05 is 65 minutes, so the duration is 3900 seconds. The name holds a comma and
    // quotes, which come back whole only if the cell was quoted and its quotes doubled.
    expect(rows[0]).toMatchObject({
      Date: '2026-11-03T16:00:00.000123Z',
      'Workout Name': 'Push day, "heavy"',
      Duration: '3900',
      'Weight Unit': 'kg',
      'Ended At': '2026-11-03T17:05:00.000Z',
    });
    expect(rows[5]['Ended At']).toBe('');
    // The leading apostrophe makes a spreadsheet take the cell as text.
    expect(rows[4]['Workout Name']).toBe("'=1+1 legs");

    const measurements = Papa.parse<Record<string, string>>(files.measurementsCsv, {
      header: true,
    });
    expect(measurements.data).toEqual([
      expect.objectContaining({ Date: '2026-11-04', Weight: '81.4' }),
    ]);

    const json = JSON.parse(files.json);
    const stored = await documents(device);
    // Checked before the loop, which looks only at workouts that are present and would pass on an
    // empty list.
    expect(json.workouts).toHaveLength(3);
    // The id serves to find the stored document and is then blanked on both sides, as `toEqual`
    // ignores undefined properties. An id the store does not hold spreads to an empty object and
    // fails the comparison.
    for (const w of json.workouts)
      expect({ ...w, id: undefined }).toEqual({ ...stored.get(w.id), id: undefined });
    expect(json.measurements).toEqual([
      expect.objectContaining({ weightKg: 81.4, date: '2026-11-04' }),
    ]);
  });
});

describe('a damaged stored workout', () => {
  // Each case holds a title, a piece of the stored text, its damaged replacement and a part of the
  // expected message. The second start is impossible because November has 30 days.
  it.each([
    [
      'a set weight stored as text',
      '"weightKg":82.5',
      '"weightKg":"82.5"',
      '"weightKg" should be number',
    ],
    [
      'a start that is no date',
      '"startedAt":"2026-11-03T16:00:00.000123Z"',
      '"startedAt":"2026-11-31T16:00:00.000123Z"',
      'not a valid date',
    ],
  ])('fails the exports that read it, naming the fault: %s', async (_, sound, damaged, message) => {
    const { device, transfer } = await member();
    await loggedHistory(device);
    const rows = await device.store.records(RecordKinds.workout);
    // Finds the workout by its raw JSON text, so the pieces above must match the stored form
    // exactly, without a space after the colon. Both occur in the first seeded workout.
    const stored = rows.find((r) => r.content.includes(sound))!;
    const content = stored.content.replace(sound, damaged);
    // Written straight to the database, so the damaged text is stored without passing through a
    // `Workout`.
    await device.database.upsertRecord({ ...stored, content });

    for (const kind of ['workoutsCsv', 'json'] as const) {
      // The catch turns the rejection into a value. An export that succeeded would give a string
      // here and fail the next check.
      const failure = await transfer.exportLog(kind, new Date()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DecodeError);
      expect((failure as DecodeError).message).toContain(message);
    }
    // The measurements do not read the workouts, and the stored text is kept as it was.
    expect(await transfer.exportLog('measurementsCsv', new Date())).toContain('81.4');
    expect((await device.database.record(stored.id))?.content).toBe(content);
  });
});

describe('importing our own export', () => {
  it('gives another account the same workouts, syncs them, and adds nothing the second time', async () => {
    const a = await member();
    await loggedHistory(a.device);
    const workoutsCsv = await a.transfer.exportLog('workoutsCsv', new Date());

    const b = await member();
    const preview = await b.transfer.previewImport(bytes(workoutsCsv), 'Kg');
    // The file has six rows but four sets, since the rows for the empty workout and the empty
    // exercise count as none.
    expect(preview).toMatchObject({ layout: 'kelvra', sets: 4, alreadyThere: 0, unmatched: [] });
    expect(await b.transfer.applyImport(preview)).toBe(3);
    // Equal maps mean the import kept the workout ids as well as the microseconds, the missing
    // weight and the notes without the added apostrophe.
    expect(await documents(b.device)).toEqual(await documents(a.device));

    // Imported workouts wait as dirty until the engine runs, which is what sends them to the
    // service.
    expect((await b.device.store.records(RecordKinds.workout)).every((r) => r.dirty)).toBe(true);
    await b.device.engine.run();
    expect((await b.device.store.records(RecordKinds.workout)).some((r) => r.dirty)).toBe(false);

    const again = await b.transfer.previewImport(bytes(workoutsCsv), 'Kg');
    expect(again).toMatchObject({ workouts: [], alreadyThere: 3 });
    // An empty preview is still valid to apply: there is no name to make an exercise for, and the
    // count is 0.
    expect(await b.transfer.applyImport(again)).toBe(0);
    expect((await b.device.store.records(RecordKinds.workout)).length).toBe(3);
  });
});

describe("importing another tracker's export", () => {
  // Five of the six rows are sets; the "Rest Timer" row is not. The Arabic name can match only
  // through the library's own Arabic names, because the common spellings are all English.
  const file = [
    'Date,Workout Name,Duration,Exercise Name,Set Order,Weight,Reps,Distance,Seconds,Notes,Workout Notes,RPE',
    '2025-03-04 18:30:00,Evening,1h 5m,Bench Press (Barbell),W,95,10,0,0,,,',
    '2025-03-04 18:30:00,Evening,1h 5m,Bench Press (Barbell),1,185,5,0,0,,,8',
    '2025-03-04 18:30:00,Evening,1h 5m,Bench Press (Barbell),Rest Timer,0,0,0,90,,,',
    '2025-03-04 18:30:00,Evening,1h 5m,Bench Press (Dumbbell),1,50,10,0,0,,,',
    '2025-03-04 18:30:00,Evening,1h 5m,Yoke Carry,1,200,1,0,0,,,',
    '2025-03-06 07:00:00,Morning,45m,ضغط صدر بالدمبل,1,40,12,0,0,,,',
  ].join('\n');

  it('matches names in both languages, previews before writing, and makes the rest custom', async () => {
    const { device, transfer } = await member();
    // The weight column names no unit, so the caller has to say that the numbers are pounds.
    const preview = await transfer.previewImport(bytes(file), 'Lb');
    expect(preview).toMatchObject({
      layout: 'common',
      sets: 5,
      alreadyThere: 0,
      unmatched: ['Yoke Carry'],
    });
    expect(await device.store.records(RecordKinds.workout)).toEqual([]);

    expect(await transfer.applyImport(preview)).toBe(2);
    // Sorted by start, so that index 0 is the March 4 workout whatever order the log answers in.
    const workouts = (await device.log.workouts()).sort((a, b) => a.startedAtUs - b.startedAtUs);
    const evening = workouts[0];
    expect(evening.notes).toBe('Evening');
    expect(evening.startedAt).toEqual(new Date(2025, 2, 4, 18, 30));
    // 18:30 plus the "1h 5m" of the file is 19:35, read as local time because the file gives no
    // zone.
    expect(evening.endedAt).toEqual(new Date(2025, 2, 4, 19, 35));
    // The equipment in brackets is tried in front of the name first: "Bench Press (Dumbbell)" is
    // looked up as "Dumbbell Bench Press". "Yoke Carry" matches nothing and gets the id of the
    // exercise made for it.
    expect(evening.exercises.map((e) => [e.source, e.exerciseId])).toEqual([
      ['Library', 'bench-press'],
      ['Library', 'dumbbell-bench-press'],
      ['Custom', expect.any(String)],
    ]);
    const bench = evening.exercises[0].sets;
    expect(bench.map((s) => s.type)).toEqual(['Warmup', 'Normal']);
    // 185 lb × 0.45359237 is 83.9146 kg.
    expect(bench[1].weightKg).toBeCloseTo(83.91, 2);
    expect(bench[1].rpe).toBe(8);
    expect(workouts[1].exercises[0].exerciseId).toBe('dumbbell-bench-press');

    const mine = await new PlayerApi(device.http).customExercises();
    expect(mine.map((e) => [e.exerciseId, e.name])).toEqual([
      [evening.exercises[2].exerciseId, 'Yoke Carry'],
    ]);

    // This file carries no ids, yet its workouts are recognised by id, so reading the same file
    // again must give the same ids. "Yoke Carry" is now found among the member's own exercises.
    const again = await transfer.previewImport(bytes(file), 'Lb');
    expect(again).toMatchObject({ workouts: [], alreadyThere: 2, unmatched: [] });
  });

  it('writes nothing when the service cannot make the custom exercises', async () => {
    const { device, transfer } = await member();
    const preview = await transfer.previewImport(bytes(file), 'Kg');
    // The preview needs the service and was made online; this second transfer shares the store but
    // cannot reach the service. The file must hold an unmatched name, since `applyImport` calls
    // the service for nothing else.
    const offline = new TrainingTransfer(device.store, new PlayerApi(testHttp(offlineUrl)));
    await expect(offline.applyImport(preview)).rejects.toBeInstanceOf(ApiFailure);
    expect(await device.store.records(RecordKinds.workout)).toEqual([]);
  });
});

describe('a malformed file', () => {
  const header = 'Date,Workout Name,Exercise Name,Set Order,Weight,Reps';
  const good = '2025-03-04 18:30:00,Legs,Squat (Barbell),1,100,5';
  it.each([
    ['an empty file', '', 1, 'empty', null],
    ['only a header', header, 2, 'empty', null],
    ['no reps column', 'Date,Exercise Name,Set Order,Weight', 1, 'columns', 'Reps'],
    [
      'an impossible date',
      `${header}\n${good}\n2025-02-30 10:00:00,Legs,Squat,1,100,5`,
      3,
      'date',
      'Date',
    ],
    ['a date that is no date', `${header}\nyesterday,Legs,Squat,1,100,5`, 2, 'date', 'Date'],
    [
      'a weight that is no number',
      `${header}\n${good}\n${good.replace(',100,', ',heavy,')}`,
      3,
      'number',
      'Weight',
    ],
    ['a negative weight', `${header}\n${good.replace(',100,', ',-5,')}`, 2, 'number', 'Weight'],
    ['half a repetition', `${header}\n${good.replace(/,5$/, ',5.5')}`, 2, 'reps', 'Reps'],
    [
      'a set order that is no number',
      `${header}\n${good.replace(',1,', ',X,')}`,
      2,
      'setOrder',
      'Set Order',
    ],
    ['a row with a cell too many', `${header}\n${good}\n${good},extra`, 3, 'columns', null],
    [
      'an unclosed quote',
      `${header}\n${good}\n2025-03-05 10:00:00,"Legs,Squat,1,100,5`,
      3,
      'notCsv',
      null,
    ],
  ])('is refused with its line: %s', async (_name, text, line, problem, column) => {
    const { device, transfer } = await member();
    const failure = await transfer.previewImport(bytes(text), 'Kg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImportFailure);
    expect(failure).toMatchObject({ line, problem, column });
    // A file with one bad row is refused whole: the good rows before it are not stored either.
    expect(await device.store.records(RecordKinds.workout)).toEqual([]);
  });
});

describe('an import at the bounds of what the service takes', () => {
  const name = 'N'.repeat(100);
  // Neither exercise name is in the library, so the import has two exercises to make; the next
  // test needs both to fail between them.
  const file = [
    'Date,Workout Name,Exercise Name,Set Order,Weight,Reps,Notes,Workout Notes',
    `2025-03-04 18:30:00,Evening,${name},1,2000,10000,${'n'.repeat(2000)},${'w'.repeat(1990)}`,
    `2025-03-04 18:30:00,Evening,Second Custom Lift,1,50,5,,`,
  ].join('\n');

  it('is accepted by the preview, imported, and synced without a refusal', async () => {
    const { device, transfer } = await member();
    const preview = await transfer.previewImport(bytes(file), 'Kg');
    expect(preview.unmatched).toEqual([name, 'Second Custom Lift']);
    const steps: [number, number][] = [];
    expect(await transfer.applyImport(preview, (done, total) => steps.push([done, total]))).toBe(1);
    // The total is two exercises plus one workout. The exercises count up to 2 first, and the
    // written workout is added to that: 2 + 1 = 3.
    expect(steps).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    await device.engine.run();
    const [stored] = await device.store.records(RecordKinds.workout);
    // Not refused means that what the preview accepted, the service took as well.
    expect(stored).toMatchObject({ dirty: false, refused: false });
  });

  it('writes nothing when making an exercise fails halfway, and the retry makes no exercise twice', async () => {
    const { device, transfer } = await member();
    const api = new PlayerApi(device.http);
    let made = 0;
    // Inherits from the real client, so listing exercises still reaches the service, while this
    // one method is replaced.
    const failing = Object.assign(Object.create(api) as PlayerApi, {
      saveCustomExercise: async (equipment: string, group: string, exercise: string) => {
        // The counter is compared before it goes up: the first call sees 0 and passes, the second
        // sees 1 and throws. One exercise therefore really exists on the service when the import
        // fails.
        if (made++ === 1) throw new ApiFailure('The connection dropped', null, true);
        return api.saveCustomExercise(equipment, group, exercise);
      },
    });
    const preview = await transfer.previewImport(bytes(file), 'Kg');
    await expect(
      new TrainingTransfer(device.store, failing).applyImport(preview),
    ).rejects.toBeInstanceOf(ApiFailure);
    expect(await device.store.records(RecordKinds.workout)).toEqual([]);

    // A fresh preview reads the member's exercises again and finds the one already made by its
    // name, which leaves one to make.
    const retry = await transfer.previewImport(bytes(file), 'Kg');
    expect(retry.unmatched).toEqual(['Second Custom Lift']);
    expect(await transfer.applyImport(retry)).toBe(1);
    const mine = await api.customExercises();
    expect(mine.map((e) => e.name).sort()).toEqual([name, 'Second Custom Lift'].sort());
    const [workout] = await device.log.workouts();
    // The workout must point at the very exercises the service lists, including the one made
    // before the failure. Both sides are sorted because their order does not matter here.
    expect(workout.exercises.map((e) => e.exerciseId).sort()).toEqual(
      mine.map((e) => e.exerciseId).sort(),
    );
  });
});
