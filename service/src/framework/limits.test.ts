import { sql } from 'kysely';

import { demoDeskKeys } from '../areas/desk/demo';
import { limitsFromEnv, type Limits } from '../settings';
import {
  callService,
  freshPostgresDatabase,
  signUpAccount,
  startTestService,
  testClock,
  testPassword,
  testPostgresUrl,
  tokensOf,
  type TestService,
} from '../testing';
import { row, rows } from './db';

// Each case starts a service of its own with the limits it tries; a busy machine makes that slow.
jest.setTimeout(60_000);

const running: TestService[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

async function serviceWith(
  limits: Partial<Limits>,
  options: { now?: () => Date; databaseUrl?: string } = {},
) {
  const service = await startTestService({
    settings: {
      limits: { ...limitsFromEnv({}), ...limits },
      // A second instance on a database it did not make: the same secrets as the first.
      ...(options.databaseUrl
        ? { databaseUrl: options.databaseUrl, codeSecret: 'test-code-secret-not-for-production' }
        : {}),
    },
    now: options.now,
  });
  running.push(service);
  const call = callService(service.url);
  const login = (userName: string, password: string, language: 'en' | 'ar' = 'en') =>
    call('POST', '/api/Shared/Users/Login', { language, body: { userName, password } });
  return { service, call, login, newAccount: () => signUpAccount(call, service.ctx) };
}

const hour = 3600;

describe('failed sign-ins', () => {
  it('lock an account after its limit, right password or not, in both languages', async () => {
    const s = await serviceWith({ signInAccount: { max: 3, seconds: hour } });
    const [locked, other] = [await s.newAccount(), await s.newAccount()];
    for (let i = 0; i < 3; i++)
      expect((await s.login(locked.phone, 'wrong password')).status).toBe(401);
    const refused = await s.login(locked.phone, testPassword);
    expect(refused.status).toBe(429);
    expect(refused.body?.message).toBe('Too many attempts. Try again in 60 minutes.');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
    expect((await s.login(locked.phone, testPassword, 'ar')).body?.message).toBe(
      'محاولات كثيرة. حاول مجدداً بعد \u206860\u2069 دقيقة.',
    );
    // The same name written another way is the same account.
    expect((await s.login(` ${locked.phone} `, testPassword)).status).toBe(429);
    // Other accounts from the same address sign in.
    expect((await s.login(other.phone, testPassword)).status).toBe(200);
  });

  it('do not count sign-ins that succeed', async () => {
    const s = await serviceWith({
      signInAccount: { max: 2, seconds: hour },
      signInAddress: { max: 2, seconds: hour },
    });
    const account = await s.newAccount();
    for (let i = 0; i < 5; i++)
      expect((await s.login(account.phone, testPassword)).status).toBe(200);
  });

  it('lock an address that tries many accounts', async () => {
    const s = await serviceWith({ signInAddress: { max: 3, seconds: hour } });
    const account = await s.newAccount();
    for (const name of ['+963944000101', '+963944000102', 'nobody@example.com']) {
      expect((await s.login(name, 'wrong password')).status).toBe(401);
    }
    expect((await s.login(account.phone, testPassword)).status).toBe(429);
  });

  it('end their lockout by themselves', async () => {
    const clock = testClock();
    const s = await serviceWith({ signInAccount: { max: 2, seconds: 10 } }, { now: clock.now });
    const account = await s.newAccount();
    await s.login(account.phone, 'wrong password');
    await s.login(account.phone, 'wrong password');
    const refused = await s.login(account.phone, testPassword);
    expect(refused.status).toBe(429);
    expect(refused.body?.message).toBe('Too many attempts. Try again in 1 minute.');
    // The lockout says how long it lasts; once that is over, the right password works again.
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(10);
    clock.advance((wait - 1) * 1000);
    expect((await s.login(account.phone, testPassword)).status).toBe(429);
    clock.advance(1000);
    expect((await s.login(account.phone, testPassword)).status).toBe(200);
  });
});

describe('guesses sent at once', () => {
  it('are never evaluated past the limit, and the right password after them is refused', async () => {
    const s = await serviceWith({
      signInAccount: { max: 10, seconds: hour },
      signInAddress: { max: 1000, seconds: hour },
    });
    const account = await s.newAccount();
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => s.login(account.phone, 'wrong password')),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((n) => n === 401)).toHaveLength(10);
    expect(statuses.filter((n) => n === 429)).toHaveLength(190);
    expect((await s.login(account.phone, testPassword)).status).toBe(429);
  });

  it('count wrong passwords of DeleteMyAccount against the same lockout', async () => {
    const s = await serviceWith({ signInAccount: { max: 10, seconds: hour } });
    const account = await s.newAccount();
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        s.call('POST', '/api/Shared/Users/DeleteMyAccount', {
          token: account.token,
          language: 'en',
          body: { password: 'wrong password' },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((n) => n === 403)).toHaveLength(10);
    expect(statuses.filter((n) => n === 429)).toHaveLength(20);
    // The account stays, and its own password is refused too until the window ends.
    const right = await s.call('POST', '/api/Shared/Users/DeleteMyAccount', {
      token: account.token,
      body: { password: testPassword },
    });
    expect(right.status).toBe(429);
    expect((await s.login(account.phone, testPassword)).status).toBe(429);
  });

  it('of a phone code are counted before the code is compared', async () => {
    const s = await serviceWith({});
    const account = await s.newAccount();
    await s.call('POST', '/api/Shared/Profile/RequestPhoneCode', {
      token: account.token,
      body: {},
    });
    const sent = await row(
      s.service.ctx.db,
      sql<{ code: string }>`SELECT code FROM dev_phone_outbox WHERE user_id = ${account.id}`,
    );
    const code = sent?.code ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        s.call('POST', '/api/Shared/Profile/ConfirmPhoneCode', {
          token: account.token,
          language: 'en',
          body: { code: wrong },
        }),
      ),
    );
    const messages = answers.map((a) => a.body?.message as string);
    expect(messages.filter((m) => m.endsWith(' left.'))).toHaveLength(4);
    expect(messages.filter((m) => m === 'Too many wrong tries. Ask for a new code.')).toHaveLength(
      36,
    );
    const right = await s.call('POST', '/api/Shared/Profile/ConfirmPhoneCode', {
      token: account.token,
      body: { code },
    });
    expect(right.status).toBe(400);
    expect(
      await row(
        s.service.ctx.db,
        sql`SELECT failed_tries FROM phone_codes WHERE user_id = ${account.id}`,
      ),
    ).toEqual({ failed_tries: 5 });
  });
});

