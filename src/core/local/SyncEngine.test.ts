/*
 * Runs whole sync rounds between local databases and a service, then repeats the finer cases
 * against scripted answers. Local writes leave dirty rows; a run sends those first, uses the
 * acknowledgements to clear them, and afterwards pulls pages and stores the cursor each one
 * carries. One service is started for the whole suite, while devices belong to a single test and
 * are disposed after it. The tests assert on two things: the rows and the cursor left in the
 * database, and the requests recorded by the sync API in use. A group in the middle compares two
 * ways of writing a record's JSON text and needs no service.
 */
import * as fc from 'fast-check';

import { startTestService, type TestService } from '../../../service/src/testing';
import { ApiFailure } from '../errors';
import { DecodeError, type JsonObject } from '../json';
import type { KelvraHttp } from '../http/KelvraHttp';
import { HttpTrainingSyncApi } from './HttpTrainingSyncApi';
import { _recordText, _toJson, pushBatchBytes, SyncEngine, SyncResult } from './SyncEngine';
import { SyncValueKeys } from './SyncValue';
import { newDevice, signUpMember, type Device } from '../testing/syncTesting';
import type { PushRequest, TrainingSyncApi } from './TrainingSyncApi';
import { TrainingRecord } from './TrainingRecord';
import { LoggedExercise, LoggedSet, Workout } from './Workout';

let service: TestService;
const devices: Device[] = [];

beforeAll(async () => {
  service = await startTestService();
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing its devices to the loop, so the next test
  // starts with none and no device is disposed twice.
  for (const d of devices.splice(0)) await d.dispose();
});
afterAll(() => service.close());

/**
 * Without tokens each call signs up a new member, which keeps tests apart although they share one
 * service. Two devices of the same member therefore need the same tokens passed in. `more` reaches
 * `newDevice` unchanged; one test uses it to wrap the API.
 */
async function device(tokens?: Awaited<ReturnType<typeof signUpMember>>, more = {}) {
  const d = await newDevice(service.url, tokens ?? (await signUpMember(service.url)), more);
  devices.push(d);
  return d;
}

const rows = (d: Device) => d.database.records();
/**
 * The `!` only satisfies the type checker: `record` gives null for an unknown id, and the
 * assertion that follows then fails on that null.
 */
const row = async (d: Device, id: string) => (await d.database.record(id))!;

async function loggedWorkout(d: Device, weightKg = 80) {
  // Each step takes the workout returned by the one before, so the exercise and the set are both
  // in the value that is finally finished.
  const w = await d.log.start();
  const withExercise = await d.log.addExercise(
    w,
    new LoggedExercise({ source: 'Library', exerciseId: 'bench-press', name: 'Bench press' }),
  );
  const logged = await d.log.logSet(
    withExercise,
    0,
    new LoggedSet({ weightKg, reps: 5, restSeconds: 90 }),
  );
  const finished = await d.log.finish(logged);
  if (finished === null) throw new Error('A workout with a set was discarded');
  return finished;
}

