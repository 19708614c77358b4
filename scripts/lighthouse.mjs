// Lighthouse's mobile profile (simulated slow 4G, CPU four times slower) against the running web
// app, several runs in fresh browsers, and the median of each figure. Usage:
//   node scripts/lighthouse.mjs [URL] (default http://localhost:8081, e.g. while `npm start` runs)
// LIGHTHOUSE_RUNS sets the number of runs (5); LIGHTHOUSE_JSON=FILE keeps the last run's report.
// Debian's Chromium (PATH or CHROMIUM_PATH).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';

/**
 * The first argument wins; the fallback applies only when none is given.
 */
const url = process.argv[2] ?? 'http://localhost:8081';
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 5);

/**
 * The path from CHROMIUM_PATH is used as it stands; otherwise `which` looks through PATH, and its
 * non-zero exit throws when there is no chromium. The trim drops the newline that `which` prints,
 * which would otherwise become part of the file name to spawn.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** A fresh headless Chromium with its own profile, no background traffic; gives its port. */
async function launch() {
  // A new folder for each launch keeps cache and storage of one run from speeding up the next.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-lighthouse-'));
  // Port 0 lets Chromium pick a free port, so the number has to be read back from its output. The
  // sandbox is switched off only for root, under which Chromium refuses to start with it; `getuid`
  // does not exist on Windows, hence the optional call.
  const flags = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    '--no-first-run',
    '--no-default-browser-check',
    '--mute-audio',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const browser = spawn(chromiumPath(), flags, { stdio: ['ignore', 'ignore', 'pipe'] });
  // Settles on whichever comes first: the announced port, 30 seconds without one, or an exit. Once
  // it has resolved, the exit listener's later reject has no effect, so a normal close raises
  // nothing.
  const port = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${text}`)), 30_000);
    browser.stderr.on('data', (chunk) => {
      text += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    browser.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${text}`)));
  });
  // The exit listener is attached before the signal is sent, so a quick exit is not missed.
  // Chromium gets five seconds to end by itself before it is killed, and the profile goes last
  // because a live browser would still be using it.
  const close = async () => {
    const exited = new Promise((r) => browser.once('exit', r));
    browser.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (browser.exitCode === null) browser.kill('SIGKILL');
    // Chromium's helpers may still be writing into the profile for a moment after it exits.
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  return { port, close };
}

/**
 * Short keys for Lighthouse's audit ids. The record made by `once` uses the same keys, and the
 * summary looks its figures up by them.
 */
const audits = {
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  fcp: 'first-contentful-paint',
  si: 'speed-index',
  tti: 'interactive',
  unusedJs: 'unused-javascript',
};

/**
 * Makes one measurement and flattens the report into plain numbers. The browser is closed in
 * `finally`, so a failed attempt leaves none running beside the next one.
 */
async function once() {
  const browser = await launch();
  try {
    const result = await lighthouse(
      url,
      {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      },
      // Lighthouse's default settings are its mobile profile.
      undefined,
    );
    const lhr = result?.lhr;
    // Written before the checks below, so a report that carries a runtime error is kept for
    // reading too. Each run overwrites the file.
    if (process.env.LIGHTHOUSE_JSON)
      fs.writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr));
    if (!lhr) throw new Error('Lighthouse gave no result');
    // The colon matters: `measured` retries only errors containing `Lighthouse:`, so this one is
    // tried again while the "gave no result" error above ends the script.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97; a missing category or a null score
    // counts as 0.
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    // A missing audit gives NaN rather than 0, which would read as a perfect time.
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    // Only pass-or-fail audits are listed. Timed metrics often score a little under 1 without
    // being failures, and a null score means there was nothing to judge.
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    const scripts = (lhr.audits['network-requests']?.details?.items ?? []).filter(
      (item) => item.resourceType === 'Script',
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcp: value(audits.lcp),
      tbt: value(audits.tbt),
      cls: value(audits.cls),
      fcp: value(audits.fcp),
      si: value(audits.si),
      tti: value(audits.tti),
      unusedJs: lhr.audits[audits.unusedJs]?.details?.overallSavingsBytes ?? 0,
      scriptBytes: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      failing,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Sorts a copy, since `sort` changes its array, and compares as numbers. [90, 70, 80] gives 80; an
 * even count takes the upper of the middle two, so [70, 80, 90, 100] gives 90.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** A run Lighthouse itself could not record (a lost trace, say) is made again, twice at most. */
async function measured() {
  // The loop has no condition: it ends by returning a result or by the throw on the third attempt.
  for (let attempt = 1; ; attempt++) {
    try {
      return await once();
    } catch (error) {
      if (attempt === 3 || !String(error).includes('Lighthouse:')) throw error;
      console.warn(`${error instanceof Error ? error.message : error}; running it again`);
    }
  }
}

const results = [];
// Runs go one after another, since browsers side by side would compete for the processor and
// distort the timings. An error that `measured` passes on stops the script before the summary.
for (let i = 0; i < runs; i++) {
  const r = await measured();
  results.push(r);
  console.log(
    `run ${i + 1}: performance ${r.performance}, LCP ${(r.lcp / 1000).toFixed(2)} s, ` +
      `TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}, FCP ${(r.fcp / 1000).toFixed(2)} s, ` +
      `TTI ${(r.tti / 1000).toFixed(2)} s, JavaScript ${(r.scriptBytes / 1024).toFixed(0)} KiB ` +
      `(${(r.unusedJs / 1024).toFixed(0)} KiB unused), accessibility ${r.accessibility}, ` +
      `best practices ${r.bestPractices}, SEO ${r.seo}` +
      (r.failing.length ? `; failing: ${r.failing.join(', ')}` : ''),
  );
}
/**
 * Each figure has its own median, so the summary may combine values from different runs.
 */
const m = (key) => median(results.map((r) => r[key]));
/**
 * Divides before rounding: LCPs of 2100 and 2480 ms with scale 1000 and two digits print as
 * 2.10–2.48.
 */
const range = (key, scale = 1, digits = 0) => {
  const values = results.map((r) => r[key] / scale);
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
};
console.log(`\nLighthouse ${url}, mobile profile, median of ${runs} runs (range):`);
console.log(`  performance        ${m('performance')} (${range('performance')})`);
console.log(`  LCP                ${(m('lcp') / 1000).toFixed(2)} s (${range('lcp', 1000, 2)})`);
console.log(`  TBT                ${m('tbt').toFixed(0)} ms (${range('tbt')})`);
console.log(`  CLS                ${m('cls').toFixed(3)} (${range('cls', 1, 3)})`);
console.log(`  FCP                ${(m('fcp') / 1000).toFixed(2)} s (${range('fcp', 1000, 2)})`);
console.log(`  TTI                ${(m('tti') / 1000).toFixed(2)} s (${range('tti', 1000, 2)})`);
console.log(`  JavaScript         ${(m('scriptBytes') / 1024).toFixed(0)} KiB transferred`);
console.log(`  unused JavaScript  ${(m('unusedJs') / 1024).toFixed(0)} KiB`);
console.log(`  accessibility      ${m('accessibility')}`);
console.log(`  best practices     ${m('bestPractices')}`);
console.log(`  SEO                ${m('seo')}`);
