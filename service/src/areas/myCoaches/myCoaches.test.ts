import crypto from 'node:crypto';
import { sql } from 'kysely';

import { row, run } from '../../framework/db';

import { inboxOf, serviceForTests, testClock } from '../../testing';
import { demoCoach, demoMember } from '../accounts/demo';

const clock = testClock('2025-03-01T09:00:00.000Z');
let demo: string;

const t = serviceForTests({ now: clock.now });
beforeAll(async () => {
  demo = await t.signIn(demoMember);
});

type Json = Record<string, unknown>;
const get = async (token: string, action: string) =>
  (await t.call('GET', `/api/App/MyCoaches/${action}`, { token })).body?.response as Json[];
const post = (token: string, action: string, body: unknown) =>
  t.call('POST', `/api/App/MyCoaches/${action}`, { token, body, language: 'en' });

/** What the coach's invitation leaves behind. */
async function invite(traineeId: string, source: 'Private' | 'GymPt' = 'Private'): Promise<string> {
  const id = `link-${crypto.randomUUID()}`;
  await run(
    t.service.ctx.db,
    sql`INSERT INTO coach_links (id, coach_id, trainee_id, source, gym_id, status, created_at)
      VALUES (${id}, ${demoCoach.id}, ${traineeId}, ${source},
        ${source === 'GymPt' ? 'g-001' : null}, 'Invited', ${clock.now().toISOString()})`,
  );
  return id;
}

const statusOf = async (linkId: string) =>
  (
    await row(
      t.service.ctx.db,
      sql<{ status: string }>`SELECT status FROM coach_links WHERE id = ${linkId}`,
    )
  )?.status;

const sharing = (linkId: string, on: boolean) => ({
  linkId,
  shareLogs: on,
  shareMeasurements: on,
  sharePhotos: false,
  shareMembership: on,
});

describe('the demo member', () => {
  test('trains with the demo coach and has a program and a nutrition plan', async () => {
    const coaches = await get(demo, 'GetMyCoaches');
    expect(coaches).toContainEqual({
      linkId: 'cl-demo-member',
      coachName: demoCoach.fullName,
      source: 'Private',
      status: 'Active',
      shareLogs: true,
      shareMeasurements: true,
      sharePhotos: false,
      shareMembership: true,
    });
    const programs = await get(demo, 'GetMyPrograms');
    expect(programs.length).toBeGreaterThan(0);
    expect(programs[0]).toMatchObject({
      programId: expect.any(String),
      coachName: demoCoach.fullName,
      days: expect.arrayContaining([expect.objectContaining({ exercises: expect.any(Array) })]),
    });
    const plans = await get(demo, 'GetMyNutritionPlans');
    expect(plans[0]).toMatchObject({ planId: expect.any(String), meals: expect.any(Array) });
  });
});

describe('an invitation', () => {
  test('accepted, shared, then left: the coach is told and sees nothing more', async () => {
    const m = await t.newAccount();
    const linkId = await invite(m.id, 'GymPt');
    expect(await get(m.token, 'GetMyCoaches')).toEqual([
      expect.objectContaining({ linkId, status: 'Invited', source: 'GymPt', shareLogs: false }),
    ]);
    const before = (await inboxOf(t.service.ctx, demoCoach.id)).length;
    expect((await post(m.token, 'RespondCoachInvite', { linkId, accept: true })).status).toBe(200);
    expect(await statusOf(linkId)).toBe('Active');
    expect(await inboxOf(t.service.ctx, demoCoach.id)).toHaveLength(before + 1);
    expect((await post(m.token, 'RespondCoachInvite', { linkId, accept: false })).status).toBe(409);

    expect((await post(m.token, 'SetCoachSharing', sharing(linkId, true))).status).toBe(200);
    expect((await get(m.token, 'GetMyCoaches'))[0]).toMatchObject({
      shareLogs: true,
      shareMeasurements: true,
      sharePhotos: false,
      shareMembership: true,
    });

    expect((await post(m.token, 'LeaveCoach', { linkId })).status).toBe(200);
    expect((await get(m.token, 'GetMyCoaches'))[0]).toMatchObject({
      status: 'Ended',
      shareLogs: false,
      shareMembership: false,
    });
    expect((await post(m.token, 'SetCoachSharing', sharing(linkId, true))).status).toBe(409);
  });

  test('declined: gone from the list, and the coach is told', async () => {
    const m = await t.newAccount();
    const linkId = await invite(m.id);
    const before = (await inboxOf(t.service.ctx, demoCoach.id)).length;
    expect((await post(m.token, 'RespondCoachInvite', { linkId, accept: false })).status).toBe(200);
    expect(await statusOf(linkId)).toBe('Declined');
    expect(await get(m.token, 'GetMyCoaches')).toEqual([]);
    expect((await inboxOf(t.service.ctx, demoCoach.id)).at(-1)?.title_en).toBe(
      'Invitation declined',
    );
    expect(await inboxOf(t.service.ctx, demoCoach.id)).toHaveLength(before + 1);
  });

  test("another member's link is not found, and stays as it was", async () => {
    const owner = await t.newAccount();
    const other = await t.newAccount();
    const linkId = await invite(owner.id);
    for (const [action, body] of [
      ['RespondCoachInvite', { linkId, accept: true }],
      ['SetCoachSharing', sharing(linkId, true)],
      ['LeaveCoach', { linkId }],
    ] as const) {
      expect((await post(other.token, action, body)).status).toBe(404);
    }
    expect(await statusOf(linkId)).toBe('Invited');
    expect(await get(other.token, 'GetMyCoaches')).toEqual([]);
  });

  test.each([
    [
      'SetCoachSharing',
      {
        linkId: 'x',
        shareLogs: 'yes',
        shareMeasurements: true,
        sharePhotos: true,
        shareMembership: true,
      },
    ],
    ['SetCoachSharing', { linkId: 'x', shareLogs: true }],
    ['RespondCoachInvite', { linkId: 'x', accept: 1 }],
    ['LeaveCoach', {}],
  ])('%s refuses the body %p', async (action, body) => {
    expect((await post(demo, action, body)).status).toBe(400);
  });
});