describe('sync against the service', () => {
  it('sends no push from an empty database and pulls without a cursor', async () => {
    const d = await device();
    await expect(d.engine.run()).resolves.toBe(SyncResult.done);
    expect(d.api.pushes).toEqual([]);
    expect(d.api.pulls).toEqual([null]);
    // The service chooses the cursor's text, so only its presence is checked. The run had nothing
    // to push, yet still stored it.
    expect(await d.database.value(SyncValueKeys.cursor)).toEqual(expect.any(String));
  });

  it('brings one member’s workouts, measurements and deletions to a second device', async () => {
    const tokens = await signUpMember(service.url);
    const phone = await device(tokens);
    const tablet = await device(tokens);
    const workout = await loggedWorkout(phone);
    const measurement = await phone.log.saveMeasurement(
      phone.log.newMeasurement({ weightKg: 81, heightCm: 180 }),
    );
    await phone.engine.run();
    expect((await rows(phone)).every((r) => !r.dirty && !r.refused)).toBe(true);

    await tablet.engine.run();
    const [copy] = await tablet.log.workouts();
    expect(copy.toDocument()).toEqual(workout.toDocument());
    const pulled = await row(tablet, measurement.id);
    // The phone entered only weight and height; the bmi comes from the service: 81 / (1.8 × 1.8) =
    // 25. Finding it on the tablet shows that the pulled document is stored with the service's
    // addition.
    expect(JSON.parse(pulled.content)).toMatchObject({ weightKg: 81, bmi: 25 });
    expect(pulled).toMatchObject({ kind: 'measurement', dirty: false, deleted: false });

    await tablet.log.deleteWorkout(workout.id);
    await tablet.engine.run();
    await phone.engine.run();
    expect(await phone.log.workouts()).toEqual([]);
    const tombstone = await row(phone, workout.id);
    expect(tombstone).toMatchObject({ deleted: true, dirty: false });
    // A deletion is a flag on the row, so the tombstone still holds the whole document on the
    // device that pulled it.
    expect(JSON.parse(tombstone.content)).toEqual(workout.toDocument());
  });

  it('pushes a deletion with its last content, and a measurement without the bmi the service added', async () => {
    const tokens = await signUpMember(service.url);
    const phone = await device(tokens);
    const m = await phone.log.saveMeasurement(
      phone.log.newMeasurement({ weightKg: 90, heightCm: 180 }),
    );
    const w = await loggedWorkout(phone);
    await phone.engine.run();
    // 90 / (1.8 × 1.8) is 27.78, rounded to 27.8. It reaches the phone that wrote the measurement
    // because the same run pulls the record back after pushing it.
    expect(JSON.parse((await row(phone, m.id)).content).bmi).toBe(27.8);

    await phone.log.deleteWorkout(w.id);
    // Spreading the stored content hands the service's bmi back to `save`, so its absence from the
    // next request shows that it is left out on the way to the service.
    await phone.store.save('measurement', m.id, {
      ...JSON.parse((await row(phone, m.id)).content),
      weightKg: 88,
    });
    // The count of earlier requests serves as an index into `pushes`, which relies on both lists
    // gaining one entry per push.
    const before = phone.api.requests.length;
    await phone.engine.run();
    const [request] = phone.api.pushes.slice(before);
    expect(request.workouts).toEqual([
      { ...w.toDocument(), id: w.id, updatedAt: expect.any(String), deleted: true },
    ]);
    expect(request.measurements).toEqual([expect.not.objectContaining({ bmi: expect.anything() })]);
    expect((request.measurements as JsonObject[])[0]).toMatchObject({
      id: m.id,
      weightKg: 88,
      deleted: false,
    });
  });

  // The sync algorithm's batch: up to 100 rows of each kind per request.
  it('pushes many records in batches of at most 100 of each kind', async () => {
    const d = await device();
    for (let i = 0; i < 230; i++)
      await d.log.save((await d.log.start()).copyWith({ notes: `w${i}` }));
    for (let i = 0; i < 40; i++)
      await d.log.saveMeasurement(d.log.newMeasurement({ weightKg: 70 + i }));
    await d.engine.run();
    // The 230 workouts split into 100, 100 and 30. The 40 measurements all fit beside the first
    // hundred, so the later requests carry an empty list for that kind.
    expect(
      d.api.pushes.map((p) => [
        (p.workouts as unknown[]).length,
        (p.measurements as unknown[]).length,
      ]),
    ).toEqual([
      [100, 40],
      [100, 0],
      [30, 0],
    ]);
    expect((await rows(d)).filter((r) => r.dirty)).toEqual([]);
    // Each request's text is the JSON text of its value, and its ids are those of its records.
    for (const request of d.api.requests) {
      const sent = request.json();
      expect(request.text).toBe(JSON.stringify(sent));
      expect(request.ids).toEqual({
        workouts: ids(sent.workouts),
        measurements: ids(sent.measurements),
      });
    }
  });

  it(`ends a push request at about ${pushBatchBytes / 2 ** 20} MiB of documents`, async () => {
    const d = await device();
    // About 40 KB each: 20 exercises with the longest notes the service takes.
    const exercises = Array.from(
      { length: 20 },
      (_, i) =>
        new LoggedExercise({
          source: 'Library',
          exerciseId: `exercise-${i}`,
          notes: 'n'.repeat(2000),
        }),
    );
    // Each document has 20 notes of 2000 letters, so at least 40,000 characters, and 120 of them
    // come to 4.8 million. The count is also above the limit of 100 per kind, so that limit alone
    // already forces a second request.
    const count = 120;
    for (let i = 0; i < count; i++)
      await d.log.save((await d.log.start()).copyWith({ notes: `w${i}`, exercises }));
    // Sizes are taken from the stored content before the run, because the records in a request
    // also carry envelope keys. `length` counts UTF-16 units, which equals bytes for plain ASCII
    // text like this.
    const sizes = new Map((await rows(d)).map((r) => [r.id, r.content.length]));
    await d.engine.run();
    const sent = d.api.pushes.map((p) =>
      (p.workouts as JsonObject[]).reduce((n, w) => n + sizes.get(w.id as string)!, 0),
    );
    // A lower bound only: with at least 40,000 characters per document, fewer requests would have
    // to break the size limit. The checks below cover the limit itself and that no record is lost
    // where a batch is cut.
    expect(sent.length).toBeGreaterThanOrEqual(Math.ceil((count * 40_000) / pushBatchBytes));
    for (const bytes of sent) expect(bytes).toBeLessThanOrEqual(pushBatchBytes);
    expect(d.api.pushes.flatMap((p) => p.workouts as JsonObject[])).toHaveLength(count);
    expect((await rows(d)).filter((r) => r.dirty)).toEqual([]);
  });

  it('shares one run between callers that come while it is under way', async () => {
    const d = await device();
    await loggedWorkout(d);
    // There is no await between the two calls, so the second arrives while the first run is under
    // way. `toBe` compares identity: the engine must return the very same promise, not another one
    // that settles alike.
    const first = d.engine.run();
    const second = d.engine.run();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect([d.api.pushes.length, d.api.pulls.length]).toEqual([1, 1]);
    // Once it is over, a call starts a new run.
    await d.engine.run();
    expect(d.api.pulls.length).toBe(2);
  });

  it('keeps an edit made while its push was under way dirty, and sends it next time', async () => {
    const tokens = await signUpMember(service.url);
    // Assigned later because the edit needs a workout, and the workout needs the device whose API
    // is being built here.
    let editDuringPush: (() => Promise<void>) | null = null;
    const d = await device(tokens, {
      api: (http: KelvraHttp) => {
        const inner = new HttpTrainingSyncApi(http);
        return {
          push: async (request: PushRequest) => {
            // The edit falls after the service has answered and before the engine sees the answer,
            // so the acknowledgement names a version the row no longer has. `markAcknowledged`
            // matches id and version together and leaves such a row dirty.
            const answer = await inner.push(request);
            await editDuringPush?.();
            // Cleared after one use, so that the second run pushes without another edit and can
            // end with a clean row.
            editDuringPush = null;
            return answer;
          },
          pull: (cursor: string | null) => inner.pull(cursor),
        };
      },
    });
    const w = await loggedWorkout(d, 80);
    editDuringPush = async () => {
      await d.log.save(w.copyWith({ notes: 'edited meanwhile' }));
    };
    await d.engine.run();
    const edited = await row(d, w.id);
    expect(edited.dirty).toBe(true);
    expect(JSON.parse(edited.content).notes).toBe('edited meanwhile');

    await d.engine.run();
    expect((await row(d, w.id)).dirty).toBe(false);
    const other = await device(tokens);
    await other.engine.run();
    expect((await other.log.workouts())[0].notes).toBe('edited meanwhile');
  });

  it('fails the run with the ApiFailure of an unreachable service and keeps everything dirty', async () => {
    const closed = await startTestService();
    // Uses `newDevice` directly because `device` always connects to the shared service, and
    // registers the result by hand for disposal. Signing up has to come before the service is
    // closed.
    const d = await newDevice(closed.url, await signUpMember(closed.url));
    devices.push(d);
    await closed.close();
    await loggedWorkout(d);
    // Turns the rejection into a value, so that its class and its network flag can both be
    // checked. A run that succeeded would leave a `SyncResult` here and fail the first check.
    const failure = await d.engine.run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).isNetwork).toBe(true);
    // No pull was tried: the push comes first, and its failure ends the run.
    expect(d.api.pulls).toEqual([]);
    expect((await rows(d)).every((r) => r.dirty)).toBe(true);
  });
});

