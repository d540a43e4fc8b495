import type { Page } from '@playwright/test';
import { appInstalled, expect, goOffline, test } from './fixtures';
import { logins, signIn } from './support/member-flows';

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

test('Home shown after a sign-in is there offline when the app is closed the moment it shows', async ({
  context,
}) => {
  const page = await context.newPage();
  await page.goto('/');
  await appInstalled(page);
  // A phone's pace: the page's own thread is slow and busy drawing the screen it was just
  // given, while the database's worker is not held up by it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await signIn(page, logins.ana);
  // Closed in the same moment Home's data is on the page, as a member who puts the phone
  // away once the balance is there.
  await page.evaluate(
    (wanted) =>
      new Promise<void>((shown) => {
        const check = () => {
          if (!(document.body.textContent ?? '').includes(wanted)) return;
          observer.disconnect();
          shown();
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, characterData: true });
        check();
      }),
    'Outstanding balance',
  );
  await page.close();

  await context.setOffline(true);
  const next = await context.newPage();
  await next.goto('/');
  await expect(next).toHaveURL(/\/home$/);
  await expect(
    next.getByText('You are offline. Showing the last saved information.'),
  ).toBeVisible();
  await expect(next.getByText('Outstanding balance')).toBeVisible();
  await context.setOffline(false);
});
