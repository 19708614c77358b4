/*
 * Walks the progress tab and the pages behind it (record history, body weight, photos) in a
 * browser and compares what they show with what the service answers. The tests are made in a loop,
 * once per language, and start from openSignedIn, which leaves the page on the progress tab. Where
 * the service's figures are needed, a test also signs in over the API and reads them through get
 * with that token. All of them share the demo member's account, so the expected values are read
 * around the screen, differ by language, or are taken away again.
 */
import path from 'node:path';
import { type APIRequestContext, type Page } from '@playwright/test';

import { exerciseLibrary } from '../service/src/areas/training/libraryData';
import { KelvraFormat } from '../src/core/format';
import { showWeight } from '../src/core/local/Weights';
import { ExerciseProgress, TrainingSummary } from '../src/core/player/trainingRecords';
import {
  demoMember,
  screenshot,
  sendSignInForm,
  signIn,
  switchLanguage,
  switchTheme,
  expect,
  test,
} from './helpers';

type Language = 'en' | 'ar';
type Theme = 'dark' | 'light';

/**
 * Labels the tests find elements by. They are written out here, so a wording changed in the app
 * has to be changed here as well. `weight` names the trend chart, while `weightWord` stands before
 * the figure in a measurement's row.
 */
const texts = {
  en: {
    tab: 'Progress',
    refresh: 'Refresh',
    weeksInRow: 'Weeks in a row',
    weight: 'Weight',
    body: 'Body',
    photos: 'Progress photos',
    add: 'Add a measurement',
    weightField: 'Weight (kg)',
    save: 'Save',
    delete: 'Delete',
    gallery: 'From the gallery',
    pose: 'Front',
    ok: 'OK',
    kg: 'kg',
    noPhotos: 'No photos yet.',
    e1rm: 'Estimated 1RM',
    weightWord: 'Weight',
  },
  ar: {
    tab: 'تقدّمي',
    refresh: 'تحديث',
    weeksInRow: 'أسابيع متتالية',
    weight: 'الوزن',
    body: 'الجسم',
    photos: 'صور التقدّم',
    add: 'أضف قياساً',
    weightField: 'الوزن (كغ)',
    save: 'احفظ',
    delete: 'احذف',
    gallery: 'من المعرض',
    pose: 'أمامية',
    ok: 'حسناً',
    kg: 'كغ',
    noPhotos: 'لا صور بعد.',
    e1rm: 'أقصى تكرار مقدّر',
    weightWord: 'الوزن',
  },
} as const;

/**
 * Built from this file's folder, so the photo is found whatever directory the run starts in.
 */
const photoFixture = path.join(__dirname, 'fixtures', 'progress-photo.jpg');

/** A measurement's weight part as its row writes it, the figure inside its isolates. */
function weightPart(language: Language, weight: string): RegExp {
  const t = texts[language];
  // An unescaped point would match any character, and 81.3 would then also find 8113.
  const figure = weight.replace('.', '\\.');
  // The isolates are optional, so a bare figure matches too: for English and 81.3, both "Weight
  // 81.3 kg" and the same text with the marks around 81.3 are found.
  return new RegExp(`${t.weightWord} \u2066?${figure}\u2069? ${t.kg}`);
}

/**
 * Reads a path as the token's member and unwraps the `response` field of the answer. T is only the
 * caller's word for the shape; nothing checks it at run time.
 */
async function get<T>(request: APIRequestContext, token: string, pathname: string): Promise<T> {
  const answer = await request.get(pathname, { headers: { authorization: `Bearer ${token}` } });
  // Asserted before the body is parsed, so a refused request fails with its path and status
  // instead of a puzzling JSON error.
  expect(answer.ok(), `${pathname} answered ${answer.status()}`).toBe(true);
  return ((await answer.json()) as { response: T }).response;
}

/**
 * Signs the demo member in through the form of a fresh browser (which opens in Arabic), then
 * sets the language and theme on the account page and opens the progress tab. The account
 * itself keeps speaking Arabic: other walks use it at the same time, and the app keeps a
 * language it could not save on the account.
 */
async function openSignedIn(page: Page, language: Language, theme: Theme) {
  await sendSignInForm(page, demoMember);
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('inbox-card')).toBeVisible();
  // Arabic and dark are what the fresh browser already shows, so that pair skips the account page.
  if (language !== 'ar' || theme !== 'dark') {
    // The route is never lifted, so changes to the profile stay off the account for the rest of
    // the test.
    await page.route('**/api/Shared/Profile/ModifyMyProfile', (route) => route.abort());
    // Looked up in Arabic whatever language is wanted, because the switch has not happened yet.
    await page.getByRole('button', { name: 'حسابي' }).click();
    await page.waitForURL('**/profile');
    if (language !== 'ar') await switchLanguage(page, language);
    if (theme !== 'dark') await switchTheme(page, theme);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
  }
  // The next step finds the tab by its label in the wanted language, so the page must have changed
  // over first.
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await page.getByTestId(`tab-${texts[language].tab}`).click();
  await page.waitForURL('**/progress');
  await expect(page.getByTestId('progress-streak')).toBeVisible();
}

