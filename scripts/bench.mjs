// npm run bench: start-up times, bundle sizes and offline-store timings, measured in headless
// Chromium with 4x CPU throttling and a slow-4G network. A benchmark, not a test: it prints a
// table and exits 0. Every cold run starts from an empty HTTP cache (page and workers alike),
// each start-up row is set beside the floor measured in the same runs (interleaved), and the
// database is timed in a normal persistent profile with pages of a real page's size.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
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
// BENCH_ONLY=start,billing,... runs only the named parts: "start" (the floor and the starts),
// "database", and the modules of scripts/bench by file name; every part when it is unset.
const only = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
const wanted = (part) => only === undefined || only.includes(part);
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

/**
 * 4x CPU and slow 4G for the page. A cold run also empties the context's HTTP cache and cache
 * storage first: disabling the cache covers the page alone, and a worker would otherwise take
 * the database's code from what an earlier step of the run left there.
 */
async function throttle(page, { network = true, cacheDisabled = true, origin } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (cacheDisabled) {
    await cdp.send('Network.clearBrowserCache');
    if (origin !== undefined) {
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage' });
    }
  }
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
 * screen, taken inside the page (no polling delay of the test driver); with it the largest
 * contentful paint, the total blocking time of the long tasks before that frame, and, when an
 * `interactive` button name is given, the first frame at which React has taken that button
 * over (its handlers are attached), which for a page painted from HTML comes later.
 */
async function visibleAt(page, url, texts, interactive) {
  await page.addInitScript(
    ({ wanted, button }) => {
      const scope = window;
      scope.__longTasks = [];
      scope.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) scope.__longTasks.push(entry);
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) scope.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      const takenOver = () => {
        if (button === undefined) return true;
        const found = [...document.querySelectorAll('button')].find(
          (element) => element.textContent?.trim() === button,
        );
        return (
          found !== undefined && Object.keys(found).some((key) => key.startsWith('__reactProps$'))
        );
      };
      const check = () => {
        // textContent needs no layout; innerText (what is rendered) only once all are there.
        const has = (text) => wanted.every((t) => text.includes(t));
        if (scope.__visibleAt === undefined) {
          if (has(document.body?.textContent ?? '') && has(document.body?.innerText ?? '')) {
            scope.__visibleAt = -1;
            requestAnimationFrame(() => {
              scope.__visibleAt = performance.now();
            });
          }
        }
        if (scope.__interactiveAt === undefined && scope.__visibleAt !== undefined && takenOver()) {
          scope.__interactiveAt = -1;
          requestAnimationFrame(() => {
            scope.__interactiveAt = performance.now();
          });
        }
      };
      new MutationObserver(check).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    },
    { wanted: texts, button: interactive },
  );
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window.__visibleAt ?? -1) > 0 && (window.__interactiveAt ?? -1) > 0,
    undefined,
    { timeout: 120_000 },
  );
  // The largest paint may be reported a frame later.
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const until = Math.max(window.__visibleAt, window.__interactiveAt);
    const blocking = window.__longTasks
      .filter((task) => task.startTime < until)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    return {
      visible: window.__visibleAt,
      interactive: Math.max(window.__visibleAt, window.__interactiveAt),
      lcp: window.__lcp,
      tbt: blocking,
    };
  });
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
  // The form the page arrives with is the HTML's until the app takes it over.
  await page.waitForFunction(() => document.getElementById('first-paint') === null);
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('Outstanding balance').waitFor({ timeout: 120_000 });
}

async function measureFloor(origin) {
  const context = await browser.newContext(contextOptions(origin));
  const page = await context.newPage();
  await throttle(page, { origin });
  const timing = await visibleAt(page, '/bench-floor.html', ['A static page with no script.']);
  await context.close();
  return timing;
}

async function measureSignInScreen(origin) {
  const context = await browser.newContext(contextOptions(origin));
  const page = await context.newPage();
  await throttle(page, { origin });
  const timing = await visibleAt(page, '/', ['Welcome back', 'Sign in'], 'Sign in');
  await context.close();
  return timing;
}

/** A member with a stored session opens the app with nothing of it in the HTTP cache. */
async function measureSignedInHome(origin) {
  const context = await browser.newContext(contextOptions(origin));
  const first = await context.newPage();
  await signIn(first);
  await first.close();
  const page = await context.newPage();
  await throttle(page, { origin });
  const timing = await visibleAt(page, '/', ['Outstanding balance']);
  await context.close();
  return timing;
}

