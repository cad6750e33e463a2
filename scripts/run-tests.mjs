#!/usr/bin/env node
/**
 * The whole test run: typecheck, lint, Jest, the phones' bundles, then the
 * browser tests against the exported web build. Ends with one line
 * "N passed, N failed" over all of them, and exits non-zero when anything
 * failed.
 *
 * SKIP_BROWSER_TESTS=1 skips the browser tests (they need chromium).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // The builds under test carry no installation's settings: a developer's
  // .env (say, one pointing at the emulators) is not read.
  EXPO_NO_DOTENV: '1',
  FORCE_COLOR: '0',
};
const totals = { passed: 0, failed: 0, skipped: 0 };

function run(label, command, args, extraEnv = {}) {
  console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  return result.status === 0;
}

function step(label, command, args) {
  const ok = run(label, command, args);
  totals[ok ? 'passed' : 'failed'] += 1;
  console.log(`--- ${label}: ${ok ? 'passed' : 'FAILED'}`);
}

function jestStep(label, args, extraEnv = {}) {
  const out = join(results, `${label}.json`);
  rmSync(out, { force: true });
  const ok = run(
    label,
    'npx',
    ['jest', '--ci', '--json', `--outputFile=${out}`, ...args],
    extraEnv,
  );
  if (!existsSync(out)) {
    totals.failed += 1;
    console.log(`--- ${label}: FAILED (no result file)`);
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  totals.skipped += report.numPendingTests + report.numTodoTests;
  if (!ok && report.numFailedTests + report.numRuntimeErrorTestSuites === 0) totals.failed += 1;
  console.log(
    `--- ${label}: ${report.numPassedTests} passed, ${report.numFailedTests} failed, ` +
      `${report.numRuntimeErrorTestSuites} suites failed to run, ${report.numPendingTests} skipped`,
  );
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
// Lint: ESLint, and the tree as Prettier writes it (.prettierrc.json; .prettierignore names
// what tools write). Both run, so one report does not hide the other.
{
  const linted = run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  const formatted = run('lint', 'npx', ['prettier', '--check', '.']);
  const ok = linted && formatted;
  totals[ok ? 'passed' : 'failed'] += 1;
  console.log(`--- lint: ${ok ? 'passed' : 'FAILED'}${formatted ? '' : ' (prettier --check)'}`);
}
jestStep('jest', []);
// The phones' JavaScript bundles: every native-only module resolves and compiles.
step('native bundles', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--platform',
  'ios',
  '--output-dir',
  join('test-results', 'native-export'),
  // Metro's cache can carry another build's inlined settings: every export starts clean.
  '--clear',
]);

if (process.env.SKIP_BROWSER_TESTS === '1') {
  console.log('\n=== browser tests: skipped (SKIP_BROWSER_TESTS=1)');
} else if (!findChromium()) {
  console.log(
    '\n=== browser tests: no chromium found (install the chromium package or set CHROMIUM_PATH;',
  );
  console.log('    SKIP_BROWSER_TESTS=1 skips them)');
  totals.failed += 1;
} else {
  // An export writes its files beside what an earlier one left; old bundles would be precached.
  rmSync(join(root, 'dist'), { recursive: true, force: true });
  const exported = run(
    'web export',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      EXPO_PUBLIC_E2E: '1',
      // No street tiles: the tests stay offline.
      EXPO_PUBLIC_MAP_TILE_URL: '',
    },
  );
  // The installable, offline-capable shell: manifest, icons and service worker.
  const shell =
    exported && run('web shell', 'npx', ['tsx', join('scripts', 'web-shell.ts'), 'dist']);
  if (!exported || !shell) {
    totals.failed += 1;
    console.log(`--- web ${exported ? 'shell' : 'export'}: FAILED`);
  } else {
    jestStep('browser', ['-c', 'jest.browser.config.js']);
  }
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed === 0 ? 0 : 1);
