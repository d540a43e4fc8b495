/*
 * Checks that going back from a pushed page finds the home tab as it was, not loaded anew. The
 * test counts home requests from before sign-in until after the return, and a total of one shows
 * that the tab kept its data.
 */
import { expect, test } from './fixtures';
import { logins, signIn } from './support/member-flows';
import { resetServer } from '../src/testing/server-control';

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

test('the browser back gesture leaves a pushed page for the tabs beneath, as they were', async ({
  page,
}) => {
  const homeCalls: string[] = [];
  // Registered before sign-in so that the first home load is counted as well.
  page.on('request', (request) => {
    if (/\/api\/v1\/accounts\/[^/]+\/home$/.test(request.url())) homeCalls.push(request.url());
  });
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  const balance = page.getByText('Outstanding balance');
  await expect(balance).toBeVisible();

  // The status page is pushed over the shell, which stays alive under it.
  await page.getByRole('button', { name: 'Service status' }).click();
  await expect(page).toHaveURL(/\/status$/);
  await expect(page.getByRole('navigation')).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(balance).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(homeCalls).toHaveLength(1);
});
