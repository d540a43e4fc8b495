// How soon Home's offline copy is committed once Home is on screen, with the app installed
// (its files from the service worker), the page's CPU throttled 4x and a fast network, as on
// a phone on Wi-Fi: there the answers outrun the database's start, which slow 4G hides. After
// a sign-in, and at a start that finds the kept session. A member who closes the app before
// the commit finds no copy offline.
//
// Both moments are taken where they happen, on the machine's one clock: the frame that first
// shows Home's data in the page, and the database worker's answer to the statement that
// writes Home's copy (it answers as soon as the statement has run, committed).

const homeText = 'Outstanding balance';

/**
 * In each document: the frame that first shows Home's data (`__homeShownAt`, on the shared
 * clock), and the id of each statement the app sends that writes an offline copy, with the
 * copy's key (`__copyWrites`).
 */
function watchPage(wanted) {
  window.__copyWrites = [];
  const send = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (
      message?.type === 'execute' &&
      typeof message.sql === 'string' &&
      message.sql.startsWith('insert into "cached_json"')
    ) {
      window.__copyWrites.push({ id: message.id, key: message.parameters?.[2] });
    }
    return send.call(this, message, ...rest);
  };
  const check = () => {
    if (window.__homeShownAt !== undefined) return;
    if (!(document.body?.textContent ?? '').includes(wanted)) return;
    window.__homeShownAt = -1;
    requestAnimationFrame(() => {
      window.__homeShownAt = performance.timeOrigin + performance.now();
    });
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/** In the database worker: when each answer leaves it, by id, on the shared clock. */
function watchWorker() {
  const post = self.postMessage.bind(self);
  self.__answeredAt = {};
  self.postMessage = (message, ...rest) => {
    self.__answeredAt[message.id] = performance.timeOrigin + performance.now();
    post(message, ...rest);
  };
}

/** Milliseconds from Home shown to its copy committed (negative: committed before). */
async function shownToCommitted(page, worker) {
  await page.waitForFunction(
    () => (window.__homeShownAt ?? -1) > 0 && window.__copyWrites.some((w) => w.key === 'home'),
    undefined,
    { timeout: 120_000 },
  );
  const { id, shownAt } = await page.evaluate(() => ({
    id: window.__copyWrites.find((w) => w.key === 'home').id,
    shownAt: window.__homeShownAt,
  }));
  const started = Date.now();
  for (;;) {
    const watched = await worker();
    const committedAt = await watched.evaluate((id) => self.__answeredAt?.[id], id);
    if (committedAt !== undefined) return committedAt - shownAt;
    if (Date.now() - started > 60_000) {
      throw new Error("Home's copy was not answered while the worker was watched");
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function measureOnce(harness) {
  const { browser, contextOptions, origin, throttle, demo } = harness;
  const context = await browser.newContext(contextOptions(origin, 'allow'));
  try {
    await context.addInitScript(watchPage, homeText);
    const page = await context.newPage();
    // The worker of the current document, watched from its start (its open takes far longer
    // than this takes to arrive).
    let current;
    page.on('worker', (worker) => {
      current = worker.evaluate(watchWorker).then(() => worker);
    });
    const worker = async () => {
      while (current === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
      return current;
    };
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Installed: the reload is answered by the service worker.
    await page.reload();
    await page.waitForFunction(
      () =>
        navigator.serviceWorker.controller !== null &&
        document.getElementById('first-paint') === null,
    );
    await throttle(page, { network: false, cacheDisabled: false });
    await page.getByLabel('Email').fill(demo.email);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const signIn = await shownToCommitted(page, worker);
    // The next start finds the session and opens the database beside the member's summary.
    current = undefined;
    await page.reload();
    const start = await shownToCommitted(page, worker);
    return { signIn, start };
  } finally {
    await context.close();
  }
}

export async function measure(harness) {
  const { runs, median } = harness;
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await measureOnce(harness));
  const signed = (value) => `${value < 0 ? '-' : '+'}${Math.abs(Math.round(value))} ms`;
  const row = (name, values) => [
    name,
    `${signed(median(values))} (worst ${signed(Math.max(...values))})`,
    '',
    '',
    '',
    '',
  ];
  return [
    row(
      'Home shown after a sign-in to its offline copy committed (4x CPU, Wi-Fi)',
      results.map((result) => result.signIn),
    ),
    row(
      'Home shown at a kept session’s start to its copy committed (4x CPU, Wi-Fi)',
      results.map((result) => result.start),
    ),
  ];
}
