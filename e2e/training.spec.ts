import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

import {
  demoMember,
  screenshot,
  sendSignInForm,
  signIn,
  signUp,
  speakFromHome,
  verifyLater,
  expect,
  test,
} from './helpers';

type Language = 'en' | 'ar';
type Account = { phoneNumber: string; password: string };

const texts = {
  en: {
    tabLog: 'Log',
    start: 'Start a workout',
    add: 'Add an exercise',
    logSet: 'Log the set',
    nextSet: 'Next set',
    more: 'More',
    removeLast: 'Remove the last set',
    warmup: 'Warm-up',
    finish: 'Finish the workout',
    saved: 'Workout saved.',
    notKept: 'No set was logged, so the workout was not kept.',
    newBest: 'New best: ',
    rest: 'Rest',
    ok: 'OK',
    exercises: (n: number) => (n === 1 ? '1 exercise' : `${n} exercises`),
    sets: (n: number) => (n === 1 ? '1 set' : `${n} sets`),
    unit: 'kg',
    libraryOffline: 'The library needs the internet. Recent exercises are always here.',
    scan: 'Scan a machine',
    useTyped: 'Use the typed code',
    machine: 'Leg press',
    logOn: 'Log on this machine',
    firstTime: 'First time on this exercise.',
    tryAgain: 'Try again',
    lastTime: /^Last time/,
    report: 'Report a fault',
    whatsWrong: "What's wrong?",
    send: 'Send the report',
    thanks: 'The gym got your report. Thanks.',
    newExercise: 'New exercise',
    summary: 'Workout done',
    done: 'Done',
    skip: 'Skip',
    editTitle: 'Edit the workout',
    editSaved: 'Workout updated.',
  },
  ar: {
    tabLog: 'سجّل',
    start: 'ابدأ تمريناً',
    add: 'أضف تمريناً',
    logSet: 'سجّل المجموعة',
    nextSet: 'المجموعة التالية',
    more: 'زد',
    removeLast: 'احذف آخر مجموعة',
    warmup: 'إحماء',
    finish: 'أنهِ التمرين',
    saved: 'حُفظ التمرين.',
    notKept: 'لم تُسجَّل أي مجموعة، فلم يُحفظ التمرين.',
    newBest: 'رقم جديد: ',
    rest: 'راحة',
    ok: 'حسناً',
    exercises: (n: number) =>
      n === 0 ? 'لا تمارين' : n === 1 ? 'تمرين واحد' : n === 2 ? 'تمرينان' : `${n} تمارين`,
    sets: (n: number) =>
      n === 0 ? 'لا مجموعات' : n === 1 ? 'مجموعة' : n === 2 ? 'مجموعتان' : `${n} مجموعات`,
    unit: 'كغ',
    libraryOffline: 'المكتبة تحتاج إلى الإنترنت. التمارين الأخيرة متاحة دائماً.',
    scan: 'امسح رمز الجهاز',
    useTyped: 'استخدم الرمز المكتوب',
    machine: 'مكبس الأرجل',
    logOn: 'سجّل على هذا الجهاز',
    firstTime: 'أول مرة لهذا التمرين.',
    tryAgain: 'حاول مجدداً',
    lastTime: /^المرة الماضية/,
    report: 'أبلغ عن عطل',
    whatsWrong: 'ما المشكلة؟',
    send: 'أرسل البلاغ',
    thanks: 'وصل البلاغ إلى النادي. شكراً.',
    newExercise: 'تمرين جديد',
    summary: 'انتهى التمرين',
    done: 'تم',
    skip: 'تخطَّ',
    editTitle: 'عدّل التمرين',
    editSaved: 'عُدّل التمرين.',
  },
} as const;

/** The library entries found by a search in each language: the search text and the names. */
const benchPress = { search: 'ضغط صدر بالبار', en: 'Bench press', ar: 'ضغط صدر بالبار' };
const deadlift = { search: 'Deadlift', en: 'Deadlift', ar: 'رفعة مميتة' };

/** Text as read: without the directional isolates that keep numbers left to right. */
const plain = (text: string) => text.replace(/[\u200E\u2066-\u2069]/g, '');

