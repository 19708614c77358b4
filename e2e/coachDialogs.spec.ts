/*
 * Tries the coach's dialogs where input is refused, corrected or given up, in both languages and
 * at two phone sizes, four tests in all. Each test signs up its own trainee, so the plan and
 * payment it checks cannot mix with another test's, while the pages and seeded records belong to
 * the shared demo coach. Steps that would alter shared data are backed out of: the seeded session
 * is kept and the new program is discarded.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { coachSeedIds } from '../service/src/areas/coach/seed';
import {
  apiGet,
  apiPost,
  appTexts,
  demoCoach,
  expect,
  openCoachHome,
  plainText,
  screenshot,
  signIn,
  signUp,
  test,
} from './helpers';

test.use({ actionTimeout: 20_000 });

/** The part shown on top: pages under it stay in the document. */
function shown(page: Page, testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true });
}

/**
 * Signs in on every call, so a token is fetched at the moment it is needed.
 */
async function coachToken(request: APIRequestContext): Promise<string> {
  return (await signIn(request, demoCoach)).token;
}

/** A fresh trainee of the demo coach, accepted, without a plan yet. */
async function freshTrainee(request: APIRequestContext): Promise<string> {
  // The invitation's own answer gives the link id, so no list has to be searched. The coach's
  // token sends it and the trainee's token accepts it.
  const account = await signUp(request);
  const { linkId } = await apiPost<{ linkId: string }>(
    request,
    '/api/App/Coach/InviteTrainee',
    await coachToken(request),
    { phoneNumber: account.phoneNumber },
  );
  await apiPost(request, '/api/App/MyCoaches/RespondCoachInvite', account.token, {
    linkId,
    accept: true,
  });
  return linkId;
}

/** Waits until `locator` says `text`, read without the direction isolates. */
async function says(locator: Locator, text: string) {
  // Keeps reading until the text is there, as a message can appear a little after the click. Both
  // texts are cleaned in the same way, and the wanted one may be just a part of what the element
  // says.
  await expect.poll(async () => plainText(await locator.innerText())).toContain(plainText(text));
}

/**
 * Returns through the browser's history and waits for the address, so the next click does not land
 * on the page being left.
 */
async function backTo(page: Page, pathname: string) {
  await page.goBack();
  await page.waitForURL(`**${pathname}`);
}

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