describe('counted requests', () => {
  it('limit sign-ups per address', async () => {
    const s = await serviceWith({ signUpAddress: { max: 2, seconds: hour } });
    const signUp = (userName: string) =>
      s.call('POST', '/api/Shared/Users/SignUp', {
        language: 'en',
        body: { userName, password: testPassword },
      });
    expect((await signUp('+963944000201')).status).toBe(200);
    expect((await signUp('+963944000202')).status).toBe(200);
    const third = await signUp('+963944000203');
    expect(third.status).toBe(429);
    expect(third.body?.message).toMatch(/^Too many attempts/);
  });

  it('limit phone codes sent per address, whichever account asks', async () => {
    const s = await serviceWith({ phoneCodeAddress: { max: 2, seconds: hour } });
    const ask = async () => {
      const { token } = await s.newAccount();
      return (await s.call('POST', '/api/Shared/Profile/RequestPhoneCode', { token, body: {} }))
        .status;
    };
    expect([await ask(), await ask(), await ask()]).toEqual([200, 200, 429]);
  });

  it('limit invitations per coach', async () => {
    const s = await serviceWith({ inviteCoach: { max: 2, seconds: hour } });
    const coach = await s.newAccount();
    const invite = async () => {
      const { phone } = await s.newAccount();
      return (
        await s.call('POST', '/api/App/Coach/InviteTrainee', {
          token: coach.token,
          body: { phoneNumber: phone },
        })
      ).status;
    };
    expect([await invite(), await invite(), await invite()]).toEqual([200, 200, 429]);
    // Another coach is not held back.
    const { token } = await s.newAccount();
    const { phone } = await s.newAccount();
    expect(
      (
        await s.call('POST', '/api/App/Coach/InviteTrainee', {
          token,
          body: { phoneNumber: phone },
        })
      ).status,
    ).toBe(200);
  });
});

