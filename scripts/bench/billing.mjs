// The Billing tab: shown from the tab bar with 12 bills, and one more page of bills with 12 and
// with 600 of them on screen, throttled like the rest of the benchmark.
import { loadUntil, onePage, timeTap } from '../bench-taps.mjs';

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

async function openBilling(harness, origin, { throttled }) {
  const context = await harness.browser.newContext(harness.contextOptions(origin));
  const page = await context.newPage();
  await harness.signIn(page);
  if (throttled) await harness.throttle(page, { origin, cacheDisabled: false });
  const tabShow = await timeTap(page, 'Billing', { texts: ['Billing history', 'Load more'] });
  return { context, page, tabShow };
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
      await loadUntil(page, longList, pageSize);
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
