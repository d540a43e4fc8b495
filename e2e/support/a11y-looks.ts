import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { layoutProblems } from './a11y-geometry';

export type Brightness = 'light' | 'dark';

/** The browser's text size, as the root's font size stands for it: 16 px is normal. */
export const textSizes = [
  { name: '1x', root: '' },
  { name: '2x', root: '32px' },
] as const;

export const phoneWidth = 412;
export const narrowWidth = 320;

/**
 * Waits until the page has drawn what it has: no skeleton or spinner in the main area, no
 * transition or animation still running (a colour read half-way through a fade fails a
 * contrast check that the settled colour passes), and two frames drawn since the last change.
 * Animations that never end (a spinner outside the main area) are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const busy = document.querySelector(
      'main .MuiSkeleton-root, main [role="progressbar"]:not(button [role="progressbar"])',
    );
    if (busy !== null && busy.getBoundingClientRect().height > 0) return false;
    return document.getAnimations().every((animation) => {
      if (animation.playState !== 'running') return true;
      return animation.effect?.getComputedTiming().iterations === Infinity;
    });
  });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

/** The device's brightness, which the app follows while its setting is on "system". */
async function setBrightness(page: Page, brightness: Brightness): Promise<void> {
  await page.emulateMedia({ colorScheme: brightness });
}

async function setTextSize(page: Page, root: string): Promise<void> {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size;
  }, root);
}

async function setWidth(page: Page, width: number): Promise<void> {
  const size = page.viewportSize();
  await page.setViewportSize({ width, height: size?.height ?? 915 });
}

async function axeViolations(page: Page): Promise<string[]> {
  const wcag = await new AxeBuilder({ page })
    // Only what fails: the passes' details are much of axe's work on a long page. (Set
    // before the tags: options replace every option given before them.)
    .options({ resultTypes: ['violations'] })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return wcag.violations.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary ?? ''})`).join('; ')}`,
  );
}

async function structureViolations(page: Page): Promise<string[]> {
  const structure = await new AxeBuilder({ page })
    .options({ resultTypes: ['violations'] })
    .withRules(['landmark-one-main', 'page-has-heading-one', 'landmark-no-duplicate-main'])
    .analyze();
  return structure.violations.map((v) => v.id);
}

/**
 * The page as it is now, in light and dark at normal and double text, passes axe; at double
 * text, and at 320 px wide at both sizes, nothing is cut off or overlaps. Each failure is
 * reported on its own (soft), so that one run lists everything wrong with the screen.
 * `dialog` says that a sheet or dialog is open: its page behind needs no landmarks of its own.
 */
export async function checkLooks(page: Page, where: string, dialog = false): Promise<void> {
  if (!dialog) {
    expect.soft(await structureViolations(page), `structure of ${where}`).toEqual([]);
  }
  for (const brightness of ['light', 'dark'] as const) {
    await setBrightness(page, brightness);
    for (const size of textSizes) {
      await setTextSize(page, size.root);
      await settled(page);
      const look = `${where}, ${brightness}, text ${size.name}`;
      expect.soft(await axeViolations(page), `axe on ${look}`).toEqual([]);
      if (brightness === 'light' && size.name === '2x') {
        expect.soft(await layoutProblems(page), `layout of ${look}`).toEqual([]);
      }
    }
  }
  await setBrightness(page, 'light');
  await setWidth(page, narrowWidth);
  for (const size of textSizes) {
    await setTextSize(page, size.root);
    await settled(page);
    expect
      .soft(await layoutProblems(page), `layout of ${where}, ${narrowWidth} px, text ${size.name}`)
      .toEqual([]);
  }
  await setTextSize(page, '');
  await setWidth(page, phoneWidth);
  await settled(page);
}
