/*
 * Drives KelvraHttp over real HTTP instead of a mocked transport, so headers, bodies, retries and
 * token storage are checked as both ends see them. The main suite runs the service with extra echo
 * and status routes added; a second one replaces the refresh endpoint with a scripted answer that
 * can be held back to force an interleaving. Recorded requests let a test count how often a call
 * or a refresh went out. Raw TCP sockets stand in for the service where the connect timeout is
 * tested. Servers start once per suite, while the store and the client are new for each test that
 * shares one.
 */
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import { areas } from '../../../service/src/areas';
import type { Area, ServiceContext } from '../../../service/src/framework/area';
import { authenticate, envelope, userOf } from '../../../service/src/framework/http';
import { startTestService, type TestService } from '../../../service/src/testing';
import { failureText } from '../errors';
import { DecodeError, type JsonObject } from '../json';
import {
  apiFailureOf,
  freshPhone,
  signInHttp,
  testConfig,
  testPassword,
} from '../testing/testContainer';
import { StoreKeys } from '../store';
import { MemoryLocalStore } from '../testing/MemoryLocalStore';
import { AppLocalizationsAr, AppLocalizationsEn } from '../../l10n';
import { AuthTokens, KelvraHttp, RefreshResult } from './KelvraHttp';
import { _list, asJson, ignore } from './payload';

/**
 * One request as it arrived. Headers are copied on arrival and carry Node's lower-case names, so
 * assertions read "x-language" even where the client sets "X-System-Version".
 */
type Seen = { method: string; url: string; headers: Record<string, unknown> };

/** Routes that answer what they were sent, and a record of every request that arrived. */
function recorder(routes: (app: FastifyInstance, ctx: ServiceContext) => void) {
  // Shared by the hook and the tests, so it is emptied in place with length = 0. Assigning a new
  // array would leave the hook pushing into the old one.
  const seen: Seen[] = [];
  const area: Area = {
    name: 'test',
    migrations: [],
    routes: (app, ctx) => {
      // Runs before the handlers, so a request that ends in 401 or is still waiting for its answer
      // is already recorded. The first suite counts refreshes answered by the service's own areas,
      // so it relies on this hook covering their routes too.
      app.addHook('onRequest', async (request) => {
        seen.push({ method: request.method, url: request.url, headers: { ...request.headers } });
      });
      routes(app, ctx);
    },
  };
  // Matched by prefix because the URL carries the refresh token as a query string. It filters anew
  // on every call, so it can be polled while requests are still arriving.
  const refreshes = () => seen.filter((s) => s.url.startsWith('/api/Shared/Users/GetRefreshToken'));
  return { area, seen, refreshes };
}

/**
 * Sends back headers, query and body as the server parsed them: query values come back as text,
 * and a request without a body shows null.
 */
function echoRoutes(app: FastifyInstance) {
  const echo = async (request: {
    headers: Record<string, unknown>;
    query: unknown;
    body?: unknown;
  }) =>
    envelope({
      headers: request.headers as JsonObject,
      query: request.query as JsonObject,
      body: (request.body ?? null) as JsonObject | null,
    });
  app.get('/api/Test/Echo', echo);
  app.post('/api/Test/Echo', echo);
  app.put('/api/Test/Echo', echo);
  // Success with no body at all, which payloadOf turns into null before it checks for an envelope.
  app.get('/api/Test/Empty', async (_request, reply) => reply.code(200).send());
  app.get('/api/Test/Payload/:kind', async (request) => {
    const kind = (request.params as { kind: string }).kind;
    // "absent" is an object without the "response" member, unlike "null", where the member exists
    // and is null. The client gives its parser null for both.
    const payloads: Record<string, unknown> = {
      null: envelope(null),
      absent: {},
      list: envelope([{ id: 1 }, { id: 2 }]),
      number: envelope(42),
      text: envelope('hello'),
      object: envelope({ a: 1 }),
    };
    return payloads[kind];
  });
  // A 200 whose body is no JSON object. It passes the status check, so the refusal has to come
  // from payloadOf.
  app.get('/api/Test/Html', async (_request, reply) =>
    reply.type('text/html').send('<html></html>'),
  );
  // Answers with the status named in the path and a message built from it, so /Status/404 gives
  // 404 with "status 404".
  app.get('/api/Test/Status/:code', async (request, reply) => {
    const code = Number((request.params as { code: string }).code);
    return reply.code(code).send({ message: `status ${code}`, errors: [], externalProps: {} });
  });
}

