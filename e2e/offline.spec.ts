import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { appTexts, sendSignInForm, signUp, verifyLater } from './helpers';
import { root, startService } from './support/service';

const t = appTexts.ar;
const texts = {
  tabLog: 'سجّل',
  start: 'ابدأ تمريناً',
  add: 'أضف تمريناً',
  logSet: 'سجّل المجموعة',
  deadlift: 'رفعة مميتة',
};

/** Resolves once the app's service worker is active, so every file of the build is stored. */
async function appShellInstalled(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state ?? 'none';
        }),
      { timeout: 60_000 },
    )
    .toBe('activated');
}

async function loggedSets(page: Page) {
  return page.locator('[data-testid^="logged-set-"]').count();
}

async function logOneSet(page: Page) {
  const before = await loggedSets(page);
  await page.getByRole('button', { name: texts.logSet }).click();
  await expect(page.locator('[data-testid^="logged-set-"]')).toHaveCount(before + 1);
}

test('offline after the first load, a reload opens the signed-in app and a set is logged', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const account = await signUp(request);
  await sendSignInForm(page, account);
  await verifyLater(page);

  // Online: a workout with one exercise from the library (the library needs the service).
  await page.getByTestId(`tab-${texts.tabLog}`).click();
  await page.waitForURL('**/log');
  await page.getByRole('button', { name: texts.start }).click();
  await page.getByRole('button', { name: texts.add }).click();
  await page.getByTestId('add-search').fill('Deadlift');
  await page.getByTestId('add-library').filter({ hasText: texts.deadlift }).first().click();
  await page.waitForURL((url) => url.pathname === '/log-set');
  await logOneSet(page);
  await appShellInstalled(page);

  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
  });

  // No network at all: the app opens from the device, still signed in, home first.
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByTestId('home-account')).toBeVisible();
  await expect(page.getByRole('button', { name: t.homeMyAccount })).toBeVisible();

  // The open workout is the device's: its exercise takes one more set.
  await page.getByTestId(`tab-${texts.tabLog}`).click();
  await page.waitForURL('**/log');
  await page.getByTestId('open-exercise-0').click();
  await page.waitForURL((url) => url.pathname === '/log-set');
  await expect(page.locator('[data-testid^="logged-set-"]')).toHaveCount(1);
  await logOneSet(page);

  // Another start without a network opens home again and keeps both sets.
  await page.reload();
  await expect(page.getByTestId('home-account')).toBeVisible();
  await page.getByTestId(`tab-${texts.tabLog}`).click();
  await page.getByTestId('open-exercise-0').click();
  await expect(page.locator('[data-testid^="logged-set-"]')).toHaveCount(2);

  // The app's own files came from the worker; the API never did, and nothing of it is stored.
  expect(fromWorker).toContain('/');
  expect(fromWorker.some((p) => p.startsWith('/_expo/static/js/web/'))).toBe(true);
  expect(fromWorker.filter((p) => p.startsWith('/api/'))).toEqual([]);
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    }
    return urls;
  });
  expect(stored.length).toBeGreaterThan(10);
  expect(stored.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
});

/** The build's entry bundle, as index.html names it. */
function entryScript(html: string): string {
  const match = /src="\/(_expo\/static\/js\/web\/entry-[0-9a-f]+\.js)"/.exec(html);
  if (!match) throw new Error('index.html names no entry bundle');
  return match[1];
}

/**
 * A second deploy: the same export with a changed entry bundle under a new name, the old one
 * gone from the service (as a deploy replaces the folder), and the worker written again.
 */
function deployNewBuild(dir: string): string {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const oldEntry = entryScript(html);
  const newEntry = oldEntry.replace(/entry-[0-9a-f]+/, `entry-${'b'.repeat(32)}`);
  const code = fs.readFileSync(path.join(dir, oldEntry), 'utf8');
  fs.writeFileSync(path.join(dir, newEntry), `${code}\nglobalThis.kelvraBuild = 2;\n`);
  fs.rmSync(path.join(dir, oldEntry));
  fs.writeFileSync(index, html.replace(oldEntry, newEntry));
  const worker = spawnSync(process.execPath, ['scripts/exportWeb.mjs', '--worker-only', dir], {
    cwd: root,
    encoding: 'utf8',
  });
  if (worker.status !== 0) throw new Error(`No worker for the new build:\n${worker.stderr}`);
  // A deploy is a new folder: no compressed copy made of the old files is left beside them.
  for (const file of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$/.test(file)) fs.rmSync(path.join(dir, file));
  }
  return newEntry;
}

/** The scripts this page has loaded, by path. */
function loadedScripts(page: Page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );
}

test('a new deploy is picked up whole when the member accepts "Update ready"', async ({ page }) => {
  test.setTimeout(120_000);
  const built = process.env.KELVRA_E2E_BUILT_WEB_DIR;
  if (!built) throw new Error('The global setup names no build');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-deploy-'));
  // The export as it was built: the running service's compressed copies stay behind.
  fs.cpSync(built, dir, { recursive: true, filter: (file) => !/\.(br|gz|tmp)$/.test(file) });
  const oldEntry = entryScript(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'));
  let service = await startService(dir);
  try {
    await page.goto(service.url);
    await expect(page.getByTestId('welcome-sign-in')).toBeVisible();
    await appShellInstalled(page);
    // The second visit runs under the worker (the first page loaded before it was there).
    await page.reload();
    await expect(page.getByTestId('welcome-sign-in')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // A deploy: the service stops, the folder changes, the service starts again at the same
    // address (the worker belongs to its origin).
    await service.stop();
    const newEntry = deployNewBuild(dir);
    service = await startService(dir, {}, service.port);

    // The next start still runs the build it has, whole, though the service no longer has its
    // entry bundle; the new build installs meanwhile and the member is told.
    await page.reload();
    await expect(page.getByTestId('welcome-sign-in')).toBeVisible();
    expect(await page.evaluate(() => 'kelvraBuild' in globalThis)).toBe(false);
    expect(await loadedScripts(page)).toContain(`/${oldEntry}`);
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: t.updateReload }).click();

    // Accepted: the page reloads into the new build, and nothing of the old one is loaded.
    await reloaded;
    await expect(page.getByTestId('welcome-sign-in')).toBeVisible();
    expect(await page.evaluate(() => 'kelvraBuild' in globalThis)).toBe(true);
    const scripts = await loadedScripts(page);
    expect(scripts).toContain(`/${newEntry}`);
    expect(scripts).not.toContain(`/${oldEntry}`);
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the page’s description and install manifest follow the language', async ({ page }) => {
  const description = page.locator('meta[name="description"]');
  const manifest = page.locator('link[rel="manifest"]');
  await page.goto('/');
  await expect(page.getByTestId('welcome-sign-in')).toBeVisible();
  await expect(description).toHaveAttribute('content', appTexts.ar.webDescription);
  await expect(manifest).toHaveAttribute('href', '/manifest.ar.webmanifest');

  await page.getByTestId('welcome-language').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle(appTexts.en.appTitle);
  await expect(description).toHaveAttribute('content', appTexts.en.webDescription);
  await expect(manifest).toHaveAttribute('href', '/manifest.en.webmanifest');
  const answer = await page.request.get('/manifest.en.webmanifest');
  expect(answer.ok()).toBe(true);
  expect(((await answer.json()) as { name: string }).name).toBe(appTexts.en.appTitle);
});
