import { callService, tokensOf } from './areas/accounts/callService';
import type { ServiceContext } from './framework/area';
import { startTestService, type TestService } from './testing';

/** What the service's own tests share: one service per test file, and accounts on it. */
export type Caller = ReturnType<typeof callService>;

/** The password of every account the tests make. */
export const testPassword = 'long enough';

let phoneSeq = 0;

/** A fresh phone account, signed in at once: its number, id and access token. */
export async function signUpAccount(
  call: Caller,
  ctx: ServiceContext,
): Promise<{ phone: string; id: string; token: string }> {
  const phone = `+96395${String(++phoneSeq).padStart(7, '0')}`;
  const { token } = tokensOf(
    await call('POST', '/api/Shared/Users/SignUp', {
      body: { userName: phone, password: testPassword },
    }),
  );
  const row = ctx.db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as {
    id: string;
  };
  return { phone, id: row.id, token };
}

/** Signs a known account in (a demo one, say) and gives its access token. */
export async function signInAccount(
  call: Caller,
  account: { phoneNumber: string; password: string },
): Promise<string> {
  const answer = await call('POST', '/api/Shared/Users/Login', {
    body: { userName: account.phoneNumber, password: account.password },
  });
  return tokensOf(answer).token;
}

export type TestKit = {
  readonly service: TestService;
  readonly call: Caller;
  newAccount: () => Promise<{ phone: string; id: string; token: string }>;
  signIn: (account: { phoneNumber: string; password: string }) => Promise<string>;
};

/**
 * Starts the service before the tests of the file that calls it and closes it after them; the
 * kit's members are there from the first test on.
 */
export function serviceForTests(options: Parameters<typeof startTestService>[0] = {}): TestKit {
  let started: { service: TestService; call: Caller } | null = null;
  const running = () => {
    if (!started) throw new Error('the test service is started in beforeAll');
    return started;
  };
  // Starting takes a few seconds on a busy machine: migrations, the demo seed, the figures.
  beforeAll(async () => {
    const service = await startTestService(options);
    started = { service, call: callService(service.url) };
  }, 60_000);
  afterAll(() => started?.service.close());
  return {
    get service() {
      return running().service;
    },
    get call() {
      return running().call;
    },
    newAccount: () => signUpAccount(running().call, running().service.ctx),
    signIn: (account) => signInAccount(running().call, account),
  };
}
