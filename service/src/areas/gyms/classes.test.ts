import { sql } from 'kysely';

import { rows, run } from '../../framework/db';
import { giveMembership, inboxOf, serviceForTests, testClock } from '../../testing';

const clock = testClock('2025-03-01T09:00:00.000Z');

const t = serviceForTests({ now: clock.now });

type Json = Record<string, unknown>;
const response = (answer: { body: Json | null }) => answer.body?.response as never;

let classSeq = 0;
/** A class tomorrow at g-007 with the given number of places. */
async function addClass(capacity: number, startsInMs = 86400000): Promise<string> {
  const id = `test-class-${++classSeq}`;
  const startsAt = new Date(clock.now().getTime() + startsInMs).toISOString();
  await run(
    t.service.ctx.db,
    sql`INSERT INTO gym_classes (id, gym_id, name_ar, name_en, starts_at, minutes, capacity)
      VALUES (${id}, 'g-007', 'بيلاتس', 'Pilates', ${startsAt}, 50, ${capacity})`,
  );
  return id;
}

async function member() {
  const m = await t.newAccount();
  await giveMembership(t.service.ctx, m.id, 'g-007');
  return m;
}

const book = (token: string, sessionId: string) =>
  t.call('POST', '/api/App/Classes/BookClass', { token, body: { sessionId }, language: 'en' });
const cancel = (token: string, bookingId: string) =>
  t.call('POST', '/api/App/Classes/CancelClassBooking', { token, body: { bookingId } });
const classesOf = async (token: string) =>
  response(
    await t.call('GET', '/api/App/Classes/GetGymClasses', {
      token,
      query: {
        GymId: 'g-007',
        From: clock.now().toISOString(),
        To: new Date(clock.now().getTime() + 7 * 86400000).toISOString(),
      },
    }),
  ) as Json[];
const one = async (token: string, sessionId: string) =>
  (await classesOf(token)).find((c) => c.sessionId === sessionId) as Json;

describe('GetGymClasses', () => {
  test('the coming week of a gym, in order, with places and the caller’s own booking', async () => {
    const { token } = await member();
    const list = await classesOf(token);
    expect(list.length).toBeGreaterThanOrEqual(14);
    const starts = list.map((c) => c.startsAt as string);
    expect([...starts].sort()).toEqual(starts);
    expect(starts.every((s) => s >= clock.now().toISOString())).toBe(true);
    expect(list[0]).toMatchObject({
      sessionId: expect.any(String),
      nameAr: expect.any(String),
      nameEn: expect.any(String),
      minutes: expect.any(Number),
      capacity: expect.any(Number),
      booked: 0,
      myBookingId: null,
      myStatus: null,
    });
    expect(list.some((c) => c.capacity === 0)).toBe(true);
  });

  test.each([
    [{ GymId: 'g-007', From: '2025-03-01', To: '2025-03-08T00:00:00.000Z' }, 400],
    [{ GymId: 'g-007', From: '2025-03-08T00:00:00.000Z', To: '2025-03-01T00:00:00.000Z' }, 400],
    [{ GymId: 'g-007', From: '2025-02-30T00:00:00.000Z', To: '2025-03-04T00:00:00.000Z' }, 400],
    [{ GymId: 'g-007', From: '2025-01-01T00:00:00.000Z', To: '2025-03-04T00:00:00.000Z' }, 400],
    [{ GymId: 'g-007', From: '2025-03-01T00:00:00.000Z' }, 400],
    [{ GymId: 'g-999', From: '2025-03-01T00:00:00.000Z', To: '2025-03-04T00:00:00.000Z' }, 404],
  ])('refuses %p with %p', async (query, status) => {
    const { token } = await member();
    expect((await t.call('GET', '/api/App/Classes/GetGymClasses', { token, query })).status).toBe(
      status,
    );
  });
});

