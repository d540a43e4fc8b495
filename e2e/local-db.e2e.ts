import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logins, openCurrentBillFromList, signIn, viewerShowsFile } from './support/member-flows';
import { deviceContents } from './support/session-device';

// The database worker's own message protocol (src/core/storage/local-db-protocol.ts),
// spoken from a page that is not the app, so that no app screen is needed.

interface Answer {
  id: number;
  ok: boolean;
  type?: string;
  rows?: Record<string, unknown>[];
  changes?: number;
  report?: { vfs: string; filename: string; poolFiles: string[]; sqliteVersion: string };
  error?: { name: string; message: string; reason?: string };
}

/** The built worker's address, from the build's asset names. */
function workerScript(): string {
  const name = readdirSync('dist/assets').find(
    (file) => file.startsWith('local-db-worker-') && file.endsWith('.js'),
  );
  if (name === undefined) throw new Error('dist/assets holds no local-db-worker: build first');
  return `/assets/${name}`;
}

/** Starts a worker under a name in the page; it stays until the page goes. */
async function startWorker(page: Page, name: string, script: string): Promise<void> {
  await page.evaluate(
    ({ name, script }) => {
      const scope = window as unknown as { workers?: Record<string, unknown> };
      const worker = new Worker(script, { type: 'module' });
      const answers: unknown[] = [];
      const waiting: ((answer: unknown) => void)[] = [];
      worker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const next = waiting.shift();
        if (next === undefined) answers.push(event.data);
        else next(event.data);
      });
      worker.addEventListener('error', (event) => {
        const failure = { id: -1, ok: false, error: { name: 'error', message: event.message } };
        const next = waiting.shift();
        if (next === undefined) answers.push(failure);
        else next(failure);
      });
      scope.workers ??= {};
      scope.workers[name] = {
        ask(request: unknown): Promise<unknown> {
          worker.postMessage(request);
          const ready = answers.shift();
          if (ready !== undefined) return Promise.resolve(ready);
          return new Promise((resolve) => waiting.push(resolve));
        },
      };
    },
    { name, script },
  );
}

async function ask(page: Page, name: string, request: object): Promise<Answer> {
  return page.evaluate(
    ({ name, request }) => {
      const scope = window as unknown as {
        workers: Record<string, { ask(request: unknown): Promise<unknown> }>;
      };
      return scope.workers[name]!.ask(request) as Promise<Answer>;
    },
    { name, request },
  );
}

const file = '/quorvel_consumer.sqlite';
const open = (id: number, waitForPoolMs = 5_000) => ({
  id,
  type: 'open',
  filename: file,
  waitForPoolMs,
});
const execute = (id: number, sql: string, parameters: unknown[] = []) => ({
  id,
  type: 'execute',
  sql,
  parameters,
});

