// npm run bench: start-up times, bundle sizes and offline-store timings, measured in headless
// Chromium with 4x CPU throttling and a slow-4G network. A benchmark, not a test: it prints a
// table and exits 0.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium, missingChromiumMessage } from './chromium.mjs';
import { ensureDependencies, root, tool } from './deps.mjs';

ensureDependencies();
const chromiumPath = findChromium();
if (chromiumPath === undefined) {
  console.error(missingChromiumMessage);
  process.exit(1);
}
const { chromium } = await import('@playwright/test');

const runs = Number(process.env.BENCH_RUNS ?? 5);
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  spawnSync(process.execPath, [tool('vite', 'bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
}
// The floor: one static HTML file, no script, served by the same server.
writeFileSync(
  join(dist, 'bench-floor.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" ' +
    'content="width=device-width"><title>Floor</title></head><body><h1>QUORVEL</h1>' +
    '<p>A static page with no script.</p></body></html>',
);

const demo = { email: 'ana.reyes@demo.quorvel.example', password: 'Demo-Linked-1' };
const slow4g = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

async function startServer() {
  const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', QUORVEL_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise((resolve, reject) => {
    let seen = '';
    server.stdout.on('data', (chunk) => {
      seen += String(chunk);
      const match = /running at (http:\/\/localhost:\d+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { origin, stop: () => server.kill('SIGTERM') };
}

async function throttle(page, { network = true, cacheDisabled = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    if (cacheDisabled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
}

const launchArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
const browser = await chromium.launch({ executablePath: chromiumPath, args: launchArgs });
const contextOptions = (origin, serviceWorkers = 'block') => ({
  baseURL: origin,
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  serviceWorkers,
});

/**
 * Time from the start of the navigation to the first frame painted with all the texts on
 * screen, taken inside the page (no polling delay of the test driver).
 */
async function visibleAt(page, url, texts) {
  await page.addInitScript((wanted) => {
    const scope = window;
    const check = () => {
      if (scope.__visibleAt !== undefined) return;
      // textContent needs no layout; innerText (what is rendered) only once all are there.
      const has = (text) => wanted.every((t) => text.includes(t));
      if (has(document.body?.textContent ?? '') && has(document.body?.innerText ?? '')) {
        scope.__visibleAt = -1;
        requestAnimationFrame(() => {
          scope.__visibleAt = performance.now();
        });
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, texts);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window.__visibleAt ?? -1) > 0, undefined, { timeout: 120_000 });
  return page.evaluate(() => window.__visibleAt);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function signIn(page) {
  await page.goto('/');
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('Outstanding balance').waitFor({ timeout: 120_000 });
}

async function measureFloor(origin) {
  const context = await browser.newContext(contextOptions(origin));
  const page = await context.newPage();
  await throttle(page);
  const ms = await visibleAt(page, '/bench-floor.html', ['A static page with no script.']);
  await context.close();
  return ms;
}

async function measureSignInScreen(origin) {
  const context = await browser.newContext(contextOptions(origin));
  const page = await context.newPage();
  await throttle(page);
  const ms = await visibleAt(page, '/', ['Welcome back', 'Sign in']);
  await context.close();
  return ms;
}

async function measureSignedInHome(origin) {
  const context = await browser.newContext(contextOptions(origin));
  const first = await context.newPage();
  await signIn(first);
  await first.close();
  const page = await context.newPage();
  await throttle(page);
  const ms = await visibleAt(page, '/', ['Outstanding balance']);
  await context.close();
  return ms;
}

async function measureOfflineHome(origin) {
  const context = await browser.newContext(contextOptions(origin, 'allow'));
  const first = await context.newPage();
  await signIn(first);
  await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await first.reload();
  await first.getByText('Outstanding balance').waitFor();
  await first.close();
  await context.setOffline(true);
  const page = await context.newPage();
  await throttle(page, { network: false });
  const ms = await visibleAt(page, '/', [
    'You are offline. Showing the last saved information.',
    'Outstanding balance',
  ]);
  await context.close();
  return ms;
}

function initialAssets() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  const sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(dist, file));
    const kind = file.endsWith('.css') ? 'css' : 'js';
    sizes[kind].raw += bytes.length;
    sizes[kind].gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return sizes;
}

async function measureLocalCache(origin) {
  const context = await browser.newContext(contextOptions(origin));
  const page = await context.newPage();
  // The app creates its tables at start; then a page of the origin that is not the app, so
  // that the pool is free for this worker.
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ timeout: 120_000 });
  await page.goto('/api/v1/me');
  const worker = readdirSync(join(dist, 'assets')).find(
    (name) => name.startsWith('local-db-worker-') && name.endsWith('.js'),
  );
  const payload = JSON.stringify({
    account: { account_no: '4922-4517-17', service_address: '12 Rizal St., Purok 3, Varendel' },
    bill: { uuid: 'b', amount_due: '2769.62', due_date: '2026-12-26', status: 'issued' },
    usage: { kwh: 305.5, period: 'Nov 2026', pct_vs_previous: 4.2 },
    area: { tone: 'warning', label: 'Outage nearby', detail: 'Crews are on the way.' },
    alerts: {
      unread: 2,
      latest: { title: 'Outage', body: 'Feeder KLN-F1', created_at: '2026-12-21T08:00:00+08:00' },
    },
    filler: 'x'.repeat(1200),
  });
  const result = await page.evaluate(
    async ({ script, payload, count }) => {
      const w = new Worker(script, { type: 'module' });
      let nextId = 0;
      const pending = new Map();
      w.addEventListener('message', (event) => {
        const done = pending.get(event.data.id);
        pending.delete(event.data.id);
        done?.(event.data);
      });
      const ask = (request) =>
        new Promise((resolve) => {
          const id = nextId++;
          pending.set(id, resolve);
          w.postMessage({ ...request, id });
        });
      const opened = await ask({
        type: 'open',
        filename: '/quorvel_consumer.sqlite',
        waitForPoolMs: 5000,
      });
      if (!opened.ok) return { error: JSON.stringify(opened.error) };
      const upsert =
        'insert into "cached_json" ("owner_uuid", "account_uuid", "cache_key", "payload", "synced_at") ' +
        'values (?, ?, ?, ?, ?) on conflict ("owner_uuid", "account_uuid", "cache_key") do update set ' +
        '"owner_uuid" = ?, "account_uuid" = ?, "cache_key" = ?, "payload" = ?, "synced_at" = ?';
      const select =
        'select * from "cached_json" where "owner_uuid" = ? and "account_uuid" = ? and "cache_key" = ?';
      const writes = [];
      const reads = [];
      for (let i = 0; i < count; i += 1) {
        const key = `home:${i % 50}`;
        const started = performance.now();
        const text = JSON.stringify(JSON.parse(payload));
        const now = Math.floor(Date.now() / 1000);
        const values = ['owner', 'account', key, text, now];
        await ask({ type: 'execute', sql: upsert, parameters: [...values, ...values] });
        writes.push(performance.now() - started);
      }
      for (let i = 0; i < count; i += 1) {
        const started = performance.now();
        const answer = await ask({
          type: 'execute',
          sql: select,
          parameters: ['owner', 'account', `home:${i % 50}`],
        });
        JSON.parse(answer.rows[0].payload);
        reads.push(performance.now() - started);
      }
      w.terminate();
      return { writes, reads };
    },
    { script: `/assets/${worker}`, payload, count: 1000 },
  );
  await context.close();
  if (result.error) throw new Error(`local database: ${result.error}`);
  return result;
}

const server = await startServer();
try {
  const rows = [];
  const repeat = async (measure) => {
    const values = [];
    for (let i = 0; i < runs; i += 1) values.push(await measure(server.origin));
    return median(values);
  };
  const floor = await repeat(measureFloor);
  const signInScreen = await repeat(measureSignInScreen);
  const home = await repeat(measureSignedInHome);
  const offline = await repeat(measureOfflineHome);
  const sizes = initialAssets();
  const cache = await measureLocalCache(server.origin);

  const ms = (value) => `${Math.round(value)} ms`;
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  rows.push(['static one-file page (floor)', ms(floor), '1.0x', '']);
  rows.push([
    'cold start to the sign-in screen',
    ms(signInScreen),
    `${(signInScreen / floor).toFixed(1)}x`,
    '',
  ]);
  rows.push([
    'signed-in cold start to the home summary',
    ms(home),
    `${(home / floor).toFixed(1)}x`,
    '',
  ]);
  rows.push([
    'warm start offline to the cached home',
    ms(offline),
    '',
    offline < 1000 ? 'within 1 s' : 'OVER 1 s',
  ]);
  rows.push([
    'initial JavaScript (raw / gzip)',
    `${kb(sizes.js.raw)} / ${kb(sizes.js.gzip)}`,
    '',
    sizes.js.gzip < 200 * 1024 ? 'within 200 KB' : 'OVER 200 KB',
  ]);
  rows.push(['initial CSS (raw / gzip)', `${kb(sizes.css.raw)} / ${kb(sizes.css.gzip)}`, '', '']);
  const p = (values, q) => `${percentile(values, q).toFixed(2)} ms`;
  rows.push([
    'writeJson in the SQLite worker (p50 / p95)',
    `${p(cache.writes, 50)} / ${p(cache.writes, 95)}`,
    '',
    percentile(cache.writes, 95) < 5 ? 'within 5 ms' : 'OVER 5 ms',
  ]);
  rows.push([
    'readJson in the SQLite worker (p50 / p95)',
    `${p(cache.reads, 50)} / ${p(cache.reads, 95)}`,
    '',
    percentile(cache.reads, 95) < 5 ? 'within 5 ms' : 'OVER 5 ms',
  ]);

  console.log(
    `\nQUORVEL benchmark: Chromium, 4x CPU throttling, slow 4G (150 ms, 1.6 Mbps); median of ${runs} runs\n`,
  );
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((row) => row[i].length), 8));
  const line = (row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(['measure', 'value', 'ratio', 'budget']));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
} finally {
  await browser.close();
  server.stop();
}
