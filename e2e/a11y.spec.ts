/*
 * Walks a freshly signed-up account through the app's screens, once for each pairing of two
 * languages and two themes, so four tests are registered. Each walk signs in, sets the language
 * and the theme on the profile, then goes from screen to screen and hands each stop to one shared
 * check for accessibility and unnamed focus stops. The steps depend on each other: most screens
 * are left by returning to Home, where the next one is opened, and signing out comes late, just
 * before the welcome, sign-in and sign-up pages are checked.
 */
import { type Page } from '@playwright/test';

import {
  expectAccessible,
  screenshot,
  signInThroughTheForm,
  signUp,
  switchLanguage,
  switchTheme,
  unnamedFocusStops,
  expect,
  test,
} from './helpers';

type Language = 'ar' | 'en';
type Theme = 'dark' | 'light';

/**
 * Visible texts for the few lookups made by text or role. Most other steps use test ids, which
 * stay the same in both languages.
 */
const names = {
  ar: { home: 'الرئيسية', coach: 'المدرب', coachMode: 'وضع المدرب' },
  en: { home: 'Home', coach: 'Coach', coachMode: 'Coach mode' },
} as const;

/**
 * The list itself is compared with an empty one, not its length, so a failure prints the stops
 * without a name, and `where` tells the screen, language and theme.
 */
async function checked(page: Page, where: string) {
  await expectAccessible(page, where);
  expect(await unnamedFocusStops(page), `unnamed focus stops on ${where}`).toEqual([]);
}

/**
 * Needs a screen with the top bar's back button. Waiting for the path `/` keeps the next click
 * from landing on the screen being left.
 */
async function backHome(page: Page) {
  await page.getByTestId('top-bar-back').click();
  await page.waitForURL((url) => url.pathname === '/');
}

// `as const` keeps the literal types, so `language` can index `names`, while `satisfies` still
// checks each entry against the union.
for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  for (const theme of ['dark', 'light'] as const satisfies readonly Theme[]) {
    test(`every account, home and inbox screen passes axe in ${language}, ${theme}`, async ({
      page,
      request,
    }) => {
      // One test holds the whole walk with its many scans, which needs more than Playwright's
      // default of 30 seconds.
      test.setTimeout(120_000);
      const where = (screen: string) => `${screen} (${language}, ${theme})`;
      const account = await signUp(request);
      await signInThroughTheForm(page, account);
      await page.getByTestId('verify-later').click();
      await page.waitForURL((url) => url.pathname === '/');

      await page.getByTestId('home-account').click();
      await page.waitForURL('**/profile');
      // The language has to change before anything is looked up through `names[language]`.
      await switchLanguage(page, language);
      await switchTheme(page, theme);
      await checked(page, where('profile'));

      // The switch's whole row flips it, and the coach tab comes and goes with it.
      const coachSwitch = page.getByRole('switch', { name: names[language].coachMode });
      // Two clicks on the label turn the mode on and off again, so the keyboard steps below start
      // from the unchecked state.
      await page.getByText(names[language].coachMode, { exact: true }).click();
      await expect(coachSwitch).toBeChecked();
      await page.getByText(names[language].coachMode, { exact: true }).click();
      await expect(coachSwitch).not.toBeChecked();
      // The keyboard works the switch itself, the one stop of the row.
      await coachSwitch.focus();
      await page.keyboard.press('Space');
      await expect(coachSwitch).toBeChecked();
      await page.keyboard.press('Space');
      await expect(coachSwitch).not.toBeChecked();
      // The switch itself is a whole target to touch.
      const target = await coachSwitch.boundingBox();
      // Sizes are in CSS pixels. `boundingBox` gives null for an element that is not visible, and
      // the assertion then fails with an error on `target!`.
      expect(target!.width).toBeGreaterThanOrEqual(44);
      expect(target!.height).toBeGreaterThanOrEqual(44);

      await page.getByTestId('profile-delete').click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('delete-password')).toBeFocused();
      await checked(page, where('delete dialog'));
      // Tab stays inside the dialog, and Escape closes it.
      for (let i = 0; i < 6; i += 1) {
        await page.keyboard.press('Tab');
        // Runs in the browser, where `document.activeElement` is the focused element. `contains`
        // also accepts the dialog box itself.
        const inside = await dialog.evaluate((box) => box.contains(document.activeElement));
        expect(inside, 'the focus left the dialog').toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();

      await page.getByTestId('profile-not-verified').click();
      await page.waitForURL('**/verify-phone');
      await checked(page, where('verify phone'));
      await page.getByTestId('verify-send').click();
      await expect(page.getByTestId('verify-code')).toBeVisible();
      await checked(page, where('verify phone with the code field'));
      await page.getByTestId('verify-later').click();
      await page.waitForURL((url) => url.pathname === '/');

      const homeTab = page.getByRole('tab', { name: names[language].home });
      await expect(homeTab).toHaveAttribute('aria-selected', 'true');
      await checked(page, where('home'));
      await screenshot(page, `a11y-home-${theme}-${language}`);

      await page.getByTestId('home-inbox').click();
      await page.waitForURL('**/inbox');
      // The inbox may be empty or filled, so either sign counts as loaded. `first()` is needed
      // because `toBeVisible` refuses a locator that matches several items.
      await expect(
        page.getByTestId('inbox-empty').or(page.locator('[data-testid^="inbox-item-"]').first()),
      ).toBeVisible();
      await checked(page, where('inbox'));
      await backHome(page);

      await page.getByTestId('home-entry-code').click();
      await page.waitForURL('**/qr');
      await checked(page, where('entry code'));
      await backHome(page);

      await page.getByTestId('home-scan-entrance').click();
      await page.waitForURL('**/scan**');
      await checked(page, where('scan'));
      await backHome(page);

      // An address typed into the running app that leads nowhere.
      await page.evaluate(() => {
        // `pushState` changes the address without a reload and fires no event, so `popstate` is
        // dispatched by hand to make the running app read the new path.
        window.history.pushState({}, '', '/no/such/page');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await expect(page.getByTestId('not-found-text')).toBeVisible();
      await checked(page, where('unknown address'));
      await page.getByTestId('not-found-home').click();
      await page.waitForURL((url) => url.pathname === '/');

      // Signed out again, on this device's language and theme.
      await page.getByTestId('home-account').click();
      await page.waitForURL('**/profile');
      await page.getByTestId('profile-sign-out').click();
      await page.waitForURL('**/welcome');
      await checked(page, where('welcome'));
      await page.getByTestId('welcome-sign-in').click();
      await page.waitForURL('**/sign-in');
      // The form is sent with nothing filled in, which brings up its messages and moves the focus
      // to the login name.
      await page.getByTestId('sign-in-button').click();
      await expect(page.getByTestId('sign-in-login-name')).toBeFocused();
      await checked(page, where('sign in with its messages'));
      await page.goBack();
      await page.getByTestId('welcome-sign-up').click();
      await page.waitForURL('**/sign-up');
      await checked(page, where('sign up'));
      await screenshot(page, `a11y-sign-up-${theme}-${language}`);
    });
  }
}
