/*
 * Exercises the life of a member's device key against a real test service: registration, reuse,
 * withdrawal, and the signing of entry codes that the desk then verifies. Each account gets its
 * own in-memory store, and the assertions compare the entries in that store with the keys the
 * service holds for the account. The service's clock is a shared variable that phone clocks are
 * derived from, so offsets and code ages come out exact. A stub area can replace the two device
 * key answers for a single test and is reset after each one.
 */
import { areas } from '../../../service/src/areas';
import { demoDeskKeys } from '../../../service/src/areas/desk/demo';
import type { Area } from '../../../service/src/framework/area';
import {
  deviceKeysOf,
  giveMembership,
  startTestService,
  type TestService,
} from '../../../service/src/testing';
import { ApiFailure } from '../errors';
import type { KelvraHttp } from '../http/KelvraHttp';
import { asJson } from '../http/payload';
import { DecodeError } from '../json';
import {
  freshPhone,
  offlineUrl,
  signInHttp,
  testHttp,
  testPassword,
} from '../testing/testContainer';
import { StoreKeys } from '../store';
import { MemoryLocalStore } from '../testing/MemoryLocalStore';
import { MemberKeys, registerDeviceKeyPath, removeDeviceKeyPath } from './MemberKeys';
import { MemberQr } from './MemberQr';

/** Lets a test answer the registration, or the withdrawal, with an answer of its own. */
const stub: { body: unknown | null; removal: { status: number; body: unknown } | null } = {
  body: null,
  removal: null,
};
/**
 * While a stub field is null the request goes on to the real route. A stubbed answer is sent from
 * the hook, which ends the request before the route's handler, so the keys the service holds stay
 * as they were.
 */
const stubArea: Area = {
  name: 'device-key-stub',
  migrations: [],
  routes: (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (stub.body !== null && request.url === registerDeviceKeyPath) {
        // Sent as written: the route's reply schema would reshape the very answer under test.
        return reply.code(200).serializer(JSON.stringify).send(stub.body);
      }
      if (stub.removal !== null && request.url === removeDeviceKeyPath) {
        return reply.code(stub.removal.status).send(stub.removal.body);
      }
    });
  },
};

/**
 * Shared by the service's clock and by each phoneClock, both of which read it at call time. Moving
 * it therefore moves both sides together and keeps their skew.
 */
let serviceMs = Date.parse('2025-03-01T09:00:00.000Z');
const serviceClock = () => new Date(serviceMs);
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ areas: [...areas, stubArea], now: serviceClock });
});
afterAll(() => service.close());
// A stub left set would answer the registrations of the next test.
afterEach(() => {
  stub.body = null;
  stub.removal = null;
});

type Account = { id: string; http: KelvraHttp; store: MemoryLocalStore };

/** A new account signed in on a phone of its own. */
async function account(store = new MemoryLocalStore()): Promise<Account> {
  // The client and the later MemberKeys use the same store, so passing one store to two accounts
  // stands for two members on one phone.
  const http = testHttp(service.url, { store });
  await signInHttp(http, { userName: freshPhone(), password: testPassword }, 'signUp');
  const id = await http.get('/api/Shared/Profile/GetMyProfile', (p) => asJson(p).id as string);
  return { id, http, store };
}

/** The phone's clock, `skewMs` off the service's. */
const phoneClock = (skewMs: number) => () => new Date(serviceMs + skewMs);

/**
 * What the service holds for the user, read from its own context and not through the phone's
 * client.
 */
const registeredKeys = (userId: string) => deviceKeysOf(service.ctx, userId);

/**
 * The order is key, owner, offset, and a missing entry reads as null; the tests destructure and
 * compare by these positions.
 */
const entries = (store: MemoryLocalStore) =>
  [StoreKeys.memberKey, StoreKeys.memberKeyOwner, StoreKeys.clockOffset].map(
    (k) => store.values.get(k) ?? null,
  );

