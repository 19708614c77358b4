/*
 * Drives the training data page in a real browser: a CSV from another tracker is previewed,
 * imported, refused when malformed, and exported again. Each test starts with openTransfer, which
 * leaves a new account on that page and returns it. chooseFile then hands a file to the page, and
 * the preview is checked before anything is imported. The account's token lets a test ask the
 * service directly which workouts it holds, so the result is not judged by the screen alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import Papa from 'papaparse';
import { type Locator, type Page } from '@playwright/test';

import {
  apiGet,
  expectAccessible,
  screenshot,
  signInThroughTheForm,
  signUp,
  expect,
  test,
} from './helpers';

const otherTracker = path.join(__dirname, 'fixtures', 'other-tracker.csv');

type Pulled = { workouts: { id: string; deleted: boolean }[]; measurements: unknown[] };

/** A fresh account in the browser, on its training data page, in the given language. */
async function openTransfer(page: Page, language: 'en' | 'ar') {
  const account = await signUp(page.request);
  await signInThroughTheForm(page, account);
  // The address is read once, without waiting, so signInThroughTheForm must already have settled
  // on its landing page. The later step is clicked only when that page is the phone check.
  if (new URL(page.url()).pathname === '/verify-phone')
    await page.getByTestId('verify-later').click();
  await page.getByTestId('home-account').click();
  await page
    .getByTestId('language-choice')
    .getByRole('radio', { name: language === 'en' ? 'English' : 'العربية' })
    .click();
  // Waits for the switch to take effect, so that later text checks and screenshots don't catch the
  // previous language.
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await page.getByTestId('profile-transfer').click();
  await expect(page.getByTestId('transfer-choose')).toBeVisible();
  return account;
}

/** What a part of the page reads, without the marks that keep numbers left to right. */
const shown = (locator: Locator) => async () =>
  (await locator.innerText()).replace(/[\u2066-\u2069]/g, '');

async function chooseFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  // Starts listening before the click and awaits afterwards; a chooser that opened before the
  // listener existed would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('transfer-choose').click();
  await (await chooser).setFiles(file);
}

