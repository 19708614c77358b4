/*
 * Fires thirty identical or competing requests together and checks that the outcome is the same as
 * if they had come one by one. Each case compares the sorted status codes, then looks at what was
 * left behind: rows counted in the database, messages in an inbox, or both. Checking both sides
 * matters, since a lost race could answer correctly and still store or send something twice. One
 * service is shared, and new accounts per case keep the counts apart.
 */
import { sql } from 'kysely';

import { row } from '../../framework/db';
import {
  coachPath,
  inboxOf,
  responseOf,
  startCoachService,
  type CoachTestService,
} from '../../testing';

/**
 * The coach's rules hold when requests come at once, as they do from several phones or through
 * several service instances on one PostgreSQL: each case fires its requests together.
 */
let t: CoachTestService;
const cap = 5;
/**
 * Well above the cap, so most of the saves must be refused.
 */
const together = 30;

beforeAll(async () => {
  t = await startCoachService({
    settings: { programsPerCoach: cap, nutritionPlansPerCoach: cap },
  });
}, 60_000);
afterAll(() => t.service.close());

const post = (token: string, path: string, body: object) =>
  t.call('POST', path, { token, body, language: 'en' });
/**
 * Answers finish in no fixed order, so the codes are sorted before comparing. The default sort
 * compares text, which suits codes of three digits: the 200s come before the 409s and 413s.
 */
const statuses = async (calls: Promise<{ status: number }>[]) =>
  (await Promise.all(calls)).map((answer) => answer.status).sort();
/**
 * A PostgreSQL driver may return COUNT as text, hence Number. A missing row gives NaN, which
 * equals no expected count.
 */
const count = async (query: ReturnType<typeof sql<{ n: number }>>) =>
  Number((await row(t.service.ctx.db, query))?.n);
const times = <T>(n: number, make: (i: number) => T) =>
  Array.from({ length: n }, (_, i) => make(i));

/** A new coach and a new member who trains with them. */
async function coachAndTrainee() {
  const coach = await t.signUp();
  const member = await t.signUp();
  const invited = await post(coach.token, coachPath('InviteTrainee'), {
    phoneNumber: member.phone,
  });
  const { linkId } = responseOf<{ linkId: string }>(invited);
  // The link must be active first: a program, for one, cannot be given to someone who is only
  // invited.
  const accepted = await post(member.token, '/api/App/MyCoaches/RespondCoachInvite', {
    linkId,
    accept: true,
  });
  expect(accepted.status).toBe(200);
  return { coach, member, linkId };
}

describe('requests at once', () => {
  it.each([
    ['SaveProgram', 'coach_programs', { programId: null, name: 'Push', notes: null, days: [] }],
    [
      'SaveNutritionPlan',
      'coach_nutrition_plans',
      { planId: null, name: 'Cut', notes: null, meals: [] },
    ],
  ])('%s never keeps more than the cap', async (action, table, body) => {
    const coach = await t.signUp();
    const answers = await statuses(
      times(together, () => post(coach.token, coachPath(action), body)),
    );
    // With a cap of 5 and 30 requests, exactly 5 pass and 25 are refused. Fewer than 5 would be
    // wrong too, so colliding saves may not fail while there is room.
    expect(answers).toEqual([...times(cap, () => 200), ...times(together - cap, () => 413)]);
    expect(
      await count(
        sql`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE coach_id = ${coach.userId}`,
      ),
    ).toBe(cap);
  });

  it('invitations of one person make one link and one message', async () => {
    const coach = await t.signUp();
    const member = await t.signUp();
    const answers = await statuses(
      times(together, () =>
        post(coach.token, coachPath('InviteTrainee'), { phoneNumber: member.phone }),
      ),
    );
    expect(answers).toEqual([200, ...times(together - 1, () => 409)]);
    expect(
      await count(sql`SELECT COUNT(*) AS n FROM coach_links
        WHERE coach_id = ${coach.userId} AND trainee_id = ${member.userId}`),
    ).toBe(1);
    // The member is new, so the invitation is the only message the inbox can hold.
    expect(await inboxOf(t.service.ctx, member.userId)).toHaveLength(1);
  });

  it('an invitation is answered once, and the coach told once', async () => {
    const coach = await t.signUp();
    const member = await t.signUp();
    const { linkId } = responseOf<{ linkId: string }>(
      await post(coach.token, coachPath('InviteTrainee'), { phoneNumber: member.phone }),
    );
    // Even requests accept and odd ones decline. Whichever comes first wins, and the test does not
    // say which; the other 29 get a 409 even when they agree with it.
    const answers = await statuses(
      times(together, (i) =>
        post(member.token, '/api/App/MyCoaches/RespondCoachInvite', {
          linkId,
          accept: i % 2 === 0,
        }),
      ),
    );
    expect(answers).toEqual([200, ...times(together - 1, () => 409)]);
    expect(await inboxOf(t.service.ctx, coach.userId)).toHaveLength(1);
  });

  it('a session is cancelled once, and its trainee told once', async () => {
    const { coach, member, linkId } = await coachAndTrainee();
    const { sessionId } = responseOf<{ sessionId: string }>(
      await post(coach.token, coachPath('AddCoachSession'), {
        linkId,
        startsAt: '2025-03-12T15:00:00.000Z',
        minutes: 60,
        place: null,
        note: null,
        reminderMinutes: null,
      }),
    );
    const answers = await statuses(
      times(together, () => post(coach.token, coachPath('CancelCoachSession'), { sessionId })),
    );
    expect(answers).toEqual([200, ...times(together - 1, () => 409)]);
    const told = (await inboxOf(t.service.ctx, member.userId)).map((m) => m.title_en);
    // Filtered by title because this inbox also holds earlier messages, such as the invitation.
    expect(told.filter((title) => title === 'Session cancelled')).toHaveLength(1);
  });

  it('a program given many times at once is given, and told, once', async () => {
    const { coach, member, linkId } = await coachAndTrainee();
    const { programId } = responseOf<{ programId: string }>(
      await post(coach.token, coachPath('SaveProgram'), {
        programId: null,
        name: 'Legs',
        notes: null,
        days: [],
      }),
    );
    const answers = await statuses(
      times(together, () =>
        post(coach.token, coachPath('AssignToTrainee'), {
          linkId,
          kind: 'Program',
          itemId: programId,
        }),
      ),
    );
    // Unlike the cases above, a repeat is no conflict: all thirty answer 200. The single row and
    // single message below are what show that only one of them took effect.
    expect(answers).toEqual(times(together, () => 200));
    expect(
      await count(sql`SELECT COUNT(*) AS n FROM coach_assignments WHERE link_id = ${linkId}`),
    ).toBe(1);
    const told = (await inboxOf(t.service.ctx, member.userId)).map((m) => m.title_en);
    expect(told.filter((title) => title === 'A new program')).toHaveLength(1);
  });
});