/**
 * Puts a backslash before each character that has a meaning in a pattern, so a name such as "Press
 * (flat)" is matched literally.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The pixel width written in a JPEG's start-of-frame segment. */
function jpegWidth(bytes: Buffer): number {
  // Skips the two-byte start-of-image marker. From here `at` stands on the 0xFF that opens a
  // segment, with the marker byte and a big-endian length after it.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // In a start-of-frame segment the marker takes 2 bytes, the length 2, the sample precision 1
    // and the height 2, which puts the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) return bytes.readUInt16BE(at + 7);
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 is
    // followed by one at 20.
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

/** A record as the screen names it: a library exercise by the library, in the language. */
function shownName(r: { source: string; exerciseId: string; name: string }, language: 'en' | 'ar') {
  const entry = exerciseLibrary.find(([id]) => id === r.exerciseId);
  // A record from another source keeps its own name even if its id equals a library id, and so
  // does a library record whose id is not in the list.
  if (r.source !== 'Library' || !entry) return r.name;
  return language === 'en' ? entry[1] : entry[2];
}

// The language in each title keeps the titles distinct, as Playwright refuses two tests of the
// same title in one file.
for (const language of ['en', 'ar'] as const) {
  const t = texts[language];

  test(`progress (${language}): the seeded twelve weeks, and a record's history`, async ({
    page,
    request,
  }) => {
    const tokens = await signIn(request);
    // Each call asks the service afresh, and the app's own class parses the answer, so the test
    // reads the figures the way the app's code does.
    const read = async () =>
      TrainingSummary.fromJson(
        await get(request, tokens.token, '/api/App/Training/GetTrainingSummary'),
      );
    // Other walks train as the demo member at the same time: the screen shows the summary as
    // it was either before it opened or once it shows, and is checked against that one.
    const before = await read();
    await openSignedIn(page, language, 'dark');
    const all = page.getByTestId('progress-all-workouts');
    // Waits for a bare number in the tile, so the total is read only once there is one.
    await expect(all.getByText(/^\d+$/)).toBeVisible();
    const after = await read();
    const shownTotal = Number(await all.getByText(/^\d+$/).innerText());
    // With 30 workouts before, 31 after and 30 on screen, the earlier summary is chosen. If
    // neither total matches, the later one is used and the check of the total below fails.
    const summary = [after, before].find((s) => s.totalWorkouts === shownTotal) ?? after;

    const streak = page.getByTestId('progress-streak');
    await expect(streak.getByText(String(summary.streakWeeks), { exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: t.weeksInRow })).toBeVisible();
    await expect(
      page.getByTestId('progress-all-workouts').getByText(String(summary.totalWorkouts), {
        exact: true,
      }),
    ).toBeVisible();
    await expect(
      page.getByTestId('progress-this-week').getByText(String(summary.workoutsThisWeek), {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByTestId('week-bar')).toHaveCount(summary.weeks.length);
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(summary.records.length).toBeGreaterThan(3);
    for (const r of summary.records) {
      const row = page.getByTestId(`record-${r.exerciseId}`);
      await expect(row.getByText(shownName(r, language))).toBeVisible();
      // The estimated maximum is shown first, the heaviest weight where there is no estimate, and
      // 0 where there is neither.
      await expect(
        row.getByText(`${showWeight('Kg', r.bestE1RmKg ?? r.bestWeightKg ?? 0)} ${t.kg}`, {
          exact: true,
        }),
      ).toBeVisible();
    }
    // The weight tile shows the newest measurement once the sync has brought them.
    await expect(
      page.getByTestId('progress-weight').getByText(t.kg, { exact: true }),
    ).toBeVisible();
    await screenshot(page, `progress-${language}-dark`, true);

    // The foot of the tab: the body weight and the way to the photos.
    await page.setViewportSize({ width: 420, height: 860 });
    await page.getByTestId('progress-photos').scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: t.photos })).toBeVisible();
    await screenshot(page, `progress-end-${language}-dark`);

    // The refresh asks for the summary again and waits for it.
    const summaryAsked = page.waitForRequest('**/GetTrainingSummary');
    // The wait for the request is set up before the click; begun afterwards, it could miss a
    // request sent at once.
    await page.getByRole('button', { name: t.refresh, exact: true }).click();
    await summaryAsked;
    await expect(page.getByRole('button', { name: t.refresh, exact: true })).toBeVisible();

    const record = summary.records[0];
    const history = ExerciseProgress.fromJson(
      await get(
        request,
        tokens.token,
        `/api/App/Training/GetExerciseProgress?Source=${record.source}&ExerciseId=${record.exerciseId}`,
      ),
    );
    // A record is named as it was last logged, and other walks log as this member meanwhile:
    // the row read again by the refresh may name it as one of them did.
    const names = [shownName(record, language)];
    // The second read adds the name the record bears now. If it has not changed, the pattern
    // merely holds the same alternative twice.
    for (const r of (await read()).records)
      if (r.exerciseId === record.exerciseId) names.push(shownName(r, language));
    await page.getByTestId(`record-${record.exerciseId}`).click();
    await page.waitForURL('**/exercise-progress**');
    const heading = page.getByRole('heading', { level: 1 });
    // Anchored at both ends, so the heading must be one of the names in full and not just contain
    // it.
    await expect(heading).toHaveText(new RegExp(`^(${names.map(escapeRegExp).join('|')})$`));
    // The name starts where the page does, in both languages.
    await expect(heading).toHaveCSS('direction', language === 'en' ? 'ltr' : 'rtl');
    await expect(page.getByTestId('exercise-session')).toHaveCount(history.sessions.length);
    await expect(
      page
        .getByTestId('exercise-heaviest')
        .getByText(showWeight('Kg', history.bestWeightKg!), { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('img', { name: t.e1rm })).toBeVisible();
    await screenshot(page, `exercise-progress-${language}-dark`, true);
  });

  test(`body (${language}): three measurements, one in Arabic digits, the trend, a deletion`, async ({
    page,
    request,
  }) => {
    const tokens = await signIn(request);
    await openSignedIn(page, language, 'dark');
    await page.getByTestId('progress-weight').click();
    await page.waitForURL('**/body');
    await expect(page.getByRole('heading', { name: t.body })).toBeVisible();
    // The seeded measurements arrive with the sign-in's sync.
    const rows = page.getByTestId(/^measurement-[0-9a-f]{8}-/);
    // A lower bound, since this test and others add rows to the same account.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(7);

    // Each language writes its own weights: the walks share the account.
    const typed =
      language === 'en'
        ? [
            ['81.3', '81.3'],
            ['٨٠٫٧', '80.7'],
            ['80,1', '80.1'],
          ]
        : [
            ['78.9', '78.9'],
            ['٧٨٫٤', '78.4'],
            ['78,2', '78.2'],
          ];
    // Each pair is the text typed and the figure it must be read as: ٨٠٫٧ with the Arabic decimal
    // mark gives 80.7, and 80,1 with a comma gives 80.1.
    for (const [text, read] of typed) {
      // Counted anew in each round, so every save has to add exactly one row.
      const before = await rows.count();
      await page.getByRole('button', { name: t.add }).click();
      await page.getByLabel(t.weightField, { exact: true }).fill(text);
      await page.getByRole('button', { name: t.save, exact: true }).click();
      await expect(rows).toHaveCount(before + 1);
      // Exactly one row may hold the weight, so it must not be among the account's measurements
      // beforehand: an earlier 81.3 would make the count 2.
      await expect(rows.filter({ hasText: weightPart(language, read) })).toHaveCount(1);
    }
    await expect(page.getByTestId('trend-line')).toBeVisible();
    await expect(page.getByRole('img', { name: t.weight })).toBeVisible();

    // Synced soon after each change: the service holds them.
    type Pulled = { measurements: { weightKg: number | null; deleted: boolean }[] };
    // A deleted measurement can still come with the pull, marked as deleted, so those are dropped
    // before the weights are compared.
    const atService = async () => {
      const pulled = await get<Pulled>(request, tokens.token, '/api/App/Training/PullTraining');
      return pulled.measurements.filter((m) => !m.deleted).map((m) => m.weightKg);
    };
    // Polled because the sync follows the save, and arrayContaining because the account holds
    // other weights too.
    await expect.poll(atService).toEqual(expect.arrayContaining(typed.map(([, r]) => Number(r))));
    await screenshot(page, `body-${language}-dark`, true);

    // Deleting takes the row away at once, and the service's copy after the sync.
    await page.setViewportSize({ width: 420, height: 860 });
    // The weight typed in Arabic digits, in the form it was read as: 80.7 in the English test,
    // 78.4 in the Arabic one.
    const gone = typed[1][1];
    const row = rows.filter({ hasText: weightPart(language, gone) });
    const before = await rows.count();
    await row.getByRole('button', { name: t.delete }).click();
    await expect(rows).toHaveCount(before - 1);
    await expect.poll(atService).not.toContain(Number(gone));
  });

  test(`photos (${language}): one from the file chooser, in the grid with its date, opened and deleted`, async ({
    page,
    request,
  }) => {
    const tokens = await signIn(request);
    await openSignedIn(page, language, 'dark');
    await page.getByTestId('progress-photos').click();
    await page.waitForURL('**/photos');
    // The test needs an account without photos: the first photo the service lists further down is
    // taken to be the one added here.
    await expect(page.getByText(t.noPhotos, { exact: true })).toBeVisible();

    // Listening starts before the click that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t.gallery }).click();
    await (await chooser).setFiles(photoFixture);
    await page.getByRole('button', { name: t.pose, exact: true }).click();

    // Formatted by the app's own function in the test's language, because the date is part of the
    // tile's accessible name.
    const date = KelvraFormat.date(new Date(), language);
    const tile = page.getByRole('button', { name: `${t.pose} ${date}` });
    await expect(tile).toBeVisible();
    await expect(tile.getByText(date, { exact: true })).toBeVisible();
    await expect(tile.locator('img')).toHaveCount(1);

    // What reached the service: a JPEG scaled to 1600 pixels wide (the fixture is 2000).
    type Photo = { photoId: string; pose: string };
    const [photo] = await get<Photo[]>(
      request,
      tokens.token,
      '/api/App/Training/GetMyProgressPhotos',
    );
    expect(photo.pose).toBe('Front');
    const bytes = await request.get(`/api/App/Training/GetProgressPhoto?photoId=${photo.photoId}`, {
      headers: { authorization: `Bearer ${tokens.token}` },
    });
    const jpeg = await bytes.body();
    // FF D8 are the bytes every JPEG begins with.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    expect(jpegWidth(jpeg)).toBe(1600);
    await screenshot(page, `photos-${language}-dark`);

    await tile.click();
    const dialog = page.getByTestId('photo-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('img')).toHaveCount(1);
    await screenshot(page, `photo-open-${language}-dark`);
    await dialog.getByRole('button', { name: t.delete }).click();
    await expect(page.getByText(t.noPhotos, { exact: true })).toBeVisible();
    // The screen may be empty before the service is. Waiting for the service's list leaves the
    // account as the next photo test needs it.
    await expect
      .poll(() => get<Photo[]>(request, tokens.token, '/api/App/Training/GetMyProgressPhotos'))
      .toEqual([]);
  });

  test(`the progress screens in the light theme (${language})`, async ({ page }) => {
    await openSignedIn(page, language, 'light');
    await screenshot(page, `progress-${language}-light`, true);
    // The size from the config, set again after each screenshot taken with `true`, so the
    // following steps run at the usual size.
    await page.setViewportSize({ width: 420, height: 860 });
    await page.getByTestId('progress-photos').scrollIntoViewIfNeeded();
    await screenshot(page, `progress-end-${language}-light`);

    // Whichever record comes first will do, as only the look of the page matters here.
    const record = page.locator('[data-testid^="record-"]').first();
    await record.click();
    await page.waitForURL('**/exercise-progress**');
    await expect(page.getByTestId('exercise-heaviest')).toBeVisible();
    await screenshot(page, `exercise-progress-${language}-light`, true);
    await page.setViewportSize({ width: 420, height: 860 });
    await page.goBack();

    await page.getByTestId('progress-weight').click();
    await page.waitForURL('**/body');
    await expect(page.getByTestId('body-latest')).toBeVisible();
    await screenshot(page, `body-${language}-light`, true);
    await page.setViewportSize({ width: 420, height: 860 });
    await page.getByRole('button', { name: t.add }).click();
    await expect(page.getByLabel(t.weightField, { exact: true })).toBeVisible();
    await screenshot(page, `body-add-${language}-light`);
    // Leaves the form without pressing save, so this test adds no measurement to the shared
    // account.
    await page.keyboard.press('Escape');
    await page.goBack();

    // A photo for the grid to show, taken away again after.
    await page.getByTestId('progress-photos').click();
    await page.waitForURL('**/photos');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t.gallery }).click();
    await (await chooser).setFiles(photoFixture);
    await expect(page.getByTestId('pose-dialog')).toBeVisible();
    await screenshot(page, `photo-pose-${language}-light`);
    await page.getByRole('button', { name: t.pose, exact: true }).click();
    // The date is left open, and the space after the pose keeps a button named by the pose alone
    // from matching.
    const tile = page.getByRole('button', { name: new RegExp(`^${t.pose} `) });
    await expect(tile).toBeVisible();
    await expect(tile.locator('img')).toHaveCount(1);
    await screenshot(page, `photos-${language}-light`);
    await tile.click();
    await page.getByTestId('photo-dialog').getByRole('button', { name: t.delete }).click();
    // Waits until the photo is gone from the screen, since the photo test starts by expecting
    // none.
    await expect(page.getByText(t.noPhotos, { exact: true })).toBeVisible();
  });
}
