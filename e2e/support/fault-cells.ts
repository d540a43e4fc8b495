import {
  expect,
  test,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { pageLoadersAfterResume } from '../../src/app/page-loaders';
import type { AppLanguage } from '../../src/shared/l10n/app-localizations';
import { clearFaults, injectFault, type FaultSpec } from '../../src/testing/server-control';
import { goOffline, goOnline } from '../fixtures';
import { textsIn } from './catalogue';
import { recordMatrixCell } from './matrix-reporter';
import { noPullRunning, signIn } from './member-flows';

/** The faults every screen meets, in the order the table shows them. */
export const faultColumns = [
  '500',
  '422 fields',
  '429 Retry-After',
  '401',
  '403 consent',
  '409 review',
  'dropped x2',
  'time-out',
  'offline',
] as const;
export type FaultColumn = (typeof faultColumns)[number];

export const loadingTable = 'Fault sweep: each screen loading (rows: route, loader call)';

/** What the member reads: the app's texts in the member's language, and the server's words. */
function shownIn(language: AppLanguage) {
  const texts = textsIn(language);
  return {
    /** The stand-in server's message of a 500. */
    server: 'Server error.',
    throttled: texts.errors.throttled(30),
    /** The server's message of the scripted 403. */
    consent: 'Accept the privacy notice to continue.',
    /** The server's message of the scripted 409. */
    review: 'This login is connected to more than one electricity account. Keep one to continue.',
    network: texts.errors.network,
    offlineCopy: texts.widgets.offline,
  } as const;
}

/** What the member reads, in English. */
export const shown = shownIn('en');

/** The client gives up on an answer after this long (its receive time-out), plus a second. */
const pastTimeOut = 31_000;

export interface Login {
  readonly email: string;
  readonly password: string;
}

/** What a cell expects to see, and how the member gets back to the data from there. */
export type Outcome =
  /** The screen's error with this text and its retry, which brings the data back. */
  | { readonly kind: 'message'; readonly text: string }
  /**
   * Unreachable, with a copy kept: the copy under the offline notice and its retry. The copy
   * shows the screen's data, or `copy` where the screen presents a copy otherwise.
   */
  | { readonly kind: 'offline-copy'; readonly copy?: (page: Page) => Locator }
  /** Unreachable, without a copy: the connection error and "Try again". */
  | { readonly kind: 'connection-error' }
  /**
   * Unreachable, and a screen (or part of one) that shows its copy its own way, checked by
   * `check` (by default: the data is shown), with no retry of its own: loading again (or the
   * network coming back) brings the fresh data.
   */
  | { readonly kind: 'quiet-copy'; readonly check?: (page: Page) => Promise<void> }
  /**
   * The screen stays where it is (it may be shown in any session state) and loads again by
   * itself for the session the fault changed; `then` is the member's way back in after that.
   */
  | { readonly kind: 'reloads'; readonly then?: 'review' | 'signed-out' }
  /** Something else the screen shows for this fault; loading again brings the data back. */
  | { readonly kind: 'shows'; readonly check: (page: Page) => Promise<void> }
  /** Signed out to the sign-in page; signing in again leads back. */
  | { readonly kind: 'signed-out' }
  /** The account review; keeping the account (or signing out and in again) leads back. */
  | { readonly kind: 'review'; readonly way?: 'keep' | 'sign-out' };

/** One screen's loading, named in the table by its route (the key of its row). */
export interface LoaderRow {
  readonly login: Login;
  /** The member's language, which the app takes from the profile (English by default). */
  readonly language?: AppLanguage;
  /** From where the sign-in lands to the screen; the screen may still be loading. */
  readonly open: (page: Page) => Promise<void>;
  /** Visible once the screen shows its data. */
  readonly ready: (page: Page) => Locator;
  /** The path of the loader's call (GET); the first one seen on opening is the one faulted. */
  readonly call: RegExp;
  /**
   * Whether the app keeps an offline copy of what this call loads: unreachable, the screen
   * then shows the copy under the offline notice, and without one the connection error.
   */
  readonly keepsCopy: boolean;
  /** The loader's name, when it has one that the app reloads on reconnect. */
  readonly loader?: string;
  /** The screen loads again by itself once the network is back (not by the loader's name). */
  readonly reloadsOnReconnect?: boolean;
  /**
   * How the member loads the screen again: pulling it down; tapping the screen's own reload
   * button (`reload`); going back and, once its loader was let go, opening it again with
   * `reenter`; or (a screen with nothing behind it) opening the app anew.
   */
  readonly again: 'pull' | 'button' | 'reopen' | 'restart';
  /** The screen's own reload button. */
  readonly reload?: (page: Page) => Locator;
  /** The last step of `open`, from the screen that Back leads to. */
  readonly reenter?: (page: Page) => Promise<void>;
  /** The screen's own retry after a failure, where it is not the shared "Try again". */
  readonly retry?: (page: Page) => Locator;
  /**
   * The other calls one load of this screen sends, where one may leave after the faulted call:
   * the time-out cell waits for their answers before it moves the clock.
   */
  readonly alsoLoads?: readonly RegExp[];
  /** Where a fault leads elsewhere on this screen than on the others. */
  readonly outcomes?: Partial<Record<FaultColumn, Outcome>>;
}

function defaultOutcomes(
  row: LoaderRow,
  shown: ReturnType<typeof shownIn>,
): Record<Exclude<FaultColumn, '422 fields'>, Outcome> {
  const unreachable: Outcome = { kind: row.keepsCopy ? 'offline-copy' : 'connection-error' };
  return {
    '500': { kind: 'message', text: shown.server },
    '429 Retry-After': { kind: 'message', text: shown.throttled },
    '401': { kind: 'signed-out' },
    // The session reloads the summary; this login has accepted, so the member stays and reads why.
    '403 consent': { kind: 'message', text: shown.consent },
    '409 review': { kind: 'review' },
    'dropped x2': unreachable,
    'time-out': unreachable,
    offline: unreachable,
  };
}

/** Whether the app reloads the named loader on reconnect; a name it does not know fails. */
function reloadedOnReconnect(route: string, loader: string): boolean {
  if (!pageLoadersAfterResume.some(({ name }) => name === loader)) {
    throw new Error(`${route}: the app reloads no loader named ${loader} on reconnect`);
  }
  return true;
}

/** The app's API requests, in the order the browser sent them. */
export class RequestLog {
  private readonly sent: string[] = [];
  private readonly open = new Map<Request, string>();

  constructor(page: Page) {
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (!pathname.startsWith('/api/')) return;
      this.sent.push(`${request.method()} ${pathname}`);
      this.open.set(request, pathname);
    });
    const done = (request: Request) => this.open.delete(request);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** The requests still waiting for their answer, other than those to `path`. */
  waitingExcept(path: string): number {
    return [...this.open.values()].filter((pathname) => pathname !== path).length;
  }

  /** The requests to `path` still waiting for their answer. */
  waitingFor(path: string): number {
    return [...this.open.values()].filter((pathname) => pathname === path).length;
  }

  /** The requests since `from`, one a line. */
  since(from: number): string {
    return this.sent.slice(from).join('\n');
  }

  /** Where the log stands now, to count from. */
  get mark(): number {
    return this.sent.length;
  }

  private matching(method: string, path: RegExp, from: number): string[] {
    return this.sent
      .slice(from)
      .filter(
        (entry) => entry.startsWith(`${method} `) && path.test(entry.slice(method.length + 1)),
      );
  }

  count(method: string, path: RegExp, from = 0): number {
    return this.matching(method, path, from).length;
  }

  last(method: string, path: RegExp): string | undefined {
    return this.matching(method, path, 0)
      .at(-1)
      ?.slice(method.length + 1);
  }

  /** Where the first matching request after `from` stands, or the end. */
  indexOf(method: string, path: RegExp, from: number): number {
    const index = this.sent
      .slice(from)
      .findIndex(
        (entry) => entry.startsWith(`${method} `) && path.test(entry.slice(method.length + 1)),
      );
    return index < 0 ? this.sent.length : from + index;
  }
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** Never a blank page: a heading is on screen whatever went wrong. */
export async function expectNotBlank(page: Page): Promise<void> {
  await expect(visible(page.getByRole('heading'))).toBeVisible();
}

/**
 * A downward pull at the top of the page, as touch events dispatched in the page. Not through
 * a DevTools session: attaching or detaching one resets the emulated network for a moment,
 * which the page would take for the network coming back, and a session held open keeps the
 * page from hearing that it really did.
 */
async function pullDown(page: Page): Promise<void> {
  await noPullRunning(page);
  await page.evaluate(() => {
    const x = 200;
    const target = document.elementFromPoint(x, 260);
    if (target === null) throw new Error('nothing to pull at the top of the page');
    const send = (type: string, y: number | undefined) => {
      const touches =
        y === undefined ? [] : [new Touch({ identifier: 1, target, clientX: x, clientY: y })];
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches,
          targetTouches: touches,
          changedTouches: touches,
        }),
      );
    };
    send('touchstart', 260);
    for (let y = 280; y <= 500; y += 20) send('touchmove', y);
    send('touchend', undefined);
  });
}

