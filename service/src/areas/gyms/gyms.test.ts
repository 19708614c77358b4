import { sql } from 'kysely';

import { row, run } from '../../framework/db';
import { demoMember } from '../accounts/demo';
import { serviceForTests, testClock } from '../../testing';
import { addDays } from './days';
import { demoMemberGyms } from './demo';

// 21:30 UTC is already the next day in Damascus: the gyms' day is 2025-03-02.
const clock = testClock('2025-03-01T21:30:00.000Z');
const today = '2025-03-02';
let demo: string;

const t = serviceForTests({ now: clock.now });
beforeAll(async () => {
  demo = await t.signIn(demoMember);
});

type Json = Record<string, unknown>;
const response = (answer: { body: Json | null }) => answer.body?.response as never;

describe('GetGymDirectory', () => {
  const directory = (query: Record<string, string>, token = demo) =>
    t.call('GET', '/api/App/Gyms/GetGymDirectory', { token, query });

  test('pages of 20 through the 45 gyms, each with its branches', async () => {
    const pages = await Promise.all(
      ['1', '2', '3'].map((p) => directory({ PageIndex: p, PageSize: '20' })),
    );
    const bodies = pages.map((p) => response(p) as { totalCount: number; items: Json[] });
    expect(bodies.map((b) => b.totalCount)).toEqual([45, 45, 45]);
    expect(bodies.map((b) => b.items.length)).toEqual([20, 20, 5]);
    const ids = bodies.flatMap((b) => b.items.map((g) => g.gymId));
    expect(new Set(ids).size).toBe(45);
    expect(ids[0]).toBe('g-001');
    expect(ids[44]).toBe('g-045');
    const first = bodies[0].items[0] as { nameAr: string; nameEn: string; branches: Json[] };
    expect(first.nameAr).not.toBe('');
    expect(first.nameEn).not.toBe('');
    // Every gym is named in both languages: none shows in Arabic alone in English.
    const unnamed = bodies.flatMap((b) => b.items).filter((g) => !g.nameAr || !g.nameEn);
    expect(unnamed).toEqual([]);
    expect(first.branches.length).toBeGreaterThan(0);
    expect(Object.keys(first.branches[0]).sort()).toEqual(['address', 'nameAr', 'nameEn']);
    const addresses = bodies.flatMap((b) =>
      b.items.flatMap((g) => (g.branches as Json[]).map((br) => br.address)),
    );
    expect(addresses).toContain(null);
    expect(addresses.some((a) => typeof a === 'string')).toBe(true);
  });

  test.each([
    ['Damascus', 5],
    ['damascus', 5],
    ['حلب', 5],
    // One in each of the nine cities: every demo gym has its English name.
    ['Iron House', 9],
    ['بيت الحديد دمشق', 1],
    ['المزة', 1],
    ['%', 0],
    ['no such gym', 0],
  ])('search %p finds %p gyms', async (search, count) => {
    const body = response(await directory({ Search: search })) as { totalCount: number };
    expect(body.totalCount).toBe(count);
  });

  test('without a page size the page has 20 gyms', async () => {
    const body = response(await directory({})) as { items: unknown[] };
    expect(body.items).toHaveLength(20);
  });

  test.each([
    [{ PageIndex: '0' }],
    [{ PageIndex: 'first' }],
    [{ PageSize: '0' }],
    [{ PageSize: '1000' }],
    [{ Search: 'x'.repeat(101) }],
    // PostgreSQL stores no NUL: the text check refuses it on either engine.
    [{ Search: 'dam\u0000' }],
  ])('refuses the query %p', async (query) => {
    const answer = await directory(query);
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toEqual(expect.any(String));
  });

  test('needs a signed-in user', async () => {
    expect((await t.call('GET', '/api/App/Gyms/GetGymDirectory')).status).toBe(401);
  });
});

