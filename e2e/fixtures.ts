import type { AddressInfo } from 'node:net';
import { test as base, type BrowserContext, type Page, type Request } from '@playwright/test';
import type { DemoStore } from '../demo-server/data/store';
import { buildServer } from '../demo-server/server';

interface ServerFixture {
  /** The stand-in server of this worker, serving the production build in test mode. */
  appServer: { origin: string };
}

/**
 * Waits until the app has taken over the page's first paint (the prepared splash or sign-in
 * form): the tests act on the app's own screens. The first paint has tests of its own, which
 * open pages with `waitUntil: 'commit'`.
 */
export async function appTakenOver(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('first-paint') === null);
}

/**
 * Waits until the app is installed: its service worker holds the app's files and answers this
 * page, so that code the page has not loaded yet (a lazy screen) still arrives offline.
 */
export async function appInstalled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/**
 * Takes the network away, as a member's phone loses it, once the installed app can serve its
 * own code: before then, whether a screen's code had arrived would depend on the machine's
 * speed.
 */
export async function goOffline(page: Page): Promise<void> {
  await appInstalled(page);
  await setContextOffline(page.context(), true);
  offlineContexts.add(page.context());
}

/**
 * Playwright sets the network of every page of the context, and fails the whole call when one
 * of them (a viewer window the app closes itself) goes while it does; the pages left then
 * get it again.
 */
async function setContextOffline(context: BrowserContext, offline: boolean): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await context.setOffline(offline);
      return;
    } catch (error) {
      const closing = error instanceof Error && /has been closed/.test(error.message);
      if (!closing || attempt === 3 || context.pages().length === 0) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const offlineContexts = new WeakSet<BrowserContext>();

/**
 * Gives the network back, and makes sure the app hears of it. Chromium reports a page as
 * online again when a window it opened closes while the context is offline, though its
 * network stays cut: such a page would miss the return, which a phone always announces. It is
 * shown a short loss first, so that it sees the network come back as a phone's app would.
 *
 * Playwright gives the network back to the pages first and to the service worker after them,
 * so a reload that the return sets going may fail in between, which no phone does: its return
 * is one moment. When an API call failed as the network came back, the page is shown the
 * short loss again, now that every part of the context is online.
 */
export async function goOnline(page: Page): Promise<void> {
  const context = page.context();
  const wasOffline = offlineContexts.delete(context);
  const toldOnline = wasOffline && (await page.evaluate(() => navigator.onLine).catch(() => false));
  const activity = apiActivity(page);
  try {
    await setContextOffline(context, false);
    if (!wasOffline || page.isClosed()) return;
    if (toldOnline) await showShortLoss(page);
    for (let round = 0; round < 3; round += 1) {
      await activity.settled();
      if (activity.failures() === 0 || page.isClosed()) return;
      await showShortLoss(page);
    }
  } finally {
    activity.stop();
  }
}

async function showShortLoss(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    for (const offline of [true, false]) {
      await session.send('Network.emulateNetworkConditions', {
        offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
  } finally {
    await session.detach();
  }
}

/** The page's API calls from now on: how many failed since last asked, and when all rest. */
export function apiActivity(page: Page) {
  const open = new Set<Request>();
  let failed = 0;
  let last = Date.now();
  const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');
  const started = (request: Request) => {
    if (!isApi(request)) return;
    open.add(request);
    last = Date.now();
  };
  const finished = (request: Request) => {
    if (open.delete(request)) last = Date.now();
  };
  const lost = (request: Request) => {
    if (!isApi(request)) return;
    failed += 1;
    finished(request);
  };
  page.on('request', started);
  page.on('requestfinished', finished);
  page.on('requestfailed', lost);
  /** Nothing open, and nothing started or ended for `quietMs`. */
  const atRest = (quietMs: number) => open.size === 0 && Date.now() - last >= quietMs;
  return {
    atRest,
    failures() {
      const count = failed;
      failed = 0;
      return count;
    },
    /** At rest for a moment; a call held by a test ends the wait after a while. */
    async settled() {
      const deadline = Date.now() + 5_000;
      while (Date.now() < deadline && !atRest(300)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    stop() {
      page.off('request', started);
      page.off('requestfinished', finished);
      page.off('requestfailed', lost);
    },
  };
}

function waitingForTheApp(page: Page): Page {
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (url, options) => {
    const response = await goto(url, options);
    if (options?.waitUntil !== 'commit') await appTakenOver(page);
    return response;
  };
  page.reload = async (options) => {
    const response = await reload(options);
    if (options?.waitUntil !== 'commit') await appTakenOver(page);
    return response;
  };
  return page;
}

/** Each worker serves the built app and the stand-in API on a free port of its own. */
export const test = base.extend<object, ServerFixture>({
  page: async ({ page }, use) => {
    await use(waitingForTheApp(page));
  },
  baseURL: async ({ appServer }, use) => {
    await use(appServer.origin);
  },
  appServer: [
    async ({}, use) => {
      const app = buildServer({ staticDir: 'dist', testMode: true });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      await use({ origin: `http://localhost:${port}` });
      await app.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';

/**
 * A stand-in server of the test's own, whose store the test reads (what the app sent) or fills
 * (up to what the server keeps): no other test shares its data.
 */
export const testWithOwnServer = test.extend<{ ownServer: { origin: string; store: DemoStore } }>({
  baseURL: async ({ ownServer }, use) => {
    await use(ownServer.origin);
  },
  ownServer: async ({}, use) => {
    const app = buildServer({ staticDir: 'dist', testMode: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    await use({ origin: `http://localhost:${port}`, store: app.store });
    await app.close();
  },
});
