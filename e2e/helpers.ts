import fs from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { demoCoach, demoMember } from '../service/src/areas/accounts/demo';

export { demoCoach, demoMember };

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
