/*
 * Walks a coach's tools through the browser, once in Arabic and once in English: plans, programs,
 * nutrition plans and the calendar, each opened from the coach's home. The screen does the work,
 * while the service is asked directly over HTTP for what the screen cannot show, such as a new
 * record's id, the stored values and what the trainee received. The steps run in order and build
 * on each other: the program saved in the editor is the one given later, and the session booked is
 * the one cancelled. One tag made at the start goes into the names typed, so later lookups find
 * this run's own records.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { coachSeedIds, demoTrainees } from '../service/src/areas/coach/seed';
import type { AppLocalizations } from '../src/l10n';
import {
  appTexts,
  demoCoach,
  openCoachHome,
  plainText,
  screenshot,
  signIn,
  expect,
  test,
} from './helpers';

// A control that cannot be pressed fails the walk at once instead of at its end.
test.use({ actionTimeout: 20_000 });

/** The trainee the walk books and gives things to; she signs in with the demo password. */
const lina = { phoneNumber: demoTrainees[0].phoneNumber, password: demoCoach.password };
/**
 * Picks the trainee's row on the coach's home, through the test id `trainee-<link>`.
 */
const linaLink = coachSeedIds.linaLink;

/**
 * Sends a GET as the token's owner and unwraps the `response` field of the JSON body. A status
 * outside 2xx fails the test with the path and status in the message. `T` is the caller's word for
 * the shape; nothing checks it at run time.
 */
async function call<T>(
  request: APIRequestContext,
  path: string,
  token: string,
  params?: Record<string, string>,
): Promise<T> {
  // English is asked for in both walks, and the inbox titles further down are matched in English
  // even when the screen is Arabic.
  const answer = await request.get(path, {
    headers: { authorization: `Bearer ${token}`, 'x-language': 'en' },
    params,
  });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  return ((await answer.json()) as { response: T }).response;
}

type Message = { title: string; body: string; createdDate: string };

/**
 * Signs in anew on each call, so a caller can poll it without holding a token. Only the one page
 * of results asked for here is searched.
 */
async function inboxOf(request: APIRequestContext, account: typeof lina): Promise<Message[]> {
  const { token } = await signIn(request, account);
  const page = await call<{ notificationsResults: Message[] }>(
    request,
    '/api/Shared/Notifications/GetAll',
    token,
    { Size: '50' },
  );
  return page.notificationsResults;
}

/** The title of the page on top (pages under it stay in the document). */
function heading(page: Page, text: string): Locator {
  return page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });
}

/**
 * The pattern has to match the whole address, so it fits only a path with no query after it. The
 * editor screens are awaited with a trailing `**` instead.
 */
async function openTool(page: Page, testID: string, path: string) {
  await page.getByTestId(testID).click();
  await page.waitForURL(`**${path}`);
}

async function back(page: Page, path: string) {
  await page.goBack();
  await page.waitForURL(`**${path}`);
}

/** The text of a row or card, isolates removed. */
async function textOf(locator: Locator): Promise<string> {
  // Reads the text once, without retrying, so callers first wait for the page or dialog change
  // that puts the final text in place.
  return plainText(await locator.innerText());
}

/**
 * Answers the one-field dialog that names a program's day. Waiting for the field to go keeps the
 * next click from landing while the dialog is still open.
 */
async function askText(page: Page, t: AppLocalizations, text: string) {
  await page.getByTestId('ask-field').fill(text);
  await page.getByRole('button', { name: t.ok, exact: true }).click();
  await expect(page.getByTestId('ask-field')).toHaveCount(0);
}