/**
 * The installed app's usual start: a member with a stored session, every script answered by
 * the service worker from its cache, the API over the slow network.
 */
async function measureCachedHome(origin) {
  const context = await browser.newContext(contextOptions(origin, 'allow'));
  const first = await context.newPage();
  await signIn(first);
  await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await first.close();
  const page = await context.newPage();
  await throttle(page, { cacheDisabled: false });
  const timing = await visibleAt(page, '/', ['Outstanding balance']);
  await context.close();
  return timing;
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
  await throttle(page, { network: false, cacheDisabled: false });
  const timing = await visibleAt(page, '/', [
    'You are offline. Showing the last saved information.',
    'Outstanding balance',
  ]);
  await context.close();
  return timing;
}

/**
 * The code a member's first screen is drawn from: the tab shell, and Home with what its route
 * fetches beside it (its data's code and the two text groups it reads; see
 * src/app/app-routes.tsx and router.tsx).
 */
const memberFirstScreen = [
  'src/features/shell/consumer-shell.tsx',
  'src/features/home/home-screen.tsx',
  'src/features/home/home-provider.ts',
  'src/features/home/home-texts.ts',
  'src/features/reports/one-tap-texts.ts',
];

/**
 * What a page brings for its first screen: the entry script and style sheets (`src` and
 * stylesheet `href`), the chunks it preloads, and, whole, the chunks of the given screen's
 * modules with everything these import statically, read from the build's module graph: a
 * chunk the page forgot to preload counts all the same. Chunks behind a dynamic import that
 * the first screen does not take (fetched once it has its data, or at a tap) do not.
 */
function initialAssets(page, screen = []) {
  const html = readFileSync(join(dist, page), 'utf8');
  const entry = [
    ...html.matchAll(/<script [^>]*src="(\/assets\/[^"]+\.js)"/g),
    ...html.matchAll(/<link rel="stylesheet"[^>]*href="(\/assets\/[^"]+\.css)"/g),
  ].map((m) => m[1].slice(1));
  const preloaded = [
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="(\/assets\/[^"]+\.js)"/g),
  ].map((m) => m[1].slice(1));
  const built = (name) => JSON.parse(readFileSync(join(dist, '.vite', name), 'utf8'));
  const manifest = built('manifest.json');
  // The manifest keys a chunk by its facade module only; this one holds every module's chunk.
  const chunkOf = built('module-chunks.json');
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const whole = new Set();
  const visit = (file) => {
    if (whole.has(file)) return;
    whole.add(file);
    const chunk = manifest[keyOf.get(file)];
    for (const css of chunk?.css ?? []) whole.add(css);
    for (const imported of chunk?.imports ?? []) visit(manifest[imported].file);
  };
  for (const file of [...entry, ...preloaded]) visit(file);
  for (const module of screen) {
    const file = chunkOf[module];
    if (file === undefined) throw new Error(`the build holds no ${module}`);
    visit(file);
  }
  const measure = (files) => {
    const sizes = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
    for (const file of new Set(files)) {
      const bytes = readFileSync(join(dist, file));
      const kind = file.endsWith('.css') ? 'css' : 'js';
      sizes[kind].raw += bytes.length;
      sizes[kind].gzip += gzipSync(bytes, { level: 9 }).length;
      sizes[kind].files += 1;
    }
    return sizes;
  };
  return {
    entry: measure(entry),
    preloaded: measure(preloaded).js,
    whole: measure([...whole]),
  };
}

/** About the size of a real page of data: a page of bills with their lines. */
function realPagePayload(index) {
  const bills = Array.from({ length: 12 }, (_, month) => ({
    uuid: `0b8f${String(index).padStart(4, '0')}-${String(month).padStart(4, '0')}-4c1e-9a51-6f2d3c4b5a69`,
    bill_no: `B-2026-${String(index * 12 + month).padStart(6, '0')}`,
    period_label: `Billing period ${month + 1}`,
    amount_due: `${(1800 + month * 37.25 + index).toFixed(2)}`,
    due_date: `2026-${String((month % 12) + 1).padStart(2, '0')}-15`,
    status: month === 0 ? 'issued' : 'paid',
    status_label: month === 0 ? 'Unpaid' : 'Paid',
    kwh: 280 + month * 4.5,
    lines: Array.from({ length: 14 }, (_, line) => ({
      label: `Charge ${line + 1} for the period`,
      amount: `${(120 + line * 11.5).toFixed(2)}`,
      note: 'Regulated rate per kWh, as approved for the cooperative.',
    })),
  }));
  return JSON.stringify({ data: bills, meta: { page: 1, next_page: null, total: 12 } });
}

