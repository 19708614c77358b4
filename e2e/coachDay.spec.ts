/*
 * Plays one working day of a busy coach in each language and follows its effects to the trainee's
 * inbox and the coach's calendar at the service. Sessions that only set the scene are booked
 * straight through the service, while those under test are booked and moved on the pages. The ids
 * of all of them are kept, since later checks tell the sessions apart by id and the end of the
 * walk cancels them. The table `plans` gives each language its own trainee name, days and hours,
 * so the two walks do not take each other's slots.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { coachSeedIds, demoTrainees } from '../service/src/areas/coach/seed';
import { KelvraFormat } from '../src/core/format';
import type { AppLocalizations } from '../src/l10n';
import {
  apiGet,
  apiPost,
  appTexts,
  demoCoach,
  openCoachHome,
  plainText,
  screenshot,
  signIn,
  signUp,
  expect,
  test,
} from './helpers';

/**
 * A coach's day with many trainees, between the coach and a trainee account: the Today block,
 * search in both scripts and the orders, a weekly series booked from the trainee's page (one
 * message), a move onto a taken slot (the warning, then the trainee told), a program copied.
 */

test.use({ actionTimeout: 20_000 });

const coachApi = '/api/App/Coach';
const omarLink = coachSeedIds.omarLink;

/**
 * Three narrow views of the service's answers, holding just the fields that the walk compares.
 */
type Listed = { linkId: string; phoneNumber: string | null };
type Sent = { sessionId: string; linkId: string | null; startsAt: string };
type Message = { title: string; body: string };

/** The day `offset` days from today at a local time, as the session dialog offers it. */
function localAt(offset: number, hours: number, minutes = 0): Date {
  // Builds the time from local parts, so the hour stays the same across a clock change, and a day
  // past the end of the month rolls over: 30 January plus 5 is 4 February.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hours, minutes);
}

/**
 * Books one hour through the service without the dialog. A null `linkId` makes a session that
 * belongs to no trainee. The id returned is what the walk later uses to find and cancel the
 * session.
 */
async function book(request: APIRequestContext, token: string, linkId: string | null, at: Date) {
  const made = await apiPost<{ sessionId: string }>(request, `${coachApi}/AddCoachSession`, token, {
    linkId,
    startsAt: at.toISOString(),
    minutes: 60,
    place: null,
    note: null,
    reminderMinutes: 60,
  });
  return made.sessionId;
}

/** A new account with an Arabic name that accepted the demo coach's invitation. */
async function arabicTrainee(request: APIRequestContext, coach: string, fullName: string) {
  const account = await signUp(request);
  const auth = { authorization: `Bearer ${account.token}` };
  // Sent with `request` itself because the call is a put, so its success has to be checked here.
  const named = await request.put('/api/Shared/Profile/ModifyMyProfile', {
    headers: auth,
    data: { fullName, preferredLanguage: 'ar', weightUnit: 'Kg' },
  });
  expect(named.ok()).toBe(true);
  await apiPost(request, `${coachApi}/InviteTrainee`, coach, { phoneNumber: account.phoneNumber });
  // Looks the link up in the coach's list by phone number. It must be found before the trainee
  // answers, because the answer names the link.
  const listed = await apiGet<Listed[]>(request, `${coachApi}/GetMyTrainees`, coach);
  const linkId = listed.find((x) => x.phoneNumber === account.phoneNumber)!.linkId;
  await apiPost(request, '/api/App/MyCoaches/RespondCoachInvite', account.token, {
    linkId,
    accept: true,
  });
  return { ...account, linkId };
}

/**
 * Reads the inbox in English in both walks, since the titles it is compared with are English. The
 * trainee's preferred language is Arabic, so the header matters.
 */
async function inboxOf(request: APIRequestContext, token: string): Promise<Message[]> {
  const answer = await request.get('/api/Shared/Notifications/GetAll', {
    headers: { authorization: `Bearer ${token}`, 'x-language': 'en' },
    params: { Size: '50' },
  });
  return ((await answer.json()) as { response: { notificationsResults: Message[] } }).response
    .notificationsResults;
}