test('the database opens once a member is signed in, not on the sign-in screen, survives a reload and refuses to run in memory', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    // The app's debug line when its database could not be had counts as a problem too.
    if (message.type() === 'error' || message.text().includes('local database unavailable')) {
      problems.push(message.text());
    }
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // The app's debug line once its database is open with its tables.
  let ready = false;
  page.on('console', (message) => {
    if (message.text() === 'local database ready') ready = true;
  });
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  const wasm: { origin: string; status: number; type: string | undefined }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm')) {
      wasm.push({
        origin: new URL(response.url()).origin,
        status: response.status(),
        type: response.headers()['content-type'],
      });
    }
  });

  // A signed-out visitor's start settles on the sign-in screen without the database: no
  // worker, no wasm.
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  await page.waitForLoadState('networkidle');
  expect(workers).toEqual([]);
  expect(wasm).toEqual([]);

  // Once signed in, the app starts its database worker under the strict policy: the worker
  // and the wasm come from the app's own origin, and the schema is created in the pool.
  const script = workerScript();
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => ready).toBe(true);
  expect(workers).toEqual([script]);
  expect(wasm[0]).toEqual({
    origin: new URL(page.url()).origin,
    status: 200,
    type: 'application/wasm',
  });

  // A start that finds the stored session opens it again.
  ready = false;
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => ready).toBe(true);
  expect(workers).toEqual([script, script]);
  expect(problems).toEqual([]);

  // Leave the app for a same-origin page that is not the app: its worker goes with it.
  await page.goto('/api/v1/me');
  await startWorker(page, 'first', script);
  const opened = await ask(page, 'first', open(1));
  expect(opened.ok).toBe(true);
  expect(opened.report?.vfs).toBe('opfs-sahpool');
  expect(opened.report?.filename).toBe(file);
  expect(opened.report?.poolFiles).toContain(file);

  // The signed-in app made the tables, version 1.
  const version = await ask(page, 'first', execute(2, 'pragma user_version'));
  expect(version.rows).toEqual([{ user_version: 1 }]);
  const written = await ask(
    page,
    'first',
    execute(
      3,
      'insert into cached_json (owner_uuid, account_uuid, cache_key, payload, synced_at) values (?, ?, ?, ?, ?)',
      ['owner-e2e', '-', 'reports', '{"items":[1]}', 1_700_000_000],
    ),
  );
  expect(written).toMatchObject({ ok: true, changes: 1 });

  // After a reload (the first worker is gone) a new worker finds the row.
  await page.reload();
  await startWorker(page, 'second', script);
  expect((await ask(page, 'second', open(1))).ok).toBe(true);
  const select = execute(
    2,
    'select payload, synced_at from cached_json where owner_uuid = ? and cache_key = ?',
    ['owner-e2e', 'reports'],
  );
  expect((await ask(page, 'second', select)).rows).toEqual([
    { payload: '{"items":[1]}', synced_at: 1_700_000_000 },
  ]);

  // A second worker while the pool is held: it fails loudly, and it has no database at
  // all afterwards rather than a transient one.
  await startWorker(page, 'intruder', script);
  const refused = await ask(page, 'intruder', open(1, 500));
  expect(refused.ok).toBe(false);
  expect(refused.error).toMatchObject({ name: 'LocalDatabaseUnavailableError', reason: 'busy' });
  const after = await ask(page, 'intruder', execute(2, 'select 1 as one'));
  expect(after.ok).toBe(false);
  expect(after.error?.reason).toBe('busy');

  // The holder is untouched by the refused one.
  expect((await ask(page, 'second', { ...select, id: 3 })).rows).toHaveLength(1);
  await page.reload();
  await startWorker(page, 'third', script);
  expect((await ask(page, 'third', open(1))).ok).toBe(true);
  expect((await ask(page, 'third', { ...select, id: 2 })).rows).toHaveLength(1);
});

test("a sign-out cut short leaves nothing of the member's after the next start, files included", async ({
  context,
}) => {
  const page = await context.newPage();
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  // A downloaded bill: the member's file in the origin's private files.
  await page.getByRole('navigation').getByRole('button', { name: 'Billing' }).click();
  await openCurrentBillFromList(page);
  const viewer = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  const opened = await viewer;
  await viewerShowsFile(opened);
  await opened.close();
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();

  // The page closes the moment the sign-out has noted its clean-up, before that can run
  // (on a fast machine the clean-up may have finished by then; the end is the same).
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            localStorage.getItem('quorvel.pendingPurges') !== null ||
            location.pathname === '/sign-in',
        ),
      { intervals: [5] },
    )
    .toBe(true);
  await page.close();

  // The next start shows the sign-in page, reads no page of the cache, and still cleans up.
  const next = await context.newPage();
  await next.goto('/');
  await expect(next).toHaveURL(/\/sign-in$/);
  await expect
    .poll(() => next.evaluate(() => localStorage.getItem('quorvel.pendingPurges')), {
      timeout: 15_000,
    })
    .toBeNull();
  const device = await deviceContents(next);
  expect(device.files).toEqual([]);
  expect(device.cached).toEqual([]);
});

test('a pool left short by a start cut off while making it still opens and writes', async ({
  page,
}) => {
  // The first start makes the pool's files one by one; a tab closed halfway leaves only a
  // few. One empty file is what such a start may leave.
  await page.goto('/api/v1/me');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    const files = await pool.getDirectoryHandle('.opaque', { create: true });
    for (const name of ['left-1']) await files.getFileHandle(name, { create: true });
  });
  const script = workerScript();
  await startWorker(page, 'db', script);
  const opened = await ask(page, 'db', {
    ...open(1),
    setup: { version: 1, statements: ['create table t (n integer)'] },
  });
  expect(opened.error).toBeUndefined();
  const rows = Array.from({ length: 50 }, (_, n) => `(${n})`).join(', ');
  expect(await ask(page, 'db', execute(2, `insert into t (n) values ${rows}`))).toMatchObject({
    ok: true,
    changes: 50,
  });
  expect(await ask(page, 'db', execute(3, 'select count(*) as n from t'))).toMatchObject({
    rows: [{ n: 50 }],
  });
});