/** Waits for a page of the app; pages opened with a value carry it in the query. */
function at(page: Page, pathname: string) {
  return page.waitForURL((url) => url.pathname === pathname);
}

/**
 * Signs in through the form (the app starts in Arabic), leaves a fresh account's phone
 * verification for later, switches the language on the account page when English is wanted
 * (without saving it on the shared demo account) and opens the Log tab.
 */
async function signInToLog(page: Page, account: Account, language: Language, fresh: boolean) {
  await sendSignInForm(page, account);
  if (fresh) await verifyLater(page);
  await page.waitForURL((url) => url.pathname === '/');
  if (language === 'en') await speakFromHome(page, 'en');
  await page.getByTestId(`tab-${texts[language].tabLog}`).click();
  await at(page, '/log');
  await expect(page.getByTestId('log-start').or(page.getByTestId('log-open'))).toBeVisible();
}

/** A new start of the app (it opens where the session leads), then the Log tab. */
async function reloadToLog(page: Page, language: Language) {
  await page.reload();
  await page.getByTestId(`tab-${texts[language].tabLog}`).click();
  await at(page, '/log');
  await expect(page.getByTestId('log-start')).toBeVisible();
}

/** A workout left open by an earlier walk is thrown away or finished, so each walk starts clean. */
async function startWorkout(page: Page, language: Language) {
  const t = texts[language];
  if (await page.getByTestId('log-open').isVisible()) {
    const discard = page.getByTestId('log-discard');
    if (await discard.isVisible()) await discard.click();
    else await finishWorkout(page, language);
  }
  await page.getByRole('button', { name: t.start }).click();
  await expect(page.getByTestId('log-open')).toBeVisible();
}

/** The page at a large and a small phone's size, then back to the walks' own. */
async function screenshots(page: Page, name: string) {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await screenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 420, height: 860 });
}

/** Finishes the open workout: its summary, then "Done" back to the log. */
async function finishWorkout(page: Page, language: Language, tag?: string) {
  const t = texts[language];
  await page.getByRole('button', { name: t.finish }).click();
  await at(page, '/log-summary');
  await expect(page.getByText(t.saved)).toBeVisible();
  await expect(page.getByRole('heading', { name: t.summary })).toBeVisible();
  await expect(page.getByTestId('summary-figures')).toBeVisible();
  if (tag) await screenshots(page, `log-summary-${tag}`);
  await page.getByRole('button', { name: t.done }).click();
  await at(page, '/log');
}

/** Opens the add exercise screen, searches the library and picks the entry by its name. */
async function addFromLibrary(page: Page, language: Language, search: string, name: string) {
  await page.getByRole('button', { name: texts[language].add }).click();
  await at(page, '/log-add');
  await page.getByTestId('add-search').fill(search);
  const row = page.getByTestId('add-library').filter({ hasText: name }).first();
  await expect(row).toBeVisible();
  return row;
}

/** The weight and reps the steppers show. */
async function proposal(page: Page): Promise<{ weight: number; reps: number }> {
  const figure = async (stepper: Locator) =>
    Number(/\d+(\.\d+)?/.exec(plain(await stepper.innerText()))?.[0]);
  return {
    weight: await figure(page.getByTestId('set-weight')),
    reps: await figure(page.getByTestId('set-reps')),
  };
}

type Logged = { weight: number; reps: number; warmup: boolean };

/** Every logged set of the set logger's list: weight, reps and whether it is a warm-up. */
async function loggedSets(page: Page, language: Language): Promise<Logged[]> {
  const rows = page.locator('[data-testid^="logged-set-"]');
  const out: Logged[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const text = plain(await rows.nth(i).innerText());
    const match = /([\d.]+) × (\d+)/.exec(text);
    out.push({
      weight: Number(match?.[1]),
      reps: Number(match?.[2]),
      warmup: text.includes(texts[language].warmup),
    });
  }
  return out;
}

async function logTheSet(page: Page, language: Language) {
  const t = texts[language];
  const before = await page.locator('[data-testid^="logged-set-"]').count();
  await page.getByRole('button', { name: t.logSet }).click();
  await expect(page.locator('[data-testid^="logged-set-"]')).toHaveCount(before + 1);
  await expect(page.getByTestId('set-rest')).toBeVisible();
}

