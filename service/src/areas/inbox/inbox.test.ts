import { sql } from 'kysely';

import { row, rows } from '../../framework/db';
import { demoMember } from '../accounts/demo';
import { startTestService, type TestService } from '../../testing';
import { postInboxMessage } from './post';

type Item = {
  id: string;
  title: string;
  body: string;
  link: string | null;
  isRead: boolean;
  createdDate: string;
  importance: string;
  sentBy: string | null;
};
/** The members these tests read, of every answer they meet. */
type Body = {
  message: string;
  response: {
    token: string;
    id: string;
    notificationNotRead: number;
    devices: number;
    nextCursor: string | null;
    pinnedNotifications: Item[];
    notificationsResults: Item[];
    count: number;
  };
};
type Answer = { status: number; body: Body };

let service: TestService;
let phoneSerial = 0;

beforeAll(async () => {
  service = await startTestService({ settings: { logLevel: 'silent' } });
});
afterAll(() => service.close());

async function call(
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown; language?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'x-language': options.language ?? 'en' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(service.url + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Body) : ({} as Body) };
}

/** A fresh account: its id and access token. */
async function newUser(): Promise<{ id: string; token: string }> {
  phoneSerial += 1;
  const userName = `+9639440${String(50000 + phoneSerial).padStart(5, '0')}`;
  const signUp = await call('POST', '/api/Shared/Users/SignUp', {
    body: { userName, password: 'a-long-password' },
  });
  expect(signUp.status).toBe(200);
  const token = signUp.body.response.token as string;
  const profile = await call('GET', '/api/Shared/Profile/GetMyProfile', { token });
  return { id: profile.body.response.id as string, token };
}

async function signInDemo(): Promise<string> {
  const answer = await call('POST', '/api/Shared/Users/Login', {
    body: { userName: demoMember.phoneNumber, password: demoMember.password },
  });
  return answer.body.response.token as string;
}

function post(userId: string, n: number, extra: { pinned?: boolean; at: number }) {
  return postInboxMessage(service.ctx, {
    userId,
    title: { en: `Title ${n}`, ar: `عنوان ${n}` },
    body: { en: `Body ${n}`, ar: `نص ${n}` },
    pinned: extra.pinned,
    createdAt: new Date(Date.UTC(2024, 0, 1) + extra.at * 1000),
  });
}

const unread = async (token: string) =>
  (await call('GET', '/api/Shared/Notifications/CheckNotificationsStatus', { token })).body.response
    .notificationNotRead as number;

