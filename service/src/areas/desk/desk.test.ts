import crypto from 'node:crypto';
import { sql } from 'kysely';

import { row, run } from '../../framework/db';
import { hashToken } from '../../framework/tokens';
import {
  giveMembership,
  inboxOf,
  serviceForTests,
  startTestService,
  testClock,
  testPassword,
  testPostgresUrl,
} from '../../testing';
import { demoDeskKeys } from './demo';

const clock = testClock('2025-03-01T09:00:00.000Z');

const t = serviceForTests({ now: clock.now });

type Json = Record<string, unknown>;

const keyCount = async (userId: string) =>
  (
    await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT count(*) AS n FROM member_device_keys WHERE user_id = ${userId}`,
    )
  )?.n;

/** A member with a registered phone key, holding a membership at the given gym. */
async function memberWithKey(gymId: string | null) {
  const m = await t.newAccount();
  if (gymId)
    await giveMembership(t.service.ctx, m.id, gymId, { type: 'SessionPack', sessions: 10 });
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
  const answer = await t.call('POST', '/api/App/CheckIn/RegisterDeviceKey', {
    token: m.token,
    body: { publicKey: spki },
  });
  expect(answer.status).toBe(200);
  const ref = m.id.replace(/-/g, '').toLowerCase();
  const code = (secondsOffset = 0, key = privateKey) => {
    const seconds = Math.floor(clock.now().getTime() / 1000) + secondsOffset;
    const signed = `v1.${ref}.${seconds}`;
    const signature = crypto.sign('sha256', Buffer.from(signed), {
      key,
      dsaEncoding: 'ieee-p1363',
    });
    return `${signed}.${signature.toString('base64url')}`;
  };
  return { ...m, code };
}

// callService has no option for extra headers: a thin wrapper with the desk key.
async function deskCall(path: string, deskKey: string | null, body?: unknown, method = 'POST') {
  const headers: Record<string, string> = { 'x-language': 'en' };
  if (deskKey !== null) headers['X-Desk-Key'] = deskKey;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${t.service.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}
const verifyAt = (code: unknown, deskKey: string | null = demoDeskKeys['g-011']) =>
  deskCall('/api/Desk/VerifyMemberCode', deskKey, { code });

describe('VerifyMemberCode', () => {
  test('a fresh code is accepted once, records the visit and shows the live memberships', async () => {
    const m = await memberWithKey('g-011');
    const code = m.code();
    const answer = await verifyAt(code);
    expect(answer.status).toBe(200);
    const response = answer.body.response as {
      member: Json;
      visit: Json;
      hasOverdue: boolean;
      memberships: Json[];
    };
    expect(response.member).toEqual({
      userId: m.id,
      fullName: expect.any(String),
      phoneNumber: expect.any(String),
    });
    expect(response.visit).toMatchObject({ sessionsLeft: 9 });
    expect(response.hasOverdue).toBe(false);
    expect(response.memberships.map((x) => [x.gymId, x.state, x.sessionsLeft])).toEqual([
      ['g-011', 'Active', 9],
    ]);
    // The desk's list of the day has it first.
    const today = await deskCall('/api/Desk/GetTodayEntries', demoDeskKeys['g-011'], {});
    expect((today.body.response as { entries: Json[] }).entries[0]).toMatchObject({
      method: 'Desk',
      member: { userId: m.id, name: response.member.fullName },
    });

    const again = await verifyAt(code);
    expect(again.status).toBe(409);
    expect(again.body.message).toBe(
      'This code was already used. Ask the member to show a new one.',
    );
    clock.advance(1000);
    expect((await verifyAt(m.code())).status).toBe(200);
  });

  test("two phones' codes of one second are two codes; a signature's twin is the same code", async () => {
    const m = await memberWithKey('g-011');
    const other = await t.signIn({ phoneNumber: m.phone, password: testPassword });
    const tablet = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const registered = await t.call('POST', '/api/App/CheckIn/RegisterDeviceKey', {
      token: other,
      body: {
        publicKey: tablet.publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
      },
    });
    expect(registered.status).toBe(200);

    const fromPhone = m.code();
    expect((await verifyAt(fromPhone)).status).toBe(200);
    expect((await verifyAt(m.code(0, tablet.privateKey))).status).toBe(200);

    // (r, n − s) verifies as well as (r, s): it must not pass as a new code.
    const n = BigInt('0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551');
    const [head, signature] = [
      fromPhone.slice(0, fromPhone.lastIndexOf('.')),
      fromPhone.split('.')[3],
    ];
    const bytes = Buffer.from(signature, 'base64url');
    const twinS = (n - BigInt(`0x${bytes.subarray(32).toString('hex')}`))
      .toString(16)
      .padStart(64, '0');
    const twin = Buffer.concat([bytes.subarray(0, 32), Buffer.from(twinS, 'hex')]);
    const replay = await verifyAt(`${head}.${twin.toString('base64url')}`);
    expect(replay.status).toBe(409);
  });

  test.each([
    [-90, 200],
    [90, 200],
    [-91, 403],
    [91, 403],
  ])('a code %p s from the service clock: %p', async (offset, status) => {
    const m = await memberWithKey('g-011');
    expect((await verifyAt(m.code(offset))).status).toBe(status);
  });

  test('a code signed by another key, or altered, is refused', async () => {
    const m = await memberWithKey('g-011');
    const stranger = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
    const forged = await verifyAt(m.code(0, stranger));
    expect(forged.status).toBe(403);
    expect(forged.body.message).toBe(
      'The code is not signed by the member. Do not let them in on it.',
    );
    const [v, id, seconds, signature] = m.code().split('.');
    const later = `${v}.${id}.${Number(seconds) + 1}.${signature}`;
    expect((await verifyAt(later)).status).toBe(403);
  });

  test('a code whose s was folded to the other half is the same code: refused once used', async () => {
    const m = await memberWithKey('g-011');
    const code = m.code();
    const [head, sig] = [
      code.slice(0, code.lastIndexOf('.')),
      code.slice(code.lastIndexOf('.') + 1),
    ];
    const bytes = Buffer.from(sig, 'base64url');
    const n = BigInt('0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551');
    const s = BigInt(`0x${bytes.subarray(32).toString('hex')}`);
    const flipped = Buffer.concat([
      bytes.subarray(0, 32),
      Buffer.from((n - s).toString(16).padStart(64, '0'), 'hex'),
    ]);
    expect((await verifyAt(code)).status).toBe(200);
    expect((await verifyAt(`${head}.${flipped.toString('base64url')}`)).status).toBe(409);
  });

  test('a member whose phone never registered is refused', async () => {
    const m = await t.newAccount();
    const key = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
    const signed = `v1.${m.id.replace(/-/g, '')}.${Math.floor(clock.now().getTime() / 1000)}`;
    const signature = crypto.sign('sha256', Buffer.from(signed), {
      key,
      dsaEncoding: 'ieee-p1363',
    });
    expect((await verifyAt(`${signed}.${signature.toString('base64url')}`)).status).toBe(403);
  });

  test('without a live membership at the desk’s gym the member is named and not let in', async () => {
    const m = await memberWithKey('g-012');
    const code = m.code();
    const answer = await verifyAt(code);
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('You have no membership at this gym. See the front desk.');
    expect(answer.body.externalProps).toMatchObject({ userId: m.id });
    // Not used up: the desk of the member's own gym takes the same code.
    expect((await verifyAt(code, demoDeskKeys['g-012'])).status).toBe(200);
  });

  test.each([
    ['no desk key', null, 401],
    ['an unknown desk key', 'desk-g-011-wrong', 401],
  ])('refuses %s', async (_kind, deskKey, status) => {
    const m = await memberWithKey('g-011');
    expect((await verifyAt(m.code(), deskKey)).status).toBe(status);
  });

  test("a member's access token opens no desk", async () => {
    const m = await memberWithKey('g-011');
    const answer = await fetch(`${t.service.url}/api/Desk/VerifyMemberCode`, {
      method: 'POST',
      headers: { authorization: `Bearer ${m.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ code: m.code() }),
    });
    expect(answer.status).toBe(401);
  });

  test.each([
    'v2.abc.1.x',
    'v1.abc.1740819600',
    `v1.ABC.1740819600.${'A'.repeat(86)}`,
    `v1.abc.-5.${'A'.repeat(86)}`,
    12,
  ])('refuses the malformed code %p', async (code) => {
    expect((await verifyAt(code)).status).toBe(400);
  });
});

