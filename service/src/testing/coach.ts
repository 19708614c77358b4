import { demoCoach } from '../areas/accounts/demo';
import { testClock, type Caller } from './calls';
import { kitOf, startTestService, type TestService } from './service';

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
export async function startCoachService(): Promise<CoachTestService> {
  const clock = testClock(coachTestNow);
  const kit = kitOf(await startTestService({ now: clock.now }));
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
