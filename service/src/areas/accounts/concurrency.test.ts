/*
 * Sends bursts of identical sign-ups and refreshes to one test service, then checks both the
 * answers and the rows left behind. The database is read through the service's own connection, so
 * a duplicate that no answer reveals still fails the test. The tests share the service and its
 * tables, which is why each count is narrowed to one login, family or user.
 */
import { sql } from 'kysely';

import { row } from '../../framework/db';
import { limitsFromEnv } from '../../settings';
import { serviceForTests, testClock, testPassword, tokensOf } from '../../testing';

// Requests at once, as several instances would send them on; on PostgreSQL the pool runs them
// truly in parallel.
const clock = testClock();
/**
 * The two sign-up cases send 60 requests in all, so the limit per address is raised to 1000 an
 * hour; a rate-limit answer would spoil the counts of 200 and 409.
 */
const t = serviceForTests({
  now: clock.now,
  settings: {
    limits: { ...limitsFromEnv({}), signUpAddress: { max: 1000, seconds: 3600 } },
  },
});

const signUp = (userName: string) =>
  t.call('POST', '/api/Shared/Users/SignUp', {
    language: 'en',
    body: { userName, password: testPassword },
  });
const count = async (query: ReturnType<typeof sql<{ n: number }>>) =>
  (await row(t.service.ctx.db, query))?.n;

describe('at once', () => {
  it.each([
    ['a phone number', '+963944555001'],
    ['an e-mail address', 'same.person@example.com'],
  ])('sign-ups of %s make one account; the others are told it exists', async (_case, name) => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => signUp(name)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    // 1 and 29 add up to the 30 sent, so no request may end in another status, such as a 500 from
    // the UNIQUE index.
    expect(statuses.filter((s) => s === 409)).toHaveLength(29);
    expect(answers.find((a) => a.status === 409)?.body?.message).toBe(
      'An account with this phone number or email already exists.',
    );
    expect(
      await count(sql`SELECT COUNT(*) AS n FROM users WHERE user_name = ${name.toLowerCase()}`),
    ).toBe(1);
  });

  it('one refresh token used 20 times leads to one successor, and the session stays one', async () => {
    const account = await t.newAccount();
    const first = tokensOf(
      await t.call('POST', '/api/Shared/Users/Login', {
        body: { userName: account.phone, password: testPassword },
      }),
    );
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.call('GET', '/api/Shared/Users/GetRefreshToken', {
          query: { refreshToken: first.refreshToken },
        }),
      ),
    );
    // A request that finds the token already rotated has to return the successor made before, not
    // issue a second one.
    const successors = new Set(answers.map((a) => tokensOf(a).refreshToken));
    expect(successors.size).toBe(1);
    // The sign-in's family has one live token, the successor; no family was added.
    const claims = await t.service.ctx.tokens.verify(first.token);
    expect(
      await count(sql`SELECT COUNT(*) AS n FROM refresh_tokens
        WHERE family_id = ${claims?.sessionId ?? ''} AND rotated_at IS NULL`),
    ).toBe(1);
    expect(
      await count(sql`SELECT COUNT(*) AS n FROM refresh_families WHERE user_id = ${account.id}`),
    ).toBe(2); // the sign-up's and the sign-in's
    const [next] = successors;
    const renewed = tokensOf(
      await t.call('GET', '/api/Shared/Users/GetRefreshToken', { query: { refreshToken: next } }),
    );
    // A further rotation still works, so the repeated uses did not revoke the family.
    expect(renewed.refreshToken).not.toBe(next);
  });
});
