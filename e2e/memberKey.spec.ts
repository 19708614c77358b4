import jsQR from 'jsqr';
import { type Page } from '@playwright/test';

import { demoDeskKeys } from '../service/src/areas/desk/demo';
import { demoMember, screenshot, sendSignInForm, expect, test } from './helpers';
import { decodePng } from './support/png';

/** The text of the QR code on screen, read from its pixels. */
async function readQr(page: Page): Promise<string> {
  const code = page.getByTestId('qr-code');
  await expect(code).toBeVisible();
  const { width, height, rgba } = decodePng(await code.screenshot());
  const found = jsQR(rgba, width, height);
  if (!found) throw new Error('No QR code could be read from the screen.');
  return found.data;
}

test('the entry code opens without a connection the first time: the key went up at sign-in', async ({
  page,
  request,
}) => {
  const keyPaths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('DeviceKey')) keyPaths.push(path);
  });
  const registered = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/App/CheckIn/RegisterDeviceKey',
  );

  // A fresh browser: no key on this device yet. Sign in as the demo member (Arabic).
  await sendSignInForm(page, demoMember);
  await page.waitForURL((url) => url.pathname === '/');
  expect((await registered).status()).toBe(200);

  // At the gym, without signal: every request fails from here on.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'رمز الدخول', exact: true }).click();
  await page.waitForURL('**/qr');
  const code = await readQr(page);
  expect(code.startsWith('v1.')).toBe(true);
  await screenshot(page, 'member-key-offline-qr-dark-ar');
  // Nothing was registered on opening: the one registration was the one at sign-in.
  expect(keyPaths).toEqual(['/api/App/CheckIn/RegisterDeviceKey']);

  const desk = await request.post('/api/Desk/VerifyMemberCode', {
    headers: { 'X-Desk-Key': demoDeskKeys['g-001'] },
    data: { code },
  });
  expect(desk.status()).toBe(200);
  expect(JSON.stringify(await desk.json())).toContain(demoMember.fullName);

  // Back online, signing out withdraws this device's key at the service and ends the session.
  await page.unroute('**/api/**');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId('home-account').click();
  await page.waitForURL('**/profile');
  await expect(page.getByTestId('profile-card')).toBeVisible();
  const withdrawn = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/App/CheckIn/RemoveDeviceKey',
  );
  await page.getByTestId('profile-sign-out').click();
  const removal = await withdrawn;
  expect(removal.status()).toBe(200);
  expect(JSON.parse(removal.request().postData() ?? '{}')).toEqual({
    publicKey: expect.stringMatching(/^MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE.{88}$/),
  });
  await page.waitForURL('**/welcome');
});
