/*
 * Runs the member's API client and the offline cache against a real service started once for the
 * whole run. A recording area, put first in the service's list, notes the method, URL and body of
 * the requests, so a test can check what was sent as well as what was decoded. Tests take either a
 * newly signed-up member, whose lists start empty, or the demo member, who has a training history.
 * The cache tests add a container with an in-memory database and a client whose service has
 * already been closed.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { areas } from '../../../service/src/areas';
import { demoMember } from '../../../service/src/areas/accounts/demo';
import { demoMachines } from '../../../service/src/areas/training/machines';
import type { Area } from '../../../service/src/framework/area';
import { startTestService, type TestService } from '../../../service/src/testing';
import { createKelvraContainer } from '../container';
import { ApiFailure } from '../errors';
import { DecodeError, type JsonObject } from '../json';
import { newDevice, signUpMember, type Tokens } from '../testing/syncTesting';
import { SyncValueKeys } from '../local/SyncValue';
import { databaseProvider, sqlDriverFactoryProvider } from '../local/trainingProviders';
import { LoggedExercise, LoggedSet } from '../local/Workout';
/* eslint-disable-next-line no-restricted-imports -- the database of a Node container */
import { betterSqliteDriverFactory } from '../../platform/testing/betterSqliteDriver';
import { signInHttp, testHttp } from '../testing/testContainer';
import { nameIn } from './Named';
import { jpegBytesPart } from './PhotoPicker';
import { PlayerApi } from './PlayerApi';
import { _cached } from './trainingCache';
import { MachineScan, ProgressPhoto, TrainingSummary } from './trainingRecords';

/**
 * `body` is null for a request without one, such as a GET.
 */
type Seen = { method: string; url: string; body: unknown };
/**
 * Shared by every test and never emptied, so entries of earlier tests stay in it and lookups have
 * to start from the newest.
 */
const seen: Seen[] = [];
/** Records what reaches the service; first in the list so that it sees every route. */
const recorder: Area = {
  name: 'recorder',
  migrations: [],
  // Fastify has parsed the body by the time preHandler runs; an earlier hook such as onRequest
  // would find it still undefined.
  routes: (app) => {
    app.addHook('preHandler', async (request: FastifyRequest) => {
      seen.push({ method: request.method, url: request.url, body: request.body ?? null });
    });
  },
};
/**
 * Searches a reversed copy, because reversing `seen` itself would scramble the order for later
 * lookups. The match is by prefix, so a path given without its query string still finds the
 * request. With no match the result is undefined and the test fails on the property it reads next.
 */
const lastSeen = (path: string) => [...seen].reverse().find((s) => s.url.startsWith(path))!;

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ areas: [recorder, ...areas] });
});
afterAll(() => service.close());

/**
 * Each call builds its own HTTP client, so no session passes from one test to another. Without
 * tokens the client is signed out, which the 401 case relies on.
 */
function client(url: string, tokens: Tokens | null = null, language = 'en') {
  const http = testHttp(url, { language });
  if (tokens) void http.setTokens(tokens);
  return { http, api: new PlayerApi(http) };
}
/**
 * A new account on every call: tests that compare a whole list, such as the custom exercises or
 * the photos, depend on nothing else being in it.
 */
const member = async () => client(service.url, await signUpMember(service.url));

/**
 * Signs in to the account the service seeds, for tests that need a summary with workouts and
 * records already in it.
 */
async function demo() {
  const { http, api } = client(service.url);
  await signInHttp(http, { userName: demoMember.phoneNumber, password: demoMember.password });
  return api;
}

// The English name is shown only when the language is `en` and that name is not empty. Every other
// case gives the Arabic one, so `fr` shows نادي even though Club is there.
describe('the Named rule', () => {
  it.each([
    ['en', 'نادي', 'Club', 'Club'],
    ['en', 'نادي', '', 'نادي'],
    ['ar', 'نادي', 'Club', 'نادي'],
    ['fr', 'نادي', 'Club', 'نادي'],
  ])('in %s with %s / %p shows %s', (lang, ar, en, shown) => {
    expect(nameIn(lang, ar, en)).toBe(shown);
    // The same pair serves as machine name and gym name, so one row checks that both getters
    // follow the rule.
    const scan = new MachineScan('m', ar, en, ar, en);
    expect([scan.name(lang), scan.gymName(lang)]).toEqual([shown, shown]);
  });
});

