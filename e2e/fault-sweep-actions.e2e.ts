import { expect, test } from './fixtures';
import { logins } from './support/member-flows';
import { resetServer } from '../src/testing/server-control';
import {
  expectText,
  formatRows,
  goInApp,
  sweepRow,
  sweptRows,
  type ActionRow,
} from './support/action-fault-matrix';

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

const rows: ActionRow[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: '/api/v1/auth/token',
    async open(page) {
      if (!/\/sign-in$/.test(page.url())) await page.goto('/sign-in');
      await page.getByRole('textbox', { name: 'Email' }).fill(logins.ana.email);
      await page.getByLabel('Password', { exact: true }).fill(logins.ana.password);
    },
    act: (page) => page.getByRole('button', { name: 'Sign in' }).click(),
    async done(page) {
      await expect(page).toHaveURL(/\/home$/);
      // Signed out again, for the next cell.
      await goInApp(page, '/account');
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expect(page).toHaveURL(/\/sign-in$/);
    },
    fields: (page) => [
      page.getByRole('textbox', { name: 'Email' }),
      page.getByLabel('Password', { exact: true }),
    ],
    invalidField: 'email',
    expects: {
      '401': (page) => expectText(page, 'Unauthenticated.'),
      '403 consent': (page) => expectText(page, 'Accept the privacy notice to continue.'),
      // No message: the review page takes over, and without a stored token its own call ends
      // the session.
      '409 review': async (page) => {
        await expect(page).toHaveURL(/\/(account-review|sign-in)$/);
        await expect(page.getByTestId('sign-in-error')).toHaveCount(0);
      },
    },
  },
  {
    name: 'profile save',
    method: 'PATCH',
    path: '/api/v1/profile',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/profile');
      await page.getByRole('textbox', { name: 'Name' }).fill('Ana Maria Reyes');
    },
    act: (page) => page.getByRole('button', { name: 'Save' }).click(),
    done: (page) => expectText(page, 'Profile saved.'),
    fields: (page) => [page.getByRole('textbox', { name: 'Name' })],
    invalidField: 'name',
  },
  {
    name: 'notification settings save',
    method: 'PUT',
    path: '/api/v1/profile/notifications',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/profile/notifications');
      const email = page
        .getByRole('heading', { name: 'New bills' })
        .locator('..')
        .getByRole('switch', { name: /^EMAIL/ });
      await email.uncheck();
    },
    act: (page) => page.getByRole('button', { name: 'Save preferences' }).click(),
    done: (page) => expectText(page, 'Saved.'),
    fields: (page) => [
      page
        .getByRole('heading', { name: 'New bills' })
        .locator('..')
        .getByRole('switch', {
          name: /^EMAIL/,
        }),
    ],
    invalidField: 'prefs',
  },
];

for (const row of rows) {
  test(`every fault of ${row.name} shows its text, and a retry goes through once`, async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    await sweepRow({ page, context, baseURL: baseURL ?? '' }, row, testInfo);
  });
}

test.afterAll(() => {
  if (sweptRows.length > 0) console.log(formatRows(sweptRows));
});