describe('Join requests at the desk', () => {
  test('the desk accepts a pending request of its gym and the member is told', async () => {
    const m = await t.newAccount();
    await t.call('POST', '/api/App/Gyms/JoinGym', {
      token: m.token,
      body: { gymId: 'g-015', joinCode: null },
    });
    const pending = await deskCall(
      '/api/Desk/GetPendingJoinRequests',
      demoDeskKeys['g-015'],
      undefined,
      'GET',
    );
    const request = (pending.body.response as Json[]).find((r) => r.userId === m.id) as Json;
    expect(request).toMatchObject({
      requestId: expect.any(String),
      phoneNumber: expect.any(String),
    });

    // Another gym's desk cannot see or answer it.
    const elsewhere = await deskCall(
      '/api/Desk/GetPendingJoinRequests',
      demoDeskKeys['g-016'],
      undefined,
      'GET',
    );
    expect((elsewhere.body.response as Json[]).some((r) => r.userId === m.id)).toBe(false);
    const wrongDesk = await deskCall('/api/Desk/AcceptJoinRequest', demoDeskKeys['g-016'], {
      requestId: request.requestId,
    });
    expect(wrongDesk.status).toBe(404);
    expect(await inboxOf(t.service.ctx, m.id)).toEqual([]);

    const accepted = await deskCall('/api/Desk/AcceptJoinRequest', demoDeskKeys['g-015'], {
      requestId: request.requestId,
    });
    expect(accepted.status).toBe(200);
    const mine = (await t.call('GET', '/api/App/Gyms/GetMyJoinRequests', { token: m.token })).body
      ?.response as Json[];
    expect(mine.map((r) => [r.gymId, r.status])).toEqual([['g-015', 'Accepted']]);
    const told = await inboxOf(t.service.ctx, m.id);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ link: '/gyms', title_en: expect.stringContaining('Welcome') });

    const twice = await deskCall('/api/Desk/AcceptJoinRequest', demoDeskKeys['g-015'], {
      requestId: request.requestId,
    });
    expect(twice.status).toBe(409);
    expect(await inboxOf(t.service.ctx, m.id)).toHaveLength(1);
  });

  test.each([[{}], [{ requestId: 7 }]])('refuses the body %p', async (body) => {
    expect(
      (await deskCall('/api/Desk/AcceptJoinRequest', demoDeskKeys['g-015'], body)).status,
    ).toBe(400);
  });

  test('an unkeyed call is refused before its body is read', async () => {
    expect((await deskCall('/api/Desk/AcceptJoinRequest', null, {})).status).toBe(401);
    for (const key of [null, 'desk-not-a-key']) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (key !== null) headers['X-Desk-Key'] = key;
      const unread = await fetch(`${t.service.url}/api/Desk/AcceptJoinRequest`, {
        method: 'POST',
        headers,
        body: '{"requestId": ',
      });
      expect(unread.status).toBe(401);
    }
  });
});

