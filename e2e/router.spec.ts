/*
 * Checks which page an address leads to when the member is signed out, signed in from a stored
 * session, or at an address the app does not know. recordPaths has to be called before the first
 * navigation, and pathsOf then reads back the list it keeps in the page. putSession has to be
 * called once a page of the app is open, because the database it fills belongs to that origin; the
 * app is then opened again to start from the stored session.
 */
import { type Page } from '@playwright/test';

import {
  expectAccessible,
  screenshot,
  signIn,
  signInThroughTheForm,
  expect,
  test,
} from './helpers';

/** Records every path the app shows, history changes included, from the first script on. */
async function recordPaths(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts, so the list starts
  // empty again with every full load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __paths: string[] }).__paths = seen;
    const note = () => {
      // A path is noted only when it differs from the last one, so replacing /splash with /splash
      // adds nothing, while coming back to it later does.
      if (seen[seen.length - 1] !== location.pathname) seen.push(location.pathname);
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound to history, because the browser's method throws when called without its object.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The original goes first, so the location already holds the new address when it is noted.
        original(...args);
        note();
      };
    }
    // Going back or forward calls neither wrapped method and shows only as this event.
    window.addEventListener('popstate', note);
    note();
  });
}

const pathsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);

/**
 * Puts a session in the browser's secure store the way the app keeps it: the refresh token
 * and the language sealed with AES-GCM under a non-extractable key in IndexedDB.
 */
async function putSession(page: Page, refreshToken: string, language: 'en' | 'ar') {
  await page.evaluate(
    async ({ refreshToken, language }) => {
      const open = indexedDB.open('kelvra-secure', 1);
      // Runs only when the database is new or older than version 1; a store made earlier is kept
      // and used as it is.
      open.onupgradeneeded = () => open.result.createObjectStore('entries');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const seal = async (name: string, value: string) => {
        // A fresh vector for each entry, as AES-GCM must not use one twice under the same key.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // The entry's name is bound into the seal, so a value moved under another name does not
        // decrypt.
        const additionalData = new TextEncoder().encode(name);
        const plain = new TextEncoder().encode(value);
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData },
          key,
          plain,
        );
        return { iv, data: new Uint8Array(data) };
      };
      // The key is stored beside what it sealed. IndexedDB can keep a CryptoKey as an object, so
      // it need not be extractable.
      const entries: [string, unknown][] = [
        ['#key', key],
        ['kelvra.refreshToken', await seal('kelvra.refreshToken', refreshToken)],
        ['kelvra.language', await seal('kelvra.language', language)],
      ];
      // Opened only after all sealing is done: a transaction closes itself when it has no request
      // waiting, and awaiting the encryption inside it would end it early.
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      // Entries sealed under an earlier key could not be opened with the new one.
      store.clear();
      for (const [name, value] of entries) store.put(value, name);
      // Waits for the commit, so the session is in the store before the test navigates away.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { refreshToken, language },
  );
}

test('a cold start shows the splash, then the welcome page', async ({ page }) => {
  await recordPaths(page);
  await page.goto('/');
  await page.waitForURL('**/welcome');
  const paths = await pathsOf(page);
  // indexOf gives -1 for a path never shown, which would pass the order check below, so it is
  // ruled out first.
  expect(paths.indexOf('/splash')).toBeGreaterThanOrEqual(0);
  expect(paths.indexOf('/splash')).toBeLessThan(paths.indexOf('/welcome'));
  await expect(page).toHaveTitle('كلفرا');

  // A page the signed-out user may not see leads back to the welcome page.
  await page.goto('/inbox');
  await page.waitForURL('**/welcome');
});

test('a signed-in member lands on the tab shell and the tabs switch', async ({ page, request }) => {
  const tokens = await signIn(request);
  // This first visit only gives the page the app's origin; the session is written there, and the
  // second visit starts from it.
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await putSession(page, tokens.refreshToken, 'en');

  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page).toHaveTitle('Kelvra');
  await expect(page.getByTestId('tab-Coach')).toHaveCount(0);
  await screenshot(page, 'router-home-en');

  for (const [tab, path] of [
    ['Log', '/log'],
    ['Progress', '/progress'],
    ['Gyms', '/gyms'],
  ] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    await page.waitForURL(`**${path}`);
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'false');
  }

  await page.getByTestId('tab-Home').click();
  await page.waitForURL((url) => url.pathname === '/');

  // A reload goes through the splash and back to Home, still signed in.
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
});

test('an address the app does not know shows our own page, in the language, with a way home', async ({
  page,
}) => {
  await signInThroughTheForm(page);
  await expect(page.getByTestId('inbox-card')).toBeVisible();
  // Typed in the running app (a reload would start at Home): the router meets the address.
  const visit = (pathname: string) =>
    page.evaluate((to) => {
      window.history.pushState({}, '', to);
      // pushState fires no popstate of its own, so the event is sent by hand to make the router
      // read the new address.
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, pathname);

  await visit('/no/such/page');
  await expect(page.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeVisible();
  await expect(page.getByText('Unmatched Route')).toHaveCount(0);
  await expectAccessible(page, 'the unknown address (ar)');
  await screenshot(page, 'not-found-ar');
  await page.getByRole('button', { name: 'إلى الرئيسية' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.getByTestId('inbox-card')).toBeVisible();
});
