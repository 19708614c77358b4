import crypto from 'node:crypto';
import { sql } from 'kysely';

import { row } from '../../framework/db';
import {
  acceptedMember,
  deskCaller,
  giveMembership,
  kitOf,
  serviceForTests,
  startTestService,
  testClock,
  testPostgresUrl,
} from '../../testing';
import { addDays, gymDay } from '../gyms/days';
import { demoDeskKeys } from './demo';

const clock = testClock('2025-03-01T09:00:00.000Z');
const t = serviceForTests({ now: clock.now });
const desk = deskCaller(t);

type Json = Record<string, unknown>;
type Item = {
  membershipId: string;
  state: string;
  startDate: string;
  endDate: string;
  dueMinor: number;
  sessionsLeft: number | null;
  freezeFrom: string | null;
  freezeTo: string | null;
  installments: { ord: number; dueDate: string; amountMinor: number; paidMinor: number }[];
};

const key = demoDeskKeys['g-011'];
const otherKey = demoDeskKeys['g-012'];
/** The demo gyms' plans: p1 is 30 days, p4 a pack of 12 visits in 60 days, p5 is retired. */
const monthly = 'g-011-p1';
const price = 25_000_000;

/** A gym day counted from today on the test clock. */
const day = (offset = 0) => addDays(gymDay(clock.now()), offset);

const membershipsOf = (userId: string) =>
  row(
    t.service.ctx.db,
    sql<{ n: number }>`SELECT count(*) AS n FROM memberships WHERE user_id = ${userId}`,
  ).then((r) => Number(r?.n));

function sale(userId: string, overrides: Json = {}): Json {
  return {
    saleId: crypto.randomUUID(),
    userId,
    planId: monthly,
    startDate: day(),
    priceMinor: price,
    installments: [
      { dueDate: day(), amountMinor: 15_000_000 },
      { dueDate: day(14), amountMinor: 10_000_000 },
    ],
    paidNowMinor: 20_000_000,
    ...overrides,
  };
}

async function sold(body: Json, deskKey = key): Promise<Item> {
  const answer = await desk('SellMembership', deskKey, body);
  if (answer.status !== 200) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body.response as { membership: Item }).membership;
}

