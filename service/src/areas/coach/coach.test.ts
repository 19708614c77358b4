import { sql } from 'kysely';

import { row, run } from '../../framework/db';
import { demoCoach, demoMember } from '../accounts/demo';
import { coachSeedIds, demoTrainees } from './seed';
import {
  coachPath,
  inboxOf as storedInbox,
  responseOf,
  startCoachService,
  type CoachTestService,
} from '../../testing';

let t: CoachTestService;
beforeAll(async () => {
  t = await startCoachService();
});
afterAll(() => t.service.close());

const db = () => t.service.ctx.db;
const get = (action: string, query: Record<string, string> = {}, token = t.coachToken) =>
  t.call('GET', coachPath(action), { token, query, language: 'en' });
const post = (action: string, body: object, token = t.coachToken) =>
  t.call('POST', coachPath(action), { token, body, language: 'en' });
const put = (action: string, body: object, token = t.coachToken) =>
  t.call('PUT', coachPath(action), { token, body, language: 'en' });

const inboxOf = (userId: string) => storedInbox(t.service.ctx, userId);
const count = async (table: string) =>
  Number((await row(db(), sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))?.n);
/** The id of the newest link of a trainee with the demo coach. */
const linkOf = async (userId: string) => {
  const found = await row(
    db(),
    sql<{ id: string }>`SELECT id FROM coach_links WHERE trainee_id = ${userId}
      ORDER BY created_at DESC, rowid DESC`,
  );
  if (!found) throw new Error(`no link of ${userId}`);
  return found.id;
};
const activate = (linkId: string) =>
  run(db(), sql`UPDATE coach_links SET status = 'Active' WHERE id = ${linkId}`);

type Trainee = {
  linkId: string;
  traineeUserId: string;
  phoneNumber: string | null;
  status: string;
  source: string;
};

