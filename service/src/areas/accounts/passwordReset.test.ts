/*
 * Plays password recovery over HTTP: ask for a code, read it from the development outbox, send it
 * with a new password, then see which logins and sessions still work. Tests that need an account
 * make a new one, so codes, counted tries and the one-minute interval of one test don't reach the
 * next. The requests name no language, and refusals are compared with the Arabic wording.
 */
import { serviceForTests, testPassword, tokensOf } from '../../testing';
import { wordings } from './wordings';

const t = serviceForTests();

/**
 * The result holds two sign-ins: the account's own token, and the later login under other. A reset
 * has to end both.
 */
async function newPhoneAccount() {
  const account = await t.newAccount();
  // A second device of the member: its own sign-in, its own refresh token.
  const other = tokensOf(
    await t.call('POST', '/api/Shared/Users/Login', {
      body: { userName: account.phone, password: testPassword },
    }),
  );
  return { ...account, other };
}

const request = (phoneNumber: string) =>
  t.call('POST', '/api/Shared/Users/RequestPasswordReset', { body: { phoneNumber } });
const reset = (phoneNumber: string, code: string, newPassword = 'a new long password') =>
  t.call('POST', '/api/Shared/Users/ResetPassword', { body: { phoneNumber, code, newPassword } });

/**
 * phone_codes keeps only a hash, so the readable code comes from the outbox, which is filled and
 * served only in development mode. A number that was sent nothing gives an empty list.
 */
async function codesSentTo(phone: string): Promise<string[]> {
  const answer = await t.call('GET', '/api/Dev/PhoneCodes', { query: { PhoneNumber: phone } });
  return (answer.body!.response as { code: string }[]).map((c) => c.code);
}

/**
 * Differs from the given code yet keeps six digits, so it passes the format check and is counted
 * as a try: '000041' gives '000042', and '999999' wraps round to '000000'.
 */
const wrongCodeOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('a forgotten password', () => {
  it('a code to the phone sets a new password and ends every sign-in of the account', async () => {
    const member = await newPhoneAccount();
    expect((await request(member.phone)).status).toBe(200);
    const [code] = await codesSentTo(member.phone);
    expect(code).toMatch(/^\d{6}$/);

    expect((await reset(member.phone, code)).status).toBe(200);
    // Both devices are signed out: their access and refresh tokens no longer open anything.
    const profile = await t.call('GET', '/api/Shared/Profile/GetMyProfile', {
      token: member.token,
    });
    // This token belongs to the first sign-in and the refresh token below to the second, so the
    // two checks cover different families.
    expect(profile.status).toBe(401);
    const refreshed = await t.call('GET', '/api/Shared/Users/GetRefreshToken', {
      query: { refreshToken: member.other.refreshToken },
    });
    expect(refreshed.status).toBe(401);
    // The old password is gone, the new one signs in, and the phone counts as confirmed.
    const login = (password: string) =>
      t.call('POST', '/api/Shared/Users/Login', { body: { userName: member.phone, password } });
    expect((await login(testPassword)).status).toBe(401);
    const signedIn = tokensOf(await login('a new long password'));
    const mine = await t.call('GET', '/api/Shared/Profile/GetMyProfile', { token: signedIn.token });
    // phone_verified is set by the same UPDATE that stores the new password hash.
    expect(mine.body!.response).toMatchObject({ phoneVerified: true });
    // The code was used up.
    expect((await reset(member.phone, code, 'yet another password')).body).toMatchObject({
      message: wordings.noCode.ar,
    });
  });

  it('lifts the lockout that wrong guesses of the old password set on the account', async () => {
    const member = await newPhoneAccount();
    const login = (password: string) =>
      t.call('POST', '/api/Shared/Users/Login', { body: { userName: member.phone, password } });
    for (let i = 0; i < 10; i++) expect((await login('not the password')).status).toBe(401);
    // Sent with the right password, so the 429 comes from the lockout and not from the password
    // check.
    expect((await login(testPassword)).status).toBe(429);

    await request(member.phone);
    const [code] = await codesSentTo(member.phone);
    expect((await reset(member.phone, code)).status).toBe(200);
    expect((await login('a new long password')).status).toBe(200);
  });

  it('answers alike for a number without an account, and sends one code a minute', async () => {
    expect((await request('+963950000999')).status).toBe(200);
    expect(await codesSentTo('+963950000999')).toEqual([]);
    // The same refusal as for an account that never asked for a code, so the wording doesn't
    // reveal which numbers are registered.
    expect((await reset('+963950000999', '123456')).body).toMatchObject({
      message: wordings.noCode.ar,
    });

    const member = await newPhoneAccount();
    await request(member.phone);
    expect((await request(member.phone)).status).toBe(200);
    // The second request was answered 200 but made nothing: the first code was less than a minute
    // old and stays valid.
    expect(await codesSentTo(member.phone)).toHaveLength(1);
  });

  // These values pass the request schema (code up to 32 characters, password up to 1024), so the
  // handler's own checks answer with their wording. Both checks run before the code is looked up,
  // so no try is counted.
  it.each<[string, string, string, string]>([
    ['a code that is not six digits', '12345', 'a new long password', wordings.codeFormat.ar],
    ['a password too short', '123456', 'short', wordings.passwordRule.ar],
    ['a password too long', '123456', 'x'.repeat(129), wordings.passwordRule.ar],
  ])('refuses %s and keeps the old password', async (_, code, password, message) => {
    const member = await newPhoneAccount();
    await request(member.phone);
    const answer = await reset(member.phone, code, password);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ message });
    const login = await t.call('POST', '/api/Shared/Users/Login', {
      body: { userName: member.phone, password: testPassword },
    });
    expect(login.status).toBe(200);
  });

  it('counts wrong codes, also sent at once, and gives up on the code after five', async () => {
    const member = await newPhoneAccount();
    await request(member.phone);
    const [code] = await codesSentTo(member.phone);
    const wrong = wrongCodeOf(code);
    // The first wrong try raises failed_tries from 0 to 1, which leaves 5 - 1 = 4.
    expect((await reset(member.phone, wrong)).body).toMatchObject({
      message: wordings.codeWrong(4).ar,
    });
    // Four tries are left for ten requests. The conditional UPDATE stops counting at five, and the
    // requests beyond that are refused as well, so all ten answer 400.
    const atOnce = await Promise.all(Array.from({ length: 10 }, () => reset(member.phone, wrong)));
    expect(atOnce.every((a) => a.status === 400)).toBe(true);
    // Spent: the right code no longer works either, and the password is unchanged.
    expect((await reset(member.phone, code)).body).toMatchObject({
      message: wordings.codeDead.ar,
    });
    const login = await t.call('POST', '/api/Shared/Users/Login', {
      body: { userName: member.phone, password: testPassword },
    });
    // A refused reset returns before the UPDATE of users, so the old password hash stays in place.
    expect(login.status).toBe(200);
  });
});