describe('SellMembership', () => {
  test('sells a plan with instalments; the member app shows it; the same sale twice makes one', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const body = sale(m.id);
    const made = await sold(body);
    expect(made).toMatchObject({
      state: 'Active',
      startDate: day(),
      endDate: day(29),
      currency: 'SYP',
      planNameEn: 'Monthly',
      // The second instalment is not due yet.
      dueMinor: 0,
      installments: [
        { ord: 0, dueDate: day(), amountMinor: 15_000_000, paidMinor: 15_000_000 },
        { ord: 1, dueDate: day(14), amountMinor: 10_000_000, paidMinor: 5_000_000 },
      ],
    });

    const mine = await t.call('GET', '/api/App/Memberships/GetMyMemberships', { token: m.token });
    expect((mine.body?.response as Json[]).map((x) => x.membershipId)).toEqual([made.membershipId]);

    // An answer lost on the way: the desk sends the sale again.
    const again = await sold(body);
    expect(again.membershipId).toBe(made.membershipId);
    expect(await membershipsOf(m.id)).toBe(1);

    const reused = await desk('SellMembership', key, { ...body, priceMinor: 1, installments: [] });
    expect(reused.status).toBe(409);
    expect(reused.body.message).toBe(
      'This sale number belongs to another sale. Start the sale again.',
    );
    expect(await membershipsOf(m.id)).toBe(1);
  });

  test('paid at once: one instalment on the start day; a pack takes its visits', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const pack = await sold(
      sale(m.id, {
        planId: 'g-011-p4',
        priceMinor: 18_000_000,
        installments: [{ dueDate: day(), amountMinor: 18_000_000 }],
        paidNowMinor: 18_000_000,
      }),
    );
    expect(pack).toMatchObject({
      type: 'SessionPack',
      sessionsTotal: 12,
      sessionsLeft: 12,
      endDate: day(59),
      dueMinor: 0,
    });
  });

  test('a sale over the days of a live membership is refused; a renewal starts after it', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const first = await sold(sale(m.id));
    const overlapping = await desk('SellMembership', key, sale(m.id, { startDate: day(10) }));
    expect(overlapping.status).toBe(409);
    expect(overlapping.body.message).toBe(
      `This member already holds a membership here from \u2066${day()}\u2069 to \u2066${day(29)}\u2069. Renew it, or start the new one after it.`,
    );

    const early = await desk(
      'SellMembership',
      key,
      sale(m.id, { renewsMembershipId: first.membershipId, startDate: day(20) }),
    );
    expect(early.status).toBe(409);

    const renewal = await sold(
      sale(m.id, {
        renewsMembershipId: first.membershipId,
        startDate: null,
        installments: [{ dueDate: day(), amountMinor: price }],
        paidNowMinor: 0,
      }),
    );
    expect(renewal).toMatchObject({ state: 'Upcoming', startDate: day(30), endDate: day(59) });
    // Money due from today on, though the renewal starts later.
    expect(renewal.dueMinor).toBe(price);
    expect(await membershipsOf(m.id)).toBe(2);
  });

  test.each([
    ['instalments that do not add up', { paidNowMinor: 0, priceMinor: 24_000_000 }, 'add up to'],
    ['more paid now than the price', { paidNowMinor: price + 1 }, 'more than the price'],
    ['no start and nothing renewed', { startDate: null }, 'start date'],
    ['a day that does not exist', { startDate: '2025-02-30' }, 'not a day'],
    [
      'instalments out of order',
      {
        installments: [
          { dueDate: day(14), amountMinor: 10_000_000 },
          { dueDate: day(), amountMinor: 15_000_000 },
        ],
      },
      'order they fall due',
    ],
    [
      'an instalment due after the end',
      { installments: [{ dueDate: day(30), amountMinor: price }] },
      'fall due between',
    ],
    ['a start long past', { startDate: day(-31) }, 'starts on'],
    ['a start too far ahead', { startDate: day(366) }, 'at the latest'],
    ['a price with no instalment', { installments: [], paidNowMinor: 0 }, 'at least one'],
    ['a negative price', { priceMinor: -1 }, 'not valid'],
    ['an amount of 0', { installments: [{ dueDate: day(), amountMinor: 0 }] }, 'not valid'],
    ['a fraction of a cent', { priceMinor: 1.5 }, 'not valid'],
    ['a short sale id', { saleId: 'abc' }, 'not valid'],
    [
      'too many instalments',
      { installments: Array.from({ length: 25 }, () => ({ dueDate: day(), amountMinor: 1 })) },
      'not valid',
    ],
    ['no plan', { planId: undefined }, 'not valid'],
  ])('refuses %s with 400 and stores nothing', async (_case, overrides, words) => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const answer = await desk('SellMembership', key, sale(m.id, overrides));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(words);
    expect(await membershipsOf(m.id)).toBe(0);
    const arabic = await desk('SellMembership', key, sale(m.id, overrides), { language: 'ar' });
    expect(arabic.status).toBe(400);
    expect(arabic.body.message).toMatch(/[\u0600-\u06ff]/);
  });

  test.each([
    ['a retired plan', { planId: 'g-011-p5' }, 409],
    ["another gym's plan", { planId: 'g-012-p1' }, 404],
  ])('refuses %s', async (_case, overrides, status) => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    expect((await desk('SellMembership', key, sale(m.id, overrides))).status).toBe(status);
    expect(await membershipsOf(m.id)).toBe(0);
  });

  test('a desk sells only to members of its own gym', async () => {
    const stranger = await t.newAccount();
    expect((await desk('SellMembership', key, sale(stranger.id))).status).toBe(404);
    const elsewhere = await acceptedMember(t, desk, 'g-012', otherKey);
    const answer = await desk('SellMembership', key, sale(elsewhere.id));
    expect(answer.status).toBe(404);
    expect(await membershipsOf(elsewhere.id)).toBe(0);
    // Renewing another gym's membership is no way in either.
    const theirs = await giveMembership(t.service.ctx, elsewhere.id, 'g-012');
    const m = await acceptedMember(t, desk, 'g-011', key);
    expect(
      (await desk('SellMembership', key, sale(m.id, { renewsMembershipId: theirs }))).status,
    ).toBe(404);
  });
});