describe('inviting and ending', () => {
  it('invites an account by phone number: a pending link and a message to the trainee', async () => {
    const { phone, userId } = await t.signUp();
    const answer = await post('InviteTrainee', { phoneNumber: phone });
    expect(answer.status).toBe(200);
    const trainees = responseOf<Trainee[]>(await get('GetMyTrainees'));
    // The coach knows the invited person by the number typed alone, not by their account.
    const invited = trainees.find((x) => x.phoneNumber === phone);
    expect(invited).toMatchObject({ status: 'Invited', source: 'Private', traineeUserId: '' });
    expect(JSON.stringify(trainees)).not.toContain(userId);
    expect(await inboxOf(userId)).toEqual([
      expect.objectContaining({
        title_en: 'A coach invites you',
        link: '/gyms',
        sender: demoCoach.fullName,
      }),
    ]);
    const twice = await post('InviteTrainee', { phoneNumber: phone });
    expect(twice.status).toBe(409);
    expect(await inboxOf(userId)).toHaveLength(1);
  });

  it('shows an invited person by phone number alone until they accept', async () => {
    const { phone, userId, token } = await t.signUp();
    await run(db(), sql`UPDATE users SET full_name = 'Rana Haddad' WHERE id = ${userId}`);
    await post('InviteTrainee', { phoneNumber: phone });
    const row = async () =>
      responseOf<(Trainee & { fullName: string; phoneNumber: string | null })[]>(
        await get('GetMyTrainees'),
      ).find((x) => x.phoneNumber === phone);
    expect(await row()).toMatchObject({ status: 'Invited', fullName: '', phoneNumber: phone });
    expect(JSON.stringify(await row())).not.toContain('Rana');
    const { linkId } = (await row())!;
    const accepted = await t.call('POST', '/api/App/MyCoaches/RespondCoachInvite', {
      token,
      body: { linkId, accept: true },
    });
    expect(accepted.status).toBe(200);
    expect(await row()).toMatchObject({
      status: 'Active',
      fullName: 'Rana Haddad',
      traineeUserId: userId,
    });
  });

  it('invites one person a few times a day at most, declined or ended ones included', async () => {
    const { phone, userId, token } = await t.signUp();
    const invite = () => post('InviteTrainee', { phoneNumber: phone });
    const pending = linkOf.bind(null, userId);
    expect((await invite()).status).toBe(200);
    await t.call('POST', '/api/App/MyCoaches/RespondCoachInvite', {
      token,
      body: { linkId: await pending(), accept: false },
    });
    expect((await invite()).status).toBe(200);
    expect((await post('EndTrainee', { linkId: await pending() })).status).toBe(200);
    expect((await invite()).status).toBe(200);
    expect((await post('EndTrainee', { linkId: await pending() })).status).toBe(200);
    const fourth = await invite();
    expect(fourth.status).toBe(429);
    expect(fourth.body?.message).toBe(
      'You have invited this person several times today. Try again tomorrow.',
    );
    expect(await inboxOf(userId)).toHaveLength(3);
  });

  it.each([
    ['a number without an account', '+963999999999', 404],
    ["the coach's own number", demoCoach.phoneNumber, 400],
    ['text that is no phone number', 'call me', 404],
  ])('refuses %s and stores nothing', async (_case, phoneNumber, status) => {
    const links = await count('coach_links');
    const messages = await count('inbox_messages');
    const answer = await post('InviteTrainee', { phoneNumber });
    expect(answer.status).toBe(status);
    expect(answer.body?.message).toEqual(expect.any(String));
    expect(await count('coach_links')).toBe(links);
    expect(await count('inbox_messages')).toBe(messages);
  });

  it('ends a trainee: the plan is cancelled and the link leaves the list', async () => {
    const { phone, userId } = await t.signUp();
    await post('InviteTrainee', { phoneNumber: phone });
    const link = { id: await linkOf(userId) };
    await activate(link.id);
    expect(
      (
        await post('StartCoachSubscription', {
          linkId: link.id,
          planId: coachSeedIds.planUsd,
          months: 3,
          startDate: null,
        })
      ).status,
    ).toBe(200);
    expect((await post('EndTrainee', { linkId: link.id })).status).toBe(200);
    const subs = responseOf<{ cancelledOn: string | null; monthItems: unknown[] }[]>(
      await get('GetTraineeSubscriptions', { LinkId: link.id }),
    );
    // The first month fell due today, before the end, so it stays owed.
    expect(subs).toEqual([expect.objectContaining({ cancelledOn: '2025-03-10' })]);
    expect(subs[0].monthItems).toHaveLength(1);
    const trainees = responseOf<Trainee[]>(await get('GetMyTrainees'));
    expect(trainees.some((x) => x.linkId === link.id)).toBe(false);
    expect((await get('GetTraineeTraining', { LinkId: link.id })).body?.response).toMatchObject({
      shareLogs: false,
      shareMeasurements: false,
    });
  });

  it("ends a trainee's sessions still to come, telling them of each, and leaves past ones", async () => {
    const { phone, userId } = await t.signUp();
    await post('InviteTrainee', { phoneNumber: phone });
    const linkId = await linkOf(userId);
    await activate(linkId);
    const book = async (startsAt: string) =>
      responseOf<{ sessionId: string }>(
        await post('AddCoachSession', {
          linkId,
          startsAt,
          minutes: 60,
          place: null,
          note: null,
          reminderMinutes: null,
        }),
      ).sessionId;
    const coming = [await book('2025-03-12T15:00:00.000Z'), await book('2025-03-19T15:00:00.000Z')];
    // A session of the past, and one already cancelled, are left as they are.
    const past = await book('2025-03-11T15:00:00.000Z');
    await run(
      db(),
      sql`UPDATE coach_sessions SET starts_at = '2025-03-01T15:00:00.000Z' WHERE id = ${past}`,
    );
    const cancelled = await book('2025-03-26T15:00:00.000Z');
    await post('CancelCoachSession', { sessionId: cancelled });
    const cancelledAt = async (id: string) =>
      (
        await row(
          db(),
          sql<{
            cancelled_at: string | null;
          }>`SELECT cancelled_at FROM coach_sessions WHERE id = ${id}`,
        )
      )?.cancelled_at;
    const before = (await inboxOf(userId)).length;
    const cancelledBefore = await cancelledAt(cancelled);

    expect((await post('EndTrainee', { linkId })).status).toBe(200);
    for (const id of coming) expect(await cancelledAt(id)).toEqual(expect.any(String));
    expect(await cancelledAt(past)).toBeNull();
    expect(await cancelledAt(cancelled)).toBe(cancelledBefore);
    const told = (await inboxOf(userId)).slice(before);
    expect(told.map((m) => m.title_en)).toEqual(['Session cancelled', 'Session cancelled']);
    expect(told[0].body_en).toContain('Wednesday 12 March');
    expect(told[1].body_en).toContain('Wednesday 19 March');
    expect(told.every((m) => m.sender === demoCoach.fullName)).toBe(true);
    // Ending again tells nothing new.
    expect((await post('EndTrainee', { linkId })).status).toBe(200);
    expect((await inboxOf(userId)).length).toBe(before + 2);
  });

  it('withdraws a pending invitation, which can then no longer be accepted', async () => {
    const { phone, userId, token } = await t.signUp();
    await post('InviteTrainee', { phoneNumber: phone });
    const linkId = await linkOf(userId);
    expect((await post('WithdrawInvitation', { linkId })).status).toBe(200);
    const trainees = responseOf<Trainee[]>(await get('GetMyTrainees'));
    expect(trainees.some((x) => x.linkId === linkId)).toBe(false);
    const accept = await t.call('POST', '/api/App/MyCoaches/RespondCoachInvite', {
      token,
      body: { linkId, accept: true },
    });
    expect(accept.status).toBeGreaterThanOrEqual(400);
    const again = await post('WithdrawInvitation', { linkId });
    expect(again.status).toBe(409);
    expect(again.body?.message).toBe('This invitation was already answered or withdrawn.');
    // An active trainee is ended, not withdrawn.
    const active = await post('WithdrawInvitation', { linkId: coachSeedIds.linaLink });
    expect(active.status).toBe(409);
  });
});