for (const language of ['ar', 'en'] as const) {
  test(`coach tools (${language}): plans, a program given to a trainee, a nutrition plan and a session`, async ({
    page,
    request,
  }) => {
    test.setTimeout(300_000);
    const t = appTexts[language];
    // The last five digits of the millisecond clock: a clock of 1700000012345 gives `en-12345`.
    // The language in front keeps the two walks' names apart even when the digits agree.
    const tag = `${language}-${Date.now() % 100_000}`;
    // Starts one second early, which leaves a little room between this clock and the one that
    // stamps the messages.
    const since = new Date(Date.now() - 1000).toISOString();
    await openCoachHome(page, language);

    // --- A monthly plan: created, its price edited, then switched off. -----------------------
    await openTool(page, 'tool-plans', '/coach-plans');
    await expect(heading(page, t.plansTitle)).toBeVisible();
    const planName = `Walk plan ${tag}`;
    await page.getByTestId('plans-new').click();
    // The availability switch is expected only when an existing plan is edited; a new plan's
    // dialog has none.
    await expect(page.getByTestId('plan-available')).toHaveCount(0);
    await page.getByTestId('plan-name').fill(planName);
    await page.getByTestId('plan-price').fill('90000');
    await screenshot(page, `coachTools-plan-dialog-${language}`);
    await page.getByTestId('plan-save').click();
    // A locator is looked up afresh at each use, so this one still finds the row after the price
    // and state change. It must match by name, the part that stays the same.
    const planRow = page.getByRole('button').filter({ hasText: planName });
    await expect(planRow).toContainText(`90,000 ${t.sypLabel}`);

    await planRow.click();
    await expect(heading(page, t.plansEdit)).toBeVisible();
    // The field holds the bare digits, although the row shows the same price grouped as 90,000.
    await expect(page.getByTestId('plan-price')).toHaveValue('90000');
    await page.getByTestId('plan-price').fill('95000');
    // The whole row flips the switch.
    await page.getByTestId('plan-dialog').getByText(t.plansAvailable, { exact: true }).click();
    // The test id sits on an element around the switch; the checked state is read from the input
    // inside it.
    await expect(page.getByTestId('plan-available').locator('input')).not.toBeChecked();
    await page.getByTestId('plan-save').click();
    await expect(planRow).toContainText(`95,000 ${t.sypLabel}`);
    await expect(planRow).toContainText(t.plansOff);
    await screenshot(page, `coachTools-plans-${language}`);
    await back(page, '/coach-home');

    // --- A program of two days: one exercise from the library, found in Arabic, one typed. -----
    await openTool(page, 'tool-programs', '/coach-programs');
    await expect(heading(page, t.programsTitle)).toBeVisible();
    await page.getByTestId('programs-new').click();
    await page.waitForURL('**/program-editor**');
    const programName = `Walk program ${tag}`;
    await page.getByTestId('program-name').fill(programName);
    await page.getByTestId('program-notes').fill('Rest 90 s between sets');
    await page.getByTestId('program-add-day').click();
    await askText(page, t, 'Chest');
    await page.getByTestId('program-add-day').click();
    await askText(page, t, 'Back');

    // Days are numbered from 1 in their test ids, unlike the meals further down, which start at 0.
    await page.getByTestId('program-day-1-add').click();
    // The Arabic words are typed in the English walk too, so the library search has to find an
    // exercise by its Arabic name whatever the screen's language.
    await page.getByTestId('exercise-name').fill('ضغط صدر');
    await page.getByTestId('exercise-result-bench-press').click();
    await expect(page.getByTestId('exercise-free-text')).toHaveCount(0);
    await page.getByTestId('exercise-sets').fill('4');
    // Typed in Arabic digits; the day's line is later expected to read 8-12 in both languages.
    await page.getByTestId('exercise-reps').fill('٨-١٢');
    await screenshot(page, `coachTools-exercise-dialog-${language}`);
    await page.getByTestId('exercise-save').click();
    await expect(page.getByTestId('exercise-dialog')).toHaveCount(0);

    await page.getByTestId('program-day-2-add').click();
    await page.getByTestId('exercise-name').fill('Farmer walk');
    await expect(page.getByTestId('exercise-free-text')).toHaveText(t.exerciseNotFromLibrary);
    // Sets and reps are left untouched, so the `3 × 8-12` expected below comes from what the
    // dialog starts with.
    await page.getByTestId('exercise-save').click();
    await expect(page.getByTestId('exercise-dialog')).toHaveCount(0);

    // A library exercise is shown under its name in the screen's language, while a typed one keeps
    // the words it was given.
    const benchLine = language === 'en' ? 'Bench press' : 'ضغط صدر بالبار';
    const day1 = page.getByTestId('program-day-1');
    const day2 = page.getByTestId('program-day-2');
    expect(await textOf(day1)).toContain(`${benchLine} · 4 × 8-12`);
    expect(await textOf(day2)).toContain('Farmer walk · 3 × 8-12');
    await screenshot(page, `coachTools-program-editor-${language}`, true);
    await page.setViewportSize({ width: 420, height: 860 });

    await page.getByTestId('program-save').click();
    await page.waitForURL('**/coach-programs');
    const programRow = page.getByRole('button').filter({ hasText: programName });
    // Both sides go through `plainText`, since the translated wording can carry isolates just as
    // the screen's text can.
    expect(await textOf(programRow)).toContain(plainText(t.programsDays(2)));
    await screenshot(page, `coachTools-programs-${language}`);

    // Reopened, everything is there.
    await programRow.click();
    await page.waitForURL('**/program-editor**');
    await expect(page.getByTestId('program-name')).toHaveValue(programName);
    await expect(page.getByTestId('program-notes')).toHaveValue('Rest 90 s between sets');
    expect(await textOf(page.getByTestId('program-day-1'))).toContain(
      `${plainText(t.programDay(1, 'Chest'))}`,
    );
    expect(await textOf(page.getByTestId('program-day-1'))).toContain(`${benchLine} · 4 × 8-12`);
    expect(await textOf(page.getByTestId('program-day-2'))).toContain('Farmer walk · 3 × 8-12');

    // With every request failing, a save keeps the editor as it stands.
    await page.getByTestId('program-add-day').click();
    // This third day is never stored: its save fails and the change is then discarded. That is why
    // the trainee is later expected to receive two days.
    await askText(page, t, 'Legs');
    // Blocks only requests made by the page; calls through the `request` fixture do not pass
    // through this route.
    await page.route('**/api/**', (route) => route.abort());
    await page.getByTestId('program-save').click();
    await expect(page.getByText(t.failureNetwork)).toBeVisible();
    await expect(page).toHaveURL(/program-editor/);
    await expect(page.getByTestId('program-name')).toHaveValue(programName);
    expect(await textOf(page.getByTestId('program-day-3'))).toContain(
      plainText(t.programDay(3, 'Legs')),
    );
    expect(await textOf(page.getByTestId('program-day-1'))).toContain(`${benchLine} · 4 × 8-12`);
    await screenshot(page, `coachTools-program-failed-save-${language}`);
    // Has to come before the walk goes on, because the later screens load and save through the
    // same addresses.
    await page.unroute('**/api/**');
    // Leaving with the change not saved asks first.
    await page.getByTestId('top-bar-back').filter({ visible: true }).click();
    await expect(page.getByText(t.toolsDiscardTitle)).toBeVisible();
    await screenshot(page, `coachTools-program-discard-${language}`);
    await page.getByRole('button', { name: t.toolsDiscard, exact: true }).click();
    await page.waitForURL('**/coach-programs');
    await back(page, '/coach-home');

    // Given to Lina from her page; she receives it.
    const { token } = await signIn(request, demoCoach);
    const programs = await call<{ programId: string; name: string }[]>(
      request,
      '/api/App/Coach/GetPrograms',
      token,
    );
    // The screen never shows the new program's id, so it is found by its tagged name; the choice
    // in the give dialog is addressed by that id.
    const program = programs.find((p) => p.name === programName)!;
    await page.getByTestId(`trainee-${linaLink}`).click();
    await page.waitForURL('**/trainee**');
    await page.getByTestId('give-program').click();
    await page.getByTestId(`give-option-${program.programId}`).click();
    await expect(page.getByTestId('give-dialog')).toHaveCount(0);
    // Polled, as the dialog closing does not show that the trainee's list has the program yet. A
    // program not found counts as 0 days, so the poll tries again until it arrives with both.
    await expect
      .poll(async () => {
        const linaTokens = await signIn(request, lina);
        const hers = await call<{ name: string; days: unknown[] }[]>(
          request,
          '/api/App/MyCoaches/GetMyPrograms',
          linaTokens.token,
        );
        return hers.find((p) => p.name === programName)?.days.length ?? 0;
      })
      .toBe(2);
    await back(page, '/coach-home');

    // --- A nutrition plan of two meals. ------------------------------------------------------
    await openTool(page, 'tool-nutrition', '/coach-nutrition');
    await expect(heading(page, t.nutritionTitle)).toBeVisible();
    await page.getByTestId('nutrition-new').click();
    await page.waitForURL('**/nutrition-editor**');
    const nutritionName = `Walk meals ${tag}`;
    await page.getByTestId('nutrition-name').fill(nutritionName);
    // The first meal fills in its numbers and the second leaves them blank, which covers both ways
    // a meal can be stored.
    for (const [name, items, calories, protein] of [
      ['Breakfast', 'Oats and eggs', '450', '30.5'],
      ['Dinner', 'Lentil soup', '', ''],
    ]) {
      await page.getByTestId('nutrition-add-meal').click();
      await page.getByTestId('meal-name').fill(name);
      await page.getByTestId('meal-items').fill(items);
      await page.getByTestId('meal-calories').fill(calories);
      await page.getByTestId('meal-protein').fill(protein);
      if (name === 'Breakfast') await screenshot(page, `coachTools-meal-dialog-${language}`);
      await page.getByTestId('meal-save').click();
      await expect(page.getByTestId('meal-dialog')).toHaveCount(0);
    }
    expect(await textOf(page.getByTestId('meal-0'))).toContain(
      `Oats and eggs · ${plainText(t.nutritionCalories(450))}`,
    );
    expect(await textOf(page.getByTestId('meal-1'))).toContain('Lentil soup');
    await screenshot(page, `coachTools-nutrition-editor-${language}`);
    await page.getByTestId('nutrition-save').click();
    await page.waitForURL('**/coach-nutrition');
    const nutritionRow = page.getByRole('button').filter({ hasText: nutritionName });
    expect(await textOf(nutritionRow)).toContain(plainText(t.nutritionMeals(2)));
    await screenshot(page, `coachTools-nutrition-${language}`);
    const plans = await call<{ name: string; meals: { proteinG: number | null; time: null }[] }[]>(
      request,
      '/api/App/Coach/GetNutritionPlans',
      token,
    );
    const saved = plans.find((p) => p.name === nutritionName)!;
    // The stored values, in the order the meals were added: 30.5 g is kept as the whole number 31,
    // and a blank protein is null, not 0. No time was entered, so both times are null.
    expect(saved.meals.map((m) => [m.proteinG, m.time])).toEqual([
      [31, null],
      [null, null],
    ]);
    await back(page, '/coach-home');

    // --- A session at 18:00 tomorrow with Lina: she is told, then told it is cancelled. -----
    await openTool(page, 'tool-calendar', '/coach-calendar');
    await expect(heading(page, t.calendarTitle)).toBeVisible();
    await page.getByTestId('calendar-new').click();
    const dialog = page.getByTestId('session-dialog');
    await expect(dialog).toBeVisible();
    await page.getByTestId('session-day').click();
    // Counted from 0, so this takes the second day in the list.
    await page.getByTestId('session-day-list').getByRole('radio').nth(1).click();
    await page.getByTestId('session-trainee').click();
    await page
      .getByTestId('session-trainee-list')
      .getByRole('radio', { name: demoTrainees[0].fullName })
      .click();
    // The time is not set by the walk: 18:00 is what the dialog already offers.
    await expect(page.getByTestId('session-time')).toContainText('18:00');
    const place = `Court ${tag}`;
    await page.getByTestId('session-place').fill(place);
    await screenshot(page, `coachTools-session-dialog-${language}`);
    await page.getByTestId('session-save').click();
    // Where the seeded session of tomorrow evening meets 18:00 (Damascus time), the coach is
    // asked first: booked anyway, as a coach taking two at once would.
    const anyway = page.getByRole('button', { name: t.overlapBookAnyway, exact: true });
    // Waits for either outcome, the overlap question or the closed dialog. Counting the button
    // straight after the save could run before either had happened, and the question would then go
    // unanswered.
    await expect
      .poll(async () => (await anyway.count()) > 0 || (await dialog.count()) === 0)
      .toBe(true);
    if ((await anyway.count()) > 0) await anyway.click();
    await expect(dialog).toHaveCount(0);
    // The prefix alone also fits other test ids, such as the dialog's fields; the tagged place
    // narrows it to this booking.
    const sessionRow = page.locator('[data-testid^="session-"]', { hasText: place });
    await expect(sessionRow).toContainText('18:00');
    // The 60 minutes were not chosen either; they are the length the dialog starts with.
    expect(await textOf(sessionRow)).toContain(
      `${demoTrainees[0].fullName} · ${plainText(t.calendarMinutes(60))} · ${place}`,
    );
    await screenshot(page, `coachTools-calendar-${language}`);

    // Counts Lina's messages with this title since the walk began, so those from earlier runs are
    // left out. The dates are compared as text, which follows time order for ISO dates written in
    // the same UTC form.
    const told = async (title: string) =>
      (await inboxOf(request, lina)).filter((m) => m.title === title && m.createdDate >= since)
        .length;
    await expect.poll(() => told('New training session')).toBeGreaterThan(0);

    await sessionRow.getByRole('button', { name: t.calendarCancel }).click();
    await expect(page.getByText(t.calendarCancelText)).toBeVisible();
    await screenshot(page, `coachTools-cancel-${language}`);
    await expect(page.getByRole('button', { name: t.calendarKeepSession })).toBeVisible();
    // The row's button only opens the question; this one confirms it, and only then is the row
    // expected to go.
    await page.getByRole('button', { name: t.calendarCancelSession }).click();
    await expect(sessionRow).toHaveCount(0);
    await expect.poll(() => told('Session cancelled')).toBeGreaterThan(0);
  });
}
