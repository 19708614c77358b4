/*
 * Walks a coach's business through the app's pages, once in Arabic and once in English, and checks
 * what the pages say against what the service answers. The helpers above the test call the service
 * with a token, find elements on the page on top and repeat small steps of navigation. A walk
 * makes two fresh accounts, one that has already accepted the coach and one still to be invited.
 * Its order matters: the payment needs the plan, the paid chip needs the payment, and the coaching
 * ends after those. Both languages share the demo coach, so the active count, session count and
 * income totals are read during the walk.
 */
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { coachSeedIds } from '../service/src/areas/coach/seed';
import { KelvraFormat } from '../src/core/format';
import type { AppLocalizations } from '../src/l10n';
import {
  appTexts,
  artifactsDir,
  demoCoach,
  openCoachHome,
  plainText,
  screenshot,
  signIn,
  signUp,
  expect,
  test,
} from './helpers';

// Bounds a single click or fill at 20 seconds, so a missing element fails at its own step and not
// at the five-minute limit of the whole test.
test.use({ actionTimeout: 20_000 });

/**
 * Calls the service directly and returns the `response` field of its JSON envelope. The type
 * argument is the caller's word: nothing checks the shape at run time.
 */
async function api<T>(
  request: APIRequestContext,
  method: 'get' | 'post',
  pathname: string,
  token: string,
  data?: Record<string, unknown>,
): Promise<T> {
  // The same `data` travels in two ways: as the query string of a get, as the JSON body of a post.
  // Query values therefore have to be strings, as in `{ Size: '20' }`.
  const answer = await request[method](pathname, {
    headers: { authorization: `Bearer ${token}`, 'x-language': 'en' },
    ...(method === 'get' ? { params: data as Record<string, string> } : { data }),
  });
  // The body is read before the status is checked, so a refusal puts the service's own text in the
  // failure message. An empty body yields null, since JSON.parse would throw on it.
  const text = await answer.text();
  expect(answer.ok(), `${pathname} answered ${answer.status()}: ${text}`).toBe(true);
  return (text ? (JSON.parse(text) as { response: T }).response : null) as T;
}

/**
 * The fields of a trainee's link that this walk reads. `currentMonth` can be missing or null, and
 * `chipWord` then finds no word for it.
 */
type ServiceTrainee = {
  linkId: string;
  phoneNumber?: string | null;
  status: string;
  currentMonth?: string | null;
};

/**
 * Signs in anew on each call, so no token is kept between the steps of a long walk.
 */
async function coachToken(request: APIRequestContext): Promise<string> {
  return (await signIn(request, demoCoach)).token;
}

async function traineesAtService(request: APIRequestContext): Promise<ServiceTrainee[]> {
  return api(request, 'get', '/api/App/Coach/GetMyTrainees', await coachToken(request));
}

/**
 * Finds a trainee's link by phone number among those that are active or invited. Links in another
 * status are passed over, and a missing link fails here with the number in the message.
 */
async function linkOf(request: APIRequestContext, phoneNumber: string): Promise<ServiceTrainee> {
  const found = (await traineesAtService(request)).find(
    (t) => t.phoneNumber === phoneNumber && (t.status === 'Active' || t.status === 'Invited'),
  );
  expect(found, `a link to ${phoneNumber}`).toBeDefined();
  return found!;
}

/** A fresh account the demo coach invited and that accepted: an active private trainee. */
async function acceptedTrainee(request: APIRequestContext) {
  const account = await signUp(request);
  await api(request, 'post', '/api/App/Coach/InviteTrainee', await coachToken(request), {
    phoneNumber: account.phoneNumber,
  });
  const coaches = await api<{ linkId: string; status: string }[]>(
    request,
    'get',
    '/api/App/MyCoaches/GetMyCoaches',
    account.token,
  );
  // The account was signed up a moment ago, so its one invitation is the demo coach's. Answering
  // it takes the trainee's own token, not the coach's.
  const invitation = coaches.find((c) => c.status === 'Invited')!;
  await api(request, 'post', '/api/App/MyCoaches/RespondCoachInvite', account.token, {
    linkId: invitation.linkId,
    accept: true,
  });
  return { ...account, linkId: invitation.linkId };
}

