/*
 * Reads computed styles to find what on a page could move or fade, and checks that the
 * reduced-motion setting leaves nothing that does. Both tests first reach the password step, whose
 * focused field is the starting point for the Tab that opens the tooltip. The second test keeps
 * that tooltip open while the colour scheme changes and checks its colours in light and dark.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logins } from './support/member-flows';

/**
 * Everything on the page that would move or fade: a transition or a finite animation longer
 * than nothing. Progress indicators keep turning in any setting.
 */
function moving(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A computed duration is a comma-separated list in seconds: "0.3s, 0s" becomes [0.3, 0], and
    // one value above zero is enough to count.
    const seconds = (list: string) => list.split(',').map((part) => Number.parseFloat(part));
    const found: string[] = [];
    for (const element of document.querySelectorAll('*')) {
      // `closest` starts at the element itself, so an indicator is skipped together with
      // everything inside it.
      if (element.closest('[role="progressbar"]') !== null) continue;
      for (const pseudo of [null, '::before', '::after']) {
        const style = getComputedStyle(element, pseudo);
        const transition = seconds(style.transitionDuration).some((s) => s > 0);
        const animation =
          style.animationName !== 'none' && seconds(style.animationDuration).some((s) => s > 0);
        if (transition || animation) {
          found.push(`${element.tagName.toLowerCase()}${pseudo ?? ''}.${element.classList[0]}`);
        }
      }
    }
    return found;
  });
}

async function passwordStep(page: Page) {
  await page.goto('/sign-in');
  const email = page.getByRole('textbox', { name: 'Email' });
  await email.fill(logins.ana.email);
  await email.press('Enter');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
}

test.describe('motion follows the device setting', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('with motion on, controls fade; with it off, nothing moves, tooltips included', async ({
    page,
  }) => {
    await passwordStep(page);
    // Shows that the probe does find motion here; without this, the empty lists below could pass
    // for a probe that finds nothing.
    expect(await moving(page)).not.toEqual([]);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await moving(page)).toEqual([]);
    // A tooltip opened from the keyboard is there at once, whole.
    await page.keyboard.press('Tab');
    const tooltip = page.getByRole('tooltip');
    await expect(tooltip).toHaveText('Show password');
    expect(await moving(page)).toEqual([]);
    await expect(tooltip).toHaveCSS('opacity', '1');
  });
});

test('a tooltip is opaque in both brightnesses, so its text contrasts with anything beneath', async ({
  page,
}) => {
  await passwordStep(page);
  await page.keyboard.press('Tab');
  const tooltip = page.locator('.MuiTooltip-tooltip');
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expect(tooltip).toBeVisible();
    // A computed colour with any transparency is written `rgba(`, which this pattern rejects.
    await expect(tooltip).toHaveCSS('background-color', /^rgb\(/);
    await expect(tooltip).toHaveCSS('color', 'rgb(255, 255, 255)');
  }
});
