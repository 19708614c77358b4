import http from 'node:http';
import path from 'node:path';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import Database from 'better-sqlite3';
import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { KelvraApp } from '@/app/KelvraApp';
import { RootRouting } from '@/app/router/RootRouting';
import { useReleaseLeftValues } from '@/app/router/useReleaseLeftValues';
import { useRootState } from '@/app/router/useRootState';
import { queryClientProvider, type Container } from '@/core/container';
import { unreadCountProvider } from '@/core/push/UnreadCount';
import { valueOf } from '@/core/session/AsyncValue';
import { testDevice, type TestDevice, type TestDeviceOptions } from '@/core/testing/testContainer';
import { languageProvider } from '@/core/settings/languageProvider';
import { SignInScreen } from '@/features/auth/SignInScreen';
import { SignUpScreen } from '@/features/auth/SignUpScreen';
import { ForgotPasswordScreen } from '@/features/auth/ForgotPasswordScreen';
import { WelcomeScreen } from '@/features/auth/WelcomeScreen';
import { ProfileScreen } from '@/features/profile/ProfileScreen';
import { VerifyPhoneScreen } from '@/features/verify/VerifyPhoneScreen';
import { KelvraUiRoot } from '@/ui';

import { startServiceProcess, type ServiceProcess } from './serviceProcess';

export { startServiceProcess, type ServiceProcess } from './serviceProcess';

/**
 * Axios as Node runs it, always over Node's sockets: the test renderer installs a stand-in
 * XMLHttpRequest that never answers, which axios would otherwise prefer. Test files use it as
 * `jest.mock('axios', () => jest.requireActual('@/features/testing/screenKit').nodeAxios())`.
 */
export function nodeAxios(): unknown {
  const axios = jest.requireActual('axios/dist/node/axios.cjs') as {
    defaults: { adapter: unknown; httpAgent: unknown };
  };
  axios.defaults.adapter = 'http';
  // A fresh connection per request, as a phone's networking shows itself to the service.
  axios.defaults.httpAgent = new http.Agent({ keepAlive: false });
  return axios;
}

type Answer = { response?: unknown; message?: string };

/**
 * A call straight to the service, as another device or the desk would make it. It runs inside
 * `act`, so what a rendered screen receives meanwhile is taken in as it arrives.
 */
export async function callService(
  url: string,
  method: 'GET' | 'POST',
  pathname: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; response: unknown }> {
  let answer: { status: number; response: unknown } | undefined;
  await act(async () => {
    answer = await request(url, method, pathname, body, headers);
  });
  return answer!;
}