describe('ensure', () => {
  // The offset is the service's time minus the phone's, truncated toward zero. A phone 89.9 s
  // ahead gives -89.9 and stores -89, where rounding down would give -90.
  test.each([
    ['90 s behind the service', -90_000, '90'],
    ['89.9 s ahead of it', 89_900, '-89'],
    ['on time', 0, '0'],
  ])('a phone %s stores the offset %p', async (_case, skewMs, offset) => {
    const a = await account();
    const keys = new MemberKeys(a.http, a.store, { now: phoneClock(skewMs) });
    await keys.ensure(a.id);
    const [key, owner, stored] = entries(a.store);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(owner).toBe(a.id);
    expect(stored).toBe(offset);
    expect(await registeredKeys(a.id)).toHaveLength(1);

    // Every later code carries the phone's seconds plus the offset.
    const code = (await keys.code(a.id))!;
    // The third dot-separated field of a code is its time in seconds. For the phone 89.9 s ahead,
    // the floor gives the service's second plus 89, and the offset of -89 brings it back exactly.
    const phoneSeconds = Math.floor((serviceMs + skewMs) / 1000);
    expect(code.split('.')[2]).toBe(String(phoneSeconds + Number(offset)));
  });

  test('a ready key is not registered again', async () => {
    const a = await account();
    const keys = new MemberKeys(a.http, a.store);
    await keys.ensure(a.id);
    // A second registration would make a new random key, so unchanged entries show that the stored
    // key was kept.
    const before = entries(a.store);
    await keys.ensure(a.id);
    expect(entries(a.store)).toEqual(before);
    expect(await registeredKeys(a.id)).toHaveLength(1);
  });

  test('another owner on the same phone gets a new key, registered for them', async () => {
    const store = new MemoryLocalStore();
    const first = await account(store);
    const keys = new MemberKeys(first.http, store);
    await keys.ensure(first.id);
    const firstKey = store.values.get(StoreKeys.memberKey);

    // Signing up the second account leaves the first member's key entries in the store. They are
    // ignored because the stored owner does not match, and ensure then replaces all three.
    const second = await account(store);
    const theirs = new MemberKeys(second.http, store);
    expect(await theirs.isReady(second.id)).toBe(false);
    expect(await theirs.code(second.id)).toBeNull();
    await theirs.ensure(second.id);
    expect(store.values.get(StoreKeys.memberKeyOwner)).toBe(second.id);
    expect(store.values.get(StoreKeys.memberKey)).not.toBe(firstKey);
    expect(await registeredKeys(second.id)).toHaveLength(1);
    // The store has room for one owner's key at a time, so the first member would have to register
    // again on this phone.
    expect(await theirs.isReady(first.id)).toBe(false);
  });

  test('a refused registration fails with the service failure and stores nothing', async () => {
    const a = await account();
    // Without tokens the registration is answered with 401. The new key is written only after a
    // good answer, so nothing of it is left behind.
    await a.http.setTokens(null);
    const keys = new MemberKeys(a.http, a.store);
    const failure = await keys.ensure(a.id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 401 });
    expect(entries(a.store)).toEqual([null, null, null]);
  });

  test('an unreachable service fails as a network failure and keeps the older key', async () => {
    // The entries belong to another owner, so ensure does not take them as ready and tries to
    // register. The request fails before the first write, which leaves the old trio whole and not
    // half replaced.
    const store = new MemoryLocalStore({
      [StoreKeys.memberKey]: 'aa'.repeat(32),
      [StoreKeys.memberKeyOwner]: 'someone-else',
      [StoreKeys.clockOffset]: '5',
    });
    const offline = testHttp(offlineUrl, { store });
    const failure = await new MemberKeys(offline, store).ensure('me').catch((e: unknown) => e);
    expect(failure).toMatchObject({ isNetwork: true });
    expect(entries(store)).toEqual(['aa'.repeat(32), 'someone-else', '5']);
  });

  // Each body arrives with status 200, so the failure comes from reading serverTime, which also
  // happens before the first write.
  test.each([
    ['no serverTime', { response: {} }],
    ['a number', { response: { serverTime: 1740819600 } }],
    ['not a date', { response: { serverTime: 'soon' } }],
    ['a list', { response: [] }],
  ])('an answer with %s fails to decode and stores nothing', async (_case, body) => {
    const a = await account();
    stub.body = body;
    const failure = await new MemberKeys(a.http, a.store).ensure(a.id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DecodeError);
    expect(entries(a.store)).toEqual([null, null, null]);
  });
});