/** The part shown on top: pages under it stay in the document. */
function shown(page: Page, testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true });
}

async function textOf(locator: Locator): Promise<string> {
  return plainText(await locator.innerText());
}

/**
 * Gives the word the chip of a trainee should show, or null when there should be no chip. An
 * invitation wins over the month: an invited trainee reads as invited whatever `currentMonth`
 * holds.
 */
function chipWord(t: AppLocalizations, trainee: ServiceTrainee): string | null {
  if (trainee.status === 'Invited') return t.coachChipInvited;
  const words: Record<string, string> = {
    Paid: t.coachChipPaid,
    Due: t.coachChipDue,
    Overdue: t.coachChipLate,
  };
  // A missing month becomes the key '', which is not in the table, so it ends as null just like an
  // unlisted status.
  return words[trainee.currentMonth ?? ''] ?? null;
}

/**
 * Checks the chip against the service's state. With no word the chip must be absent, which
 * `toHaveText` could not express, as it needs an element to read.
 */
async function expectChip(page: Page, t: AppLocalizations, trainee: ServiceTrainee) {
  const word = chipWord(t, trainee);
  const chip = shown(page, `chip-${trainee.linkId}`);
  if (word === null) await expect(chip).toHaveCount(0);
  else await expect(chip).toHaveText(word);
}

/**
 * Goes back in the browser's history and waits for the address. The pattern ends with the
 * pathname, so a page with a query string behind it would not match.
 */
async function backTo(page: Page, pathname: string) {
  await page.goBack();
  await page.waitForURL(`**${pathname}`);
}

/**
 * Waits for the end button as well as the address, because the address can change before the page
 * has drawn the trainee.
 */
async function openTrainee(page: Page, linkId: string) {
  await shown(page, `trainee-${linkId}`).click();
  await page.waitForURL('**/trainee**');
  await expect(shown(page, 'trainee-end')).toBeVisible();
}

/** Presses the confirming button of the dialog on top (drawn after the page's own buttons). */
async function confirmDialog(page: Page, title: string, label: string) {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  // The page under the dialog may have a button with the same label, so the last match is pressed.
  // Waiting for the title to vanish keeps the next step from acting on a closing dialog.
  await page.getByRole('button', { name: label, exact: true }).last().click();
  await expect(page.getByText(title, { exact: true })).toHaveCount(0);
}

