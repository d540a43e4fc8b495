// npm test: installs what is missing, then typecheck, lint, format check, unit and component
// tests, the route probe, the production build and the end-to-end tests in Chromium. Every step runs, so the
// totals are complete; the run fails when any step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, missingChromiumMessage } from './chromium.mjs';
import { ensureDependencies, root, tool } from './deps.mjs';

ensureDependencies();

const chromium = findChromium();
if (chromium === undefined) {
  console.error(missingChromiumMessage);
  process.exit(1);
}

const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const vitestReport = join(results, 'vitest.json');
const e2eReport = join(results, 'e2e.json');

function step(name, script, args, env = {}) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, [script, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const ok = run.status === 0;
  if (!ok) console.error(`== ${name} failed`);
  return ok;
}

const steps = [
  step('typecheck', tool('typescript', 'bin/tsc'), ['--noEmit', '-p', '.']),
  step('lint', tool('eslint', 'bin/eslint.js'), ['--max-warnings', '0', '.']),
  // The layers: a wrong import fails here with the name of the rule it breaks.
  step('lint: layers', tool('dependency-cruiser', 'bin/dependency-cruise.mjs'), [
    '--config',
    '.dependency-cruiser.cjs',
    'src',
    'e2e',
    'demo-server',
  ]),
  step('lint: feature loops', tool('dependency-cruiser', 'bin/dependency-cruise.mjs'), [
    '--config',
    '.dependency-cruiser-features.cjs',
    'src',
  ]),
  step('format', tool('prettier', 'bin/prettier.cjs'), ['--check', '.']),
  step('unit and component tests', tool('vitest', 'vitest.mjs'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ]),
  // Every API route against a stand-in server of its own: bounds, staff tokens, ids, bodies.
  step('probe', tool('tsx', 'dist/cli.mjs'), ['demo-server/probe/main.ts']),
];
const built = step('build', tool('vite', 'bin/vite.js'), ['build']);
steps.push(built);
if (built) {
  steps.push(
    step('end-to-end tests', tool('@playwright/test', 'cli.js'), ['test'], {
      CHROMIUM_PATH: chromium,
    }),
  );
} else {
  steps.push(false);
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}

const unit = readJson(vitestReport);
const e2e = readJson(e2eReport);
const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0);
const ok = steps.every(Boolean);

/** The first lines of an error, without the terminal's colour codes. */
function firstLines(text, count = 10) {
  return String(text ?? '')
    .replaceAll(String.fromCharCode(27), '')
    .replace(/\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, count)
    .join(' / ')
    .slice(0, 1200);
}

// The failed tests again at the very end, where a log cut to its tail still shows them.
const failures = [];
for (const file of unit?.testResults ?? []) {
  for (const test of file.assertionResults ?? []) {
    if (test.status === 'failed') {
      failures.push(
        `${file.name.replace(`${root}/`, '')} › ${test.fullName}: ${firstLines(test.failureMessages?.[0])}`,
      );
    }
  }
}
function walk(suite, titles) {
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      if (test.status !== 'unexpected') continue;
      const error = test.results?.at(-1)?.error?.message;
      failures.push(
        `${[...titles, spec.title].join(' › ')} (${spec.file}:${spec.line}): ${firstLines(error)}`,
      );
    }
  }
  for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
}
for (const suite of e2e?.suites ?? []) walk(suite, []);
if (failures.length > 0) {
  console.log('\nFailed:');
  for (const failure of failures) console.log(`- ${failure}`);
}
writeFileSync(join(results, 'summary.json'), JSON.stringify({ passed, failed, ok }, null, 2));
console.log(`\n${passed} passed, ${failed} failed${ok ? '' : ' (a step failed: see above)'}`);
process.exit(ok ? 0 : 1);
