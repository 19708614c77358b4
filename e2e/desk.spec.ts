import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';

import { wordings } from '../service/src/areas/desk/wordings';
import {
  appTexts,
  expectWithinViewport,
  readQr,
  screenshot,
  verifyLater,
  expect,
  test,
  type Language,
} from './helpers';
import { deskCli as runDeskCli, printed } from './support/deskCli';
import { startService, type RunningService } from './support/service';
import { pngToY4m } from './support/y4m';

type Gym = { id: string; nameAr: string };

/**
 * The walk's own service, without demo data (and without the phone-code outbox, as in
 * production): its gyms are made by the command line alone, and the other walks' directory of
 * demo gyms stays as they count it.
 */
let service: RunningService;
let webDir: string;

test.beforeAll(async () => {
  const built = process.env.KELVRA_E2E_BUILT_WEB_DIR;
  if (!built) throw new Error('The global setup names no build');
  // A copy: the running service writes compressed copies beside the files it serves.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-desk-web-'));
  fs.cpSync(built, webDir, { recursive: true, filter: (file) => !/\.(br|gz|tmp)$/.test(file) });
  service = await startService(webDir, { KELVRA_DEV_MODE: '0' });
});

test.afterAll(async () => {
  await service?.stop();
  if (webDir) fs.rmSync(webDir, { recursive: true, force: true });
});

const deskCli = (args: string[]) => runDeskCli(service.dataDir, args);

/**
 * A gym as its owner sets one up, from the command line on the walk's service: no demo members,
 * two plans, a desk key.
 */
async function newGym(tag: string): Promise<Gym & { deskKey: string }> {
  const nameAr = `نادي الياسمين ${tag}`;
  const made = await deskCli(
    ['create-gym', '--name-ar', nameAr, '--name-en', `Jasmine Gym ${tag}`].concat([
      '--city-ar',
      'دمشق',
      '--city-en',
      'Damascus',
    ]),
  );
  const id = printed(made, 'gym');
  await deskCli(
    ['add-plan', '--gym', id, '--name-ar', 'شهري', '--name-en', 'Monthly'].concat([
      '--type',
      'days',
      '--days',
      '30',
      '--price',
      '250000',
    ]),
  );
  await deskCli(
    ['add-plan', '--gym', id, '--name-ar', 'عشر زيارات', '--name-en', '10 visits'].concat([
      '--type',
      'visits',
      '--visits',
      '10',
      '--days',
      '60',
      '--price',
      '150000',
    ]),
  );
  const deskKey = printed(await deskCli(['rotate-key', '--gym', id]), 'desk key');
  return { id, nameAr, deskKey };
}

const sizes = {
  laptop: { width: 1280, height: 800 },
  tablet: { width: 768, height: 1024 },
} as const;

/** The desk screen as it stands, at the laptop's size and then the tablet's. */
async function deskShots(page: Page, name: string, language: Language) {
  for (const [size, viewport] of Object.entries(sizes)) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(250);
    await expectWithinViewport(page, `${name} (${language}, ${size})`);
    await screenshot(page, `desk-${name}-${language}-${size}`);
  }
  await page.setViewportSize(sizes.laptop);
}

/** A desk browser: the camera is Chromium's fake one, playing `video` when given. */
async function deskBrowser(
  launchOptions: Parameters<typeof chromium.launch>[0],
  video?: string,
): Promise<Browser> {
  return chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  });
}

async function openDesk(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: sizes.laptop,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await page.goto('/desk');
  return page;
}

async function signInToDesk(page: Page, gym: Gym, key: string) {
  await page.getByTestId('desk-key').fill(key);
  await page.getByTestId('desk-key').press('Enter');
  await expect(page.getByTestId('page-headline')).toHaveText(gym.nameAr);
}

const section = (page: Page, language: Language, name: 'CheckIn' | 'Requests' | 'Members') =>
  page
    .getByTestId('desk-sections')
    .getByRole('radio', { name: appTexts[language][`deskSection${name}`] })
    .click();

async function findMember(page: Page, phone: string, name: string) {
  await page.getByTestId('desk-find-phone').fill(phone);
  await page.getByTestId('desk-find').click();
  await expect(page.getByTestId('desk-member-name')).toHaveText(name);
}

