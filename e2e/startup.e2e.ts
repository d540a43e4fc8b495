import { expect, test } from './fixtures';

test('the built app starts in Chromium under the strict headers', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page).toHaveTitle('QUORVEL');
  // A fresh browser has no token: start-up ends signed out.
  await expect(page.getByTestId('session-status')).toHaveText('signedOut');
  expect(problems).toEqual([]);

  // Start-up wrote the install marker into the origin's private file system.
  const marker = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('application_support');
    const file = await (await folder.getFileHandle('quorvel_installed')).getFile();
    return file.text();
  });
  expect(marker).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

  await page.reload();
  await expect(page.getByTestId('session-status')).toHaveText('signedOut');
});
