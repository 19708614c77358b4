/*
 * Drives the sign-in, sign-up, phone check, scan and account deletion screens at phone size and
 * checks their text fields. The first two tests send fields through one shared walk that measures
 * the label in each state, right to left in Arabic and left to right in English. The other two
 * check the focused label's colour in both themes, and where focus lands after Enter and after a
 * refused submit. Steps within a test share one page, so each depends on the screen the step
 * before it left open.
 */
import { type Page } from '@playwright/test';

import {
  expectLabelReadable,
  fieldLayout,
  screenshot,
  signInThroughTheForm,
  signUp,
  switchTheme,
  expect,
  test,
} from './helpers';

/** The narrow phone the fields were first seen cut on. */
const phoneWidth = { width: 390, height: 844 };

/** The label of every state a field goes through: empty, focused, filled and left. */
async function walkField(page: Page, testID: string, text: string, rtl = true) {
  const field = page.getByTestId(testID);
  await expect(field).toBeVisible();
  // Dropping focus first makes the opening check see the resting label, even where the screen
  // focused the field by itself.
  await field.blur();
  await expectLabelReadable(page, testID, rtl);
  await field.focus();
  // The label gets time to settle after a focus change, since measuring it midway would mislead
  // the check. Filling moves no focus, so the check after it has no pause.
  await page.waitForTimeout(250);
  await expectLabelReadable(page, testID, rtl);
  await field.fill(text);
  await expectLabelReadable(page, testID, rtl);
  await field.blur();
  await page.waitForTimeout(250);
  await expectLabelReadable(page, testID, rtl);
}

test.use({ viewport: phoneWidth });

test('every field of the account screens keeps its Arabic label whole, on the screen and at the start side', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await page.getByTestId('welcome-sign-in').click();
  await page.waitForURL('**/sign-in');
  await walkField(page, 'sign-in-login-name', '0944 000 001');
  await walkField(page, 'sign-in-password', 'secret words');
  await screenshot(page, 'fields-sign-in-ar');

  // The sign-up button is on the welcome screen, so the walk steps back there first.
  await page.goBack();
  await page.getByTestId('welcome-sign-up').click();
  await page.waitForURL('**/sign-up');
  await walkField(page, 'sign-up-full-name', 'ريم صالح');
  await walkField(page, 'sign-up-phone', '0933 123 456');
  await walkField(page, 'sign-up-password', 'e2e-password-1');
  await screenshot(page, 'fields-sign-up-ar');

  // Signed in: the phone code, the scan's typed code and the delete dialog's password.
  const account = await signUp(request);
  await signInThroughTheForm(page, account);
  await page.waitForURL('**/verify-phone');
  await page.getByTestId('verify-send').click();
  await walkField(page, 'verify-code', '123456');
  await screenshot(page, 'fields-verify-ar');
  await page.getByTestId('verify-later').click();
  await page.waitForURL((url) => url.pathname === '/');

  await page.getByTestId('home-scan-entrance').click();
  await page.waitForURL('**/scan**');
  await walkField(page, 'scan-code', 'ENTRANCE-1');
  await screenshot(page, 'fields-scan-ar');
  await page.getByTestId('top-bar-back').click();
  await page.waitForURL((url) => url.pathname === '/');

  await page.getByTestId('home-account').click();
  await page.waitForURL('**/profile');
  await page.getByTestId('profile-delete').click();
  // The password is only typed: the test ends without confirming the deletion.
  await walkField(page, 'delete-password', 'not-my-password');
  await screenshot(page, 'fields-delete-ar');
});

test('in English the same fields keep their labels at the left', async ({ page }) => {
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await page.getByRole('button', { name: 'English' }).click();
  // Waiting for the direction to flip here keeps the labels from being measured in the old layout.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByTestId('welcome-sign-up').click();
  await page.waitForURL('**/sign-up');
  await walkField(page, 'sign-up-full-name', 'Rima Saleh', false);
  await walkField(page, 'sign-up-phone', '0933 123 456', false);
  await walkField(page, 'sign-up-password', 'e2e-password-1', false);
  await screenshot(page, 'fields-sign-up-en');
});

test('a focused label takes the readable accent of the theme, not the lime of the border', async ({
  page,
  request,
}) => {
  const account = await signUp(request);
  await signInThroughTheForm(page, account);
  await page.getByTestId('verify-later').click();
  await page.getByTestId('home-account').click();
  await page.waitForURL('**/profile');
  for (const [mode, accent] of [
    ['light', 'rgb(79, 107, 0)'],
    ['dark', 'rgb(198, 244, 50)'],
  ] as const) {
    await switchTheme(page, mode);
    await page.getByTestId('profile-delete').click();
    const field = page.getByTestId('delete-password');
    await field.focus();
    await page.waitForTimeout(250);
    // The colour is read once and compared as exact text, spaces included, so the pause above has
    // to outlast any colour change.
    expect((await fieldLayout(page, 'delete-password')).colour).toBe(accent);
    await screenshot(page, `fields-focused-${mode}-ar`);
    // The dialog must be gone before the next pass, which switches the theme and opens it again
    // from the screen beneath.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('delete-account-dialog')).toBeHidden();
  }
});

test('sign-up walks its fields with the keyboard and a refused submit focuses the field at fault', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await page.getByTestId('welcome-sign-up').click();
  await page.waitForURL('**/sign-up');

  await page.getByTestId('sign-up-button').click();
  const name = page.getByTestId('sign-up-full-name');
  await expect(name).toBeFocused();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('اكتب اسمك');

  await name.fill('Rima Saleh');
  await expect(name).toHaveAttribute('aria-invalid', 'false');
  await page.keyboard.press('Enter');
  const phone = page.getByTestId('sign-up-phone');
  await expect(phone).toBeFocused();
  // Enter moves on to the password although 12 is refused later, so a bad value does not hold the
  // keyboard back.
  await phone.fill('12');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sign-up-password')).toBeFocused();

  // The name is fine now; the phone number is the first field at fault.
  await page.getByTestId('sign-up-button').click();
  // The password is still blank and had the focus before the click, so landing on the phone shows
  // that the earlier field wins.
  await expect(phone).toBeFocused();
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  await screenshot(page, 'fields-refused-ar');
});