/** Answers from a fixed script, for answers the real service never gives. */
class ScriptedSyncApi implements TrainingSyncApi {
  readonly pushes: JsonObject[] = [];
  readonly pulls: (string | null)[] = [];
  constructor(
    private readonly onPush: (request: JsonObject) => JsonObject,
    private readonly pages: JsonObject[] = [],
  ) {}
  async push(request: PushRequest) {
    const sent = request.json();
    this.pushes.push(sent);
    return this.onPush(sent);
  }
  async pull(cursor: string | null) {
    this.pulls.push(cursor);
    // When the script runs out, the answer repeats the cursor it was asked with and reports no
    // more pages, so extra runs end after one pull and leave the stored cursor as it was.
    return this.pages.shift() ?? { serverTime: cursor, hasMore: false };
  }
}

/**
 * Tests above use this constant too; that works because their bodies run only after the whole
 * module has been evaluated.
 */
const ids = (list: unknown) => (list as JsonObject[]).map((r) => r.id as string);
const emptyPage = (serverTime: string | null = 'c1'): JsonObject => ({
  serverTime,
  hasMore: false,
});

describe('a pushed record’s text', () => {
  // Microseconds: the milliseconds of 14 March 2025, 18:00 UTC (months count from 0) times 1000,
  // plus 250. The odd 250 makes both writers format a fraction finer than a millisecond.
  const version = Date.UTC(2025, 2, 14, 18) * 1000 + 250;
  const stored = (kind: string, content: string, deleted = false) =>
    new TrainingRecord({
      id: 'r-1',
      kind,
      content,
      updatedAtUs: version,
      deleted,
      dirty: true,
      refused: false,
    });
  // The notes hold a quoted "id" inside a string value, a line separator and a non-ASCII sign, so
  // a writer working on the text must not take string contents for keys or escape them differently
  // from `JSON.stringify`.
  const workoutText = JSON.stringify(
    new Workout({
      id: 'r-1',
      startedAtUs: version,
      endedAtUs: null,
      notes: 'say "id" \u2028 ✓',
      exercises: [new LoggedExercise({ source: 'Custom', exerciseId: 'x' })],
    }).toDocument(),
  );

  it.each([
    ['a workout', 'workout', workoutText, false],
    ['a deleted workout', 'workout', workoutText, true],
    ['an empty document', 'workout', '{}', false],
    ['a document holding envelope keys', 'workout', '{"id":"old","a":1,"deleted":true}', false],
    ['a nested "id"', 'workout', '{"a":{"id":1},"b":[{"updatedAt":2}]}', false],
    ['a measurement', 'measurement', '{"date":"2025-03-14","weightKg":80}', false],
    ['a measurement with its bmi', 'measurement', '{"date":"2025-03-14","bmi":24.7}', false],
    ['a document with spaces', 'workout', '{ "a" : 1 }', false],
  ])('is the text of the parsed record for %s', (_, kind, content, deleted) => {
    const row = stored(kind, content, deleted);
    // `_toJson` with `JSON.stringify` is the reference, and the match is character for character,
    // key order included. Stored spaces must therefore disappear, and envelope keys already in the
    // document must end up just as in the parsed form.
    expect(_recordText(kind, row)).toBe(JSON.stringify(_toJson(kind, row)));
  });

  it('is the text of the parsed record for any stored JSON object', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('workout', 'measurement'),
        fc.dictionary(
          fc.oneof(fc.constantFrom('id', 'updatedAt', 'deleted', 'bmi', 'notes'), fc.string()),
          fc.jsonValue(),
        ),
        fc.boolean(),
        (kind, document, deleted) => {
          const row = stored(kind, JSON.stringify(document), deleted);
          // The generator mixes the special key names in on purpose, since random strings would
          // hardly ever produce them.
          expect(_recordText(kind, row)).toBe(JSON.stringify(_toJson(kind, row)));
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('acknowledgements', () => {
  async function scripted(onPush: (request: JsonObject) => JsonObject, pages?: JsonObject[]) {
    const d = await device();
    const api = new ScriptedSyncApi(onPush, pages);
    // A second engine over the device's own database: `d.log` and `d.store` still write the rows,
    // but requests go to the scripted API. Assertions must look at this `api`, not at `d.api`.
    return { d, api, engine: new SyncEngine(d.database, api) };
  }

  it('marks each sent version by its status, ignoring ids that were not sent', async () => {
    let calls = 0;
    const { d, api, engine } = await scripted((request) => {
      const sent = ids(request.workouts);
      if (++calls > 1) return { workouts: sent.map((id) => ({ id, status: 'Applied' })) };
      // The statuses go by position in the request, so the test later reads the same three ids
      // from the recorded push instead of assuming the order in which rows are sent.
      const [a, b, c] = sent;
      return {
        workouts: [
          { id: a, status: 'Applied' },
          { id: b, status: 'Refused' },
          { id: c, status: 'Postponed' },
          { id: 'never-sent', status: 'Applied' },
        ],
      };
    });
    for (let i = 0; i < 3; i++) await d.log.start();
    await engine.run();
    const [a, b, c] = ids(api.pushes[0].workouts);
    expect(await row(d, a)).toMatchObject({ dirty: false, refused: false });
    expect(await row(d, b)).toMatchObject({ dirty: false, refused: true });
    // "Postponed" is expected to clear the row just as "Applied" does; of the three statuses used
    // here, only "Refused" sets the refused flag.
    expect(await row(d, c)).toMatchObject({ dirty: false, refused: false });
    expect(await d.database.record('never-sent')).toBeNull();

    // A refused record is not sent again until it is edited.
    await engine.run();
    expect(api.pushes).toHaveLength(1);
    // Saving the same content is enough: the local write itself makes the row dirty and due again,
    // whether or not the document changed.
    await d.store.save('workout', b, JSON.parse((await row(d, b)).content));
    await engine.run();
    expect(ids(api.pushes[1].workouts)).toEqual([b]);
  });

  it('stops after one request when the service acknowledges nothing', async () => {
    const { d, api, engine } = await scripted(() => ({
      workouts: [{ id: 'other', status: 'Applied' }],
    }));
    await d.log.start();
    await engine.run();
    // The row is still dirty after this answer, so an engine that looped until no dirty rows
    // remained would send it forever. The run gives up pushing instead and goes on to its pull.
    expect(api.pushes).toHaveLength(1);
    expect(api.pulls).toHaveLength(1);
    expect((await rows(d))[0].dirty).toBe(true);
  });

  it('fails on an acknowledgement without an id, marking nothing and pulling nothing', async () => {
    const { d, api, engine } = await scripted((request) => ({
      workouts: [{ id: ids(request.workouts)[0], status: 'Applied' }, { status: 'Applied' }],
    }));
    await d.log.start();
    await expect(engine.run()).rejects.toBeInstanceOf(DecodeError);
    // The first acknowledgement was valid, yet its row stays dirty: the answer has to be decoded
    // as a whole before any of it is marked.
    expect((await rows(d))[0].dirty).toBe(true);
    expect(api.pulls).toEqual([]);
  });
});

describe('pulled pages', () => {
  // A complete workout as the service would send it. `more` is spread last, so a test can override
  // any default, including `deleted`.
  const record = (id: string, updatedAt: string, more: JsonObject = {}): JsonObject => ({
    startedAt: '2025-03-14T18:05:09.120Z',
    endedAt: null,
    notes: null,
    programId: null,
    programDay: null,
    exercises: [],
    id,
    updatedAt,
    deleted: false,
    ...more,
  });

  async function pulling(pages: JsonObject[]) {
    const d = await device();
    // Pushes are answered without acknowledgements, so a dirty local row is still dirty when the
    // page arrives.
    const api = new ScriptedSyncApi(() => ({}), pages);
    return { d, api, engine: new SyncEngine(d.database, api) };
  }

  it('applies pages in turn, each with its cursor', async () => {
    const { d, api, engine } = await pulling([
      { workouts: [record('a', '2025-03-14T18:00:00.000Z')], serverTime: 'p1', hasMore: true },
      {
        measurements: [
          {
            date: '2025-03-14',
            weightKg: 80,
            bmi: 24.7,
            id: 'm',
            updatedAt: '2025-03-14T18:00:00.000001Z',
          },
        ],
        serverTime: 'p2',
        hasMore: 'yes',
      },
    ]);
    await engine.run();
    // The first page's `true` leads to a second pull with its cursor p1. The second page says
    // "yes", which is a string and not `true`, so the run ends there.
    expect(api.pulls).toEqual([null, 'p1']);
    expect(await d.database.value(SyncValueKeys.cursor)).toBe('p2');
    // The stored content lacks `id` and `updatedAt`, which live in their own columns. The version
    // keeps the sixth decimal: .000001 s is one microsecond, added by hand because the expected
    // value is parsed from a time in whole milliseconds.
    expect(await row(d, 'm')).toMatchObject({
      kind: 'measurement',
      content: '{"date":"2025-03-14","weightKg":80,"bmi":24.7}',
      updatedAtUs: Date.parse('2025-03-14T18:00:00.000Z') * 1000 + 1,
      dirty: false,
    });
  });

  it.each([
    ['without "updatedAt"', { id: 'bad' }],
    ['with a numeric id', { id: 7, updatedAt: '2025-03-14T18:00:00.000Z' }],
    ['with an unreadable version', { id: 'bad', updatedAt: 'soon' }],
  ])('writes nothing of a page with a record %s, and asks for that page again', async (_, bad) => {
    const page = () => ({
      workouts: [record('good', '2025-03-14T18:00:00.000Z'), bad],
      serverTime: 'next',
      hasMore: false,
    });
    // Three runs take one page each: the first stores the cursor "before", and the other two meet
    // the bad record.
    const { d, api, engine } = await pulling([emptyPage('before'), page(), page()]);
    await engine.run();
    await expect(engine.run()).rejects.toBeInstanceOf(DecodeError);
    // The readable record comes first in the page and is still not stored, so a page is written
    // whole or not at all. The cursor stays put as well, which is why the third run asks for the
    // same page.
    expect(await rows(d)).toEqual([]);
    expect(await d.database.value(SyncValueKeys.cursor)).toBe('before');
    await expect(engine.run()).rejects.toBeInstanceOf(DecodeError);
    expect(api.pulls).toEqual([null, 'before', 'before']);
  });

  it('clears the cursor when a page has none, so the next pull starts from the beginning', async () => {
    const { d, api, engine } = await pulling([emptyPage('c1'), { hasMore: false }]);
    await engine.run();
    await engine.run();
    // A null cursor means that the key is gone, as `setValue` deletes on null, so the third pull
    // below asks without one.
    expect(await d.database.value(SyncValueKeys.cursor)).toBeNull();
    await engine.run();
    expect(api.pulls).toEqual([null, 'c1', null]);
  });

  it.each([
    ['the cursor it was asked with', 'c1'],
    ['no cursor, asked without one', null],
  ])('ends the run when a page says there is more but carries %s', async (_, stuck) => {
    const more = { serverTime: stuck, hasMore: true };
    // More copies are queued than should be used: an engine that trusted `hasMore` alone would go
    // on and show extra pulls. The first run stores the cursor; the second gets the same one back
    // and must stop after that page.
    const { api, engine } = await pulling([emptyPage(stuck), more, more, more]);
    await engine.run();
    await engine.run();
    expect(api.pulls).toEqual([null, stuck]);
  });

  it.each([
    ['older than', 9, 'local'],
    ['as new as', 10, 'service'],
    ['newer than', 11, 'service'],
  ])(
    'with a dirty local version 10 and a service version %s it (%i), keeps the %s copy',
    async (_, serviceUs, winner) => {
      // Writes an offset in microseconds as a timestamp with six decimals. For 9, the date drops
      // the 0.009 ms and ends in .000Z, and the replacement makes that .000009Z.
      const version = (us: number) =>
        new Date(Date.UTC(2025, 2, 14) + us / 1000)
          .toISOString()
          .replace('Z', `${String(us % 1000).padStart(3, '0')}Z`);
      const { d, engine } = await pulling([
        { workouts: [record('r', version(serviceUs), { notes: 'service' })], serverTime: 'x' },
      ]);
      // Written straight to the database, since the test needs an exact version: the same midnight
      // as in `version`, plus 10 microseconds.
      await d.database.upsertRecord({
        id: 'r',
        kind: 'workout',
        content: JSON.stringify({ ...record('r', ''), notes: 'local' }),
        updatedAtUs: Date.UTC(2025, 2, 14) * 1000 + 10,
        dirty: true,
      });
      // Push acknowledges nothing here, so the local row is still dirty when the page arrives.
      await engine.run();
      const after = await row(d, 'r');
      expect(JSON.parse(after.content).notes).toBe(winner);
      // Only a strictly newer local edit survives: against local version 10, service version 9
      // loses while 10 and 11 win. When the service wins, the row also becomes clean, because the
      // edit it held has been replaced.
      expect(after.dirty).toBe(winner === 'local');
    },
  );

  it('replaces a clean local row whatever its version', async () => {
    const { d, engine } = await pulling([
      { workouts: [record('r', '2020-01-01T00:00:00.000Z', { deleted: true })], serverTime: 'x' },
    ]);
    await d.database.upsertRecord({
      id: 'r',
      kind: 'workout',
      content: '{}',
      updatedAtUs: Date.UTC(2025, 0, 1) * 1000,
      dirty: false,
    });
    await engine.run();
    // The service's version is five years older and still wins. Versions protect only dirty rows;
    // a clean row holds nothing unsent, so it takes whatever the service sends, a deletion
    // included.
    expect(await row(d, 'r')).toMatchObject({
      deleted: true,
      updatedAtUs: Date.UTC(2020, 0, 1) * 1000,
    });
  });
});
