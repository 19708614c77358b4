import { sql } from 'kysely';

import { row, rows } from '../../framework/db';
import { hashToken, keyedHash } from '../../framework/tokens';
import { serviceForTests, testClock, tokensOf, type CallOptions } from '../../testing';
import { phoneCodeIntervalMs, phoneCodeLifetimeMs } from './phoneCodes';
import { wordings } from './wordings';

const clock = testClock();

const t = serviceForTests({ now: clock.now });

/** A fresh account for each test. */
const newAccount = () => t.newAccount();

const profile = async (token: string) =>
  (await t.call('GET', '/api/Shared/Profile/GetMyProfile', { token })).body?.response as Record<
    string,
    unknown
  >;
const modify = (token: string, body: object, options: CallOptions = {}) =>
  t.call('PUT', '/api/Shared/Profile/ModifyMyProfile', { ...options, token, body });
const requestCode = (token: string, options: CallOptions = {}) =>
  t.call('POST', '/api/Shared/Profile/RequestPhoneCode', { ...options, token, body: {} });
const confirmCode = (token: string, code: string, options: CallOptions = {}) =>
  t.call('POST', '/api/Shared/Profile/ConfirmPhoneCode', { ...options, token, body: { code } });

type Outboxed = { phoneNumber: string; code: string; createdAt: string; expiresAt: string };
const outbox = async (phone: string) => {
  const answer = await t.call('GET', '/api/Dev/PhoneCodes', { query: { PhoneNumber: phone } });
  expect(answer.status).toBe(200);
  return answer.body?.response as Outboxed[];
};
const lastCode = async (phone: string) => (await outbox(phone))[0].code;
/** A six-digit code that is not the one sent. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('profile', () => {
  it('answers exactly the keys of MyProfile, in their order', async () => {
    const { token } = await newAccount();
    expect(Object.keys(await profile(token))).toEqual([
      'id',
      'fullName',
      'userName',
      'email',
      'phoneNumber',
      'phoneVerified',
      'preferredLanguage',
      'weightUnit',
    ]);
  });

  it('changes name, language and unit, trimming the name', async () => {
    const { token } = await newAccount();
    const answer = await modify(token, {
      fullName: '  Lina Aziz ',
      preferredLanguage: 'en',
      weightUnit: 'Lb',
    });
    expect(answer.status).toBe(200);
    expect(await profile(token)).toMatchObject({
      fullName: 'Lina Aziz',
      preferredLanguage: 'en',
      weightUnit: 'Lb',
    });
    const longest = 'ن'.repeat(80);
    expect(
      (await modify(token, { fullName: longest, preferredLanguage: 'ar', weightUnit: 'Kg' }))
        .status,
    ).toBe(200);
    expect((await profile(token)).fullName).toBe(longest);
  });

  it.each([
    ['a name of spaces only', { fullName: '   ' }, wordings.fullNameRule.en],
    ['a name of 81 characters', { fullName: 'a'.repeat(81) }, wordings.fullNameRule.en],
    ['an unknown language', { preferredLanguage: 'fr' }, null],
    ['a language in capitals', { preferredLanguage: 'EN' }, null],
    ['an unknown unit', { weightUnit: 'kg' }, null],
  ])('refuses %s with 400 and keeps the profile', async (_case, change, message) => {
    const { token } = await newAccount();
    await modify(token, { fullName: 'Named', preferredLanguage: 'ar', weightUnit: 'Kg' });
    const before = await profile(token);
    const body = { fullName: 'Valid', preferredLanguage: 'en', weightUnit: 'Kg', ...change };
    const answer = await modify(token, body, { language: 'en' });
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toEqual(message ?? expect.stringMatching(/\S/));
    expect(await profile(token)).toEqual(before);
  });
});

it('an account made without a name can change its settings and then take a name', async () => {
  const { token } = await newAccount();
  expect((await profile(token)).fullName).toBe('');
  const settings = { fullName: '', preferredLanguage: 'en', weightUnit: 'Lb' };
  expect((await modify(token, settings)).status).toBe(200);
  expect(await profile(token)).toMatchObject(settings);
  expect((await modify(token, { ...settings, fullName: 'Lina' })).status).toBe(200);
  expect((await modify(token, { ...settings, fullName: ' ' })).status).toBe(400);
  expect((await profile(token)).fullName).toBe('Lina');
});

describe('phone codes', () => {
  it('sends a six-digit code that verifies the number', async () => {
    const { phone, token } = await newAccount();
    expect((await requestCode(token)).status).toBe(200);
    const [sent] = await outbox(phone);
    expect(sent).toEqual({
      phoneNumber: phone,
      code: expect.stringMatching(/^\d{6}$/),
      createdAt: clock.now().toISOString(),
      expiresAt: new Date(clock.now().getTime() + phoneCodeLifetimeMs).toISOString(),
    });
    // The table holds the code hashed; only the development outbox has it in plain.
    const stored = JSON.stringify(await rows(t.service.ctx.db, sql`SELECT * FROM phone_codes`));
    expect(stored).not.toContain(sent.code);

    const confirmed = await confirmCode(token, sent.code);
    expect(confirmed.status).toBe(200);
    expect((await profile(token)).phoneVerified).toBe(true);
    // A used code is gone.
    expect((await confirmCode(token, sent.code, { language: 'en' })).body?.message).toBe(
      wordings.noCode.en,
    );
  });

  it('writes the code to the log with the number masked', async () => {
    const { phone, token } = await newAccount();
    await requestCode(token);
    const code = await lastCode(phone);
    const line = t.service.logLines.find((l) => l.includes(code) && l.includes('Phone code'));
    expect(line).toBeDefined();
    expect(line).toContain(`+*********${phone.slice(-3)}`);
    expect(t.service.logLines.join('\n')).not.toContain(phone);
  });

  it('makes the user wait 60 seconds between codes, and says how long', async () => {
    const { phone, token } = await newAccount();
    await requestCode(token);
    const first = await lastCode(phone);
    clock.advance(15_500);

    const early = await requestCode(token, { language: 'en' });
    expect(early.status).toBe(429);
    expect(early.body?.message).toBe(wordings.waitForCode(45).en);
    expect(early.body?.externalProps).toEqual({ retryAfter: '45' });
    const ar = await requestCode(token, { language: 'ar' });
    expect(ar.body?.message).toBe(wordings.waitForCode(45).ar);
    expect(await outbox(phone)).toHaveLength(1);

    clock.advance(phoneCodeIntervalMs - 15_500);
    expect((await requestCode(token)).status).toBe(200);
    const codes = await outbox(phone);
    expect(codes).toHaveLength(2);
    expect(codes[1].code).toBe(first);
    // Only the newest code counts.
    const second = codes[0].code;
    if (first !== second) {
      expect((await confirmCode(token, first)).status).toBe(400);
    }
    expect((await confirmCode(token, second)).status).toBe(200);
  });

  it('kills a code after five wrong tries, even for the right code', async () => {
    const { phone, token } = await newAccount();
    await requestCode(token);
    const code = await lastCode(phone);
    const wrong = otherThan(code);
    const messages: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await confirmCode(token, wrong, { language: 'en' });
      expect(answer.status).toBe(400);
      messages.push(answer.body?.message);
    }
    expect(messages).toEqual([
      wordings.codeWrong(4).en,
      wordings.codeWrong(3).en,
      wordings.codeWrong(2).en,
      wordings.codeWrong(1).en,
      wordings.codeDead.en,
    ]);
    const late = await confirmCode(token, code, { language: 'en' });
    expect(late.status).toBe(400);
    expect(late.body?.message).toBe(wordings.codeDead.en);
    expect((await profile(token)).phoneVerified).toBe(false);

    // A new code starts with five tries again.
    clock.advance(phoneCodeIntervalMs);
    await requestCode(token);
    expect((await confirmCode(token, await lastCode(phone))).status).toBe(200);
  });

  it('lets a code expire after ten minutes', async () => {
    const { phone, token } = await newAccount();
    await requestCode(token);
    const code = await lastCode(phone);
    clock.advance(phoneCodeLifetimeMs);
    const answer = await confirmCode(token, code, { language: 'ar' });
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toBe(wordings.codeExpired.ar);
    expect((await profile(token)).phoneVerified).toBe(false);
  });

  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['letters', 'abcdef'],
    ['Arabic-Indic digits', '١٢٣٤٥٦'],
    ['digits with a space', '123 456'],
  ])('refuses %s as a code without using a try', async (_case, text) => {
    const { phone, token } = await newAccount();
    await requestCode(token);
    const answer = await confirmCode(token, text, { language: 'en' });
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toBe(wordings.codeFormat.en);
    const tries = await row(
      t.service.ctx.db,
      sql`SELECT failed_tries FROM phone_codes WHERE phone_number = ${phone}`,
    );
    expect(tries).toEqual({ failed_tries: 0 });
  });

  it('asks for a code first when none was sent', async () => {
    const { token } = await newAccount();
    const answer = await confirmCode(token, '123456', { language: 'en' });
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toBe(wordings.noCode.en);
  });

  it('needs a phone number on the account', async () => {
    await t.call('POST', '/api/Shared/Users/SignUp', {
      body: { userName: 'mail.only@example.com', password: 'long enough' },
    });
    await sql`UPDATE users SET email_confirmed = 1 WHERE user_name = 'mail.only@example.com'`.execute(
      t.service.ctx.db,
    );
    const { token } = tokensOf(
      await t.call('POST', '/api/Shared/Users/Login', {
        body: { userName: 'mail.only@example.com', password: 'long enough' },
      }),
    );
    const answer = await requestCode(token, { language: 'en' });
    expect(answer.status).toBe(400);
    expect(answer.body?.message).toBe(wordings.noPhoneNumber.en);
  });

  it('finds the outbox also when the "+" of the number was not escaped', async () => {
    const { phone, token } = await newAccount();
    await requestCode(token);
    const response = await fetch(`${t.service.url}/api/Dev/PhoneCodes?PhoneNumber=${phone}`);
    const body = (await response.json()) as { response: Outboxed[] };
    expect(body.response.map((c) => c.phoneNumber)).toEqual([phone]);
  });
});

describe('outside development mode', () => {
  const prod = serviceForTests({ settings: { devMode: false } });

  it('has no outbox and no demo accounts, but still sends codes', async () => {
    const prodCall = prod.call;
    const outboxAnswer = await prodCall('GET', '/api/Dev/PhoneCodes', {
      query: { PhoneNumber: '+963944000001' },
    });
    expect(outboxAnswer.status).toBe(404);
    const confirm = await prodCall('POST', '/api/Dev/ConfirmEmail', {
      body: { email: 'anyone@example.com' },
    });
    expect(confirm.status).toBe(404);
    const demo = await prodCall('POST', '/api/Shared/Users/Login', {
      body: { userName: '+963944000001', password: 'kelvra-demo' },
    });
    expect(demo.status).toBe(401);

    const { token } = tokensOf(
      await prodCall('POST', '/api/Shared/Users/SignUp', {
        body: { userName: '+963944777777', password: 'long enough' },
      }),
    );
    const sent = await prodCall('POST', '/api/Shared/Profile/RequestPhoneCode', {
      token,
      body: {},
    });
    expect(sent.status).toBe(200);
    expect(await row(prod.service.ctx.db, sql`SELECT COUNT(*) AS n FROM dev_phone_outbox`)).toEqual(
      { n: 0 },
    );
    // The code is only in the table, hashed with the service's code secret: found by trying
    // every code with that secret (and not without it), it is in no log line.
    const stored = await row(
      prod.service.ctx.db,
      sql<{ id: string; code_hash: string }>`SELECT id, code_hash FROM phone_codes`,
    );
    if (!stored) throw new Error('no code was stored');
    let code = '';
    for (let n = 0; n < 1_000_000 && code === ''; n++) {
      const guess = String(n).padStart(6, '0');
      if (keyedHash(prod.service.ctx.codeSecret, `${stored.id}:${guess}`) === stored.code_hash)
        code = guess;
    }
    expect(code).toMatch(/^\d{6}$/);
    expect(hashToken(`${stored.id}:${code}`)).not.toBe(stored.code_hash);
    const messages = prod.service.logLines.map((l) =>
      String((JSON.parse(l) as { msg?: unknown }).msg),
    );
    expect(messages.some((m) => m.startsWith('Phone code made for +*********777'))).toBe(true);
    expect(messages.filter((m) => m.includes(code))).toEqual([]);
  });
});
