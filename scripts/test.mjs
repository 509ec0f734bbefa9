// Runs every check: set-up, typecheck, lint, then the unit, browser and end-to-end
// tests in one Vitest run, and prints a closing "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function step(title, cmd, args) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  // A command that could not start or was killed by a signal has a null status, so it counts as
  // failed too.
  return r.status === 0;
}

/**
 * Gives the command and its arguments as a pair to spread into step; --no-install keeps npx from
 * downloading a missing package.
 */
const npx = (args) => ['npx', ['--no-install', ...args]];

if (!step('set-up', 'node', ['scripts/setup.mjs'])) process.exit(1);
/**
 * Both run even when the first fails, and the results are held until the end, so the tests still
 * run.
 */
const checks = [
  step('typecheck', 'npm', ['run', '--silent', 'typecheck']),
  step('lint', 'npm', ['run', '--silent', 'lint']),
];
if (!step('build the host and bridge script', 'node', ['scripts/build-host.mjs'])) process.exit(1);
if (!step('build the page for browser tests', 'node', ['scripts/build-e2e-page.mjs'])) process.exit(1);

mkdirSync('test-results', { recursive: true });
const report = path.join('test-results', 'vitest.json');
const ran = step(
  'unit, browser and end-to-end tests',
  ...npx(['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]),
);

let passed = 0;
/**
 * Starts at 1 so that a run that leaves no report is not counted as clean.
 */
let failed = 1;
let skipped = 0;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed = r.numPassedTests ?? 0;
  // Failed suites count only when no test failed: 0 tests and 2 suites give 2, while 3 tests and 2
  // suites give 3.
  failed = (r.numFailedTests ?? 0) + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0);
  skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
if (!checks.every(Boolean)) console.log('\nTypecheck or lint failed (see above).');
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(ran && failed === 0 && checks.every(Boolean) ? 0 : 1);
