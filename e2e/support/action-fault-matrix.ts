import {
  expect,
  test,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { injectFault, resetServer, type FaultSpec } from '../../src/testing/server-control';
import type { AppLanguage } from '../../src/shared/l10n/app-localizations';
import { apiActivity, goOffline, goOnline } from '../fixtures';
import { en, textsIn } from './catalogue';
import { signIn } from './member-flows';

/** The faults every action meets, in the order a row runs them. */
export const faultColumns = [
  '500',
  '422',
  '429',
  '403 consent',
  'dropped',
  'time-out',
  'offline',
  '401',
  '409 review',
] as const;

export type FaultColumn = (typeof faultColumns)[number];

export type CellResult = 'pass' | 'fail' | 'n/a';

export const matrixTable = 'fault sweep: actions';

/**
 * What the member reads for the scripted answers below: the shared error rule's texts in the
 * member's language, and the server's own words where the answer carries them.
 */
function shownFor(language: AppLanguage) {
  const texts = textsIn(language);
  return {
    /** The stand-in server's message of a 500. */
    server: 'Server error.',
    throttled: texts.errors.throttled(30),
    network: texts.errors.network,
    /** The message of the scripted 403. */
    consent: 'Accept the privacy notice to continue.',
    /** The message of the scripted 422, on the field it names too. */
    refused: 'The server refused this value.',
    /** The account review's way out. */
    signOut: texts.account.gate.signOut,
  };
}

export const shownIn = { en: shownFor('en'), fil: shownFor('fil') } as const;

export interface Login {
  email: string;
  password: string;
}

/** One action, named in the matrix by the screen and its button (the key of its row). */
export interface ActionRow {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The action's API path; a trailing "*" matches by prefix. */
  readonly path: string;
  /**
   * The query the action's call carries, where the screen also calls the path without it (a
   * list's next page, beside the reloads of its first page): only calls with it are counted.
   */
  readonly query?: Readonly<Record<string, string>>;
  /** The exact path, when it holds an id: read once the screen is open. */
  readonly pathOnScreen?: (page: Page) => Promise<string>;
  /** The screen asks for the phone's position. */
  readonly locates?: boolean;
  /** The member's language (the app follows the member's profile). */
  readonly language?: AppLanguage;
  /** Who acts; none for the screens before sign-in. */
  readonly login?: Login;
  /** To the screen with the member's input in place, from wherever the app stands. */
  open(page: Page): Promise<void>;
  /** The tap that calls the server. */
  act(page: Page): Promise<void>;
  /** What the member sees once the call went through. */
  done(page: Page): Promise<void>;
  /** What the member typed or chose, which a failure must leave as it was. */
  fields?: (page: Page) => Locator[];
  /** The field a 422 names; absent when the call takes no input. */
  readonly invalidField?: string;
  /** The completed call changed the seed's data: the stand-in goes back to the seed after it. */
  readonly changesData?: boolean;
  /** Columns where the screen shows its own text or place instead of the shared rule. */
  readonly expects?: Partial<Record<FaultColumn, (page: Page) => Promise<void>>>;
  /** Columns where the member's way to try again is another than tapping once more. */
  readonly retries?: Partial<Record<FaultColumn, (page: Page) => Promise<void>>>;
}

/** The visible copy of a text: pages hidden in other tabs hold texts too. */
export const visibleText = (page: Page, text: string | RegExp): Locator =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

export async function expectText(page: Page, text: string | RegExp): Promise<void> {
  await expect(visibleText(page, text)).toBeVisible();
}

/**
 * Moves the running app to a location as a link inside it would (a fresh load would start over
 * at the first screen).
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

/** The scripted answer of a column for one call; none for the network cut. */
export const faultFor = (
  row: Pick<ActionRow, 'method' | 'invalidField' | 'language'>,
  path: string,
  column: FaultColumn,
): FaultSpec | undefined => {
  const shown = shownIn[row.language ?? 'en'];
  const at = { method: row.method, path };
  switch (column) {
    case '500':
      return { ...at, status: 500 };
    case '422':
      return {
        ...at,
        status: 422,
        body: {
          message: shown.refused,
          code: 'validation_failed',
          errors: { [row.invalidField ?? 'value']: [shown.refused] },
        },
      };
    case '429':
      return { ...at, status: 429, headers: { 'retry-after': '30' } };
    case '401':
      return { ...at, status: 401 };
    case '403 consent':
      return {
        ...at,
        status: 403,
        body: { message: shown.consent, code: 'consent_required' },
      };
    case '409 review':
      return {
        ...at,
        status: 409,
        body: {
          message:
            'This login is connected to more than one electricity account. Keep one to continue.',
          code: 'account_review_required',
          review_url: 'https://quorvel.example/account/review',
        },
      };
    case 'dropped':
      // The browser sends a request dropped on a reused connection again by itself, as long as
      // it has pooled connections to try: enough drops that the failure reaches the app.
      return { ...at, drop: true, times: 5 };
    case 'time-out':
      // Held past the client's own time-outs; the page's clock is moved on instead of waiting.
      return { ...at, delayMs: 120_000 };
    case 'offline':
      return undefined;
  }
};

/** What the shared error rule and the session's gates show for each fault. */
async function expectFailure(page: Page, row: ActionRow, column: FaultColumn, from: string) {
  const shown = shownIn[row.language ?? 'en'];
  const own = row.expects?.[column];
  if (own !== undefined) return own(page);
  switch (column) {
    case '500':
      return expectText(page, shown.server);
    case '422':
      return expectText(page, shown.refused);
    case '429':
      return expectText(page, shown.throttled);
    case '401':
      await expect(page).toHaveURL(/\/sign-in$/);
      // The sign-in form speaks the browser's language.
      return expect(page.getByRole('textbox', { name: en.auth.emailLabel })).toBeVisible();
    case '403 consent':
      // The session reloads the summary; it still holds the acceptance, so the member stays.
      await expectText(page, shown.consent);
      return expect(page).toHaveURL(from);
    case '409 review':
      await expect(page).toHaveURL(/\/account-review$/);
      return expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    case 'dropped':
    case 'time-out':
    case 'offline':
      return expectText(page, shown.network);
  }
}

/** Some heading or message is on screen: the page never goes blank. */
async function expectNotBlank(page: Page) {
  await expect(
    page.locator('h1, h2, [role="alert"], [role="status"]').filter({ visible: true }).first(),
  ).toBeVisible();
}

/** Uses up what a cell scripted and the app did not meet (the second of two drops). */
export async function drainFaults(baseURL: string) {
  for (;;) {
    const answer = await fetch(new URL('/__test/faults', baseURL));
    const { faults } = (await answer.json()) as { faults: { method: string; path: string }[] };
    const [fault] = faults;
    if (fault === undefined) return;
    await fetch(new URL(fault.path.replace(/\*$/, ''), baseURL), { method: fault.method }).then(
      (reply) => reply.arrayBuffer(),
      () => undefined,
    );
  }
}

function matchesPath(path: string, pathname: string): boolean {
  return path.endsWith('*') ? pathname.startsWith(path.slice(0, -1)) : pathname === path;
}

function matchesQuery(query: ActionRow['query'], url: URL): boolean {
  return Object.entries(query ?? {}).every(([name, value]) => url.searchParams.get(name) === value);
}

/** The rows this worker has run, for the table printed at the end. */
export const sweptRows: { name: string; results: Record<FaultColumn, CellResult> }[] = [];

/** Runs one row: every fault column on the one page, each with its retry. */
export async function sweepRow(
  { page, baseURL }: { page: Page; context: BrowserContext; baseURL: string },
  name: string,
  row: ActionRow,
  testInfo: TestInfo,
): Promise<Record<FaultColumn, CellResult>> {
  const sent: string[] = [];
  let path = row.path;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      request.method() === row.method &&
      matchesPath(path, url.pathname) &&
      matchesQuery(row.query, url)
    ) {
      sent.push(request.url());
    }
  });
  // Quiet: nothing waiting, and nothing started a moment ago. A window closed by the last cell
  // shows the page again, and its resume asks the server only after a step of its own.
  const activity = apiActivity(page);
  const quiet = () => activity.atRest(750);
  // Installed before the app loads, so that its time-outs run on a clock the cell can move.
  await page.clock.install();

  let signedIn = false;
  let dirty = false;
  const start = async () => {
    if (dirty) {
      await resetServer(baseURL);
      dirty = false;
      signedIn = false;
    }
    if (!signedIn) {
      if (row.login !== undefined) {
        await signIn(page, row.login);
        await expect(page).not.toHaveURL(/\/sign-in$/);
      }
      signedIn = true;
    }
    await row.open(page);
    if (row.pathOnScreen !== undefined) path = await row.pathOnScreen(page);
  };

  /** The tap that must go through, once. */
  const completes = async () => {
    const before = sent.length;
    await row.act(page);
    await row.done(page);
    expect(sent.length - before, 'requests of one tap').toBe(1);
    if (row.changesData === true) dirty = true;
  };

  const results = {} as Record<FaultColumn, CellResult>;
  const failures: string[] = [];
  for (const column of faultColumns) {
    if (column === '422' && row.invalidField === undefined) {
      results[column] = 'n/a';
    } else {
      try {
        await test.step(`${name}: ${column}`, async () => {
          await start();
          const typed = await valuesOf(row.fields?.(page) ?? []);
          const from = page.url();
          const fault = faultFor(row, path, column);
          if (fault !== undefined) await injectFault(baseURL, fault);
          // Offline only once what the last cell set going has ended (a reconnect's refresh
          // that failed offline would show the copy, on which the row's button is disabled).
          if (column === 'offline') {
            await expect.poll(quiet, { message: 'the page at rest', intervals: [100] }).toBe(true);
            await goOffline(page);
          }
          const before = sent.length;
          await row.act(page);
          if (column === 'time-out') {
            await expect.poll(() => sent.length - before).toBe(1);
            await page.clock.fastForward(31_000);
          }
          await expectFailure(page, row, column, from);
          await expectNotBlank(page);
          const attempts = sent.length - before;
          if (column === 'offline') expect(attempts, 'requests of one tap').toBeLessThanOrEqual(1);
          else expect(attempts, 'requests of one tap').toBe(1);
          if (column === 'offline') await goOnline(page);
          await drainFaults(baseURL);

          // A screen before sign-in that a 401 leaves in place is tried again where it is.
          const gated = row.login !== undefined || page.url() !== from;
          if ((column === '401' || column === '409 review') && gated) {
            // The session has ended or is held at the review: the member signs in again.
            // The review page signs out on its button; a page that cannot load it may go first.
            await expect(async () => {
              if (!/\/sign-in$/.test(page.url())) {
                const signOut = shownIn[row.language ?? 'en'].signOut;
                await page.getByRole('button', { name: signOut }).click({ timeout: 1_000 });
              }
              await expect(page).toHaveURL(/\/sign-in$/, { timeout: 1_000 });
            }).toPass();
            signedIn = false;
            await start();
            await completes();
          } else {
            const retry = row.retries?.[column];
            // A retry of its own means the input went elsewhere (the device's outbox), and
            // that retry sends it.
            if (retry === undefined) {
              expect(await valuesOf(row.fields?.(page) ?? []), 'what the member typed').toEqual(
                typed,
              );
            }
            // Nothing went out again while the member read the message; a retry of its own
            // may go out by itself as the connection comes back, once (counted again below).
            const resent = sent.length - before - attempts;
            if (retry === undefined) expect(resent, 'requests of one tap').toBe(0);
            else expect(resent, 'requests of one tap').toBeLessThanOrEqual(1);
            if (retry === undefined) {
              await completes();
            } else {
              // The saved copy goes out once, by itself when the connection returns or on the
              // member's tap, whichever comes first.
              await retry(page);
              await expect
                .poll(() => sent.length - before, {
                  message: 'requests of the attempt and its retry',
                })
                .toBe(attempts + 1);
              if (row.changesData === true) dirty = true;
            }
          }
        });
        results[column] = 'pass';
      } catch (error) {
        results[column] = 'fail';
        failures.push(`${column} at ${new URL(page.url()).pathname}: ${firstLine(error)}`);
        await testInfo
          .attach(`${name} ${column}.png`, {
            body: await page.screenshot(),
            contentType: 'image/png',
          })
          .catch(() => undefined);
        await goOnline(page);
        await drainFaults(baseURL);
        // The next cell starts afresh: the failed one may have left anything behind.
        dirty = true;
      }
    }
    recordCell(testInfo, `${name} (${row.method} ${row.path})`, column, results[column]);
  }
  finishRow(`${name} (${row.method} ${row.path})`, results, failures);
  return results;
}

