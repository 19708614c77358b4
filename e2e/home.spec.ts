import jsQR from 'jsqr';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { demoDeskKeys } from '../service/src/areas/desk/demo';
import { demoGym, demoMemberGyms } from '../service/src/areas/gyms/demo';
import { decodeMemberships } from '../src/core/player/membershipRecords';
import { isLive, membershipCardFigures } from '../src/core/player/membershipRules';
import { demoMember, screenshot, signIn } from './helpers';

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
async function signInThroughTheForm(page: Page, language: Language) {
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await page.getByTestId('welcome-sign-in').click();
  await page.waitForURL('**/sign-in');
  await page.getByLabel('رقم الهاتف أو البريد الإلكتروني').fill(demoMember.phoneNumber);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(demoMember.password);
  await page.getByRole('button', { name: 'ادخل', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('inbox-card')).toBeVisible();
  if (language === 'en') await switchToEnglish(page);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** From home: the account page's language choice, then back home. */
async function switchToEnglish(page: Page) {
  await page.route('**/api/Shared/Profile/ModifyMyProfile', (route) => route.abort());
  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.waitForURL('**/profile');
  await page.getByTestId('language-choice').getByRole('radio', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByText('Entry code', { exact: true })).toBeVisible();
}

/** The text of the QR code as a camera would read it: from the pixels of a screenshot. */
async function readQr(page: Page): Promise<string> {
  const code = page.getByTestId('qr-code');
  await expect(code).toBeVisible();
  const png = (await code.screenshot()).toString('base64');
  const pixels = await page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    return { data: Array.from(data), width, height };
  }, png);
  const found = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  if (!found) throw new Error('No QR code could be read from the screen.');
  return found.data;
}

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
    const live = decodeMemberships(JSON.stringify(envelope.response)).filter(isLive);
    expect(live.length).toBeGreaterThan(1);

    await signInThroughTheForm(page, language);
    for (const m of live) {
      const card = page.getByTestId(`membership-${m.membershipId}`);
      await expect(card).toBeVisible();
      const { left } = membershipCardFigures(m, new Date());
      await expect(card.getByText(String(left), { exact: true })).toBeVisible();
    }
    // The one that ends first is on top.
    const order = await page
      .locator('[data-testid^="membership-m-"]:not([data-testid$="-edge"])')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    const byEnd = [...live].sort((a, b) => a.endDate.getTime() - b.endDate.getTime());
    expect(order).toEqual(byEnd.map((m) => `membership-${m.membershipId}`));
    await screenshot(page, `home-${language}`, true);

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
    await expect(dialog.getByText(t.overdue)).toBeVisible();
    await screenshot(page, `check-in-${language}`);
    await dialog.getByRole('button', { name: t.ok }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL((url) => url.pathname === '/');
  });
}

test('the entry code: the desk accepts it once, and it renews with the service away', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  await signInThroughTheForm(page, 'en');
  await page.getByRole('button', { name: texts.en.entryCode }).click();
  await page.waitForURL('**/qr');
  const first = await readQr(page);
  expect(first).toMatch(/^v1\.[0-9a-z]+\.\d+\.[A-Za-z0-9_-]{86}$/);
  await expect(page.getByRole('progressbar', { name: /Renews in/ })).toBeVisible();
  await screenshot(page, 'qr-en');

  const accepted = await atDesk(request, first);
  expect(accepted.status()).toBe(200);
  expect(JSON.stringify(await accepted.json())).toContain(demoMember.fullName);
  expect((await atDesk(request, first)).status()).toBeGreaterThanOrEqual(400);

  // Nothing the page asks the service is answered now: the code renews all the same.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await expect.poll(() => readQr(page), { timeout: 75_000, intervals: [5_000] }).not.toBe(first);
  const renewed = await readQr(page);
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
  const toQr = [...first.pinnedNotifications, ...first.notificationsResults].find(
    (item) => item.link === '/qr',
  );
  expect(toQr).toBeDefined();

  await signInThroughTheForm(page, 'ar');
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
  await page.waitForURL('**/inbox');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await switchToEnglish(page);
  await page.getByRole('button', { name: texts.en.inbox }).first().click();
  await page.waitForURL('**/inbox');
  await expect(page.getByText('Welcome to Kelvra')).toBeVisible();
  await screenshot(page, 'inbox-en', true);
});