for (const language of ['ar', 'en'] as const) {
  test(`coach (${language}): trainees, plans and payments, giving, income and the workbook, gym sessions`, async ({
    page,
    request,
  }) => {
    test.setTimeout(300_000);
    const t = appTexts[language];
    // Amounts are whole minor units, a hundredth of the currency: 1250 in USD is $12.50.
    const money = (minor: number, currency: string) =>
      KelvraFormat.money(minor, currency, t.sypLabel);
    // These two accounts start in different states: the first is already an active trainee, the
    // second has no link to the coach until the invitation below is sent.
    const trainee = await acceptedTrainee(request);
    const invited = await signUp(request);

    // --- The coach home: the score and the trainees with their chips. ---------------------
    await openCoachHome(page, language);
    // Links in other statuses are left out of both the count and the chip checks. Invited trainees
    // get a chip but do not add to the active count.
    const listed = (await traineesAtService(request)).filter(
      (x) => x.status === 'Active' || x.status === 'Invited',
    );
    const active = listed.filter((x) => x.status === 'Active').length;
    await expect(page.getByText(t.coachActiveTrainees(active), { exact: true })).toBeVisible();
    for (const x of listed) await expectChip(page, t, x);
    await expect(shown(page, `chip-${coachSeedIds.linaLink}`)).toHaveText(t.coachChipPaid);
    await expect(shown(page, `chip-${coachSeedIds.mayaLink}`)).toHaveText(t.coachChipInvited);
    await screenshot(page, `coach-home-${language}`, true);
    // Sets the window to 420×860 for the steps that follow the full screenshot. The same line
    // follows the later ones.
    await page.setViewportSize({ width: 420, height: 860 });

    // --- An invitation by phone number, written the local way. -----------------------------
    await shown(page, 'coach-add-trainee').click();
    // Cuts four characters from the front, the length of a plus sign and a three-digit country
    // code, and writes 0 instead: +963900000001 becomes 0900000001. The lookup below uses the full
    // number, so it also proves that the service joined the two forms.
    await page.getByTestId('invite-phone').fill(`0${invited.phoneNumber.slice(4)}`);
    await screenshot(page, `coach-invite-${language}`);
    await page.getByTestId('invite-send').click();
    await expect(page.getByText(t.coachInvitationSent)).toBeVisible();
    // The link id exists only once the service has made the invitation, so it is read after the
    // message has appeared.
    const invitation = await linkOf(request, invited.phoneNumber);
    expect(invitation.status).toBe('Invited');
    await expect(shown(page, `chip-${invitation.linkId}`)).toHaveText(t.coachChipInvited);
    // The invitation reaches the invited account's inbox, sent by the coach.
    const inbox = await api<{
      notificationsResults: { sentBy?: string | null; link?: string | null }[];
    }>(request, 'get', '/api/Shared/Notifications/GetAll', invited.token, { Size: '20' });
    // Matches one notification by its sender and link and lets others stand beside it, so further
    // messages in the inbox do not matter.
    expect(inbox.notificationsResults).toContainEqual(
      expect.objectContaining({ sentBy: demoCoach.fullName, link: '/gyms' }),
    );

    // --- A two-month plan on the new trainee, a payment of the suggested amount. -----------
    await openTrainee(page, trainee.linkId);
    await expect(page.getByText(t.traineeNoPlan)).toBeVisible();
    await shown(page, 'start-plan').click();
    await page.getByTestId('plan-choice').click();
    await screenshot(page, `coach-plan-list-${language}`);
    await page.getByTestId(`plan-choice-${coachSeedIds.planSyp}`).click();
    // The dialog starts at one month, so one press makes the two that the count, and later the
    // card, must show.
    await page.getByTestId('months-plus').click();
    await expect(page.getByTestId('months-count')).toHaveText(t.traineeMonthCount(2));
    await screenshot(page, `coach-plan-dialog-${language}`);
    await page.getByTestId('plan-start').click();
    // The id `subscription-bar` shares the prefix of the subscription cards and is excluded by
    // name. The locator is resolved again at each use, so it still works after the page has been
    // left and reopened.
    const card = page
      .locator('[data-testid^="subscription-"]:not([data-testid="subscription-bar"])')
      .filter({ visible: true });
    await expect(card).toContainText(t.traineeMonthsPaid(0, 2));
    const subscriptions = await api<{ subscriptionId: string; priceMinor: number }[]>(
      request,
      'get',
      '/api/App/Coach/GetTraineeSubscriptions',
      await coachToken(request),
      { LinkId: trainee.linkId },
    );
    // A fresh trainee has exactly one subscription, so the first entry is the plan just started
    // and its price is the one the payment should suggest.
    expect(subscriptions).toHaveLength(1);
    const price = subscriptions[0].priceMinor;

    await backTo(page, '/coach-home');
    // The status of the first month is taken from the service, not assumed, so the chip may be due
    // or late here.
    await expectChip(page, t, await linkOf(request, trainee.phoneNumber));
    await openTrainee(page, trainee.linkId);
    await shown(page, 'record-payment').click();
    // The field holds whole currency units without grouping: a price of 10000000 minor units must
    // be suggested as 100000.
    await expect(page.getByTestId('payment-amount')).toHaveValue(String(price / 100));
    await screenshot(page, `coach-payment-${language}`);
    await page.getByTestId('payment-save').click();
    await expect(page.getByText(t.traineePaymentRecorded)).toBeVisible();
    await expect(card).toContainText(t.traineeMonthsPaid(1, 2));
    await screenshot(page, `coach-trainee-${language}`, true);
    await page.setViewportSize({ width: 420, height: 860 });
    await backTo(page, '/coach-home');
    // Unlike the check after the plan began, the status is now fixed: one full month is paid, so
    // both the service and the chip must say so.
    const paid = await linkOf(request, trainee.phoneNumber);
    expect(paid.currentMonth).toBe('Paid');
    await expect(shown(page, `chip-${trainee.linkId}`)).toHaveText(t.coachChipPaid);

    // --- Cancelling the plan. ---------------------------------------------------------------
    await openTrainee(page, trainee.linkId);
    await shown(page, 'cancel-plan').click();
    await confirmDialog(page, t.traineeCancelPlanTitle, t.traineeCancelPlan);
    await expect(page.getByText(t.traineeNoPlan)).toBeVisible();

    // --- A program and a nutrition plan reach the trainee. ----------------------------------
    for (const kind of ['program', 'nutrition'] as const) {
      await shown(page, `give-${kind}`).click();
      const option = page
        .getByTestId('give-dialog')
        .locator('[data-testid^="give-option-"]')
        .first();
      // The name is read while the dialog is still open, because it is needed for the message and
      // for the trainee's own list after the click.
      const name = plainText(await option.innerText());
      if (kind === 'program') await screenshot(page, `coach-give-${language}`);
      await option.click();
      await expect(page.getByText(t.traineeGiven(name))).toBeVisible();
      const given = await api<{ name: string }[]>(
        request,
        'get',
        kind === 'program'
          ? '/api/App/MyCoaches/GetMyPrograms'
          : '/api/App/MyCoaches/GetMyNutritionPlans',
        trainee.token,
      );
      // Asks with the trainee's token, so the gift is seen from the receiving side and not just in
      // the coach's message.
      expect(given.map((g) => g.name)).toContain(name);
    }

    // --- Ending the coaching goes back home, where the trainee is gone. ---------------------
    await shown(page, 'trainee-end').click();
    await confirmDialog(page, t.traineeEndTitle, t.traineeEnd);
    await page.waitForURL('**/coach-home');
    await expect(shown(page, `trainee-${trainee.linkId}`)).toHaveCount(0);

    // --- The shared training of the demo member. --------------------------------------------
    await openTrainee(page, coachSeedIds.memberLink);
    const training = shown(page, 'trainee-training');
    await expect(training).toBeVisible();
    await expect(training.getByText(t.traineeWeeksInRow)).toBeVisible();
    const shared = await api<{ measurements: { weightKg: number | null }[] }>(
      request,
      'get',
      '/api/App/Coach/GetTraineeTraining',
      await coachToken(request),
      { LinkId: coachSeedIds.memberLink },
    );
    // The weight label is expected only if some measurement has a weight. When all of them are
    // null, or there are none, the check is skipped.
    const weighed = shared.measurements.filter((m) => m.weightKg !== null);
    if (weighed.length > 0) {
      await expect(training.getByText(t.traineeWeight, { exact: true })).toBeVisible();
    }
    await screenshot(page, `coach-training-${language}`, true);
    await page.setViewportSize({ width: 420, height: 860 });
    await backTo(page, '/coach-home');

    // --- Income: other income added and deleted, then the workbook. -------------------------
    await shown(page, 'tool-finance').click();
    await page.waitForURL('**/coach-finance');
    await expect(shown(page, 'currency-SYP')).toBeVisible();
    await screenshot(page, `coach-finance-${language}`, true);
    await page.setViewportSize({ width: 420, height: 860 });
    // The language and the last five digits of the clock in milliseconds set this row apart from
    // those of the other walk and of earlier runs, so the filter below meets just this one.
    const source = `Walk workshop ${language} ${Date.now() % 100_000}`;
    await shown(page, 'finance-add').click();
    await page.getByTestId('income-source').fill(source);
    await page.getByTestId('income-amount').fill('12.5');
    await page.getByTestId('income-currency').getByRole('radio', { name: '$' }).click();
    await screenshot(page, `coach-income-dialog-${language}`);
    await page.getByTestId('income-save').click();
    const row = page.locator('[data-testid^="income-row-"]').filter({ hasText: source });
    await expect(row).toBeVisible();
    // The amount typed as 12.5 must come back with two decimals.
    expect(await textOf(row)).toContain(`${source} · $12.50`);
    await row.getByRole('button', { name: t.financeDelete }).click();
    await expect(row).toHaveCount(0);

    // The workbook equals the screen. The other coach walks share the demo coach and record
    // money meanwhile: a change between the screen's answer and the workbook's reads again.
    let attempt = 0;
    await expect(async () => {
      if (attempt++ > 0) {
        await page.reload();
        await expect(shown(page, 'currency-SYP')).toBeVisible();
      }
      // Starts listening before the click. A download that began before the wait was set up would
      // be missed, and the wait would then run out.
      const downloading = page.waitForEvent('download');
      await shown(page, 'finance-export').click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe('kelvra-coach-finance.xlsx');
      const file = path.join(artifactsDir, `coach-finance-${language}.xlsx`);
      fs.mkdirSync(artifactsDir, { recursive: true });
      await download.saveAs(file);
      const book = new ExcelJS.Workbook();
      await book.xlsx.readFile(file);
      const sheet = book.worksheets[0];
      type Row = { year: number; month: number; currency: string; values: number[] };
      const rows: Row[] = [];
      // Turns the sheet into plain rows. Row 1 is the heading. ExcelJS counts the cells of
      // `values` from 1, so `v[1]` is the first column and index 0 is empty.
      sheet.eachRow((r, n) => {
        if (n === 1) return;
        const v = r.values as unknown[];
        rows.push({
          year: Number(v[1]),
          month: Number(v[2]),
          // The Arabic sheet writes the currency in words.
          currency:
            ({ 'ل.س': 'SYP', دولار: 'USD' } as Record<string, string>)[String(v[3])] ??
            String(v[3]),
          values: [4, 5, 6, 7, 8].map((i) => Math.round(Number(v[i]) * 100)),
        });
      });
      // Compares the newest month of each currency with the figures on screen. Year and month
      // become one number for sorting: December 2025 is 24312 and January 2026 is 24313, so the
      // order holds across the new year.
      for (const currency of ['SYP', 'USD']) {
        const latest = rows
          .filter((r) => r.currency === currency)
          .sort((a, b) => a.year * 12 + a.month - (b.year * 12 + b.month))
          .at(-1)!;
        // Picks three of the five amounts taken from columns 4 to 8: expected from 4, collected
        // from 5 and income from 8. They were rounded after multiplying by 100, because 19.99 ×
        // 100 gives 1998.9999999999998 in floating point.
        const [expected, collected, , , income] = latest.values;
        expect(await textOf(shown(page, `income-${currency}`))).toBe(
          plainText(money(income, currency)),
        );
        expect(await textOf(shown(page, `collected-${currency}`))).toBe(
          plainText(t.financeCollected(money(collected, currency), money(expected, currency))),
        );
      }
    }).toPass({ timeout: 90_000 });

    // --- Personal training sold at gyms: today's session of a pack. -------------------------
    await backTo(page, '/coach-home');
    await shown(page, 'tool-pt-sales').click();
    await page.waitForURL('**/pt-sales');
    const sales = await api<
      { saleId: string; sessions?: number | null; sessionsUsed: number; confirmedToday: number }[]
    >(request, 'get', '/api/App/Coach/GetMyPtSales', await coachToken(request));
    // Takes a sale with a fixed number of sessions and at least one left. Sales whose `sessions`
    // is null or missing have no total to count towards.
    const pack = sales.find((s) => typeof s.sessions === 'number' && s.sessionsUsed < s.sessions!)!;
    const used = shown(page, `pt-used-${pack.saleId}`);
    await expect(used).toHaveText(t.ptSessionsUsed(pack.sessionsUsed, pack.sessions!));
    await screenshot(page, `coach-pt-sales-${language}`, true);
    await page.setViewportSize({ width: 420, height: 860 });
    await shown(page, `pt-confirm-${pack.saleId}`).click();
    // The other language's walk may have confirmed today's session already: a second one is
    // confirmed on purpose.
    if (pack.confirmedToday > 0) await confirmDialog(page, t.ptAgainTitle, t.ptAgain);
    await expect(page.getByText(t.ptConfirmed)).toBeVisible();
    // The count read before the press is the base, so the check holds whatever number the pack had
    // reached: 3 used must become 4.
    await expect(used).toHaveText(t.ptSessionsUsed(pack.sessionsUsed + 1, pack.sessions!));
  });
}
