/*
 * Drives the account flows in the browser: sign-up with phone verification, signing in and out,
 * profile settings, deletion and a forgotten password. The helpers stack up: one makes a named
 * account over the service's API, another signs in through the form, and further ones put off the
 * phone verification, open the profile and switch it to English. Tests that need a profile start
 * from that chain, while the others call single steps. Language matters to the order, because
 * signing in switches the interface to the account's own language, and lookups by visible text
 * must match the language shown at that moment.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import {
  demoMember,
  pageColours,
  phoneCodes,
  screenshot,
  signUp,
  type PhoneCode,
  expect,
  test,
} from './helpers';

/** A Syrian mobile number no other run has used, international and as people write it. */
function newPhone() {
  // The last eight digits of the clock in milliseconds, padded so the length holds: a remainder of
  // 45678 becomes `00045678`, which gives `+963900045678` and `0900 045 678`. Both forms name the
  // same number, one with the country code and one with a leading zero.
  const digits = String(Date.now() % 100_000_000).padStart(8, '0');
  return {
    international: `+9639${digits}`,
    local: `09${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`,
  };
}

/** A start of the app while signed out: the welcome page. */
async function start(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await expect(page.getByTestId('welcome-sign-up')).toBeVisible();
}

/** The welcome page's language button names the other language. */
async function toLanguage(page: Page, language: 'en' | 'ar') {
  // Leaves early when the language is already right, since the button then names the other one and
  // the click would wait for a button that is not there.
  if ((await page.locator('html').getAttribute('lang')) === language) return;
  await page.getByRole('button', { name: language === 'en' ? 'English' : 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** The colour of the page under the profile card, once a theme change has settled. */
async function background(page: Page) {
  // The colour is read once, without the retries of `expect`, so a theme change still in progress
  // would give a colour between the two.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const card = document.querySelector('[data-testid="profile-card"]');
    const own = card ? getComputedStyle(card).backgroundColor : '';
    let el = card?.parentElement ?? null;
    while (el) {
      const colour = getComputedStyle(el).backgroundColor;
      // Climbs from the card's parent and skips transparent elements and those with the card's own
      // colour, so the first different colour met is that of the page behind.
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== own) return colour;
      el = el.parentElement;
    }
    return '';
  });
}

