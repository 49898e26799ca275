// @ts-check
// Runs every check and test suite in order and ends with one plain summary
// line, "N passed, N failed", over all of them. Static checks count as one each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

/** @type {string} */
let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const env = { ...process.env, CHROME_PATH: chromium };

let passed = 0;
let failed = 0;

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 */
function step(name, command, args) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status === 0;
}

/** @param {string} name @param {boolean} ok */
function count(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    console.log(`✗ ${name} failed`);
  }
}

/** @param {string} name */
const bin = (name) => `node_modules/.bin/${name}`;

count('typecheck', step('typecheck', bin('tsc'), []));
count('lint', step('lint', bin('eslint'), ['.', '--max-warnings=0']));
count('format', step('format check', bin('prettier'), ['--check', '.']));
count('content', step('content check', bin('tsx'), ['tools/contentCheck.ts', 'assets/units']));
const built = step('build', bin('vite'), ['build']);
count('build', built);
// Bytes are deterministic, so the first screen's budget fails the run (timings
// stay in `npm run bench`). Its report is printed on every run.
if (built) {
  count('size budget', step('first screen size budget', 'node', ['scripts/sizeBudget.mjs']));
}

if (built) {
  mkdirSync('.tmp', { recursive: true });
  const report = '.tmp/vitest-report.json';
  rmSync(report, { force: true });
  const ran = step('unit, view and end-to-end tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (existsSync(report)) {
    const results = JSON.parse(readFileSync(report, 'utf8'));
    passed += results.numPassedTests;
    failed += results.numFailedTests;
    // Vitest can fail outside any test (a config or unhandled error).
    if (!ran && results.numFailedTests === 0) failed++;
    // A suite that failed to load counts as a failure even with no test run.
    failed += results.testResults.filter(
      (/** @type {{status: string, assertionResults: unknown[]}} */ file) =>
        file.status === 'failed' && file.assertionResults.length === 0,
    ).length;
  } else {
    failed++;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
