/*
 * Measures the grid around the home page's buttons at the moment it first exists. A script planted
 * before sign-in leaves the computed columns on `window`, and the test reads them back once the
 * button is visible.
 */
import { expect, test } from './fixtures';
import { logins, signIn } from './support/member-flows';
import { resetServer } from '../src/testing/server-control';

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

test("the home page's quick actions paint two to a row from their first frame", async ({
  page,
}) => {
  // The layout of the frame in which the actions first appear, read before it is painted.
  await page.addInitScript(() => {
    const scope = window as unknown as { __firstColumns?: string };
    new MutationObserver((_records, observer) => {
      const button = [...document.querySelectorAll('button')].find(
        (element) => element.textContent?.trim() === 'Report outage',
      );
      const grid = button?.parentElement;
      if (grid === null || grid === undefined) return;
      observer.disconnect();
      // Mutation callbacks run before the browser renders, so this callback falls in the frame
      // that first shows the button.
      requestAnimationFrame(() => {
        scope.__firstColumns = getComputedStyle(grid).gridTemplateColumns;
      });
    }).observe(document, { subtree: true, childList: true });
  });
  await signIn(page, logins.ana);
  await expect(page.getByRole('button', { name: 'Report outage' })).toBeVisible();
  const columns = await page.evaluate(
    () => (window as unknown as { __firstColumns?: string }).__firstColumns ?? '',
  );
  // Computed columns are resolved sizes: `160px 160px` splits into 2 parts, while a missing value
  // gives one empty part and fails.
  expect(columns.trim().split(/\s+/)).toHaveLength(2);
});
