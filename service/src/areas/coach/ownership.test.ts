/*
 * Signs up a second coach beside the demo data and sends requests under that coach's token which
 * name the demo coach's records. The setup fills `own` with rows of the second coach and `demo`
 * with ids read straight from the database, and the case table combines the two. Each case
 * compares the tables before and after its request, so the cases can share one service. The
 * closing test reads the lists and expects only the rows made in the setup.
 */
import { sql, type RawBuilder } from 'kysely';

import { row, rows, run } from '../../framework/db';
import { demoCoach, demoMember } from '../accounts/demo';
import { coachSeedIds } from './seed';
import { coachPath, responseOf, startCoachService, type CoachTestService } from '../../testing';

/**
 * Another coach reaches none of the demo coach's records: every id-taking endpoint answers 404
 * for them, and nothing of the demo coach's changes (nor any inbox).
 */
let t: CoachTestService;
let other: string;
/**
 * Rows the second coach really owns. Paired with one foreign id in a case, they leave that id as
 * the reason for the 404.
 */
let own: { linkId: string; planId: string; programId: string; nutritionId: string };
let demo: {
  subscriptionId: string;
  programId: string;
  nutritionId: string;
  saleId: string;
  paymentId: string;
};

// Order matters here: the sign-up gives the token that `post` sends, and the invitation must be
// stored before its link can be read back and activated.
beforeAll(async () => {
  t = await startCoachService();
  const account = await t.signUp();
  other = account.token;
  const post = (action: string, body: object) =>
    t.call('POST', coachPath(action), { token: other, body });
  await post('InviteTrainee', { phoneNumber: demoMember.phoneNumber });
  const db = () => t.service.ctx.db;
  // Takes the first row of the query. With no row, reading `id` throws and the setup fails, so no
  // case runs with an undefined id.
  const first = async (query: RawBuilder<{ id: string }>) => (await row(db(), query))!.id;
  const link = {
    id: await first(sql`SELECT id FROM coach_links WHERE coach_id = ${account.userId}`),
  };
  // Sets the status in the database, without the member answering the invitation, so that cases
  // using `own.linkId` aren't refused for a link that is not active.
  await run(db(), sql`UPDATE coach_links SET status = 'Active' WHERE id = ${link.id}`);
  own = {
    linkId: link.id,
    planId: responseOf<{ planId: string }>(
      await post('AddCoachPlan', { name: 'Mine', priceMinor: 100, currency: 'SYP' }),
    ).planId,
    programId: responseOf<{ programId: string }>(
      await post('SaveProgram', { programId: null, name: 'Mine', notes: null, days: [] }),
    ).programId,
    nutritionId: responseOf<{ planId: string }>(
      await post('SaveNutritionPlan', { planId: null, name: 'Mine', notes: null, meals: [] }),
    ).planId,
  };
  // Each query sorts by creation time and then id, so the same oldest row is picked even when
  // several share a timestamp.
  demo = {
    subscriptionId: await first(
      sql`SELECT id FROM coach_subscriptions WHERE link_id = ${coachSeedIds.memberLink}
        ORDER BY created_at, id`,
    ),
    programId: await first(
      sql`SELECT id FROM coach_programs WHERE coach_id = ${demoCoach.id} ORDER BY created_at, id`,
    ),
    nutritionId: await first(
      sql`SELECT id FROM coach_nutrition_plans WHERE coach_id = ${demoCoach.id}
        ORDER BY created_at, id`,
    ),
    saleId: await first(
      sql`SELECT id FROM coach_pt_sales WHERE coach_id = ${demoCoach.id} ORDER BY created_at, id`,
    ),
    paymentId: await first(
      sql`SELECT p.id FROM coach_payments p JOIN coach_subscriptions s ON s.id = p.subscription_id
        WHERE s.link_id = ${coachSeedIds.memberLink} ORDER BY p.created_at, p.id`,
    ),
  };
});
afterAll(() => t.service.close());

/**
 * Tables compared around each request. A table left out of this list could change without failing
 * a case, so one that a coach endpoint writes to belongs here.
 */
const tables = [
  'coach_links',
  'coach_plans',
  'coach_subscriptions',
  'coach_subscription_months',
  'coach_payments',
  'coach_sessions',
  'coach_pt_sales',
  'coach_pt_confirmations',
  'coach_income',
  'coach_programs',
  'coach_program_days',
  'coach_nutrition_plans',
  'coach_nutrition_meals',
  'coach_assignments',
  'inbox_messages',
];
/**
 * Reads every listed table whole, giving one array of rows per table in the order of `tables`.
 * Sorting by rowid matters because `toEqual` compares arrays by position: the same rows in another
 * order would count as a change.
 */
const snapshot = () =>
  Promise.all(
    tables.map((table) =>
      rows(t.service.ctx.db, sql`SELECT * FROM ${sql.table(table)} ORDER BY rowid`),
    ),
  );

/**
 * The input is a function because this table is built while the tests are collected, before
 * `beforeAll` has filled `own` and `demo`. Reading `own.planId` directly at that point would
 * throw.
 */
type Case = [string, 'GET' | 'POST' | 'PUT', () => object];
/**
 * Where an endpoint takes two ids, each is tried as the foreign one: `StartCoachSubscription` runs
 * once with the demo link and the coach's own plan, and once the other way round. A single case
 * with both foreign would still pass if only one of them were checked.
 */
