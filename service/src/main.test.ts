import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { freshPostgresDatabase, testPostgresUrl } from './testing/service';
import { startInstance, type Instance } from './testing/instances';

/** A request whose body is sent in two halves, so that it is in flight for as long as we like. */
function halfSent(url: string, route: string, body: unknown) {
  const text = Buffer.from(JSON.stringify(body));
  let rest: () => void = () => undefined;
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = http.request(`${url}${route}`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': String(text.length) },
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
    request.on('error', reject);
    request.write(text.subarray(0, 10));
    rest = () => request.end(text.subarray(10));
  });
  return { answer, finish: () => rest() };
}

/** Whether a new connection to the service is refused before the time is up. */
async function refusedWithin(url: string, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      await fetch(`${url}/health`);
    } catch (error) {
      if ((error as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED') return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

describe('the service process', () => {
  let dataDir: string;
  let databaseUrl: string | null = null;
  let dropDatabase: () => Promise<void> = async () => undefined;
  const running: Instance[] = [];
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-main-'));
    if (testPostgresUrl) {
      const fresh = await freshPostgresDatabase();
      databaseUrl = fresh.url;
      dropDatabase = fresh.drop;
    }
  });
  afterAll(async () => {
    await Promise.all(running.map((i) => i.stop()));
    await dropDatabase();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const start = async () => {
    // Every request's coming is logged: the test waits for the line of the one in flight.
    const instance = await startInstance({
      dataDir,
      databaseUrl,
      env: { KELVRA_REQUEST_LOG_SAMPLE: '1' },
    });
    running.push(instance);
    return instance;
  };

  it.each<[NodeJS.Signals, string]>([
    ['SIGTERM', '+963951234567'],
    ['SIGINT', '+963951234568'],
  ])(
    'on %s takes no new connection, finishes the request in flight, closes and ends',
    async (signal, phone) => {
      const first = await start();
      expect((await fetch(`${first.url}/health`)).status).toBe(200);
      expect(await (await fetch(`${first.url}/ready`)).json()).toEqual({ status: 'ready' });

      const account = { userName: phone, password: 'long enough' };
      const signUp = halfSent(first.url, '/api/Shared/Users/SignUp', account);
      // The service has read the request's head: the request is in flight.
      await first.waitForOutput(
        /"incoming request".*\/api\/Shared\/Users\/SignUp|\/api\/Shared\/Users\/SignUp.*"incoming request"/,
      );
      first.signal(signal);
      await first.waitForOutput(new RegExp(`${signal}: finishing the requests in flight`));
      // New connections are refused (soon: the listening socket closes as the stop begins).
      expect(await refusedWithin(first.url, 10_000)).toBe(true);

      signUp.finish();
      const answered = await signUp.answer;
      expect(answered.status).toBe(200);
      expect(JSON.parse(answered.body).response).toHaveProperty('token');
      expect(await first.exited).toEqual({ code: 0, signal: null });

      // The sign-up was kept, and the data folder let go: a new process opens it and signs in.
      const second = await start();
      const signIn = await fetch(`${second.url}/api/Shared/Users/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(account),
      });
      expect(signIn.status).toBe(200);
      await second.stop();
    },
    120_000,
  );
});
