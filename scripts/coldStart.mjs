// A cold start of the web app on a slow phone connection: the time until the welcome screen
// shows, the bytes transferred until then (by type) and once the page has settled; then the next
// start on the same link, from the app shell. Usage: node scripts/coldStart.mjs [URL] (default
// http://localhost:8081, e.g. while `npm start` runs). Uses Debian's Chromium (PATH or CHROMIUM_PATH), never a download.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const url = process.argv[2] ?? 'http://localhost:8081';
const runs = Number(process.env.COLD_START_RUNS ?? 3);
// A slow 3G-like link and a mid-range phone's processor.
const link = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
const cpuSlowdown = 4;
// The welcome screen's headline in either language.
const welcome = /Your gym|ناديك|Create an account|أنشئ حساباً/;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function once(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let bytes = 0;
  const byType = new Map();
  const types = new Map();
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    const type = types.get(event.requestId) ?? 'Other';
    byType.set(type, (byType.get(type) ?? 0) + event.encodedDataLength);
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(welcome).first().waitFor({ state: 'visible', timeout: 180_000 });
  const seconds = (Date.now() - started) / 1000;
  const beforeWelcome = new Map(byType);
  // The page shows the welcome screen drawn ahead before the app runs; the app's own one takes
  // presses (the drawn copy has no test ids).
  await page.getByTestId('welcome-sign-in').waitFor({ state: 'visible', timeout: 180_000 });
  const appSeconds = (Date.now() - started) / 1000;
  // Then what the page still fetches once it shows (the SQLite worker, the app shell's files).
  await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined);
  const total = bytes;

  // The next start, from the app shell: the worker installs on a fast link (its download is not
  // what this measures), then the same slow link again.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  let installed = false;
  for (let i = 0; i < 240 && !installed; i++) {
    installed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      return registration?.active?.state === 'activated';
    });
    if (!installed) await page.waitForTimeout(250);
  }
  let warmSeconds = null;
  if (installed) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
    const again = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await page.getByText(welcome).first().waitFor({ state: 'visible', timeout: 180_000 });
    warmSeconds = (Date.now() - again) / 1000;
  }
  await context.close();
  return { seconds, appSeconds, bytes: total, byType: beforeWelcome, warmSeconds };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(browser));
  const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`Cold start of ${url}: 1.6 Mbps down, 150 ms latency, CPU ${cpuSlowdown}× slower`);
  for (const [i, r] of results.entries()) {
    const parts = [...r.byType].map(([type, n]) => `${type} ${kb(n)}`).join(', ');
    const before = [...r.byType.values()].reduce((sum, n) => sum + n, 0);
    console.log(
      `  run ${i + 1}: welcome after ${r.seconds.toFixed(1)} s, ${kb(before)} before it ` +
        `(the app's own, taking presses, after ${r.appSeconds.toFixed(1)} s) ` +
        `(${parts}), ${kb(r.bytes)} once the page settled`,
    );
  }
  const scripts = median(results.map((r) => r.byType.get('Script') ?? 0));
  console.log(
    `median: welcome after ${median(results.map((r) => r.seconds)).toFixed(1)} s, ` +
      `${kb(scripts)} of JavaScript before it, ` +
      `the app's own after ${median(results.map((r) => r.appSeconds)).toFixed(1)} s, ` +
      `${kb(median(results.map((r) => r.bytes)))} once the page settled`,
  );
  const warm = results.map((r) => r.warmSeconds).filter((s) => s !== null);
  if (warm.length)
    console.log(
      `next start from the app shell (same link): welcome after ${median(warm).toFixed(1)} s ` +
        `(${warm.map((s) => s.toFixed(1)).join(', ')})`,
    );
  else console.log('next start from the app shell: no service worker installed');
} finally {
  await browser.close();
}
