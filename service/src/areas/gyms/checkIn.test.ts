import crypto from 'node:crypto';
import { sql } from 'kysely';

import { row, rows } from '../../framework/db';

import { demoMember } from '../accounts/demo';
import { giveMembership, serviceForTests, testClock } from '../../testing';
import { demoGym, demoMemberGyms } from './demo';

const clock = testClock('2025-03-01T09:00:00.000Z');
let demo: string;

const t = serviceForTests({ now: clock.now });
beforeAll(async () => {
  demo = await t.signIn(demoMember);
});

type Json = Record<string, unknown>;
const checkIn = (token: string, code: string) =>
  t.call('POST', '/api/App/CheckIn/CheckInAtEntrance', { token, body: { code }, language: 'en' });
const visits = async (userId: string) =>
  (
    await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT count(*) AS n FROM gym_visits WHERE user_id = ${userId}`,
    )
  )?.n;

describe('CheckInAtEntrance', () => {
  test('a pack loses one visit at each entry', async () => {
    const code = demoGym(demoMemberGyms.pack).entranceCode;
    const first = await checkIn(demo, code);
    expect(first.status).toBe(200);
    expect(first.body?.response).toEqual({
      planNameAr: 'باقة 12 زيارة',
      planNameEn: '12 visits',
      endDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      sessionsLeft: 4,
      hasOverdue: false,
    });
    expect(((await checkIn(demo, code)).body?.response as Json).sessionsLeft).toBe(3);
  });

  test('days carry no visit count and tell of late money', async () => {
    const answer = await checkIn(demo, demoGym(demoMemberGyms.timeBased).entranceCode);
    expect(answer.body?.response).toMatchObject({
      planNameEn: 'Three months',
      sessionsLeft: null,
      hasOverdue: true,
    });
  });

  test('days are used before a pack at the same gym', async () => {
    const m = await t.newAccount();
    const pack = await giveMembership(t.service.ctx, m.id, 'g-020', {
      type: 'SessionPack',
      sessions: 3,
    });
    await giveMembership(t.service.ctx, m.id, 'g-020');
    const answer = await checkIn(m.token, demoGym('g-020').entranceCode);
    expect((answer.body?.response as Json).sessionsLeft).toBeNull();
    const left = await row(
      t.service.ctx.db,
      sql<{ sessions_left: number }>`SELECT sessions_left FROM memberships WHERE id = ${pack}`,
    );
    expect(left?.sessions_left).toBe(3);
  });

  test('the last visit of a pack ends it', async () => {
    const m = await t.newAccount();
    await giveMembership(t.service.ctx, m.id, 'g-021', { type: 'SessionPack', sessions: 1 });
    const code = demoGym('g-021').entranceCode;
    expect(((await checkIn(m.token, code)).body?.response as Json).sessionsLeft).toBe(0);
    const again = await checkIn(m.token, code);
    expect(again.status).toBe(403);
    expect(await visits(m.id)).toBe(1);
  });

  test.each([
    ['no membership', 'g-030', null, 'You have no membership at this gym. See the front desk.'],
    [
      'a frozen one',
      'g-031',
      { freeze: [-1, 3] as [number, number] },
      'Your membership at this gym is frozen.',
    ],
    [
      'one to come',
      'g-032',
      { startInDays: 2 },
      'Your membership at this gym starts on \u20662025-03-03\u2069.',
    ],
  ])('refuses with %s, recording no visit', async (_kind, gymId, membership, message) => {
    const m = await t.newAccount();
    if (membership) await giveMembership(t.service.ctx, m.id, gymId, membership);
    const answer = await checkIn(m.token, demoGym(gymId).entranceCode);
    expect(answer.status).toBe(403);
    expect(answer.body?.message).toBe(message);
    expect(await visits(m.id)).toBe(0);
  });

  test.each([
    ['an unknown code', 'ENTRANCE-NOPE-000', 404],
    ['a join code', demoGym('g-001').joinCode, 404],
  ])('refuses %s', async (_kind, code, status) => {
    expect((await checkIn(demo, code)).status).toBe(status);
  });

  test.each([[{}], [{ code: '' }], [{ code: 12 }], [{ code: 'ENTRANCE\u0000' }]])(
    'refuses the body %p',
    async (body) => {
      expect(
        (await t.call('POST', '/api/App/CheckIn/CheckInAtEntrance', { token: demo, body })).status,
      ).toBe(400);
    },
  );
});

describe('entrances at once', () => {
  test('20 entrances at once on a pack of 5 visits let in 5', async () => {
    const m = await t.newAccount();
    const pack = await giveMembership(t.service.ctx, m.id, 'g-022', {
      type: 'SessionPack',
      sessions: 5,
    });
    const code = demoGym('g-022').entranceCode;
    const answers = await Promise.all(Array.from({ length: 20 }, () => checkIn(m.token, code)));
    const admitted = answers.filter((a) => a.status === 200);
    expect(admitted.map((a) => (a.body?.response as Json).sessionsLeft).sort()).toEqual([
      0, 1, 2, 3, 4,
    ]);
    expect(answers.filter((a) => a.status === 403)).toHaveLength(15);
    expect(await visits(m.id)).toBe(5);
    const left = await row(
      t.service.ctx.db,
      sql<{ sessions_left: number }>`SELECT sessions_left FROM memberships WHERE id = ${pack}`,
    );
    expect(left?.sessions_left).toBe(0);
  });
});

describe('RegisterDeviceKey', () => {
  const spki = () =>
    crypto
      .generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
      .publicKey.export({ format: 'der', type: 'spki' })
      .toString('base64');
  const register = (token: string, publicKey: unknown) =>
    t.call('POST', '/api/App/CheckIn/RegisterDeviceKey', { token, body: { publicKey } });

  test('stores the key for the caller and answers the service clock', async () => {
    const m = await t.newAccount();
    const key = spki();
    const answer = await register(m.token, key);
    expect(answer.status).toBe(200);
    expect(answer.body?.response).toEqual({ serverTime: clock.now().toISOString() });
    // A second phone keeps the first one's key valid.
    expect((await register(m.token, spki())).status).toBe(200);
    expect((await register(m.token, key)).status).toBe(200);
    const stored = await rows(
      t.service.ctx.db,
      sql<{ member_ref: string }>`SELECT member_ref FROM member_device_keys
        WHERE user_id = ${m.id}`,
    );
    expect(stored).toHaveLength(2);
    expect(stored[0].member_ref).toBe(m.id.replace(/-/g, '').toLowerCase());
  });

  const notOnCurve = (() => {
    const der = Buffer.from(spki(), 'base64');
    der[der.length - 1] ^= 1;
    return der.toString('base64');
  })();
  const p384 = crypto
    .generateKeyPairSync('ec', { namedCurve: 'secp384r1' })
    .publicKey.export({ format: 'der', type: 'spki' })
    .toString('base64');

  test.each([
    ['a point off the curve', notOnCurve],
    ['another curve', p384],
    ['not base64', '!'.repeat(124)],
    ['empty', ''],
    ['a number', 5],
  ])('refuses %s and stores nothing', async (_kind, publicKey) => {
    const m = await t.newAccount();
    expect((await register(m.token, publicKey)).status).toBe(400);
    const stored = await row(
      t.service.ctx.db,
      sql<{ n: number }>`SELECT count(*) AS n FROM member_device_keys WHERE user_id = ${m.id}`,
    );
    expect(stored?.n).toBe(0);
  });

  test('needs a signed-in user', async () => {
    expect((await register('', spki())).status).toBe(401);
  });
});