async function nextSet(page: Page, language: Language) {
  await page.getByRole('button', { name: texts[language].nextSet }).click();
  await expect(page.getByTestId('set-rest')).toBeHidden();
}

/** The volume as the log counts it: warm-ups left out. */
const volumeOf = (sets: Logged[]) =>
  sets.reduce((sum, s) => sum + (s.warmup ? 0 : s.weight * s.reps), 0);

/** The workout's row in the recent list: its counts and volume as the member reads them. */
async function expectRecentRow(
  page: Page,
  language: Language,
  exercises: number,
  sets: number,
  volume: number,
) {
  const t = texts[language];
  const line = `${t.exercises(exercises)} · ${t.sets(sets)} · ${volume} ${t.unit}`;
  const row = page.locator('[data-testid^="recent-"]').first();
  await expect(row).toBeVisible();
  await expect.poll(async () => plain(await row.innerText())).toContain(line);
}

/** The member's live workouts as the service holds them, read through the training pull. */
async function pulledWorkouts(request: APIRequestContext, account: Account) {
  const { token } = await signIn(request, account);
  type Pulled = {
    id: string;
    deleted: boolean;
    exercises: { exerciseId: string; sets: unknown[] }[];
  };
  const workouts = new Map<string, Pulled>();
  let since: string | null = null;
  for (let page = 0; page < 100; page++) {
    const answer = await request.get('/api/App/Training/PullTraining', {
      headers: { authorization: `Bearer ${token}` },
      params: since === null ? {} : { Since: since },
    });
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as {
      response: { workouts: Pulled[]; serverTime: string; hasMore: boolean };
    };
    for (const w of body.response.workouts) workouts.set(w.id, w);
    since = body.response.serverTime;
    if (!body.response.hasMore) break;
  }
  return [...workouts.values()].filter((w) => !w.deleted);
}

/**
 * The whole session as a member trains it: start, two library exercises (one found by an
 * Arabic search, one in English), three sets from the proposal, the stepper and the keyboard,
 * the rest and "Next set", a new best, the last set removed, the finish and the recent list.
 */
async function trainASession(page: Page, language: Language, tag: string) {
  const t = texts[language];
  await startWorkout(page, language);
  await screenshot(page, `log-open-${tag}`);

  const bench = await addFromLibrary(page, language, benchPress.search, benchPress[language]);
  await screenshot(page, `log-add-${tag}`);
  await bench.click();
  await at(page, '/log-set');
  await expect(page.getByRole('heading', { name: benchPress[language] })).toBeVisible();
  await expect(page.getByTestId('set-weight')).toBeVisible();
  await screenshot(page, `log-set-${tag}`);

  // 1: the proposal as it stands.
  await logTheSet(page, language);
  await expect(page.getByText(t.rest, { exact: true })).toBeVisible();
  await expect
    .poll(async () => plain(await page.getByTestId('set-rest-clock').innerText()))
    .toMatch(/^1:(30|2\d)$/);
  await screenshots(page, `log-rest-${tag}`);
  // "+30 s" lengthens the countdown, "−30 s" shortens it, "Skip" ends it.
  const clock = async () => {
    const [m, sec] = plain(await page.getByTestId('set-rest-clock').innerText()).split(':');
    return Number(m) * 60 + Number(sec);
  };
  await page.getByTestId('set-rest-more').click();
  await expect.poll(clock).toBeGreaterThan(100);
  await page.getByTestId('set-rest-less').click();
  await page.getByTestId('set-rest-less').click();
  await expect.poll(clock).toBeLessThanOrEqual(60);
  await page.getByRole('button', { name: t.skip }).click();
  await expect(page.getByTestId('set-rest')).toBeHidden();

  // 2: one stepper press more.
  const proposed = await proposal(page);
  await page.getByTestId('set-weight').getByRole('button', { name: t.more }).click();
  await expect
    .poll(async () => (await proposal(page)).weight)
    .toBeCloseTo(proposed.weight + 2.5, 5);
  await logTheSet(page, language);
  await nextSet(page, language);

  // 3: a weight typed, heavier than anything before: a new best.
  await page.getByTestId('set-weight').locator('text=/\\d/').first().click();
  await page.getByTestId('ask-field').fill('300');
  await page.getByRole('button', { name: t.ok }).click();
  await expect.poll(async () => (await proposal(page)).weight).toBe(300);
  await logTheSet(page, language);
  await expect(page.getByTestId('set-new-best')).toContainText(t.newBest);
  await screenshot(page, `log-new-best-${tag}`);
  await nextSet(page, language);

  // The last set removed: two stay.
  await page.getByRole('button', { name: t.removeLast }).click();
  await expect(page.locator('[data-testid^="logged-set-"]')).toHaveCount(2);
  const benchSets = await loggedSets(page, language);
  await page.goBack();
  await at(page, '/log');

  const lift = await addFromLibrary(page, language, deadlift.search, deadlift[language]);
  await lift.click();
  await at(page, '/log-set');
  await expect(page.getByTestId('set-weight')).toBeVisible();
  await logTheSet(page, language);
  const liftSets = await loggedSets(page, language);
  await page.goBack();
  await at(page, '/log');

  await expect(page.getByTestId('open-exercise-1')).toBeVisible();
  await finishWorkout(page, language, tag);
  await expect(page.getByTestId('log-start')).toBeVisible();
  const volume = volumeOf([...benchSets, ...liftSets]);
  await expectRecentRow(page, language, 2, 3, volume);
  await screenshot(page, `log-recent-${tag}`, true);

  await reloadToLog(page, language);
  await expectRecentRow(page, language, 2, 3, volume);
  return { volume };
}

