/*
 * Tests the life of refresh tokens through the HTTP endpoints: rotation, retries after a lost
 * answer, late reuse, expiry and logout. The tests share one service and one clock that they only
 * move forward, so a test that needs a session signs in anew instead of building on earlier
 * tokens.
 */
import { sql } from 'kysely';

import { rows } from '../../framework/db';
import { serviceForTests, testClock, tokensOf, type Tokens } from '../../testing';
import { demoMember } from './demo';
import { refreshTokenLifetimeMs, reuseGraceMs } from './sessionStore';
import { wordings } from './wordings';

const clock = testClock();

/**
 * The service takes its time from the test clock, so advance() crosses the two-minute and 60-day
 * limits without waiting.
 */
const t = serviceForTests({ now: clock.now });

const refresh = (refreshToken: string, language?: 'en' | 'ar') =>
  t.call('GET', '/api/Shared/Users/GetRefreshToken', { query: { refreshToken }, language });
const signIn = async (): Promise<Tokens> =>
  tokensOf(
    await t.call('POST', '/api/Shared/Users/Login', {
      body: { userName: demoMember.phoneNumber, password: demoMember.password },
    }),
  );
const works = async (tokens: Tokens) => {
  const me = await t.call('GET', '/api/Shared/Profile/GetMyProfile', { token: tokens.token });
  expect(me.status).toBe(200);
  expect(me.body?.response).toMatchObject({ id: demoMember.id });
};
const second = 1000;

describe('refresh', () => {
  it('rotates the refresh token on every t.call, and the new access token works', async () => {
    let tokens = await signIn();
    const seen = new Set([tokens.refreshToken]);
    for (let i = 0; i < 3; i++) {
      // Longer than the grace window on purpose: that window counts from a token's rotation, so a
      // token not yet rotated still works after five minutes.
      clock.advance(5 * 60 * second);
      tokens = tokensOf(await refresh(tokens.refreshToken));
      expect(seen.has(tokens.refreshToken)).toBe(false);
      seen.add(tokens.refreshToken);
      await works(tokens);
    }
  });

  it('stores refresh tokens only as hashes', async () => {
    const tokens = tokensOf(await refresh((await signIn()).refreshToken));
    const stored = await rows(t.service.ctx.db, sql`SELECT * FROM refresh_tokens`);
    expect(JSON.stringify(stored)).not.toContain(tokens.refreshToken);
    // One row from the sign-in and one from its rotation, so the check above cannot pass on an
    // empty table.
    expect(stored.length).toBeGreaterThan(1);
  });

  it('answers a retry inside the grace window with the current tokens again', async () => {
    const first = await signIn();
    const lost = tokensOf(await refresh(first.refreshToken));
    // 119 seconds after the rotation, one second short of the 120 allowed.
    clock.advance(reuseGraceMs - second);
    const retried = tokensOf(await refresh(first.refreshToken));
    // Equal because the successor is computed again from the old token and the family's key, not
    // drawn at random.
    expect(retried.refreshToken).toBe(lost.refreshToken);
    await works(retried);
    // The family is whole: its current token rotates as usual.
    clock.advance(10 * second);
    await works(tokensOf(await refresh(retried.refreshToken)));
  });

  it('leads a retry along several quick rotations to the newest token', async () => {
    const t1 = await signIn();
    const t2 = tokensOf(await refresh(t1.refreshToken));
    clock.advance(20 * second);
    const t3 = tokensOf(await refresh(t2.refreshToken));
    clock.advance(20 * second);
    // The walk goes from t1 to t2, which is already rotated, and stops at t3, which is not. The
    // retry hands t3 out without rotating it, so the next line can expect t3 again.
    expect(tokensOf(await refresh(t1.refreshToken)).refreshToken).toBe(t3.refreshToken);
    expect(tokensOf(await refresh(t2.refreshToken)).refreshToken).toBe(t3.refreshToken);
  });

  it('revokes the whole family when a rotated token comes back after the grace window', async () => {
    const stolen = await signIn();
    const other = await signIn();
    const current = tokensOf(await refresh(stolen.refreshToken));
    // 121 seconds after the rotation, just past the window, so the next use counts as reuse.
    clock.advance(reuseGraceMs + second);

    const reuse = await refresh(stolen.refreshToken, 'en');
    expect(reuse.status).toBe(401);
    expect(reuse.body?.message).toBe(wordings.sessionEnded.en);
    // The token the rightful holder kept is dead too; another sign-in is untouched.
    expect((await refresh(current.refreshToken)).status).toBe(401);
    expect((await refresh(stolen.refreshToken)).status).toBe(401);
    // This token is as old as the reused one but was never rotated, and its family is a separate
    // one, so neither the window nor the revocation touches it.
    await works(tokensOf(await refresh(other.refreshToken)));
  });

  it('lets a token expire after 60 days', async () => {
    const early = await signIn();
    const late = await signIn();
    // Leaves both tokens a minute to live; the two further minutes below put the second one a
    // minute past its end.
    clock.advance(refreshTokenLifetimeMs - 60 * second);
    await works(tokensOf(await refresh(early.refreshToken)));
    clock.advance(2 * 60 * second);
    // Never rotated, so this refusal comes from the expiry check and not from reuse.
    const expired = await refresh(late.refreshToken);
    expect(expired.status).toBe(401);
  });

  it.each([
    ['an unknown token', 'not-a-token-we-gave'],
    ['an access token in its place', 'eyJhbGciOiJIUzI1NiJ9.e30.signature'],
  ])('refuses %s with 401 in both languages', async (_case, token) => {
    const en = await refresh(token, 'en');
    const ar = await refresh(token, 'ar');
    expect([en.status, ar.status]).toEqual([401, 401]);
    expect(en.body?.message).toBe(wordings.sessionEnded.en);
    expect(ar.body?.message).toBe(wordings.sessionEnded.ar);
  });

  it('refuses the tokens of a session that logged out', async () => {
    const tokens = await signIn();
    const renewed = tokensOf(await refresh(tokens.refreshToken));
    // Rotation stays within the family, so the renewed access token carries the same session id as
    // the first, and logging out with it ends both refresh tokens.
    await t.call('POST', '/api/Shared/Users/Logout', { token: renewed.token, body: {} });
    expect((await refresh(renewed.refreshToken)).status).toBe(401);
    // Not even inside the grace window of the older token.
    expect((await refresh(tokens.refreshToken)).status).toBe(401);
  });
});