interface SweepContext {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly baseURL: string | undefined;
}

/** Signs in and opens the row's screen until its data shows. */
async function enter(page: Page, row: LoaderRow): Promise<void> {
  await signIn(page, row.login);
  await expect(page).not.toHaveURL(/\/sign-in$/);
  await row.open(page);
  await expect(row.ready(page)).toBeVisible();
}

/**
 * Runs every fault column over one screen's loading, on one page: each cell scripts its fault,
 * loads the screen again as the member would, checks what the screen shows, that one request
 * went out, that the page is never blank, and that the member gets the data back. Each cell
 * is reported to the matrix; a failing cell fails the test there.
 */
export async function sweepLoader(
  { page, baseURL }: SweepContext,
  route: string,
  row: LoaderRow,
  rowIndex: number,
): Promise<void> {
  const info = test.info();
  // Nine faults, each with its way back, some through a new sign-in.
  test.setTimeout(150_000);
  const texts = textsIn(row.language ?? 'en');
  const shown = shownIn(row.language ?? 'en');
  const retryButton = () =>
    row.retry?.(page) ?? visible(page.getByRole('button', { name: texts.asyncPage.retry }));
  const back = () => page.getByRole('button', { name: texts.toolkit.back, exact: true });
  const log = new RequestLog(page);
  const summary = /^\/api\/v1\/me$/;
  const calls = { count: (from = 0) => log.count('GET', row.call, from) };
  const record = (column: FaultColumn, result: string) =>
    recordMatrixCell(info, {
      table: loadingTable,
      row: `${route}  GET ${row.call.source.replaceAll('\\/', '/')}`,
      column,
      result,
      rowIndex,
      columnIndex: faultColumns.indexOf(column),
    });
  for (const column of faultColumns) record(column, 'not run');
  // A screen's loading sends nothing the member typed.
  record('422 fields', 'n/a');

  // Installed before the app loads, so that its time-outs run on a clock the test moves.
  await page.clock.install();
  await enter(page, row);
  const path = log.last('GET', row.call);
  if (path === undefined) throw new Error(`${route}: no request matched ${row.call.source}`);

  let reconnected = false;
  const reloadsOnReconnect =
    row.reloadsOnReconnect === true ||
    (row.loader !== undefined && reloadedOnReconnect(route, row.loader));

  const loadAgain = async () => {
    if (row.again === 'pull') {
      await pullDown(page);
    } else if (row.again === 'button' && row.reload !== undefined) {
      await row.reload(page).click();
    } else if (row.again === 'reopen' && row.reenter !== undefined) {
      const here = page.url();
      await back().click();
      await expect(page).not.toHaveURL(here);
      await expectNotBlank(page);
      // At once: a page opened again loads from the server, whatever it showed a moment ago.
      await row.reenter(page);
    } else {
      await page.reload();
      await row.open(page);
    }
  };

  /** Shows the outcome, then brings the data back the member's way. */
  const meet = async (outcome: Outcome, before: number, lift: () => Promise<void>) => {
    switch (outcome.kind) {
      case 'message': {
        await expect(visible(page.getByText(outcome.text, { exact: true }))).toBeVisible();
        await expectNotBlank(page);
        expect(calls.count(before), 'one request, no automatic resend').toBe(1);
        await lift();
        await retryButton().click();
        break;
      }
      case 'offline-copy':
      case 'connection-error': {
        const copy = visible(page.getByText(shown.offlineCopy, { exact: true }));
        const error = visible(page.getByText(shown.network, { exact: true }));
        const [expected, other] = outcome.kind === 'offline-copy' ? [copy, error] : [error, copy];
        await expect(expected).toBeVisible();
        // The one or the other: a copy that cannot be read shows the error, and fails here.
        await expect(other).toHaveCount(0);
        if (outcome.kind === 'offline-copy') {
          await expect((outcome.copy ?? row.ready)(page)).toBeVisible();
        }
        await expectNotBlank(page);
        expect(calls.count(before), 'one request, no automatic resend').toBe(1);
        await lift();
        // Back online, the app reloads what it knows to reload; the member taps the rest.
        if (!(reconnected && reloadsOnReconnect)) await retryButton().click();
        await expect(copy).toHaveCount(0);
        await expect(error).toHaveCount(0);
        break;
      }
      case 'shows': {
        // The screen looks as it did before the load: it shows the outcome only once the load
        // has been sent and has ended, however long the machine took to send it.
        await expect.poll(() => calls.count(before)).toBeGreaterThanOrEqual(1);
        await expect.poll(() => log.waitingFor(path)).toBe(0);
        await outcome.check(page);
        await expectNotBlank(page);
        expect(calls.count(before), 'one request, no automatic resend').toBe(1);
        await lift();
        await loadAgain();
        break;
      }
      case 'reloads': {
        const here = page.url();
        await expect(row.ready(page)).toBeVisible();
        await expectNotBlank(page);
        // The faulted load, and the one for the changed session.
        await expect.poll(() => calls.count(before)).toBe(2);
        expect(page.url()).toBe(here);
        await lift();
        if (outcome.then !== undefined) {
          await back().click();
          await meet({ kind: outcome.then }, log.mark, () => Promise.resolve());
        }
        return;
      }
      case 'quiet-copy': {
        await (outcome.check ?? ((shownPage) => expect(row.ready(shownPage)).toBeVisible()))(page);
        await expect(visible(page.getByText(shown.network, { exact: true }))).toHaveCount(0);
        await expectNotBlank(page);
        await expect.poll(() => calls.count(before), 'one request').toBe(1);
        await lift();
        // Back online the app may reload it by itself; otherwise the member pulls again.
        if (!(reconnected && reloadsOnReconnect)) await loadAgain();
        await expect.poll(() => calls.count(before)).toBe(2);
        break;
      }
      case 'signed-out': {
        await expect(page).toHaveURL(/\/sign-in$/);
        await expectNotBlank(page);
        await lift();
        await enter(page, row);
        break;
      }
      case 'review': {
        await expect(page).toHaveURL(/\/account-review$/);
        await expectNotBlank(page);
        await lift();
        if (outcome.way === 'sign-out') {
          await page.getByRole('button', { name: texts.account.gate.signOut }).click();
          await expect(page).toHaveURL(/\/sign-in$/);
          await enter(page, row);
          break;
        }
        await page.getByRole('radio').first().check();
        await page.getByRole('checkbox').check();
        await page.getByRole('button', { name: texts.account.gate.submit }).click();
        await expect(page).not.toHaveURL(/\/account-review$/);
        await row.open(page);
        break;
      }
    }
    await expect(row.ready(page)).toBeVisible();
    if (outcome.kind !== 'signed-out' && outcome.kind !== 'review') {
      expect(calls.count(before), 'the fault and the retry, nothing more').toBe(2);
    }
  };

  const cell = async (column: Exclude<FaultColumn, '422 fields'>, run: () => Promise<void>) => {
    const from = log.mark;
    await test.step(`${route}: ${column}`, async () => {
      try {
        await run();
        record(column, 'pass');
      } catch (error) {
        record(column, 'FAIL');
        await info.attach(`API requests of the failed cell ${column}`, { body: log.since(from) });
        throw error;
      }
    });
  };
  const defaults = defaultOutcomes(row, shown);
  const outcomeOf = (column: Exclude<FaultColumn, '422 fields'>) =>
    row.outcomes?.[column] ?? defaults[column];
  const scripted = async (column: Exclude<FaultColumn, '422 fields'>, fault: Partial<FaultSpec>) =>
    cell(column, async () => {
      const before = log.mark;
      await injectFault(baseURL, { method: 'GET', path, ...fault });
      await loadAgain();
      await meet(outcomeOf(column), before, async () => {
        if (column === '403 consent' && outcomeOf(column).kind === 'message') {
          // The session asked once whether the notice is still accepted (it is: the member
          // stays and reads why the page failed).
          const faulted = log.indexOf('GET', row.call, before);
          expect(log.count('GET', summary, faulted), 'one summary reload').toBe(1);
        }
        await clearFaults(baseURL);
      });
    });

  await scripted('500', { status: 500 });
  await scripted('429 Retry-After', { status: 429, headers: { 'retry-after': '30' } });
  await scripted('403 consent', {
    status: 403,
    body: { message: shown.consent, code: 'consent_required' },
  });
  // The browser sends a request dropped on a reused connection once more by itself.
  // It may do so more than once, on each idle connection it holds: enough drops for all of them.
  await scripted('dropped x2', { drop: true, times: 8 });
  await cell('time-out', async () => {
    const before = log.mark;
    await injectFault(baseURL, { method: 'GET', path, delayMs: 60_000 });
    await loadAgain();
    await expect.poll(() => calls.count(before)).toBe(1);
    // Only the held call is left waiting: moving the clock must not time out the others, and
    // those the screen sends later than the held one are waited for by name.
    for (const other of row.alsoLoads ?? []) {
      await expect.poll(() => log.count('GET', other, before)).toBeGreaterThan(0);
    }
    await expect.poll(() => log.waitingExcept(path)).toBe(0);
    await page.clock.fastForward(pastTimeOut);
    await meet(outcomeOf('time-out'), before, () => clearFaults(baseURL));
  });
  await cell('offline', async () => {
    const before = log.mark;
    await goOffline(page);
    try {
      await loadAgain();
      reconnected = true;
      await meet(outcomeOf('offline'), before, () => goOnline(page));
    } finally {
      reconnected = false;
      await goOnline(page);
    }
  });
  // The two that end the session come last: each needs the way back in.
  await scripted('409 review', {
    status: 409,
    body: {
      message: shown.review,
      code: 'account_review_required',
      review_url: `${baseURL ?? ''}/account-review`,
    },
  });
  await scripted('401', { status: 401 });
}

/** Calls the tab shell makes by itself (the summary, the unread badge), not a screen's own. */
const backgroundCalls = /^GET \/api\/v1\/(me|notifications)$/;

/**
 * A screen that loads nothing to draw itself: opening it sends no call of its own, so no
 * fault can reach its loading. The cells say "n/a" once that is shown.
 */
export async function expectNoLoading(
  page: Page,
  log: RequestLog,
  route: string,
  rowIndex: number,
  open: () => Promise<unknown>,
): Promise<void> {
  // What the screen before was still loading is not this screen's.
  await expect.poll(() => log.waitingExcept('')).toBe(0);
  const from = log.mark;
  await open();
  await expectNotBlank(page);
  await expect.poll(() => log.waitingExcept('')).toBe(0);
  const own = log
    .since(from)
    .split('\n')
    .filter((entry) => entry.startsWith('GET ') && !backgroundCalls.test(entry));
  expect(own, `${route} loads nothing of its own`).toEqual([]);
  for (const column of faultColumns) {
    recordMatrixCell(test.info(), {
      table: loadingTable,
      row: `${route}  (loads nothing)`,
      column,
      result: 'n/a',
      rowIndex,
      columnIndex: faultColumns.indexOf(column),
    });
  }
}
