// npm test: install what is missing, then type-check, lint, unit tests and browser tests.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './setup_env.mjs';

ensureDependencies();
const chromium = ensureChromium();
const reports = join(root, '.e2e', 'reports');
// Reports of an earlier run go first, so a step that stops before writing its own adds nothing to
// the totals instead of old numbers.
rmSync(reports, { recursive: true, force: true });

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['import rules', 'node', ['scripts/check_imports.mjs']],
  ['unused code', 'npx', ['knip']],
  [
    'unit tests',
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'vitest.json')}`,
    ],
  ],
  ['browser tests', 'npx', ['playwright', 'test']],
];

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n### ${name}`);
  const status = run(cmd, args, {
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json'),
    },
  });
  // A failed step does not stop the later ones; its name is kept for the summary and the exit
  // code.
  if (status !== 0) failed.push(name);
}

let passed = 0;
let failedTests = 0;
let skipped = 0;
const vitest = join(reports, 'vitest.json');
if (existsSync(vitest)) {
  const r = JSON.parse(readFileSync(vitest, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failedTests += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
const pw = join(reports, 'playwright.json');
if (existsSync(pw)) {
  const s = JSON.parse(readFileSync(pw, 'utf8')).stats ?? {};
  // A flaky test passed on a retry, so 10 expected and 1 flaky count as 11 passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failedTests += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
}
console.log(failed.length ? `\nFailed steps: ${failed.join(', ')}` : '\nAll steps passed.');
console.log(`tests: ${passed} passed, ${failedTests} failed, ${skipped} skipped`);
// Follows the steps, not the test counts: a lint failure exits with 1 even when no test failed.
process.exit(failed.length ? 1 : 0);
