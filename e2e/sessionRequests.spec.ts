import { type Page, type Request } from '@playwright/test';

import { demoMember, expect, test } from './helpers';

type Seen = { path: string; start: number; end: number };

/** Every API request of the page, with when it left and when its answer (or failure) came. */
function recordApi(page: Page) {
  const seen: Seen[] = [];
  const open = new Map<Request, Seen>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/api/')) return;
    const entry = { path, start: Date.now(), end: Number.POSITIVE_INFINITY };
    open.set(request, entry);
    seen.push(entry);
  });
  const done = (request: Request) => {
    const entry = open.get(request);
    if (entry) entry.end = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return seen;
}

const first = (seen: Seen[], path: string) => {
  const found = seen.find((s) => s.path === path);
  if (!found) throw new Error(`no request to ${path}: ${seen.map((s) => s.path).join(', ')}`);
  return found;
};

/** Both were under way at one moment: neither waited for the other. */
const overlap = (a: Seen, b: Seen) => a.start <= b.end && b.start <= a.end;

test('signed out the app asks the service nothing; a sign-in sends what is independent together', async ({
  page,
}) => {
  const seen = recordApi(page);
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await expect(page.getByTestId('welcome-sign-in')).toBeVisible();
  // Long enough for anything a first screen would have asked for to show.
  await page.waitForTimeout(1500);
  expect(seen.map((s) => s.path)).toEqual([]);

  // Two answers are held back a while: whatever waits for one of them starts only after it.
  // The other requests must go out meanwhile.
  const held = ['/api/App/Memberships/GetMyMemberships', '/api/App/Coach/GetMyTrainees'];
  await page.route(
    (url) => held.includes(url.pathname),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    },
  );

  await page.getByTestId('welcome-sign-in').click();
  await page.waitForURL('**/sign-in');
  await page.getByLabel('رقم الهاتف أو البريد الإلكتروني').fill(demoMember.phoneNumber);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(demoMember.password);
  await page.getByRole('button', { name: 'ادخل', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('home-account')).toBeVisible();
  await expect
    .poll(() => seen.filter((s) => s.path === '/api/App/Training/PullTraining').length)
    .toBeGreaterThan(0);

  const profile = first(seen, '/api/Shared/Profile/GetMyProfile');
  const memberships = first(seen, '/api/App/Memberships/GetMyMemberships');
  const summary = first(seen, '/api/App/Training/GetTrainingSummary');
  const trainees = first(seen, '/api/App/Coach/GetMyTrainees');
  const sales = first(seen, '/api/App/Coach/GetMyPtSales');
  const at = (ms: number) => Math.round(ms - profile.end);
  const timeline = seen.map((s) => `${at(s.start)} ${at(s.end)} ${s.path}`);
  console.log(`Requests of the sign-in, in ms from the profile's answer:\n${timeline.join('\n')}`);

  expect(first(seen, '/api/Shared/Users/Login').end).toBeLessThanOrEqual(profile.start);
  // Home's two values go out together, and neither waits for the coach-mode check.
  expect(overlap(summary, memberships)).toBe(true);
  expect(memberships.start).toBeLessThanOrEqual(trainees.end);
  expect(summary.start).toBeLessThanOrEqual(trainees.end);
  // The coach-mode check asks its two lists at once.
  expect(overlap(sales, trainees)).toBe(true);
  // Each once (the summary is asked again after the sync, by design).
  for (const path of [memberships, trainees, sales].map((s) => s.path)) {
    expect(seen.filter((s) => s.path === path)).toHaveLength(1);
  }

  // After a sign-out, again nothing.
  await page.getByTestId('home-account').click();
  await page.waitForURL('**/profile');
  await page.getByTestId('profile-sign-out').click();
  await page.waitForURL('**/welcome');
  const signedOutAt = seen.length;
  await page.waitForTimeout(1500);
  expect(seen.slice(signedOutAt).map((s) => s.path)).toEqual([]);
  const logout = first(seen, '/api/Shared/Users/Logout');
  const afterLogout = seen.filter((s) => s.start > logout.end).map((s) => s.path);
  expect(afterLogout).toEqual([]);
});