/** The profile in English: a new account speaks Arabic until told otherwise. */
async function profileInEnglish(page: Page) {
  // The search stays inside the language choice, apart from other radios on the profile. Waiting
  // for `lang` lets the callers go on with English texts.
  await page.getByTestId('language-choice').getByRole('radio', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/** A new account with a name, as the app's own sign-up leaves it. */
async function namedAccount(request: APIRequestContext) {
  const account = await signUp(request);
  // The name, language and unit are set over the API with the account's token, so no browser page
  // is needed. The preferred language `ar` is why tests that want English must switch after
  // signing in.
  const named = await request.put('/api/Shared/Profile/ModifyMyProfile', {
    headers: { Authorization: `Bearer ${account.token}` },
    data: { fullName: 'Rima Saleh', preferredLanguage: 'ar', weightUnit: 'Kg' },
  });
  // A refused request does not throw in Playwright, so the status is checked here. Otherwise a
  // failure would first show up later, as a missing name.
  expect(named.ok()).toBe(true);
  return account;
}

/** Signs in through the form, from the welcome page, in English. */
async function signInWithForm(page: Page, userName: string, password: string) {
  // Precondition: nobody is signed in, because `start` waits for the welcome page. English comes
  // next, since the labels below are English.
  await start(page);
  await toLanguage(page, 'en');
  await page.getByRole('button', { name: 'I have an account' }).click();
  await page.waitForURL('**/sign-in');
  await page.getByLabel('Phone number or email').fill(userName);
  // Labels match by substring unless `exact` is set, so another label that contains the word could
  // match as well.
  await page.getByLabel('Password', { exact: true }).fill(password);
  // Returns without waiting for the outcome, as it differs by account: a new one goes to the phone
  // verification, the demo member straight to Home. The caller waits for the address it expects.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** A new named account signed in through the form, its phone left for later, on its profile in English. */
async function profileOfANewAccount(page: Page, request: APIRequestContext) {
  const account = await namedAccount(request);
  await signInWithForm(page, account.phoneNumber, account.password);
  // The order is fixed: the verification page stands between signing in and Home, the profile is
  // opened from Home, and the language choice is on the profile.
  await later(page);
  await openProfile(page);
  await profileInEnglish(page);
  return account;
}

/** From Home (a start of the app lands there), the account button opens the profile. */
async function openProfile(page: Page) {
  // Loads the app again only when it is on another page. On Home the account button is already
  // there.
  if (new URL(page.url()).pathname !== '/') {
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/');
  }
  await page.getByTestId('home-account').click();
  await page.waitForURL('**/profile');
  await expect(page.getByTestId('profile-card')).toBeVisible();
}

/** Right after signing in with an unverified phone: leave the verification for later. */
async function later(page: Page) {
  // Only for accounts whose phone is unverified. For a verified one this address does not come up
  // and the wait runs out.
  await page.waitForURL('**/verify-phone');
  await page.getByTestId('verify-later').click();
  await page.waitForURL((url) => url.pathname === '/');
}

test('a new member signs up in English, verifies the phone with the code and lands on Home', async ({
  page,
  request,
}) => {
  await start(page);
  // The first start is in Arabic, so the direction is checked on both sides of the switch: right
  // to left before it, left to right after.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await toLanguage(page, 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByText('Your training, your gym, your coach. In one place.')).toBeVisible();

  await page.getByRole('button', { name: 'Create an account' }).click();
  await page.waitForURL('**/sign-up');
  const phone = newPhone();
  await page.getByLabel('Full name').fill('Nour Aziz');
  // Typed in the local form with spaces. The next page must show the international form, which
  // proves the number was converted on the way.
  await page.getByLabel('Phone number').fill(phone.local);
  await page.getByLabel('Password', { exact: true }).fill('e2e-password-1');
  await page.getByRole('button', { name: 'Create the account' }).click();

  await page.waitForURL('**/verify-phone');
  await expect(page.getByText(phone.international)).toBeVisible();
  await page.getByRole('button', { name: 'Send the code' }).click();
  await expect(page.getByText('Code sent. Open Telegram.')).toBeVisible();
  await expect(page.getByText(/Send again in/)).toBeVisible();

  // Read only after the page says the code was sent. The number is new and one code was asked for,
  // so the first entry is the one to type.
  const codes: PhoneCode[] = await phoneCodes(request, phone.international);
  await page.getByLabel('Code', { exact: true }).fill(codes[0].code);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByText('Your number is verified')).toBeVisible();

  // The account keeps the name and number typed in the form, and the number is verified.
  await openProfile(page);
  const card = page.getByTestId('profile-card');
  await expect(card.getByText('Nour Aziz')).toBeVisible();
  await expect(card.getByText(phone.international)).toBeVisible();
  await expect(card.getByText('Verified', { exact: true })).toBeVisible();
});

test('signing out leads to the welcome page, and the demo member signs in again', async ({
  page,
}) => {
  // The demo member lands on Home directly, so the step that leaves the verification for later is
  // not used here.
  await signInWithForm(page, demoMember.phoneNumber, demoMember.password);
  await page.waitForURL((url) => url.pathname === '/');
  // The account speaks Arabic: signing in switches the interface to it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  await openProfile(page);
  await page.getByRole('button', { name: 'اخرج من الحساب' }).click();
  await page.waitForURL('**/welcome');

  await page.getByRole('button', { name: 'لدي حساب' }).click();
  await page.waitForURL('**/sign-in');
  // The number is typed with spaces and a leading zero, so the sign-in below also covers that way
  // of writing it.
  await page.getByLabel('رقم الهاتف أو البريد الإلكتروني').fill('0944 000 001');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: 'ادخل', exact: true }).click();
  // One message covers number, email and password together, so it does not tell which of them was
  // wrong.
  await expect(
    page.getByText('رقم الهاتف أو البريد الإلكتروني أو كلمة المرور غير صحيحة.'),
  ).toBeVisible();
  // Only the password is filled again: the form has to keep the number after a refusal.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(demoMember.password);
  await page.getByRole('button', { name: 'ادخل', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
});

test('the theme and the weight unit change on the profile, and the theme stays after a reload', async ({
  page,
  request,
}) => {
  await profileOfANewAccount(page, request);
  // Dark is what a new account starts with here, so the change to light below is a real change.
  expect(await background(page)).toBe(pageColours.dark);

  await page.getByTestId('theme-choice').getByRole('radio', { name: 'Light' }).click();
  expect(await background(page)).toBe(pageColours.light);
  await page.getByTestId('weight-unit-choice').getByRole('radio', { name: 'lb' }).click();
  await expect(
    page.getByTestId('weight-unit-choice').getByRole('radio', { name: 'lb' }),
  ).toBeChecked();
  await screenshot(page, 'profile-light-en', true);

  await page.reload();
  // `openProfile` works from whatever page the reload ends on. The unit is checked again too, so
  // both choices have to outlast the reload.
  await openProfile(page);
  expect(await background(page)).toBe(pageColours.light);
  await expect(
    page.getByTestId('weight-unit-choice').getByRole('radio', { name: 'lb' }),
  ).toBeChecked();
});

test('a new account is deleted with its password, and cannot sign in after', async ({
  page,
  request,
}) => {
  const account = await profileOfANewAccount(page, request);

  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByText('Delete the account for good?')).toBeVisible();
  await screenshot(page, 'profile-delete-dialog-en');
  await page.getByLabel('Password', { exact: true }).fill('not-my-password');
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByText('The password is not right.')).toBeVisible();

  // The dialog is opened anew after the refusal, and the password is filled again for the second
  // attempt.
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByTestId('delete-confirm').click();
  await page.waitForURL('**/welcome');

  // Asks the service itself with the right password. The welcome page alone would only show that
  // this browser is signed out, while 401 shows the login no longer works.
  const login = await request.post('/api/Shared/Users/Login', {
    data: { userName: account.phoneNumber, password: account.password },
  });
  expect(login.status()).toBe(401);
});