/**
 * writeJson and readJson through the app's own database worker, in a normal persistent
 * profile (a private context puts every file call at a cost of its own), over distinct keys.
 */
async function measureLocalCache(origin) {
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: launchArgs,
    ...contextOptions(origin),
  });
  try {
    const page = await context.newPage();
    // The app creates its tables once a member signs in; then a page of the origin that is
    // not the app, so that the pool is free for this worker.
    const ready = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'local database ready',
      timeout: 120_000,
    });
    await signIn(page);
    await ready;
    await page.goto('/api/v1/me');
    const worker = readdirSync(join(dist, 'assets')).find(
      (name) => name.startsWith('local-db-worker-') && name.endsWith('.js'),
    );
    const count = 400;
    const payloads = Array.from({ length: count }, (_, i) => realPagePayload(i));
    const result = await page.evaluate(
      async ({ script, payloads }) => {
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
        for (let i = 0; i < payloads.length; i += 1) {
          const started = performance.now();
          const text = JSON.stringify(JSON.parse(payloads[i]));
          const now = Math.floor(Date.now() / 1000);
          const values = ['owner', 'account', `bills:${i}`, text, now];
          await ask({ type: 'execute', sql: upsert, parameters: [...values, ...values] });
          writes.push(performance.now() - started);
        }
        for (let i = 0; i < payloads.length; i += 1) {
          const started = performance.now();
          const answer = await ask({
            type: 'execute',
            sql: select,
            parameters: ['owner', 'account', `bills:${(i * 7) % payloads.length}`],
          });
          JSON.parse(answer.rows[0].payload);
          reads.push(performance.now() - started);
        }
        w.terminate();
        return { writes, reads, bytes: payloads[0].length };
      },
      { script: `/assets/${worker}`, payloads },
    );
    if (result.error) throw new Error(`local database: ${result.error}`);
    return result;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The screens' own rows: each `scripts/bench/<feature>.mjs` exports `measure(harness)`, which
 * returns rows of the table's six cells (measure, value, floor, ratio, LCP / TBT, budget).
 */
function featureBenchModules() {
  const folder = join(root, 'scripts', 'bench');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.mjs'))
    .sort()
    .map((name) => join(folder, name));
}

