import { startTestService, type TestService } from '../../testing';
import { signInAccount, signUpAccount } from '../../testKit';
import { callService, testClock, type Answer, type CallOptions } from '../accounts/callService';
import { demoCoach } from '../accounts/demo';

/** The service clock of the coach tests: 10 March 2025, mid-morning in Damascus. */
export const coachTestNow = '2025-03-10T09:00:00.000Z';

export type CoachTestService = {
  service: TestService;
  call: (method: string, path: string, options?: CallOptions) => Promise<Answer>;
  /** Signs in with the demo password. */
  login: (phoneNumber: string, password?: string) => Promise<string>;
  /** A new account's phone number and access token. */
  signUp: () => Promise<{ phone: string; token: string; userId: string }>;
  coachToken: string;
};

/** The seeded service at a fixed day, with the demo coach signed in. */
export async function startCoachService(): Promise<CoachTestService> {
  const clock = testClock(coachTestNow);
  const service = await startTestService({ now: clock.now });
  const call = callService(service.url);
  const login = (phoneNumber: string, password: string = demoCoach.password) =>
    signInAccount(call, { phoneNumber, password });
  const signUp = async () => {
    const { phone, token, id } = await signUpAccount(call, service.ctx);
    return { phone, token, userId: id };
  };
  return { service, call, login, signUp, coachToken: await login(demoCoach.phoneNumber) };
}

export const coachPath = (action: string) => `/api/App/Coach/${action}`;

/** The payload of a successful answer; fails with the answer otherwise. */
export function responseOf<T = unknown>(answer: Answer): T {
  if (answer.status !== 200 || answer.body === null) {
    throw new Error(`expected 200, got ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.response as T;
}
