// npm run e2e: the end-to-end tests alone, in Chromium against a fresh production build.
// Arguments go to Playwright (`npm run e2e -- e2e/sign-in.e2e.ts`).
import { spawnSync } from 'node:child_process';
import { findChromium, missingChromiumMessage } from './chromium.mjs';
import { ensureDependencies, root, tool } from './deps.mjs';

ensureDependencies();

const chromium = findChromium();
if (chromium === undefined) {
  console.error(missingChromiumMessage);
  process.exit(1);
}

function run(script, args, env = {}) {
  const result = spawnSync(process.execPath, [script, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

const built = run(tool('vite', 'bin/vite.js'), ['build']);
if (built !== 0) process.exit(built);
process.exit(
  run(tool('@playwright/test', 'cli.js'), ['test', ...process.argv.slice(2)], {
    CHROMIUM_PATH: chromium,
  }),
);