describe('JoinGym and GetMyJoinRequests', () => {
  const join = (token: string, body: unknown) =>
    t.call('POST', '/api/App/Gyms/JoinGym', { token, body, language: 'en' });
  const requests = async (token: string) =>
    response(await t.call('GET', '/api/App/Gyms/GetMyJoinRequests', { token })) as Json[];

  test('by code or by id; one open request per gym', async () => {
    const { token } = await t.newAccount();
    expect((await join(token, { gymId: null, joinCode: '  join-dam-002 ' })).status).toBe(200);
    expect((await join(token, { gymId: 'g-010', joinCode: null })).status).toBe(200);
    const again = await join(token, { gymId: 'g-002', joinCode: null });
    expect(again.status).toBe(409);
    expect(again.body?.message).toBe('Your request to this gym is already with the front desk.');
    const mine = await requests(token);
    expect(mine.map((r) => [r.gymId, r.status])).toEqual([
      ['g-010', 'Pending'],
      ['g-002', 'Pending'],
    ]);
    expect(mine[0]).toMatchObject({
      gymNameAr: expect.any(String),
      gymNameEn: expect.any(String),
      utcDateCreated: clock.now().toISOString(),
    });
  });

  test.each([
    [{ gymId: null, joinCode: 'JOIN-NOPE-999' }, 404],
    [{ gymId: 'g-999', joinCode: null }, 404],
    [{ gymId: null, joinCode: null }, 400],
    [{ gymId: null, joinCode: '   ' }, 400],
    [{ gymId: 'g-001', joinCode: 'JOIN-DAM-001' }, 400],
    [{ gymId: 'g-001' }, 400],
    [{ gymId: 1, joinCode: null }, 400],
  ])('refuses %p with %p and stores nothing', async (body, status) => {
    const { token } = await t.newAccount();
    expect((await join(token, body)).status).toBe(status);
    expect(await requests(token)).toEqual([]);
  });

  test('the demo member sees one request per gym, each member only their own', async () => {
    const demoRequests = await requests(demo);
    expect(demoRequests.map((r) => [r.gymId, r.status])).toEqual(
      expect.arrayContaining([
        [demoMemberGyms.pendingRequest, 'Pending'],
        [demoMemberGyms.refusedRequest, 'Refused'],
      ]),
    );
    const { token } = await t.newAccount();
    expect(await requests(token)).toEqual([]);
  });
});

describe('GetGymPlans and GetGymOffers', () => {
  test('plans of days and packs, the withdrawn one marked inactive', async () => {
    const plans = response(
      await t.call('GET', '/api/App/Gyms/GetGymPlans', { token: demo, query: { GymId: 'g-002' } }),
    ) as Json[];
    expect(plans.map((p) => [p.type, p.durationDays, p.sessions, p.isActive])).toEqual([
      ['TimeBased', 30, null, true],
      ['TimeBased', 90, null, true],
      ['TimeBased', 365, null, true],
      ['SessionPack', 60, 12, true],
      ['TimeBased', 7, null, false],
    ]);
    expect(plans[0]).toMatchObject({ planId: 'g-002-p1', priceMinor: 25000000, currency: 'SYP' });
  });

  test('only offers running today, with their last day', async () => {
    const offers = response(
      await t.call('GET', '/api/App/Gyms/GetGymOffers', { token: demo, query: { GymId: 'g-001' } }),
    ) as Json[];
    expect(offers.map((o) => [o.discountType, o.discountValue])).toEqual([
      ['Percent', 15],
      ['Amount', 15000],
    ]);
    expect(offers[0].to).toBe(addDays(today, 20));
    await run(
      t.service.ctx.db,
      sql`UPDATE gym_offers SET valid_to = ${addDays(today, -1)} WHERE id = 'g-001-o1'`,
    );
    const later = response(
      await t.call('GET', '/api/App/Gyms/GetGymOffers', { token: demo, query: { GymId: 'g-001' } }),
    ) as Json[];
    expect(later.map((o) => o.discountType)).toEqual(['Amount']);
  });

  test.each(['/api/App/Gyms/GetGymPlans', '/api/App/Gyms/GetGymOffers'])(
    '%s: an unknown gym is 404, a missing one 400',
    async (path) => {
      expect((await t.call('GET', path, { token: demo, query: { GymId: 'g-999' } })).status).toBe(
        404,
      );
      expect((await t.call('GET', path, { token: demo })).status).toBe(400);
    },
  );
});

