/*
 * Browser checks of the app's outer shell: the first screen of a cold start, the language and
 * theme choices, the mirrored layout, and the gallery's dialogs. Most tests open the gallery,
 * change a setting through the helpers and then read the result from the page itself: the `dir`
 * and `lang` attributes, the background colour or the measured position of elements. Choices that
 * must last are read again after a reload. One test uses no page and calls the service directly,
 * to show that the sign-in and phone-code helpers work.
 */
import fs from 'node:fs';
import { type Page } from '@playwright/test';

import {
  open,
  pageBackground,
  pageColours,
  phoneCodes,
  screenshot,
  signIn,
  signUp,
  switchLanguage,
  switchTheme,
  expect,
  test,
} from './helpers';

/** Where the two options of the language choice sit: in Arabic the first one is on the right. */
async function optionOrder(page: Page) {
  const options = page.getByTestId('language-choice').getByRole('radio');
  const first = await options.nth(0).boundingBox();
  const second = await options.nth(1).boundingBox();
  // `boundingBox` gives null for an element that is not visible, so a missing choice fails here
  // with a clear message instead of at the comparison.
  if (!first || !second) throw new Error('The language choice is not drawn.');
  return first.x < second.x ? 'left-to-right' : 'right-to-left';
}

test('a cold start shows the welcome screen in Arabic, right to left, dark', async ({ page }) => {
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await expect(page.getByRole('img', { name: 'كلفرا' }).first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('كلفرا');
  expect(await pageBackground(page)).toBe(pageColours.dark);
  await screenshot(page, 'start-dark-ar');
});

test('a cold start draws nothing of the signed-in shell before the welcome screen', async ({
  page,
}) => {
  // Every change of the page from its first script on: the tab bar must never be in it.
  await page.addInitScript(() => {
    const w = window as unknown as { kelvraTabsSeen: string[] };
    w.kelvraTabsSeen = [];
    // The init script runs before the page's own scripts, so it observes `document` itself, which
    // exists before any element does. Each batch of changes triggers a fresh query, and the path
    // is recorded to show where the tab bar appeared. The list lives on `window`, so a full page
    // load starts a new one.
    new MutationObserver(() => {
      if (document.querySelector('[role="tablist"], [data-testid^="tab-"]')) {
        w.kelvraTabsSeen.push(location.pathname);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await expect(page.getByTestId('welcome-sign-in')).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { kelvraTabsSeen: string[] }).kelvraTabsSeen,
  );
  expect(seen).toEqual([]);
});

test('switching the language flips the whole page at once and survives a reload', async ({
  page,
}) => {
  await open(page, '/gallery');
  await switchLanguage(page, 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await optionOrder(page)).toBe('left-to-right');
  await expect(page.getByRole('img', { name: 'Kelvra' })).toBeVisible();
  await expect(page).toHaveTitle('Kelvra');

  await page.reload();
  // No language is switched between the reload and these checks, so left to right can only come
  // from the kept choice; a cold start would be Arabic.
  await open(page, '/gallery');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await optionOrder(page)).toBe('left-to-right');
  await expect(
    page.getByTestId('language-choice').getByRole('radio', { name: 'English' }),
  ).toBeChecked();

  await switchLanguage(page, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await optionOrder(page)).toBe('right-to-left');
});

test('switching the theme survives a reload', async ({ page }) => {
  await open(page, '/gallery');
  await switchTheme(page, 'light');
  await screenshot(page, 'start-light-ar');
  await page.reload();
  await open(page, '/gallery');
  expect(await pageBackground(page)).toBe(pageColours.light);
  // Light goes first because a cold start is already dark: only light proves that a choice was
  // kept. Going back to dark then proves that a later choice replaces the kept one.
  await switchTheme(page, 'dark');
  await page.reload();
  await open(page, '/gallery');
  expect(await pageBackground(page)).toBe(pageColours.dark);
});

for (const mode of ['light', 'dark'] as const) {
  for (const language of ['en', 'ar'] as const) {
    test(`the gallery in the ${mode} theme and ${language === 'en' ? 'English' : 'Arabic'}`, async ({
      page,
    }) => {
      await open(page, '/gallery');
      await switchLanguage(page, language);
      await switchTheme(page, mode);
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      const file = await screenshot(page, `gallery-${mode}-${language}`, true);
      // The size is in bytes; a picture this small would mean that hardly anything was drawn.
      expect(fs.statSync(file).size).toBeGreaterThan(10_000);
    });
  }
}

test('the helpers reach the service: demo sign-in and the phone-code outbox', async ({
  request,
}) => {
  const demo = await signIn(request);
  expect(demo.token).toEqual(expect.any(String));
  expect(demo.refreshToken).toEqual(expect.any(String));

  const fresh = await signUp(request);
  const sent = await request.post('/api/Shared/Profile/RequestPhoneCode', {
    headers: { Authorization: `Bearer ${fresh.token}` },
    data: {},
  });
  expect(sent.ok()).toBe(true);
  // The code must be requested before the outbox is read. With an empty outbox `codes[0]?.code` is
  // undefined and the match fails; as text, a code keeps its leading zeros.
  const codes = await phoneCodes(request, fresh.phoneNumber);
  expect(codes[0]?.code).toMatch(/^\d{6}$/);
});

for (const language of ['en', 'ar'] as const) {
  test(`a highlighted surface has its band on the start side in ${language}`, async ({ page }) => {
    await open(page, '/gallery');
    await switchLanguage(page, language);
    const band = page.getByTestId('surface-edge').first();
    const box = await band.boundingBox();
    const card = await band.locator('xpath=..').boundingBox();
    if (!box || !card) throw new Error('The highlighted surface is not drawn.');
    expect(box.width).toBe(6);
    // Precision 0 allows a difference under half a pixel. In Arabic the right edges must meet: a
    // card at x 16, 300 wide, ends at 316, so its 6-wide band starts at 310.
    if (language === 'en') expect(box.x).toBeCloseTo(card.x, 0);
    else expect(box.x + box.width).toBeCloseTo(card.x + card.width, 0);
  });
}

test('the dialogs answer through the page: spaces are no text, a number is read', async ({
  page,
}) => {
  await open(page, '/gallery');
  await switchLanguage(page, 'en');
  await page.getByRole('button', { name: 'Ask for a text' }).click();
  // Several fields may carry this label, so the last in document order is taken; the focus check
  // confirms it is the one awaiting input.
  const field = page.getByLabel('Full name', { exact: true }).last();
  await expect(field).toBeFocused();
  await field.fill('   ');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Answer: nothing')).toBeVisible();

  await page.getByRole('button', { name: 'Ask for a number' }).click();
  const number = page.getByLabel('Weight', { exact: true }).last();
  await expect(number).toHaveValue('80');
  // `fill` replaces the proposed 80. The decimal comma must be read as a point, giving 82.5, and
  // Enter must confirm just as the OK button does.
  await number.fill('82,5');
  await number.press('Enter');
  await expect(page.getByText('Answer: 82.5')).toBeVisible();
});
