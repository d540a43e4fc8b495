/*
 * Changes the root font size on pages that are already open and checks that their layout follows
 * without a reload. Each test signs in as the same member and waits for the balance text before
 * going further. It then sets sizes through setTextSize and polls measurements taken in the
 * browser, because the new layout may come a moment after the change.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logins, openCurrentBillFromList, signIn } from './support/member-flows';
import { resetServer } from '../src/testing/server-control';

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

/** The member's browser text size, as the root's font size stands for it. */
async function setTextSize(page: Page, rootSize: string) {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size;
  }, rootSize);
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  // Whole pixels let two boxes in one row compare equal: 411.8 and 412.3 both give 412.
  return Math.round(box.y);
}

test('the home page follows a text size changed while it is open', async ({ page }) => {
  await signIn(page, logins.ana);
  await expect(page.getByText('Outstanding balance')).toBeVisible();
  const report = page.getByRole('button', { name: 'Report outage' });
  const meter = page.getByRole('button', { name: 'Meter concern' });
  const brand = page.locator('header').getByText('QUORVEL', { exact: true });

  // Normal text: two actions side by side and the brand over the title.
  expect(await top(meter)).toBe(await top(report));
  await expect(brand).toBeVisible();

  await setTextSize(page, '28px');
  // A greater top means the second action now stands below the first instead of beside it.
  await expect.poll(async () => (await top(meter)) > (await top(report))).toBe(true);
  await expect(brand).toBeHidden();

  await setTextSize(page, '');
  await expect.poll(async () => (await top(meter)) === (await top(report))).toBe(true);
  await expect(brand).toBeVisible();
});

test('the question box of the chat fits its text after a text size change', async ({ page }) => {
  await signIn(page, logins.ana);
  await expect(page.getByText('Outstanding balance')).toBeVisible();
  await page.getByRole('button', { name: 'Ask QUORVEL' }).last().click();
  const box = page.getByRole('textbox', { name: 'Type your question…' });
  await box.fill('When is the next scheduled maintenance in my area?');
  // Its text is not cut off: the box is at least as tall as what it holds.
  const clipped = () => box.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
  // Both heights are whole numbers, so one pixel of difference passes as rounding: 61 against 60
  // fits, 62 against 60 is cut off.
  await expect.poll(clipped).toBe(false);
  await setTextSize(page, '32px');
  await expect.poll(clipped).toBe(false);
  await setTextSize(page, '');
  await expect.poll(clipped).toBe(false);
});

test("a bill's amounts shrink to fit their tiles at a large text size, never broken over lines", async ({
  page,
}) => {
  await signIn(page, logins.ana);
  await expect(page.getByText('Outstanding balance')).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Billing' }).click();
  // The helper looks for the bill's card on the list, so the Billing tab has to be opened first.
  await openCurrentBillFromList(page);
  const tiles = page.getByTestId('metric-tiles');
  await expect(tiles).toBeVisible();
  for (const size of ['32px', '24px', '']) {
    await setTextSize(page, size);
    // Each amount draws on one line, inside its tile.
    await expect
      .poll(() =>
        tiles.evaluate((box) =>
          [...box.querySelectorAll('[aria-hidden="true"]')].map((amount) => {
            const tile = amount.closest('[data-tile]') ?? box;
            // An inline element has one rectangle for each line it spans, so an amount broken over
            // two lines gives 2.
            const lines = amount.getClientRects().length;
            const inside =
              amount.getBoundingClientRect().right <= tile.getBoundingClientRect().right + 1;
            // One boolean for each amount found: the expected pair also fails when there are fewer
            // or more than two amounts.
            return lines === 1 && inside;
          }),
        ),
      )
      .toEqual([true, true]);
  }
});
