// The Usage and Alerts tabs: Usage from its tab to both charts on the throttled profile,
// beside the floor; a tab already visited shown again; and one more page of notices with 10
// and with 490 of them on screen, the test-mode server holding 500.
import { loadUntil, onePage } from '../bench-taps.mjs';

const ms = (value) => `${Math.round(value)} ms`;

/**
 * Taps a tab of the navigation bar inside the page and times it to the wanted content; `frames`
 * is the frame after the tap that first paints it (1: the very next one).
 */
function tapTab(page, label, wanted) {
  return page.evaluate(
    ({ label, wanted }) =>
      new Promise((resolve, reject) => {
        const tasks = [];
        const longTasks = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        longTasks.observe({ type: 'longtask' });
        let frames = 0;
        let spinner = false;
        const countFrames = () => {
          frames += 1;
          if (!done) requestAnimationFrame(countFrames);
        };
        let done = false;
        const ready = () => {
          const visible = [...document.querySelectorAll('main')].some((main) =>
            main.innerText.includes(wanted.text),
          );
          const charts = document.querySelectorAll('[role="img"][aria-label*="kWh: "]');
          const shownCharts = [...charts].filter((chart) => chart.getClientRects().length > 0);
          return visible && shownCharts.length >= wanted.charts;
        };
        const check = () => {
          if (document.querySelector('[role="progressbar"]')?.getClientRects().length) {
            spinner = true;
          }
          if (done || !ready()) return;
          done = true;
          observer.disconnect();
          requestAnimationFrame(() => {
            const elapsed = performance.now() - started;
            longTasks.disconnect();
            const tbt = tasks
              .filter((task) => task.startTime >= started)
              .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
            resolve({ elapsed, frames, spinner, tbt });
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        // The label alone: the Alerts tab's badge sits in the same button.
        const tab = [...document.querySelectorAll('nav button')].find(
          (button) =>
            button.querySelector('.MuiBottomNavigationAction-label')?.textContent?.trim() === label,
        );
        if (tab === undefined) reject(new Error(`no tab ${label}`));
        setTimeout(() => reject(new Error(`${label}: "${wanted.text}" not shown`)), 120_000);
        const started = performance.now();
        requestAnimationFrame(countFrames);
        tab?.click();
        check();
      }),
    { label, wanted },
  );
}

const usageWanted = { text: 'Meter reading history', charts: 2 };

const noticesPageSize = 10;
/** Notices in the member's list for the long-list rows. */
const manyNotices = 500;

/** Adds notices to the demo member's list in test mode until it holds `total` (a reset drops them). */
async function extendNotices(origin, email, total) {
  const extend = async (count) => {
    const response = await fetch(new URL('/__test/notifications/history', origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, count }),
    });
    if (!response.ok) throw new Error(`notices not extended: ${response.status}`);
    return (await response.json()).notices;
  };
  const now = await extend(1);
  if (now < total) await extend(total - now);
}

/** Signed in, on the Alerts tab with its first page; throttled from then on if asked. */
async function openAlerts(harness, { throttled }) {
  const { browser, contextOptions, origin } = harness;
  const context = await browser.newContext(contextOptions(origin));
  const page = await context.newPage();
  await harness.signIn(page);
  await tapTab(page, 'Alerts', { text: 'unread notice', charts: 0 });
  if (throttled) await harness.throttle(page, { origin, cacheDisabled: false });
  return { context, page };
}

/** One more page of notices at 10 shown and at `manyNotices - 10` shown, and all of them. */
async function measureNotices(harness) {
  const { origin, demo } = harness;
  await extendNotices(origin, demo.email, manyNotices);
  try {
    const short = await harness.interleaved(async () => {
      const { context, page } = await openAlerts(harness, { throttled: true });
      const more = await onePage(page, 2 * noticesPageSize);
      await context.close();
      return { visible: more, interactive: more, lcp: 0, tbt: 0 };
    });
    const long = await harness.interleaved(async () => {
      const { context, page } = await openAlerts(harness, { throttled: false });
      const started = Date.now();
      await loadUntil(page, manyNotices - noticesPageSize, noticesPageSize);
      const loadAll = Date.now() - started;
      await harness.throttle(page, { origin, cacheDisabled: false });
      const more = await onePage(page, manyNotices);
      if (await page.getByRole('button', { name: 'Load more' }).count()) {
        throw new Error(`more than ${manyNotices} notices`);
      }
      await context.close();
      return { visible: more, interactive: loadAll, lcp: 0, tbt: 0 };
    });
    return { short, long };
  } finally {
    await harness.resetServer();
  }
}

export async function measure(harness) {
  const { browser, contextOptions, throttle, signIn, interleaved, median, runs, origin } = harness;

  // 1. Usage, cold: signed in on Home, then the tab's code and both loaders on slow 4G.
  const usage = await interleaved(async (at) => {
    const context = await browser.newContext(contextOptions(at));
    const page = await context.newPage();
    await signIn(page);
    await throttle(page, { origin: at, cacheDisabled: false });
    const timing = await tapTab(page, 'Usage', usageWanted);
    await context.close();
    return { visible: timing.elapsed, interactive: timing.elapsed, lcp: 0, tbt: timing.tbt };
  });

  // 2. A tab already visited, shown again.
  const again = [];
  const homeAgain = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext(contextOptions(origin));
    const page = await context.newPage();
    await signIn(page);
    await throttle(page, { origin, cacheDisabled: false });
    await tapTab(page, 'Usage', usageWanted);
    // What the start puts off until its first screen has its data (the Alerts badge's call)
    // is done before the tabs are timed: a call of its own, not a reload of the tab.
    await page.locator('nav .MuiBadge-badge:not(.MuiBadge-invisible)').waitFor();
    // Home is a tab already visited too: beside it, what the tab switch costs any page.
    homeAgain.push(await tapTab(page, 'Home', { text: 'Outstanding balance', charts: 0 }));
    const calls = [];
    const seen = (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) calls.push(request.url());
    };
    page.on('request', seen);
    again.push({ ...(await tapTab(page, 'Usage', usageWanted)), calls: calls.length });
    page.off('request', seen);

    await context.close();
  }
  const frames = median(again.map((timing) => timing.frames));
  const spinner = again.some((timing) => timing.spinner);
  const againMs = median(again.map((timing) => timing.elapsed));
  const reloaded = again.some((timing) => timing.calls > 0);

  // 3. Many notices through Load more.
  const notices = await measureNotices(harness);
  const pageRatio = notices.long.visible / notices.short.visible;
  const tapRow = (name, timing, key, budget) => [
    name,
    ms(timing[key]),
    ms(timing.floor),
    `${(timing[key] / timing.floor).toFixed(1)}x`,
    '-',
    budget,
  ];

  return [
    [
      'Usage tab to both charts, from Home (throttled)',
      ms(usage.visible),
      ms(usage.floor),
      `${(usage.visible / usage.floor).toFixed(1)}x`,
      `— / ${ms(usage.tbt)}`,
      'beside the floor',
    ],
    [
      'Usage tab shown again after Home',
      `${ms(againMs)}, frame ${frames}${spinner ? ', spinner' : ''}${reloaded ? ', reloaded' : ''}`,
      '',
      '',
      '',
      frames <= 1 && !spinner && !reloaded ? 'within one frame' : 'OVER one frame',
    ],
    [
      'Home shown again after Usage (the same tab switch)',
      `${ms(median(homeAgain.map((timing) => timing.elapsed)))}, frame ${median(homeAgain.map((timing) => timing.frames))}`,
      '',
      '',
      '',
      '',
    ],
    tapRow(
      `Alerts: one more page of notices with ${noticesPageSize} shown`,
      notices.short,
      'visible',
      '',
    ),
    // Beside the page at 10 rather than the floor: what a long list adds to one more page.
    [
      `Alerts: one more page of notices with ${manyNotices - noticesPageSize} shown / with ${noticesPageSize}`,
      ms(notices.long.visible),
      ms(notices.short.visible),
      `${pageRatio.toFixed(1)}x`,
      '-',
      `${pageRatio <= 2 ? 'within' : 'OVER'} 2x`,
    ],
    tapRow(
      `${manyNotices} notices loaded by load-more (unthrottled, ${manyNotices / noticesPageSize - 2} taps)`,
      notices.long,
      'interactive',
      '',
    ),
  ];
}
