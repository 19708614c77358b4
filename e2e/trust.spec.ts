import { type APIRequestContext, type Page } from '@playwright/test';

import {
  screenshot,
  sendSignInForm,
  signIn,
  signUp,
  speakFromHome,
  verifyLater,
  expect,
  expectWithinViewport,
  test,
} from './helpers';

type Language = 'en' | 'ar';
type Account = { phoneNumber: string; password: string };

const texts = {
  en: {
    tabLog: 'Log',
    tabProgress: 'Progress',
    start: 'Start a workout',
    add: 'Add an exercise',
    logSet: 'Log the set',
    nextSet: 'Next set',
    finish: 'Finish the workout',
    ok: 'OK',
    unsent: 'Not sent yet',
    neverSynced: 'Not synced yet.',
    lastSynced: 'Last synced',
    deleted: 'Workout deleted.',
    measurementDeleted: 'Measurement deleted.',
    undo: 'Undo',
    plates: [
      'On a 20 kg bar',
      'Each side: 25 + 15',
      "Can't be loaded exactly: the nearest is 100 kg.",
    ],
  },
  ar: {
    tabLog: 'سجّل',
    tabProgress: 'تقدّمي',
    start: 'ابدأ تمريناً',
    add: 'أضف تمريناً',
    logSet: 'سجّل المجموعة',
    nextSet: 'المجموعة التالية',
    finish: 'أنهِ التمرين',
    ok: 'حسناً',
    unsent: 'لم يُرسل بعد',
    neverSynced: 'لم تتم المزامنة بعد.',
    lastSynced: 'آخر مزامنة',
    deleted: 'حُذف التمرين.',
    measurementDeleted: 'حُذف القياس.',
    undo: 'تراجع',
    plates: ['على قضيب 20 كغ', 'في كل جانب: 25 + 15', 'لا يمكن تحميله بدقة: الأقرب 100 كغ.'],
  },
} as const;

/**
 * The Arabic name is typed in both languages; only the result to click is picked by the name in
 * the language on screen.
 */
const bench = { search: 'ضغط صدر بالبار', en: 'Bench press', ar: 'ضغط صدر بالبار' };

/** Text as read: without the directional isolates that keep numbers left to right. */
const plain = (text: string) => text.replace(/[\u200E\u2066-\u2069]/g, '');

function at(page: Page, pathname: string) {
  // Compares the path alone, so a query string on the address does not matter.
  return page.waitForURL((url) => url.pathname === pathname);
}

/** Signs a fresh account in through the form (the app starts in Arabic) and opens the Log tab. */
async function signInToLog(page: Page, account: Account, language: Language) {
  await sendSignInForm(page, account);
  await verifyLater(page);
  if (language === 'en') await speakFromHome(page, 'en', { deviceOnly: false });
  await page.getByTestId(`tab-${texts[language].tabLog}`).click();
  await at(page, '/log');
  await expect(page.getByTestId('log-start')).toBeVisible();
}

