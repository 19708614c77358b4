import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium (or CHROMIUM_PATH): the tests never download a browser of their own. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
}

// Each run keeps its traces in a folder of its own: a run clears its output folder as it starts,
// and runs on one checkout must not delete each other's files mid-run. Workers inherit the id.
process.env.KELVRA_E2E_RUN ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: path.join(__dirname, 'artifacts', 'results', process.env.KELVRA_E2E_RUN),
  // One build and one service for the whole run (see globalSetup).
  globalSetup: path.join(__dirname, 'globalSetup.ts'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    // Set by the global setup once the service listens; workers start after it.
    baseURL: process.env.KELVRA_E2E_URL,
    headless: true,
    viewport: { width: 420, height: 860 },
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium' }],
});
