/*
 * Checks when a sync and a member key registration start, and that a failure is only logged. Most
 * tests use a device without a connection, so an attempt shows up as a line in the device log and
 * counting lines counts attempts. One test runs against a started service process, because a key
 * can only become ready when registration succeeds. The last group swaps AppState's listener for a
 * mock and plays foreground changes by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { waitFor } from '@testing-library/react-native';

import { queryClientProvider } from '@/core/container';
import { memberKeysProvider } from '@/core/memberQr/memberKeysProvider';
import { MyProfile } from '@/core/session/MyProfile';
import {
  freshPhone,
  offlineUrl,
  testDevice,
  testPassword,
  type TestDevice,
} from '@/core/testing/testContainer';
import { StoreKeys } from '@/core/store';
import { MemoryLocalStore } from '@/core/testing/MemoryLocalStore';
import {
  callService,
  closeDevice,
  startServiceProcess,
  userIdOf,
  type ServiceProcess,
} from '@/features/testing/screenKit';

import { onResume, syncOnSignIn } from './lifecycle';
import { listenForResume } from './useLifecycle';

// The app's HTTP client uses Node's sockets here, so an unreachable service fails at once.
jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios());

const member = new MyProfile('u-life-1', 'Rami', 'rami', null, null, false, 'en', 'Kg');

/** A device without a connection: signed in from its cached profile, or signed out. */
function offlineDevice(signedIn: boolean): TestDevice {
  // A stored refresh token and encoded profile let the restore find a user with no network; an
  // empty store restores to signed out.
  const store = new MemoryLocalStore(
    signedIn ? { [StoreKeys.refreshToken]: 'refresh-1', [StoreKeys.profile]: member.encode() } : {},
  );
  return testDevice(offlineUrl, { store });
}

const syncLines = (device: TestDevice) => device.log.filter((l) => l.startsWith('Sync later: '));
const keyLines = (device: TestDevice) =>
  device.log.filter((l) => l.startsWith('Member key later: '));
/**
 * An absent line can't be awaited, since waitFor would pass at once; this pause gives an unwanted
 * attempt time to log.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('syncing on sign-in', () => {
  const devices: TestDevice[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array as it hands over the devices, so the next test's cleanup
    // doesn't close them again.
    for (const device of devices.splice(0)) await device.close();
  });

  it('runs one sync when the restore finds a user, and logs its failure', async () => {
    const device = offlineDevice(true);
    devices.push(device);
    // The user may be found by the immediate check or by the subscription; the remembered id keeps
    // the two from both starting a sync.
    const stop = syncOnSignIn(device.container);
    expect((await device.restored()).status).toBe('data');
    await waitFor(() => expect(syncLines(device)).toHaveLength(1));
    await settle();
    expect(syncLines(device)).toHaveLength(1);
    expect(syncLines(device)[0]).toMatch(/^Sync later: .+/);
    stop();
  });

  it('syncs for another user but not on sign-out', async () => {
    const device = offlineDevice(true);
    devices.push(device);
    const stop = syncOnSignIn(device.container);
    await device.restored();
    await waitFor(() => expect(syncLines(device)).toHaveLength(1));

    // The id becomes null, which is remembered but starts nothing, so the count stays at 1 until a
    // different user arrives below.
    await device.session().endSession();
    await settle();
    expect(syncLines(device)).toHaveLength(1);

    const other = new MyProfile('u-life-2', 'Sara', 'sara', null, null, false, 'en', 'Kg');
    await device.session()._start(other);
    await waitFor(() => expect(syncLines(device)).toHaveLength(2));
    stop();
  });

  it('starts no sync and fetches nothing on resume while signed out', async () => {
    const device = offlineDevice(false);
    devices.push(device);
    const stop = syncOnSignIn(device.container);
    expect((await device.restored()).status).toBe('data');
    onResume(device.container);
    await settle();
    expect(syncLines(device)).toEqual([]);
    expect(device.container.get(queryClientProvider).isFetching()).toBe(0);
    stop();
  });

  it('syncs again on resume while signed in', async () => {
    const device = offlineDevice(true);
    devices.push(device);
    await device.restored();
    // Nothing is subscribed to sign-in here, so the single line can only come from the resume.
    onResume(device.container);
    await waitFor(() => expect(syncLines(device)).toHaveLength(1));
  });
});

describe("the member's device key", () => {
  let service: ServiceProcess;
  const devices: TestDevice[] = [];
  beforeAll(async () => {
    service = await startServiceProcess();
  }, 40_000);
  afterEach(async () => {
    for (const device of devices.splice(0)) await closeDevice(device);
  });
  afterAll(() => service.close());

  it('is registered in the background at sign-in, so the first code needs no network', async () => {
    const device = testDevice(service.url);
    devices.push(device);
    // Subscribed while still signed out: the first check sees null and does nothing, which leaves
    // the sign-in below as the trigger.
    const stop = syncOnSignIn(device.container);
    await device.restored();
    const userName = freshPhone();
    await callService(service.url, 'POST', '/api/Shared/Users/SignUp', {
      userName,
      password: testPassword,
    });
    await device.session().signIn(userName, testPassword);
    const owner = userIdOf(device);
    const keys = device.container.get(memberKeysProvider);
    // Registration runs in the background and hands back no promise, so readiness is polled, for
    // up to 15 of the test's 30 seconds.
    await waitFor(async () => expect(await keys.isReady(owner)).toBe(true), { timeout: 15_000 });
    stop();

    // Later, without a connection: the same phone makes its entry code.
    const offline = testDevice(offlineUrl, { store: device.store, dataDir: device.dataDir });
    await device.close();
    devices.push(offline);
    await offline.restored();
    // The second device shares the first one's store and data directory but can't reach the
    // service, so the code has to come from what was saved at sign-in.
    expect(await offline.container.get(memberKeysProvider).code(owner)).toMatch(
      /^v1\.[0-9a-f]{32}\./,
    );
    expect(keyLines(device)).toEqual([]);
  }, 30_000);

  it('a failed registration is logged, and the next resume tries again', async () => {
    const device = offlineDevice(true);
    devices.push(device);
    const stop = syncOnSignIn(device.container);
    await device.restored();
    const lines = (n: number) =>
      waitFor(() => expect(keyLines(device)).toHaveLength(n), { timeout: 15_000 });
    // Waiting for the first failure before resuming keeps the attempts apart, so the second line
    // belongs to the resume.
    await lines(1);
    onResume(device.container);
    await lines(2);
    expect(await device.container.get(memberKeysProvider).isReady(member.id)).toBe(false);
    stop();
  }, 30_000);
});

describe('listenForResume', () => {
  it('calls back only when the app comes back to the foreground', () => {
    // Holds the listener that the mock receives, so the test can send state changes itself.
    let handler: ((state: AppStateStatus) => void) | null = null;
    const remove = jest.fn();
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const resume = jest.fn();
    const stop = listenForResume(resume);
    const to = (state: AppStateStatus) => handler?.(state);

    // Active to active is no return, so the count stays 0. Inactive, background, active makes 1;
    // inactive, active makes 2, so passing through background isn't required.
    to('active');
    expect(resume).toHaveBeenCalledTimes(0);
    to('inactive');
    to('background');
    to('active');
    expect(resume).toHaveBeenCalledTimes(1);
    to('inactive');
    to('active');
    expect(resume).toHaveBeenCalledTimes(2);

    stop();
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });
});