describe('BookClass and CancelClassBooking', () => {
  test('a full class waitlists; a cancellation promotes the first waiting and tells them', async () => {
    const session = await addClass(1);
    const [a, b, c] = [await member(), await member(), await member()];
    const first = response(await book(a.token, session)) as { bookingId: string; status: string };
    expect(first.status).toBe('Booked');
    const second = response(await book(b.token, session)) as { bookingId: string; status: string };
    expect(second.status).toBe('Waitlisted');
    expect((response(await book(c.token, session)) as Json).status).toBe('Waitlisted');
    expect(await one(b.token, session)).toMatchObject({
      booked: 1,
      capacity: 1,
      myBookingId: second.bookingId,
      myStatus: 'Waitlisted',
    });

    expect((await cancel(a.token, first.bookingId)).status).toBe(200);
    expect(await one(b.token, session)).toMatchObject({ booked: 1, myStatus: 'Booked' });
    expect(await one(c.token, session)).toMatchObject({ myStatus: 'Waitlisted' });
    expect(await one(a.token, session)).toMatchObject({ myBookingId: null, myStatus: null });
    const told = await inboxOf(t.service.ctx, b.id);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ link: '/classes', title_en: 'You have a place' });
    expect(told[0].body_en).toContain('Pilates');
    expect(await inboxOf(t.service.ctx, c.id)).toEqual([]);
  });

  test('cancelling a waiting place promotes nobody', async () => {
    const session = await addClass(1);
    const [a, b, c] = [await member(), await member(), await member()];
    await book(a.token, session);
    const waiting = response(await book(b.token, session)) as { bookingId: string };
    await book(c.token, session);
    await cancel(b.token, waiting.bookingId);
    expect(await one(c.token, session)).toMatchObject({ myStatus: 'Waitlisted', booked: 1 });
    expect(await inboxOf(t.service.ctx, c.id)).toEqual([]);
  });

  test('a class without a fixed number of places always books', async () => {
    const session = await addClass(0);
    for (let i = 0; i < 3; i++) {
      const { token } = await member();
      expect((response(await book(token, session)) as Json).status).toBe('Booked');
    }
  });

  test('booking twice answers the place already held', async () => {
    const session = await addClass(5);
    const { token } = await member();
    const first = response(await book(token, session)) as Json;
    expect(response(await book(token, session))).toEqual(first);
    expect(await one(token, session)).toMatchObject({ booked: 1 });
  });

  test("one member cannot cancel another's booking", async () => {
    const session = await addClass(3);
    const [owner, other] = [await member(), await member()];
    const booking = response(await book(owner.token, session)) as { bookingId: string };
    const answer = await cancel(other.token, booking.bookingId);
    expect(answer.status).toBe(404);
    expect(await one(owner.token, session)).toMatchObject({ myStatus: 'Booked', booked: 1 });
  });

  test.each([
    ['no membership at the gym', 403, 'Classes are for members of this gym.'],
    ['a class that has started', 409, 'This class has already started.'],
    ['an unknown class', 404, 'No such class.'],
  ])('refuses %s', async (kind, status, message) => {
    const m = kind === 'no membership at the gym' ? await t.newAccount() : await member();
    const session =
      kind === 'a class that has started'
        ? await addClass(5, -60000)
        : kind === 'an unknown class'
          ? 'nope'
          : await addClass(5);
    const answer = await book(m.token, session);
    expect(answer.status).toBe(status);
    expect(answer.body?.message).toBe(message);
  });

  test.each([
    ['ends today', { days: 1 }, 40, 'Your membership at this gym ends before this class.'],
    [
      'is frozen on the class day',
      { freeze: [5, 10] as [number, number] },
      7,
      'Your membership at this gym is frozen on the day of this class.',
    ],
    [
      'starts after the class',
      { startInDays: 10 },
      3,
      'Your membership at this gym starts after this class.',
    ],
    [
      'is a pack without visits left',
      { type: 'SessionPack' as const, sessions: 0 },
      2,
      'Your membership at this gym ends before this class.',
    ],
  ])('refuses a membership that %s', async (_case, membership, inDays, message) => {
    const m = await t.newAccount();
    await giveMembership(t.service.ctx, m.id, 'g-007', membership);
    const answer = await book(m.token, await addClass(5, inDays * 86400000));
    expect(answer.status).toBe(403);
    expect(answer.body?.message).toBe(message);
    expect(await one(m.token, await addClass(5))).toMatchObject({ myBookingId: null });
  });

  test('books with a membership that holds on the class day, though not today', async () => {
    const m = await t.newAccount();
    await giveMembership(t.service.ctx, m.id, 'g-007', { startInDays: 2, freeze: [-1, 1] });
    const answer = await book(m.token, await addClass(5, 3 * 86400000));
    expect((response(answer) as Json).status).toBe('Booked');
  });

  test.each([
    ['/api/App/Classes/BookClass', {}],
    ['/api/App/Classes/BookClass', { sessionId: 3 }],
    ['/api/App/Classes/CancelClassBooking', { bookingId: null }],
  ])('%s refuses the body %p', async (path, body) => {
    const { token } = await member();
    expect((await t.call('POST', path, { token, body })).status).toBe(400);
  });
});

