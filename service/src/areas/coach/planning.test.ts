import { sql } from 'kysely';

import { rows } from '../../framework/db';
import { demoMember } from '../accounts/demo';
import { coachSeedIds } from './seed';
import {
  coachPath,
  newSubscription,
  newTrainee,
  responseOf,
  startCoachService,
  type CoachTestService,
} from '../../testing';

/**
 * A coach with many trainees: weekly series, moves, the overlap asked about before either, the
 * trainee list's next session and late money, and a program copied.
 */
let t: CoachTestService;
beforeAll(async () => {
  t = await startCoachService();
});
afterAll(() => t.service.close());

const db = () => t.service.ctx.db;
const post = (action: string, body: object, language: 'en' | 'ar' = 'en', token = t.coachToken) =>
  t.call('POST', coachPath(action), { token, body, language });
const get = (action: string, query: Record<string, string> = {}) =>
  t.call('GET', coachPath(action), { token: t.coachToken, query, language: 'en' });

/** What a trainee was told, oldest first, in both languages. */
const messagesOf = (userId: string) =>
  rows(
    db(),
    sql<{ title_en: string; body_en: string; title_ar: string; body_ar: string }>`
      SELECT title_en, body_en, title_ar, body_ar FROM inbox_messages
      WHERE user_id = ${userId} ORDER BY created_at, rowid`,
  );

const sessionsOf = (linkId: string) =>
  rows(
    db(),
    sql<{ id: string; starts_at: string; minutes: number; cancelled_at: string | null }>`
      SELECT id, starts_at, minutes, cancelled_at FROM coach_sessions
      WHERE link_id = ${linkId} ORDER BY starts_at, id`,
  );

const book = (linkId: string | null, startsAt: string, extra: object = {}) =>
  post('AddCoachSession', {
    linkId,
    startsAt,
    minutes: 60,
    place: null,
    note: null,
    reminderMinutes: 60,
    ...extra,
  });

type Overlap = { sessionId: string; linkId: string | null; traineeName: string | null };
const overlaps = async (body: object) =>
  responseOf<Overlap[]>(await post('FindCoachOverlaps', { sessionId: null, ...body }));

describe('a weekly series', () => {
  it('books the same time each week and tells the trainee once', async () => {
    const { linkId, userId } = await newTrainee(t);
    const answer = responseOf<{ sessionId: string; sessionIds: string[] }>(
      await book(linkId, '2025-03-16T15:00:00.000Z', { weeks: 4 }),
    );
    expect(answer.sessionIds).toHaveLength(4);
    expect(answer.sessionId).toBe(answer.sessionIds[0]);
    expect((await sessionsOf(linkId)).map((s) => s.starts_at)).toEqual([
      '2025-03-16T15:00:00.000Z',
      '2025-03-23T15:00:00.000Z',
      '2025-03-30T15:00:00.000Z',
      '2025-04-06T15:00:00.000Z',
    ]);
    const told = await messagesOf(userId);
    expect(told).toHaveLength(1);
    expect(told[0].title_en).toBe('Weekly training sessions');
    expect(told[0].body_en).toContain('4 weekly sessions');
    expect(told[0].body_en).toContain('18:00');
    expect(told[0].body_ar).toContain('مواعيد');
    // Each is a session of its own: cancelling one leaves the others.
    await post('CancelCoachSession', { sessionId: answer.sessionIds[1] });
    expect((await sessionsOf(linkId)).filter((s) => s.cancelled_at === null)).toHaveLength(3);
  });

  it('books one session as before when no weeks are given', async () => {
    const { linkId, userId } = await newTrainee(t);
    await book(linkId, '2025-03-17T15:00:00.000Z');
    expect(await sessionsOf(linkId)).toHaveLength(1);
    expect((await messagesOf(userId))[0].title_en).toBe('New training session');
  });

  it.each([
    ['no weeks', { weeks: 0 }],
    ['more than twelve', { weeks: 13 }],
    ['a fraction', { weeks: 2.5 }],
    ['a start that is no time', { startsAt: '16/03/2025 18:00' }],
  ])('refuses %s in both languages and stores nothing', async (_, bad) => {
    const { linkId, userId } = await newTrainee(t);
    const body = {
      linkId,
      startsAt: '2025-03-16T15:00:00.000Z',
      minutes: 60,
      place: null,
      note: null,
      reminderMinutes: 60,
      ...bad,
    };
    const en = await post('AddCoachSession', body, 'en');
    const ar = await post('AddCoachSession', body, 'ar');
    expect([en.status, ar.status]).toEqual([400, 400]);
    expect(en.body?.message).toMatch(/[a-z]/i);
    expect(ar.body?.message).toMatch(/[\u0600-\u06FF]/);
    expect(await sessionsOf(linkId)).toEqual([]);
    expect(await messagesOf(userId)).toEqual([]);
  });
});

