import { type APIRequestContext, type Page } from '@playwright/test';

import { screenshot, sendSignInForm, signUp, expect, test } from './helpers';

type Account = Awaited<ReturnType<typeof signUp>>;

/** Signs a new account in through the form (it speaks Arabic), then opens the body page. */
async function signInToBody(page: Page, account: Account) {
  await sendSignInForm(page, account);
  // A new number is not verified yet: the app asks for the code first. A start of the app
  // lands on Home, and the weight tile of the progress tab opens the body page.
  await page.waitForURL('**/verify-phone');
  await startOnHome(page);
  await page.getByRole('tab', { name: 'تقدّمي' }).click();
  await page.getByTestId('progress-weight').click();
  await page.waitForURL('**/body');
  await expect(page.getByTestId('body-add')).toBeVisible();
}

/** A start of the app (offline too: the cached profile signs in) lands on Home. */
async function startOnHome(page: Page) {
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('home-account')).toBeVisible();
}

async function addWeight(page: Page, weight: string) {
  await page.getByTestId('body-add').click();
  await page.getByTestId('measurement-weight').fill(weight);
  await page.getByTestId('measurement-save').click();
  await expect(page.getByTestId('measurement-dialog')).toBeHidden();
  await expect(page.getByTestId('body-latest')).toBeVisible();
}

/** A start of the app, then the profile from Home's account button. */
async function openProfile(page: Page) {
  await startOnHome(page);
  await page.getByTestId('home-account').click();
  await page.waitForURL('**/profile');
  await expect(page.getByTestId('profile-card')).toBeVisible();
}

/** The weights the service holds for the account. */
async function weightsAtService(request: APIRequestContext, account: Account) {
  const answer = await request.get('/api/App/Training/PullTraining', {
    headers: { authorization: `Bearer ${account.token}` },
  });
  expect(answer.ok()).toBe(true);
  const page = ((await answer.json()) as { response: { measurements: { weightKg?: number }[] } })
    .response;
  return page.measurements.map((m) => m.weightKg);
}

test('signing out offline asks before unsent training is deleted, in both languages', async ({
  page,
  request,
}) => {
  const account = await signUp(request);
  await signInToBody(page, account);
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await addWeight(page, '70');
  await openProfile(page);

  await page.getByTestId('profile-sign-out').click();
  const dialog = page.getByTestId('sign-out-unsent-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('لم يصل إلى حسابك بعد')).toBeVisible();
  await expect(page.getByTestId('sign-out-unsent-body')).toContainText('لم يصل قياس واحد');
  await screenshot(page, 'sign-out-unsent-dark-ar');

  // Staying keeps everything: the session, the page and the record.
  await page.getByTestId('sign-out-stay').click();
  await expect(dialog).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/profile');
  await expect(page.getByTestId('profile-sign-out')).toBeEnabled();

  await page.getByTestId('language-choice').getByRole('radio', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByTestId('profile-sign-out').click();
  await expect(page.getByTestId('sign-out-unsent-body')).toHaveText(
    '1 measurement has not reached your account yet. Signing out now deletes it from this ' +
      'phone for good. Stay signed in and it goes up the next time you are online.',
  );
  await expect(page.getByRole('button', { name: 'Stay signed in' })).toBeVisible();
  await screenshot(page, 'sign-out-unsent-dark-en');

  await page.getByRole('button', { name: 'Sign out anyway' }).click();
  await page.waitForURL('**/welcome');
  await page.unroute('**/api/**');
  expect(await weightsAtService(request, account)).toEqual([]);
});

test('signing out online sends unsent training first and asks nothing', async ({
  page,
  request,
}) => {
  const account = await signUp(request);
  await signInToBody(page, account);
  // Only the push fails until the sign-out: the measurement stays unsent till then.
  await page.route('**/api/App/Training/PushTraining', (route) =>
    route.abort('internetdisconnected'),
  );
  await addWeight(page, '70.5');
  await openProfile(page);
  expect(await weightsAtService(request, account)).toEqual([]);

  await page.unroute('**/api/App/Training/PushTraining');
  await page.getByTestId('profile-sign-out').click();
  await page.waitForURL('**/welcome');
  await expect(page.getByTestId('sign-out-unsent-dialog')).toHaveCount(0);
  expect(await weightsAtService(request, account)).toEqual([70.5]);
});
