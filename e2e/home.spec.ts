/*
 * Drives the app in a browser and holds what it shows against what the service answers over the
 * API for the same account. The browser signs in through the form while a separate API session
 * reads the expected data, plays the front desk or sends messages. English walks sign in while the
 * app is in Arabic and then switch on the account page, with the saving of the language blocked.
 * The demo account is shared with walks running at the same time, so the walk that counts messages
 * to the unit signs up an account of its own.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { demoDeskKeys } from '../service/src/areas/desk/demo';
import { demoGym, demoMemberGyms } from '../service/src/areas/gyms/demo';
import { decodeMemberships } from '../src/core/player/membershipRecords';
import { isLive, membershipCardFigures } from '../src/core/player/membershipRules';
import {
  apiGet,
  apiPost,
  demoMember,
  expectAccessible,
  readQr,
  screenshot,
  signIn,
  signInThroughTheForm,
  signUp,
  expect,
  test,
} from './helpers';

type Language = 'en' | 'ar';

const texts = {
  en: {
    entryCode: 'Entry code',
    scanEntrance: 'Scan the entrance code',
    inbox: 'Inbox',
    useTyped: 'Use the typed code',
    code: 'Code',
    welcome: 'Welcome in',
    overdue: 'You have money due; see the front desk.',
    ok: 'OK',
  },
  ar: {
    entryCode: 'رمز الدخول',
    scanEntrance: 'امسح رمز المدخل',
    inbox: 'الرسائل',
    useTyped: 'استخدم الرمز المكتوب',
    code: 'الرمز',
    welcome: 'أهلاً بك',
    overdue: 'عليك مبلغ مستحق، راجع الاستقبال.',
    ok: 'حسناً',
  },
} as const;

/**
 * The status is checked before the body is read, so a refusal fails with its path and status
 * instead of a parse error. An empty body gives null typed as T, because JSON.parse would throw on
 * an empty string.
 */
async function call<T>(
  request: APIRequestContext,
  method: 'get' | 'post' | 'put',
  path: string,
  token: string,
  data?: object,
): Promise<T> {
  const answer = await request[method](path, {
    headers: { authorization: `Bearer ${token}` },
    data,
  });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  const text = await answer.text();
  return (text ? (JSON.parse(text) as { response: T }).response : null) as T;
}

/**
 * Signs the demo member in through the form of a fresh browser. The account speaks Arabic; for
 * English the language is switched on the account page with the account left as it is (other
 * walks use the same account at the same time), which the app allows when saving it fails.
 */