describe('many members at once', () => {
  type Booking = { bookingId: string; status: string };
  const statuses = async (session: string) =>
    rows(
      t.service.ctx.db,
      sql<{ id: string; user_id: string; status: string }>`SELECT id, user_id, status
        FROM class_bookings WHERE class_id = ${session} ORDER BY created_at, rowid`,
    );

  test('40 members booking 5 places: 5 booked, the rest waitlisted; each cancellation promotes the next one', async () => {
    const session = await addClass(5);
    const members = await Promise.all(Array.from({ length: 40 }, member));
    const answers = await Promise.all(members.map((m) => book(m.token, session)));
    expect(answers.map((a) => a.status)).toEqual(members.map(() => 200));
    const booked = answers.map((a) => response(a) as Booking);
    expect(booked.filter((b) => b.status === 'Booked')).toHaveLength(5);
    expect(booked.filter((b) => b.status === 'Waitlisted')).toHaveLength(35);
    const stored = await statuses(session);
    expect(stored).toHaveLength(40);
    // The first five to arrive hold the places, the others wait in the order they came.
    expect(stored.map((b) => b.status)).toEqual([
      ...Array<string>(5).fill('Booked'),
      ...Array<string>(35).fill('Waitlisted'),
    ]);

    const holders = members.filter((_, i) => booked[i].status === 'Booked');
    const cancelled = await Promise.all(
      holders.map((m) => cancel(m.token, booked[members.indexOf(m)].bookingId)),
    );
    expect(cancelled.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    const after = await statuses(session);
    const waiting = stored.slice(5).map((b) => b.user_id);
    expect(
      after
        .filter((b) => b.status === 'Booked')
        .map((b) => b.user_id)
        .sort(),
    ).toEqual(waiting.slice(0, 5).sort());
    expect(after.filter((b) => b.status === 'Waitlisted').map((b) => b.user_id)).toEqual(
      waiting.slice(5),
    );
    for (const userId of waiting.slice(0, 6)) {
      expect(await inboxOf(t.service.ctx, userId)).toHaveLength(userId === waiting[5] ? 0 : 1);
    }
    expect(await one(members[0].token, session)).toMatchObject({ booked: 5 });
  });

  test('a place given back twice at once promotes one member', async () => {
    const session = await addClass(1);
    const [holder, next, after] = [await member(), await member(), await member()];
    const place = response(await book(holder.token, session)) as Booking;
    await book(next.token, session);
    await book(after.token, session);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => cancel(holder.token, place.bookingId)),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(await one(next.token, session)).toMatchObject({ booked: 1, myStatus: 'Booked' });
    expect(await one(after.token, session)).toMatchObject({ myStatus: 'Waitlisted' });
    expect(await inboxOf(t.service.ctx, next.id)).toHaveLength(1);
  });

  test('one member booking 20 times at once holds one place', async () => {
    const session = await addClass(3);
    const m = await member();
    const answers = await Promise.all(Array.from({ length: 20 }, () => book(m.token, session)));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const ids = new Set(answers.map((a) => (response(a) as Booking).bookingId));
    expect(ids.size).toBe(1);
    expect(await statuses(session)).toEqual([{ id: [...ids][0], user_id: m.id, status: 'Booked' }]);
  });
});
