import { sql } from 'kysely';

import { demoCoach } from '../areas/accounts/demo';
import { newId } from '../areas/coach/common';
import { coachSeedIds } from '../areas/coach/seed';
import { row, run } from '../framework/db';
import { callService, responseOf, testClock, type Caller } from './calls';
import {
  kitOf,
  startTestService,
  testPostgresUrl,
  type TestService,
  type TestServiceOptions,
} from './service';

/** The service clock of the coach tests: 10 March 2025, mid-morning in Damascus. */
export const coachTestNow = '2025-03-10T09:00:00.000Z';

export type CoachTestService = {
  service: TestService;
  call: Caller;
  /** Signs in with the demo password. */
  login: (phoneNumber: string, password?: string) => Promise<string>;
  /** A new account's phone number and access token; the coach tests name its id `userId`. */
  signUp: () => Promise<{ phone: string; token: string; userId: string }>;
  coachToken: string;
};

/** The seeded service at a fixed day, with the demo coach signed in. */
export async function startCoachService(
  options: Omit<TestServiceOptions, 'now'> = {},
): Promise<CoachTestService> {
  const clock = testClock(coachTestNow);
  const kit = kitOf(await startTestService({ ...options, now: clock.now }));
  const login = (phoneNumber: string, password: string = demoCoach.password) =>
    kit.signIn({ phoneNumber, password });
  const signUp = async () => {
    const { phone, token, id } = await kit.newAccount();
    return { phone, token, userId: id };
  };
  return {
    service: kit.service,
    call: kit.call,
    login,
    signUp,
    coachToken: await login(demoCoach.phoneNumber),
  };
}

export const coachPath = (action: string) => `/api/App/Coach/${action}`;

/**
 * On PostgreSQL, another instance of the service on the same database and clock, as a second
 * machine would run it; null on SQLite, whose file has one process.
 */
export async function otherInstance(t: CoachTestService): Promise<TestService | null> {
  if (!testPostgresUrl) return null;
  const { settings } = t.service.ctx;
  return startTestService({
    now: t.service.ctx.now,
    settings: { databaseUrl: settings.databaseUrl, codeSecret: settings.codeSecret },
  });
}

/** Callers that take turns between the instances: requests at once reach both. */
export function inTurns(t: CoachTestService, other: TestService | null): () => Caller {
  const callers = [t.call, ...(other ? [callService(other.url)] : [])];
  let next = 0;
  return () => callers[next++ % callers.length];
}

/**
 * A new account training with the demo coach: its link is written as an accepted invitation
 * would leave it, so the money's tests need no more of the coach's routes than their own.
 */
export async function newTrainee(
  t: CoachTestService,
): Promise<{ linkId: string; userId: string; token: string }> {
  const { userId, token } = await t.signUp();
  const linkId = newId('link');
  const now = t.service.ctx.now().toISOString();
  await run(
    t.service.ctx.db,
    sql`INSERT INTO coach_links (id, coach_id, trainee_id, source, status, created_at, responded_at)
      VALUES (${linkId}, ${demoCoach.id}, ${userId}, 'Private', 'Active', ${now}, ${now})`,
  );
  return { linkId, userId, token };
}

/** A new trainee of the demo coach on the seeded 150,000 SYP plan. */
export async function newSubscription(
  t: CoachTestService,
  plan: { months: number; startDate: string | null },
): Promise<{ linkId: string; userId: string; subscriptionId: string }> {
  const trainee = await newTrainee(t);
  const answer = await t.call('POST', coachPath('StartCoachSubscription'), {
    token: t.coachToken,
    body: { linkId: trainee.linkId, planId: coachSeedIds.planSyp, ...plan },
  });
  const { subscriptionId } = responseOf<{ subscriptionId: string }>(answer);
  return { ...trainee, subscriptionId };
}

/** The link a subscription belongs to. */
export async function linkOfSubscription(
  t: CoachTestService,
  subscriptionId: string,
): Promise<string> {
  const found = await row(
    t.service.ctx.db,
    sql<{ link_id: string }>`SELECT link_id FROM coach_subscriptions WHERE id = ${subscriptionId}`,
  );
  if (!found) throw new Error(`no subscription ${subscriptionId}`);
  return found.link_id;
}
