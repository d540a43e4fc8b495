import type { Page } from '@playwright/test';
import { expect, goOffline, test } from './fixtures';

/** Loads the app and waits until its service worker controls the page. */
async function installApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first load is not controlled yet; the reload is.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('offline, every app route starts from the cache and a server page shows the offline notice', async ({
  page,
  context,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await installApp(page);

  // Online, the server's pages still come from the server.
  await page.goto('/privacy');
  await expect(page).toHaveTitle('QUORVEL privacy notice');
  await page.goto('/demo/mailbox');
  await expect(page).toHaveTitle('Demo mailbox');

  await goOffline(page);
  for (const route of ['/account-review', '/home', '/account', '/account/link', '/consent']) {
    const response = await page.goto(route);
    expect(response?.fromServiceWorker(), route).toBe(true);
    await expect(page).toHaveTitle('QUORVEL');
    // A signed-out start ends on the sign-in screen, whichever route it began at.
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Welcome back');
  }

  for (const route of [
    '/privacy',
    '/privacy?lang=fil',
    '/pay/otc/QV-2026-000123',
    '/demo/mailbox',
  ]) {
    const response = await page.goto(route);
    expect(response?.fromServiceWorker(), route).toBe(true);
    await expect(page).toHaveURL(new RegExp(`${route.replace(/[?]/g, '\\?')}$`));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'Not available offline · Hindi available offline',
    );
    await expect(page.getByText('This page comes from the QUORVEL server')).toBeVisible();
    await expect(page.getByText('Galing ang pahinang ito sa server')).toBeVisible();
    // Still under the server's strict policy, and without any script of its own.
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(await page.locator('script').count()).toBe(0);
  }

  // Its way back leads into the app, still offline.
  await page.getByRole('link', { name: 'Back to the app' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await context.setOffline(false);
  expect(problems).toEqual([]);
});
