// Runs every test (unit, service, screens, then the browser) and ends with one line of totals.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postgresBin } from './postgres.mjs';

/**
 * A new folder per run, so a result file found there cannot be left over from an earlier run.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Kept apart from the totals: a command can exit with an error although its counts show no
 * failure.
 */
let broken = false;

/**
 * Runs one suite to its end, then has read turn its JSON report into counts that are added to the
 * totals.
 */
function run(name, command, args, resultFile, read) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  let counted = false;
  if (fs.existsSync(resultFile)) {
    try {
      const counts = read(JSON.parse(fs.readFileSync(resultFile, 'utf8')));
      totals.passed += counts.passed;
      totals.failed += counts.failed;
      totals.skipped += counts.skipped;
      counted = true;
    } catch (error) {
      console.error(`${name}: could not read the results: ${error}`);
    }
  }
  if (result.status !== 0 || !counted) {
    broken = true;
    // Without readable results the suite counts as one failure, so the last line cannot say 0
    // failed.
    if (!counted) totals.failed += 1;
  }
}

function jestCounts(r) {
  return {
    passed: r.numPassedTests,
    failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
    skipped: r.numPendingTests + (r.numTodoTests ?? 0),
  };
}

const only = process.argv.slice(2);
/**
 * No arguments run both suites; "unit" or "e2e" picks one.
 */
const wants = (name) => only.length === 0 || only.includes(name);

// Half the machine's cores: the screen tests each run a service, and some start one as a process
// of its own; a machine filled to its last core makes their waits race.
if (wants('unit')) {
  const file = path.join(tmp, 'jest.json');
  run(
    'unit, service and screen tests',
    'npx',
    ['jest', '--json', `--outputFile=${file}`, '--maxWorkers=50%'],
    file,
    jestCounts,
  );
}

// The service's suite again on a throwaway PostgreSQL cluster, the engine of production.
if (wants('postgres')) {
  if (postgresBin() === null) {
    console.log('\n=== service tests on PostgreSQL: skipped, PostgreSQL is not installed ===');
    console.log('(Debian: apt-get install postgresql; .ci/run installs it)');
    totals.skipped += 1;
  } else {
    const file = path.join(tmp, 'jest-postgres.json');
    run(
      'service tests on PostgreSQL',
      'node',
      [
        'scripts/postgres.mjs',
        '--',
        'npx',
        'jest',
        '--selectProjects',
        'service',
        '--json',
        `--outputFile=${file}`,
      ],
      file,
      jestCounts,
    );
  }
}

if (wants('e2e') && fs.existsSync('e2e/playwright.config.ts')) {
  const file = path.join(tmp, 'playwright.json');
  // Set before run, which passes this environment on to Playwright; its JSON reporter writes to
  // the file named here.
  process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = file;
  run(
    'browser tests',
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.ts', '--reporter=list,json'],
    file,
    (r) => ({
      passed: r.stats.expected,
      failed: r.stats.unexpected + (r.errors?.length ?? 0),
      skipped: r.stats.skipped,
    }),
  );
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(broken || totals.failed > 0 ? 1 : 0);
