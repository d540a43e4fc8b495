import type { AddressInfo } from 'node:net';
import { test as base, expect } from '@playwright/test';
import type { DemoStore } from '../demo-server/data/store';
import { buildServer } from '../demo-server/server';
import { injectFault } from '../src/testing/server-control';
import { logins, signIn } from './support/member-flows';

const linkPath = '/api/v1/accounts/link';

interface LinkServer {
  origin: string;
  store: DemoStore;
  /** The link requests that reached the route, whatever they were answered. */
  linkCalls: () => number;
}

/** A stand-in server of this test's own, whose data and route calls the test reads. */
const test = base.extend<{ linkServer: LinkServer }>({
  baseURL: async ({ linkServer }, use) => {
    await use(linkServer.origin);
  },
  linkServer: async ({}, use) => {
    const app = buildServer({ staticDir: 'dist', testMode: true });
    let calls = 0;
    app.addHook('preHandler', (request, _reply, done) => {
      if (request.method === 'POST' && request.url === linkPath) calls += 1;
      done();
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    await use({ origin: `http://localhost:${port}`, store: app.store, linkCalls: () => calls });
    await app.close();
  },
});

test('a link dropped once is sent again by the browser: the member sees it linked, once', async ({
  page,
  baseURL,
  linkServer,
}) => {
  await signIn(page, logins.jomar);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
  await page
    .getByRole('main')
    .getByRole('button', { name: 'Ikonekta ang electricity account' })
    .click();
  await expect(page).toHaveURL(/\/account\/link$/);
  await page.getByTestId('demo-account-picker').click();
  await page.getByTestId('demo-account-4918-4628-62').click();

  // Once only: the connection is a reused one, so the browser sends the request again itself.
  await injectFault(baseURL, { method: 'POST', path: linkPath, drop: true });
  await page.getByRole('button', { name: 'Ikonekta ang account' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(
    page.getByText('Nakakonekta na ang account 4918-4628-62 sa login na ito.'),
  ).toBeVisible();

  // The drop was used on the first request, and the one that reached the route linked it.
  const faults: unknown = await (await fetch(new URL('/__test/faults', baseURL))).json();
  expect(faults).toEqual({ faults: [] });
  expect(linkServer.linkCalls()).toBe(1);
  const store = linkServer.store;
  const jomar = store.memberByKey('no_account');
  const account = store.accountByNumber('4918-4628-62');
  expect(jomar?.accountUuids).toEqual([account?.uuid]);
  expect(account?.memberUuid).toBe(jomar?.uuid);
  expect(store.linkThrottle.retryAfterSeconds(jomar?.uuid ?? '')).toBeUndefined();
});
