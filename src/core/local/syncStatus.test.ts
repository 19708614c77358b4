/*
 * Checks when a watcher hears of the last completed sync, and which state a record's flags give.
 * Each device belongs to a newly signed-up member on one shared service and is disposed after its
 * test. Where exact moments matter, the test builds its own SyncEngine with a fixed clock over the
 * device's database and reads both the watched values and the stored one.
 */
import { startTestService, type TestService } from '../../../service/src/testing';
import { ApiFailure } from '../errors';
import type { KelvraHttp } from '../http/KelvraHttp';
import { newDevice, signUpMember, type Device } from '../testing/syncTesting';
import { HttpTrainingSyncApi } from './HttpTrainingSyncApi';
import { firstValue, type Stream } from './Stream';
import { SyncEngine } from './SyncEngine';
import { syncStates, watchLastSync } from './syncStatus';
import { SyncValueKeys } from './SyncValue';
import { TrainingRecord } from './TrainingRecord';
import type { TrainingSyncApi } from './TrainingSyncApi';

let service: TestService;
const devices: Device[] = [];

beforeAll(async () => {
  service = await startTestService();
});
afterEach(async () => {
  // splice(0) empties the list as it hands the devices over, so a later cleanup can't dispose the
  // same device twice.
  for (const d of devices.splice(0)) await d.dispose();
});
afterAll(() => service.close());

async function device(api?: (http: KelvraHttp) => TrainingSyncApi) {
  const d = await newDevice(service.url, await signUpMember(service.url), { api });
  devices.push(d);
  return d;
}

/** Every value a stream gives while it is watched. */
function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const stop = stream.subscribe({ next: (v) => values.push(v) });
  return { values, stop };
}

/**
 * The first value comes from a database read after subscribing. A run that succeeded before that
 * read ended would replace it, and the expected leading null would be missing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the last sync', () => {
  it('is none before the first run, then the moment each completed run stored', async () => {
    const d = await device();
    const moments = [new Date('2026-03-01T08:00:00Z'), new Date('2026-03-01T09:30:00Z')];
    let next = 0;
    // Each call of this clock uses up one moment, and a third call would get undefined.
    const engine = new SyncEngine(d.database, d.api, () => moments[next++]);
    const watched = collect(watchLastSync(engine));
    await settle();
    expect(watched.values).toEqual([null]);

    await engine.run();
    await d.log.save(await d.log.start());
    await engine.run();
    expect(watched.values).toEqual([null, ...moments]);
    watched.stop();

    // A new watcher (the next start of the app) reads the stored one.
    expect(await d.database.value(SyncValueKeys.lastSync)).toBe('2026-03-01T09:30:00.000Z');
    await expect(firstValue(watchLastSync(engine))).resolves.toEqual(moments[1]);
  });

  it('stays as it was when a run fails', async () => {
    let reachable = true;
    const d = await device((http) => {
      const inner = new HttpTrainingSyncApi(http);
      return {
        // The flag is read on each call, so one engine can complete its first run and fail its
        // second.
        push: (r) => (reachable ? inner.push(r) : Promise.reject(new ApiFailure('', null, true))),
        pull: (c) => (reachable ? inner.pull(c) : Promise.reject(new ApiFailure('', null, true))),
      };
    });
    const at = new Date('2026-03-01T08:00:00Z');
    const engine = new SyncEngine(d.database, d.api, () => at);
    await engine.run();
    const watched = collect(watchLastSync(engine));
    await settle();

    reachable = false;
    await d.log.save(await d.log.start());
    await expect(engine.run()).rejects.toBeInstanceOf(ApiFailure);
    await settle();
    // The single value is the one read from the store on subscribing; the failed run added none
    // and left the stored moment alone.
    expect(watched.values).toEqual([at]);
    expect(await d.database.value(SyncValueKeys.lastSync)).toBe(at.toISOString());
    watched.stop();
  });

  it('reads a stored value that is not a moment as none', async () => {
    const d = await device();
    // A Date made from this text has NaN as its time, which watchLastSync turns into null.
    await d.database.setValue(SyncValueKeys.lastSync, 'yesterday');
    await expect(firstValue(watchLastSync(d.engine))).resolves.toBeNull();
  });
});

describe('the state of each record', () => {
  const record = (id: string, dirty: boolean, refused: boolean) =>
    new TrainingRecord({
      id,
      kind: 'workout',
      content: '{}',
      updatedAtUs: 1,
      deleted: false,
      dirty,
      refused,
    });

  it('is sent, not sent yet or refused by its flags', () => {
    // The refused flag is looked at before the dirty one, so a record with both would count as
    // refused.
    const states = syncStates([
      record('clean', false, false),
      record('edited', true, false),
      record('refused', false, true),
    ]);
    expect(Object.fromEntries(states)).toEqual({
      clean: 'sent',
      edited: 'unsent',
      refused: 'refused',
    });
  });
});
