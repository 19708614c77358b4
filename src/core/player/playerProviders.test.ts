/*
 * Runs the member query providers against a started test service and checks which answer reaches
 * the reader: the service's own, the one kept in the local database, or an error. The tests share
 * one service and one `failing` flag, but each opens its own devices, and those are closed before
 * the service. The offline test hands one device's store and database directory to a second
 * device, so only the kept answer can satisfy that read.
 */
import { areas } from '../../../service/src/areas';
import { demoMember } from '../../../service/src/areas/accounts/demo';
import type { Area } from '../../../service/src/framework/area';
import { startTestService, type TestService } from '../../../service/src/testing';
import { ApiFailure } from '../errors';
import { databaseProvider } from '../local/trainingProviders';
import { readQuery } from '../queries';
import { offlineUrl, OpenDevices, type TestDevice } from '../testing/testContainer';
import { membershipsCacheKey, membershipsProvider, myCoachesProvider } from './playerProviders';

/** Lets a test answer the memberships with an error of the service. */
const failing = { on: false };
/**
 * Adds no route of its own. While the flag is on, its hook answers memberships requests with 503;
 * otherwise it sends nothing and the request goes on to the real route.
 */
const stubArea: Area = {
  name: 'memberships-stub',
  migrations: [],
  routes: (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (failing.on && request.url.startsWith('/api/App/Memberships/')) {
        return reply.code(503).send({ message: 'Down for maintenance.' });
      }
    });
  },
};

let service: TestService;
const devices = new OpenDevices();

beforeAll(async () => {
  service = await startTestService({ areas: [...areas, stubArea] });
});
afterAll(async () => {
  await devices.closeAll();
  await service.close();
});
// The service outlives each test, so the flag is cleared even after a failed one; otherwise the
// 503 would leak into the next test.
afterEach(() => {
  failing.on = false;
});

async function signedInDevice(): Promise<TestDevice> {
  const device = devices.open(service.url);
  await device.restored();
  await device.session().signIn(demoMember.phoneNumber, demoMember.password);
  return device;
}

/**
 * Sorted, so that two answers compare equal whatever order their items came in.
 */
const ids = (items: { membershipId: string }[]) => items.map((m) => m.membershipId).sort();

describe('membershipsProvider', () => {
  test('keeps the last answer and serves it when the service cannot be reached', async () => {
    const online = await signedInDevice();
    const fresh = await readQuery(online.container, membershipsProvider, demoMember.id);
    expect(ids(fresh)).toContain('m-demo-days');
    expect(await online.container.get(databaseProvider).value(membershipsCacheKey)).not.toBeNull();
    // Closed before the second device opens the same database directory.
    await online.close();

    // The same phone, later, with no network: same store and database file.
    const offline = devices.open(offlineUrl, { store: online.store, dataDir: online.dataDir });
    const cached = await readQuery(offline.container, membershipsProvider, demoMember.id);
    expect(ids(cached)).toEqual(ids(fresh));
    expect(cached.find((m) => m.membershipId === 'm-demo-days')?.installments).toHaveLength(3);
  });

  test('an error answer of the service is shown even with a cached answer', async () => {
    const device = await signedInDevice();
    // Fills the cache first, so the failure below cannot be put down to having nothing kept.
    await readQuery(device.container, membershipsProvider, demoMember.id);
    failing.on = true;
    // The fetch ignores this argument, but a key other than the demo member's id makes the query
    // run again instead of returning the result it keeps alive.
    const failure = await readQuery(device.container, membershipsProvider, 'again').catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 503, message: 'Down for maintenance.' });
  });

  test('offline with nothing cached fails with the network failure', async () => {
    // No store or directory is passed on, so `_cached` finds no kept text and rethrows the network
    // failure.
    const device = devices.open(offlineUrl);
    const failure = await readQuery(device.container, membershipsProvider, null).catch(
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ isNetwork: true });
  });
});

describe('the other member providers', () => {
  test('read the facade of the container', async () => {
    const device = await signedInDevice();
    const coaches = await readQuery(device.container, myCoachesProvider);
    expect(coaches.some((c) => c.linkId === 'cl-demo-member')).toBe(true);
  });
});