describe('subscriptions and plans', () => {
  it('refuses a switched-off plan and a trainee who has not accepted', async () => {
    const off = await post('StartCoachSubscription', {
      linkId: coachSeedIds.omarLink,
      planId: coachSeedIds.planOff,
      months: 1,
      startDate: null,
    });
    expect(off.status).toBe(409);
    const invited = await post('StartCoachSubscription', {
      linkId: coachSeedIds.mayaLink,
      planId: coachSeedIds.planSyp,
      months: 1,
      startDate: null,
    });
    expect(invited.status).toBe(409);
  });

  it('adds a plan as available and modifies it without touching running subscriptions', async () => {
    const added = responseOf<{ planId: string }>(
      await post('AddCoachPlan', {
        name: '  Weekend coaching ',
        priceMinor: 2_000_000,
        currency: 'SYP',
      }),
    );
    const start = await post('StartCoachSubscription', {
      linkId: coachSeedIds.omarLink,
      planId: added.planId,
      months: 2,
      startDate: '2025-03-15',
    });
    expect(start.status).toBe(200);
    expect(
      (
        await put('ModifyCoachPlan', {
          planId: added.planId,
          name: 'Weekends',
          priceMinor: 2_500_000,
          currency: 'USD',
          isActive: false,
        })
      ).status,
    ).toBe(200);
    const plans = responseOf<
      { planId: string; name: string; isActive: boolean; currency: string }[]
    >(await get('GetCoachPlans'));
    expect(plans.find((p) => p.planId === added.planId)).toEqual({
      planId: added.planId,
      name: 'Weekends',
      priceMinor: 2_500_000,
      currency: 'USD',
      isActive: false,
    });
    const subs = responseOf<
      { planName: string; priceMinor: number; monthItems: { dueDate: string }[] }[]
    >(await get('GetTraineeSubscriptions', { LinkId: coachSeedIds.omarLink }));
    const weekend = subs.find((s) => s.planName === 'Weekend coaching')!;
    expect(weekend.priceMinor).toBe(2_000_000);
    expect(weekend.monthItems.map((m) => m.dueDate)).toEqual(['2025-03-15', '2025-04-15']);
  });

  it.each([
    ['AddCoachPlan', { name: 'x', priceMinor: '100', currency: 'SYP' }],
    ['AddCoachPlan', { name: 'x', priceMinor: 0, currency: 'SYP' }],
    ['AddCoachPlan', { name: 'x', priceMinor: 100, currency: 'EUR' }],
    ['AddCoachPlan', { name: '   ', priceMinor: 100, currency: 'SYP' }],
    ['AddCoachPlan', { name: 'x', priceMinor: 12.5, currency: 'SYP' }],
    [
      'StartCoachSubscription',
      { linkId: coachSeedIds.omarLink, planId: coachSeedIds.planSyp, months: 0, startDate: null },
    ],
    [
      'StartCoachSubscription',
      { linkId: coachSeedIds.omarLink, planId: coachSeedIds.planSyp, months: 1 },
    ],
    [
      'StartCoachSubscription',
      {
        linkId: coachSeedIds.omarLink,
        planId: coachSeedIds.planSyp,
        months: 1,
        startDate: '2025-02-30',
      },
    ],
    // Months due past the year 9999 cannot be written as dates at all.
    [
      'StartCoachSubscription',
      {
        linkId: coachSeedIds.omarLink,
        planId: coachSeedIds.planSyp,
        months: 120,
        startDate: '9999-06-01',
      },
    ],
    [
      'AddCoachIncome',
      { source: 'x', date: '10/03/2025', amountMinor: 100, currency: 'SYP', note: null },
    ],
    // No window of the money figures reaches these days.
    [
      'AddCoachIncome',
      { source: 'x', date: '1999-12-31', amountMinor: 100, currency: 'SYP', note: null },
    ],
    [
      'AddCoachIncome',
      { source: 'x', date: '2201-01-01', amountMinor: 100, currency: 'SYP', note: null },
    ],
    [
      'AddCoachIncome',
      { source: '', date: '2025-03-10', amountMinor: 100, currency: 'SYP', note: null },
    ],
    [
      'AddCoachIncome',
      { source: 'x', date: '2025-03-10', amountMinor: -5, currency: 'SYP', note: null },
    ],
    [
      'AddCoachSession',
      {
        linkId: null,
        startsAt: 'tomorrow',
        minutes: 60,
        place: null,
        note: null,
        reminderMinutes: 60,
      },
    ],
    [
      'AddCoachSession',
      {
        linkId: null,
        startsAt: '2025-03-11T15:00:00',
        minutes: 60,
        place: null,
        note: null,
        reminderMinutes: 60,
      },
    ],
    [
      'AddCoachSession',
      {
        linkId: null,
        startsAt: '2025-03-11T15:00:00.000Z',
        minutes: 0,
        place: null,
        note: null,
        reminderMinutes: 60,
      },
    ],
    [
      'SaveProgram',
      {
        programId: null,
        name: 'x',
        notes: null,
        days: [{ day: 1, title: 'A', exercises: [{ sets: 'three' }] }],
      },
    ],
    ['SaveProgram', { programId: null, name: 'x', notes: null, days: {} }],
    ['SaveNutritionPlan', { planId: null, name: 'x', notes: null, meals: [{ calories: 1.5 }] }],
    ['AssignToTrainee', { linkId: coachSeedIds.memberLink, kind: 'Workout', itemId: 'x' }],
    ['SetCoachMode', { on: 'yes' }],
    [
      'RecordCoachPayment',
      { subscriptionId: 'x', month: null, amountMinor: 100, paidOn: null, method: 'Cash' },
    ],
  ])('%s refuses a bad body with a 400 and stores nothing: %j', async (action, bad) => {
    const tables = [
      'coach_plans',
      'coach_subscriptions',
      'coach_income',
      'coach_sessions',
      'coach_programs',
      'coach_nutrition_plans',
      'coach_assignments',
      'coach_payments',
    ];
    const before = await Promise.all(tables.map(count));
    const answer = await post(action, bad);
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toEqual(expect.any(String));
    expect(await Promise.all(tables.map(count))).toEqual(before);
  });
});