describe('overlaps', () => {
  let linkId: string;
  let sessionId: string;
  beforeAll(async () => {
    ({ linkId } = await newTrainee(t));
    // 20 March, 18:00 to 19:00 in Damascus.
    ({ sessionId } = responseOf<{ sessionId: string }>(
      await book(linkId, '2025-03-20T15:00:00.000Z'),
    ));
  });

  it.each([
    ['the same time', '2025-03-20T15:00:00.000Z', 60, 1, true],
    ['a start inside it', '2025-03-20T15:30:00.000Z', 60, 1, true],
    ['an end inside it', '2025-03-20T14:30:00.000Z', 45, 1, true],
    ['one around it', '2025-03-20T14:00:00.000Z', 180, 1, true],
    ['one ending as it starts', '2025-03-20T14:00:00.000Z', 60, 1, false],
    ['one starting as it ends', '2025-03-20T16:00:00.000Z', 60, 1, false],
    ['another day', '2025-03-21T15:00:00.000Z', 60, 1, false],
    ['the third week of a series', '2025-03-06T15:00:00.000Z', 60, 3, true],
    ['a series that ends the week before', '2025-03-06T15:00:00.000Z', 60, 2, false],
  ])('%s: %s', async (_, startsAt, minutes, weeks, found) => {
    const answer = await overlaps({ startsAt, minutes, weeks });
    expect(answer.some((s) => s.sessionId === sessionId)).toBe(found);
  });

  it('names the session met, leaves out the one being moved and cancelled ones', async () => {
    const slot = { startsAt: '2025-03-20T15:15:00.000Z', minutes: 30 };
    expect(await overlaps(slot)).toEqual([
      expect.objectContaining({ sessionId, linkId, traineeName: expect.any(String) }),
    ]);
    expect(await overlaps({ ...slot, sessionId })).toEqual([]);
    const other = responseOf<{ sessionId: string }>(await book(null, '2025-03-20T18:00:00.000Z'));
    await post('CancelCoachSession', { sessionId: other.sessionId });
    expect(await overlaps({ startsAt: '2025-03-20T18:00:00.000Z', minutes: 60 })).toEqual([]);
  });

  it('is a warning only: an overlapping session is still booked', async () => {
    const answer = await book(null, '2025-03-20T15:00:00.000Z');
    expect(answer.status).toBe(200);
    expect(
      (await overlaps({ startsAt: '2025-03-20T15:00:00.000Z', minutes: 60 })).length,
    ).toBeGreaterThanOrEqual(2);
  });

  it('refuses a bad question', async () => {
    for (const bad of [
      { startsAt: 'soon', minutes: 60 },
      { startsAt: '2025-03-20T15:00:00.000Z', minutes: 0 },
      { startsAt: '2025-03-20T15:00:00.000Z', minutes: 60, weeks: 13 },
    ]) {
      expect((await post('FindCoachOverlaps', { sessionId: null, ...bad })).status).toBe(400);
    }
  });
});

