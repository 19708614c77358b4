/*
 * Runs the unread count against an in-process service, with timers on a fake clock so that minutes
 * pass at once. An extra area counts requests to the status path in `asked` and, depending on
 * `answer`, replies in place of the real route. The service is shared by the tests, while the
 * device, `asked` and `answer` are set anew before each. A test moves the fake clock, then waits
 * in real time: `until` for something that must happen, `quiet` for something that must not.
 */
import { areas } from '../../../service/src/areas';
import type { Area } from '../../../service/src/framework/area';
import { postInboxMessage } from '../../../service/src/areas/inbox/post';
import { startTestService, type TestService } from '../../../service/src/testing';
import { valueOf } from '../session/AsyncValue';
import { freshPhone, testDevice, type TestDevice } from '../testing/testContainer';
import { unreadCountIntervalMs, unreadCountProvider } from './UnreadCount';
import { invalidateUnreadCount } from './unreadCountSignal';

const statusPath = '/api/Shared/Notifications/CheckNotificationsStatus';
let asked = 0;
let answer: 'real' | 'fail' | 'malformed' = 'real';
const watch: Area = {
  name: 'watch',
  migrations: [],
  routes: (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.split('?')[0] !== statusPath) return;
      // Counted before the answer is chosen, so failed and malformed replies count as fetches too.
      asked++;
      // Sending from the hook ends the request, so the real route does not run; with 'real'
      // nothing is sent and the request goes on to it.
      if (answer === 'fail') await reply.code(500).send({ message: 'down' });
      if (answer === 'malformed') await reply.send({ response: { notificationNotRead: 'many' } });
    });
  },
};

let service: TestService;
let device: TestDevice;

beforeAll(async () => {
  service = await startTestService({ areas: [...areas, watch], settings: { logLevel: 'silent' } });
});
afterAll(() => service.close());
beforeEach(() => {
  // Only the clocks of timers are faked: the service and the sockets keep running.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  asked = 0;
  answer = 'real';
  device = testDevice(service.url);
});
afterEach(async () => {
  // Disposed while the fake clock is still installed, because the pending timer belongs to it; a
  // late answer then finds its run stopped and sets no new timer.
  device.container.get(unreadCountProvider).dispose();
  jest.useRealTimers();
  await device.close();
});

/** Lets requests to the in-process service complete (real time, at most two seconds). */
async function until(done: () => boolean, what: string): Promise<void> {
  const start = process.hrtime.bigint();
  while (!done()) {
    if (process.hrtime.bigint() - start > 2_000_000_000n) throw new Error(`never: ${what}`);
    // `setImmediate` lets the event loop handle sockets between checks; looping on resolved
    // promises alone would starve them.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Waits 100 ms of real time, so that an unwanted request would have reached the service before the
 * test checks `asked`.
 */
async function quiet(): Promise<void> {
  const start = process.hrtime.bigint();
  while (process.hrtime.bigint() - start < 100_000_000n) await new Promise((r) => setImmediate(r));
}

const count = () => device.container.get(unreadCountProvider).value;

async function signUp(): Promise<string> {
  await until(() => device.value().status !== 'loading', 'restored');
  const signingUp = device.session().signUp('Count Member', freshPhone(), 'a-long-password');
  await until(() => valueOf(device.value()) !== null, 'signed up');
  await signingUp;
  return valueOf(device.value())!.id;
}

const post = (userId: string) =>
  postInboxMessage(service.ctx, {
    userId,
    title: { en: 'Hello', ar: 'مرحباً' },
    body: { en: '', ar: '' },
  });

test('while nobody is signed in the count is 0 and nothing is asked', async () => {
  const source = device.container.get(unreadCountProvider);
  await until(() => device.value().status !== 'loading', 'restored');
  expect(source.value).toEqual({ status: 'data', value: 0 });
  jest.advanceTimersByTime(5 * unreadCountIntervalMs);
  await quiet();
  expect(asked).toBe(0);
});

test('fetched at once and every 60 seconds; a failed fetch keeps the last count', async () => {
  const source = device.container.get(unreadCountProvider);
  const seen: unknown[] = [];
  // Subscribed before sign-up, so `seen` starts with the change to loading and lacks the initial
  // 0.
  source.subscribe(() => seen.push(source.value));
  const userId = await signUp();
  await until(() => count().status === 'data', 'first count');
  expect(count()).toEqual({ status: 'data', value: 0 });
  expect(asked).toBe(1);

  post(userId);
  post(userId);
  // `Date` is faked as well and stands still during a fetch, so the wait is the full 60,000 ms:
  // nothing at 59,999, a fetch one millisecond later.
  jest.advanceTimersByTime(unreadCountIntervalMs - 1);
  await quiet();
  expect(asked).toBe(1);
  jest.advanceTimersByTime(1);
  await until(() => valueOf(count()) === 2, 'second count');
  expect(asked).toBe(2);

  answer = 'fail';
  jest.advanceTimersByTime(unreadCountIntervalMs);
  // A failed fetch changes no value to wait for, so the request itself is awaited; the pause after
  // it lets the answer arrive and the next timer be set before the clock moves again.
  await until(() => asked === 3, 'third fetch');
  await quiet();
  expect(count()).toEqual({ status: 'data', value: 2 });

  // The timer goes on after a failure.
  answer = 'real';
  post(userId);
  jest.advanceTimersByTime(unreadCountIntervalMs);
  await until(() => valueOf(count()) === 3, 'fourth count');
  expect(seen).toEqual([
    { status: 'loading' },
    { status: 'data', value: 0 },
    { status: 'data', value: 2 },
    { status: 'data', value: 3 },
  ]);
});

test('an invalidation fetches at once and restarts the timer', async () => {
  device.container.get(unreadCountProvider);
  const userId = await signUp();
  await until(() => asked === 1, 'first fetch');
  // The invalidation comes at 30 s. A timer from the first fetch would be due at 60 s, the new one
  // is due at 90 s; the two later steps of 30 s stop at exactly these points.
  jest.advanceTimersByTime(30_000);
  post(userId);
  invalidateUnreadCount(device.container);
  await until(() => valueOf(count()) === 1, 'count after invalidation');
  expect(asked).toBe(2);
  // The old timer is gone: the next fetch comes 60 seconds after the invalidation.
  jest.advanceTimersByTime(30_000);
  await quiet();
  expect(asked).toBe(2);
  jest.advanceTimersByTime(30_000);
  await until(() => asked === 3, 'fetch a minute later');
});

test('sign-out stops the timer and gives 0; another user starts again', async () => {
  device.container.get(unreadCountProvider);
  await signUp();
  await until(() => asked === 1, 'first fetch');
  await device.session().signOut();
  expect(count()).toEqual({ status: 'data', value: 0 });
  const afterSignOut = asked;
  jest.advanceTimersByTime(3 * unreadCountIntervalMs);
  await quiet();
  expect(asked).toBe(afterSignOut);

  const second = await signUp();
  post(second);
  // The fetch started by the sign-up may have been answered before the post, so another is forced
  // instead of waiting a minute.
  invalidateUnreadCount(device.container);
  await until(() => valueOf(count()) === 1, "the second user's count");
});

test('an answer that is not a count ends the run with the error', async () => {
  device.container.get(unreadCountProvider);
  // Set before sign-up, because signing in starts the first fetch at once.
  answer = 'malformed';
  await signUp();
  await until(() => count().status === 'error', 'error');
  // An error other than `ApiFailure` returns before the next timer is set, so three more intervals
  // bring no request.
  jest.advanceTimersByTime(3 * unreadCountIntervalMs);
  await quiet();
  expect(asked).toBe(1);
});