describe('records', () => {
  it('decodes defaults, integers as reals, and fails on a required key', () => {
    expect(ProgressPhoto.fromJson({ photoId: 'p', takenOn: '2025-03-14' }).pose).toBe('Other');
    // The week's volume is the whole number 500 where fractions are allowed too, and the totals
    // and records are left out to take their defaults.
    const summary = TrainingSummary.fromJson({
      weeks: [{ weekStart: '2025-03-08', volumeKg: 500 }],
    });
    expect(summary).toMatchObject({ streakWeeks: 0, totalWorkouts: 0, records: [] });
    expect(summary.weeks[0].volumeKg).toBe(500);
    // The week has no `weekStart`. A required key missing deep inside a list fails the whole
    // summary instead of dropping that entry.
    expect(() => TrainingSummary.fromJson({ weeks: [{ volumeKg: 1 }] })).toThrow(DecodeError);
    expect(() =>
      TrainingSummary.fromJson({ records: [{ source: 'Library', exerciseId: 'x' }] }),
    ).toThrow(DecodeError);
    // A number sent as text is refused, not converted.
    expect(() => TrainingSummary.fromJson({ streakWeeks: '3' })).toThrow(DecodeError);
  });
});

describe('training endpoints against the service', () => {
  it('decodes the demo member’s summary', async () => {
    const api = await demo();
    // `summaryJson` gives the raw text, because the cache stores text; decoding is left to the
    // caller.
    const summary = TrainingSummary.fromJson(JSON.parse(await api.summaryJson()) as JsonObject);
    expect(summary.totalWorkouts).toBeGreaterThan(20);
    expect(summary.weeks).toHaveLength(8);
    expect(summary.records.length).toBeGreaterThan(0);
    expect(summary.records[0].date).toBeInstanceOf(Date);
  });

  it('searches the library, leaving the search out when there is none', async () => {
    const { api } = await member();
    const all = await api.library(null);
    // The whole URL is compared, so even an empty search parameter would fail here. It also pins
    // the defaults: first page, 30 items.
    expect(lastSeen('/api/App/ExerciseLibrary').url).toBe(
      '/api/App/ExerciseLibrary/GetExerciseLibrary?PageIndex=1&PageSize=30',
    );
    expect(all.items).toHaveLength(30);
    // `totalCount` covers the whole library, not the 30 items of this page.
    expect(all.totalCount).toBeGreaterThanOrEqual(120);

    const found = await api.library('ضغط صدر', 5);
    expect(found.items.length).toBeGreaterThan(0);
    expect(found.items.length).toBeLessThanOrEqual(5);
    // Words match in any order: each name holds both.
    expect(found.items.every((e) => /ضغط/.test(e.nameAr) && /صدر/.test(e.nameAr))).toBe(true);
  });

  it('saves an exercise of the member and lists it', async () => {
    const { api } = await member();
    const id = await api.saveCustomExercise('Cable', 'Back', 'Single-arm cable row');
    expect(lastSeen('/api/App/Training/SaveCustomExercise').body).toEqual({
      name: 'Single-arm cable row',
      muscleGroup: 'Back',
      equipment: 'Cable',
      sharedWithTrainees: false,
    });
    // `toEqual` ignores the order of keys, so the order in which they are sent is checked
    // separately.
    expect(Object.keys(lastSeen('/api/App/Training/SaveCustomExercise').body as object)).toEqual([
      'name',
      'muscleGroup',
      'equipment',
      'sharedWithTrainees',
    ]);
    // One entry exactly, which holds because this member was signed up for this test.
    expect(await api.customExercises()).toEqual([
      expect.objectContaining({
        exerciseId: id,
        name: 'Single-arm cable row',
        muscleGroup: 'Back',
        isMine: true,
      }),
    ]);
  });

  it('finds a machine by a typed code and reports a fault with an empty note as none', async () => {
    const { api } = await member();
    const machine = demoMachines()[3];
    // Spaces around the code and lower-case letters stand for careless typing. The recorded URL
    // must hold the code as the machine has it, which shows that the client tidies it before
    // sending.
    const scan = await api.scanMachine(`  ${machine.code.toLowerCase()} `);
    expect(lastSeen('/api/App/Training/ScanMachine').url).toBe(
      `/api/App/Training/ScanMachine?Code=${machine.code}`,
    );
    expect(scan).toMatchObject({ machineId: machine.id, nameEn: machine.nameEn });
    expect(scan.name('en')).toBe(machine.nameEn);

    // A note of spaces only has to arrive as null, not as an empty text.
    await api.reportFault(` ${machine.code.toLowerCase()}`, '   ');
    expect(lastSeen('/api/App/Training/ReportMachineFault').body).toEqual({
      code: machine.code,
      note: null,
    });

    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // `isNetwork` is false because the service did answer; `_cached` would pass such an error on
    // and not serve a kept answer.
    const unknown = await api.scanMachine('zzzz').catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(ApiFailure);
    expect(unknown).toMatchObject({ status: 404, isNetwork: false });
  });

  it('gives the last sets and the progress of an exercise the member synced', async () => {
    const tokens = await signUpMember(service.url);
    const phone = await newDevice(service.url, tokens);
    try {
      // Each call returns the workout as it now stands, and the next call has to be given that
      // one.
      let w = await phone.log.start();
      w = await phone.log.addExercise(
        w,
        new LoggedExercise({ source: 'Library', exerciseId: 'back-squat', name: 'Back squat' }),
      );
      w = await phone.log.logSet(
        w,
        0,
        new LoggedSet({ type: 'Warmup', weightKg: 60, reps: 5, restSeconds: 90 }),
      );
      // No type is given, so the set is read back below as `Normal`.
      w = await phone.log.logSet(w, 0, new LoggedSet({ weightKg: 100, reps: 5, restSeconds: 90 }));
      await phone.log.finish(w);
      // The log writes on the device; only this sync run brings the workout to the service, where
      // the API calls below read it.
      await phone.engine.run();
    } finally {
      await phone.dispose();
    }
    const { api } = client(service.url, tokens);
    const sets = await api.lastSetsFor('Library', 'back-squat');
    expect(sets.map((s) => [s.type, s.weightKg, s.reps, s.restSeconds])).toEqual([
      ['Warmup', 60, 5, 90],
      ['Normal', 100, 5, 90],
    ]);
    const progress = await api.exerciseProgress('Library', 'back-squat');
    expect(progress.bestWeightKg).toBe(100);
    // 100 kg for 5 reps gives 100 × (1 + 5 / 30) = 116.67.
    expect(progress.bestE1RmKg).toBeCloseTo(116.67, 2);
    expect(progress.sessions).toHaveLength(1);
    // Only the normal set counts: 100 × 5 = 500. With the warm-up's 60 × 5 it would be 800.
    expect(progress.sessions[0].volumeKg).toBe(500);
  });

  it('uploads, lists, downloads and deletes a progress photo', async () => {
    const { api } = await member();
    const jpeg = new Uint8Array(
      fs.readFileSync(path.join(__dirname, '../../../e2e/fixtures/progress-photo.jpg')),
    );
    // Months count from zero, so this is 14 March, half an hour after local midnight. In a zone
    // ahead of UTC, a date taken from the UTC time would be 13 March; the checks below want the
    // local calendar day back.
    await api.uploadPhoto(jpegBytesPart(jpeg), 'Back', new Date(2025, 2, 14, 0, 30));
    const [photo] = await api.photos();
    expect(photo.pose).toBe('Back');
    expect([
      photo.takenOn.getFullYear(),
      photo.takenOn.getMonth(),
      photo.takenOn.getDate(),
    ]).toEqual([2025, 2, 14]);
    expect(await api.photoBytes(photo.photoId)).toEqual(jpeg);

    await api.deletePhoto(photo.photoId);
    expect(await api.photos()).toEqual([]);
    const gone = await api.photoBytes(photo.photoId).catch((e: unknown) => e);
    expect(gone).toMatchObject({ status: 404, message: 'This photo was not found.' });
  });

  it('turns a refused upload into an ApiFailure with the service’s message', async () => {
    const { api } = await member();
    // The upload is a multipart form and not a JSON call, yet a refusal has to reach the caller in
    // the same shape as any other: an ApiFailure with the service's status and text.
    const failure = await api
      .uploadPhoto(jpegBytesPart(new Uint8Array([0x89, 0x50, 0x4e, 0x47])), 'Front', new Date())
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({
      status: 400,
      message: 'Only JPEG or PNG photos can be uploaded.',
    });
  });
});