describe('two desks at once', () => {
  test('sales to one member at once make one membership; the others are refused', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        desk('SellMembership', key, sale(m.id, { startDate: day(i % 3) })),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(19);
    expect(await membershipsOf(m.id)).toBe(1);
  });

  test('one sale sent many times at once makes one membership, answered to each', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const body = sale(m.id);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => desk('SellMembership', key, body)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    const ids = new Set(
      answers.map((a) => (a.body.response as { membership: Item }).membership.membershipId),
    );
    expect(ids.size).toBe(1);
    expect(await membershipsOf(m.id)).toBe(1);
  });

  test('payments of one instalment at once never pass its amount', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const made = await sold(sale(m.id));
    // 5,000,000 open on the second instalment; twenty payments of 1,000,000 at once.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        desk('RecordInstallmentPayment', key, {
          membershipId: made.membershipId,
          ord: 1,
          amountMinor: 1_000_000,
        }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(15);
    const paid = await row(
      t.service.ctx.db,
      sql<{ paid: number; payments: number }>`SELECT i.paid_minor AS paid,
          (SELECT count(*) FROM membership_payments p
            WHERE p.membership_id = i.membership_id AND p.ord = 1) AS payments
        FROM membership_installments i WHERE i.membership_id = ${made.membershipId} AND i.ord = 1`,
    );
    expect({ paid: Number(paid?.paid), payments: Number(paid?.payments) }).toEqual({
      paid: 10_000_000,
      // the five, and what the sale paid
      payments: 6,
    });
  });

  test('freezes of one membership at once make one, and move its end once', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const made = await sold(sale(m.id));
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        desk('FreezeMembership', key, {
          membershipId: made.membershipId,
          from: day(1 + (i % 3)),
          to: day(7 + (i % 3)),
        }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(9);
    const frozen = (answers.find((a) => a.status === 200)!.body.response as { membership: Item })
      .membership;
    // Seven frozen days added to the end, once.
    expect(frozen.endDate).toBe(addDays(made.endDate, 7));
    const stored = await row(
      t.service.ctx.db,
      sql<{ end_date: string }>`SELECT end_date FROM memberships WHERE id = ${made.membershipId}`,
    );
    expect(stored?.end_date).toBe(frozen.endDate);
  });
});

describe('two instances at once', () => {
  // Desks served by two instances of the service on one database.
  (testPostgresUrl ? test : test.skip)(
    'sales to one member and payments of one instalment hold across instances',
    async () => {
      const other = await startTestService({
        now: clock.now,
        settings: {
          databaseUrl: t.service.ctx.settings.databaseUrl,
          codeSecret: t.service.ctx.settings.codeSecret,
        },
      });
      try {
        const desks = [desk, deskCaller(kitOf(other))];
        const m = await acceptedMember(t, desk, 'g-011', key);
        const sales = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            desks[i % 2]('SellMembership', key, sale(m.id, { startDate: day(i % 4) })),
          ),
        );
        expect(sales.filter((a) => a.status === 200)).toHaveLength(1);
        expect(sales.filter((a) => a.status === 409)).toHaveLength(19);
        expect(await membershipsOf(m.id)).toBe(1);

        const made = (sales.find((a) => a.status === 200)?.body.response as { membership: Item })
          .membership;
        const payments = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            desks[i % 2]('RecordInstallmentPayment', key, {
              membershipId: made.membershipId,
              ord: 1,
              amountMinor: 1_000_000,
            }),
          ),
        );
        expect(payments.filter((a) => a.status === 200)).toHaveLength(5);
        const found = (await desk('FindMember', key, { phone: m.phone })).body.response as {
          memberships: Item[];
        };
        expect(found.memberships[0].installments[1].paidMinor).toBe(10_000_000);
      } finally {
        await other.close();
      }
    },
  );
});

describe('RecordInstallmentPayment', () => {
  test('adds to an instalment up to what is open, and says what is open', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const made = await sold(sale(m.id));
    const pay = (body: Json, deskKey = key) =>
      desk('RecordInstallmentPayment', deskKey, { membershipId: made.membershipId, ...body });

    const over = await pay({ ord: 1, amountMinor: 5_000_001 });
    expect(over.status).toBe(409);
    expect(over.body.message).toBe('Only \u206650,000 SYP\u2069 is still open on this instalment.');
    expect(over.body.externalProps).toEqual({ openMinor: '5000000' });

    const paymentId = crypto.randomUUID();
    const paid = await pay({ ord: 1, amountMinor: 2_000_000, paymentId });
    expect(paid.status).toBe(200);
    expect((paid.body.response as { membership: Item }).membership.installments[1]).toEqual({
      ord: 1,
      dueDate: day(14),
      amountMinor: 10_000_000,
      paidMinor: 7_000_000,
    });
    // The same payment again (its answer was lost) is recorded once.
    const replay = await pay({ ord: 1, amountMinor: 2_000_000, paymentId });
    expect(
      (replay.body.response as { membership: Item }).membership.installments[1].paidMinor,
    ).toBe(7_000_000);
    expect((await pay({ ord: 1, amountMinor: 1, paymentId })).status).toBe(409);

    expect((await pay({ ord: 0, amountMinor: 1 })).body.message).toBe(
      'This instalment is paid in full.',
    );
    expect((await pay({ ord: 2, amountMinor: 1 })).status).toBe(404);
    expect((await pay({ ord: 1, amountMinor: 0 })).status).toBe(400);
    expect((await pay({ ord: 1, amountMinor: '5' })).status).toBe(400);
    // Another gym's desk does not find it.
    expect((await pay({ ord: 1, amountMinor: 1 }, otherKey)).status).toBe(404);
    const after = await desk('FindMember', key, { phone: m.phone });
    const items = (after.body.response as { memberships: Item[] }).memberships;
    expect(items[0].installments[1].paidMinor).toBe(7_000_000);
  });
});

