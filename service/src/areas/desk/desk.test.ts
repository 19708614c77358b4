import crypto from 'node:crypto';

import { serviceForTests } from '../../testKit';
import { testClock } from '../accounts/callService';
import { giveMembership, inboxOf } from '../gyms/testSupport';
import { demoDeskKeys } from './demo';

const clock = testClock('2025-03-01T09:00:00.000Z');

const t = serviceForTests({ now: clock.now });

type Json = Record<string, unknown>;

/** A member with a registered phone key, holding a membership at the given gym. */
async function memberWithKey(gymId: string | null) {
  const m = await t.newAccount();
  if (gymId) giveMembership(t.service.ctx, m.id, gymId, { type: 'SessionPack', sessions: 10 });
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

    const again = await verifyAt(code);
    expect(again.status).toBe(409);
    expect(again.body.message).toBe(
      'This code was already used. Ask the member to show a new one.',
    );
    clock.advance(1000);
    expect((await verifyAt(m.code())).status).toBe(200);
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
    expect(inboxOf(t.service.ctx, m.id)).toEqual([]);

    const accepted = await deskCall('/api/Desk/AcceptJoinRequest', demoDeskKeys['g-015'], {
      requestId: request.requestId,
    });
    expect(accepted.status).toBe(200);
    const mine = (await t.call('GET', '/api/App/Gyms/GetMyJoinRequests', { token: m.token })).body
      ?.response as Json[];
    expect(mine.map((r) => [r.gymId, r.status])).toEqual([['g-015', 'Accepted']]);
    const told = inboxOf(t.service.ctx, m.id);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ link: '/gyms', title_en: expect.stringContaining('Welcome') });

    const twice = await deskCall('/api/Desk/AcceptJoinRequest', demoDeskKeys['g-015'], {
      requestId: request.requestId,
    });
    expect(twice.status).toBe(409);
    expect(inboxOf(t.service.ctx, m.id)).toHaveLength(1);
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
