import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { AppLanguage } from '../../src/shared/l10n/app-localizations';
import { appTakenOver } from '../fixtures';
import { settled } from './a11y-looks';
import { textsIn } from './catalogue';

export { demoLogins as logins } from '../../src/testing/demo-logins';

/**
 * Fills the sign-in form and submits it with the keyboard, as a member on a phone does; the
 * form speaks the browser's language.
 */
export async function signIn(
  page: Page,
  login: { email: string; password: string },
  language: AppLanguage = 'en',
) {
  const texts = textsIn(language).auth;
  await page.goto('/sign-in');
  await appTakenOver(page);
  const email = page.getByRole('textbox', { name: texts.emailLabel });
  await email.fill(login.email);
  await email.press('Enter');
  const password = page.getByLabel(texts.passwordLabel, { exact: true });
  await expect(password).toBeFocused();
  await password.fill(login.password);
  await password.press('Enter');
}

/**
 * The page, once it has settled, passes axe's WCAG A and AA rules, and has one main landmark
 * and one top-level heading.
 */
export async function expectAccessible(page: Page, where = page.url()) {
  await settled(page);
  const wcag = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(
    wcag.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
    `accessibility of ${where}`,
  ).toEqual([]);
  const structure = await new AxeBuilder({ page })
    .withRules(['landmark-one-main', 'page-has-heading-one', 'landmark-no-duplicate-main'])
    .analyze();
  expect(structure.violations.map((v) => v.id)).toEqual([]);
}

/**
 * Waits until no refresh started by a pull is still running: the page ignores a pull while its
 * spinner turns, and a member pulls again only once it has gone.
 */
export async function noPullRunning(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector(
        '.MuiPaper-root[aria-hidden="true"] .MuiCircularProgress-indeterminate',
      ) === null,
  );
}

/** A downward pull at the top of the page, with real touch events. */
export async function pullToRefresh(page: Page): Promise<void> {
  await noPullRunning(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 260);
  for (let y = 260; y <= 500; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 0);
  await cdp.detach();
}

/**
 * The viewer window a file's tap opened shows the file once its download has come: the window
 * is there from the tap, so this waits as long as a download may take, not for a moment.
 */
export async function viewerShowsFile(viewer: Page): Promise<void> {
  await expect.poll(() => viewer.url(), { timeout: 30_000 }).toMatch(/^blob:/);
}

/** Opens the current bill from the Billing list on screen, by its card's first button. */
export async function openCurrentBillFromList(page: Page): Promise<void> {
  await page
    .getByRole('heading', { name: textsIn('en').bills.currentBill })
    .locator('..')
    .getByRole('button')
    .first()
    .click();
}