/** A new account signed up on the client, which then holds its tokens. */
const signUp = (http: KelvraHttp) =>
  signInHttp(http, { userName: freshPhone(), password: testPassword }, 'signUp');

describe('KelvraHttp against the service', () => {
  const rec = recorder((app, ctx) => {
    echoRoutes(app);
    // Needs a valid access token, so a client that holds only a refresh token must go through 401,
    // refresh and retry to get its user id.
    app.get('/api/Test/Me', { onRequest: authenticate(ctx) }, async (request) =>
      envelope({ userId: userOf(request) }),
    );
    // Answers 401 whatever token is sent, so even a retry after a successful refresh fails.
    app.get('/api/Test/AlwaysUnauthorized', async (_request, reply) =>
      reply.code(401).send({ message: 'no', errors: [], externalProps: {} }),
    );
  });
  let service: TestService;
  // The client gets a function that reads this variable, not its value, so a test can switch
  // language between two requests of one client.
  let language = 'ar';
  let store: MemoryLocalStore;
  let http: KelvraHttp;

  beforeAll(async () => {
    service = await startTestService({ areas: [...areas, rec.area] });
  });
  afterAll(() => service.close());
  // The service and its accounts live on between tests; the record, the language, the store and
  // the client start anew. Without emptying the record, the request counts below would include
  // earlier tests.
  beforeEach(() => {
    rec.seen.length = 0;
    language = 'ar';
    store = new MemoryLocalStore();
    http = new KelvraHttp(testConfig(service.url), () => language, store);
  });

  // Gives the echoed payload a type for the assertions. The cast checks nothing at run time.
  const echo = (payload: unknown) => asJson(payload) as { headers: JsonObject; query: JsonObject };

  describe('requests', () => {
    it('carry language (read per request) and version, and no token or content type without one', async () => {
      const first = await http.get('/api/Test/Echo', echo);
      language = 'en';
      const second = await http.get('/api/Test/Echo', echo);
      expect(first.headers['x-language']).toBe('ar');
      expect(second.headers['x-language']).toBe('en');
      expect(second.headers['x-system-version']).toBe('0.1.0');
      expect(second.headers.authorization).toBeUndefined();
      expect(second.headers['content-type']).toBeUndefined();
    });

    it('carry the access token once held, except on anonymous posts', async () => {
      const tokens = await signUp(http);
      const get = await http.get('/api/Test/Echo', echo);
      const post = await http.post('/api/Test/Echo', null, echo);
      // The fourth argument sets 'kelvra.skipAuth', which leaves out the Authorization header
      // although a token is held. Language and version are still added.
      const anonymous = await http.post('/api/Test/Echo', null, echo, true);
      expect(get.headers.authorization).toBe(`Bearer ${tokens.token}`);
      expect(post.headers.authorization).toBe(`Bearer ${tokens.token}`);
      expect(anonymous.headers.authorization).toBeUndefined();
      expect(anonymous.headers['x-language']).toBe('ar');
    });

    it('leave null query values out and send the others as text', async () => {
      // The space and the plus in the name test the encoding: a plus sent unescaped would be read
      // back as a space. "Active: false" shows that get drops null values and not every falsy one.
      const { query } = await http.get('/api/Test/Echo', echo, {
        Name: 'سامي +1',
        Page: 2,
        Active: false,
        Missing: null,
      });
      expect(query).toEqual({ Name: 'سامي +1', Page: '2', Active: 'false' });
    });

    it('send JSON bodies with null members, {} for no body, and a JSON content type', async () => {
      const withNulls = await http.post('/api/Test/Echo', { a: 1, b: null }, asJson);
      const noBody = await http.post('/api/Test/Echo', null, asJson);
      expect(withNulls.body).toEqual({ a: 1, b: null });
      expect(noBody.body).toEqual({});
      expect((withNulls.headers as JsonObject)['content-type']).toMatch(/^application\/json/);
      // put passes its answer to ignore and resolves to undefined, so its content type has to be
      // read from the recorded request instead of the echo.
      await expect(http.put('/api/Test/Echo', { note: null })).resolves.toBeUndefined();
      const put = rec.seen.find((s) => s.method === 'PUT');
      expect(put?.headers['content-type']).toMatch(/^application\/json/);
    });
  });

  describe('answers', () => {
    it.each<[string, unknown]>([
      ['object', { a: 1 }],
      ['list', [{ id: 1 }, { id: 2 }]],
      ['number', 42],
      ['text', 'hello'],
      ['null', null],
      ['absent', null],
    ])('hand the envelope member of a %s payload to the parser', async (kind, expected) => {
      // The identity parser exposes exactly what _send hands over after unwrapping the envelope.
      await expect(http.get(`/api/Test/Payload/${kind}`, (p) => p)).resolves.toEqual(expected);
    });

    it('hand null for an empty body: asJson gives {} and _list []', async () => {
      await expect(http.get('/api/Test/Empty', (p) => p)).resolves.toBeNull();
      await expect(http.get('/api/Test/Empty', asJson)).resolves.toEqual({});
      await expect(http.get('/api/Test/Empty', _list)).resolves.toEqual([]);
    });

    it('refuse a success body that is not an envelope, as a failure', async () => {
      // The failure is raised after the transport has succeeded, so it keeps status 200, has an
      // empty message and does not count as a network failure.
      const failure = await apiFailureOf(http.get('/api/Test/Html', ignore));
      expect(failure).toMatchObject({ status: 200, message: '', isNetwork: false });
    });

    // _send calls the parser outside its try block, so a DecodeError never goes through
    // ApiFailure.from and stays distinguishable from a failed request.
    it('let a parser error through unconverted', async () => {
      const parse = () => {
        throw new DecodeError('"id" should be text');
      };
      await expect(http.get('/api/Test/Payload/object', parse)).rejects.toBeInstanceOf(DecodeError);
    });

    // 401 is left out because it would start a refresh; _onError rethrows these statuses at once.
    it.each([400, 403, 404, 409, 500])(
      'turn a %i into an ApiFailure with the service message',
      async (code) => {
        const failure = await apiFailureOf(http.get(`/api/Test/Status/${code}`, ignore));
        expect(failure).toMatchObject({
          status: code,
          message: `status ${code}`,
          isNetwork: false,
        });
      },
    );

    it('word the service message in the request language', async () => {
      language = 'en';
      const en = await apiFailureOf(http.get('/api/Test/Nowhere', ignore));
      language = 'ar';
      const ar = await apiFailureOf(http.get('/api/Test/Nowhere', ignore));
      expect([en.status, en.message, ar.message]).toEqual([404, 'Not found.', 'غير موجود.']);
    });
  });

  describe('401 and refresh', () => {
    // The new client shares the store but has no access token in memory. Its first call goes out
    // without Authorization and gets 401, the stored refresh token is exchanged, and the same
    // request is sent again with the new token.
    it('a request without access token gets 401, refreshes once and is retried with the new token', async () => {
      const first = await signUp(http);
      // A new run: the refresh token is stored, the access token is not.
      const restarted = new KelvraHttp(testConfig(service.url), () => language, store);
      const me = await restarted.get('/api/Test/Me', asJson);
      expect(typeof me.userId).toBe('string');
      const meCalls = rec.seen.filter((s) => s.url === '/api/Test/Me');
      expect(meCalls.map((s) => s.headers.authorization)).toEqual([
        undefined,
        expect.stringMatching(/^Bearer /),
      ]);
      expect(rec.refreshes()).toHaveLength(1);
      expect(rec.refreshes()[0].headers.authorization).toBeUndefined();
      expect(rec.refreshes()[0].headers['x-language']).toBe('ar');
      const rotated = await store.readRefreshToken();
      expect(rotated).not.toBeNull();
      expect(rotated).not.toBe(first.refreshToken);
    });

    it('parallel 401s share a single refresh and each retries', async () => {
      await signUp(http);
      // Replaces just the access token: the stored refresh token is written back unchanged, so the
      // calls get 401 but the refresh can still succeed.
      await http.setTokens({ token: 'expired', refreshToken: (await store.readRefreshToken())! });
      const answers = await Promise.all([1, 2, 3].map(() => http.get('/api/Test/Me', asJson)));
      expect(new Set(answers.map((a) => a.userId)).size).toBe(1);
      expect(rec.refreshes()).toHaveLength(1);
      // Three first attempts and three retries make six, around one shared refresh.
      expect(rec.seen.filter((s) => s.url === '/api/Test/Me')).toHaveLength(6);
    });

    // The refresh itself succeeds here. The retry carries 'kelvra.retried', so its 401 is
    // rethrown; without that flag the client would refresh and retry endlessly on this route.
    it('a second 401 after the retry is final', async () => {
      await signUp(http);
      const failure = await apiFailureOf(http.get('/api/Test/AlwaysUnauthorized', ignore));
      expect(failure.status).toBe(401);
      expect(rec.refreshes()).toHaveLength(1);
      expect(rec.seen.filter((s) => s.url === '/api/Test/AlwaysUnauthorized')).toHaveLength(2);
    });

    it('once a sign-out has begun a 401 is final; the next sign-in refreshes again', async () => {
      await signUp(http);
      // A valid refresh token is still stored, so the absence of a refresh comes from the sign-out
      // state alone. The new pair from the next sign-up ends that state in setTokens.
      http.beginSignOut();
      expect((await apiFailureOf(http.get('/api/Test/AlwaysUnauthorized', ignore))).status).toBe(
        401,
      );
      expect(rec.refreshes()).toHaveLength(0);
      await signUp(http);
      await apiFailureOf(http.get('/api/Test/AlwaysUnauthorized', ignore));
      expect(rec.refreshes()).toHaveLength(1);
    });

    it('wrong credentials on an anonymous post fail at once without a refresh', async () => {
      // Gives the client something to refresh with. With an empty store no refresh would be sent
      // anyway, and the zero count below would prove nothing.
      await store.writeRefreshToken('whatever');
      const failure = await apiFailureOf(
        http.post(
          '/api/Shared/Users/Login',
          { userName: '+963944000001', password: 'wrong-one' },
          ignore,
          true,
        ),
      );
      expect(failure.status).toBe(401);
      expect(rec.refreshes()).toHaveLength(0);
    });

    // The refusal clears the store and, as no newer tokens were set meanwhile, calls
    // onSessionExpired once. The caller still receives the 401 of its own request.
    it('a refresh token the service does not know is refused: cleared, and the session expires', async () => {
      await store.writeRefreshToken('not-a-token-of-this-service');
      const expired = jest.fn();
      http.onSessionExpired = expired;
      const failure = await apiFailureOf(http.get('/api/Test/Me', ignore));
      expect(failure.status).toBe(401);
      expect(expired).toHaveBeenCalledTimes(1);
      expect(await store.readRefreshToken()).toBeNull();
    });

    it('without a stored refresh token the refresh is refused without asking', async () => {
      await expect(http.refresh()).resolves.toBe(RefreshResult.refused);
      expect(rec.refreshes()).toHaveLength(0);
    });

    it('an unreachable service gives failed and keeps the token', async () => {
      // Started and closed again to get an address where nothing listens any more.
      const closed = await startTestService();
      await closed.close();
      const offline = new KelvraHttp(testConfig(closed.url), () => language, store);
      await store.writeRefreshToken('kept');
      // Without a status there is no verdict on the token, so the result is failed and the stored
      // token stays for a later attempt.
      await expect(offline.refresh()).resolves.toBe(RefreshResult.failed);
      expect(await store.readRefreshToken()).toBe('kept');
      const failure = await apiFailureOf(offline.get('/api/Test/Echo', ignore));
      expect(failure).toMatchObject({ isNetwork: true, status: null });
      expect(failureText(AppLocalizationsEn, failure)).toBe(
        "Can't reach the server. Check the internet and try again.",
      );
    });
  });
});