describe('freezing', () => {
  const freeze = (membershipId: string, from: string, to: string, deskKey = key) =>
    desk('FreezeMembership', deskKey, { membershipId, from, to });
  const unfreeze = (membershipId: string, on: string, deskKey = key) =>
    desk('UnfreezeMembership', deskKey, { membershipId, on });
  const itemOf = (answer: { body: Json }) =>
    (answer.body.response as { membership: Item }).membership;

  test('a freeze adds its days to the end; ended early, the days not used come off', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const made = await sold(sale(m.id));
    const frozen = await freeze(made.membershipId, day(4), day(13));
    expect(frozen.status).toBe(200);
    expect(itemOf(frozen)).toMatchObject({
      state: 'Active',
      freezeFrom: day(4),
      freezeTo: day(13),
      endDate: day(39),
    });
    expect((await freeze(made.membershipId, day(20), day(21))).status).toBe(409);
    // Another gym's desk cannot end it.
    expect((await unfreeze(made.membershipId, day(5), otherKey)).status).toBe(404);

    clock.advance(5 * 86_400_000);
    // Frozen today: the member is not let in.
    const mine = await t.call('GET', '/api/App/Memberships/GetMyMemberships', { token: m.token });
    expect((mine.body?.response as Item[])[0].state).toBe('Frozen');
    expect((await unfreeze(made.membershipId, day(-1))).status).toBe(400);
    expect((await unfreeze(made.membershipId, day(9))).body.message).toBe(
      `The freeze already ends on \u2066${day(8)}\u2069.`,
    );
    // Back from tomorrow on: the freeze ran from day 4 to today, its last 8 days come off.
    const back = await unfreeze(made.membershipId, day(1));
    expect(back.status).toBe(200);
    expect(itemOf(back)).toMatchObject({
      state: 'Frozen',
      freezeFrom: day(-1),
      freezeTo: day(0),
      endDate: day(26),
    });
    expect((await unfreeze(made.membershipId, day(1))).status).toBe(409);
  });

  test('a freeze ended before it began is gone, and the end is as it was', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const made = await sold(sale(m.id));
    await freeze(made.membershipId, day(3), day(5));
    const back = itemOf(await unfreeze(made.membershipId, day()));
    expect(back).toMatchObject({ freezeFrom: null, freezeTo: null, endDate: made.endDate });
  });

  test.each([
    ['a freeze that ends before it starts', [5, 4], 400, 'ends on or after'],
    ['a freeze from a day gone', [-1, 3], 400, 'day that has passed'],
    ['a freeze of more than a year', [0, 365], 400, 'at most'],
    ['a freeze after the membership', [30, 31], 409, 'within the membership'],
  ])('refuses %s', async (_case, [from, to], status, words) => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const made = await sold(sale(m.id));
    const answer = await freeze(made.membershipId, day(from), day(to));
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(words);
    const unchanged = (await desk('FindMember', key, { phone: m.phone })).body.response as {
      memberships: Item[];
    };
    expect(unchanged.memberships[0]).toMatchObject({ freezeFrom: null, endDate: made.endDate });
  });

  test('an ended membership is not frozen; a freeze may not run into the next membership', async () => {
    const m = await acceptedMember(t, desk, 'g-011', key);
    const ended = await giveMembership(t.service.ctx, m.id, 'g-011', { startInDays: -40 });
    expect((await freeze(ended, day(), day(1))).body.message).toBe(
      'This membership has ended or was cancelled.',
    );
    const current = await sold(sale(m.id));
    await sold(
      sale(m.id, {
        renewsMembershipId: current.membershipId,
        startDate: null,
        installments: [{ dueDate: day(), amountMinor: price }],
      }),
    );
    const into = await freeze(current.membershipId, day(2), day(3));
    expect(into.status).toBe(409);
    expect(into.body.message).toContain(`starts on \u2066${day(30)}\u2069`);
    expect((await freeze('no-such-membership', day(2), day(3))).status).toBe(404);
    expect((await freeze(current.membershipId, day(2), '2025-13-01')).status).toBe(400);
  });
});
