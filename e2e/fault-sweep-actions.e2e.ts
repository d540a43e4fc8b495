import { expect, goOffline, test } from './fixtures';
import { resetServer } from '../src/testing/server-control';
import { formatRows, goInApp, sweepRow, sweptRows } from './support/action-fault-matrix';
import { actionRows } from './support/action-fault-rows';
import { sweepSignOut } from './support/action-fault-sign-out';
import { en } from './support/catalogue';
import { logins, openCurrentBillFromList, signIn } from './support/member-flows';

// A step that cannot happen fails the cell soon, and the row goes on with the next fault.
test.use({ actionTimeout: 10_000 });

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

for (const [name, row] of Object.entries(actionRows)) {
  test.describe(name, () => {
    // Nine faults, each with its retry, and for some a fresh seed and sign-in before it.
    test.describe.configure({ timeout: 150_000 });
    if (row.locates === true) {
      test.use({
        geolocation: { latitude: 14.5995, longitude: 120.9842, accuracy: 12.5 },
        permissions: ['geolocation'],
      });
    }

    test(`every fault of ${name} shows its text, and a retry goes through once`, async ({
      page,
      context,
      baseURL,
    }, testInfo) => {
      await sweepRow({ page, context, baseURL: baseURL ?? '' }, name, row, testInfo);
    });
  });
}

test.describe('sign-out', () => {
  test.describe.configure({ timeout: 150_000 });
  test('signing out under every fault signs out at once, and the token is revoked later', async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    await sweepSignOut({ page, context, baseURL: baseURL ?? '' }, testInfo);
  });
});

// The payment page's buttons that open a page of the server call nothing of the app's: no
// fault reaches the app, and without the network the window still opens at the tap (the
// browser's pop-up blocker is on), while the page stays as it was.
for (const { channel, submit, title, button } of [
  {
    channel: 'Card',
    submit: en.payments.payNow,
    title: en.payments.status.pending,
    button: en.payments.continueCheckout,
  },
  {
    channel: 'Over the counter',
    submit: en.payments.generateReference,
    title: en.payments.otcTitle,
    button: en.payments.openTerminal,
  },
]) {
  test(`payment status: "${button}" opens its page at the tap, online and offline`, async ({
    page,
    context,
  }) => {
    await signIn(page, logins.ana);
    await expect(page).toHaveURL(/\/home$/);
    await goInApp(page, '/bills');
    await openCurrentBillFromList(page);
    await page.getByRole('button', { name: en.bills.pay }).click();
    // The way to pay, as the server names it.
    await page.getByRole('button', { name: channel, exact: true }).click();
    await page.getByRole('button', { name: submit }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const calls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) calls.push(request.url());
    });

    for (const online of [true, false]) {
      if (!online) await goOffline(page);
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: button }).click();
      const window = await opened;
      await window.close();
      expect(calls, 'calls of the tap').toEqual([]);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    }
  });
}

test.afterAll(() => {
  if (sweptRows.length > 0) console.log(formatRows(sweptRows));
});