const cases: Case[] = [
  ['GetTraineeSubscriptions', 'GET', () => ({ LinkId: coachSeedIds.memberLink })],
  ['GetTraineeTraining', 'GET', () => ({ LinkId: coachSeedIds.memberLink })],
  [
    'StartCoachSubscription',
    'POST',
    () => ({ linkId: coachSeedIds.memberLink, planId: own.planId, months: 1, startDate: null }),
  ],
  [
    'StartCoachSubscription',
    'POST',
    () => ({ linkId: own.linkId, planId: coachSeedIds.planSyp, months: 1, startDate: null }),
  ],
  ['CancelCoachSubscription', 'POST', () => ({ subscriptionId: demo.subscriptionId })],
  [
    'RecordCoachPayment',
    'POST',
    () => ({
      subscriptionId: demo.subscriptionId,
      month: null,
      amountMinor: 100,
      paidOn: null,
      method: 'Cash',
      note: null,
    }),
  ],
  [
    'ModifyCoachPlan',
    'PUT',
    () => ({
      planId: coachSeedIds.planSyp,
      name: 'Taken',
      priceMinor: 1,
      currency: 'SYP',
      isActive: true,
    }),
  ],
  [
    'AddCoachSession',
    'POST',
    () => ({
      linkId: coachSeedIds.memberLink,
      startsAt: '2025-03-12T15:00:00.000Z',
      minutes: 60,
      place: null,
      note: null,
      reminderMinutes: 60,
    }),
  ],
  [
    'AddCoachSession',
    'POST',
    () => ({
      linkId: coachSeedIds.memberLink,
      startsAt: '2025-03-12T15:00:00.000Z',
      minutes: 60,
      place: null,
      note: null,
      reminderMinutes: 60,
      weeks: 4,
    }),
  ],
  ['CancelCoachSession', 'POST', () => ({ sessionId: 'cs-demo-1' })],
  [
    'MoveCoachSession',
    'POST',
    () => ({ sessionId: 'cs-demo-1', startsAt: '2025-03-14T15:00:00.000Z' }),
  ],
  [
    'FindCoachOverlaps',
    'POST',
    () => ({ startsAt: '2025-03-14T15:00:00.000Z', minutes: 60, sessionId: 'cs-demo-1' }),
  ],
  ['DuplicateProgram', 'POST', () => ({ programId: demo.programId })],
  ['ConfirmPtSession', 'POST', () => ({ saleId: demo.saleId })],
  ['ConfirmPtSession', 'POST', () => ({ saleId: demo.saleId, again: true })],
  ['UndoPtSession', 'POST', () => ({ saleId: demo.saleId })],
  ['DeleteCoachIncome', 'POST', () => ({ incomeId: 'ci-demo-1' })],
  ['DeleteCoachPayment', 'POST', () => ({ paymentId: demo.paymentId })],
  ['CorrectCoachPayment', 'POST', () => ({ paymentId: demo.paymentId, amountMinor: 1 })],
  [
    'SaveProgram',
    'POST',
    () => ({ programId: demo.programId, name: 'Taken', notes: null, days: [] }),
  ],
  [
    'SaveNutritionPlan',
    'POST',
    () => ({ planId: demo.nutritionId, name: 'Taken', notes: null, meals: [] }),
  ],
  [
    'AssignToTrainee',
    'POST',
    () => ({ linkId: coachSeedIds.memberLink, kind: 'Program', itemId: own.programId }),
  ],
  [
    'AssignToTrainee',
    'POST',
    () => ({ linkId: own.linkId, kind: 'Program', itemId: demo.programId }),
  ],
  [
    'AssignToTrainee',
    'POST',
    () => ({ linkId: own.linkId, kind: 'Nutrition', itemId: demo.nutritionId }),
  ],
  ['EndTrainee', 'POST', () => ({ linkId: coachSeedIds.memberLink })],
  ['WithdrawInvitation', 'POST', () => ({ linkId: coachSeedIds.mayaLink })],
];

describe("another coach's ids", () => {
  it.each(cases)('%s (%s) answers 404 and changes nothing', async (action, method, input) => {
    // Taken inside the test rather than once for all, so a change is reported by the case that
    // caused it.
    const before = await snapshot();
    const answer =
      method === 'GET'
        ? await t.call('GET', coachPath(action), {
            token: other,
            query: input() as Record<string, string>,
          })
        : await t.call(method, coachPath(action), { token: other, body: input() });
    // Exactly 404: a 400 for a malformed body or a 403 for a forbidden record fails the case too.
    expect(answer.status).toBe(404);
    expect(answer.body?.message).toEqual(expect.any(String));
    expect(await snapshot()).toEqual(before);
  });

  // Each length of 1 is the single row from the setup: the invited trainee, and the plan, program
  // and nutrition plan named "Mine". The other lists are empty because the setup makes no sale,
  // session, subscription or income for this coach.
  it("lists none of the demo coach's records", async () => {
    const list = async (action: string, query?: Record<string, string>) =>
      responseOf<unknown[]>(await t.call('GET', coachPath(action), { token: other, query }));
    expect(await list('GetMyTrainees')).toHaveLength(1);
    expect(await list('GetCoachPlans')).toHaveLength(1);
    expect(await list('GetPrograms')).toHaveLength(1);
    expect(await list('GetNutritionPlans')).toHaveLength(1);
    expect(await list('GetMyPtSales')).toEqual([]);
    // The range covers all of March 2025, which includes the 12 and 14 March times used in the
    // session cases.
    expect(
      await list('GetCoachCalendar', {
        From: '2025-03-01T00:00:00.000Z',
        To: '2025-04-01T00:00:00.000Z',
      }),
    ).toEqual([]);
    const finance = responseOf<{
      months: unknown[];
      outstanding: unknown[];
      otherIncome: unknown[];
    }>(
      await t.call('GET', coachPath('GetCoachFinance'), {
        token: other,
        query: { Year: '2024', Month: '10' },
      }),
    );
    expect(finance).toEqual({ months: [], outstanding: [], otherIncome: [] });
  });
});