for (const language of ['ar', 'en'] as const) {
  test(`imports another tracker's workouts once and exports them again (${language})`, async ({
    page,
  }) => {
    const account = await openTransfer(page, language);
    await screenshot(page, `transfer-${language}`);
    await expectAccessible(page, `training data (${language})`);

    await chooseFile(page, otherTracker);
    const preview = page.getByTestId('transfer-preview');
    // shown returns a function, so poll can read the text afresh on each try. The sentence holds
    // numbers, whose invisible direction marks would break a plain match.
    await expect
      .poll(shown(preview))
      .toContain(
        language === 'en' ? 'Adds 2 workouts with 6 sets.' : 'يضيف تمرينين فيها 6 مجموعات.',
      );
    await expect(preview).toContainText('Yoke Carry');
    await screenshot(page, `transfer-preview-${language}`);
    await page.getByTestId('transfer-import').click();
    await expect(preview).toBeHidden();

    // Sent with the next sync: the service holds both workouts.
    await expect
      .poll(async () => {
        const pulled = await apiGet<Pulled>(
          page.request,
          '/api/App/Training/PullTraining',
          account.token,
        );
        // Pulled workouts carry a deleted flag, so only live ones count towards the two expected.
        return pulled.workouts.filter((w) => !w.deleted).length;
      })
      .toBe(2);

    // The same file again adds nothing.
    await chooseFile(page, otherTracker);
    await expect(preview).toContainText(
      language === 'en' ? 'Nothing new to add' : 'لا جديد لإضافته',
    );
    // A count of zero also holds before the preview has rendered, so this check means something
    // only after the wait for its text above.
    await expect(page.getByTestId('transfer-import')).toHaveCount(0);

    const download = page.waitForEvent('download');
    await page.getByTestId('transfer-workoutsCsv').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('kelvra-workouts.csv');
    // Decoding as UTF-8 keeps a leading byte order mark as a character; it is dropped so that the
    // first header starts with its own text.
    const text = fs.readFileSync(await file.path(), 'utf8').replace(/^\uFEFF/, '');
    const rows = Papa.parse<Record<string, string>>(text, {
      header: true,
      skipEmptyLines: true,
    }).data;
    // One row per set: the same 6 sets the preview announced. Checking the length first also
    // ensures rows[0] exists below.
    expect(rows).toHaveLength(6);
    expect(rows.map((r) => r['Weight Unit'])).toEqual(Array(6).fill('kg'));
    expect(rows.filter((r) => r['Exercise Name'] === 'Yoke Carry')).toHaveLength(1);
    expect(rows[0].Date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
  });
}

test('refuses a malformed file with its line and adds nothing', async ({ page }) => {
  const account = await openTransfer(page, 'en');
  const broken =
    'Date,Workout Name,Exercise Name,Set Order,Weight,Reps\n2025-03-04 18:30:00,Legs,Squat,1,100,5\n2025-02-30 10:00:00,Legs,Squat,1,100,5\n';
  await chooseFile(page, { name: 'broken.csv', mimeType: 'text/csv', buffer: Buffer.from(broken) });
  await expect
    .poll(shown(page.getByText(/The file was not imported/)))
    .toContain('The file was not imported. Line 3: “Date” is not a date.');
  await expect(page.getByTestId('transfer-preview')).toHaveCount(0);
  await screenshot(page, 'transfer-refused-en');
  const pulled = await apiGet<Pulled>(
    page.request,
    '/api/App/Training/PullTraining',
    account.token,
  );
  expect(pulled.workouts).toEqual([]);
});

/**
 * Another tracker's file of years: 1,800 workouts of 7 exercises × 4 sets (50,400 rows), saved
 * by an old spreadsheet program in Windows-1252 with semicolons and decimal commas, one exercise
 * in no library and one cardio row per workout.
 */
function largeFile(): Buffer {
  const names = ['Squat (Barbell)', 'Bench Press (Barbell)', 'Bent Over Row (Barbell)'];
  const lines = [
    'Date;Workout Name;Duration;Exercise Name;Set Order;Weight;Weight Unit;Reps;Distance;Seconds;Notes;Workout Notes',
  ];
  for (let w = 0; w < 1800; w++) {
    // Date.UTC carries overflowing days into the next month: w = 31 asks for 32 January and gives
    // 1 February. Staying in UTC keeps the machine's time zone from shifting a date.
    const day = new Date(Date.UTC(2019, 0, 1 + w));
    const date = `${day.toISOString().slice(0, 10)} 18:30:00`;
    for (let e = 0; e < 7; e++) {
      // The first six exercises cycle through three names, so e = 0 and e = 3 are both the squat
      // and a workout repeats each name with its set numbers starting over.
      const name = e === 6 ? 'Développé couché' : names[e % names.length];
      for (let s = 1; s <= 4; s++) {
        // The cardio row replaces the sixth exercise's fourth set instead of being added, so a
        // workout stays at 7 × 4 = 28 rows.
        const cardio = e === 5 && s === 4;
        // For s = 1 the strength row reads W, 61,5 kg and 11 reps; for s = 4 it reads 4, 64,5 kg
        // and 8 reps. Both shapes must keep the header's 12 fields, hence the runs of empty
        // semicolons.
        lines.push(
          cardio
            ? `${date};Day ${w % 4};1h 5m;Running (Treadmill);1;;;;5000;1800;;`
            : `${date};Day ${w % 4};1h 5m;${name};${s === 1 ? 'W' : s};${60 + s},5;kg;${12 - s};;;;`,
        );
      }
    }
  }
  // latin1 writes é as one byte, the same one Windows-1252 uses and not valid UTF-8 in these
  // names, so the file really tests the encoding detection.
  return Buffer.from(lines.join('\r\n'), 'latin1');
}

for (const language of ['ar', 'en'] as const) {
  test(`previews and imports a large file with its progress shown (${language})`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const account = await openTransfer(page, language);
    await chooseFile(page, { name: 'years.csv', mimeType: 'text/csv', buffer: largeFile() });
    const preview = page.getByTestId('transfer-preview');
    await expect(preview).toBeVisible({ timeout: 60_000 });
    await expect
      .poll(shown(page.getByTestId('transfer-preview-read')))
      .toContain(
        language === 'en'
          ? 'Read as a tracker export, one row per set, in Windows-1252.'
          : 'قُرئ على أنه ملف من تطبيق تمارين، سطر لكل مجموعة، بترميز Windows-1252.',
      );
    await expect(page.getByTestId('transfer-preview-unmatched')).toContainText('Développé couché');
    await expect(page.getByTestId('transfer-preview-matched')).toContainText('Squat (Barbell)');
    // Its cardio rows come in as distance sets: nothing of them is reported lost.
    await expect(page.getByTestId('transfer-not-kept-distance')).toHaveCount(0);
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ]) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `transfer-large-preview-${language}-${width}`, true);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByTestId('transfer-import').click();
    const progress = page.getByTestId('transfer-progress');
    await expect(progress).toBeVisible();
    await screenshot(page, `transfer-large-progress-${language}`);
    // A picture of the bar part filled, when the import is slow enough to take one.
    for (let i = 0; i < 200 && (await progress.isVisible()); i++) {
      // The bar may vanish between the visibility check and this read. The short timeout and the
      // catch turn that into null, which Number makes 0, so no picture is taken and the loop ends
      // at its next check.
      const filled = await progress
        .getByRole('progressbar')
        .getAttribute('aria-valuenow', { timeout: 1000 })
        .catch(() => null);
      if (Number(filled) > 0 && Number(filled) < 20) {
        await screenshot(page, `transfer-large-progress-part-${language}`);
        break;
      }
    }
    await expect(preview).toBeHidden({ timeout: 120_000 });

    await expect
      .poll(
        async () => {
          const pulled = await apiGet<Pulled>(
            page.request,
            '/api/App/Training/PullTraining',
            account.token,
          );
          // One workout on the service is enough to pass; the poll does not wait for all 1,800.
          return pulled.workouts.length;
        },
        { timeout: 120_000 },
      )
      .toBeGreaterThan(0);
  });
}