const server = await startServer();
try {
  const rows = [];
  /** Each run of the scenario right after a run of the floor, so both see the same machine. */
  const interleaved = async (measure) => {
    const floors = [];
    const values = [];
    for (let i = 0; i < runs; i += 1) {
      floors.push(await measureFloor(server.origin));
      values.push(await measure(server.origin));
    }
    const pick = (key) => median(values.map((value) => value[key]));
    return {
      floor: median(floors.map((value) => value.visible)),
      visible: pick('visible'),
      interactive: pick('interactive'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
    };
  };
  const starts = wanted('start')
    ? {
        floor: await interleaved(measureFloor),
        signInScreen: await interleaved(measureSignInScreen),
        home: await interleaved(measureSignedInHome),
        cached: await interleaved(measureCachedHome),
        offline: await interleaved(measureOfflineHome),
      }
    : undefined;
  const sizes = initialAssets('index.html', memberFirstScreen);
  const signInSizes = initialAssets('first-paint/sign-in.en.system.html');
  const cache = wanted('database') ? await measureLocalCache(server.origin) : undefined;
  // The stand-in back to its seed, as the end-to-end tests do between tests.
  const resetServer = async () => {
    const response = await fetch(new URL('/__test/reset', server.origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    if (!response.ok) throw new Error(`reset failed: ${response.status}`);
  };
  const harness = {
    browser,
    origin: server.origin,
    resetServer,
    runs,
    demo,
    contextOptions,
    throttle,
    visibleAt,
    signIn,
    interleaved,
    median,
    percentile,
  };
  const featureRows = [];
  for (const module of featureBenchModules()) {
    if (!wanted(basename(module, '.mjs'))) continue;
    const { measure } = await import(pathToFileURL(module).href);
    await resetServer();
    featureRows.push(...(await measure(harness)));
  }

  const ms = (value) => `${Math.round(value)} ms`;
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ratio = (value, base) => `${(value / base).toFixed(1)}x`;
  const within = (value, limit, text) => (value <= limit ? `within ${text}` : `OVER ${text}`);
  const startRow = (name, timing, budget, key = 'visible') => [
    name,
    ms(timing[key]),
    ms(timing.floor),
    ratio(timing[key], timing.floor),
    `${ms(timing.lcp)} / ${ms(timing.tbt)}`,
    budget,
  ];
  if (starts !== undefined) {
    const { floor, signInScreen, home, cached, offline } = starts;
    const times = (timing, limit, key = 'visible') =>
      within(timing[key] / timing.floor, limit, `${limit}x`);
    rows.push(startRow('static one-file page (floor)', floor, ''));
    rows.push(
      startRow('cold start to the sign-in screen, visible', signInScreen, times(signInScreen, 1.5)),
    );
    rows.push(
      startRow(
        'cold start to the sign-in screen, interactive',
        signInScreen,
        times(signInScreen, 7.5, 'interactive'),
        'interactive',
      ),
    );
    rows.push(
      startRow(
        'signed-in cold start to the home with data',
        home,
        `${times(home, 7)}; LCP ${within(home.lcp, 2000, '2 s')}`,
      ),
    );
    rows.push([
      'total blocking time to the home, signed-in cold',
      ms(home.tbt),
      ms(home.floor),
      '',
      '',
      within(home.tbt, 200, '200 ms'),
    ]);
    rows.push(
      startRow(
        'signed-in start with every script cached (installed app)',
        cached,
        times(cached, 4.5),
      ),
    );
    rows.push(
      startRow(
        'warm start offline to the cached home',
        offline,
        within(offline.visible, 1000, '1 s'),
      ),
    );
  }
  const files = (count) => (count === 1 ? '1 file' : `${count} files`);
  const sizeCell = (size) => `${kb(size.raw)} / ${kb(size.gzip)} in ${files(size.files)}`;
  rows.push([
    "JavaScript of a member's first screen, whole (raw / gzip)",
    sizeCell(sizes.whole.js),
    '',
    '',
    '',
    within(sizes.whole.js.gzip, 170 * 1024, '170 KB'),
  ]);
  rows.push(['  of it the entry script (raw / gzip)', sizeCell(sizes.entry.js), '', '', '', '']);
  rows.push([
    'preloaded beside it for a visitor: sign-in form (raw / gzip)',
    `${kb(signInSizes.preloaded.raw)} / ${kb(signInSizes.preloaded.gzip)}`,
    '',
    '',
    '',
    '',
  ]);
  for (const [name, file] of [
    ['sign-in form', 'sign-in.en.system.html'],
    ['splash', 'splash.en.system.html'],
  ]) {
    const path = join(dist, 'first-paint', file);
    rows.push([
      `first paint's HTML with its CSS, ${name} (raw / brotli)`,
      `${kb(readFileSync(path).length)} / ${kb(readFileSync(`${path}.br`).length)}`,
      '',
      '',
      '',
      '',
    ]);
  }
  rows.push([
    "CSS of a member's first screen (raw / gzip)",
    `${kb(sizes.whole.css.raw)} / ${kb(sizes.whole.css.gzip)}`,
    '',
    '',
    '',
    '',
  ]);
  const p = (values, q) => `${percentile(values, q).toFixed(2)} ms`;
  rows.push(...featureRows);
  if (cache !== undefined) {
    const page = kb(cache.bytes);
    rows.push([
      `writeJson of a ${page} page, SQLite worker (p50 / p95)`,
      `${p(cache.writes, 50)} / ${p(cache.writes, 95)}`,
      '',
      '',
      '',
      within(percentile(cache.writes, 95), 5, '5 ms'),
    ]);
    rows.push([
      `readJson of a ${page} page, SQLite worker (p50 / p95)`,
      `${p(cache.reads, 50)} / ${p(cache.reads, 95)}`,
      '',
      '',
      '',
      within(percentile(cache.reads, 95), 5, '5 ms'),
    ]);
  }
  console.log(
    `\nQUORVEL benchmark: Chromium, 4x CPU throttling, slow 4G (150 ms, 1.6 Mbps); median of ${runs} runs\n` +
      'Every cold run starts with an empty HTTP cache; each start is beside the floor of its own runs.\n' +
      'CPU throttling and the network emulation reach the page only, not its workers (the database\n' +
      'worker runs at full speed); the database rows run in a persistent profile, unthrottled.\n',
  );
  const header = ['measure', 'value', 'floor', 'ratio', 'LCP / TBT', 'budget'];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  const line = (row) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
} finally {
  await browser.close();
  server.stop();
}
