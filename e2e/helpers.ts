import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import jsQR from 'jsqr';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { demoCoach, demoMember } from '../service/src/areas/accounts/demo';
import { AppLocalizationsAr, AppLocalizationsEn, type AppLocalizations } from '../src/l10n';
import { decodePng } from './support/png';

export { demoCoach, demoMember };

export type Language = 'en' | 'ar';

/** The app's own texts in each language. */
export const appTexts: Record<Language, AppLocalizations> = {
  en: AppLocalizationsEn,
  ar: AppLocalizationsAr,
};

/** Texts read without the invisible direction marks and isolates around numbers and names. */
export const plainText = (text: string | null) =>
  (text ?? '')
    .replace(/[\u200E\u200F\u2066-\u2069]/g, '')
    .replace(/\u00A0/g, ' ')
    .trim();

export const artifactsDir = path.join(__dirname, 'artifacts');

export type Tokens = { token: string; refreshToken: string };

type Account = { readonly phoneNumber: string; readonly password: string };

async function envelope<T>(answer: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const text = await answer.text();
  if (!answer.ok()) throw new Error(`${answer.url()} answered ${answer.status()}: ${text}`);
  return (JSON.parse(text) as { response: T }).response;
}

/** Signs an account (a demo account by default) in through the API. */
export async function signIn(request: APIRequestContext, account: Account = demoMember) {
  const answer = await request.post('/api/Shared/Users/Login', {
    data: { userName: account.phoneNumber, password: account.password },
  });
  return envelope<Tokens>(answer);
}

/** Creates a fresh account with a new Syrian mobile number; gives its number and tokens. */
export async function signUp(request: APIRequestContext, password = 'e2e-password-1') {
  // Random, so that parallel workers sharing the service do not collide.
  const phoneNumber = `+9639${String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0')}`;
  const answer = await request.post('/api/Shared/Users/SignUp', {
    data: { userName: phoneNumber, password },
  });
  return { phoneNumber, password, ...(await envelope<Tokens>(answer)) };
}

export type PhoneCode = { phoneNumber: string; code: string; createdAt: string; expiresAt: string };

/** The development outbox: the codes "sent" to a phone number, newest first. */
export async function phoneCodes(request: APIRequestContext, phoneNumber: string) {
  const answer = await request.get('/api/Dev/PhoneCodes', { params: { PhoneNumber: phoneNumber } });
  return envelope<PhoneCode[]>(answer);
}

type TooWide = { at: string; width: number; viewport: number };

/**
 * Every walk's page watches its own width from the first frame to the last: no screen, and no
 * moment of one (a message sliding in, a dialog), may be wider than the viewport, in either
 * direction. The overflows seen are checked as the walk ends, with the path they were seen at.
 */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, provide) => {
    await page.addInitScript(() => {
      const seen: TooWide[] = [];
      (window as unknown as { kelvraTooWide: TooWide[] }).kelvraTooWide = seen;
      const check = () => {
        const root = document.documentElement;
        if (!root || root.scrollWidth <= root.clientWidth + 1) return;
        const at = location.pathname;
        if (seen.some((s) => s.at === at)) return;
        seen.push({ at, width: root.scrollWidth, viewport: root.clientWidth });
      };
      setInterval(check, 100);
      window.addEventListener('resize', check);
    });
    await provide(page);
    if (page.isClosed()) return;
    const seen = await page
      .evaluate(() => (window as unknown as { kelvraTooWide?: TooWide[] }).kelvraTooWide ?? [])
      .catch(() => []);
    expect(seen, 'screens wider than the viewport').toEqual([]);
  },
});

export { expect };

/** The page as it stands is no wider than the viewport (a check for a moment that passes). */
export async function expectWithinViewport(page: Page, where: string) {
  const { width, viewport } = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    viewport: document.documentElement.clientWidth,
  }));
  expect(width, `${where} is wider than the viewport`).toBeLessThanOrEqual(viewport + 1);
}

/** Opens a path and waits until the app has drawn (fonts and boot done). */
export async function open(page: Page, pathname = '/') {
  await page.goto(pathname);
  await expect(page.locator('[data-testid="language-choice"]')).toBeVisible();
}