/** Screenshots at the two phone sizes, then back to the walk's window; `shown` is scrolled to. */
async function atPhoneSizes(page: Page, name: string, shown?: string) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    // Gives the layout a moment to settle at the new width. Scrolling comes after it, because a
    // change of size can push the element out of view again.
    await page.waitForTimeout(200);
    if (shown) await page.getByTestId(shown).scrollIntoViewIfNeeded();
    await screenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 420, height: 860 });
}

/**
 * Matches rows by the two prefixes that trainee link ids have here. A plain `trainee-` would also
 * take in the search field and the sort control.
 */
const traineeRows = (page: Page) =>
  page.locator('[data-testid^="trainee-cl-"], [data-testid^="trainee-link-"]').filter({
    visible: true,
  });

/**
 * Opens a picker, takes the choice with exactly this name and waits until the list is gone, so
 * that it cannot cover the next field.
 */
async function choose(page: Page, field: string, name: string) {
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-list`).getByRole('radio', { name, exact: true }).click();
  await expect(page.getByTestId(`${field}-list`)).toHaveCount(0);
}

/** Presses save; a warning of an overlap the walk did not plan is accepted. */
async function saveSession(page: Page, t: AppLocalizations) {
  await page.getByTestId('session-save').click();
  const dialog = page.getByTestId('session-dialog');
  const anyway = page.getByRole('button', { name: t.overlapBookAnyway, exact: true });
  // Saving ends in one of two ways: the dialog closes, or the overlap warning appears. Waiting for
  // whichever comes first avoids looking for the warning before it is drawn. Other walks share the
  // calendar, so either can happen.
  await expect
    .poll(async () => (await anyway.count()) > 0 || (await dialog.count()) === 0)
    .toBe(true);
  if ((await anyway.count()) > 0) await anyway.click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The search word leaves out the hamza that the name has: ايمان must find إيمان. With these days
 * the Arabic series falls on days 4, 11 and 18 and the English one on 5, 12 and 19, while the
 * slots moved onto are on days 6 and 7.
 */
const plans = {
  ar: { name: 'إيمان حداد', search: 'ايمان', day: 4, hours: 6, minutes: 0, blockDay: 6 },
  en: { name: 'أحمد يوسف', search: 'احمد', day: 5, hours: 7, minutes: 30, blockDay: 7 },
} as const;

for (const language of ['ar', 'en'] as const) {
  test(`a coach's day (${language}): today, search and order, a weekly series, a move onto a taken slot, a copy`, async ({
    page,
    request,
  }) => {
    test.setTimeout(300_000);
    const t = appTexts[language];
    const plan = plans[language];
    const { token: coach } = await signIn(request, demoCoach);
    const trainee = await arabicTrainee(request, coach, plan.name);
    // Booked before the home page opens, so the Today block has this session when it is first
    // drawn.
    const todays = await book(request, coach, trainee.linkId, localAt(0, 12));

    // --- Today: her session at noon, and Omar late with two months. ---------------------------
    await openCoachHome(page, language);
    const today = page.getByTestId('coach-today');
    await expect(today).toContainText(t.todayTitle);
    expect(plainText(await page.getByTestId(`today-session-${todays}`).innerText())).toContain(
      plan.name,
    );
    // 30,000,000 minor units are 300,000 pounds. Both sides pass through `plainText`, so marks
    // that only steer the text direction do not break the match.
    expect(plainText(await page.getByTestId(`today-late-${omarLink}`).innerText())).toContain(
      plainText(t.todayLate(KelvraFormat.money(30_000_000, 'SYP', t.sypLabel))),
    );
    await atPhoneSizes(page, `coachDay-home-${language}`);

    // --- Search in both scripts, then the orders. ---------------------------------------------
    await page.getByTestId('trainee-search').fill(plan.search);
    // Exactly one row must remain, and its id must be the new trainee's, so a hit on another
    // person with a similar name would fail.
    await expect(traineeRows(page)).toHaveCount(1);
    await expect(traineeRows(page).first()).toHaveAttribute(
      'data-testid',
      `trainee-${trainee.linkId}`,
    );
    await atPhoneSizes(page, `coachDay-search-${language}`);
    await page.getByTestId('trainee-search').fill('lina');
    await expect(traineeRows(page)).toHaveCount(1);
    await expect(traineeRows(page).first()).toContainText(demoTrainees[0].fullName);
    // Empties the search first, because the order is to be judged on the full list and not on the
    // single row left by the last search.
    await page.getByTestId('trainee-search').fill('');
    await page
      .getByTestId('trainee-sort')
      .getByRole('radio', { name: t.homeSortLate, exact: true })
      .click();
    await expect(traineeRows(page).first()).toHaveAttribute('data-testid', `trainee-${omarLink}`);
    await page
      .getByTestId('trainee-sort')
      .getByRole('radio', { name: t.homeSortNext, exact: true })
      .click();
    await atPhoneSizes(page, `coachDay-order-${language}`);

    // --- A weekly series of three booked from her page: she is told once. ----------------------
    await page.getByTestId(`trainee-${trainee.linkId}`).click();
    await page.waitForURL('**/trainee**');
    await expect(page.getByTestId('trainee-schedule')).toContainText(t.traineeSchedule);
    await atPhoneSizes(page, `coachDay-trainee-${language}`);
    await page.getByTestId('trainee-schedule').click();
    await expect(page.getByTestId('session-dialog')).toBeVisible();
    await expect(page.getByTestId('session-trainee')).toContainText(plan.name);
    // The pickers name their choices as `KelvraFormat` writes them, so the same formatter turns
    // this moment into the labels to press.
    const first = localAt(plan.day, plan.hours, plan.minutes);
    await choose(page, 'session-day', KelvraFormat.date(first, language));
    await choose(page, 'session-time', KelvraFormat.time(first));
    // The dialog begins with one week, so two presses make a series of three.
    await page.getByTestId('session-more-weeks').click();
    await page.getByTestId('session-more-weeks').click();
    await expect(page.getByTestId('session-weeks')).toHaveText(t.calendarWeeks(3));
    await atPhoneSizes(page, `coachDay-series-dialog-${language}`);
    await saveSession(page, t);
    await expect(page.getByText(t.traineeSessionBooked)).toBeVisible();
    // Polls because the message may arrive a little after the page has confirmed the booking.
    // Counting starts only once it is there.
    await expect
      .poll(async () => (await inboxOf(request, trainee.token)).map((m) => m.title))
      .toContain('Weekly training sessions');
    const told = await inboxOf(request, trainee.token);
    // Three sessions must give one weekly message, not three. The single message titled for a new
    // session belongs to the noon booking made at the start, so a second one would mean the series
    // was also announced session by session.
    expect(told.filter((m) => m.title === 'Weekly training sessions')).toHaveLength(1);
    expect(told.filter((m) => m.title === 'New training session')).toHaveLength(1);
    // Reaches from yesterday to day 40, wide enough for the last of the series, which falls on day
    // 18 or 19.
    const window = { From: localAt(-1, 0).toISOString(), To: localAt(40, 0).toISOString() };
    const calendar = async () =>
      apiGet<Sent[]>(
        request,
        `${coachApi}/GetCoachCalendar?From=${window.From}&To=${window.To}`,
        coach,
      );
    const series = (await calendar()).filter(
      (s) => s.linkId === trainee.linkId && s.sessionId !== todays,
    );
    // Compares the whole list in order: three sessions, a week apart, at the same local hour. For
    // the Arabic walk these are days 4, 11 and 18 at 6:00.
    expect(series.map((s) => s.startsAt)).toEqual(
      [0, 7, 14].map((k) => localAt(plan.day + k, plan.hours, plan.minutes).toISOString()),
    );

    // --- Her page lists those of the next two weeks, soonest first, with Move and Cancel. ---
    const listed = page
      .locator('[data-testid^="trainee-session-"]')
      .filter({ visible: true })
      .locator(
        'xpath=self::*[not(contains(@data-testid, "-move")) and not(contains(@data-testid, "-cancel"))]',
      );
    // Compares ids in their order on the page. The noon session is dropped, so it makes no
    // difference whether it is still listed at the hour the test runs. With day 14 as the limit,
    // days 4 and 11 remain in Arabic, 5 and 12 in English.
    await expect
      .poll(async () =>
        (await listed.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid'))))
          .map((id) => id!.slice('trainee-session-'.length))
          .filter((id) => id !== todays),
      )
      .toEqual(
        // The calendar's two weeks: the third of the series is past them.
        series.filter((s) => new Date(s.startsAt) < localAt(14, 0)).map((s) => s.sessionId),
      );
    await expect(page.getByTestId(`trainee-session-${series[0].sessionId}-move`)).toHaveText(
      t.calendarMove,
    );
    await atPhoneSizes(page, `coachDay-trainee-sessions-${language}`, 'trainee-schedule');

    // --- The first of them moved onto a taken slot: warned, then moved, and she is told. -------
    const taken = localAt(plan.blockDay, 18);
    // The slot is taken by a session without a trainee, so the warning has to name it with the
    // text for no trainee, which is checked below.
    const blocker = await book(request, coach, null, taken);
    await page.goBack();
    await page.waitForURL('**/coach-home');
    await page.getByTestId('tool-calendar').click();
    await page.waitForURL('**/coach-calendar');
    await page.getByTestId(`session-${series[0].sessionId}-move`).click();
    await expect(page.getByTestId('move-dialog')).toBeVisible();
    await choose(page, 'session-day', KelvraFormat.date(taken, language));
    await choose(page, 'session-time', KelvraFormat.time(taken));
    await atPhoneSizes(page, `coachDay-move-dialog-${language}`);
    await page.getByTestId('move-save').click();
    await expect(page.getByText(t.overlapTitle)).toBeVisible();
    await expect(page.getByText(t.calendarNoTrainee, { exact: false }).last()).toBeVisible();
    await atPhoneSizes(page, `coachDay-overlap-${language}`);
    // The warning alone changes nothing: the move goes through only after this second button.
    await page.getByRole('button', { name: t.overlapMoveAnyway, exact: true }).click();
    await expect(page.getByText(t.calendarMoved)).toBeVisible();
    await expect
      .poll(async () => (await inboxOf(request, trainee.token)).map((m) => m.title))
      .toContain('Session moved');
    // Finds the session by its old id, which shows that it was moved and not replaced by a new
    // one. The id also lets the clean-up below cancel it at its new time.
    const moved = (await calendar()).find((s) => s.sessionId === series[0].sessionId)!;
    expect(moved.startsAt).toBe(taken.toISOString());
    await atPhoneSizes(page, `coachDay-calendar-${language}`);

    // --- A program copied: named apart, listed last. -----------------------------------------
    await page.goBack();
    await page.waitForURL('**/coach-home');
    await page.getByTestId('tool-programs').click();
    await page.waitForURL('**/coach-programs');
    const copyMark = language === 'en' ? '(copy)' : '(نسخة)';
    const copies = page.locator('[data-testid^="program-"]').filter({ hasText: copyMark });
    // Copies may be listed already, so the number is compared with the one before the press and
    // not with 1.
    const before = await copies.count();
    await page.locator('[data-testid$="-duplicate"]').first().click();
    await expect(page.getByText(t.programsDuplicated)).toBeVisible();
    await expect(copies).toHaveCount(before + 1);
    await atPhoneSizes(page, `coachDay-programs-${language}`);

    // The walk's sessions are taken back, so later walks find the calendar as seeded.
    for (const sessionId of [todays, blocker, ...series.map((s) => s.sessionId)]) {
      await apiPost(request, `${coachApi}/CancelCoachSession`, coach, { sessionId });
    }
  });
}
