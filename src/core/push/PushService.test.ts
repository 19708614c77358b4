/*
 * Tests push registration, incoming messages and the opening of notifications, with a fake
 * platform in place of the phone's. Registration is mostly checked end to end: a signed-in device
 * talks to a real service, and a recording area notes each token call. Cases that need exact
 * timing or failures build a PushService by hand with a stub inbox. Much of the work is started
 * without being awaited, so tests call `settle` before they look at the results.
 */
import { areas } from '../../../service/src/areas';
import type { Area } from '../../../service/src/framework/area';
import { deviceTokenOwner, startTestService, type TestService } from '../../../service/src/testing';
import { valueOf } from '../session/AsyncValue';
import { freshPhone, OpenDevices, signUpOn, type TestDevice } from '../testing/testContainer';
import { FakePushPlatform } from '../testing/FakePushPlatform';
import { inboxApiProvider } from './InboxApi';
import { pushProvider } from './pushProvider';
import type { PushMessage } from './PushPlatform';
import { notificationId, PushService, pushLink } from './PushService';
import { unreadCountEpoch } from './unreadCountSignal';

/** Every token registration and removal the service was asked for. */
const tokenCalls: string[] = [];
const recorder: Area = {
  name: 'recorder',
  migrations: [],
  routes: (app) => {
    app.addHook('preHandler', async (request) => {
      // The query string is cut off so that the path can be matched by its ending, which covers
      // both registering and removing.
      const path = request.url.split('?')[0];
      if (path.endsWith('DeviceToken')) {
        // An entry reads like `RegisterDeviceToken device-token-1`: the last part of the path,
        // then the token.
        tokenCalls.push(`${path.split('/').pop()} ${(request.body as { token?: string }).token}`);
      }
    });
  },
};

let service: TestService;
const devices = new OpenDevices();

beforeAll(async () => {
  service = await startTestService({
    areas: [...areas, recorder],
    settings: { logLevel: 'silent' },
  });
});
afterEach(async () => {
  // Emptied in place, because the recorder goes on pushing to this same array.
  tokenCalls.length = 0;
  await devices.closeAll();
});
afterAll(() => service.close());

/** Lets work started without waiting (registration, shown notifications) finish. */
const settle = () => new Promise((r) => setTimeout(r, 100));

async function signedInDevice(): Promise<TestDevice & { userId: string }> {
  const d = devices.open(service.url);
  const { id } = await signUpOn(d, 'Push Member');
  // Signing up does not wait for the token to be registered, so without this pause a test could
  // look before the call has arrived.
  await settle();
  return Object.assign(d, { userId: id });
}

const ownerOf = (token: string) => deviceTokenOwner(service.ctx, token);

/**
 * A field given in `over` replaces the default whole: passing `data` drops the default link, and a
 * null `notification` makes a data-only message.
 */
const message = (over: Partial<PushMessage> = {}): PushMessage => ({
  messageId: 'm-1',
  notification: { title: 'Class moved', body: 'Now at six' },
  data: { link: '/classes' },
  ...over,
});

// Only a text that starts with a single slash passes, with its query kept. `//host/path` starts
// with a slash too, but as a URL it names another host, so it gives null like a full address.
test.each([
  ['/qr', '/qr'],
  ['/inbox?x=1', '/inbox?x=1'],
  ['//evil.example/qr', null],
  ['https://evil.example/qr', null],
  ['qr', null],
  ['', null],
  [42, null],
  [null, null],
  [undefined, null],
])('pushLink of %j is %j', (link, expected) => {
  // For undefined the key is left out altogether here, while the next line passes it with an
  // undefined value; both must give null.
  expect(pushLink(link === undefined ? {} : { link })).toBe(expected);
  expect(PushService.pushLink({ link })).toBe(link === undefined ? null : expected);
});

test('notification ids are stable 32-bit hashes of the message id', () => {
  expect(notificationId('m-1')).toBe(notificationId('m-1'));
  expect(notificationId('m-1')).not.toBe(notificationId('m-2'));
  expect(notificationId('')).toBe(0);
  expect(notificationId(null)).toBe(0);
  const long = notificationId('x'.repeat(1000));
  // `| 0` cuts a number down to a signed 32-bit integer, so equality shows that the id was already
  // in that range, even for a text of 1000 characters.
  expect(long).toBe(long | 0);
});

