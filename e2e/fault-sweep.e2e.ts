import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectNoLoading,
  RequestLog,
  shown,
  sweepLoader,
  type LoaderRow,
} from './support/fault-cells';
import { logins, signIn } from './support/member-flows';
import { injectFault, resetServer } from '../src/testing/server-control';

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

const uuid = '[0-9a-f-]{36}';
const account = `/api/v1/accounts/${uuid}`;

const shownOnly = (page: Page) => ({
  button: (name: string | RegExp) =>
    page
      .getByRole('button', { name, exact: typeof name === 'string' })
      .filter({ visible: true })
      .first(),
  heading: (name: string | RegExp) =>
    page
      .getByRole('heading', { name, exact: typeof name === 'string' })
      .filter({ visible: true })
      .first(),
});
const tabPaths: Record<string, string> = {
  Home: '/home',
  Usage: '/usage',
  Billing: '/bills',
  Alerts: '/alerts',
  Account: '/account',
};
/** Opens a tab at its start; the hidden tabs' buttons are then out of the way. */
async function tab(page: Page, name: string) {
  await page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${tabPaths[name] ?? ''}$`));
}
const tap = (page: Page, name: string | RegExp) => shownOnly(page).button(name).click();
const heading = (name: string | RegExp) => (page: Page) => shownOnly(page).heading(name);

async function openCurrentBill(page: Page) {
  await tab(page, 'Billing');
  await shownOnly(page)
    .heading('Current bill')
    .locator('..')
    .getByRole('button')
    .filter({ visible: true })
    .first()
    .click();
}

async function openProfile(page: Page) {
  await tab(page, 'Account');
  await tap(page, 'Profile');
}

async function openHub(page: Page) {
  await tab(page, 'Account');
  await tap(page, 'Contact QUORVEL');
}

const ana = logins.ana;

/** Every screen that loads something to draw itself: its loader's call and how it reloads. */
const loaderRows: readonly LoaderRow[] = [
  {
    route: '/home',
    login: ana,
    open: (page) => tab(page, 'Home'),
    ready: heading('Current bill'),
    call: new RegExp(`^${account}/home$`),
    loader: 'homeProvider',
    again: 'pull',
  },
  {
    route: '/usage',
    login: ana,
    open: (page) => tab(page, 'Usage'),
    ready: heading('Monthly kWh'),
    call: new RegExp(`^${account}/usage$`),
    loader: 'usageProvider',
    again: 'pull',
  },
  {
    route: '/usage (readings)',
    login: ana,
    open: (page) => tab(page, 'Usage'),
    ready: heading('Meter reading history'),
    call: new RegExp(`^${account}/readings$`),
    loader: 'readingsProvider',
    again: 'pull',
    // The page's offline notice speaks for the usage summary only; this card has none.
    outcomes: {
      'dropped x2': { kind: 'quiet-copy' },
      'time-out': { kind: 'quiet-copy' },
      offline: { kind: 'quiet-copy' },
    },
  },
  {
    route: '/bills',
    login: ana,
    open: (page) => tab(page, 'Billing'),
    ready: heading('Billing history'),
    call: new RegExp(`^${account}/bills$`),
    loader: 'billsProvider',
    again: 'pull',
  },
  {
    route: '/bills/:uuid',
    login: ana,
    open: openCurrentBill,
    ready: heading('Meter reading'),
    call: new RegExp(`^/api/v1/bills/${uuid}$`),
    loader: 'billDetailProvider',
    again: 'pull',
  },
  {
    route: '/bills/:uuid (its payments)',
    login: ana,
    open: openCurrentBill,
    ready: (page) => page.getByText('No payments yet').filter({ visible: true }),
    call: /^\/api\/v1\/payments$/,
    loader: 'billPaymentsProvider',
    // The section's copy has its own notice and no retry button.
    outcomes: Object.fromEntries(
      (['dropped x2', 'time-out', 'offline'] as const).map((column) => [
        column,
        {
          kind: 'quiet-copy',
          check: async (page: Page) => {
            const section = heading('Payments for this bill')(page).locator('..');
            await expect(section.getByText(shown.offlineCopy)).toBeVisible();
            await expect(section.getByText('No payments yet')).toBeVisible();
          },
        },
      ]),
    ),
    // Pulling the bill down reloads the bill only; its payments load when it is opened.
    again: 'reopen',
    reenter: async (page) => {
      await expect(heading('Billing history')(page)).toBeVisible();
      await shownOnly(page)
        .heading('Current bill')
        .locator('..')
        .getByRole('button')
        .filter({ visible: true })
        .first()
        .click();
    },
  },
  {
    route: '/bills/:uuid/pay',
    login: ana,
    open: async (page) => {
      await openCurrentBill(page);
      await tap(page, 'Pay this bill');
    },
    ready: (page) => shownOnly(page).button('Pay now'),
    call: /^\/api\/v1\/payment-channels$/,
    again: 'pull',
    outcomes: {
      // Offline the bill comes from its copy, and nothing is offered to pay with.
      offline: {
        kind: 'shows',
        check: async (page) => {
          await expect(page.getByText(shown.offlineCopy).filter({ visible: true })).toBeVisible();
          await expect(page.getByRole('button', { name: 'Pay now' })).toHaveCount(0);
        },
      },
    },
  },
  {
    route: '/payments',
    login: ana,
    open: async (page) => {
      await tab(page, 'Billing');
      await tap(page, 'Payment history');
    },
    ready: (page) => shownOnly(page).button(/^₱[\d,.]+ · /),
    call: /^\/api\/v1\/payments$/,
    loader: 'paymentsProvider',
    again: 'pull',
  },
  {
    route: '/payments/auto-debit',
    login: ana,
    open: async (page) => {
      await tab(page, 'Billing');
      await tap(page, 'Demo auto-debit');
    },
    ready: heading('Choose a demo source'),
    call: new RegExp(`^${account}/demo-auto-debit$`),
    again: 'pull',
  },
  {
    route: '/alerts',
    login: ana,
    open: (page) => tab(page, 'Alerts'),
    ready: heading(/^Power interruption in /),
    call: /^\/api\/v1\/notifications$/,
    loader: 'alertsProvider',
    again: 'pull',
  },
  {
    route: '/account',
    login: ana,
    open: (page) => tab(page, 'Account'),
    ready: heading('Connected electricity account'),
    call: /^\/api\/v1\/me$/,
    again: 'pull',
    // A failed pull of the tab (its summary reload) shows nothing: the tab stays as it was.
    outcomes: Object.fromEntries(
      (['500', '429 Retry-After', '403 consent', 'dropped x2', 'time-out', 'offline'] as const).map(
        (column) => [
          column,
          {
            kind: 'shows',
            check: async (page: Page) => {
              await expect(heading('Connected electricity account')(page)).toBeVisible();
              await expect(page.getByText(shown.network)).toHaveCount(0);
              await expect(page.getByText(shown.server)).toHaveCount(0);
            },
          },
        ],
      ),
    ),
  },
  {
    route: '/account/reports',
    login: ana,
    open: async (page) => {
      await tab(page, 'Account');
      await tap(page, 'My reports');
    },
    ready: (page) => shownOnly(page).button(/^Low Voltage/),
    call: /^\/api\/v1\/reports$/,
    loader: 'reportsProvider',
    again: 'pull',
  },
  {
    route: '/account/reports/:uuid',
    login: ana,
    open: async (page) => {
      await tab(page, 'Account');
      await tap(page, 'My reports');
      await tap(page, /^Low Voltage/);
      await tap(page, 'View report details');
    },
    ready: heading('Current status'),
    call: new RegExp(`^/api/v1/reports/${uuid}$`),
    loader: 'reportDetailProvider',
    again: 'pull',
  },
  {
    route: '/account/support',
    login: ana,
    open: openHub,
    ready: (page) => shownOnly(page).button(/ SC-\d{4}-\d+ · /),
    call: /^\/api\/v1\/support$/,
    loader: 'casesProvider',
    again: 'pull',
  },
  {
    route: '/account/support/:uuid',
    login: ana,
    open: async (page) => {
      await openHub(page);
      await tap(page, / SC-\d{4}-\d+ · /);
    },
    ready: heading('Conversation'),
    call: new RegExp(`^/api/v1/support/${uuid}$`),
    loader: 'caseDetailProvider',
    again: 'pull',
  },
  {
    route: '/account/support/new',
    login: ana,
    open: async (page) => {
      await openHub(page);
      await tap(page, 'Open a case');
    },
    ready: (page) => shownOnly(page).button('Submit case'),
    call: /^\/api\/v1\/support\/categories$/,
    again: 'reopen',
    reenter: (page) => tap(page, 'Open a case'),
  },
  {
    route: '/account/support/faqs',
    login: ana,
    open: async (page) => {
      await openHub(page);
      await tap(page, 'FAQs and tips');
    },
    ready: (page) => shownOnly(page).button(/How soon does a payment show/),
    call: /^\/api\/v1\/faqs$/,
    again: 'reopen',
    reenter: (page) => tap(page, 'FAQs and tips'),
  },
  {
    route: '/account/support/assistant',
    login: ana,
    open: (page) => tap(page, 'Ask QUORVEL'),
    ready: (page) => shownOnly(page).button('What is my balance and when is it due?'),
    call: /^\/api\/v1\/assistant$/,
    // The conversation's copy comes without a notice; nothing can be asked from it.
    outcomes: Object.fromEntries(
      (['dropped x2', 'time-out', 'offline'] as const).map((column) => [
        column,
        {
          kind: 'quiet-copy',
          check: (page: Page) =>
            expect(page.getByRole('textbox', { name: 'Type your question…' })).toBeDisabled(),
        },
      ]),
    ),
    again: 'reopen',
    reenter: (page) => tap(page, 'Ask QUORVEL'),
  },
  {
    route: '/account/profile',
    login: ana,
    open: openProfile,
    ready: heading('Security'),
    call: /^\/api\/v1\/profile$/,
    loader: 'profileProvider',
    again: 'reopen',
    reenter: (page) => tap(page, 'Profile'),
  },
  {
    route: '/account/profile/contact',
    login: ana,
    open: async (page) => {
      await openProfile(page);
      await tap(page, 'Change email or mobile');
    },
    ready: (page) => page.getByRole('textbox', { name: 'New value' }),
    call: /^\/api\/v1\/profile\/contact$/,
    again: 'reopen',
    reenter: (page) => tap(page, 'Change email or mobile'),
  },
  {
    route: '/account/profile/notifications',
    login: ana,
    open: async (page) => {
      await openProfile(page);
      await tap(page, 'Notification settings');
    },
    ready: (page) => shownOnly(page).button('Save preferences'),
    call: /^\/api\/v1\/profile\/notifications$/,
    again: 'reopen',
    reenter: (page) => tap(page, 'Notification settings'),
  },
  {
    route: '/account/profile/devices',
    login: ana,
    open: async (page) => {
      await openProfile(page);
      await tap(page, 'Signed-in devices');
    },
    ready: (page) => shownOnly(page).button('Sign out device'),
    call: /^\/api\/v1\/profile\/devices$/,
    again: 'reopen',
    reenter: (page) => tap(page, 'Signed-in devices'),
  },
  {
    route: '/status',
    login: ana,
    open: (page) => tap(page, 'Service status'),
    ready: heading('Current interruptions'),
    call: /^\/api\/v1\/public\/status$/,
    again: 'pull',
    // The page opens in every session state: the member stays and leaves it to go back in.
    outcomes: {
      '401': { kind: 'reloads', then: 'signed-out' },
      '409 review': { kind: 'reloads', then: 'review' },
    },
  },
  {
    route: '/consent',
    login: logins.rodel,
    open: () => Promise.resolve(),
    ready: (page) => page.getByRole('checkbox'),
    call: /^\/api\/v1\/consent$/,
    again: 'restart',
    // After an offline start the summary is confirmed once the network is back, and the gate
    // loads again for that session.
    reloadsOnReconnect: true,
    // The review shows this member the notice first; signing out and in again is the way back.
    outcomes: { '409 review': { kind: 'review', way: 'sign-out' } },
  },
  {
    route: '/account-review',
    login: logins.carmela,
    open: () => Promise.resolve(),
    ready: (page) => page.getByRole('radio').first(),
    call: /^\/api\/v1\/accounts\/review$/,
    again: 'restart',
    outcomes: {
      // Already under review: the session starts its review anew and the gate loads again.
      '409 review': { kind: 'reloads' },
      // The privacy notice comes first, on the same page.
      '403 consent': {
        kind: 'shows',
        check: (page) =>
          expect(page.getByRole('checkbox', { name: /privacy notice/ })).toBeVisible(),
      },
    },
  },
];

test.describe('every screen under every fault while it loads', () => {
  loaderRows.forEach((row, index) => {
    test(row.route, async ({ page, context, baseURL }) => {
      await sweepLoader({ page, context, baseURL }, row, index);
      await expect(row.ready(page)).toBeVisible();
    });
  });
});

test.describe('the screens that load nothing to draw themselves', () => {
  const first = loaderRows.length;

  test('signed out: sign-in, registration, password reset', async ({ page }) => {
    const log = new RequestLog(page);
    await expectNoLoading(page, log, '/sign-in', first, () => page.goto('/sign-in'));
    await expectNoLoading(page, log, '/register', first + 1, () =>
      tap(page, 'New here? Create an account'),
    );
    await tap(page, 'Back');
    await expectNoLoading(page, log, '/forgot-password', first + 2, () =>
      tap(page, 'Forgot your password?'),
    );
  });

  test('signed in: the statement, removal and a new report', async ({ page }) => {
    const log = new RequestLog(page);
    await signIn(page, ana);
    await expect(heading('Current bill')(page)).toBeVisible();
    await tab(page, 'Account');
    await expectNoLoading(page, log, '/account/remove', first + 4, () =>
      tap(page, 'Remove connected account'),
    );
    await tab(page, 'Account');
    await tap(page, 'My reports');
    await expect(shownOnly(page).button(/^Low Voltage/)).toBeVisible();
    await expectNoLoading(page, log, '/account/reports/new', first + 5, () =>
      tap(page, 'New report'),
    );
    await tab(page, 'Billing');
    await expect(heading('Billing history')(page)).toBeVisible();
    await expectNoLoading(page, log, '/bills/statement', first + 6, () =>
      tap(page, 'Statement of account'),
    );
  });
});

test('the service status, opened as the app starts, loads for the session the start confirms', async ({
  page,
  baseURL,
}) => {
  await signIn(page, ana);
  await expect(heading('Current bill')(page)).toBeVisible();
  // Slow enough that the start's summary reload answers first and moves the session on.
  await injectFault(baseURL, { method: 'GET', path: '/api/v1/public/status', delayMs: 1_500 });
  await page.goto('/status');
  await expect(heading('Current interruptions')(page)).toBeVisible();
  await expect(page.getByText(/^Something went wrong/)).toHaveCount(0);
});
