// The Billing tab: shown from the tab bar with 12 bills, and one more page of bills with 12 and
// with 600 of them on screen, throttled like the rest of the benchmark.

const pageSize = 10;
/** Bills on screen before the page that is timed. */
const longList = 600;

/** Pages the test-mode server adds to the demo member's history (a reset drops them). */
async function extendHistory(origin, email, count) {
  const response = await fetch(new URL('/__test/billing/history', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, count }),
  });
  if (!response.ok) throw new Error(`history not extended: ${response.status}`);
}

async function resetServer(origin) {
  await fetch(new URL('/__test/reset', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
}

/**
 * Milliseconds from a tap on `button` until what `until` names is on screen (all its texts, or
 * at least so many bill rows), up to the frame that shows it. Data, not code: the app's policy
 * allows no eval in the page.
 */
function timeTap(page, button, until) {
  return page.evaluate(
    ({ name, wanted }) =>
      new Promise((resolve, reject) => {
        // A count without layout: checking what is visible on every change would itself cost
        // time in proportion to the rows.
        const rows = () => document.querySelectorAll('main h3').length;
        const done = () =>
          wanted.texts !== undefined
            ? wanted.texts.every((text) => document.body.innerText.includes(text))
            : rows() >= wanted.rows;
        const target = [...document.querySelectorAll('button')].find(
          (element) => element.textContent?.trim() === name && element.offsetParent !== null,
        );
        if (target === undefined) {
          reject(new Error(`no button ${name}`));
          return;
        }
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        target.click();
      }),
    { name: button, wanted: until },
  );
}

const billRows = () =>
  [...document.querySelectorAll('main h3')].filter((row) => row.offsetParent !== null).length;

/** Taps Load more until `count` bills are on screen (each tap adds one page). */
async function loadUntil(page, count) {
  for (;;) {
    const shown = await page.evaluate(billRows);
    if (shown >= count) return;
    await page.getByRole('button', { name: 'Load more' }).click();
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('main h3')].filter((row) => row.offsetParent !== null)
          .length >= expected,
      shown + pageSize,
    );
  }
}

async function openBilling(harness, origin, { throttled }) {
  const context = await harness.browser.newContext(harness.contextOptions(origin));
  const page = await context.newPage();
  await harness.signIn(page);
  if (throttled) await harness.throttle(page, { origin, cacheDisabled: false });
  const tabShow = await timeTap(page, 'Billing', { texts: ['Billing history', 'Load more'] });
  return { context, page, tabShow };
}

/** Taps Load more once and waits for `total` bills on screen. */
async function onePage(page, total) {
  const [all, visible] = await page.evaluate(() => [
    document.querySelectorAll('main h3').length,
    [...document.querySelectorAll('main h3')].filter((row) => row.offsetParent !== null).length,
  ]);
  return timeTap(page, 'Load more', { rows: all + (total - visible) });
}

export async function measure(harness) {
  const { origin, demo } = harness;
  const short = await harness.interleaved(async () => {
    const { context, page, tabShow } = await openBilling(harness, origin, { throttled: true });
    // The seed's twelve bills: the second page holds the last two.
    const more = await onePage(page, 12);
    await context.close();
    return { visible: tabShow, interactive: more, lcp: 0, tbt: 0 };
  });

  await extendHistory(origin, demo.email, longList + pageSize);
  let long;
  try {
    long = await harness.interleaved(async () => {
      const { context, page } = await openBilling(harness, origin, { throttled: false });
      const started = Date.now();
      await loadUntil(page, longList);
      const loadAll = Date.now() - started;
      await harness.throttle(page, { origin, cacheDisabled: false });
      const more = await onePage(page, longList + pageSize);
      await context.close();
      return { visible: more, interactive: loadAll, lcp: 0, tbt: 0 };
    });
  } finally {
    await resetServer(origin);
  }

  const ms = (value) => `${Math.round(value)} ms`;
  const ratio = (value) => `${(value / short.floor).toFixed(1)}x`;
  const limit = 2 * short.interactive;
  return [
    [
      'Billing tab from the tab bar, 12 bills',
      ms(short.visible),
      ms(short.floor),
      ratio(short.visible),
      '-',
      '',
    ],
    [
      'one more page of bills with 10 shown (the last 2)',
      ms(short.interactive),
      ms(short.floor),
      ratio(short.interactive),
      '-',
      '',
    ],
    [
      `one more page of bills with ${longList} shown`,
      ms(long.visible),
      ms(long.floor),
      ratio(long.visible),
      '-',
      `${long.visible <= limit ? 'within' : 'OVER'} 2x the page at 10 (${ms(limit)})`,
    ],
    [
      `${longList} bills loaded by load-more (unthrottled, ${longList / pageSize - 1} taps)`,
      ms(long.interactive),
      ms(long.floor),
      ratio(long.interactive),
      '-',
      '',
    ],
  ];
}
