import { sql } from 'kysely';

import { rows, run } from '../../framework/db';
import type { ServiceContext } from '../../framework/area';
import { sendPaymentReminders } from './reminders';
import {
  coachPath,
  newSubscription,
  responseOf,
  startCoachService,
  otherInstance,
  type CoachTestService,
} from '../../testing';

// The service's clock stands at 10 March 2025 (the coach tests' day).
let t: CoachTestService;
beforeAll(async () => {
  t = await startCoachService();
  // Every reminder due so far is sent by the first run (the seed's own months included).
  await sendPaymentReminders(t.service.ctx);
});
afterAll(() => t.service.close());

const post = (action: string, body: object) =>
  t.call('POST', coachPath(action), { token: t.coachToken, body, language: 'en' });
const get = (action: string, query: Record<string, string>) =>
  t.call('GET', coachPath(action), { token: t.coachToken, query, language: 'en' });

type Month = { month: number; reminders: { kind: string; sentAt: string }[] };

/** A new trainee of the demo coach on the 150,000 SYP plan from `startDate`. */
async function subscribed(startDate: string, monthCount = 2) {
  const { linkId, userId, subscriptionId } = await newSubscription(t, {
    months: monthCount,
    startDate,
  });
  const inbox = () =>
    rows(
      t.service.ctx.db,
      sql<{ title_en: string; body_en: string; sender: string }>`SELECT title_en, body_en, sender
        FROM inbox_messages WHERE user_id = ${userId} AND title_en LIKE 'Payment%'
        ORDER BY created_at, id`,
    );
  const months = async () =>
    responseOf<{ subscriptionId: string; monthItems: Month[] }[]>(
      await get('GetTraineeSubscriptions', { LinkId: linkId }),
    )[0].monthItems;
  return { linkId, subscriptionId, userId, inbox, months };
}

const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
const sweep = (ctx: ServiceContext = t.service.ctx) => sendPaymentReminders(ctx);

describe('payment reminders', () => {
  it('tells a trainee three days before a month falls due, once, and the coach sees it', async () => {
    const soon = await subscribed('2025-03-13');
    expect(await sweep()).toBe(1);
    expect((await soon.inbox()).map((m) => [m.title_en, plain(m.body_en), m.sender])).toEqual([
      [
        'Payment due soon',
        '150,000 SYP for Monthly coaching with Rana Khoury falls due on 2025-03-13.',
        'Rana Khoury',
      ],
    ]);
    expect(await sweep()).toBe(0);
    expect(await soon.inbox()).toHaveLength(1);
    const [first, second] = await soon.months();
    expect(first.reminders).toEqual([{ kind: 'Soon', sentAt: '2025-03-10T09:00:00.000Z' }]);
    expect(second.reminders).toEqual([]);
  });

  it('tells a trainee on the day a month becomes late what is still owed, once', async () => {
    const late = await subscribed('2025-03-09');
    await post('RecordCoachPayment', {
      subscriptionId: late.subscriptionId,
      month: 1,
      amountMinor: 5_000_000,
      paidOn: null,
      method: 'Cash',
      note: null,
    });
    expect(await sweep()).toBe(1);
    expect(await sweep()).toBe(0);
    expect((await late.inbox()).map((m) => [m.title_en, plain(m.body_en)])).toEqual([
      [
        'Payment late',
        '100,000 SYP for Monthly coaching with Rana Khoury was due on 2025-03-09 and is not paid yet.',
      ],
    ]);
    expect((await late.months())[0].reminders.map((r) => r.kind)).toEqual(['Late']);
  });

  it('reminds nobody of a paid month, a cancelled plan, an ended link or a day long past', async () => {
    const paid = await subscribed('2025-03-13', 1);
    await post('RecordCoachPayment', {
      subscriptionId: paid.subscriptionId,
      month: 1,
      amountMinor: 15_000_000,
      paidOn: null,
      method: 'Cash',
      note: null,
    });
    const cancelled = await subscribed('2025-03-12', 1);
    await post('CancelCoachSubscription', { subscriptionId: cancelled.subscriptionId });
    const ended = await subscribed('2025-03-13', 1);
    await run(
      t.service.ctx.db,
      sql`UPDATE coach_links SET status = 'Ended' WHERE id = ${ended.linkId}`,
    );
    const longLate = await subscribed('2025-02-01', 1);
    // Today is the sixth day before: not yet.
    const early = await subscribed('2025-03-16', 1);
    expect(await sweep()).toBe(0);
    for (const s of [paid, cancelled, ended, longLate, early]) expect(await s.inbox()).toEqual([]);
  });

  it('sends each reminder once however many runs overlap, in one instance or several', async () => {
    const due = await Promise.all(
      ['2025-03-12', '2025-03-13', '2025-03-09'].map((d) => subscribed(d)),
    );
    // On PostgreSQL a second instance of the service works on the same database; the SQLite
    // file has one process, whose runs may still overlap.
    const other = await otherInstance(t);
    try {
      const instances = [t.service.ctx, other?.ctx ?? t.service.ctx];
      const runs = await Promise.all(
        Array.from({ length: 12 }, (_, k) => sweep(instances[k % instances.length])),
      );
      expect(runs.reduce((a, b) => a + b, 0)).toBe(3);
      for (const s of due) expect(await s.inbox()).toHaveLength(1);
    } finally {
      await other?.close();
    }
  });
});
