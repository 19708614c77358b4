/*
 * Walks the app in a browser as the demo member and holds what the screen shows against what the
 * service answers. The home test works out its expectations from the service's membership list,
 * using the app's own decoding and rules. The entry-code test carries the text read from the QR
 * pixels to the desk endpoint, and the inbox test follows a message's link to the same screen.
 * Pages sign in through the form, while direct calls to the service carry a token or a desk key of
 * their own.
 */
import jsQR from 'jsqr';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { decodeMemberships } from '../src/core/player/membershipRecords';
import { isLive, membershipCardFigures } from '../src/core/player/membershipRules';
import { demoDeskKeys } from '../service/src/areas/desk/demo';
import { demoMember, screenshot, signIn } from './helpers';
import { decodePng } from './support/png';

/** Signs the demo member in through the form; the account speaks Arabic. */
async function signInAsDemoMember(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await page.getByTestId('welcome-sign-in').click();
  await page.waitForURL('**/sign-in');
  await page.getByLabel('رقم الهاتف أو البريد الإلكتروني').fill(demoMember.phoneNumber);
  // Labels match by substring unless `exact` is set, so this keeps any longer label containing the
  // same words out.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(demoMember.password);
  await page.getByRole('button', { name: 'ادخل', exact: true }).click();
  // Compares the whole pathname, so neither /welcome nor /sign-in can end the wait early.
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * Unwraps the `response` envelope of an answer. `T` is only a cast: nothing checks the shape at
 * run time.
 */
async function api<T>(request: APIRequestContext, path: string, token: string): Promise<T> {
  const answer = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { response: T }).response;
}

/** The text of the QR code on screen, read from its pixels. */
async function readQr(page: Page): Promise<string> {
  const code = page.getByTestId('qr-code');
  await expect(code).toBeVisible();
  const { width, height, rgba } = decodePng(await code.screenshot());
  // jsQR gives null when it finds no code, which the next line turns into a readable failure.
  const found = jsQR(rgba, width, height);
  if (!found) throw new Error('No QR code could be read from the screen.');
  return found.data;
}

/**
 * Returns the raw answer without checking its status, because callers expect a refusal as well as
 * a success.
 */
async function verifyAtDesk(request: APIRequestContext, code: string) {
  return request.post('/api/Desk/VerifyMemberCode', {
    headers: { 'X-Desk-Key': demoDeskKeys['g-001'] },
    data: { code },
  });
}

test('home shows each live membership with what is left', async ({ page, request }) => {
  const { token } = await signIn(request);
  const answer = await request.get('/api/App/Memberships/GetMyMemberships', {
    headers: { authorization: `Bearer ${token}` },
  });
  const payload = ((await answer.json()) as { response: unknown }).response;
  const live = decodeMemberships(JSON.stringify(payload)).filter(isLive);
  // With an empty list the loop below would check nothing and still pass.
  expect(live.length).toBeGreaterThan(1);

  await signInAsDemoMember(page);
  for (const m of live) {
    const card = page.getByTestId(`membership-${m.membershipId}`);
    await expect(card).toBeVisible();
    const { left } = membershipCardFigures(m, new Date());
    await expect(card.getByText(String(left), { exact: true })).toBeVisible();
  }
  await screenshot(page, 'home-dark-ar', true);
});

test('the entry code is accepted at the desk once, and renews with the service away', async ({
  page,
  request,
}) => {
  // The poll below may take 75 seconds by itself, more than the 60 the config allows a whole test.
  test.setTimeout(150_000);
  await signInAsDemoMember(page);
  // A cold start of any path lands on Home: open the code from there, as a member does.
  await page.getByRole('button', { name: 'رمز الدخول', exact: true }).click();
  await page.waitForURL('**/qr');
  const first = await readQr(page);
  expect(first.startsWith('v1')).toBe(true);
  await screenshot(page, 'member-qr-dark-ar');

  const accepted = await verifyAtDesk(request, first);
  expect(accepted.status()).toBe(200);
  expect(JSON.stringify(await accepted.json())).toContain(demoMember.fullName);
  const again = await verifyAtDesk(request, first);
  expect(again.status()).toBeGreaterThanOrEqual(400);

  // With every request of the page failing, the code still renews on the minute.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // Reads the screen every 5 seconds; a code that changes on the minute does so within 60, which
  // leaves 15 to spare.
  await expect.poll(() => readQr(page), { timeout: 75_000, intervals: [5_000] }).not.toBe(first);
  const renewed = await readQr(page);
  expect(renewed.startsWith('v1')).toBe(true);
  // The block covers the page's requests only, so the desk call still reaches the service.
  expect((await verifyAtDesk(request, renewed)).status()).toBe(200);
});

test('an inbox message links to the entry code', async ({ page, request }) => {
  const { token } = await signIn(request);
  type Item = { id: string; link: string | null };
  const inbox = await api<{ pinnedNotifications: Item[]; notificationsResults: Item[] }>(
    request,
    '/api/Shared/Notifications/GetAll?Size=20',
    token,
  );
  const toQr = [...inbox.pinnedNotifications, ...inbox.notificationsResults].find(
    (item) => item.link === '/qr',
  );
  // Fails here when no message links to the code, before `toQr!` is relied on below.
  expect(toQr).toBeDefined();

  await signInAsDemoMember(page);
  await page.getByTestId('home-inbox').click();
  await page.waitForURL('**/inbox');
  await page.getByTestId(`inbox-item-${toQr!.id}`).click();
  await page.waitForURL('**/qr');
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await screenshot(page, 'inbox-to-qr-dark-ar');
});