for (const language of ['ar', 'en'] as const) {
  test(`on a small phone the steppers stay in view however many sets are logged, and a workout without a set is not kept (${language})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const t = texts[language];
    await signInToLog(page, await signUp(request), language, true);
    await page.setViewportSize({ width: 360, height: 640 });

    // Finished without a single set: nothing is kept, and the member is told.
    await startWorkout(page, language);
    const empty = await addFromLibrary(page, language, benchPress.search, benchPress[language]);
    await empty.click();
    await at(page, '/log-set');
    await page.goBack();
    await at(page, '/log');
    await page.getByRole('button', { name: t.finish }).click();
    await expect(page.getByText(t.notKept)).toBeVisible();
    await expect(page.getByTestId('log-start')).toBeVisible();
    await expect(page.locator('[data-testid^="recent-"]')).toHaveCount(0);

    await startWorkout(page, language);
    const bench = await addFromLibrary(page, language, benchPress.search, benchPress[language]);
    await bench.click();
    await at(page, '/log-set');
    for (let i = 0; i < 7; i++) {
      await logTheSet(page, language);
      await nextSet(page, language);
    }
    // The steppers and the log button are on the screen without a scroll.
    const actions = (await page.getByTestId('page-actions').boundingBox())!;
    for (const stepper of ['set-weight', 'set-reps']) {
      const box = (await page.getByTestId(stepper).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(actions.y);
    }
    await screenshot(page, `log-seven-sets-${language}-360`);
    await page.getByTestId('set-weight').getByRole('button', { name: t.more }).click();
    await logTheSet(page, language);
    await expect(page.locator('[data-testid^="logged-set-"]')).toHaveCount(8);
  });
}

for (const language of ['ar', 'en'] as const) {
  test(`the demo member trains a whole session in ${language}`, async ({ page }) => {
    test.setTimeout(180_000);
    await signInToLog(page, demoMember, language, false);
    await trainASession(page, language, `demo-${language}`);
  });

  test(`a new member trains a session in ${language}, then one offline that reaches the service`, async ({
    page,
    request,
  }) => {
    test.setTimeout(240_000);
    const t = texts[language];
    const account = await signUp(request);
    await signInToLog(page, account, language, true);
    const online = await trainASession(page, language, `new-${language}`);
    // A new member's first proposal is 20 kg × 10; then one press more; the typed set went.
    expect(online.volume).toBe(20 * 10 + 22.5 * 10 + 20 * 10);

    // The workout opened from the recent list: its first set corrected to 30 kg × 10.
    await page.locator('[data-testid^="recent-"]').first().click();
    await at(page, '/log-workout');
    await expect(page.getByRole('heading', { name: t.editTitle })).toBeVisible();
    await screenshots(page, `log-edit-${language}`);
    await page.getByTestId('edit-set-0-0').click();
    await page.getByTestId('edit-set-weight').fill('30');
    await screenshot(page, `log-edit-set-${language}`);
    await page.getByTestId('edit-set-ok').click();
    await expect
      .poll(async () => plain(await page.getByTestId('edit-set-0-0').innerText()))
      .toContain('30 × 10');
    await page.getByTestId('edit-save').click();
    await expect(page.getByText(t.editSaved)).toBeVisible();
    await at(page, '/log');
    await expectRecentRow(page, language, 2, 3, online.volume + 10 * 10);

    // No network at all: a whole workout from the recent exercises.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await startWorkout(page, language);
    await page.getByRole('button', { name: t.add }).click();
    await at(page, '/log-add');
    // The device has held the library since the member came in: it is searched offline too.
    await expect(page.getByTestId('add-library').first()).toBeVisible();
    await expect(page.getByText(t.libraryOffline)).toHaveCount(0);
    await screenshot(page, `log-add-offline-${language}`);
    await page.getByTestId('add-recent').filter({ hasText: deadlift[language] }).click();
    await at(page, '/log-set');
    await logTheSet(page, language);
    await nextSet(page, language);
    await logTheSet(page, language);
    const sets = await loggedSets(page, language);
    await page.goBack();
    await at(page, '/log');
    await finishWorkout(page, language);
    await expectRecentRow(page, language, 1, 2, volumeOf(sets));

    // The service answers again; the next start of the app sends the workout.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await reloadToLog(page, language);
    await expect
      .poll(
        async () => {
          const workouts = await pulledWorkouts(request, account);
          return workouts.map((w) =>
            w.exercises.map((e) => `${e.exerciseId}:${e.sets.length}`).join(','),
          );
        },
        { timeout: 30_000 },
      )
      .toEqual(expect.arrayContaining(['deadlift:2', 'bench-press:2,deadlift:1']));
  });
}

const plank = { search: { en: 'plank', ar: 'بلانك' }, en: 'Plank', ar: 'بلانك' };
const run = {
  search: { en: 'treadmill', ar: 'الركض' },
  en: 'Treadmill run',
  ar: 'الركض على جهاز المشي',
};

for (const language of ['ar', 'en'] as const) {
  test(`a member logs a plank by its time and a 5 km run by its distance in ${language}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const t = texts[language];
    const account = await signUp(request);
    await signInToLog(page, account, language, true);
    await startWorkout(page, language);

    // A plank is timed from its first set: 1:00, two presses more make 1:30.
    await (await addFromLibrary(page, language, plank.search[language], plank[language])).click();
    await at(page, '/log-set');
    const time = page.getByTestId('set-time');
    await expect(time).toBeVisible();
    await expect(page.getByTestId('set-weight')).toHaveCount(0);
    await time.getByRole('button', { name: t.more }).click();
    await time.getByRole('button', { name: t.more }).click();
    await expect.poll(async () => plain(await time.innerText())).toContain('1:30');
    await screenshots(page, `log-plank-${language}`);
    await logTheSet(page, language);
    await expect
      .poll(async () => plain(await page.getByTestId('logged-set-0').innerText()))
      .toContain('1:30');
    await page.goBack();
    await at(page, '/log');

    // A treadmill run by its distance and time, both typed.
    await (await addFromLibrary(page, language, run.search[language], run[language])).click();
    await at(page, '/log-set');
    const distance = page.getByTestId('set-distance');
    await expect(distance).toBeVisible();
    await distance.locator('text=/\\d/').first().click();
    await page.getByTestId('ask-field').fill('5');
    await page.getByRole('button', { name: t.ok }).click();
    await page.getByTestId('set-time').locator('text=/\\d/').first().click();
    await page.getByTestId('ask-field').fill('25:00');
    await page.getByRole('button', { name: t.ok }).click();
    await expect
      .poll(async () => plain(await page.getByTestId('set-time').innerText()))
      .toContain('25:00');
    await screenshots(page, `log-run-${language}`);
    await logTheSet(page, language);
    const km = language === 'en' ? 'km' : 'كم';
    await expect
      .poll(async () => plain(await page.getByTestId('logged-set-0').innerText()))
      .toContain(`5 ${km} · 25:00`);
    await page.goBack();
    await at(page, '/log');
    await screenshot(page, `log-timed-open-${language}`);

    // The summary counts the distance and the time of the sets.
    await page.getByRole('button', { name: t.finish }).click();
    await at(page, '/log-summary');
    const figures = page.getByTestId('summary-figures');
    await expect.poll(async () => plain(await figures.innerText())).toContain('5');
    await expect.poll(async () => plain(await figures.innerText())).toContain('26:30');
    await screenshots(page, `log-timed-summary-${language}`);
    await page.getByRole('button', { name: t.done }).click();
    await at(page, '/log');

    // The run corrected from the recent list: 24:30 instead of 25:00.
    await page.locator('[data-testid^="recent-"]').first().click();
    await at(page, '/log-workout');
    await page.getByTestId('edit-set-1-0').click();
    await page.getByTestId('edit-set-time').fill('24:30');
    await screenshot(page, `log-edit-run-${language}`);
    await page.getByTestId('edit-set-ok').click();
    await expect
      .poll(async () => plain(await page.getByTestId('edit-set-1-0').innerText()))
      .toContain('24:30');
    await page.getByTestId('edit-save').click();
    await expect(page.getByText(t.editSaved)).toBeVisible();

    // What reached the service: the plank's time, the run's distance and corrected time.
    await expect
      .poll(
        async () =>
          (await pulledWorkouts(request, account)).flatMap((w) =>
            w.exercises.map((e) => JSON.stringify(e.sets)),
          ),
        { timeout: 30_000 },
      )
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('"durationSeconds":90'),
          expect.stringContaining('"durationSeconds":1470,"distanceMeters":5000'),
        ]),
      );
  });
}