test('the account screens in both languages', async ({ page, request }) => {
  // Only the English pass switches the language. The Arabic one takes the language the app starts
  // in, so Arabic has to come first.
  for (const language of ['ar', 'en'] as const) {
    await start(page);
    if (language === 'en') await toLanguage(page, 'en');
    await screenshot(page, `welcome-dark-${language}`);

    await page.getByTestId('welcome-sign-in').click();
    await page.waitForURL('**/sign-in');
    // Pressed with an empty form, so the picture shows the form after a refused attempt. The
    // sign-up form below is treated the same way.
    await page.getByTestId('sign-in-button').click();
    await screenshot(page, `sign-in-dark-${language}`);
    await page.goBack();
    await page.waitForURL('**/welcome');

    await page.getByTestId('welcome-sign-up').click();
    await page.waitForURL('**/sign-up');
    await page.getByTestId('sign-up-button').click();
    await screenshot(page, `sign-up-dark-${language}`);
  }

  // Signed in, the interface speaks the account's language: Arabic first.
  const account = await namedAccount(request);
  // The form is filled in English, but the account's Arabic takes over after signing in, which is
  // why the next pictures are named `ar`.
  await signInWithForm(page, account.phoneNumber, account.password);
  await page.waitForURL('**/verify-phone');
  await page.getByTestId('verify-send').click();
  await expect(page.getByTestId('verify-code')).toBeVisible();
  // An Arabic keyboard types Arabic-Indic digits; the field takes them.
  await page.getByTestId('verify-code').fill('١٢٣');
  // The field keeps the digits as typed and does not rewrite them as `123`. The code is not sent,
  // so the phone stays unverified for the English pictures below.
  await expect(page.getByTestId('verify-code')).toHaveValue('١٢٣');
  await screenshot(page, 'verify-phone-dark-ar');
  await page.getByTestId('verify-later').click();
  await page.waitForURL((url) => url.pathname === '/');
  await openProfile(page);
  await screenshot(page, 'profile-dark-ar', true);

  await profileInEnglish(page);
  await page.getByTestId('profile-not-verified').click();
  await page.waitForURL('**/verify-phone');
  // Taken before the next send, so it shows the page ahead of the refusal.
  await screenshot(page, 'verify-phone-dark-en');
  // A second code within the minute: the service's refusal shows under the content.
  await page.getByTestId('verify-send').click();
  await expect(page.getByText(/before asking for a new code/)).toBeVisible();
  await screenshot(page, 'verify-phone-refused-dark-en');
  await page.getByTestId('verify-later').click();
  await page.waitForURL((url) => url.pathname === '/');
  await openProfile(page);
  await screenshot(page, 'profile-dark-en', true);
});

test('a forgotten password is set again with a code to the phone, in Arabic', async ({
  page,
  request,
}) => {
  const account = await namedAccount(request);
  await start(page);
  await page.getByRole('button', { name: 'لدي حساب' }).click();
  await page.waitForURL('**/sign-in');
  await page.getByTestId('sign-in-forgot').click();
  await page.waitForURL('**/forgot-password');
  await expect(page.getByRole('heading', { name: 'كلمة مرور جديدة' })).toBeVisible();
  // The sizes are set in turn and the last one stays, so the rest of the test runs at 360 by 640.
  // The later picture's name ends in `360` for that reason.
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await screenshot(page, `forgot-password-ar-${width}`);
  }
  await page.getByTestId('forgot-phone').fill(account.phoneNumber);
  await page.getByTestId('forgot-send').click();
  await expect(page.getByTestId('forgot-sent')).toBeVisible();
  // Read after the page confirms the sending, as before that there may be no code to find.
  const [sent] = await phoneCodes(request, account.phoneNumber);
  await page.getByTestId('forgot-code').fill(sent.code);
  await page.getByTestId('forgot-password').fill('a new e2e password');
  await screenshot(page, 'forgot-password-code-ar-360');
  await page.getByTestId('forgot-set').click();
  // Setting the password also signs in: the app reaches Home without the sign-in form.
  await page.waitForURL((url) => url.pathname === '/');
  // Checks the name given by `namedAccount`, so it is this account that is signed in.
  await expect(page.getByTestId('page-headline')).toContainText('Rima');

  // Gives back the response whatever its status, so a refusal can be compared as a number. The old
  // password must now get 401 and the new one 200.
  const login = (password: string) =>
    request.post('/api/Shared/Users/Login', {
      data: { userName: account.phoneNumber, password },
    });
  expect((await login(account.password)).status()).toBe(401);
  expect((await login('a new e2e password')).status()).toBe(200);
});
