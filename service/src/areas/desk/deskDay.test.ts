import crypto from 'node:crypto';
import { sql } from 'kysely';

import { row, rows } from '../../framework/db';
import { limitsFromEnv } from '../../settings';
import {
  acceptedMember,
  deskCaller,
  giveMembership,
  inboxOf,
  serviceForTests,
  testClock,
} from '../../testing';
import { addDays, gymDay } from '../gyms/days';
import { demoDeskKeys } from './demo';

const clock = testClock('2025-03-01T09:00:00.000Z');
const t = serviceForTests({ now: clock.now });
const desk = deskCaller(t);

type Json = Record<string, unknown>;
const key = demoDeskKeys['g-021'];
const otherKey = demoDeskKeys['g-022'];
const day = (offset = 0) => addDays(gymDay(clock.now()), offset);

async function joinRequest(gymId: string) {
  const m = await t.newAccount();
  const joined = await t.call('POST', '/api/App/Gyms/JoinGym', {
    token: m.token,
    body: { gymId, joinCode: null },
  });
  return { ...m, requestId: (joined.body?.response as { requestId: string }).requestId };
}

const statusOf = async (requestId: string) =>
  (await row(
    t.service.ctx.db,
    sql<{ status: string; reason: string | null }>`SELECT status, reason
        FROM gym_join_requests WHERE id = ${requestId}`,
  )) ?? null;

describe('GetDesk', () => {
  test("answers the key's gym and the plans it sells, in order", async () => {
    const answer = await desk('GetDesk', key, {});
    expect(answer.status).toBe(200);
    const { gym, plans } = answer.body.response as { gym: Json; plans: Json[] };
    // g-021 sells in US dollars (every seventh demo gym does).
    expect(gym).toEqual({
      id: 'g-021',
      nameAr: expect.any(String),
      nameEn: expect.any(String),
      currency: 'USD',
    });
    expect(plans.map((p) => [p.id, p.type, p.durationDays, p.sessions, p.currency])).toEqual([
      ['g-021-p1', 'TimeBased', 30, null, 'USD'],
      ['g-021-p2', 'TimeBased', 90, null, 'USD'],
      ['g-021-p3', 'TimeBased', 365, null, 'USD'],
      ['g-021-p4', 'SessionPack', 60, 12, 'USD'],
    ]);
  });

  test.each([
    ['no key', null],
    ['a wrong key', 'desk-g-021-not-the-key'],
  ])('refuses %s with 401', async (_case, deskKey) => {
    const answer = await desk('GetDesk', deskKey, {});
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('This desk key is not valid.');
  });
});

describe('GetTodayEntries', () => {
  test("lists the gym's entries of today, newest first, with the member and the plan", async () => {
    const [a, b] = [await t.newAccount(), await t.newAccount()];
    await giveMembership(t.service.ctx, a.id, 'g-023', { type: 'SessionPack', sessions: 5 });
    await giveMembership(t.service.ctx, b.id, 'g-023');
    await giveMembership(t.service.ctx, b.id, 'g-024');
    const enter = (token: string, code: string) =>
      t.call('POST', '/api/App/CheckIn/CheckInAtEntrance', { token, body: { code } });
    expect((await enter(a.token, 'ENTRANCE-HAM-023')).status).toBe(200);
    clock.advance(60_000);
    expect((await enter(b.token, 'ENTRANCE-HAM-023')).status).toBe(200);
    clock.advance(60_000);
    // Another gym's entry is not listed.
    expect((await enter(b.token, 'ENTRANCE-HAM-024')).status).toBe(200);

    const answer = await desk('GetTodayEntries', demoDeskKeys['g-023'], {});
    expect(answer.status).toBe(200);
    const { entries } = answer.body.response as { entries: Json[] };
    expect(entries.map((e) => [(e.member as Json).userId, e.method, e.planNameEn])).toEqual([
      [b.id, 'Entrance', 'Monthly'],
      [a.id, 'Entrance', 'Monthly'],
    ]);
    expect(entries[0]).toMatchObject({
      visitId: expect.any(String),
      at: expect.stringMatching(/Z$/),
    });

    // Tomorrow, the list starts empty.
    clock.advance(24 * 3600_000);
    const tomorrow = await desk('GetTodayEntries', demoDeskKeys['g-023'], {});
    expect((tomorrow.body.response as { entries: Json[] }).entries).toEqual([]);
  });
});