describe('moving a session', () => {
  it('moves it and tells the trainee from when to when, once', async () => {
    const { linkId, userId } = await newTrainee(t);
    const { sessionId } = responseOf<{ sessionId: string }>(
      await book(linkId, '2025-03-18T15:00:00.000Z'),
    );
    const move = { sessionId, startsAt: '2025-03-19T16:30:00.000Z', minutes: 45 };
    expect((await post('MoveCoachSession', move)).status).toBe(200);
    expect(await sessionsOf(linkId)).toEqual([
      expect.objectContaining({ starts_at: '2025-03-19T16:30:00.000Z', minutes: 45 }),
    ]);
    // Sent twice (a retry), it is moved and told once.
    expect((await post('MoveCoachSession', move)).status).toBe(200);
    const told = await messagesOf(userId);
    expect(told).toHaveLength(2);
    expect(told[1]).toMatchObject({ title_en: 'Session moved', title_ar: 'تغيّر موعد التدريب' });
    expect(told[1].body_en).toMatch(/from .*18:00.* to .*19:30.*45 min/);
    // Worded for a coach of either gender: "نُقل موعدك مع …".
    expect(told[1].body_ar).toContain('نُقل موعدك مع');
    expect(told[1].body_ar).toMatch(/18:00.*إلى.*19:30/);
  });

  it('keeps the length unless a new one is sent, and moves a session without a trainee', async () => {
    const { sessionId } = responseOf<{ sessionId: string }>(
      await book(null, '2025-03-18T05:00:00.000Z', { minutes: 90 }),
    );
    await post('MoveCoachSession', { sessionId, startsAt: '2025-03-18T06:00:00.000Z' });
    const [moved] = await rows(
      db(),
      sql<{ starts_at: string; minutes: number }>`SELECT starts_at, minutes FROM coach_sessions
        WHERE id = ${sessionId}`,
    );
    expect(moved).toEqual({ starts_at: '2025-03-18T06:00:00.000Z', minutes: 90 });
  });

  it('refuses a cancelled session, an unknown one and a bad time, telling nobody', async () => {
    const { linkId, userId } = await newTrainee(t);
    const { sessionId } = responseOf<{ sessionId: string }>(
      await book(linkId, '2025-03-18T15:00:00.000Z'),
    );
    const bad = await post('MoveCoachSession', { sessionId, startsAt: 'tomorrow' }, 'ar');
    expect(bad.status).toBe(400);
    expect(bad.body?.message).toBe('الوقت غير صالح.');
    await post('CancelCoachSession', { sessionId });
    const later = { sessionId, startsAt: '2025-03-19T15:00:00.000Z' };
    expect((await post('MoveCoachSession', later)).status).toBe(409);
    expect((await post('MoveCoachSession', { ...later, sessionId: 'cs-none' })).status).toBe(404);
    expect((await sessionsOf(linkId))[0].starts_at).toBe('2025-03-18T15:00:00.000Z');
    expect((await messagesOf(userId)).map((m) => m.title_en)).toEqual([
      'New training session',
      'Session cancelled',
    ]);
  });
});

