import { serviceForTests } from '../testing';
import type { Area } from '../framework/area';
import { isAuthenticator } from '../framework/http';
import { limitsFromEnv } from '../settings';
import { demoMember } from './accounts/demo';
import { areas } from '.';

/**
 * Every route of every area, as registered: whatever is added later is held to the same rule.
 * Only signing in, signing up, refreshing and the development routes are open; the desk's routes
 * take a desk key; everything else takes a member's access token, checked before the body is read.
 */
type Route = { method: string; url: string };
const routes: Route[] = [];
/** The options of every route, as the service ends up holding them once all hooks have run. */
type Options = { url: string; config?: { open?: boolean }; onRequest?: unknown };
const options: Options[] = [];
const listed: Area[] = areas.map((area, i) =>
  i === 0
    ? {
        ...area,
        routes: (app, ctx) => {
          app.addHook('onRoute', (route) => {
            options.push(route as Options);
            for (const method of [route.method].flat()) {
              if (route.url.startsWith('/api/')) {
                routes.push({ method, url: route.url });
              }
            }
          });
          return area.routes(app, ctx);
        },
      }
    : area,
);

const open = new Set([
  '/api/Shared/Users/Login',
  '/api/Shared/Users/SignUp',
  '/api/Shared/Users/GetRefreshToken',
  // A forgotten password: whoever has lost it has no session.
  '/api/Shared/Users/RequestPasswordReset',
  '/api/Shared/Users/ResetPassword',
]);
const isDev = (r: Route) => r.url.startsWith('/api/Dev/');
const isDesk = (r: Route) => r.url.startsWith('/api/Desk/');
const signedIn = () => routes.filter((r) => !open.has(r.url) && !isDev(r) && !isDesk(r));

let memberToken: string;

// Every desk route is called without a key, twice: more wrong keys than one address may send.
const t = serviceForTests({
  areas: listed,
  settings: { limits: { ...limitsFromEnv({}), deskKeyAddress: { max: 1000, seconds: 900 } } },
});
beforeAll(async () => {
  memberToken = await t.signIn(demoMember);
});

const unreadable = (r: Route) =>
  r.method === 'GET' || r.method === 'HEAD' ? {} : { raw: '{"id": ' };

describe('access to every route', () => {
  it('knows the routes of every area', () => {
    const prefixes = new Set(signedIn().map((r) => r.url.split('/').slice(0, 4).join('/')));
    expect([...prefixes].sort()).toEqual([
      '/api/App/CheckIn',
      '/api/App/Classes',
      '/api/App/Coach',
      '/api/App/ExerciseLibrary',
      '/api/App/Gyms',
      '/api/App/Memberships',
      '/api/App/MyCoaches',
      '/api/App/Training',
      '/api/Shared/Notifications',
      '/api/Shared/Profile',
      '/api/Shared/Users',
    ]);
    // Registered inside its own scope (for the multipart parser), and listed all the same.
    expect(signedIn().map((r) => r.url)).toContain('/api/App/Training/UploadProgressPhoto');
    expect(routes.filter(isDesk).length).toBeGreaterThan(0);
  });

  it('authenticates every route first, unless it is marked open', () => {
    const guarded = (o: Options) => [o.onRequest].flat()[0];
    const unguarded = options.filter(
      (o) => o.config?.open !== true && !isAuthenticator(guarded(o)),
    );
    expect(unguarded.map((o) => o.url)).toEqual([]);
    const marked = options.filter((o) => o.config?.open === true).map((o) => o.url);
    expect(new Set(marked)).toEqual(new Set([...open, ...routes.filter(isDev).map((r) => r.url)]));
  });

  it('answers 401 to a caller without a valid access token, whatever the body', async () => {
    const refused: string[] = [];
    for (const r of signedIn()) {
      for (const token of [undefined, 'not-a-token', `${memberToken}x`]) {
        const answer = await t.call(r.method, r.url, { token, ...unreadable(r) });
        if (answer.status !== 401) refused.push(`${r.method} ${r.url}: ${answer.status}`);
      }
    }
    expect(refused).toEqual([]);
  });

  it("answers 401 at the desk to a caller without the desk's key, a member's token too", async () => {
    const refused: string[] = [];
    for (const r of routes.filter(isDesk)) {
      for (const token of [undefined, memberToken]) {
        const answer = await t.call(r.method, r.url, { token, ...unreadable(r) });
        if (answer.status !== 401) refused.push(`${r.method} ${r.url}: ${answer.status}`);
      }
    }
    expect(refused).toEqual([]);
  });
});
