// The profile pages' rows of `npm run bench`: a signed-in member on the Account tab opens the
// profile, and from it the contact change, under 4x CPU and slow 4G with a warm HTTP cache
// (the app's own code is loaded; the page's code and data are not). Timed from the tap to
// the first frame that shows the page's data, inside the page.

/** Taps the button, then waits for a frame that shows every text; the time in between. */
async function tapUntil(page, button, texts) {
  await page.evaluate((wanted) => {
    const scope = window;
    scope.__shownAt = undefined;
    // textContent: the headings are shown in capitals, which innerText would return.
    const has = () => wanted.every((text) => (document.body.textContent ?? '').includes(text));
    const observer = new MutationObserver(() => {
      if (scope.__shownAt !== undefined || !has()) return;
      scope.__shownAt = -1;
      observer.disconnect();
      requestAnimationFrame(() => {
        scope.__shownAt = performance.now();
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    scope.__tappedAt = performance.now();
  }, texts);
  await button.click();
  await page.waitForFunction(() => (window.__shownAt ?? -1) > 0, undefined, { timeout: 120_000 });
  return page.evaluate(() => window.__shownAt - window.__tappedAt);
}

async function once(harness) {
  const context = await harness.browser.newContext(harness.contextOptions(harness.origin));
  const page = await context.newPage();
  try {
    await harness.signIn(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
    await page.getByText('Signed in as').waitFor();
    await harness.throttle(page, { cacheDisabled: false });
    const profile = await tapUntil(
      page,
      page.getByRole('button', { name: 'Profile', exact: true }),
      ['App language', 'Security'],
    );
    const contact = await tapUntil(
      page,
      page.getByRole('button', { name: 'Change email or mobile' }),
      ['What do you want to change?'],
    );
    return { profile, contact };
  } finally {
    await context.close();
  }
}

export async function measure(harness) {
  const runs = [];
  for (let i = 0; i < harness.runs; i += 1) runs.push(await once(harness));
  const ms = (value) => `${Math.round(value)} ms`;
  const row = (name, values, budgetMs) => {
    const median = harness.median(values);
    const p90 = harness.percentile(values, 90);
    return [
      name,
      `${ms(median)} (p90 ${ms(p90)})`,
      '',
      '',
      '',
      median <= budgetMs ? `within ${budgetMs} ms` : `OVER ${budgetMs} ms`,
    ];
  };
  return [
    row(
      'tap to the profile page with its data',
      runs.map((run) => run.profile),
      1500,
    ),
    row(
      'tap to the contact change with its step',
      runs.map((run) => run.contact),
      1500,
    ),
  ];
}
