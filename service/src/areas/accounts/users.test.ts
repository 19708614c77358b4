import { sql } from 'kysely';

import { row } from '../../framework/db';
import { serviceForTests, tokensOf, type CallOptions } from '../../testing';
import { demoCoach, demoMember } from './demo';
import { wordings } from './wordings';

const t = serviceForTests();

const password = 'correct horse 1';
let phoneSeq = 0;
/** A fresh international number for each account a test makes. */
const newPhone = () => `+96395${String(++phoneSeq).padStart(7, '0')}`;

const signUp = (userName: string, pass = password, options: CallOptions = {}) =>
  t.call('POST', '/api/Shared/Users/SignUp', { ...options, body: { userName, password: pass } });
const login = (userName: string, pass = password, options: CallOptions = {}) =>
  t.call('POST', '/api/Shared/Users/Login', { ...options, body: { userName, password: pass } });
const profile = (token: string) => t.call('GET', '/api/Shared/Profile/GetMyProfile', { token });
const refresh = (refreshToken: string) =>
  t.call('GET', '/api/Shared/Users/GetRefreshToken', { query: { refreshToken } });
const userCount = async () =>
  (await row(t.service.ctx.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM users`))?.n;

describe('sign-up', () => {
  it('makes a phone account that is signed in at once, with the default settings', async () => {
    const phone = newPhone();
    const tokens = tokensOf(await signUp(phone));
    const me = await profile(tokens.token);
    expect(me.status).toBe(200);
    expect(me.body?.response).toEqual({
      id: expect.any(String),
      fullName: '',
      userName: phone,
      email: null,
      phoneNumber: phone,
      phoneVerified: false,
      preferredLanguage: 'ar',
      weightUnit: 'Kg',
    });
    const stored = await row(
      t.service.ctx.db,
      sql<{ password_hash: string }>`SELECT password_hash FROM users WHERE user_name = ${phone}`,
    );
    expect(stored?.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(stored?.password_hash).not.toContain(password);
  });

  it('makes an e-mail account without tokens, in lower case, that must be confirmed first', async () => {
    const answer = await signUp('Rami.Saleh@Example.COM');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ response: {} });

    const refused = await login('rami.saleh@example.com', password, { language: 'en' });
    expect(refused.status).toBe(403);
    expect(refused.body?.message).toBe(wordings.emailNotConfirmed.en);
    // Without the password nothing is told about the account.
    expect((await login('rami.saleh@example.com', 'not the password')).status).toBe(401);
    expect((await signUp('rami.saleh@EXAMPLE.com')).status).toBe(409);

    // The development outbox stands in for the confirmation link.
    expect(
      (await t.call('POST', '/api/Dev/ConfirmEmail', { body: { email: 'nobody@example.com' } }))
        .status,
    ).toBe(404);
    const confirmed = await t.call('POST', '/api/Dev/ConfirmEmail', {
      body: { email: 'Rami.Saleh@example.com' },
    });
    expect(confirmed.status).toBe(200);
    const me = await profile(tokensOf(await login('RAMI.saleh@example.com')).token);
    expect(me.body?.response).toMatchObject({
      userName: 'rami.saleh@example.com',
      email: 'rami.saleh@example.com',
      phoneNumber: null,
    });
  });

  it('refuses a taken phone number with 409 and keeps the first account', async () => {
    const phone = newPhone();
    tokensOf(await signUp(phone));
    const again = await signUp(phone, 'another password', { language: 'en' });
    expect(again.status).toBe(409);
    expect(again.body?.message).toBe(wordings.userNameTaken.en);
    tokensOf(await login(phone));
    expect((await login(phone, 'another password')).status).toBe(401);
  });

  it.each([
    ['a local number', '0944123456'],
    ['seven digits', '+1234567'],
    ['sixteen digits', '+1234567890123456'],
    ['a number with spaces', '+963 944 123 456'],
    ['an address without a dot', 'sami@example'],
    ['two at signs', 'sami@@example.com'],
    ['surrounding spaces', ' sami@example.com '],
    ['an empty text', ''],
  ])('refuses %s as user name with 400 and stores nothing', async (_case, userName) => {
    const before = await userCount();
    const answer = await signUp(userName, password, { language: 'en' });
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toBe(wordings.badUserName.en);
    expect(await userCount()).toBe(before);
  });

  it.each([
    ['seven characters', 'abcdefg', 400],
    ['129 characters', 'x'.repeat(129), 400],
    ['eight characters', 'abcdefgh', 200],
    ['128 characters', 'y'.repeat(128), 200],
    ['eight letters counted as characters, not bytes', 'كلمةسرّي', 200],
  ])('password of %s answers %i', async (_case, pass, status) => {
    const phone = newPhone();
    const answer = await signUp(phone, pass, { language: 'ar' });
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body?.message).toBe(wordings.passwordRule.ar);
      expect(
        await row(t.service.ctx.db, sql`SELECT 1 AS found FROM users WHERE user_name = ${phone}`),
      ).toBe(undefined);
    } else {
      tokensOf(await login(phone, pass));
    }
  });
});

describe('sign-in', () => {
  it.each([demoMember, demoCoach])('signs in the demo account $fullName', async (account) => {
    const me = await profile(tokensOf(await login(account.phoneNumber, account.password)).token);
    expect(me.body?.response).toEqual({
      id: account.id,
      fullName: account.fullName,
      userName: account.phoneNumber,
      email: null,
      phoneNumber: account.phoneNumber,
      phoneVerified: true,
      preferredLanguage: 'ar',
      weightUnit: 'Kg',
    });
  });

  it.each([
    ['a wrong password', demoMember.phoneNumber, 'kelvra-demo!'],
    ['an unknown number', '+963999999999', demoMember.password],
    ['a user name that is no login at all', 'nobody', demoMember.password],
  ])('refuses %s with 401 in the language asked for', async (_case, userName, pass) => {
    const en = await login(userName, pass, { language: 'en' });
    const ar = await login(userName, pass, { language: 'ar' });
    const unsaid = await login(userName, pass);
    expect([en.status, ar.status, unsaid.status]).toEqual([401, 401, 401]);
    expect(en.body?.message).toBe(wordings.wrongCredentials.en);
    expect(ar.body?.message).toBe(wordings.wrongCredentials.ar);
    // Arabic is the language when none is asked for.
    expect(unsaid.body?.message).toBe(wordings.wrongCredentials.ar);
  });

  it('gives each sign-in its own session', async () => {
    const phone = newPhone();
    const first = tokensOf(await signUp(phone));
    const second = tokensOf(await login(phone));
    expect(second.refreshToken).not.toBe(first.refreshToken);
    tokensOf(await refresh(first.refreshToken));
    tokensOf(await refresh(second.refreshToken));
  });
});

describe('sign-out and deletion', () => {
  it('logout ends only the current sign-in', async () => {
    const phone = newPhone();
    const here = tokensOf(await signUp(phone));
    const elsewhere = tokensOf(await login(phone));
    const out = await t.call('POST', '/api/Shared/Users/Logout', { token: here.token, body: {} });
    expect(out.status).toBe(200);
    expect(out.body).toEqual({ response: null });
    expect((await refresh(here.refreshToken)).status).toBe(401);
    tokensOf(await refresh(elsewhere.refreshToken));
    // The ended sign-in's access token is refused at once, not only after it expires.
    const profile = '/api/Shared/Profile/GetMyProfile';
    expect((await t.call('GET', profile, { token: here.token })).status).toBe(401);
    expect((await t.call('GET', profile, { token: elsewhere.token })).status).toBe(200);
  });

  it('logout needs a valid access token', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const answer = await t.call('POST', '/api/Shared/Users/Logout', { token, body: {} });
      expect(answer.status).toBe(401);
      expect(answer.body?.message).toEqual(expect.any(String));
    }
  });

  it('a wrong password deletes nothing', async () => {
    const phone = newPhone();
    const tokens = tokensOf(await signUp(phone));
    const answer = await t.call('POST', '/api/Shared/Users/DeleteMyAccount', {
      token: tokens.token,
      body: { password: 'not the password' },
      language: 'en',
    });
    expect(answer.status).toBe(403);
    expect(answer.body?.message).toBe(wordings.wrongPassword.en);
    expect((await profile(tokens.token)).status).toBe(200);
    tokensOf(await refresh(tokens.refreshToken));
  });

  it('deletes the account with its sessions and rows elsewhere, and frees the number', async () => {
    const phone = newPhone();
    const tokens = tokensOf(await signUp(phone));
    const other = tokensOf(await login(phone));
    const { id } = (await profile(tokens.token)).body?.response as { id: string };
    await sql`INSERT INTO inbox_messages
        (id, user_id, title_en, title_ar, body_en, body_ar, importance, created_at)
      VALUES ('m-1', ${id}, 't', 't', 'b', 'b', 'Normal', '2025-01-01T00:00:00.000Z')`.execute(
      t.service.ctx.db,
    );

    const answer = await t.call('POST', '/api/Shared/Users/DeleteMyAccount', {
      token: tokens.token,
      body: { password },
    });
    expect(answer.status).toBe(200);
    expect((await profile(tokens.token)).status).toBe(401);
    expect((await refresh(other.refreshToken)).status).toBe(401);
    expect((await login(phone)).status).toBe(401);
    const left = (table: string) =>
      row(
        t.service.ctx.db,
        sql`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE user_id = ${id}`,
      );
    expect(await left('refresh_families')).toEqual({ n: 0 });
    expect(await left('inbox_messages')).toEqual({ n: 0 });
    tokensOf(await signUp(phone));
  });
});

describe('bad requests', () => {
  // Endpoints and the bodies they take; each is sent broken in every way below.
  const endpoints: { name: string; method: 'POST' | 'PUT'; path: string; good: object }[] = [
    {
      name: 'Login',
      method: 'POST',
      path: '/api/Shared/Users/Login',
      good: { userName: demoMember.phoneNumber, password: 'x' },
    },
    {
      name: 'SignUp',
      method: 'POST',
      path: '/api/Shared/Users/SignUp',
      good: { userName: '+963955999999', password },
    },
    { name: 'Logout', method: 'POST', path: '/api/Shared/Users/Logout', good: {} },
    {
      name: 'DeleteMyAccount',
      method: 'POST',
      path: '/api/Shared/Users/DeleteMyAccount',
      good: { password },
    },
    {
      name: 'ModifyMyProfile',
      method: 'PUT',
      path: '/api/Shared/Profile/ModifyMyProfile',
      good: { fullName: 'Changed', preferredLanguage: 'en', weightUnit: 'Lb' },
    },
    {
      name: 'RequestPhoneCode',
      method: 'POST',
      path: '/api/Shared/Profile/RequestPhoneCode',
      good: {},
    },
    {
      name: 'ConfirmPhoneCode',
      method: 'POST',
      path: '/api/Shared/Profile/ConfirmPhoneCode',
      good: { code: '123456' },
    },
  ];

  type Broken = { label: string; options: (good: object) => CallOptions };
  const always: Broken[] = [
    { label: 'text that is not JSON', options: () => ({ raw: '{"userName": ' }) },
    { label: 'an empty JSON body', options: () => ({ raw: '' }) },
    { label: 'a list', options: () => ({ body: [] }) },
    { label: 'a number', options: () => ({ body: 42 }) },
    { label: 'JSON null', options: () => ({ raw: 'null' }) },
  ];
  const perKey = (good: object): Broken[] =>
    Object.keys(good).flatMap((key) => [
      { label: `"${key}" missing`, options: (g) => ({ body: { ...g, [key]: undefined } }) },
      { label: `"${key}" null`, options: (g) => ({ body: { ...g, [key]: null } }) },
      { label: `"${key}" a number`, options: (g) => ({ body: { ...g, [key]: 12345678 } }) },
      { label: `"${key}" a list`, options: (g) => ({ body: { ...g, [key]: ['a'] } }) },
      ...(typeof (good as Record<string, unknown>)[key] === 'string'
        ? [
            {
              label: `"${key}" of 100000 characters`,
              options: (g: object) => ({ body: { ...g, [key]: 'x'.repeat(100_000) } }),
            },
          ]
        : []),
    ]);
  const cases = endpoints.flatMap((e) =>
    [...always, ...perKey(e.good)].map((b) => [`${e.name}: ${b.label}`, e, b] as const),
  );

  let account: { phone: string; token: string; before: unknown };
  beforeAll(async () => {
    const phone = newPhone();
    const tokens = tokensOf(await signUp(phone));
    account = { phone, token: tokens.token, before: (await profile(tokens.token)).body?.response };
  });

  it.each(cases)('%s gives 400 with a message and changes nothing', async (_label, e, broken) => {
    const users = await userCount();
    const answer = await t.call(e.method, e.path, {
      ...broken.options(e.good),
      token: account.token,
      language: 'en',
    });
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toEqual(expect.stringMatching(/\S/));
    expect(await userCount()).toBe(users);
    const me = await profile(account.token);
    expect(me.status).toBe(200);
    expect(me.body?.response).toEqual(account.before);
    expect(
      await row(
        t.service.ctx.db,
        sql`SELECT COUNT(*) AS n FROM phone_codes p JOIN users u ON u.id = p.user_id
          WHERE u.user_name = ${account.phone}`,
      ),
    ).toEqual({ n: 0 });
  });

  it.each([
    ['no refresh token', {}],
    ['an empty refresh token', { refreshToken: '' }],
  ])('GetRefreshToken with %s gives 400 with a message', async (_label, query) => {
    const answer = await t.call('GET', '/api/Shared/Users/GetRefreshToken', { query });
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toEqual(expect.stringMatching(/\S/));
  });

  it('GetRefreshToken with the token given twice gives 400', async () => {
    const tokens = tokensOf(await signUp(newPhone()));
    const quoted = encodeURIComponent(tokens.refreshToken);
    const response = await fetch(
      `${t.service.url}/api/Shared/Users/GetRefreshToken?refreshToken=${quoted}&refreshToken=${quoted}`,
    );
    expect(response.status).toBe(400);
    // The token was not used up by the refused call.
    tokensOf(await refresh(tokens.refreshToken));
  });

  it.each([
    ['GET', '/api/Shared/Profile/GetMyProfile'],
    ['PUT', '/api/Shared/Profile/ModifyMyProfile'],
    ['POST', '/api/Shared/Profile/RequestPhoneCode'],
    ['POST', '/api/Shared/Profile/ConfirmPhoneCode'],
    ['POST', '/api/Shared/Users/DeleteMyAccount'],
  ])('%s %s without a token gives 401', async (method, path) => {
    const body = method === 'GET' ? undefined : {};
    expect((await t.call(method, path, { body })).status).toBe(401);
  });

  it.each([
    [
      'POST',
      '/api/Shared/Users/Login',
      { userName: demoMember.phoneNumber, password: demoMember.password },
    ],
    ['GET', '/api/Shared/Users/GetRefreshToken', undefined],
    ['GET', '/api/Shared/Profile/GetMyProfile', undefined],
  ])('%s %s from an app that is too old gives 426', async (method, path, body) => {
    for (const language of ['en', 'ar'] as const) {
      const answer = await t.call(method, path, { body, version: '0.0.1', language });
      expect(answer.status).toBe(426);
      expect(answer.body?.message).toBe(
        language === 'en'
          ? 'This version of the app is no longer supported.'
          : 'هذه النسخة من التطبيق لم تعد مدعومة.',
      );
    }
  });
});

describe('the log', () => {
  it('never shows a password or a token after a whole account run', async () => {
    const secret = 'log-check secret 42';
    const phone = newPhone();
    const seen: string[] = [secret];
    const first = tokensOf(await signUp(phone, secret));
    seen.push(first.token, first.refreshToken);
    const second = tokensOf(await login(phone, secret));
    seen.push(second.token, second.refreshToken);
    const renewed = tokensOf(await refresh(second.refreshToken));
    seen.push(renewed.token, renewed.refreshToken);
    // A retry of the rotated token and a refused refresh are logged too.
    tokensOf(await refresh(second.refreshToken));
    await refresh('made-up-token');
    await login(phone, 'wrong password but secret-looking');
    seen.push('wrong password but secret-looking');
    await t.call('POST', '/api/Shared/Profile/ConfirmPhoneCode', {
      token: renewed.token,
      raw: `{"code": "${secret}`,
    });
    await t.call('POST', '/api/Shared/Users/Logout', { token: first.token, body: {} });
    await t.call('POST', '/api/Shared/Users/DeleteMyAccount', {
      token: renewed.token,
      body: { password: secret },
    });

    expect(t.service.logLines.length).toBeGreaterThan(0);
    const log = t.service.logLines.join('\n');
    for (const value of seen) expect(log).not.toContain(value);
    expect(log).not.toContain(encodeURIComponent(renewed.refreshToken));
  });
});
