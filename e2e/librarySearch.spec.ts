/*
 * Signs up a new member, lets the app read the exercise library while online, then cuts the
 * network and searches it. A search that matches must show the exercise, and one that misses must
 * offer a new exercise of that name. The order matters: the network goes only after the library's
 * last page has been answered.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  appTexts,
  screenshot,
  sendSignInForm,
  signUp,
  speakFromHome,
  verifyLater,
  type Language,
} from './helpers';

/** What each language types offline, and the library name it must find. */
const typed = {
  ar: { search: 'ضغط الصدر', finds: 'ضغط صدر بالبار', miss: 'سحب الزلاجة' },
  en: { search: 'dumbell', finds: 'Dumbbell curl', miss: 'Sled drag' },
} as const;

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/**
 * Leaves the window at the last size, 360 by 640, so the steps after it run on the smaller screen.
 */
async function shots(page: Page, name: string) {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`a new member finds library exercises offline in ${language}, and a miss offers a new exercise`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(180_000);
    const t = appTexts[language];
    const words = typed[language];
    const account = await signUp(request);

    // The library is read in the background once the member is in: its last page is kept.
    const libraryRead = page.waitForResponse(
      (r) => r.url().includes('/GetExerciseLibrary?') && r.url().includes('PageIndex=2'),
    );
    await sendSignInForm(page, account);
    await verifyLater(page);
    await page.waitForURL((url) => url.pathname === '/');
    // The wait was started before signing in, so an early answer is not missed. Going offline
    // before it arrives could leave the search without part of the library.
    await libraryRead;
    if (language === 'en') await speakFromHome(page, 'en');
    await page.getByTestId(`tab-${t.tabLog}`).click();
    await page.waitForURL((url) => url.pathname === '/log');

    await context.setOffline(true);
    await page.getByRole('button', { name: t.logStart }).click();
    await expect(page.getByTestId('log-open')).toBeVisible();
    await page.getByRole('button', { name: t.logAddExercise }).click();
    await page.waitForURL((url) => url.pathname === '/log-add');

    const search = page.getByTestId('add-search');
    await search.fill(words.search);
    // A locator is looked up anew at each use, so the same row serves again after the search has
    // been changed and typed back.
    const row = page.getByTestId('add-library').filter({ hasText: words.finds }).first();
    await expect(row).toBeVisible();
    await expect(page.getByText(t.addLibraryOffline)).toHaveCount(0);
    await shots(page, `library-offline-${language}`);

    // A name the library lacks: said so, with a new exercise of that name on offer.
    await search.fill(words.miss);
    await expect(page.getByText(t.addNoMatch(words.miss))).toBeVisible();
    const offer = page.getByRole('button', { name: t.addNewNamed(words.miss) });
    await expect(offer).toBeVisible();
    await shots(page, `library-nothing-found-${language}`);
    await offer.click();
    await expect(page.getByTestId('new-exercise-name')).toHaveValue(words.miss);
    // Cancelling returns to the search without creating the exercise, and the walk goes on to pick
    // a library one.
    await page.getByTestId('new-exercise-cancel').click();

    await search.fill(words.search);
    await row.click();
    await page.waitForURL((url) => url.pathname === '/log-set');
    await expect(page.getByRole('heading', { name: words.finds })).toBeVisible();
    await context.setOffline(false);
  });
}
