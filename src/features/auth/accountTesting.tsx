import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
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
import { VerifyPhoneScreen } from '@/features/verify/VerifyPhoneScreen';

import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';
import { WelcomeScreen } from './WelcomeScreen';

const root = path.resolve(__dirname, '../../..');

/** The stand-in service in its own process, and a way into its storage. */
export type AccountService = {
  url: string;
  /** Moves the account's last phone code `seconds` into the past, as if that time had gone by. */
  ageLastPhoneCode(phoneNumber: string, seconds: number): void;
  close(): Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(url, (response) => {
      response.resume();
      resolve(true);
    });
    request.on('error', () => resolve(false));
  });
}

/**
 * Screen tests run under the app's module conditions, where the service's own modules do not
 * load; so the service runs as a process of its own (fresh data, demo seed, development mode)
 * and the screens reach it over HTTP as the app does.
 */
export async function startAccountService(): Promise<AccountService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-account-screens-'));
  const port = await freePort();
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVRA_DATA_DIR: dataDir,
      KELVRA_DEV_MODE: '1',
      KELVRA_LOG_LEVEL: 'warn',
    },
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (!(await answers(url))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The service did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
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
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // Kept-alive client sockets would hold a graceful close open.
        const late = setTimeout(() => child.kill('SIGKILL'), 1000);
        await exited;
        clearTimeout(late);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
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