describe('the calendar', () => {
  type Session = {
    sessionId: string;
    traineeName: string | null;
    startsAt: string;
    isCancelled: boolean;
    place: string | null;
  };
  const calendar = async () =>
    responseOf<Session[]>(
      await get('GetCoachCalendar', {
        From: '2025-03-09T21:00:00.000Z',
        To: '2025-03-23T21:00:00.000Z',
      }),
    );

  it('adds a session with a trainee, who is told, and one without', async () => {
    const before = (await inboxOf(demoMember.id)).length;
    const withTrainee = responseOf<{ sessionId: string }>(
      await post('AddCoachSession', {
        linkId: coachSeedIds.memberLink,
        startsAt: '2025-03-12T15:00:00.000Z',
        minutes: 45,
        place: '  ',
        note: null,
        reminderMinutes: 60,
      }),
    );
    await post('AddCoachSession', {
      linkId: null,
      startsAt: '2025-03-13T15:00:00.000Z',
      minutes: 30,
      place: 'Park',
      note: null,
      reminderMinutes: 60,
    });
    const messages = await inboxOf(demoMember.id);
    expect(messages).toHaveLength(before + 1);
    expect(messages[messages.length - 1].body_en).toContain('18:00');
    const sessions = await calendar();
    expect(sessions.find((s) => s.sessionId === withTrainee.sessionId)).toMatchObject({
      traineeName: demoMember.fullName,
      place: null,
      isCancelled: false,
    });
    expect(sessions.some((s) => s.traineeName === null && s.place === 'Park')).toBe(true);
  });

  it('cancels a session and tells the trainee once', async () => {
    const before = (await inboxOf(demoMember.id)).length;
    const cancel = await post('CancelCoachSession', { sessionId: 'cs-demo-1' });
    expect(cancel.status).toBe(200);
    expect((await post('CancelCoachSession', { sessionId: 'cs-demo-1' })).status).toBe(409);
    expect(await inboxOf(demoMember.id)).toHaveLength(before + 1);
    expect((await inboxOf(demoMember.id)).at(-1)?.title_en).toBe('Session cancelled');
    expect((await calendar()).find((s) => s.sessionId === 'cs-demo-1')?.isCancelled).toBe(true);
  });

  it('lists only the window asked for and refuses a window that ends before it starts', async () => {
    const sessions = await calendar();
    expect(
      sessions.every(
        (s) => s.startsAt >= '2025-03-09T21:00:00.000Z' && s.startsAt < '2025-03-23T21:00:00.000Z',
      ),
    ).toBe(true);
    expect(sessions.map((s) => s.startsAt)).toEqual([...sessions.map((s) => s.startsAt)].sort());
    const backwards = await get('GetCoachCalendar', {
      From: '2025-03-23T21:00:00.000Z',
      To: '2025-03-09T21:00:00.000Z',
    });
    expect(backwards.status).toBe(400);
    expect((await get('GetCoachCalendar', { From: '2025-03-09' })).status).toBe(400);
  });
});