/** One cell of the matrix, for the matrix reporter. */
export function recordCell(
  testInfo: TestInfo,
  row: string,
  column: FaultColumn,
  result: CellResult,
): void {
  testInfo.annotations.push({
    type: 'matrix',
    description: JSON.stringify({ table: matrixTable, row, column, result }),
  });
}

/** Prints the row, keeps it for the worker's table, and fails the test on a failed cell. */
export function finishRow(
  name: string,
  results: Record<FaultColumn, CellResult>,
  failures: string[],
): void {
  sweptRows.push({ name, results });
  console.log(formatRows([{ name, results }]));
  expect(failures, `faults of ${name}`).toEqual([]);
}

async function valuesOf(fields: Locator[]): Promise<string[]> {
  const values: string[] = [];
  for (const field of fields) {
    const kind = await field.evaluate((element) =>
      element.hasAttribute('aria-pressed')
        ? 'pressed'
        : element instanceof HTMLInputElement &&
            (element.type === 'checkbox' || element.type === 'radio')
          ? 'checked'
          : 'value',
    );
    if (kind === 'pressed') values.push((await field.getAttribute('aria-pressed')) ?? '');
    else
      values.push(kind === 'checked' ? String(await field.isChecked()) : await field.inputValue());
  }
  return values;
}

export function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Without the terminal's colour codes.
  return text
    .replaceAll(String.fromCharCode(27), '')
    .replace(/\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('Call log'))
    .slice(0, 4)
    .join(' / ')
    .slice(0, 400);
}

/** The matrix as a text table: one line per row, one column per fault. */
export function formatRows(rows: { name: string; results: Record<FaultColumn, CellResult> }[]) {
  const width = Math.max(6, ...rows.map((row) => row.name.length));
  const cells = faultColumns.map((column) => Math.max(column.length, 4));
  const line = (name: string, values: readonly string[]) =>
    `${name.padEnd(width)} | ${values.map((value, index) => value.padEnd(cells[index] ?? 4)).join(' | ')}`;
  return [
    `${matrixTable}`,
    line('action', faultColumns),
    line(
      '-'.repeat(width),
      cells.map((size) => '-'.repeat(size)),
    ),
    ...rows.map((row) =>
      line(
        row.name,
        faultColumns.map((column) => row.results[column]),
      ),
    ),
  ].join('\n');
}