describe('DeclineJoinRequest', () => {
  test('declines with a reason the member reads in both languages, once', async () => {
    const m = await joinRequest('g-021');
    const answer = await desk('DeclineJoinRequest', key, {
      requestId: m.requestId,
      reason: '  The gym is full until June.  ',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.response).toEqual({ requestId: m.requestId });
    expect(await statusOf(m.requestId)).toEqual({
      status: 'Refused',
      reason: 'The gym is full until June.',
    });
    const told = await inboxOf(t.service.ctx, m.id);
    expect(told).toHaveLength(1);
    expect(told[0].body_en).toContain('The gym is full until June.');
    expect(told[0].title_ar).toMatch(/[\u0600-\u06ff]/);
    expect(told[0]).toMatchObject({ link: '/gyms', sender: expect.any(String) });
    const mine = await t.call('GET', '/api/App/Gyms/GetMyJoinRequests', { token: m.token });
    expect((mine.body?.response as Json[]).map((r) => r.status)).toEqual(['Refused']);

    // Answered already, and accepted no more.
    expect(
      (await desk('DeclineJoinRequest', key, { requestId: m.requestId, reason: 'again' })).status,
    ).toBe(409);
    expect((await desk('AcceptJoinRequest', key, { requestId: m.requestId })).status).toBe(409);
    expect(await inboxOf(t.service.ctx, m.id)).toHaveLength(1);
  });

  test('a push goes to the member’s phone, as with every inbox message', async () => {
    const m = await joinRequest('g-021');
    await t.call('POST', '/api/Shared/Notifications/RegisterDeviceToken', {
      token: m.token,
      body: { token: 'decline-device', platform: 'Android' },
    });
    await desk('DeclineJoinRequest', key, { requestId: m.requestId, reason: 'Closed for works.' });
    const pushed = await rows(
      t.service.ctx.db,
      sql<{ token: string }>`SELECT t.token FROM push_deliveries d
        JOIN device_tokens t ON t.id = d.token_id
        JOIN inbox_messages im ON im.id = d.message_id WHERE im.user_id = ${m.id}`,
    );
    expect(pushed).toEqual([{ token: 'decline-device' }]);
  });

  test.each([
    ['no reason', {}],
    ['an empty reason', { reason: '' }],
    ['a reason of spaces', { reason: '   ' }],
    ['a reason too long', { reason: 'x'.repeat(301) }],
    ['a reason with a control character', { reason: 'full\u0000' }],
    ['a reason that is a number', { reason: 7 }],
  ])('refuses %s with 400 and leaves the request pending', async (_case, body) => {
    const m = await joinRequest('g-021');
    for (const language of ['en', 'ar'] as const) {
      const answer = await desk(
        'DeclineJoinRequest',
        key,
        { requestId: m.requestId, ...body },
        { language },
      );
      expect(answer.status).toBe(400);
      expect(answer.body.message).not.toBe('');
    }
    expect(await statusOf(m.requestId)).toEqual({ status: 'Pending', reason: null });
    expect(await inboxOf(t.service.ctx, m.id)).toEqual([]);
  });
});

describe('FindMember', () => {
  test('finds an accepted member by the phone as typed, with their memberships newest first', async () => {
    const m = await acceptedMember(t, desk, 'g-021', key);
    const older = await giveMembership(t.service.ctx, m.id, 'g-021', { startInDays: -60 });
    const newer = await giveMembership(t.service.ctx, m.id, 'g-021');
    await giveMembership(t.service.ctx, m.id, 'g-022');
    const local = `0${m.phone.slice(4)}`;
    for (const typed of [
      m.phone,
      `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`,
      `00${m.phone.slice(1)}`,
      local.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d))),
    ]) {
      const answer = await desk('FindMember', key, { phone: typed });
      expect(answer.status).toBe(200);
      const found = answer.body.response as { member: Json; memberships: Json[] };
      expect(found.member).toEqual({ userId: m.id, name: expect.any(String), phone: m.phone });
      expect(found.memberships.map((x) => [x.membershipId, x.state])).toEqual([
        [newer, 'Active'],
        [older, 'Ended'],
      ]);
    }
  });

  test('a desk finds no stranger, nor a member of another gym only', async () => {
    const stranger = await t.newAccount();
    const pending = await joinRequest('g-021');
    const elsewhere = await acceptedMember(t, desk, 'g-022', otherKey);
    for (const phone of [stranger.phone, pending.phone, elsewhere.phone, '+963999999999']) {
      const answer = await desk('FindMember', key, { phone });
      expect(answer.status).toBe(404);
      expect(answer.body.message).toBe(
        'No member with this phone number has joined this gym. Accept their join request first.',
      );
    }
    // A membership held there is enough, with no request at all.
    const holder = await t.newAccount();
    await giveMembership(t.service.ctx, holder.id, 'g-021', { startInDays: -100 });
    expect((await desk('FindMember', key, { phone: holder.phone })).status).toBe(200);
  });

  test.each(['', 'not a phone', '12', '+1234567890123456'])(
    'refuses the phone %p with 400',
    async (phone) => {
      expect((await desk('FindMember', key, { phone })).status).toBe(400);
    },
  );
});