describe('overlapping registrations', () => {
  test('calls made while one registration runs share it: one key, the one the service holds', async () => {
    const a = await account();
    const keys = new MemberKeys(a.http, a.store);
    // All three calls get past the first check, since no registration exists yet. After awaiting
    // isReady they look at registering again, and that second look makes the later two join the
    // first instead of making keys of their own.
    await Promise.all([keys.ensure(a.id), keys.ensure(a.id), keys.ensure(a.id)]);
    const registered = await registeredKeys(a.id);
    expect(registered).toHaveLength(1);
    const stored = a.store.values.get(StoreKeys.memberKey)!;
    // One registered key is not enough: the private key on the phone must be the other half of it,
    // or its codes could not be verified.
    expect(MemberQr.publicKeyOf(stored)).toBe(registered[0].public_key);
  });

  test('a failed registration fails every caller that joined it; the next call tries again', async () => {
    const a = await account();
    stub.body = { response: {} };
    const keys = new MemberKeys(a.http, a.store);
    // allSettled lets both rejections be inspected, where Promise.all would stop at the first.
    const outcomes = await Promise.allSettled([keys.ensure(a.id), keys.ensure(a.id)]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    stub.body = null;
    // The registration under way is cleared when it settles, on failure too, so this call starts a
    // new one and does not get the old rejection.
    await keys.ensure(a.id);
    expect(await keys.isReady(a.id)).toBe(true);
  });
});

describe('remove', () => {
  // Starts each case from a key held on both sides, with a snapshot of the entries to compare
  // against.
  const registered = async () => {
    const a = await account();
    const keys = new MemberKeys(a.http, a.store);
    await keys.ensure(a.id);
    return { a, keys, before: entries(a.store) };
  };

  test('withdrawn at the service, the key is forgotten here too', async () => {
    const { a, keys } = await registered();
    expect(await registeredKeys(a.id)).toHaveLength(1);
    expect(await keys.remove(a.id)).toBe(true);
    expect(await registeredKeys(a.id)).toEqual([]);
    expect(entries(a.store)).toEqual([null, null, null]);
    expect(await keys.isReady(a.id)).toBe(false);
    // The next session registers a key of its own.
    await keys.ensure(a.id);
    expect(await registeredKeys(a.id)).toHaveLength(1);
  });

  // An error status surfaces as ApiFailure, which remove turns into false before it touches the
  // store. The stubbed answer also keeps the real route from running, so the key remains usable.
  test.each([
    ['a service without the endpoint (404)', { status: 404, body: { message: 'Not Found' } }],
    ['a failing service', { status: 500, body: { message: 'broken' } }],
  ])('%s keeps the key on both sides', async (_case, answer) => {
    const { a, keys, before } = await registered();
    stub.removal = answer;
    expect(await keys.remove(a.id)).toBe(false);
    expect(entries(a.store)).toEqual(before);
    expect(await keys.isReady(a.id)).toBe(true);
  });

  test('unreachable, or no key of this owner: nothing changes', async () => {
    const { a, before } = await registered();
    // A second instance over the same store sees the same key but cannot reach the service.
    const offline = new MemberKeys(testHttp(offlineUrl, { store: a.store }), a.store);
    expect(await offline.remove(a.id)).toBe(false);
    // This one returns before any request, because the stored owner is not the one asked for.
    expect(await offline.remove('someone-else')).toBe(false);
    expect(entries(a.store)).toEqual(before);
  });
});

describe('code', () => {
  // The phone is 30 s behind, so the stored offset of 30 brings its codes to the service's second.
  // An offset that is not a whole number, such as 1.5, is dropped, and the code then carries the
  // phone's own time, 30 s early.
  test('needs no network once registered; a damaged offset counts as 0', async () => {
    const a = await account();
    await new MemberKeys(a.http, a.store, { now: phoneClock(-30_000) }).ensure(a.id);
    const offline = testHttp(offlineUrl, { store: a.store });
    const keys = new MemberKeys(offline, a.store, { now: phoneClock(-30_000) });
    const code = (await keys.code(a.id))!;
    expect(code.split('.')[2]).toBe(String(Math.floor(serviceMs / 1000)));
    for (const damaged of ['', 'soon', '1.5']) {
      a.store.values.set(StoreKeys.clockOffset, damaged);
      expect((await keys.code(a.id))!.split('.')[2]).toBe(
        String(Math.floor((serviceMs - 30_000) / 1000)),
      );
    }
  });

  // The client is offline, so these answers can only come from the store.
  test('without a key there is no code', async () => {
    const store = new MemoryLocalStore();
    const http = testHttp(offlineUrl, { store });
    const keys = new MemberKeys(http, store);
    expect(await keys.isReady('me')).toBe(false);
    expect(await keys.code('me')).toBeNull();
  });
});

describe('the desk reads a code made on the phone', () => {
  // Gives only the HTTP status: 200 for an accepted code, 409 for one already used, 403 for one
  // too old. The desk key is that of g-025, where the test grants the membership.
  const verify = async (code: string) => {
    const answer = await fetch(`${service.url}/api/Desk/VerifyMemberCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Desk-Key': demoDeskKeys['g-025'] },
      body: JSON.stringify({ code }),
    });
    return answer.status;
  };

  test('once, and not again; and not when older than 90 s', async () => {
    const a = await account();
    // From 20 February to 21 March.
    await giveMembership(service.ctx, a.id, 'g-025', { startInDays: -9, days: 30 });
    // A phone 2 minutes behind: the offset puts its codes on the service's time.
    const keys = new MemberKeys(a.http, a.store, { now: phoneClock(-120_000) });
    await keys.ensure(a.id);

    const code = (await keys.code(a.id))!;
    expect(await verify(code)).toBe(200);
    expect(await verify(code)).toBe(409);

    // One second on, the next code carries a different time from the one already used.
    serviceMs += 1000;
    const stale = (await keys.code(a.id))!;
    // The code is now 91 s old, just past the limit of 90.
    serviceMs += 91_000;
    expect(await verify(stale)).toBe(403);
    // The phone's clock has moved along with the service's, so a fresh code is on time again with
    // the offset stored at registration.
    expect(await verify((await keys.code(a.id))!)).toBe(200);
  });
});
