import { expect, goOffline, goOnline, test } from './fixtures';

test('the built app starts under the strict headers and sends a new member to sign in', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  const response = await page.goto('/home');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page).toHaveTitle('QUORVEL');
  // A fresh browser has no token: start-up ends signed out, and the rule sends it to sign in.
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // Start-up wrote the install marker into the origin's private file system.
  const marker = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('application_support');
    const file = await (await folder.getFileHandle('quorvel_installed')).getFile();
    return file.text();
  });
  expect(marker).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  expect(problems).toEqual([]);
});

test('a second tab waits while the first runs the app, and takes over when it closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first).toHaveURL(/\/sign-in$/);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status')).toHaveText(
    'QUORVEL is open in another tab or window. It will continue here once that one is closed.',
  );
  await first.close();
  await expect(second).toHaveURL(/\/sign-in$/);
  await expect(second.getByRole('status').filter({ hasText: 'another tab' })).toHaveCount(0);
});

test('once loaded, the installed app opens without a network', async ({ page }) => {
  await page.goto('/');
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
  await expect(page.locator('#root')).not.toBeEmpty();
  await goOnline(page);
});
