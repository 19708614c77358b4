import { coachSeedIds } from './seed';
import { sendPaymentReminders } from './reminders';
import { coachPath, responseOf, startCoachService, type CoachTestService } from '../../testing';

// The service's clock stands at 10 March 2025 (the coach tests' day).
let t: CoachTestService;
beforeAll(async () => {
  t = await startCoachService();
});
afterAll(() => t.service.close());

const db = () => t.service.ctx.sqlite;
const post = (action: string, body: object) =>
  t.call('POST', coachPath(action), { token: t.coachToken, body, language: 'en' });
const get = (action: string, query: Record<string, string>) =>
  t.call('GET', coachPath(action), { token: t.coachToken, query, language: 'en' });

type Month = { month: number; reminders: { kind: string; sentAt: string }[] };

/** A new trainee of the demo coach on the 150,000 SYP plan from `startDate`. */
async function subscribed(startDate: string, monthCount = 2) {
  const { phone, userId } = await t.signUp();
  await post('InviteTrainee', { phoneNumber: phone });
  const { id: linkId } = db()
    .prepare('SELECT id FROM coach_links WHERE trainee_id = ?')
    .get(userId) as { id: string };
  db().prepare("UPDATE coach_links SET status = 'Active' WHERE id = ?").run(linkId);
  const { subscriptionId } = responseOf<{ subscriptionId: string }>(
    await post('StartCoachSubscription', {
      linkId,
      planId: coachSeedIds.planSyp,
      months: monthCount,
      startDate,
    }),
  );
  const inbox = () =>
    db()
      .prepare(
        "SELECT title_en, body_en, sender FROM inbox_messages WHERE user_id = ? AND title_en LIKE 'Payment%' ORDER BY rowid",
      )
      .all(userId) as { title_en: string; body_en: string; sender: string }[];
  const months = async () =>
    responseOf<{ subscriptionId: string; monthItems: Month[] }[]>(
      await get('GetTraineeSubscriptions', { LinkId: linkId }),
    )[0].monthItems;
  return { linkId, subscriptionId, userId, inbox, months };
}

const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

describe('payment reminders', () => {
  it('tells a trainee three days before a month falls due, once, and the coach sees it', async () => {
    const soon = await subscribed('2025-03-13');
    // Every reminder due so far is sent by the first run (the seed's own months included).
    sendPaymentReminders(t.service.ctx);
    expect(soon.inbox().map((m) => [m.title_en, plain(m.body_en), m.sender])).toEqual([
      [
        'Payment due soon',
        '150,000 SYP for Monthly coaching with Rana Khoury falls due on 2025-03-13.',
        'Rana Khoury',
      ],
    ]);
    expect(sendPaymentReminders(t.service.ctx)).toBe(0);
    expect(soon.inbox()).toHaveLength(1);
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
    expect(sendPaymentReminders(t.service.ctx)).toBe(1);
    expect(sendPaymentReminders(t.service.ctx)).toBe(0);
    expect(late.inbox().map((m) => [m.title_en, plain(m.body_en)])).toEqual([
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
    await post('EndTrainee', { linkId: ended.linkId });
    const longLate = await subscribed('2025-02-01', 1);
    // Today is the sixth day before: not yet.
    const early = await subscribed('2025-03-16', 1);
    expect(sendPaymentReminders(t.service.ctx)).toBe(0);
    for (const s of [paid, cancelled, ended, longLate, early]) expect(s.inbox()).toEqual([]);
  });

  it('sends each reminder once however many runs overlap', async () => {
    const soon = await subscribed('2025-03-12');
    // Two processes on the same data: each claims the reminder in the database before it posts.
    const runs = [1, 2, 3].map(() => sendPaymentReminders(t.service.ctx));
    expect(runs.reduce((a, b) => a + b, 0)).toBe(1);
    expect(soon.inbox()).toHaveLength(1);
  });
});
