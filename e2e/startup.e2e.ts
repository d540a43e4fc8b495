/*
 * Checks how the built app starts: in a fresh browser, beside another tab, without a network and
 * with a stored session. Listeners are attached before the page is opened, since what happens
 * during start-up is the thing under test. The stored-session tests sign in on one page, close it
 * and open another in the same context, which keeps the browser's storage while the app itself
 * begins anew. The order of requests, or their number, then shows what start-up asked for.
 */
import { expect, goOffline, goOnline, test } from './fixtures';
import { injectFault, resetServer } from '../src/testing/server-control';
import { en } from './support/catalogue';
import { logins, signIn } from './support/member-flows';

test('the built app starts under the strict headers and sends a new member to sign in', async ({
  page,
}) => {
  const problems: string[] = [];
  // Script or style blocked by the content security policy is reported as a console error, so a
  // policy that is too strict for the app ends up in this list.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  // Uncaught exceptions arrive as their own event and not as console messages.
  page.on('pageerror', (error) => problems.push(error.message));

  const response = await page.goto('/home');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page).toHaveTitle('QUORVEL');
  // A fresh browser has no token: start-up ends signed out, and the rule sends it to sign in.
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // Start-up wrote the install marker into the origin's private file system.
  const marker = await page.evaluate(async () => {
    // Neither handle is asked for with the create option, so a missing folder or file rejects and
    // fails the test instead of being made here.
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('application_support');
    const file = await (await folder.getFileHandle('quorvel_installed')).getFile();
    return file.text();
  });
  // Date and time down to the millisecond, with nothing after it: a zone letter at the end would
  // not match.
  expect(marker).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  // Read last, so that errors from the redirect and from the storage step count too.
  expect(problems).toEqual([]);
});

test('a second tab waits while the first runs the app, and takes over when it closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  // Awaited before the second tab opens, so that it is certain which of the two runs the app.
  await expect(first).toHaveURL(/\/sign-in$/);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status')).toHaveText(
    'QUORVEL is open in another tab or window. It will continue here once that one is closed.',
  );
  await first.close();
  // The second tab is not reloaded: it has to notice by itself that the first one is gone.
  await expect(second).toHaveURL(/\/sign-in$/);
  await expect(second.getByRole('status').filter({ hasText: 'another tab' })).toHaveCount(0);
});

test('once loaded, the installed app opens without a network', async ({ page }) => {
  await page.goto('/');
  // ready resolves once a service worker is active. Reloading earlier could leave the page without
  // one, and the offline load would then have nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load is not yet controlled; the reload is, and fills nothing from the API.
  await page.reload();
  await expect(page).toHaveURL(/\/sign-in$/);
  await goOffline(page);
  await page.reload();
  await expect(page).toHaveTitle('QUORVEL');
  await expect(page).toHaveURL(/\/sign-in$/);
  // The address was already the sign-in page before this reload, so it proves little alone.
  // Content in the root element shows that the app really rendered.
  await expect(page.locator('#root')).not.toBeEmpty();
  await goOnline(page);
});

test.describe('a member with a stored session', () => {
  // One test plants a delay and the other removes the member's account, so neither may inherit the
  // server from the other.
  test.beforeEach(async ({ baseURL }) => {
    await resetServer(baseURL);
  });

  test('starts with the summary and the home asked side by side, each once', async ({
    context,
    page,
    baseURL,
  }) => {
    await signIn(page, logins.ana);
    await expect(page.getByText(en.home.outstanding)).toBeVisible();
    // Closed first because a second tab only waits while this one runs the app. The session stays
    // in the storage of the context.
    await page.close();
    // The summary answers late: the home is asked before it, not after.
    await injectFault(baseURL, { method: 'GET', path: '/api/v1/me', delayMs: 1_000 });
    const next = await context.newPage();
    const asked: string[] = [];
    next.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/api\/v1\/(me|accounts\/[^/]+\/home)$/.test(path)) asked.push(`asked ${path}`);
    });
    // Only the answer to the summary is noted, as its place after both requests is what proves
    // that they overlap.
    next.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path === '/api/v1/me') asked.push('answered /api/v1/me');
    });
    await next.goto('/');
    await expect(next.getByText(en.home.outstanding)).toBeVisible();
    expect(asked.map((line) => line.replace(/accounts\/[^/]+/, 'accounts/*'))).toEqual([
      'asked /api/v1/me',
      'asked /api/v1/accounts/*/home',
      'answered /api/v1/me',
    ]);
  });

  test('shows only the account the summary names, though the stored one was asked for', async ({
    context,
    page,
  }) => {
    await signIn(page, logins.ana);
    await expect(page.getByText(en.home.outstanding)).toBeVisible();
    await page.close();
    // On another device of hers, the account is removed meanwhile.
    const other = await context.request.post('/api/v1/auth/token', {
      data: { ...logins.ana, device_name: 'another phone' },
    });
    const { token, user } = (await other.json()) as {
      token: string;
      user: { linked_account: { uuid: string } };
    };
    // Sent with the token of the other sign-in, so the browser's stored session learns nothing of
    // the removal.
    const removed = await context.request.delete(
      `/api/v1/accounts/${user.linked_account.uuid}/link`,
      { headers: { authorization: `Bearer ${token}` }, data: {} },
    );
    expect(removed.status()).toBe(200);

    const next = await context.newPage();
    const homes: string[] = [];
    next.on('request', (request) => {
      if (/\/home$/.test(new URL(request.url()).pathname)) homes.push(request.url());
    });
    await next.goto('/');
    await expect(next.getByText(en.noAccount.title)).toBeVisible();
    // Asked ahead with the stored account, and never shown.
    expect(homes).toHaveLength(1);
    // Checked after the title for no account is visible; on a page still empty, a count of 0 would
    // prove nothing.
    await expect(next.getByText(en.home.outstanding)).toHaveCount(0);
  });
});
