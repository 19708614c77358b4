/*
 * Tests the cache of verified tokens with really signed tokens and a verification that records
 * each call. The number of recorded calls tells whether an answer came from memory or from a new
 * signature check. The signer and the claims are shared, but each test builds its own cache and
 * its own counter.
 */
import { AccessTokens, VerifiedTokens, type AccessClaims } from './tokens';

const tokens = new AccessTokens('a secret for these checks only');
const claims: AccessClaims = { userId: 'u-1', sessionId: 's-1' };

/** The real verification, counted. */
function countingVerify() {
  // Tokens in the order they were verified. The uncached check is called below, because `verify`
  // would answer through the signer's own cache.
  const calls: string[] = [];
  const verify = (token: string) => {
    calls.push(token);
    return tokens.verifySignature(token);
  };
  return { calls, verify };
}

/**
 * These stay real while the clock is faked, so that awaited signing and verification can still
 * complete.
 */
const realTimers = [
  'nextTick',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
] as const;

describe('VerifiedTokens', () => {
  it('checks a good token once and gives its claims on every later use', async () => {
    const { calls, verify } = countingVerify();
    const verified = new VerifiedTokens();
    const token = await tokens.issue(claims);
    for (let i = 0; i < 3; i++) expect(await verified.claims(token, verify)).toEqual(claims);
    // The first pass verifies and remembers the token; the other two find it, so one call is
    // recorded for three uses.
    expect(calls).toEqual([token]);
  });

  // The tokens come from functions so that each is made inside its test. A lifetime of -1 puts the
  // expiry one second in the past.
  it.each([
    ['a token signed with another secret', () => new AccessTokens('another secret').issue(claims)],
    ['a token that has expired', () => tokens.issue(claims, -1)],
    ['a text that is no token', async () => 'not.a.token'],
  ])('refuses %s every time, checking it again each time', async (_case, make) => {
    const { calls, verify } = countingVerify();
    const verified = new VerifiedTokens();
    const token = await make();
    expect(await verified.claims(token, verify)).toBeNull();
    expect(await verified.claims(token, verify)).toBeNull();
    // A refusal is not remembered: if it were, the second use would record no call.
    expect(calls).toHaveLength(2);
  });

  it('refuses a known token from the second of its expiry on', async () => {
    // Only the clock is faked: jose and this cache read the same one.
    const issuedMs = Date.UTC(2026, 0, 1, 10, 0, 0, 400);
    jest.useFakeTimers({ now: issuedMs, doNotFake: [...realTimers] });
    try {
      const { verify } = countingVerify();
      const verified = new VerifiedTokens();
      const token = await tokens.issue(claims, 60);
      expect(await verified.claims(token, verify)).toEqual(claims);
      // The expiry is a whole second: issued at 10:00:00.400 for 60 seconds, the token ends at
      // 10:01:00.000, not at .400.
      const expiresMs = (Math.floor(issuedMs / 1000) + 60) * 1000;
      jest.setSystemTime(expiresMs - 1);
      expect(await verified.claims(token, verify)).toEqual(claims);
      jest.setSystemTime(expiresMs);
      expect(await verified.claims(token, verify)).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would run on the frozen clock.
      jest.useRealTimers();
    }
  });

  it('keeps at most its capacity of tokens, checking the others again', async () => {
    const { calls, verify } = countingVerify();
    const verified = new VerifiedTokens(2);
    const issued = await Promise.all(
      ['s-1', 's-2', 's-3'].map((sessionId) => tokens.issue({ userId: 'u-1', sessionId })),
    );
    // With room for two, the third token pushes out the first. The second round then misses each
    // time, since every token put back evicts the next one needed: six calls in all.
    for (const token of issued) await verified.claims(token, verify);
    for (const token of issued) {
      expect(await verified.claims(token, verify)).toEqual(
        expect.objectContaining({ userId: 'u-1' }),
      );
    }
    expect(calls.length).toBeGreaterThan(3);
  });

  it('makes room by the token used longest ago, so the ones in use stay known', async () => {
    const { calls, verify } = countingVerify();
    const verified = new VerifiedTokens(2);
    const [a, b, c] = await Promise.all(
      ['s-1', 's-2', 's-3'].map((sessionId) => tokens.issue({ userId: 'u-1', sessionId })),
    );
    await verified.claims(a, verify);
    await verified.claims(b, verify);
    await verified.claims(a, verify); // a is the newest used now; b the oldest
    await verified.claims(c, verify); // room made by b
    // Three calls so far: the second use of a was a hit. The cache now holds a and c, so using
    // them adds nothing, while b needs a fourth.
    const checked = calls.length;
    await verified.claims(a, verify);
    await verified.claims(c, verify);
    expect(calls.length).toBe(checked);
    await verified.claims(b, verify);
    expect(calls.length).toBe(checked + 1);
  });
});
