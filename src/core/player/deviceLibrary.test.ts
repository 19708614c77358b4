/*
 * Runs the device's exercise library against a live test service that is started once and shared
 * by every test. The tests open devices on it, drive `refresh` and `held`, and compare the outcome
 * with the service's own data, its search answers or the requests it recorded. A restart of the
 * app is played by closing the devices and opening another with the same `dataDir` and `store`:
 * the database copy survives, while the once-a-run check starts afresh.
 */
import { areas } from '../../../service/src/areas';
import { exerciseLibrary } from '../../../service/src/areas/training/libraryData';
import { startTestService, type TestService } from '../../../service/src/testing';
import { databaseProvider } from '../local/trainingProviders';
import { searchCases } from '../testing/searchCases';
import {
  freshPhone,
  offlineUrl,
  OpenDevices,
  requestRecorder,
  signInHttp,
  signUpOn,
  testHttp,
  testPassword,
  type TestDevice,
} from '../testing/testContainer';
import { libraryKeptKey, librarySearchShown } from './deviceLibrary';
import { PlayerApi } from './PlayerApi';
import { deviceLibraryProvider } from './playerProviders';

const recorder = requestRecorder('library-recorder', '/api/App/ExerciseLibrary');
const versionPath = '/api/App/ExerciseLibrary/GetExerciseLibraryVersion';
const pagePath = '/api/App/ExerciseLibrary/GetExerciseLibrary';
/**
 * Matches the whole path with the query cut off, so pages 1, 2 and 3 count under one path. A
 * prefix match would not do: `versionPath` begins with `pagePath`, and version checks would count
 * as pages.
 */
const requests = (path: string) => recorder.seen.filter((s) => s.url.split('?')[0] === path);

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ areas: [recorder.area, ...areas] });
});
afterAll(() => service.close());

const devices = new OpenDevices();
afterEach(async () => {
  // The recorder lives as long as the service, so requests or stubs left here would leak into the
  // next test's counts and answers.
  recorder.seen.length = 0;
  recorder.stubs.clear();
  await devices.closeAll();
});

async function signedIn(): Promise<TestDevice> {
  const d = devices.open(service.url);
  await signUpOn(d);
  return d;
}
const library = (d: TestDevice) => d.container.get(deviceLibraryProvider);

describe('the exercise library on the device', () => {
  it('holds nothing before its first check, then the whole library, read in pages', async () => {
    const d = await signedIn();
    expect(await library(d).held()).toBeNull();
    expect(await library(d).refresh()).toBe(true);
    const held = (await library(d).held())!;
    expect(held.exercises.map((e) => e.exerciseId).sort()).toEqual(
      exerciseLibrary.map((e) => e[0]).sort(),
    );
    // Reading stops as soon as `totalCount` is reached, with no extra empty page: 250 exercises
    // would take 3 requests, 200 exactly 2.
    expect(requests(pagePath).length).toBe(Math.ceil(exerciseLibrary.length / 100));
    expect(await d.container.get(databaseProvider).value(libraryKeptKey)).not.toBeNull();
  });

  it.each(['en', 'ar'])(
    'finds what the service finds, in its order, for every case of the table (%s)',
    async (lang) => {
      const d = devices.open(service.url);
      const credentials = { userName: freshPhone(), password: testPassword };
      await signUpOn(d, 'Test Member', credentials);
      await library(d).refresh();
      const held = (await library(d).held())!;
      const http = testHttp(service.url, { language: lang });
      await signInHttp(http, credentials);
      const api = new PlayerApi(http);
      // The empty text goes to the service as null, meaning no search. Both sides stop at
      // `librarySearchShown` results, so even this longest list compares equal.
      for (const [, typed] of [...searchCases, ['everything', '']] as const) {
        const online = await api.library(typed === '' ? null : typed, librarySearchShown);
        expect({ typed, ids: held.search(typed, lang).map((e) => e.exerciseId) }).toEqual({
          typed,
          ids: online.items.map((e) => e.exerciseId),
        });
      }
    },
  );

  it('checks the version once a run, and reads the library again only when it changed', async () => {
    const first = await signedIn();
    await library(first).refresh();
    // This false comes from the finished check alone, which is why the version is still requested
    // only once.
    expect(await library(first).refresh()).toBe(false);
    expect(requests(versionPath)).toHaveLength(1);
    const dataDir = first.dataDir;
    await devices.closeAll();
    recorder.seen.length = 0;

    // The next run: the same version is one request and no page.
    const next = devices.open(service.url, { dataDir, store: first.store });
    await next.restored();
    expect(await library(next).refresh()).toBe(false);
    expect(requests(versionPath)).toHaveLength(1);
    expect(requests(pagePath)).toHaveLength(0);
    await devices.closeAll();

    // Another version: read again.
    const version = { version: 'another', totalCount: exerciseLibrary.length };
    // The count stays the real one because the pages still come from the service; a different
    // total would make the read fail and keep the old copy.
    recorder.stubs.set(versionPath, { status: 200, body: { response: version } });
    const third = devices.open(service.url, { dataDir, store: first.store });
    await third.restored();
    expect(await library(third).refresh()).toBe(true);
    expect((await library(third).held())!.version).toBe('another');
  });

  it('searches the kept copy with the service out of reach', async () => {
    const first = await signedIn();
    await library(first).refresh();
    await devices.closeAll();

    const offline = devices.open(offlineUrl, { dataDir: first.dataDir, store: first.store });
    await offline.restored();
    expect(await library(offline).refresh()).toBe(false);
    const held = (await library(offline).held())!;
    expect(held.search('ضغط الصدر', 'ar').map((e) => e.exerciseId)).toContain('bench-press');
    expect(held.search('dumbell', 'en').map((e) => e.exerciseId)).toContain('dumbbell-curl');
  });

  it('keeps the held copy through a failing or malformed answer, and checks again later', async () => {
    const d = await signedIn();
    // Written before the first `held()`, which remembers what it read. The cut-off JSON counts as
    // no copy.
    await d.container.get(databaseProvider).setValue(libraryKeptKey, '{"version": 7');
    expect(await library(d).held()).toBeNull();

    recorder.stubs.set(versionPath, { status: 500, body: { message: 'down' } });
    expect(await library(d).refresh()).toBe(false);
    recorder.stubs.set(versionPath, { status: 200, body: { response: { version: 3 } } });
    // A failed check does not use up the run's one check, so the same device can succeed below
    // once the stub is gone.
    expect(await library(d).refresh()).toBe(false);
    expect(await library(d).held()).toBeNull();

    recorder.stubs.delete(versionPath);
    expect(await library(d).refresh()).toBe(true);
    const held = (await library(d).held())!;
    await devices.closeAll();

    // A page that breaks while the library is read again leaves the copy as it was.
    const d2 = devices.open(service.url, { dataDir: d.dataDir, store: d.store });
    await d2.restored();
    recorder.stubs.set(versionPath, {
      status: 200,
      body: { response: { version: 'newer', totalCount: exerciseLibrary.length } },
    });
    // The new version gets past the comparison, then the first page fails before anything is
    // written, so both the stored and the remembered copy stay.
    recorder.stubs.set(pagePath, { status: 500, body: { message: 'down' } });
    expect(await library(d2).refresh()).toBe(false);
    expect((await library(d2).held())!.version).toBe(held.version);
  });
});