async function signInAs(page: Page, language: Language) {
  // The form helper also returns on /verify-phone. Waiting for the inbox card proves that Home
  // itself is drawn before the language switch looks for a button there.
  await signInThroughTheForm(page);
  await expect(page.getByTestId('inbox-card')).toBeVisible();
  if (language === 'en') await switchToEnglish(page);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** From home: the account page's language choice, then back home. */
async function switchToEnglish(page: Page) {
  // The block has to stand before the language is clicked, or the save would reach the shared
  // account and change the language under other walks. It stays on the page after this function
  // returns.
  await page.route('**/api/Shared/Profile/ModifyMyProfile', (route) => route.abort());
  // The button is found by its Arabic name, so the app must still be in Arabic and on Home when
  // this is called.
  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.waitForURL('**/profile');
  await page.getByTestId('language-choice').getByRole('radio', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  // The lang attribute was checked on the account page; this waits until Home also shows its
  // English texts, so callers can look for English names at once.
  await expect(page.getByText('Entry code', { exact: true })).toBeVisible();
}

/**
 * Gives the raw answer and not the payload, because callers also check that a code is refused. The
 * key is that of the demo member's timeBased gym, so the code is shown at that gym's desk.
 */
function atDesk(request: APIRequestContext, code: string) {
  return request.post('/api/Desk/VerifyMemberCode', {
    headers: { 'X-Desk-Key': demoDeskKeys[demoMemberGyms.timeBased] },
    data: { code },
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`home (${language}): the live memberships with what is left, and the entrance check-in`, async ({
    page,
    request,
  }) => {
    const t = texts[language];
    const { token } = await signIn(request);
    const answer = await request.get('/api/App/Memberships/GetMyMemberships', {
      headers: { authorization: `Bearer ${token}` },
    });
    const envelope = (await answer.json()) as { response: unknown };
    // The payload is turned back into text because the decoder takes JSON text. Decoder and live
    // rule are the app's own, so the expected cards follow the same rules as the app's code.
    const live = decodeMemberships(JSON.stringify(envelope.response)).filter(isLive);
    // With a single live membership the order check below would pass whatever the app did, so at
    // least two are required.
    expect(live.length).toBeGreaterThan(1);

    await signInAs(page, language);
    for (const m of live) {
      const card = page.getByTestId(`membership-${m.membershipId}`);
      await expect(card).toBeVisible();
      // The figure is worked out at the moment of the check and matched exactly within its own
      // card: a 3 left is not satisfied by a 13.
      const { left } = membershipCardFigures(m, new Date());
      await expect(card.getByText(String(left), { exact: true })).toBeVisible();
    }
    // The one that ends first is on top.
    const order = await page
      .locator('[data-testid^="membership-m-"]:not([data-testid$="-edge"])')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    // Sorts a copy, as sort works in place. Memberships ending on the 20th, the 5th and the 12th
    // are expected as 5th, 12th, 20th; equal end dates keep the service's order.
    const byEnd = [...live].sort((a, b) => a.endDate.getTime() - b.endDate.getTime());
    expect(order).toEqual(byEnd.map((m) => `membership-${m.membershipId}`));
    await screenshot(page, `home-${language}`, true);

    // The full-height screenshot left the window as tall as the content, so a phone's size is set
    // again before the walk goes on.
    await page.setViewportSize({ width: 420, height: 860 });
    await page.getByRole('button', { name: t.scanEntrance }).click();
    await page.waitForURL('**/scan**');
    await expect(page.getByRole('heading', { name: t.scanEntrance })).toBeVisible();
    // In the browser there is no camera: the square says so.
    await expect(page.getByTestId('scan-camera')).toContainText(
      language === 'en' ? 'The camera is not available.' : 'الكاميرا غير متاحة.',
    );
    await screenshot(page, `scan-${language}`);
    // The gym of the days membership: a visit there changes no figure another walk reads.
    await page
      .getByLabel(t.code, { exact: true })
      .fill(demoGym(demoMemberGyms.timeBased).entranceCode);
    await page.getByRole('button', { name: t.useTyped }).click();
    const dialog = page.getByTestId('welcome-dialog');
    await expect(dialog.getByText(t.welcome)).toBeVisible();
    // The member has money due and is still let in: the welcome and the reminder must stand in the
    // same dialog.
    await expect(dialog.getByText(t.overdue)).toBeVisible();
    await screenshot(page, `check-in-${language}`);
    await expectAccessible(page, `the welcome after a check-in (${language})`);
    await dialog.getByRole('button', { name: t.ok }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL((url) => url.pathname === '/');
  });
}

test('the entry code: the desk accepts it once, and it renews with the service away', async ({
  page,
  request,
}) => {
  // Waiting for the code to renew may alone take 75 seconds, on top of the sign-in and the desk
  // calls.
  test.setTimeout(150_000);
  await signInAs(page, 'en');
  await page.getByRole('button', { name: texts.en.entryCode }).click();
  await page.waitForURL('**/qr');
  const first = await readQr(page);
  // The pattern is anchored at both ends: four parts split by dots, the last exactly 86 characters
  // long. A cut code or extra text around it fails.
  expect(first).toMatch(/^v1\.[0-9a-z]+\.\d+\.[A-Za-z0-9_-]{86}$/);
  await expect(page.getByRole('progressbar', { name: /Renews in/ })).toBeVisible();
  await screenshot(page, 'qr-en');

  const accepted = await atDesk(request, first);
  expect(accepted.status()).toBe(200);
  expect(JSON.stringify(await accepted.json())).toContain(demoMember.fullName);
  // The very same code a second time must be refused; any status from 400 up counts as a refusal.
  expect((await atDesk(request, first)).status()).toBeGreaterThanOrEqual(400);

  // Nothing the page asks the service is answered now: the code renews all the same.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // Reads the picture every 5 seconds until its text differs from the first code. With the page's
  // API calls cut off, a new code can only come from the page itself.
  await expect.poll(() => readQr(page), { timeout: 75_000, intervals: [5_000] }).not.toBe(first);
  const renewed = await readQr(page);
  // The route blocks requests made by the page, not those of the separate request fixture, so the
  // desk can still reach the service and accept the renewed code.
  expect((await atDesk(request, renewed)).status()).toBe(200);
});

test('the inbox in both languages, and a message that opens the entry code', async ({
  page,
  request,
}) => {
  const { token } = await signIn(request);
  type Item = { id: string; link: string | null };
  const first = await call<{ pinnedNotifications: Item[]; notificationsResults: Item[] }>(
    request,
    'get',
    '/api/Shared/Notifications/GetAll?Size=20',
    token,
  );
  // The message may be pinned or in the ordinary list, so both are searched.
  const toQr = [...first.pinnedNotifications, ...first.notificationsResults].find(
    (item) => item.link === '/qr',
  );
  // Fails here with a clear reason when no such message exists; the non-null assertions on toQr
  // below rely on it.
  expect(toQr).toBeDefined();

  await signInAs(page, 'ar');
  await page.getByRole('button', { name: texts.ar.inbox }).first().click();
  await page.waitForURL('**/inbox');
  await expect(page.getByTestId(`inbox-item-${toQr!.id}`)).toBeVisible();
  await screenshot(page, 'inbox-ar', true);

  await page.setViewportSize({ width: 420, height: 860 });
  await page.getByTestId(`inbox-item-${toQr!.id}`).click();
  await page.waitForURL('**/qr');
  await expect(page.getByTestId('qr-code')).toBeVisible();
  await screenshot(page, 'qr-ar');

  // The same inbox in English.
  await page.goBack();
  // Two steps back, from the entry code to the inbox and then Home, each waited for, because the
  // language switch starts from Home.
  await page.waitForURL('**/inbox');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await switchToEnglish(page);
  await page.getByRole('button', { name: texts.en.inbox }).first().click();
  await page.waitForURL('**/inbox');
  await expect(page.getByText('Welcome to Kelvra')).toBeVisible();
  await screenshot(page, 'inbox-en', true);
});

test('on the web the top bar refreshes home and the inbox: a new message shows on both', async ({
  page,
  request,
}) => {
  // A fresh account gets no messages from other walks, so each message sent below must raise the
  // count by exactly one.
  const account = await signUp(request);
  await signInThroughTheForm(page, account);
  await page.getByTestId('verify-later').click();
  await page.waitForURL((url) => url.pathname === '/');
  // The page under the one shown stays drawn: the refresh meant is the visible one.
  const refresh = page.locator('[data-testid="page-refresh"]:visible');
  const count = page.getByTestId('inbox-count');
  const before = Number(await count.textContent());

  // Sent through the API, outside the page, so the refresh is what has to bring it in.
  await apiPost(request, '/api/Shared/Notifications/SendTestNotification', account.token);
  await refresh.click();
  await expect(count).toHaveText(String(before + 1));
  await expect(refresh).toBeVisible();

  await page.getByTestId('home-inbox').click();
  await page.waitForURL('**/inbox');
  // Hides the imported Page type inside this test; here it means one answer of the notifications
  // list.
  type Page = { pinnedNotifications: unknown[]; notificationsResults: unknown[] };
  const listed = async () => {
    const answer = await apiGet<Page>(
      request,
      '/api/Shared/Notifications/GetAll?Size=20',
      account.token,
    );
    return answer.pinnedNotifications.length + answer.notificationsResults.length;
  };
  // Elements whose test id ends in -edge share the prefix of the rows and would be counted as
  // messages too.
  const rows = page.locator('[data-testid^="inbox-item-"]:not([data-testid$="-edge"])');
  await expect(rows).toHaveCount(await listed());
  const shown = await rows.count();
  await apiPost(request, '/api/Shared/Notifications/SendTestNotification', account.token);
  // A slow answer: the top bar shows the refresh running until the page is back.
  await page.route('**/api/Shared/Notifications/GetAll**', async (route) => {
    // Holds the answer back for 1.5 seconds so that the running state can be seen. The route is
    // set after the first load, so the refresh is what it slows: 2 rows stay 2 until the answer
    // comes, then become 3.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await refresh.click();
  await expect(page.locator('[data-testid="page-refreshing"]:visible')).toBeVisible();
  await expect(rows).toHaveCount(shown + 1);
  await expect(refresh).toBeVisible();
  await screenshot(page, 'inbox-refreshed-ar');
});

/**
 * Home on a slow link: the memberships and the unread count answer a while after the page is
 * drawn. Where the entry code is first drawn is where it stays, and no count is claimed before
 * the service gives it.
 */
async function expectSteadyWhileLoading(page: Page, where: string) {
  // The long type is Playwright's Route, taken from the signature of page.route. A request may be
  // gone by the time the delay ends, so a failing continue is swallowed and does not fail the
  // walk.
  const slow = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue().catch(() => undefined);
  };
  await page.route('**/api/App/Memberships/GetMyMemberships', slow);
  await page.route('**/api/Shared/Notifications/CheckNotificationsStatus', slow);
  // The delays are set before the reload, so they already hold for the first requests of the new
  // page.
  await page.reload();
  const entry = page.getByTestId('home-entry-code');
  await expect(entry).toBeVisible();
  await expect(page.getByTestId('memberships-loading')).toBeVisible();
  const before = await entry.boundingBox();
  // A dash, not a 0, must stand while the count is unknown.
  expect(await page.getByTestId('inbox-count').innerText()).toBe('–');
  await screenshot(page, `home-loading-${where}`);
  await expect(page.getByTestId('memberships-loading')).toBeHidden({ timeout: 15_000 });
  await expect(page.getByTestId('inbox-count')).not.toHaveText('–');
  const after = await entry.boundingBox();
  // Compares the height on the page before and after loading, with one pixel allowed for rounding:
  // from 312 to 313 passes, to 314 fails.
  expect(Math.abs(after!.y - before!.y), `the entry code moved on ${where}`).toBeLessThanOrEqual(1);
  // Handlers may still be waiting, so their errors are ignored. This also lifts the block on
  // saving the language that an English walk has set.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

test.describe('home on a slow link', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the demo member’s cards stand in from the last answer while they load (ar)', async ({
    page,
  }) => {
    await signInAs(page, 'ar');
    // The cards must have been drawn once before the reload, so that there is a last answer to
    // stand in for them.
    await expect(page.locator('[data-testid^="membership-m-"]').first()).toBeVisible();
    await expectSteadyWhileLoading(page, 'the demo member (ar)');
  });

  test('a new member’s card has its place kept while it loads (en)', async ({ page, request }) => {
    await signInThroughTheForm(page, await signUp(request));
    await page.getByTestId('verify-later').click();
    await page.waitForURL((url) => url.pathname === '/');
    await switchToEnglish(page);
    // Waits for the settled state first, so that the reload is compared with a Home that had
    // finished loading.
    await expect(page.getByTestId('no-membership')).toBeVisible();
    await expectSteadyWhileLoading(page, 'a new member (en)');
  });
});