describe('refresh outcomes', () => {
  // A scripted refresh endpoint, to reach every answer and every interleaving.
  let answer: { status: number; body: unknown } = { status: 200, body: {} };
  // While set, the refresh endpoint waits for this promise before it answers, so a test can change
  // the tokens with the refresh still in flight.
  let gate: Promise<void> | null = null;
  // The access tokens that the protected route accepts; a test adds the one its scripted refresh
  // will hand out.
  const validTokens = new Set<string>();
  const rec = recorder((app) => {
    app.get('/api/Shared/Users/GetRefreshToken', async (_request, reply) => {
      if (gate) await gate;
      // Read after the gate opens, so the answer sent is the one in force at that moment.
      return reply.code(answer.status).send(answer.body);
    });
    app.get('/api/Test/Protected', async (request, reply) => {
      const token = request.headers.authorization?.replace(/^Bearer /, '');
      if (!token || !validTokens.has(token)) {
        return reply.code(401).send({ message: 'sign in', errors: [], externalProps: {} });
      }
      return envelope({ token });
    });
  });
  let service: TestService;
  let store: MemoryLocalStore;
  let http: KelvraHttp;

  beforeAll(async () => {
    // Only the recorder's area is loaded, since the service's own areas bring a refresh route at
    // the same path as the scripted one.
    service = await startTestService({ areas: [rec.area] });
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    rec.seen.length = 0;
    gate = null;
    validTokens.clear();
    store = new MemoryLocalStore();
    http = new KelvraHttp(testConfig(service.url), () => 'en', store);
    // Written straight to the store, so the client has a refresh token but no access token, and
    // its first protected call gets 401. The scripted answer is not reset here: each test must set
    // its own.
    await store.writeRefreshToken('stored');
  });

  const tokensBody = (token: string, refreshToken: string) => ({
    response: { token, refreshToken },
  });

  it('ok stores the new pair and the retry uses the new access token', async () => {
    validTokens.add('fresh');
    answer = { status: 200, body: tokensBody('fresh', 'next') };
    await expect(http.get('/api/Test/Protected', asJson)).resolves.toEqual({ token: 'fresh' });
    expect(await store.readRefreshToken()).toBe('next');
    expect(rec.refreshes()[0].url).toBe('/api/Shared/Users/GetRefreshToken?refreshToken=stored');
  });

  // The caller sees the 401 of its own request, not the refresh status: with a scripted 403,
  // failure.status is still 401.
  it.each([400, 401, 403, 404])('a %i is refused and clears the stored token', async (status) => {
    answer = { status, body: { message: 'gone' } };
    const expired = jest.fn();
    http.onSessionExpired = expired;
    const failure = await apiFailureOf(http.get('/api/Test/Protected', ignore));
    expect(failure.status).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(await store.readRefreshToken()).toBeNull();
  });

  // None of these is a verdict on the refresh token: 500 and 409 are outside refusedStatuses, and
  // the other answers yield no complete pair. The session must therefore survive both a direct
  // refresh and one started by a 401.
  it.each<[string, { status: number; body: unknown }]>([
    ['a 500', { status: 500, body: { message: 'down' } }],
    ['a 409', { status: 409, body: {} }],
    ['an answer without "refreshToken"', { status: 200, body: { response: { token: 't' } } }],
    ['an answer whose "response" is not an object', { status: 200, body: { response: 'x' } }],
    ['an empty answer', { status: 200, body: '' }],
  ])('%s gives failed and changes nothing', async (_case, scripted) => {
    answer = scripted;
    const expired = jest.fn();
    http.onSessionExpired = expired;
    await expect(http.refresh()).resolves.toBe(RefreshResult.failed);
    expect(await store.readRefreshToken()).toBe('stored');
    const failure = await apiFailureOf(http.get('/api/Test/Protected', ignore));
    expect(failure.status).toBe(401);
    expect(expired).not.toHaveBeenCalled();
  });

  // AuthTokens.fromJson throws on the numeric token, outside the try block of _rotate, so refresh
  // rejects. It happens before setTokens, which is why the stored token is untouched.
  it('tokens mistyped in the answer are an error, not a result', async () => {
    answer = { status: 200, body: { response: { token: 5, refreshToken: 'r' } } };
    await expect(http.refresh()).rejects.toBeInstanceOf(DecodeError);
    expect(await store.readRefreshToken()).toBe('stored');
  });

  it('tokens cleared while a refresh runs end it as refused, storing nothing', async () => {
    let release = () => {};
    // The promise executor runs synchronously, so release already holds the real resolver when the
    // refresh starts.
    gate = new Promise((resolve) => (release = resolve));
    answer = { status: 200, body: tokensBody('late', 'late-refresh') };
    validTokens.add('late');
    const pending = http.refresh();
    // Once the request has arrived, the client has read the stored token and noted the generation.
    // Clearing earlier would find an empty store and be refused without asking, which is a
    // different path.
    await waitFor(() => rec.refreshes().length === 1);
    // Raises generation from 0 to 1. When the held answer arrives, _rotate sees the difference and
    // drops the "late" pair, although the service sent it with a 200.
    await http.setTokens(null);
    release();
    await expect(pending).resolves.toBe(RefreshResult.refused);
    expect(await store.readRefreshToken()).toBeNull();
    // Not signed back in: the next request carries no token.
    await apiFailureOf(http.get('/api/Test/Protected', ignore));
    // The direct refresh made no protected call, so the first one recorded is the request just
    // sent. Had "late" been kept, the route would have accepted it.
    expect(
      rec.seen.find((s) => s.url === '/api/Test/Protected')?.headers.authorization,
    ).toBeUndefined();
  });

  it('a late refusal leaves alone a session signed in meanwhile', async () => {
    let release = () => {};
    gate = new Promise((resolve) => (release = resolve));
    answer = { status: 401, body: { message: 'gone' } };
    const expired = jest.fn();
    http.onSessionExpired = expired;
    const request = apiFailureOf(http.get('/api/Test/Protected', ignore));
    await waitFor(() => rec.refreshes().length === 1);
    // Signed out and in again as someone else while the refresh was under way.
    await http.setTokens(null);
    // Two counters protect the new session. The generation changed on clearing, so _rotate leaves
    // the store alone; tokenSerial went from 0 to 1 here, so _onError does not report the session
    // as expired.
    await http.setTokens({ token: 'other', refreshToken: 'other-refresh' });
    release();
    expect((await request).status).toBe(401);
    expect(expired).not.toHaveBeenCalled();
    expect(await store.readRefreshToken()).toBe('other-refresh');
  });

  // Sharing ends with the running refresh; its result is not kept. The second call sends "b", the
  // token stored by the first, and leaves "d" in the store.
  it('refreshes one after the other each ask the service', async () => {
    answer = { status: 200, body: tokensBody('a', 'b') };
    await expect(http.refresh()).resolves.toBe(RefreshResult.ok);
    answer = { status: 200, body: tokensBody('c', 'd') };
    await expect(http.refresh()).resolves.toBe(RefreshResult.ok);
    expect(rec.refreshes().map((s) => s.url)).toEqual([
      '/api/Shared/Users/GetRefreshToken?refreshToken=stored',
      '/api/Shared/Users/GetRefreshToken?refreshToken=b',
    ]);
    expect(await store.readRefreshToken()).toBe('d');
  });
});