describe('registration', () => {
  test('sign-in registers the token; the same token again, or a renewal of it, is sent once', async () => {
    const d = await signedInDevice();
    expect(await ownerOf('device-token-1')).toBe(d.userId);
    const push = d.container.get(pushProvider);
    // The same token now comes by three routes: a renewal event, a direct send and a second
    // registration. None of them may cause another call.
    d.push.renewToken('device-token-1');
    await push._send('device-token-1');
    await push.register();
    await settle();
    expect(tokenCalls).toEqual(['RegisterDeviceToken device-token-1']);
    // One subscription to the token stream, however often registration starts.
    expect(d.push.tokenListenerCount).toBe(1);

    d.push.renewToken('device-token-2');
    await settle();
    expect(tokenCalls).toEqual([
      'RegisterDeviceToken device-token-1',
      'RegisterDeviceToken device-token-2',
    ]);
    expect(await ownerOf('device-token-2')).toBe(d.userId);
  });

  test('two reports of a token while its registration is in flight send it once', async () => {
    const d = await signedInDevice();
    const push = d.container.get(pushProvider);
    // Both sends start before either is answered, so remembering only finished registrations would
    // not be enough to stop the second.
    await Promise.all([push._send('parallel-token'), push._send('parallel-token')]);
    // Filtered by token, because the sign-in has already recorded a call for `device-token-1`.
    expect(tokenCalls.filter((c) => c.endsWith('parallel-token'))).toHaveLength(1);
  });

  test('sign-out removes the token at the service; a later sign-in registers it again', async () => {
    const d = await signedInDevice();
    await d.session().signOut();
    expect(await ownerOf('device-token-1')).toBeNull();
    // Signing out also ends the token subscription, so a later renewal is not sent without a
    // session.
    expect(d.push.tokenListenerCount).toBe(0);
    const again = freshPhone();
    // A different user on the same device. The token has not changed, but it must be sent again so
    // that the service gives it to the new owner.
    await d.session().signUp('Second', again, 'a-long-password');
    await settle();
    expect(tokenCalls).toEqual([
      'RegisterDeviceToken device-token-1',
      'RemoveDeviceToken device-token-1',
      'RegisterDeviceToken device-token-1',
    ]);
    expect(await ownerOf('device-token-1')).toBe(valueOf(d.value())!.id);
  });

  test('a registration answered after sign-out is not taken for the next session', async () => {
    const sent: string[] = [];
    // Holds the resolver of the latest registration call, so the test decides when the service
    // answers.
    let answer = () => {};
    const inbox = {
      registerDeviceToken: (token: string) => {
        sent.push(token);
        return new Promise<void>((resolve) => (answer = resolve));
      },
    } as unknown as ConstructorParameters<typeof PushService>[0];
    const push = new PushService(
      inbox,
      new FakePushPlatform(),
      () => {},
      () => {},
    );
    const late = push._send('late-token');
    // The order matters: the session ends while the request is still open, and the answer arrives
    // only afterwards. It must not mark the token as registered.
    push.stop();
    answer();
    await late;
    // The next session sends it again, so the service moves it to whoever is signed in now.
    const next = push._send('late-token');
    answer();
    await next;
    // The second registration was answered within its session, so this third send adds nothing and
    // `sent` stays at two.
    await push._send('late-token');
    expect(sent).toEqual(['late-token', 'late-token']);
  });

  test('failures are logged with their prefixes and never thrown', async () => {
    const platform = new FakePushPlatform();
    const log: string[] = [];
    const inbox = {
      registerDeviceToken: async () => {
        throw new Error('service down');
      },
      removeDeviceToken: async () => {
        throw new Error('still down');
      },
    } as unknown as ConstructorParameters<typeof PushService>[0];
    const push = new PushService(
      inbox,
      platform,
      () => {},
      (line) => log.push(line),
    );
    // Resolves although the service refuses the token; the failure shows up only in the log.
    await push.register();
    await settle();
    expect(log).toEqual(['Push: Error: service down']);

    platform.failing.add('permission');
    // Ends the first registration so that the next call starts afresh and meets the failing
    // permission request.
    push.stop();
    await push.register();
    expect(log[1]).toBe('Push: token not registered: Error: permission failed');

    // A token that was registered, then a removal that fails.
    const ok = new PushService(
      { ...inbox, registerDeviceToken: async () => {} } as unknown as typeof inbox,
      new FakePushPlatform(),
      () => {},
      (line) => log.push(line),
    );
    await ok.register();
    await settle();
    // The spread keeps the stub's failing removal while registration now succeeds, so there is a
    // token to remove.
    await ok.unregister();
    expect(log[2]).toBe('Push: token not removed: Error: still down');
  });

  test('without push nothing is asked of the platform or the service', async () => {
    const platform = new FakePushPlatform();
    platform.ready = false;
    const push = new PushService(
      {} as ConstructorParameters<typeof PushService>[0],
      platform,
      () => {},
      () => {},
    );
    // Both entry points are tried, since each has to check `ready` for itself before it touches
    // the platform.
    await push.register();
    await push.listen(() => {}, 'Kelvra notifications');
    expect(platform.permissionAsked).toBe(0);
    expect(platform.tokenListenerCount + platform.messageListenerCount).toBe(0);
    expect(platform.channels).toEqual([]);
  });
});