describe('GetMyMemberships', () => {
  test('the demo member: days with a late instalment, a pack, one to come, one over', async () => {
    const list = response(
      await t.call('GET', '/api/App/Memberships/GetMyMemberships', { token: demo }),
    ) as Json[];
    const byId = Object.fromEntries(list.map((m) => [m.membershipId, m]));
    expect(byId['m-demo-days']).toMatchObject({
      gymId: demoMemberGyms.timeBased,
      type: 'TimeBased',
      state: 'Active',
      startDate: addDays(today, -20),
      endDate: addDays(today, 69),
      sessionsTotal: null,
      currency: 'SYP',
    });
    const days = byId['m-demo-days'] as {
      dueMinor: number;
      installments: { dueDate: string; amountMinor: number; paidMinor: number }[];
    };
    expect(days.installments).toHaveLength(3);
    const [, late] = days.installments;
    expect(late.dueDate).toBe(addDays(today, -5));
    expect(days.dueMinor).toBe(late.amountMinor - late.paidMinor);
    expect(byId['m-demo-pack']).toMatchObject({
      type: 'SessionPack',
      state: 'Active',
      sessionsTotal: 12,
      sessionsLeft: 5,
      dueMinor: 0,
      freezeFrom: expect.any(String),
      freezeTo: expect.any(String),
    });
    expect(byId['m-demo-upcoming']).toMatchObject({ state: 'Upcoming', dueMinor: 0 });
    expect(byId['m-demo-old']).toMatchObject({ state: 'Ended' });
  });

  test('a member reads only their own memberships', async () => {
    const { token } = await t.newAccount();
    const list = response(
      await t.call('GET', '/api/App/Memberships/GetMyMemberships', { token }),
    ) as Json[];
    expect(list).toEqual([]);
  });
});

describe('the answers as the app reads them', () => {
  const first = async (path: string, query: Record<string, string> = {}) => {
    const answer = response(await t.call('GET', path, { token: demo, query })) as
      Json[] | { items: Json[] };
    return Array.isArray(answer) ? answer[0] : answer.items[0];
  };

  test.each([
    ['/api/App/Gyms/GetGymDirectory', {}, ['branches', 'gymId', 'nameAr', 'nameEn']],
    [
      '/api/App/Gyms/GetMyJoinRequests',
      {},
      ['gymId', 'gymNameAr', 'gymNameEn', 'requestId', 'status', 'utcDateCreated'],
    ],
    [
      '/api/App/Gyms/GetGymOffers',
      { GymId: 'g-002' },
      [
        'descriptionAr',
        'descriptionEn',
        'discountType',
        'discountValue',
        'from',
        'nameAr',
        'nameEn',
        'offerId',
        'promoCode',
        'to',
      ],
    ],
    [
      '/api/App/Gyms/GetGymPlans',
      { GymId: 'g-002' },
      [
        'currency',
        'durationDays',
        'isActive',
        'nameAr',
        'nameEn',
        'planId',
        'priceMinor',
        'sessions',
        'type',
      ],
    ],
    [
      '/api/App/Memberships/GetMyMemberships',
      {},
      [
        'currency',
        'dueMinor',
        'endDate',
        'freezeFrom',
        'freezeTo',
        'gymId',
        'gymNameAr',
        'gymNameEn',
        'installments',
        'membershipId',
        'planNameAr',
        'planNameEn',
        'sessionsLeft',
        'sessionsTotal',
        'startDate',
        'state',
        'type',
      ],
    ],
  ])('%s answers every key', async (path, query, keys) => {
    expect(Object.keys(await first(path, query)).sort()).toEqual(keys);
  });

  test('a discount that is no whole number comes back as it is stored', async () => {
    const { db } = t.service.ctx;
    const id = (await first('/api/App/Gyms/GetGymOffers', { GymId: 'g-002' })).offerId as string;
    const stored = await row(
      db,
      sql<{ v: number }>`SELECT discount_value AS v FROM gym_offers WHERE id = ${id}`,
    );
    await run(db, sql`UPDATE gym_offers SET discount_value = 12.5 WHERE id = ${id}`);
    try {
      const offer = await first('/api/App/Gyms/GetGymOffers', { GymId: 'g-002' });
      expect(offer.discountValue).toBe(12.5);
    } finally {
      await run(db, sql`UPDATE gym_offers SET discount_value = ${stored?.v} WHERE id = ${id}`);
    }
  });
});