/** Switches the language with the language choice (each name is written in its own language). */
export async function switchLanguage(page: Page, language: 'en' | 'ar') {
  await page
    .getByTestId('language-choice')
    .getByRole('radio', { name: language === 'en' ? 'English' : 'العربية' })
    .click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** Switches the theme with the theme choice: dark is its first option, light its second. */
export async function switchTheme(page: Page, mode: 'light' | 'dark') {
  await page
    .getByTestId('theme-choice')
    .getByRole('radio')
    .nth(mode === 'dark' ? 0 : 1)
    .click();
  await expect(pageBackground(page)).resolves.toBe(pageColours[mode]);
}

/** The page colour of each theme, as the browser reports it. */
export const pageColours = { dark: 'rgb(22, 24, 26)', light: 'rgb(238, 240, 234)' } as const;

/** The colour the app's root paints, once the 200 ms theme change has settled. */
export async function pageBackground(page: Page): Promise<string> {
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    let el: Element | null = document.querySelector(
      '[data-testid="language-choice"], [data-testid="welcome-language"]',
    );
    while (el) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      el = el.parentElement;
    }
    return '';
  });
}

/** A screenshot kept in e2e/artifacts/ for people to look at. */
export async function screenshot(page: Page, name: string, fullHeight = false) {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  if (fullHeight) {
    // The app scrolls inside its own view: grow the window to the content to take it whole.
    const height = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('*')).map((e) => e.scrollHeight)),
    );
    const size = page.viewportSize() ?? { width: 420, height: 860 };
    await page.setViewportSize({ width: size.width, height: Math.min(height + 40, 8000) });
    await page.waitForTimeout(300);
  }
  await page.screenshot({ path: file });
  return file;
}

/** Signs an account (the demo member by default) in through the form of a fresh browser. */
export async function signInThroughTheForm(
  page: Page,
  account: { readonly phoneNumber: string; readonly password: string } = demoMember,
) {
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await page.getByTestId('welcome-sign-in').click();
  await page.waitForURL('**/sign-in');
  await page.getByTestId('sign-in-login-name').fill(account.phoneNumber);
  await page.getByTestId('sign-in-password').fill(account.password);
  await page.getByTestId('sign-in-button').click();
  await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/verify-phone');
}

/**
 * From a fresh browser: the welcome page, then the sign-in form filled by its Arabic labels (the
 * app starts in Arabic) and sent. Where the app goes next is the caller's to wait for.
 */
export async function sendSignInForm(page: Page, account: Account) {
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await page.getByTestId('welcome-sign-in').click();
  await page.waitForURL('**/sign-in');
  await page.getByLabel('رقم الهاتف أو البريد الإلكتروني').fill(account.phoneNumber);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'ادخل', exact: true }).click();
}