describe('messages and openings', () => {
  // Builds a service that is already listening, with the notification that started the app, if
  // any. `ready` is returned unawaited, so each test has to await it before sending messages.
  function listening(launch: FakePushPlatform['launch'] = null) {
    const platform = new FakePushPlatform();
    // Set before `listen`, which asks the platform for the launch notification while it sets up.
    platform.launch = launch;
    const log: string[] = [];
    let messages = 0;
    const push = new PushService(
      {} as ConstructorParameters<typeof PushService>[0],
      platform,
      () => messages++,
      (line) => log.push(line),
    );
    const opened: [string | null, boolean][] = [];
    const ready = push.listen((link, launched) => opened.push([link, launched]), 'إشعارات كلفرا');
    // `messages` is a function because the plain number would be copied here and stay at 0.
    return { platform, push, log, opened, ready, messages: () => messages };
  }

  test('a foreground message refreshes the count and is shown with its link as payload', async () => {
    const t = listening();
    await t.ready;
    expect(t.platform.channels).toEqual([
      { id: 'kelvra', name: 'إشعارات كلفرا', importance: 'high' },
    ]);
    t.platform.receive(message());
    // A link to another host does not hold the message back: it is shown with a null payload,
    // which opens the inbox.
    t.platform.receive(message({ messageId: 'm-2', data: { link: 'https://evil.example' } }));
    await settle();
    expect(t.messages()).toBe(2);
    expect(t.platform.shown).toEqual([
      {
        id: notificationId('m-1'),
        title: 'Class moved',
        body: 'Now at six',
        channelId: 'kelvra',
        payload: '/classes',
      },
      expect.objectContaining({ id: notificationId('m-2'), payload: null }),
    ]);
  });

  test('a foreground message without a notification part shows nothing but still refreshes the count', async () => {
    const t = listening();
    await t.ready;
    // With no notification part there is no title or body to show, but the message may still have
    // changed the unread count.
    t.platform.receive(message({ notification: null }));
    await settle();
    expect(t.messages()).toBe(1);
    expect(t.platform.shown).toEqual([]);
  });

  test('a local notification that cannot be shown is logged', async () => {
    const t = listening();
    await t.ready;
    t.platform.failing.add('show');
    t.platform.receive(message());
    await settle();
    expect(t.log).toEqual(['Push: not shown: Error: show failed']);
    // The count is refreshed even though showing the notification failed.
    expect(t.messages()).toBe(1);
  });

  test('openings hand on safe links, with the flag set only for the one that started the app', async () => {
    // The launch notification is handed on during `listen`, so it comes first in the list and is
    // the only one flagged true.
    const t = listening({ kind: 'push', message: message({ data: { link: '/qr' } }) });
    await t.ready;
    // A refused link still reports the opening, with null in place of the link, so the app can
    // react to the tap.
    t.platform.open(message({ data: { link: '//evil.example' } }));
    t.platform.open(message({ data: { link: '/gyms' } }));
    t.platform.openLocal('/classes');
    expect(t.opened).toEqual([
      ['/qr', true],
      [null, false],
      ['/gyms', false],
      ['/classes', false],
    ]);
  });

  test('a local notification that started the app is handed on with its payload', async () => {
    const t = listening({ kind: 'local', payload: '/inbox' });
    await t.ready;
    expect(t.opened).toEqual([['/inbox', true]]);
  });

  test('listening twice subscribes once; dispose ends every subscription', async () => {
    const t = listening();
    await t.ready;
    await t.push.listen(() => {}, 'Kelvra notifications');
    // One listener for foreground messages and one for openings; a second round of subscribing
    // would make it four.
    expect(t.platform.messageListenerCount).toBe(2);
    // Adds the token subscription, so that `dispose` has all the kinds to end.
    await t.push.register();
    t.push.dispose();
    expect(t.platform.messageListenerCount + t.platform.tokenListenerCount).toBe(0);
  });

  test('a failure while setting up is logged as not listening', async () => {
    const platform = new FakePushPlatform();
    platform.failing.add('channel');
    const log: string[] = [];
    const push = new PushService(
      {} as ConstructorParameters<typeof PushService>[0],
      platform,
      () => {},
      (line) => log.push(line),
    );
    // Resolves although creating the channel failed, so a caller needs no error handling of its
    // own.
    await push.listen(() => {}, 'Kelvra notifications');
    expect(log).toEqual(['Push: not listening: Error: channel failed']);
  });

  test("the provider's message callback invalidates the unread count", async () => {
    const d = await signedInDevice();
    await d.container.get(pushProvider).listen(() => {}, 'Kelvra notifications');
    const before = d.container.get(unreadCountEpoch);
    // Needs no pause afterwards: the callback raises the epoch while the message is being
    // delivered. It goes up by exactly one for each message.
    d.push.receive(message({ notification: null }));
    expect(d.container.get(unreadCountEpoch)).toBe(before + 1);
    expect(d.container.get(inboxApiProvider)).toBeDefined();
  });
});