describe('personal training at gyms', () => {
  type Sale = {
    saleId: string;
    sessions: number | null;
    sessionsUsed: number;
    memberName: string;
    confirmedToday: number;
  };
  const sales = async () => responseOf<Sale[]>(await get('GetMyPtSales'));

  it('confirms sessions up to the package size', async () => {
    const pack = (await sales()).find((s) => s.sessions === 12)!;
    expect(pack.memberName).toBe(demoTrainees[3].fullName);
    await run(db(), sql`UPDATE coach_pt_sales SET sessions_used = 11 WHERE id = ${pack.saleId}`);
    expect((await post('ConfirmPtSession', { saleId: pack.saleId })).status).toBe(200);
    const full = await post('ConfirmPtSession', { saleId: pack.saleId, again: true });
    expect(full.status).toBe(409);
    expect(full.body?.message).toBe('Every session of this package is used.');
    expect((await sales()).find((s) => s.saleId === pack.saleId)?.sessionsUsed).toBe(12);
    // The one it took is undone; the package has a session again.
    expect((await post('UndoPtSession', { saleId: pack.saleId })).status).toBe(200);
    expect((await sales()).find((s) => s.saleId === pack.saleId)).toMatchObject({
      sessionsUsed: 11,
      confirmedToday: 0,
    });
  });

  it('confirms once a day unless another is meant, and undoes the latest of the day', async () => {
    const open = (await sales()).find((s) => s.sessions === null)!;
    const used = () => sales().then((all) => all.find((s) => s.saleId === open.saleId)!);
    const start = (await used()).sessionsUsed;
    expect((await post('ConfirmPtSession', { saleId: open.saleId })).status).toBe(200);
    const twice = await post('ConfirmPtSession', { saleId: open.saleId });
    expect(twice.status).toBe(409);
    expect(twice.body?.message).toBe("Today's session of this package is already confirmed.");
    expect(await used()).toMatchObject({ sessionsUsed: start + 1, confirmedToday: 1 });
    expect((await post('ConfirmPtSession', { saleId: open.saleId, again: true })).status).toBe(200);
    expect(await used()).toMatchObject({ sessionsUsed: start + 2, confirmedToday: 2 });

    expect((await post('UndoPtSession', { saleId: open.saleId })).status).toBe(200);
    expect((await post('UndoPtSession', { saleId: open.saleId })).status).toBe(200);
    expect(await used()).toMatchObject({ sessionsUsed: start, confirmedToday: 0 });
    const nothing = await post('UndoPtSession', { saleId: open.saleId });
    expect(nothing.status).toBe(409);
    expect(nothing.body?.message).toBe('No session of this package was confirmed today.');
    expect((await used()).sessionsUsed).toBe(start);
  });

  it('counts one of two confirmations sent at once', async () => {
    const open = (await sales()).find((s) => s.sessions === null)!;
    const start = (await sales()).find((s) => s.saleId === open.saleId)!.sessionsUsed;
    const answers = await Promise.all(
      [1, 2, 3].map(() => post('ConfirmPtSession', { saleId: open.saleId })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect((await sales()).find((s) => s.saleId === open.saleId)).toMatchObject({
      sessionsUsed: start + 1,
      confirmedToday: 1,
    });
    // Confirmations of an earlier day do not count against today.
    await run(db(), sql`UPDATE coach_pt_confirmations SET confirmed_on = '2025-03-09'`);
    expect((await post('ConfirmPtSession', { saleId: open.saleId })).status).toBe(200);
    await post('UndoPtSession', { saleId: open.saleId });
  });

  it('confirms nothing on a package that has ended', async () => {
    const open = (await sales()).find((s) => s.sessions === null)!;
    const setEnd = (day: string) =>
      run(db(), sql`UPDATE coach_pt_sales SET end_date = ${day} WHERE id = ${open.saleId}`);
    const end = await row(
      db(),
      sql<{ end_date: string }>`SELECT end_date FROM coach_pt_sales WHERE id = ${open.saleId}`,
    );
    await setEnd('2025-03-09');
    expect((await post('ConfirmPtSession', { saleId: open.saleId, again: true })).status).toBe(409);
    await setEnd(end!.end_date);
  });

  it('lists a gym trainee among the trainees', async () => {
    const trainees = responseOf<Trainee[]>(await get('GetMyTrainees'));
    expect(trainees.find((x) => x.traineeUserId === demoTrainees[3].id)).toMatchObject({
      source: 'GymPt',
      status: 'Active',
    });
  });
});

describe('programs and nutrition plans', () => {
  const day = {
    day: 1,
    title: 'Upper',
    exercises: [
      {
        exerciseId: 'bench-press',
        name: 'Bench press',
        sets: 3,
        reps: '8-12',
        weightKg: 62.5,
        restSeconds: 90,
        notes: null,
      },
      {
        exerciseId: null,
        name: 'Band pull-aparts',
        sets: 2,
        reps: '20',
        weightKg: null,
        restSeconds: null,
        notes: 'slow',
      },
    ],
  };

  it('saves a new program, replaces its days on the next save, and lists it in order', async () => {
    const { programId } = responseOf<{ programId: string }>(
      await post('SaveProgram', { programId: null, name: 'Upper/lower', notes: null, days: [day] }),
    );
    const second = { ...day, day: 2, title: 'Lower', exercises: [] };
    await post('SaveProgram', {
      programId,
      name: 'Upper/lower',
      notes: 'Two days',
      days: [second, day],
    });
    const programs = responseOf<
      { programId: string; notes: string | null; coachName: string; days: unknown[] }[]
    >(await get('GetPrograms'));
    expect(programs.find((p) => p.programId === programId)).toEqual({
      programId,
      name: 'Upper/lower',
      notes: 'Two days',
      days: [second, day],
      coachName: demoCoach.fullName,
    });
  });

  it('saves a nutrition plan with its meals', async () => {
    const meal = {
      name: 'Breakfast',
      time: null,
      items: 'Oats',
      calories: 400,
      proteinG: null,
      carbsG: 60,
      fatG: 8,
    };
    const { planId } = responseOf<{ planId: string }>(
      await post('SaveNutritionPlan', { planId: null, name: 'Simple', notes: null, meals: [meal] }),
    );
    const plans = responseOf<{ planId: string; meals: unknown[] }[]>(
      await get('GetNutritionPlans'),
    );
    expect(plans.find((p) => p.planId === planId)?.meals).toEqual([meal]);
  });

  it('gives a program to an active trainee, who is told once, and not to an invited one', async () => {
    const { programId } = responseOf<{ programId: string }>(
      await post('SaveProgram', { programId: null, name: 'Given', notes: null, days: [] }),
    );
    const trainee = demoTrainees[0].id;
    const before = (await inboxOf(trainee)).length;
    const give = () =>
      post('AssignToTrainee', {
        linkId: coachSeedIds.linaLink,
        kind: 'Program',
        itemId: programId,
      });
    expect((await give()).status).toBe(200);
    expect((await give()).status).toBe(200);
    expect(await inboxOf(trainee)).toHaveLength(before + 1);
    expect((await inboxOf(trainee)).at(-1)).toMatchObject({ link: '/programs' });
    const invited = await post('AssignToTrainee', {
      linkId: coachSeedIds.mayaLink,
      kind: 'Program',
      itemId: programId,
    });
    expect(invited.status).toBe(409);
    const wrongKind = await post('AssignToTrainee', {
      linkId: coachSeedIds.linaLink,
      kind: 'Nutrition',
      itemId: programId,
    });
    expect(wrongKind.status).toBe(404);
  });
});

describe('shared training', () => {
  type Training = {
    shareLogs: boolean;
    shareMeasurements: boolean;
    sharePhotos: boolean;
    summary: object | null;
    recentWorkouts: { id: string; startedAt: string }[];
    measurements: { date: string; weightKg: number | null }[];
    photos: { photoId: string }[];
  };
  const setSharing = (logs: number, measurements: number, photos: number, status = 'Active') =>
    run(
      db(),
      sql`UPDATE coach_links SET share_logs = ${logs}, share_measurements = ${measurements},
          share_photos = ${photos}, status = ${status} WHERE id = ${coachSeedIds.memberLink}`,
    );

  beforeAll(() =>
    run(
      db(),
      sql`INSERT INTO progress_photos (id, user_id, taken_on, pose, bytes, created_at)
        VALUES ('ph-test-1', ${demoMember.id}, '2025-03-01', 'Front', 10,
          '2025-03-01T10:00:00.000Z')`,
    ),
  );
  afterAll(() => setSharing(1, 1, 0));

  it.each([
    [1, 1, 1, 'Active', { workouts: true, measurements: true, photos: true }],
    [1, 0, 0, 'Active', { workouts: true, measurements: false, photos: false }],
    [0, 1, 0, 'Active', { workouts: false, measurements: true, photos: false }],
    [0, 0, 1, 'Active', { workouts: false, measurements: false, photos: true }],
    [1, 1, 1, 'Ended', { workouts: false, measurements: false, photos: false }],
  ])(
    'sharing logs %i, measurements %i, photos %i on a %s link',
    async (logs, measurements, photos, status, shown) => {
      await setSharing(logs, measurements, photos, status);
      const training = responseOf<Training>(
        await get('GetTraineeTraining', { LinkId: coachSeedIds.memberLink }),
      );
      expect(training.shareLogs).toBe(shown.workouts);
      expect(training.shareMeasurements).toBe(shown.measurements);
      expect(training.summary !== null).toBe(shown.workouts);
      expect(training.recentWorkouts.length > 0).toBe(shown.workouts);
      expect(training.measurements.length > 0).toBe(shown.measurements);
      expect(training.photos.map((p) => p.photoId)).toEqual(shown.photos ? ['ph-test-1'] : []);
    },
  );

  it('sends workouts newest first and measurements newest first', async () => {
    await setSharing(1, 1, 0);
    const training = responseOf<Training>(
      await get('GetTraineeTraining', { LinkId: coachSeedIds.memberLink }),
    );
    const starts = training.recentWorkouts.map((w) => w.startedAt);
    expect(starts).toEqual([...starts].sort().reverse());
    const days = training.measurements.map((m) => m.date);
    expect(days).toEqual([...days].sort().reverse());
    expect(training.recentWorkouts[0]).not.toHaveProperty('updatedAtUs');
  });
});

describe('coach mode', () => {
  it('is stored on the account', async () => {
    const mode = async () =>
      (
        await row(
          db(),
          sql<{ coach_mode: number }>`SELECT coach_mode FROM users WHERE id = ${demoCoach.id}`,
        )
      )?.coach_mode;
    expect((await post('SetCoachMode', { on: false })).status).toBe(200);
    expect(await mode()).toBe(0);
    expect((await post('SetCoachMode', { on: true })).status).toBe(200);
    expect(await mode()).toBe(1);
  });

  it('needs a signed-in user', async () => {
    const answer = await t.call('POST', coachPath('SetCoachMode'), { body: { on: true } });
    expect(answer.status).toBe(401);
  });
});
