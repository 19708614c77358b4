import http from 'node:http';
import path from 'node:path';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import Database from 'better-sqlite3';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { KelvraApp } from '@/app/KelvraApp';
import { RootRouting } from '@/app/router/RootRouting';
import { unreadCountProvider } from '@/core/push/UnreadCount';
import type { TestDevice } from '@/core/session/testContainer';
import { ProfileScreen } from '@/features/profile/ProfileScreen';
import { startServiceProcess } from '@/features/testing/serviceProcess';
import { VerifyPhoneScreen } from '@/features/verify/VerifyPhoneScreen';

import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';
import { WelcomeScreen } from './WelcomeScreen';

/** The stand-in service in its own process, and a way into its storage. */
export type AccountService = {
  url: string;
  /** Moves the account's last phone code `seconds` into the past, as if that time had gone by. */
  ageLastPhoneCode(phoneNumber: string, seconds: number): void;
  close(): Promise<void>;
};

/**
 * The stand-in service in its own process (fresh data, demo seed, development mode), with a way
 * into its storage for what only time would otherwise do.
 */
export async function startAccountService(): Promise<AccountService> {
  const service = await startServiceProcess();
  const dataDir = service.dataDir;
  return {
    url: service.url,
    ageLastPhoneCode(phoneNumber, seconds) {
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
    },
    close: service.close,
  };
}

/**
 * Axios as Node runs it, over Node's sockets: the test renderer's stand-in XMLHttpRequest never
 * answers. Test files use it as `jest.mock('axios', () => jest.requireActual(…).nodeAxios())`.
 */
export function nodeAxios(): unknown {
  const axios = jest.requireActual('axios/dist/node/axios.cjs') as {
    defaults: { adapter: unknown };
  };
  axios.defaults.adapter = 'http';
  return axios;
}

/** A call straight to the service, as another device or a messenger's outbox reader would. */
export function callService(
  url: string,
  method: 'GET' | 'POST',
  pathname: string,
  body?: unknown,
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
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          const parsed = (text ? JSON.parse(text) : {}) as { response?: unknown };
          resolve({ status: response.statusCode ?? 0, response: parsed.response ?? parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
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

/** Western digits written as Arabic-Indic ones, as an Arabic keyboard types them. */
export function arabicIndic(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/** A page that is not under test: it shows its path. */
function elsewhere(shown: string): () => ReactElement {
  const Page = () => <Text>{`page ${shown}`}</Text>;
  Page.displayName = `Elsewhere(${shown})`;
  return Page;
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
  const app = renderRouter(
    {
      _layout: Root,
      splash: elsewhere('/splash'),
      index: elsewhere('/'),
      welcome: WelcomeScreen,
      'sign-in': SignInScreen,
      'sign-up': SignUpScreen,
      'verify-phone': VerifyPhoneScreen,
      profile: ProfileScreen,
    },
    { initialUrl },
  );
  // The router's renderer turns fake timers on; the service's answers need real ones.
  jest.useRealTimers();
  return app;
}

/** Stops what a device keeps running between tests: the unread count's timer, its database. */
export async function closeDevice(device: TestDevice | null): Promise<void> {
  if (!device) return;
  jest.useRealTimers();
  device.container.get(unreadCountProvider).dispose();
  await device.close();
}

/** Texts compared without the invisible isolates around their numbers. */
export const plain = {
  normalizer: (text: string) => text.replace(/[\u2066-\u2069]/g, '').trim(),
};
