// The Usage and Alerts tabs: Usage from its tab to both charts on the throttled profile,
// beside the floor; 500 notices through Load more; and a tab already visited shown again.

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

function notice(page, index) {
  const n = String(page * 100 + index).padStart(12, '0');
  return {
    id: `00000000-0000-4000-8000-${n}`,
    title: `Scheduled maintenance notice ${page}.${index}`,
    body: 'Power will be off in the area for line maintenance. Thank you for your patience.',
    url: index % 3 === 0 ? `/app/bills/0b8f0000-0000-4c1e-9a51-${n}` : null,
    read_at: '2026-11-01T08:00:00+08:00',
    created_at: '2026-11-01T08:00:00+08:00',
  };
}

/** Pages 2 to 26 of the notices, scripted: with the real first page, 500 in all. */
async function scriptNoticePages(origin) {
  for (let page = 2; page <= 26; page += 1) {
    const count = page === 26 ? 10 : 20;
    const body = {
      data: Array.from({ length: count }, (_, i) => notice(page, i)),
      unread: 2,
      next_page: page === 26 ? null : page + 1,
    };
    const answer = await fetch(new URL('/__test/faults', origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/api/v1/notifications', status: 200, body }),
    });
    if (!answer.ok) throw new Error(`scripting notices: ${answer.status}`);
  }
}

async function clearFaults(origin) {
  // A reset also ends the sessions; only the scripted pages left over must go.
  const pending = await fetch(new URL('/__test/faults', origin)).then((r) => r.json());
  return pending.faults.length;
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

  // 2. A tab already visited, shown again; and 3. 500 notices through Load more.
  const again = [];
  const homeAgain = [];
  const loads = [];
  const totals = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext(contextOptions(origin));
    const page = await context.newPage();
    await signIn(page);
    await throttle(page, { origin, cacheDisabled: false });
    await tapTab(page, 'Usage', usageWanted);
    // Home is a tab already visited too: beside it, what the tab switch costs any page.
    homeAgain.push(await tapTab(page, 'Home', { text: 'Outstanding balance', charts: 0 }));
    const calls = [];
    const seen = (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) calls.push(request.url());
    };
    page.on('request', seen);
    again.push({ ...(await tapTab(page, 'Usage', usageWanted)), calls: calls.length });
    page.off('request', seen);

    await tapTab(page, 'Alerts', { text: 'unread notice', charts: 0 });
    await scriptNoticePages(origin);
    const more = page.getByRole('button', { name: 'Load more' });
    const started = Date.now();
    for (let pageNo = 2; pageNo <= 26; pageNo += 1) {
      const before = Date.now();
      await more.click();
      await page
        .getByText(`Scheduled maintenance notice ${pageNo}.0`, { exact: true })
        .waitFor({ timeout: 60_000 });
      loads.push(Date.now() - before);
    }
    await more.waitFor({ state: 'detached' });
    totals.push(Date.now() - started);
    const shown = await page.getByRole('button', { name: /^Scheduled maintenance notice/ }).count();
    if (shown < 100) throw new Error(`expected the notices on screen, saw ${shown}`);
    if ((await clearFaults(origin)) !== 0) throw new Error('scripted notice pages left unused');
    await context.close();
  }
  const frames = median(again.map((timing) => timing.frames));
  const spinner = again.some((timing) => timing.spinner);
  const againMs = median(again.map((timing) => timing.elapsed));
  const reloaded = again.some((timing) => timing.calls > 0);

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
    [
      '500 notices through Load more: each page (median) / all',
      `${ms(median(loads))} / ${ms(median(totals))}`,
      '',
      '',
      '',
      '',
    ],
  ];
}