describe('the trainee list of a busy coach', () => {
  type Listed = {
    linkId: string;
    currentMonth: string | null;
    overdue: { currency: string; amountMinor: number }[];
    nextSessionAt: string | null;
  };
  const listed = async (linkId: string) =>
    responseOf<Listed[]>(await get('GetMyTrainees')).find((x) => x.linkId === linkId)!;

  it('gives each trainee the next session still on, from now', async () => {
    const { linkId } = await newTrainee(t);
    expect((await listed(linkId)).nextSessionAt).toBeNull();
    await book(linkId, '2025-03-01T15:00:00.000Z');
    const later = responseOf<{ sessionId: string }>(await book(linkId, '2025-03-11T15:00:00.000Z'));
    await book(linkId, '2025-03-25T15:00:00.000Z');
    expect((await listed(linkId)).nextSessionAt).toBe('2025-03-11T15:00:00.000Z');
    await post('CancelCoachSession', { sessionId: later.sessionId });
    expect((await listed(linkId)).nextSessionAt).toBe('2025-03-25T15:00:00.000Z');
  });

  it('says what the late months still owe', async () => {
    // Started two months and a week ago: two months late, the first half paid.
    const late = await newSubscription(t, { months: 6, startDate: '2025-01-03' });
    const subscriptionId = late.subscriptionId;
    await post('RecordCoachPayment', {
      subscriptionId,
      month: 1,
      amountMinor: 7_500_000,
      paidOn: null,
      method: 'Cash',
      note: null,
    });
    expect(await listed(late.linkId)).toMatchObject({
      currentMonth: 'Overdue',
      overdue: [{ currency: 'SYP', amountMinor: 7_500_000 + 15_000_000 + 15_000_000 }],
    });
    expect((await listed(coachSeedIds.linaLink)).overdue).toEqual([]);
    expect((await listed(coachSeedIds.omarLink)).overdue).toEqual([
      { currency: 'SYP', amountMinor: 30_000_000 },
    ]);
  });
});

describe('duplicating a program', () => {
  type Program = { programId: string; name: string; notes: string | null; days: unknown[] };
  const programs = async () => responseOf<Program[]>(await get('GetPrograms'));

  it('copies it whole, named in the coach’s language, and gives it to nobody', async () => {
    const saved = responseOf<{ programId: string }>(
      await post('SaveProgram', {
        programId: null,
        name: 'Strength A',
        notes: 'Warm up first',
        days: [
          {
            day: 1,
            title: 'Legs',
            exercises: [{ exerciseId: null, name: 'Squat', sets: 5, reps: '5', notes: null }],
          },
        ],
      }),
    );
    const assignedBefore = await rows(db(), sql`SELECT * FROM coach_assignments ORDER BY rowid`);
    const en = responseOf<{ programId: string }>(
      await post('DuplicateProgram', { programId: saved.programId }, 'en'),
    );
    const ar = responseOf<{ programId: string }>(
      await post('DuplicateProgram', { programId: saved.programId }, 'ar'),
    );
    const all = await programs();
    const original = all.find((p) => p.programId === saved.programId)!;
    expect(all.find((p) => p.programId === en.programId)).toEqual({
      ...original,
      programId: en.programId,
      name: 'Strength A (copy)',
    });
    expect(all.find((p) => p.programId === ar.programId)?.name).toBe('Strength A (نسخة)');
    expect(all.map((p) => p.programId).slice(-2)).toEqual([en.programId, ar.programId]);
    expect(await rows(db(), sql`SELECT * FROM coach_assignments ORDER BY rowid`)).toEqual(
      assignedBefore,
    );
  });

  it('cuts a long name so the mark fits, and refuses an unknown program', async () => {
    const long = 'ب'.repeat(200);
    const saved = responseOf<{ programId: string }>(
      await post('SaveProgram', { programId: null, name: long, notes: null, days: [] }),
    );
    const copy = responseOf<{ programId: string }>(
      await post('DuplicateProgram', { programId: saved.programId }, 'ar'),
    );
    const name = (await programs()).find((p) => p.programId === copy.programId)!.name;
    expect([...name]).toHaveLength(200);
    expect(name.endsWith(' (نسخة)')).toBe(true);
    const before = (await programs()).length;
    const unknown = await post('DuplicateProgram', { programId: 'program-none' }, 'ar');
    expect(unknown.status).toBe(404);
    expect(unknown.body?.message).toBe('لم يُعثر على هذا البرنامج.');
    expect((await post('DuplicateProgram', { programId: '' })).status).toBe(400);
    expect(await programs()).toHaveLength(before);
  });

  it("is not the demo member's to call", async () => {
    const member = await t.login(demoMember.phoneNumber);
    const [first] = await programs();
    const answer = await post('DuplicateProgram', { programId: first.programId }, 'en', member);
    expect(answer.status).toBe(404);
  });
});