describe("a desk key reaches its own gym's records only", () => {
  test("another gym's request, membership and member answer 404 and nothing changes", async () => {
    const m = await acceptedMember(t, desk, 'g-021', key);
    const membershipId = await giveMembership(t.service.ctx, m.id, 'g-021', {
      freeze: [3, 5],
    });
    const request = await joinRequest('g-021');
    const before = await rows(
      t.service.ctx.db,
      sql`SELECT * FROM memberships WHERE id = ${membershipId}`,
    );
    const calls: [string, Json][] = [
      ['DeclineJoinRequest', { requestId: request.requestId, reason: 'No.' }],
      ['FindMember', { phone: m.phone }],
      [
        'SellMembership',
        {
          saleId: crypto.randomUUID(),
          userId: m.id,
          planId: 'g-022-p1',
          startDate: day(40),
          priceMinor: 100,
          installments: [{ dueDate: day(), amountMinor: 100 }],
          paidNowMinor: 0,
        },
      ],
      ['RecordInstallmentPayment', { membershipId, ord: 0, amountMinor: 1 }],
      ['FreezeMembership', { membershipId, from: day(10), to: day(11) }],
      ['UnfreezeMembership', { membershipId, on: day(4) }],
    ];
    for (const [path, body] of calls) {
      const answer = await desk(path, otherKey, body);
      expect([path, answer.status]).toEqual([path, 404]);
    }
    expect(await statusOf(request.requestId)).toEqual({ status: 'Pending', reason: null });
    expect(
      await rows(t.service.ctx.db, sql`SELECT * FROM memberships WHERE id = ${membershipId}`),
    ).toEqual(before);
    expect(await inboxOf(t.service.ctx, request.id)).toEqual([]);
  });
});

describe('limits', () => {
  const limited = serviceForTests({
    now: clock.now,
    settings: {
      limits: {
        ...limitsFromEnv({}),
        deskWriteGym: { max: 2, seconds: 3600 },
        deskLookupGym: { max: 3, seconds: 900 },
      },
    },
  });
  const limitedDesk = deskCaller(limited);

  test("a gym's desks together may write so much, and look up so many, in a window", async () => {
    const requests = [];
    for (let i = 0; i < 3; i++) {
      const m = await limited.newAccount();
      const joined = await limited.call('POST', '/api/App/Gyms/JoinGym', {
        token: m.token,
        body: { gymId: 'g-021', joinCode: null },
      });
      requests.push((joined.body?.response as { requestId: string }).requestId);
    }
    const decline = (requestId: string, deskKey = key) =>
      limitedDesk('DeclineJoinRequest', deskKey, { requestId, reason: 'Full.' });
    expect((await decline(requests[0])).status).toBe(200);
    expect((await decline(requests[1])).status).toBe(200);
    const third = await decline(requests[2]);
    expect(third.status).toBe(429);
    expect(third.body.message).toMatch(/^Too many attempts/);
    // Counted per gym: another gym's desk is not held up.
    expect((await decline('no-such-request', otherKey)).status).toBe(404);

    for (let i = 0; i < 3; i++) {
      expect((await limitedDesk('FindMember', key, { phone: '+963999999999' })).status).toBe(404);
    }
    expect((await limitedDesk('FindMember', key, { phone: '+963999999999' })).status).toBe(429);
  });
});