/** The member's workouts as the service holds them, deleted ones included. */
async function serviceWorkouts(request: APIRequestContext, account: Account) {
  // Signs in on every call to get its own token, so it needs nothing from the session in the page.
  const { token } = await signIn(request, account);
  const answer = await request.get('/api/App/Training/PullTraining', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as {
    response: { workouts: { id: string; deleted: boolean }[] };
  };
  return body.response.workouts;
}

// The phone the undo bar once spilled off in Arabic.
test.use({ viewport: { width: 390, height: 844 } });

for (const language of ['ar', 'en'] as const) {
  test(`a workout logged offline shows it is not sent until the sync takes it, and a deleted one comes back with undo (${language})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const t = texts[language];
    const account = await signUp(request);
    // The training sync cannot reach the service from the start; everything else can (the
    // exercise library).
    const sync = /\/api\/App\/Training\/(Push|Pull)Training/;
    await page.route(sync, (route) => route.abort('internetdisconnected'));
    await signInToLog(page, account, language);

    await page.getByRole('button', { name: t.start }).click();
    await expect(page.getByTestId('log-open')).toBeVisible();
    await page.getByRole('button', { name: t.add }).click();
    await at(page, '/log-add');
    await page.getByTestId('add-search').fill(bench.search);
    await page.getByTestId('add-library').filter({ hasText: bench[language] }).first().click();
    await at(page, '/log-set');

    // The weight prompt says which plates load the typed weight.
    await page.getByTestId('set-weight').locator('text=/\\d/').first().click();
    await page.getByTestId('ask-field').fill('101');
    await expect
      .poll(async () => plain(await page.getByTestId('set-plates').innerText()).split('\n'))
      .toEqual(t.plates);
    await screenshot(page, `trust-plates-${language}`);
    await page.getByRole('button', { name: t.ok }).click();

    await page.getByRole('button', { name: t.logSet }).click();
    await expect(page.getByTestId('set-rest')).toBeVisible();
    await page.getByRole('button', { name: t.nextSet }).click();
    await page.goBack();
    await at(page, '/log');
    await page.getByRole('button', { name: t.finish }).click();
    // The summary of the workout, then back to the log.
    await page.waitForURL((url) => url.pathname === '/log-summary');
    await page.getByTestId('summary-done').click();

    const row = page.locator('[data-testid^="recent-"]').first();
    await expect(row.getByTestId('recent-unsent')).toHaveText(t.unsent);
    await expect(page.getByTestId('log-last-sync')).toHaveText(t.neverSynced);
    await screenshot(page, `trust-unsent-${language}`);

    // The connection is back; the next start of the app syncs and the mark goes.
    await page.unroute(sync);
    await page.reload();
    await page.getByTestId(`tab-${t.tabLog}`).click();
    await at(page, '/log');
    await expect(row).toBeVisible();
    await expect(row.getByTestId('recent-unsent')).toHaveCount(0);
    await expect
      .poll(async () => plain(await page.getByTestId('log-last-sync').innerText()))
      .toContain(t.lastSynced);
    await screenshot(page, `trust-synced-${language}`);
    const [stored] = await serviceWorkouts(request, account);
    expect(stored.deleted).toBe(false);
    const id = stored.id;

    // Deleted at once; the toast's undo brings it back, and both reach the service.
    await row.getByTestId('recent-delete').click();
    await expect(page.locator('[data-testid^="recent-"]')).toHaveCount(0);
    await expect(page.getByText(t.deleted)).toBeVisible();
    await screenshot(page, `trust-deleted-${language}`);
    // The message sits above the tab bar, inside the screen, and its undo is a whole target.
    await page.waitForTimeout(400);
    const message = await page.getByText(t.deleted).boundingBox();
    const undo = await page.getByRole('button', { name: t.undo }).boundingBox();
    const tabs = await page.getByRole('tablist').boundingBox();
    expect(undo!.width).toBeGreaterThanOrEqual(44);
    expect(undo!.height).toBeGreaterThanOrEqual(44);
    expect(undo!.y + undo!.height).toBeLessThanOrEqual(tabs!.y);
    expect(message!.y + message!.height).toBeLessThanOrEqual(tabs!.y);
    expect(undo!.x).toBeGreaterThanOrEqual(0);
    expect(undo!.x + undo!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await expectWithinViewport(page, `the undo bar (${language})`);
    await page.getByRole('button', { name: t.undo }).click();
    await expect(page.getByTestId(`recent-${id}`)).toBeVisible();
    await expect
      .poll(async () => (await serviceWorkouts(request, account)).find((w) => w.id === id))
      .toMatchObject({ deleted: false });
    await expect(page.getByTestId(`recent-${id}`).getByTestId('recent-unsent')).toHaveCount(0);
    await screenshot(page, `trust-undone-${language}`);

    // The body screen tells the same of its measurements.
    await page.getByTestId(`tab-${t.tabProgress}`).click();
    await page.getByTestId('progress-weight').click();
    await page.waitForURL('**/body');
    await expect
      .poll(async () => plain(await page.getByTestId('body-last-sync').innerText()))
      .toContain(t.lastSynced);
    await screenshot(page, `trust-body-${language}`);

    // A measurement deleted: its undo sits above the page's button, not over it.
    await page.getByTestId('body-add').click();
    await page.getByTestId('measurement-weight').fill('80');
    await page.getByTestId('measurement-save').click();
    await expect(page.getByTestId('measurement-dialog')).toBeHidden();
    await page.locator('[data-testid^="measurement-delete-"]').first().click();
    await expect(page.getByText(t.measurementDeleted)).toBeVisible();
    await page.waitForTimeout(400);
    const bodyUndo = await page.getByRole('button', { name: t.undo }).boundingBox();
    const add = await page.getByTestId('page-actions').boundingBox();
    expect(bodyUndo!.y + bodyUndo!.height).toBeLessThanOrEqual(add!.y);
    await screenshot(page, `trust-body-undo-${language}`);
    await page.getByRole('button', { name: t.undo }).click();
    await expect(page.getByText(t.measurementDeleted)).toBeHidden();
  });
}