describe('wrong desk keys', () => {
  it('lock the address, so the right key gives nothing away', async () => {
    const s = await serviceWith({ deskKeyAddress: { max: 2, seconds: hour } });
    const desk = async (key: string) =>
      (
        await fetch(`${s.service.url}/api/Desk/GetPendingJoinRequests`, {
          headers: { 'X-Desk-Key': key },
        })
      ).status;
    const right = demoDeskKeys['g-011'];
    // Right keys are not counted.
    expect([await desk(right), await desk(right), await desk(right)]).toEqual([200, 200, 200]);
    expect([await desk('desk-guess-1'), await desk('desk-guess-2')]).toEqual([401, 401]);
    expect([await desk(right), await desk('desk-guess-3')]).toEqual([429, 429]);
    // A member's sign-in from the same address is another matter.
    const account = await s.newAccount();
    expect(tokensOf(await s.login(account.phone, testPassword)).token).toEqual(expect.any(String));
  });
});

describe('windows in the database', () => {
  it('are swept once over, so the table holds the live ones alone', async () => {
    const clock = testClock();
    const s = await serviceWith({ signUpAddress: { max: 5, seconds: 60 } }, { now: clock.now });
    const windows = () =>
      rows(
        s.service.ctx.db,
        sql<{ gate: string }>`SELECT gate FROM rate_windows ORDER BY gate, subject`,
      );
    await s.newAccount();
    await s.login('+963944000301', 'wrong password');
    expect((await windows()).map((w) => w.gate)).toEqual([
      'signInAccount',
      'signInAddress',
      'signUpAddress',
    ]);
    // The sign-up window is over (the sign-in windows last longer); the next window that opens
    // takes it away.
    clock.advance(61_000);
    await s.login('+963944000302', 'wrong password');
    expect((await windows()).map((w) => w.gate)).toEqual([
      'signInAccount',
      'signInAccount',
      'signInAddress',
    ]);
  });

  it('restart a window that is over with a count of one', async () => {
    const clock = testClock();
    const s = await serviceWith({ signUpAddress: { max: 1, seconds: 60 } }, { now: clock.now });
    const signUp = (userName: string) =>
      s.call('POST', '/api/Shared/Users/SignUp', { body: { userName, password: testPassword } });
    expect((await signUp('+963944000311')).status).toBe(200);
    expect((await signUp('+963944000312')).status).toBe(429);
    clock.advance(60_000);
    expect((await signUp('+963944000313')).status).toBe(200);
    expect((await signUp('+963944000314')).status).toBe(429);
  });

  // Two instances on one database: only PostgreSQL lets several processes share one.
  (testPostgresUrl ? it : it.skip)('are shared by every instance on the database', async () => {
    const database = await freshPostgresDatabase();
    try {
      const limits = {
        signInAccount: { max: 10, seconds: hour },
        signInAddress: { max: 1000, seconds: hour },
      };
      const first = await serviceWith(limits, { databaseUrl: database.url });
      const second = await serviceWith(limits, { databaseUrl: database.url });
      const account = await first.newAccount();
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          (i % 2 === 0 ? first : second).login(account.phone, 'wrong password'),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((n) => n === 401)).toHaveLength(10);
      expect(statuses.filter((n) => n === 429)).toHaveLength(30);
      expect((await second.login(account.phone, testPassword)).status).toBe(429);
    } finally {
      await Promise.all(running.splice(0).map((s) => s.close()));
      await database.drop();
    }
  });
});