describe('inbox pages', () => {
  test('pinned head the first page; later pages follow the cursor without gaps or repeats', async () => {
    const user = await newUser();
    // 45 plain messages, some sharing one moment, and two pinned ones.
    const plain: string[] = [];
    for (let n = 0; n < 45; n++) plain.push(await post(user.id, n, { at: Math.floor(n / 3) }));
    const pinned = [
      await post(user.id, 100, { pinned: true, at: 1 }),
      await post(user.id, 101, { pinned: true, at: 2 }),
    ];

    const seen: string[] = [];
    const pages: Answer[] = [];
    let cursor: string | null = null;
    do {
      const query: string = cursor === null ? '' : `&Cursor=${encodeURIComponent(cursor)}`;
      const page = await call('GET', `/api/Shared/Notifications/GetAll?Size=20${query}`, {
        token: user.token,
      });
      expect(page.status).toBe(200);
      pages.push(page);
      seen.push(...page.body.response.notificationsResults.map((i: { id: string }) => i.id));
      cursor = page.body.response.nextCursor;
    } while (cursor !== null && pages.length < 10);

    expect(pages.map((p) => p.body.response.notificationsResults.length)).toEqual([20, 20, 5]);
    expect(pages.map((p) => p.body.response.pinnedNotifications.length)).toEqual([2, 0, 0]);
    expect(pages[0].body.response.pinnedNotifications.map((i: { id: string }) => i.id)).toEqual([
      pinned[1],
      pinned[0],
    ]);
    expect(pages[0].body.response.count).toBe(47);
    // Newest first, every plain message exactly once.
    expect(new Set(seen).size).toBe(45);
    expect([...seen].sort()).toEqual([...plain].sort());
    const dates = pages.flatMap((p) =>
      p.body.response.notificationsResults.map((i: { createdDate: string }) => i.createdDate),
    );
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('items are worded in the language asked for and carry every key', async () => {
    const user = await newUser();
    await postInboxMessage(service.ctx, {
      userId: user.id,
      title: { en: 'Class moved', ar: 'تغيّر موعد الحصة' },
      body: { en: 'Now at six.', ar: 'الآن في السادسة.' },
      link: '/classes',
      importance: 'Urgent',
      sender: 'Iron House',
      createdAt: new Date('2024-05-01T10:00:00.000Z'),
    });
    const en = await call('GET', '/api/Shared/Notifications/GetAll', { token: user.token });
    const ar = await call('GET', '/api/Shared/Notifications/GetAll', {
      token: user.token,
      language: 'ar',
    });
    expect(en.body.response.nextCursor).toBeNull();
    expect(en.body.response.notificationsResults).toEqual([
      {
        id: expect.any(String),
        title: 'Class moved',
        body: 'Now at six.',
        link: '/classes',
        isRead: false,
        createdDate: '2024-05-01T10:00:00.000Z',
        importance: 'Urgent',
        sentBy: 'Iron House',
      },
    ]);
    expect(ar.body.response.notificationsResults[0]).toMatchObject({
      title: 'تغيّر موعد الحصة',
      body: 'الآن في السادسة.',
    });
  });

  test.each([
    ['Size below 1', '?Size=0'],
    ['Size above 50', '?Size=51'],
    ['Size not a number', '?Size=many'],
    ['a cursor that is not one', '?Cursor=not-a-cursor'],
    ['a cursor of the wrong shape', `?Cursor=${Buffer.from('{"a":1}').toString('base64url')}`],
  ])('%s is refused with a message', async (_case, query) => {
    const user = await newUser();
    const answer = await call('GET', `/api/Shared/Notifications/GetAll${query}`, {
      token: user.token,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.message).not.toBe('');
  });

  test('every endpoint needs a signed-in user', async () => {
    for (const [method, path] of [
      ['GET', '/api/Shared/Notifications/GetAll'],
      ['GET', '/api/Shared/Notifications/CheckNotificationsStatus'],
      ['POST', '/api/Shared/Notifications/Read'],
      ['POST', '/api/Shared/Notifications/RegisterDeviceToken'],
      ['POST', '/api/Shared/Notifications/RemoveDeviceToken'],
      ['POST', '/api/Shared/Notifications/SendTestNotification'],
    ] as const) {
      const answer = await call(method, path, method === 'POST' ? { body: {} } : {});
      expect([path, answer.status]).toEqual([path, 401]);
    }
  });
});

describe('read state', () => {
  test('each user reads and counts only their own messages', async () => {
    const a = await newUser();
    const b = await newUser();
    const a1 = await post(a.id, 1, { at: 1 });
    await post(a.id, 2, { at: 2 });
    const b1 = await post(b.id, 1, { at: 1 });
    expect([await unread(a.token), await unread(b.token)]).toEqual([2, 1]);

    // B cannot read A's message; it stays unread for A.
    const foreign = await call('POST', '/api/Shared/Notifications/Read', {
      token: b.token,
      body: { id: a1, readAll: false },
    });
    expect(foreign.status).toBe(404);
    expect(foreign.body.message).toBe('This message was not found.');
    expect(await unread(a.token)).toBe(2);

    const own = await call('POST', '/api/Shared/Notifications/Read', {
      token: a.token,
      body: { id: a1, readAll: false },
    });
    expect(own.status).toBe(200);
    // Reading it again is harmless.
    await call('POST', '/api/Shared/Notifications/Read', {
      token: a.token,
      body: { id: a1, readAll: false },
    });
    expect(await unread(a.token)).toBe(1);
    const page = await call('GET', '/api/Shared/Notifications/GetAll', { token: a.token });
    const states = Object.fromEntries(
      page.body.response.notificationsResults.map((i: { id: string; isRead: boolean }) => [
        i.id,
        i.isRead,
      ]),
    );
    expect(states[a1]).toBe(true);

    // A's "read all" leaves B's message unread.
    await call('POST', '/api/Shared/Notifications/Read', {
      token: a.token,
      body: { id: null, readAll: true },
    });
    expect([await unread(a.token), await unread(b.token)]).toEqual([0, 1]);
    await call('POST', '/api/Shared/Notifications/Read', {
      token: b.token,
      body: { id: b1, readAll: false },
    });
    expect(await unread(b.token)).toBe(0);
  });

  test.each([
    ['no id and not all', { readAll: false }],
    ['a null id and not all', { id: null, readAll: false }],
    ['readAll missing', { id: 'x' }],
    ['readAll as text', { id: null, readAll: 'true' }],
    ['an id that is a number', { id: 7, readAll: false }],
    ['an unknown key', { id: null, readAll: true, everyone: true }],
  ])('a Read body with %s is refused and changes nothing', async (_case, body) => {
    const user = await newUser();
    await post(user.id, 1, { at: 1 });
    const answer = await call('POST', '/api/Shared/Notifications/Read', {
      token: user.token,
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).not.toBe('');
    expect(await unread(user.token)).toBe(1);
  });
});

describe('device tokens', () => {
  // The deliveries of the user's messages, by the token each went to.
  const deliveries = (userId: string) =>
    rows(
      service.ctx.db,
      sql<{ token: string }>`SELECT t.token FROM push_deliveries d
        JOIN device_tokens t ON t.id = d.token_id
        JOIN inbox_messages m ON m.id = d.message_id WHERE m.user_id = ${userId}
        ORDER BY d.recorded_at, m.created_at, t.id`,
    );
  const owner = async (token: string) =>
    (
      await row(
        service.ctx.db,
        sql<{ user_id: string }>`SELECT user_id FROM device_tokens WHERE token = ${token}`,
      )
    )?.user_id ?? null;
  const register = (token: string, device: string) =>
    call('POST', '/api/Shared/Notifications/RegisterDeviceToken', {
      token,
      body: { token: device, platform: 'Android' },
    });
  const remove = (token: string, device: string) =>
    call('POST', '/api/Shared/Notifications/RemoveDeviceToken', { token, body: { token: device } });
  const sendTest = async (token: string) => {
    const answer = await call('POST', '/api/Shared/Notifications/SendTestNotification', {
      token,
      body: {},
    });
    expect(answer.status).toBe(200);
    return answer.body.response.devices as number;
  };

  test('a token registered by another user moves to that user', async () => {
    const a = await newUser();
    const b = await newUser();
    expect((await register(a.token, 'device-1')).status).toBe(200);
    expect((await register(a.token, 'device-1')).status).toBe(200);
    expect(await owner('device-1')).toBe(a.id);
    expect(await sendTest(a.token)).toBe(1);
    expect(await deliveries(a.id)).toEqual([{ token: 'device-1' }]);

    await register(b.token, 'device-1');
    expect(await owner('device-1')).toBe(b.id);
    expect(await sendTest(a.token)).toBe(0);
    expect(await sendTest(b.token)).toBe(1);
    expect(await deliveries(a.id)).toHaveLength(1);
    expect(await deliveries(b.id)).toEqual([{ token: 'device-1' }]);

    // A no longer owns it, so A cannot take it off B.
    expect((await remove(a.token, 'device-1')).status).toBe(200);
    expect(await owner('device-1')).toBe(b.id);
    await remove(b.token, 'device-1');
    expect(await owner('device-1')).toBeNull();
    expect(await sendTest(b.token)).toBe(0);
  });

  test('the test notification is listed in the inbox and every message reaches each device', async () => {
    const user = await newUser();
    await register(user.token, 'phone-a');
    await register(user.token, 'phone-b');
    expect(await sendTest(user.token)).toBe(2);
    await post(user.id, 1, { at: 1 });
    expect((await deliveries(user.id)).map((d) => d.token).sort()).toEqual([
      'phone-a',
      'phone-a',
      'phone-b',
      'phone-b',
    ]);
    const page = await call('GET', '/api/Shared/Notifications/GetAll', { token: user.token });
    expect(page.body.response.notificationsResults[0]).toMatchObject({
      title: 'Test notification',
      link: '/inbox',
      isRead: false,
    });
  });

  test('an account keeps its latest tokens, and a message records the token ids alone', async () => {
    const user = await newUser();
    const long = (n: number) => `${n}-`.padEnd(4096, 'x');
    for (let n = 1; n <= 12; n++) expect((await register(user.token, long(n))).status).toBe(200);
    // The first two registered went as the eleventh and twelfth came.
    expect(await owner(long(1))).toBeNull();
    expect(await owner(long(2))).toBeNull();
    expect(await owner(long(3))).toBe(user.id);
    expect(await sendTest(user.token)).toBe(10);
    expect(await deliveries(user.id)).toHaveLength(10);
    const [delivery] = await rows(service.ctx.db, sql`SELECT * FROM push_deliveries LIMIT 1`);
    expect(Object.keys(delivery as object).sort()).toEqual([
      'message_id',
      'recorded_at',
      'token_id',
    ]);
  });

  test('the test notification is limited per account', async () => {
    const [user, other] = [await newUser(), await newUser()];
    for (let i = 0; i < 5; i++) await sendTest(user.token);
    const refused = await call('POST', '/api/Shared/Notifications/SendTestNotification', {
      token: user.token,
      body: {},
    });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Too many attempts\. Try again in \d+ minutes?\.$/);
    expect(await sendTest(other.token)).toBe(0);
  });

  test.each([
    ['no token', { platform: 'Android' }],
    ['an empty token', { token: '', platform: 'Android' }],
    ['a token that is a number', { token: 12, platform: 'Android' }],
    ['an unknown platform', { token: 't', platform: 'Windows' }],
  ])('registering %s is refused and stores nothing', async (_case, body) => {
    const user = await newUser();
    const answer = await call('POST', '/api/Shared/Notifications/RegisterDeviceToken', {
      token: user.token,
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).not.toBe('');
    expect(await sendTest(user.token)).toBe(0);
  });
});

test('the demo member has a pinned, an urgent and a coach message in both languages', async () => {
  const token = await signInDemo();
  const ar = (await call('GET', '/api/Shared/Notifications/GetAll', { token, language: 'ar' })).body
    .response;
  const en = (await call('GET', '/api/Shared/Notifications/GetAll', { token })).body.response;
  expect(ar.pinnedNotifications).toHaveLength(1);
  expect(ar.pinnedNotifications[0].link).toBe('/qr');
  expect(
    en.notificationsResults.some((i: { importance: string }) => i.importance === 'Urgent'),
  ).toBe(true);
  expect(en.notificationsResults.some((i: { sentBy: string | null }) => i.sentBy !== null)).toBe(
    true,
  );
  expect(ar.pinnedNotifications[0].title).not.toBe(en.pinnedNotifications[0].title);
  expect(await unread(token)).toBe(ar.count);
});
