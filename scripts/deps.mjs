// Installs the dependencies when they are missing or older than package-lock.json.
// Plain Node with no packages, since it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

function lockHash() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const manifest = readFileSync(join(root, 'package.json'));
  return createHash('sha256').update(lock).update(manifest).digest('hex');
}

export function ensureDependencies() {
  const stamp = join(root, 'node_modules', '.quorvel-deps');
  const wanted = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm ci failed.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, wanted);
}

/** Runs a package's own bin with this Node, so the PID is the tool's own. */
export function tool(pkg, bin) {
  return join(root, 'node_modules', pkg, bin);
}

// `node scripts/deps.mjs` installs (npm ci) when needed; `--stamp` records the current
// install as up to date after a manual `npm install`.
if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--stamp')) {
    writeFileSync(join(root, 'node_modules', '.quorvel-deps'), lockHash());
  } else {
    ensureDependencies();
  }
}