/** A new account's phone is not verified yet: the walk leaves that for later and goes Home. */
export async function verifyLater(page: Page) {
  await page.waitForURL('**/verify-phone');
  await page.getByTestId('verify-later').click();
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * From Home, switches the language on the account page and comes back. With `deviceOnly` the
 * account keeps its own (the demo accounts are shared by parallel walks): the app keeps a
 * language it could not save on the account.
 */
export async function speakFromHome(page: Page, language: Language, { deviceOnly = true } = {}) {
  if (deviceOnly) {
    await page.route('**/api/Shared/Profile/ModifyMyProfile', (route) => route.abort());
  }
  await page.getByTestId('home-account').click();
  await page.waitForURL('**/profile');
  await switchLanguage(page, language);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * Signs the demo coach in through the form, sets the language on this device only (other walks
 * use the account meanwhile), turns coach mode on and opens the coach tab.
 */
export async function openCoachHome(page: Page, language: Language) {
  const t = appTexts[language];
  await sendSignInForm(page, demoCoach);
  await page.waitForURL((url) => url.pathname === '/');

  await page.getByRole('button', { name: AppLocalizationsAr.homeMyAccount }).click();
  await page.waitForURL('**/profile');
  if (language === 'en') {
    await page.route('**/api/Shared/Profile/ModifyMyProfile', (route) => route.abort());
    await page.getByTestId('language-choice').getByRole('radio', { name: 'English' }).click();
  }
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  const coachMode = page.getByTestId('coach-mode-switch').locator('input');
  if (!(await coachMode.isChecked())) await coachMode.click();
  await expect(coachMode).toBeChecked();
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await page
    .getByRole('tab', { name: t.tabCoach })
    .or(page.getByTestId(`tab-${t.tabCoach}`))
    .click();
  await page.waitForURL('**/coach-home');
}

/** A GET of the API as a signed-in account; gives the envelope's payload. */
export async function apiGet<T>(request: APIRequestContext, path: string, token: string) {
  const answer = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
  return envelope<T>(answer);
}

/** A POST to the API as a signed-in account; gives the envelope's payload. */
export async function apiPost<T>(
  request: APIRequestContext,
  path: string,
  token: string,
  data: object = {},
) {
  const answer = await request.post(path, { headers: { authorization: `Bearer ${token}` }, data });
  return envelope<T>(answer);
}

/**
 * Checks the page as it stands with axe-core: no serious or critical violation of the WCAG
 * A/AA rules. `where` names the screen in the failure.
 */
export async function expectAccessible(page: Page, where: string) {
  // Let a theme change or an entering page settle: axe reads computed colours.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
  expect(grave, `accessibility of ${where}`).toEqual([]);
}

export type Box = { left: number; right: number; top: number; bottom: number };

/** Where a field's input and its floating label sit, and whether the label shows whole. */
export async function fieldLayout(page: Page, testID: string) {
  return page.evaluate((id) => {
    const input = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const label = document.querySelector<HTMLElement>(`[data-testid="${id}-label"]`);
    if (!input || !label) throw new Error(`No field ${id} with a label`);
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    return {
      input: box(input),
      label: box(label),
      text: label.textContent ?? '',
      whole: label.scrollWidth <= label.clientWidth + 1,
      colour: getComputedStyle(label).color,
      viewport: document.documentElement.clientWidth,
    };
  }, testID);
}

/**
 * A field's label is readable: shown whole, inside the screen, and at the start side of its
 * field (the right in Arabic), within the field's width.
 */
export async function expectLabelReadable(page: Page, testID: string, rtl: boolean) {
  const at = await fieldLayout(page, testID);
  const where = `${testID} label "${at.text}" at ${Math.round(at.label.left)}..${Math.round(at.label.right)} in ${Math.round(at.input.left)}..${Math.round(at.input.right)}`;
  expect(at.whole, `${where} is cut`).toBe(true);
  expect(at.label.left, `${where} leaves the screen`).toBeGreaterThanOrEqual(0);
  expect(at.label.right, `${where} leaves the screen`).toBeLessThanOrEqual(at.viewport);
  expect(at.label.left, `${where} leaves its field`).toBeGreaterThanOrEqual(at.input.left - 1);
  expect(at.label.right, `${where} leaves its field`).toBeLessThanOrEqual(at.input.right + 1);
  const fromStart = rtl ? at.input.right - at.label.right : at.label.left - at.input.left;
  expect(fromStart, `${where} is not at the start side`).toBeLessThan(24);
  return at;
}

/** Keyboard stops (focusable elements) that a screen reader would announce without a name. */
export async function unnamedFocusStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])',
      ),
    )
      .filter((el) => el.offsetParent !== null && !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        const name =
          el.getAttribute('aria-label') ??
          (el.getAttribute('aria-labelledby') ? 'labelled' : null) ??
          el.innerText.replace(/[\uE000-\uF8FF\s]/g, '');
        return !name;
      })
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

/** The text of the QR code on screen as a camera would read it: from the pixels. */
export async function readQr(page: Page): Promise<string> {
  const code = page.getByTestId('qr-code');
  await expect(code).toBeVisible();
  const { width, height, rgba } = decodePng(await code.screenshot());
  const found = jsQR(rgba, width, height);
  if (!found) throw new Error('No QR code could be read from the screen.');
  return found.data;
}