describe('two desks at once', () => {
  test('a code read at two desks of the gym at once admits once', async () => {
    const secondDesk = 'desk-g-011-second-front-desk';
    await run(
      t.service.ctx.db,
      sql`INSERT INTO desk_keys (key_hash, gym_id, label, created_at)
        VALUES (${hashToken(secondDesk)}, 'g-011', 'Second desk', ${clock.now().toISOString()})`,
    );
    const m = await memberWithKey('g-011');
    const code = m.code();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        verifyAt(code, i % 2 === 0 ? demoDeskKeys['g-011'] : secondDesk),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(19);
    const visits = await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT count(*) AS n FROM gym_visits WHERE user_id = ${m.id}`,
    );
    expect(visits?.n).toBe(1);
    clock.advance(1000);
    const next = await verifyAt(m.code(), secondDesk);
    expect((next.body.response as { visit: Json }).visit).toMatchObject({ sessionsLeft: 8 });
  });

  // Two instances of the service on one database, each behind one of the gym's desks.
  (testPostgresUrl ? test : test.skip)(
    'a code read at desks served by two instances at once admits once',
    async () => {
      const other = await startTestService({
        now: clock.now,
        settings: {
          databaseUrl: t.service.ctx.settings.databaseUrl,
          codeSecret: t.service.ctx.settings.codeSecret,
        },
      });
      try {
        const m = await memberWithKey('g-011');
        clock.advance(1000);
        const code = m.code();
        const answers = await Promise.all(
          Array.from({ length: 20 }, async (_, i) => {
            const base = i % 2 === 0 ? t.service.url : other.url;
            const answer = await fetch(`${base}/api/Desk/VerifyMemberCode`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'X-Desk-Key': demoDeskKeys['g-011'] },
              body: JSON.stringify({ code }),
            });
            return answer.status;
          }),
        );
        expect(answers.filter((status) => status === 200)).toHaveLength(1);
        expect(answers.filter((status) => status === 409)).toHaveLength(19);
      } finally {
        await other.close();
      }
    },
  );
});

describe('device keys', () => {
  const newKey = () => {
    const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', {
      namedCurve: 'prime256v1',
    });
    return {
      privateKey,
      spki: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
    };
  };
  const keyCall = (action: string, token: string, publicKey: string) =>
    t.call('POST', `/api/App/CheckIn/${action}`, {
      token,
      language: 'en',
      body: { publicKey },
    });
  const codeOf = (userId: string, key: crypto.KeyObject) => {
    const signed = `v1.${userId.replace(/-/g, '')}.${Math.floor(clock.now().getTime() / 1000)}`;
    const signature = crypto.sign('sha256', Buffer.from(signed), {
      key,
      dsaEncoding: 'ieee-p1363',
    });
    return `${signed}.${signature.toString('base64url')}`;
  };
  const member = async () => {
    const m = await t.newAccount();
    await giveMembership(t.service.ctx, m.id, 'g-011', { type: 'SessionPack', sessions: 50 });
    return m;
  };
  const admits = async (userId: string, key: crypto.KeyObject) => {
    clock.advance(1000); // a fresh code each time
    return (await verifyAt(codeOf(userId, key))).status;
  };

  test("a key is one account's: another account cannot register it", async () => {
    const [a, b] = [await member(), await member()];
    const key = newKey();
    expect((await keyCall('RegisterDeviceKey', a.token, key.spki)).status).toBe(200);
    // The same account again renews it.
    expect((await keyCall('RegisterDeviceKey', a.token, key.spki)).status).toBe(200);
    const taken = await keyCall('RegisterDeviceKey', b.token, key.spki);
    expect(taken.status).toBe(409);
    expect(taken.body?.message).toBe('This device key belongs to another account.');
    expect(await admits(a.id, key.privateKey)).toBe(200);
    expect(await admits(b.id, key.privateKey)).toBe(403);
  });

  test('an account keeps its five newest keys; one more retires the oldest', async () => {
    const m = await member();
    const keys = Array.from({ length: 6 }, newKey);
    for (const key of keys) {
      clock.advance(1000);
      expect((await keyCall('RegisterDeviceKey', m.token, key.spki)).status).toBe(200);
    }
    expect(await keyCount(m.id)).toBe(5);
    expect(await admits(m.id, keys[0].privateKey)).toBe(403);
    for (const key of keys.slice(1)) expect(await admits(m.id, key.privateKey)).toBe(200);
  });

  test('RemoveDeviceKey retires only the caller’s own key', async () => {
    const [a, b] = [await member(), await member()];
    const key = newKey();
    await keyCall('RegisterDeviceKey', a.token, key.spki);
    const foreign = await keyCall('RemoveDeviceKey', b.token, key.spki);
    expect(foreign.status).toBe(200);
    expect(foreign.body).toEqual({ response: null });
    expect(await admits(a.id, key.privateKey)).toBe(200);
    expect((await keyCall('RemoveDeviceKey', a.token, key.spki)).status).toBe(200);
    expect(await admits(a.id, key.privateKey)).toBe(403);
    expect((await keyCall('RemoveDeviceKey', 'not-a-token', key.spki)).status).toBe(401);
    expect(
      (
        await t.call('POST', '/api/App/CheckIn/RemoveDeviceKey', {
          token: a.token,
          body: { publicKey: 7 },
        })
      ).status,
    ).toBe(400);
  });

  test("a device's sign-out retires the key it registered; another sign-in's key stays", async () => {
    const m = await member();
    const other = await t.signIn({ phoneNumber: m.phone, password: testPassword });
    const [phone, tablet] = [newKey(), newKey()];
    await keyCall('RegisterDeviceKey', m.token, phone.spki);
    await keyCall('RegisterDeviceKey', other, tablet.spki);
    expect(
      (await t.call('POST', '/api/Shared/Users/Logout', { token: m.token, body: {} })).status,
    ).toBe(200);
    expect(await admits(m.id, phone.privateKey)).toBe(403);
    expect(await admits(m.id, tablet.privateKey)).toBe(200);
  });

  test('a key stops working when its sign-in ended without a sign-out, and with the account', async () => {
    const m = await member();
    const key = newKey();
    await keyCall('RegisterDeviceKey', m.token, key.spki);
    const { db } = t.service.ctx;
    // A reused refresh token ends the sign-in on the service side alone.
    await run(
      db,
      sql`UPDATE refresh_families SET revoked_at = ${clock.now().toISOString()}
        WHERE user_id = ${m.id}`,
    );
    expect(await admits(m.id, key.privateKey)).toBe(403);
    await run(db, sql`DELETE FROM users WHERE id = ${m.id}`);
    expect(await keyCount(m.id)).toBe(0);
  });
});