test('a gym with no demo data runs from the desk: accept, sell, check in from the camera, refuse the replay, take a payment', async ({
  page,
  launchOptions,
}) => {
  test.setTimeout(300_000);
  const ar = appTexts.ar;
  const en = appTexts.en;
  const digits = String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0');
  const phone = `0993${digits.slice(1)}`;
  const name = `سلمى ${digits}`;
  const gym = await newGym(digits);

  // A new member signs up in the app, in Arabic, and asks to join the gym.
  await page.goto(`${service.url}/`);
  await page.waitForURL('**/welcome');
  await page.getByTestId('welcome-sign-up').click();
  await page.waitForURL('**/sign-up');
  await page.getByTestId('sign-up-full-name').fill(name);
  await page.getByTestId('sign-up-phone').fill(phone);
  await page.getByTestId('sign-up-password').fill('e2e-password-1');
  await page.getByTestId('sign-up-button').click();
  await verifyLater(page);
  await page.getByRole('tab', { name: ar.tabGyms }).click();
  await page.waitForURL('**/gyms');
  await page.getByLabel(ar.gymsSearchHint).fill(gym.nameAr);
  await page.getByTestId(`gym-${gym.id}`).click();
  await page.waitForURL('**/gym**');
  await page.getByRole('button', { name: ar.gymRequestToJoin }).click();
  await expect(page.getByText(ar.gymsRequestSent)).toBeVisible();

  // The desk, in a browser of its own: a wrong key is refused with the service's words.
  const first = await deskBrowser(launchOptions);
  try {
    const desk = await openDesk(first, service.url);
    await expect(desk.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(desk.getByTestId('desk-key')).toBeVisible();
    await deskShots(desk, 'sign-in', 'ar');
    await desk.getByTestId('desk-key').fill('not-a-desk-key');
    await desk.getByTestId('desk-key-open').click();
    await expect(desk.getByText(wordings.deskKeyInvalid.ar)).toBeVisible();
    await deskShots(desk, 'sign-in-refused', 'ar');
    await signInToDesk(desk, gym, gym.deskKey);
    // Kept on this browser: a reload opens the desk again without the key.
    await desk.reload();
    await expect(desk.getByTestId('page-headline')).toHaveText(gym.nameAr);
    await deskShots(desk, 'check-in-idle', 'ar');
    await expect(desk.getByText(ar.deskTodayTitle(0))).toBeVisible();

    // The join request: accepted.
    await section(desk, 'ar', 'Requests');
    const row = desk.locator('[data-testid^="desk-request-"]').filter({ hasText: name });
    await expect(row).toBeVisible();
    await deskShots(desk, 'requests', 'ar');
    await row.getByTestId('desk-request-decline').click();
    await expect(desk.getByTestId('desk-decline')).toBeVisible();
    await desk.getByTestId('desk-decline-save').click();
    await expect(desk.getByText(ar.deskDeclineReasonMissing)).toBeVisible();
    await deskShots(desk, 'decline-dialog', 'ar');
    await desk.getByTestId('desk-decline-cancel').click();
    await row.getByTestId('desk-request-accept').click();
    await expect(desk.getByText(ar.deskAccepted(name))).toBeVisible();
    await expect(row).toBeHidden();

    // A membership sold in two instalments, half paid now; the sum is checked before sending.
    await section(desk, 'ar', 'Members');
    await findMember(desk, phone, name);
    await expect(desk.getByText(ar.deskNoMemberships)).toBeVisible();
    await desk.getByTestId('desk-sell').click();
    await expect(desk.getByTestId('desk-sale')).toBeVisible();
    const price = await desk.getByTestId('desk-sale-price').inputValue();
    expect(price).not.toBe('');
    await desk.getByTestId('desk-sale-amount-0').fill('١٠٬٠٠٠');
    await desk.getByTestId('desk-sale-add').click();
    await expect(desk.getByTestId('desk-sale-amount-1')).not.toHaveValue('');
    const rest = await desk.getByTestId('desk-sale-amount-1').inputValue();
    await desk.getByTestId('desk-sale-amount-1').fill('1');
    await desk.getByTestId('desk-sale-paid').fill('10,000');
    await desk.getByTestId('desk-sale-save').click();
    await expect(desk.getByText(/مجموع الأقساط/)).toBeInViewport();
    await deskShots(desk, 'sale-dialog-sum', 'ar');
    await desk.getByTestId('desk-sale-amount-1').fill(rest);
    await desk.getByTestId('desk-sale-save').click();
    await expect(desk.getByTestId('desk-sale')).toBeHidden();
    await expect(desk.getByText(ar.deskSold)).toBeVisible();
    await expect(desk.locator('[data-testid^="desk-membership-"]').first()).toBeVisible();
    await expect(desk.getByTestId('desk-pay')).toHaveCount(1);
    await deskShots(desk, 'member', 'ar');
  } finally {
    await first.close();
  }

  // The member's home shows the membership after a refresh, then the member opens the code.
  await page.goBack();
  await page.getByRole('tab', { name: ar.tabHome }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('home-list').getByTestId('page-refresh').click();
  await expect(page.locator('[data-testid^="membership-"]').first()).toBeVisible();
  await page.getByTestId('home-entry-code').click();
  await page.waitForURL('**/qr');
  const code = await readQr(page);
  const video = pngToY4m(
    await page.getByTestId('qr-code').screenshot(),
    path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-desk-')), 'code.y4m'),
  );

  // A second desk, whose camera sees the member's screen.
  const second = await deskBrowser(launchOptions, video);
  try {
    const desk = await openDesk(second, service.url);
    const sent: string[] = [];
    desk.on('request', (r) => {
      if (r.url().endsWith('/api/Desk/VerifyMemberCode')) sent.push(r.postData() ?? '');
    });
    await signInToDesk(desk, gym, gym.deskKey);
    await expect(desk.getByTestId('desk-admitted')).toBeVisible({ timeout: 30_000 });
    await expect(desk.getByTestId('desk-admitted-name')).toHaveText(name);
    await deskShots(desk, 'admitted', 'ar');
    await expect(desk.getByTestId('desk-entry').filter({ hasText: name })).toHaveCount(1);
    // The card goes, the camera reads on: the same code in a row is not sent again.
    await expect(desk.getByTestId('desk-admitted')).toBeHidden({ timeout: 15_000 });
    await desk.waitForTimeout(1500);
    expect(sent).toHaveLength(1);

    // The same code again, from the scanner: refused as already used.
    await desk.getByTestId('desk-scanner').fill(code);
    await desk.getByTestId('desk-scanner').press('Enter');
    await expect(desk.getByTestId('desk-refused')).toBeVisible();
    await expect(desk.getByTestId('desk-refused-reason')).toHaveText(wordings.alreadyUsed.ar);
    await deskShots(desk, 'refused', 'ar');

    // In English: the instalment still open is paid, first with too much, then in full.
    await desk.getByTestId('language-choice').getByRole('radio', { name: 'English' }).click();
    await expect(desk.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(desk.getByTestId('desk-refused')).toBeHidden({ timeout: 15_000 });
    await deskShots(desk, 'check-in', 'en');
    await section(desk, 'en', 'Requests');
    await expect(desk.getByText(en.deskRequestsEmpty)).toBeVisible();
    await deskShots(desk, 'requests', 'en');
    await section(desk, 'en', 'Members');
    await findMember(desk, phone, name);
    await deskShots(desk, 'member', 'en');
    await desk.getByTestId('desk-pay').click();
    const amount = desk.getByTestId('desk-payment-amount');
    const open = await amount.inputValue();
    await amount.fill('999,999');
    await desk.getByTestId('desk-payment-save').click();
    await expect(desk.getByText(/Only .* is open on this instalment\./)).toBeVisible();
    await expect(amount).toHaveValue('999,999');
    await deskShots(desk, 'payment-dialog', 'en');
    await amount.fill(open);
    await desk.getByTestId('desk-payment-save').click();
    await expect(desk.getByTestId('desk-payment')).toBeHidden();
    await expect(desk.getByTestId('desk-pay')).toHaveCount(0);
    // A week's freeze from today, then lifted today: the membership runs as before.
    const state = desk.getByTestId('desk-membership-state');
    await desk.getByTestId('desk-freeze').click();
    await expect(desk.getByTestId('desk-freeze-from')).toBeVisible();
    await deskShots(desk, 'freeze-dialog', 'en');
    await desk.getByTestId('desk-freeze-save').click();
    await expect(desk.getByTestId('desk-freeze-from')).toBeHidden();
    await expect(state).toHaveText(en.deskMembershipState('Frozen'));
    await desk.getByTestId('desk-unfreeze').click();
    await desk.getByTestId('desk-unfreeze-save').click();
    await expect(desk.getByTestId('desk-unfreeze-on')).toBeHidden();
    await expect(state).toHaveText(en.deskMembershipState('Active'));
    await desk.getByTestId('desk-sell').click();
    await expect(desk.getByTestId('desk-sale')).toBeVisible();
    await deskShots(desk, 'sale-dialog', 'en');
    await desk.getByTestId('desk-sale-cancel').click();

    // Signing out of the desk forgets the key.
    await desk.getByTestId('desk-sign-out').click();
    await desk.getByRole('button', { name: en.deskSignOut }).last().click();
    await expect(desk.getByTestId('desk-key')).toBeVisible();
    await desk.reload();
    await expect(desk.getByTestId('desk-key')).toBeVisible();
  } finally {
    await second.close();
  }
});