describe('version too old', () => {
  it('a 426 shows the version text, not the message, in both languages', async () => {
    // The client reports version 0.1.0, below this minimum, so the service answers 426.
    const service = await startTestService({ settings: { minAppVersion: '9.0.0' } });
    try {
      for (const [language, localizations, text] of [
        ['en', AppLocalizationsEn, 'This version is too old. Update the app to go on.'],
        ['ar', AppLocalizationsAr, 'هذه النسخة قديمة. حدّث التطبيق لتتابع.'],
      ] as const) {
        const http = new KelvraHttp(
          testConfig(service.url),
          () => language,
          new MemoryLocalStore(),
        );
        const failure = await apiFailureOf(http.get('/api/Shared/Profile/GetMyProfile', ignore));
        expect(failure.status).toBe(426);
        // The service does send a message. Checking that shows failureText prefers its own wording
        // for this status and is not just filling in for an empty text.
        expect(failure.message).not.toBe('');
        expect(failureText(localizations, failure)).toBe(text);
      }
    } finally {
      await service.close();
    }
  });
});

describe('connect timeout', () => {
  let server: net.Server;
  let url: string;
  // Assigned by each test and looked up on every connection. The server starts before any test has
  // set it, so it must be called through the arrow function and not passed to createServer.
  let behaviour: (socket: net.Socket) => void;

  beforeAll(async () => {
    server = net.createServer((socket) => behaviour(socket));
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  });
  // The close callback waits for open connections to end, so both tests must finish their sockets.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('gives up on a connection that never answers, as a network failure', async () => {
    const sockets: net.Socket[] = [];
    // Accepts the connection and stays silent. With no byte in either direction, the 200 ms timer
    // aborts the request, and the timeout error has no response, hence status null.
    behaviour = (socket) => sockets.push(socket);
    const http = new KelvraHttp(testConfig(url), () => 'en', new MemoryLocalStore(), {
      connectTimeoutMs: 200,
    });
    const failure = await apiFailureOf(http.get('/api/Test/Echo', ignore));
    expect(failure).toMatchObject({ isNetwork: true, status: null });
    sockets.forEach((s) => s.destroy());
  });

  it('sets no limit on an answer that has started', async () => {
    behaviour = (socket) => {
      socket.once('data', () => {
        const body = JSON.stringify({ response: { slow: true } });
        // Content-Length counts bytes, and body.length matches it because this text is plain
        // ASCII: 26 characters.
        socket.write(
          `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
        );
        // Sends the first five bytes of the body at once, and the remaining 21 after 500 ms, well
        // past the 200 ms limit. Download progress above zero stops the timer; without these early
        // bytes the request would be abandoned.
        socket.write(body.slice(0, 5));
        setTimeout(() => socket.end(body.slice(5)), 500);
      });
    };
    const http = new KelvraHttp(testConfig(url), () => 'en', new MemoryLocalStore(), {
      connectTimeoutMs: 200,
    });
    await expect(http.get('/api/Test/Echo', asJson)).resolves.toEqual({ slow: true });
  });
});

describe('AuthTokens.fromJson', () => {
  // Unknown members are ignored, while a missing or null one gives null for the whole pair: half a
  // pair is never returned.
  it.each<[JsonObject, AuthTokens | null]>([
    [{ token: 't', refreshToken: 'r' }, new AuthTokens('t', 'r')],
    [{ token: 't', refreshToken: 'r', extra: 1 }, new AuthTokens('t', 'r')],
    [{ token: 't' }, null],
    [{ refreshToken: 'r' }, null],
    [{ token: null, refreshToken: 'r' }, null],
    [{}, null],
  ])('%j gives %j', (json, expected) => {
    expect(AuthTokens.fromJson(json)).toEqual(expected);
  });

  // A member of the wrong type throws instead of giving null. In a refresh, null would end as
  // failed, whereas this surfaces as a DecodeError.
  it.each<JsonObject>([
    { token: 1, refreshToken: 'r' },
    { token: 't', refreshToken: ['r'] },
  ])('rejects mistyped members %j', (json) => {
    expect(() => AuthTokens.fromJson(json)).toThrow(DecodeError);
  });
});

describe('store key', () => {
  it('keeps the refresh token under "kelvra.refreshToken"', async () => {
    const store = new MemoryLocalStore();
    const http = new KelvraHttp(testConfig('http://127.0.0.1:9'), () => 'en', store);
    await http.setTokens({ token: 'a', refreshToken: 'b' });
    expect(store.values.get(StoreKeys.refreshToken)).toBe('b');
    // Read after the first setTokens, because only clearing raises the generation; storing a pair
    // leaves it alone. No request is sent in this test.
    const generation = http.generation;
    await http.setTokens(null);
    expect(store.values.has(StoreKeys.refreshToken)).toBe(false);
    expect(http.generation).toBe(generation + 1);
  });
});

/**
 * Polls for a state that no promise announces, such as a request reaching the server. The
 * condition is tested first, so one already met returns at once. The 10 ms pause gives the event
 * loop back to the server, which shares this process; after timeoutMs it throws, so the test fails
 * with a clear reason.
 */
async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
