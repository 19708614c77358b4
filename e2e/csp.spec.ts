import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { demoCoach, demoMember, sendSignInForm } from './helpers';

/**
 * The app runs under the service's content security policy: every screen a member and a coach
 * open draws without the browser refusing a script, worker, style, font, image or connection.
 */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('kelvraPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { kelvraPolicyViolation: (t: string) => void })
        .kelvraPolicyViolation;
      report(`${event.violatedDirective} ${event.blockedURI} at ${location.pathname}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/** Opens each path inside the running app (a fresh load lands on Home once signed in). */
async function visit(page: Page, paths: readonly string[]) {
  for (const pathname of paths) {
    await page.evaluate((to) => {
      window.history.pushState({}, '', to);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, pathname);
    await page.waitForURL((url) => url.pathname === pathname);
    await expect(page.locator('#root')).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
  }
}

test('the member screens run under the security policy', async ({ page }) => {
  const violations = await watchViolations(page);
  const answer = await page.request.get('/');
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(answer.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  await sendSignInForm(page, demoMember);
  await page.waitForURL((url) => url.pathname === '/');
  await visit(page, [
    '/',
    '/log',
    '/progress',
    '/photos',
    '/body',
    '/gyms',
    '/classes',
    '/programs',
    '/nutrition',
    '/inbox',
    '/qr',
    '/profile',
    '/transfer',
  ]);
  // A photo picked in the browser is scaled and read back from its blob: address.
  await visit(page, ['/photos']);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photos-gallery').click(),
  ]);
  await chooser.setFiles(path.join(__dirname, 'fixtures', 'progress-photo.jpg'));
  await expect(page.getByTestId('pose-dialog')).toBeVisible();
  expect(violations).toEqual([]);
});

test('the coach screens run under the security policy', async ({ page }) => {
  const violations = await watchViolations(page);
  await sendSignInForm(page, demoCoach);
  await page.waitForURL((url) => url.pathname === '/');
  await visit(page, [
    '/coach-home',
    '/coach-programs',
    '/coach-nutrition',
    '/coach-finance',
    '/coach-calendar',
    '/coach-plans',
    '/pt-sales',
  ]);
  expect(violations).toEqual([]);
});