for (const language of ['ar', 'en'] as const) {
  test(`a member types a machine code, logs on the machine and reports a fault in ${language}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const t = texts[language];
    const code = language === 'en' ? 'Code' : 'الرمز';
    await signInToLog(page, await signUp(request), language, true);
    // A deadlift logged and finished first: the machine must not take its history.
    await startWorkout(page, language);
    const row = await addFromLibrary(page, language, deadlift.search, deadlift[language]);
    await row.click();
    await at(page, '/log-set');
    await logTheSet(page, language);
    await page.goBack();
    await at(page, '/log');
    await finishWorkout(page, language);
    await expect(page.getByTestId('log-start')).toBeVisible();

    await page.getByRole('button', { name: t.scan }).click();
    await at(page, '/scan');
    // A code no machine has ("O" is never printed): Try again opens it to correct.
    await page.getByLabel(code, { exact: true }).fill('nosuch');
    await page.getByRole('button', { name: t.useTyped }).click();
    await at(page, '/machine');
    await expect(page.getByTestId('async-failed')).toBeVisible();
    await page.getByRole('button', { name: t.tryAgain }).click();
    await expect(page.getByTestId('machine-code')).toHaveValue('NOSUCH');
    await screenshot(page, `machine-correct-${language}`);
    await page.getByTestId('machine-code').fill('dvzjkj');
    await page.getByRole('button', { name: t.useTyped }).click();
    await expect(page.getByRole('heading', { name: t.machine })).toBeVisible();
    await screenshot(page, `machine-${language}`);
    await page.getByRole('button', { name: t.logOn }).click();
    await at(page, '/log-set');
    await expect(page.getByRole('heading', { name: t.machine })).toBeVisible();
    await expect(page.getByText(t.firstTime)).toBeVisible();
    await expect(page.getByText(t.lastTime)).toHaveCount(0);
    expect(await proposal(page)).toEqual({ weight: 20, reps: 10 });
    await screenshot(page, `machine-logger-${language}`);
    await logTheSet(page, language);
    await page.goBack();
    await at(page, '/log');
    await expect(page.getByTestId('open-exercise-0')).toContainText(t.machine);

    // From the add exercise screen, the same machine: a fault this time.
    await page.getByRole('button', { name: t.add }).click();
    await at(page, '/log-add');
    await page.getByRole('button', { name: t.scan }).click();
    await at(page, '/scan');
    await page.getByLabel(code, { exact: true }).fill(' DVZJKJ ');
    await page.getByRole('button', { name: t.useTyped }).click();
    await at(page, '/machine');
    await page.getByRole('button', { name: t.report }).click();
    const note = `The seat is loose (${language})`;
    await page.getByLabel(t.whatsWrong).fill(note);
    await screenshot(page, `machine-report-${language}`);
    const stored = page.waitForResponse('**/api/App/Training/ReportMachineFault');
    await page.getByRole('button', { name: t.send }).click();
    const answer = await stored;
    expect(answer.status()).toBe(200);
    expect(JSON.parse(answer.request().postData() ?? '{}')).toEqual({ code: 'DVZJKJ', note });
    const body = (await answer.json()) as { response: { faultId: string } };
    expect(body.response.faultId).toBeTruthy();
    await expect(page.getByText(t.thanks)).toBeVisible();
    await at(page, '/log');

    // Logging on it again opens the same exercise: the machine is in the workout once.
    await page.getByRole('button', { name: t.add }).click();
    await at(page, '/log-add');
    await page.getByRole('button', { name: t.scan }).click();
    await at(page, '/scan');
    await page.getByLabel(code, { exact: true }).fill('DVZJKJ');
    await page.getByRole('button', { name: t.useTyped }).click();
    await at(page, '/machine');
    await page.getByRole('button', { name: t.logOn }).click();
    await at(page, '/log-set');
    await expect(page.locator('[data-testid^="logged-set-"]')).toHaveCount(1);
    await page.goBack();
    await at(page, '/log');
    await expect(page.locator('[data-testid^="open-exercise-"]')).toHaveCount(1);
    await finishWorkout(page, language);
    await expect(page.getByTestId('log-start')).toBeVisible();
  });
}

for (const language of ['ar', 'en'] as const) {
  test(`a member creates an exercise of their own with its muscle group in ${language}`, async ({
    page,
    request,
  }) => {
    const t = texts[language];
    const name = language === 'en' ? 'Sled push' : 'دفع الزلاجة';
    const muscle = language === 'en' ? 'Quadriceps' : 'أمامية الفخذ';
    await signInToLog(page, await signUp(request), language, true);
    await startWorkout(page, language);
    await page.getByRole('button', { name: t.add }).click();
    await at(page, '/log-add');
    await page.getByRole('button', { name: t.newExercise }).click();
    await page.getByTestId('new-exercise-name').fill(`  ${name} `);
    await page.getByTestId('new-exercise-muscle').click();
    // The list opens inside the dialog: a menu floating over it is dismissed in the browser.
    await screenshot(page, `log-new-exercise-list-${language}`);
    await page.getByTestId('new-exercise-muscle-Quadriceps').click();
    await page.getByTestId('new-exercise-equipment').click();
    await page.getByTestId('new-exercise-equipment-Other').click();
    await expect(page.getByTestId('new-exercise-muscle')).toContainText(muscle);
    await screenshot(page, `log-new-exercise-${language}`);
    const saved = page.waitForResponse('**/api/App/Training/SaveCustomExercise');
    await page.getByTestId('new-exercise-save').click();
    expect(JSON.parse((await saved).request().postData() ?? '{}')).toMatchObject({
      name,
      muscleGroup: 'Quadriceps',
      equipment: 'Other',
    });
    await at(page, '/log-set');
    await expect(page.getByRole('heading', { name })).toBeVisible();
    await page.goBack();
    await at(page, '/log');
    await page.getByRole('button', { name: t.add }).click();
    await at(page, '/log-add');
    const mine = page.getByTestId('add-mine').filter({ hasText: name });
    await expect(mine).toContainText(muscle);
  });
}
