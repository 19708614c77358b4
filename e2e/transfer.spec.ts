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
  if (new URL(page.url()).pathname === '/verify-phone')
    await page.getByTestId('verify-later').click();
  await page.getByTestId('home-account').click();
  await page
    .getByTestId('language-choice')
    .getByRole('radio', { name: language === 'en' ? 'English' : 'العربية' })
    .click();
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
        return pulled.workouts.filter((w) => !w.deleted).length;
      })
      .toBe(2);

    // The same file again adds nothing.
    await chooseFile(page, otherTracker);
    await expect(preview).toContainText(
      language === 'en' ? 'Nothing new to add' : 'لا جديد لإضافته',
    );
    await expect(page.getByTestId('transfer-import')).toHaveCount(0);

    const download = page.waitForEvent('download');
    await page.getByTestId('transfer-workoutsCsv').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('kelvra-workouts.csv');
    const text = fs.readFileSync(await file.path(), 'utf8').replace(/^\uFEFF/, '');
    const rows = Papa.parse<Record<string, string>>(text, {
      header: true,
      skipEmptyLines: true,
    }).data;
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