// Arabic first, then English; each at both phone sizes.
for (const language of ['ar', 'en'] as const) {
  for (const size of sizes) {
    // Marks the screenshots with language and width, such as ar-390, so the four tests do not
    // write over each other's pictures.
    const at = `${language}-${size.width}`;
    test(`coach dialogs (${language}, ${size.width}×${size.height}): refused input is kept and said, a payment corrected, the editor and the chart`, async ({
      page,
      request,
    }) => {
      test.setTimeout(300_000);
      const t = appTexts[language];
      const linkId = await freshTrainee(request);
      await openCoachHome(page, language);
      // Set after the home page has opened, so this size is the one in force from here on. It is
      // set again after each full screenshot.
      await page.setViewportSize(size);
      await expect(shown(page, `chip-${coachSeedIds.omarLink}`)).toHaveText(t.coachChipLate);
      await screenshot(page, `coachDialogs-home-${at}`);

      // --- The invitation: a number that is none, then one without an account. -------------
      await shown(page, 'coach-add-trainee').click();
      const invite = page.getByTestId('invite-dialog');
      // Too short to be a phone number, so the dialog answers with the text for an invalid one.
      await invite.getByTestId('invite-phone').fill('123');
      await invite.getByTestId('invite-send').click();
      await says(invite, t.coachPhoneInvalid);
      // This number has a valid form, so the refusal comes from a different place in the dialog.
      // The field must keep the text exactly as typed, spaces included, for the coach to correct
      // it.
      await invite.getByTestId('invite-phone').fill('0999 000 111');
      await invite.getByTestId('invite-send').click();
      await expect(invite.getByTestId('invite-failure')).toBeVisible();
      await expect(invite.getByTestId('invite-phone')).toHaveValue('0999 000 111');
      await screenshot(page, `coachDialogs-invite-refused-${at}`);
      await invite.getByRole('button', { name: t.cancel, exact: true }).click();
      // The dialog must be gone before the trainee's row under it is pressed.
      await expect(invite).toHaveCount(0);

      // --- A plan started from the picker, whose choices show their price whole. -------------
      await shown(page, `trainee-${linkId}`).click();
      await page.waitForURL('**/trainee**');
      await shown(page, 'start-plan').click();
      await page.getByTestId('plan-choice').click();
      await expect(page.getByTestId(`plan-choice-${coachSeedIds.planSyp}`)).toBeVisible();
      await screenshot(page, `coachDialogs-plan-picker-${at}`);
      await page.getByTestId(`plan-choice-${coachSeedIds.planSyp}`).click();
      await page.getByTestId('plan-start').click();
      await expect(page.getByTestId('plan-dialog')).toHaveCount(0);

      // --- A payment: refused amounts stay in the dialog with the reason. --------------------
      await shown(page, 'record-payment').click();
      const payment = page.getByTestId('payment-dialog');
      // Each refused amount replaces the one before, so the reason shown has to follow the latest
      // input. Zero and a negative amount share one reason, while letters give another. The typed
      // text stays in the field, which shows that nothing was saved or cleared.
      for (const [typed, reason] of [
        ['0', 'notPositive'],
        ['-5000', 'notPositive'],
        ['abc', 'notAmount'],
      ] as const) {
        await payment.getByTestId('payment-amount').fill(typed);
        await payment.getByTestId('payment-save').click();
        await expect(payment.getByTestId('payment-amount')).toHaveValue(typed);
        await says(payment, t.amountRefused(reason, typed));
      }
      await screenshot(page, `coachDialogs-payment-refused-${at}`);
      // The comma groups thousands and does not mark decimals: this is seventy-five thousand,
      // which the correction dialog further down shows as 75000.
      await payment.getByTestId('payment-amount').fill('75,000');
      await payment.getByTestId('payment-save').click();
      await expect(page.getByText(t.traineePaymentRecorded)).toBeVisible();
      // The next step opens the same dialog for the correction, so it has to be closed first.
      await expect(payment).toHaveCount(0);

      // --- Corrected within the day. ---------------------------------------------------------
      const correct = page.locator('[data-testid^="payment-correct-"]').filter({ visible: true });
      // The trainee is new and has one recorded payment, so the first correction button is the one
      // for it.
      await correct.first().click();
      await expect(payment.getByTestId('payment-amount')).toHaveValue('75000');
      await payment.getByTestId('payment-amount').fill('100,000');
      await screenshot(page, `coachDialogs-payment-correct-${at}`);
      await payment.getByTestId('payment-save').click();
      await expect(page.getByText(t.traineePaymentCorrected)).toBeVisible();
      // Takes the single subscription of the fresh trainee from the service, as the page alone
      // would not show what was stored.
      const [subscription] = await apiGet<{ monthItems: { paidMinor: number }[] }[]>(
        request,
        `/api/App/Coach/GetTraineeSubscriptions?LinkId=${linkId}`,
        await coachToken(request),
      );
      // 100,000 pounds are 10,000,000 minor units. The correction must replace the first amount:
      // adding it to the 75,000 would give 17,500,000.
      expect(subscription.monthItems[0].paidMinor).toBe(10_000_000);
      await screenshot(page, `coachDialogs-trainee-${at}`, true);
      await page.setViewportSize(size);
      await backTo(page, '/coach-home');

      // --- The six months of income, named and valued, in the language. --------------------
      await shown(page, 'tool-finance').click();
      await page.waitForURL('**/coach-finance');
      const pounds = shown(page, 'currency-SYP');
      await expect(pounds.getByText(t.coachCurrencyTitle('SYP'), { exact: true })).toBeVisible();
      // Six labels are expected even where a month had no income, so the chart keeps its full row.
      await expect(pounds.getByTestId('month-bar-label')).toHaveCount(6);
      // Measures the left edge of each bar in document order, which is taken as oldest first. In
      // Arabic these edges must fall from bar to bar, in English they must rise. A chart that is
      // not mirrored for Arabic would fail here.
      const bars = await pounds
        .getByTestId('month-bar')
        .evaluateAll((all) => all.map((b) => b.getBoundingClientRect().left));
      // Oldest first in reading order: from the right in Arabic.
      const sorted = [...bars].sort((a, b) => (language === 'ar' ? b - a : a - b));
      expect(bars).toEqual(sorted);
      await screenshot(page, `coachDialogs-finance-${at}`, true);
      await page.setViewportSize(size);
      await backTo(page, '/coach-home');

      // --- A session's cancel dialog: its two buttons read apart. ----------------------------
      await shown(page, 'tool-calendar').click();
      await page.waitForURL('**/coach-calendar');
      // The prefix and the ending together select the cancel button of a session, leaving out its
      // row and its other buttons.
      await page
        .locator('[data-testid$="-cancel"][data-testid^="session-"]')
        .filter({ visible: true })
        .first()
        .click();
      await expect(page.getByRole('button', { name: t.calendarKeepSession })).toBeVisible();
      await expect(page.getByRole('button', { name: t.calendarCancelSession })).toBeVisible();
      await screenshot(page, `coachDialogs-cancel-session-${at}`);
      // Keeps the session, so the calendar is unchanged for the other tests that open this dialog.
      await page.getByRole('button', { name: t.calendarKeepSession }).click();
      await backTo(page, '/coach-home');

      // --- The program editor: exercises edited and moved; leaving asks first. ---------------
      await shown(page, 'tool-programs').click();
      await page.waitForURL('**/coach-programs');
      await shown(page, 'programs-new').click();
      await page.waitForURL('**/program-editor**');
      // Saves while the name is still empty, which must be refused with a message and leave the
      // editor open for the steps below.
      await page.getByTestId('program-save').click();
      await says(page.locator('body'), t.programNameMissing);
      await page.getByTestId('program-add-day').click();
      await page.getByTestId('ask-field').fill('Push');
      await page.getByRole('button', { name: t.ok, exact: true }).click();
      // Adds exercises in two ways: bench is searched and picked from the results, while Farmer
      // walk is saved just as typed.
      for (const name of ['bench', 'Farmer walk']) {
        await page.getByTestId('program-day-1-add').click();
        await page.getByTestId('exercise-name').fill(name);
        if (name === 'bench') {
          const results = page.locator('[data-testid^="exercise-result-"]');
          // Checks the order of the results and not just their presence: the press has to come
          // before the dip. The first one is then clicked, so a changed order would pick another
          // exercise.
          await expect(results.first()).toHaveAttribute(
            'data-testid',
            'exercise-result-bench-press',
          );
          await expect(results.nth(1)).toHaveAttribute('data-testid', 'exercise-result-bench-dip');
          await screenshot(page, `coachDialogs-exercise-search-${at}`);
          await results.first().click();
        }
        await page.getByTestId('exercise-save').click();
        await expect(page.getByTestId('exercise-dialog')).toHaveCount(0);
      }
      // Days are numbered from 1 in the ids but exercises from 0. Exercise 1 is therefore the
      // second, Farmer walk, and one move up must put it at 0.
      await page.getByTestId('program-day-1-exercise-1-up').click();
      await expect(page.getByTestId('program-day-1-exercise-0')).toContainText('Farmer walk');
      await screenshot(page, `coachDialogs-program-editor-${at}`, true);
      await page.setViewportSize(size);
      // The editor has unsaved changes, so leaving must ask first. Discarding is what returns to
      // the list of programs.
      await shown(page, 'top-bar-back').click();
      await expect(page.getByText(t.toolsDiscardTitle)).toBeVisible();
      await screenshot(page, `coachDialogs-discard-${at}`);
      await page.getByRole('button', { name: t.toolsDiscard, exact: true }).click();
      await page.waitForURL('**/coach-programs');

      // --- A plan's dialog with its switch on. ----------------------------------------------
      await backTo(page, '/coach-home');
      await shown(page, 'tool-plans').click();
      await page.waitForURL('**/coach-plans');
      await shown(page, `plan-${coachSeedIds.planSyp}`).click();
      // The checked state belongs to the input inside the switch, not to the element that carries
      // the test id.
      await expect(page.getByTestId('plan-available').locator('input')).toBeChecked();
      await screenshot(page, `coachDialogs-plan-switch-${at}`);
    });
  }
}