async function request(
  url: string,
  method: 'GET' | 'POST',
  pathname: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; response: unknown }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}${pathname}`,
      {
        method,
        headers: {
          'x-language': 'en',
          ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          const parsed = (text ? JSON.parse(text) : {}) as Answer;
          resolve({ status: response.statusCode ?? 0, response: parsed.response ?? parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** The access token of an account, signed in at the service directly. */
export async function tokenOf(url: string, userName: string, password: string): Promise<string> {
  const answer = await callService(url, 'POST', '/api/Shared/Users/Login', { userName, password });
  return (answer.response as { token: string }).token;
}

/** A device signed in as the account; the interface speaks `language`. */
export async function signedInDevice(
  url: string,
  account: { userName: string; password: string },
  language: 'en' | 'ar' = 'en',
  device: TestDevice = testDevice(url),
): Promise<TestDevice> {
  await device.restored();
  await device.session().signIn(account.userName, account.password);
  await device.container.set(languageProvider, language);
  return device;
}

export function userIdOf(device: TestDevice): string {
  const profile = valueOf(device.value());
  if (!profile) throw new Error('nobody is signed in');
  return profile.id;
}

/** Stops what a device keeps running between tests (the unread count's timer, its database). */
export async function closeDevice(device: TestDevice | null): Promise<void> {
  if (!device) return;
  jest.useRealTimers();
  device.container.get(unreadCountProvider).dispose();
  await device.close();
}

/**
 * Retries the expectation until it holds, letting the event loop (and with it the service's
 * answers) run in between inside `act`. The library's `waitFor` polls outside `act`, where an
 * answer that lands meanwhile can wait seconds before the screen takes it.
 */
export async function eventually<T>(
  expectation: () => T | Promise<T>,
  // Generous: a screen's round trip through the service process can take seconds on a loaded
  // machine; a real hang still fails.
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await expectation();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    // Whatever arrives meanwhile lands inside `act`: an update outside it may never be drawn.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/** Presses the element with the test id, taking in what the press starts inside `act`. */
export async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** A page of the route table that is not under test: it shows its path. */
export function Elsewhere({ path: shown }: { path: string }) {
  return <Text>{`page ${shown}`}</Text>;
}

function elsewhere(shown: string): ComponentType {
  const Page = () => <Elsewhere path={shown} />;
  Page.displayName = `Elsewhere(${shown})`;
  return Page;
}

/**
 * Renders screens as the app does: the device's container, its query client, the design
 * system's root in the container's language, and a stack that releases the values of pages
 * that were left (so a page left without a result answers null).
 */
export function renderScreens(
  container: Container,
  screens: Record<string, ComponentType>,
  initialUrl: string,
  { fakeTimers = false }: { fakeTimers?: boolean } = {},
) {
  function Layout() {
    useReleaseLeftValues(useRootState());
    return (
      <JotaiProvider store={container}>
        <QueryClientProvider client={container.get(queryClientProvider)}>
          <Themed>
            <Stack screenOptions={{ headerShown: false }} />
          </Themed>
        </QueryClientProvider>
      </JotaiProvider>
    );
  }
  const others = ['profile', 'verify-phone', 'gyms', 'progress', 'programs', 'classes', 'log'];
  const routes: Record<string, ComponentType> = { _layout: Layout };
  for (const name of others) routes[name] = elsewhere(`/${name}`);
  Object.assign(routes, screens);
  const app = renderRouter(routes, { initialUrl });
  // The router's renderer turns fake timers on; the service's answers need the real ones
  // unless a test drives the clock itself (and then makes no request).
  if (!fakeTimers) jest.useRealTimers();
  return app;
}

function Themed({ children }: { children: React.ReactNode }) {
  const language = useAtomValue(languageProvider);
  return (
    <KelvraUiRoot language={language} themeMode="dark" reduceMotion>
      {children}
    </KelvraUiRoot>
  );
}

/** Texts compared without the invisible direction marks and isolates. */
export const plain = {
  // Spaces that hold an amount together read as spaces.
  normalizer: (text: string) =>
    text
      .replace(/[\u200E\u200F\u2066-\u2069]/g, '')
      .replace(/\u00A0/g, ' ')
      .trim(),
};

/** `eventually` with room for service round trips on a busy machine. */
export function soon<T>(expectation: () => T | Promise<T>): Promise<T> {
  return eventually(expectation, 15_000);
}

/** The stand-in service of one test file, and the devices its cases open on it. */
export type ScreenService = {
  readonly url: string;
  /** A device of this service (or of `url`), closed after the case. */
  device(options?: TestDeviceOptions & { url?: string }): TestDevice;
  /** A device signed in as the account (`device` when given), closed after the case. */
  signedIn(
    account: { userName: string; password: string },
    language?: 'en' | 'ar',
    device?: TestDevice,
  ): Promise<TestDevice>;
  /**
   * A call to the service as the account, signed in at the service directly: another device, the
   * coach, or the front desk acting meanwhile.
   */
  callAs(
    account: { userName: string; password: string },
    method: 'GET' | 'POST',
    pathname: string,
    body?: unknown,
  ): Promise<{ status: number; response: unknown }>;
  /** Closes a device before the case ends (a phone switched off, an app restarted). */
  close(device: TestDevice): Promise<void>;
  /** Moves the account's last phone code `seconds` into the past, as if that time had gone by. */
  ageLastPhoneCode(phoneNumber: string, seconds: number): void;
};

/**
 * Starts the stand-in service before the file's cases (a cold start on a busy machine takes a
 * while) and stops it after them; each device opened through it is closed after its case. Call
 * it once at the top of a test file; `env` gives the service settings of its own (a short token
 * lifetime, say).
 */
export function screenService(env: Record<string, string> = {}): ScreenService {
  // A case makes several round trips to the service: on a busy machine they add up.
  jest.setTimeout(60_000);
  let started: ServiceProcess | undefined;
  const devices = new Set<TestDevice>();
  beforeAll(async () => {
    started = await startServiceProcess(env);
  }, 40_000);
  afterEach(async () => {
    const open = [...devices];
    devices.clear();
    for (const device of open) await closeDevice(device);
  });
  afterAll(() => started?.close());
  const running = () => {
    if (!started) throw new Error('the service starts before the first case');
    return started;
  };
  const opened = (device: TestDevice) => {
    devices.add(device);
    return device;
  };
  return {
    get url() {
      return running().url;
    },
    device({ url, ...options } = {}) {
      return opened(testDevice(url ?? this.url, options));
    },
    async signedIn(account, language = 'en', device) {
      return signedInDevice(this.url, account, language, opened(device ?? testDevice(this.url)));
    },
    async callAs(account, method, pathname, body) {
      const token = await tokenOf(this.url, account.userName, account.password);
      return callService(this.url, method, pathname, body, { authorization: `Bearer ${token}` });
    },
    async close(device) {
      devices.delete(device);
      await closeDevice(device);
    },
    ageLastPhoneCode(phoneNumber, seconds) {
      agePhoneCodes(running().dataDir, phoneNumber, seconds);
    },
  };
}

/** Western digits written as Arabic-Indic ones, as an Arabic keyboard types them. */
export function arabicIndic(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/** Moves every phone code of the account `seconds` into the past, in the service's storage. */
function agePhoneCodes(dataDir: string, phoneNumber: string, seconds: number): void {
  const db = new Database(path.join(dataDir, 'kelvra-service.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const rows = db
      .prepare(
        'SELECT c.id, c.created_at FROM phone_codes c JOIN users u ON u.id = c.user_id WHERE u.phone_number = ?',
      )
      .all(phoneNumber) as { id: string; created_at: string }[];
    if (rows.length === 0) throw new Error(`no phone code for ${phoneNumber}`);
    const update = db.prepare('UPDATE phone_codes SET created_at = ? WHERE id = ?');
    for (const row of rows) {
      update.run(new Date(Date.parse(row.created_at) - seconds * 1000).toISOString(), row.id);
    }
  } finally {
    db.close();
  }
}

/** The newest code the development outbox holds for a phone number. */
export async function lastPhoneCode(url: string, phoneNumber: string): Promise<string> {
  const answer = await callService(
    url,
    'GET',
    `/api/Dev/PhoneCodes?PhoneNumber=${encodeURIComponent(phoneNumber)}`,
  );
  const codes = answer.response as { code: string }[];
  if (!Array.isArray(codes) || codes.length === 0) throw new Error(`no code for ${phoneNumber}`);
  return codes[0].code;
}

/**
 * The app as it runs, with the account screens: the device's container, the design system's
 * root bound to its settings, and the root's session redirects. Other pages show their path.
 */
export function renderAccountApp(device: TestDevice, initialUrl: string) {
  function Root() {
    return (
      <KelvraApp container={device.container}>
        <Stack screenOptions={{ headerShown: false }} />
        <RootRouting />
      </KelvraApp>
    );
  }
  const routes: Record<string, ComponentType> = {
    _layout: Root,
    splash: elsewhere('/splash'),
    index: elsewhere('/'),
    welcome: WelcomeScreen,
    'sign-in': SignInScreen,
    'sign-up': SignUpScreen,
    'forgot-password': ForgotPasswordScreen,
    'verify-phone': VerifyPhoneScreen,
    profile: ProfileScreen,
  };
  const app = renderRouter(routes, { initialUrl });
  // The router's renderer turns fake timers on; the service's answers need real ones.
  jest.useRealTimers();
  return app;
}