describe('the offline cache of an answer', () => {
  // Each container has its own in-memory database, so an answer kept by one test cannot be served
  // in another.
  function container() {
    const c = createKelvraContainer();
    c.set(sqlDriverFactoryProvider, betterSqliteDriverFactory(':memory:'));
    return c;
  }
  const decode = (text: string) => TrainingSummary.fromJson(JSON.parse(text) as JsonObject);
  const key = SyncValueKeys.summary;

  it('keeps each good answer and serves it while the service cannot be reached', async () => {
    const c = container();
    const api = await demo();
    const online = await _cached(c, key, () => api.summaryJson(), decode);
    expect(await c.get(databaseProvider).value(key)).toEqual(expect.any(String));

    // Starting a service and closing it yields an address where nothing listens any more, so the
    // request fails as a network error and not with a status.
    const closed = await startTestService();
    const { api: unreachable } = client(closed.url);
    await closed.close();
    const offline = await _cached(c, key, () => unreachable.summaryJson(), decode);
    expect(offline).toEqual(online);
  });

  it('shows an error of the service even with a kept answer, and a network failure with none', async () => {
    const c = container();
    // An answer is kept beforehand, so the 401 below shows that the cache was passed over and not
    // merely empty.
    await c.get(databaseProvider).setValue(key, JSON.stringify({ totalWorkouts: 3 }));
    const { api: signedOut } = client(service.url);
    await expect(_cached(c, key, () => signedOut.summaryJson(), decode)).rejects.toMatchObject({
      status: 401,
    });

    // A second container, because the first one already holds an answer under this key. With
    // nothing kept, `_cached` throws the original network error.
    const empty = container();
    const closed = await startTestService();
    const { api: unreachable } = client(closed.url);
    await closed.close();
    await expect(
      _cached(empty, key, () => unreachable.summaryJson(), decode),
    ).rejects.toMatchObject({ isNetwork: true });
  });

  it('gives a good answer even when its copy cannot be kept (a failing local database)', async () => {
    const c = container();
    const api = await demo();
    // The spy has to sit on the database object that `_cached` gets from the same container. The
    // write then rejects, `_cached` swallows that, and the decoded answer is still returned.
    jest
      .spyOn(c.get(databaseProvider), 'setValue')
      .mockRejectedValue(new Error('Error: Error code 10: disk I/O error'));
    const answer = await _cached(c, key, () => api.summaryJson(), decode);
    expect(answer).toBeInstanceOf(TrainingSummary);
  });

  it('does not let an answer that fails to decode replace the kept one', async () => {
    const c = container();
    const good = JSON.stringify({ totalWorkouts: 3 });
    await c.get(databaseProvider).setValue(key, good);
    // The text is valid JSON, but `totalWorkouts` is not a number. `_cached` decodes before it
    // writes, so the failure comes before `setValue` is reached.
    await expect(
      _cached(c, key, async () => JSON.stringify({ totalWorkouts: 'many' }), decode),
    ).rejects.toBeInstanceOf(DecodeError);
    expect(await c.get(databaseProvider).value(key)).toBe(good);
  });
});
