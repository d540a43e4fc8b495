import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectNoLoading,
  RequestLog,
  shown,
  sweepLoader,
  type LoaderRow,
} from './support/fault-cells';
import { en, fixedTexts, profileFixedTexts, textsIn } from './support/catalogue';
import { logins, signIn } from './support/member-flows';
import { injectFault, resetServer } from '../src/testing/server-control';

// The rows look for seeded things, such as a report that starts with "Low Voltage" or a bill
// without payments, so each test needs the data put back first.
test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

/**
 * Kept as a string because it is built into larger patterns. It has no anchors, so each row adds
 * its own: `^/api/v1/accounts/[0-9a-f-]{36}/home$` matches the summary call and not a longer path
 * beneath it.
 */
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
const tabPaths = {
  home: '/home',
  usage: '/usage',
  billing: '/bills',
  alerts: '/alerts',
  account: '/account',
} as const satisfies Record<keyof typeof fixedTexts.tabs, string>;
/** Opens a tab at its start; the hidden tabs' buttons are then out of the way. */
async function tab(page: Page, name: keyof typeof tabPaths) {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: fixedTexts.tabs[name], exact: true })
    .click();
  await expect(page).toHaveURL(new RegExp(`${tabPaths[name]}$`));
}
const tap = (page: Page, name: string | RegExp) => shownOnly(page).button(name).click();
const heading = (name: string | RegExp) => (page: Page) => shownOnly(page).heading(name);

async function openCurrentBill(page: Page) {
  await tab(page, 'billing');
  await shownOnly(page)
    .heading(en.bills.currentBill)
    .locator('..')
    .getByRole('button')
    .filter({ visible: true })
    .first()
    .click();
}

async function openProfile(page: Page) {
  await tab(page, 'account');
  await tap(page, profileFixedTexts.title);
}

async function openHub(page: Page) {
  await tab(page, 'account');
  await tap(page, en.account.tab.supportRow);
}

const ana = logins.ana;
const fil = textsIn('fil');

/** The unreachable columns, where several screens show one outcome of their own. */
const unreachable = ['dropped x2', 'time-out', 'offline'] as const;

/** Ana's report of low voltage, as the reports list names it. */
const lowVoltageReport = new RegExp(`^${en.reports.categories.low_voltage}`);

/**
 * Every screen that loads something to draw itself, by its route: its loader's call, how it
 * reloads, and whether the app keeps an offline copy of what the call loads.
 */
const loaderRows: Readonly<Record<string, LoaderRow>> = {
  // The start reloads the summary on the splash. The server's refusal shows on "/connection",
  // whose button starts again; unreachable, the member's stored summary opens Home.
  '/ (start-up summary)': {
    login: ana,
    // The start lands on Home by itself.
    open: () => Promise.resolve(),
    ready: heading(en.home.currentBill),
    call: /^\/api\/v1\/me$/,
    keepsCopy: false,
    again: 'restart',
    retry: (page) => shownOnly(page).button(en.startup.retry),
    // After a start without the network the summary is confirmed once the network is back.
    reloadsOnReconnect: true,
    outcomes: {
      // The server's own words for a 429, shown as it sent them.
      '429 Retry-After': { kind: 'message', text: 'Too many requests. Try again later.' },
      ...Object.fromEntries(
        unreachable.map((column) => [
          column,
          {
            kind: 'quiet-copy',
            check: async (page: Page) => {
              await expect(page).toHaveURL(/\/home$/);
              await expect(heading(en.home.currentBill)(page)).toBeVisible();
            },
          },
        ]),
      ),
    },
  },
  '/home': {
    login: ana,
    open: (page) => tab(page, 'home'),
    ready: heading(en.home.currentBill),
    call: new RegExp(`^${account}/home$`),
    keepsCopy: true,
    loader: 'homeProvider',
    again: 'pull',
  },
  '/usage': {
    login: ana,
    open: (page) => tab(page, 'usage'),
    ready: heading(en.usage.monthly),
    call: new RegExp(`^${account}/usage$`),
    keepsCopy: true,
    loader: 'usageProvider',
    again: 'pull',
  },
  '/usage (readings)': {
    login: ana,
    open: (page) => tab(page, 'usage'),
    ready: heading(en.usage.readings),
    call: new RegExp(`^${account}/readings$`),
    keepsCopy: true,
    loader: 'readingsProvider',
    again: 'pull',
    // The page's offline notice speaks for the usage summary only; this card has none.
    outcomes: {
      'dropped x2': { kind: 'quiet-copy' },
      'time-out': { kind: 'quiet-copy' },
      offline: { kind: 'quiet-copy' },
    },
  },
  '/bills': {
    login: ana,
    open: (page) => tab(page, 'billing'),
    ready: heading(en.bills.history),
    call: new RegExp(`^${account}/bills$`),
    keepsCopy: true,
    loader: 'billsProvider',
    again: 'pull',
  },
  '/bills/:uuid': {
    login: ana,
    open: openCurrentBill,
    ready: heading(en.bills.meterCard),
    call: new RegExp(`^/api/v1/bills/${uuid}$`),
    keepsCopy: true,
    loader: 'billDetailProvider',
    again: 'pull',
  },
  '/bills/:uuid (its payments)': {
    login: ana,
    open: openCurrentBill,
    ready: (page) => page.getByText(en.payments.billPayments.none).filter({ visible: true }),
    call: /^\/api\/v1\/payments$/,
    keepsCopy: true,
    loader: 'billPaymentsProvider',
    // The section's copy has its own notice and no retry button.
    outcomes: Object.fromEntries(
      (['dropped x2', 'time-out', 'offline'] as const).map((column) => [
        column,
        {
          kind: 'quiet-copy',
          check: async (page: Page) => {
            const section = heading(en.payments.billPayments.title)(page).locator('..');
            await expect(section.getByText(shown.offlineCopy)).toBeVisible();
            await expect(section.getByText(en.payments.billPayments.none)).toBeVisible();
          },
        },
      ]),
    ),
    // Pulling the bill down reloads the bill only; its payments load when it is opened.
    again: 'reopen',
    reenter: async (page) => {
      await expect(heading(en.bills.history)(page)).toBeVisible();
      await shownOnly(page)
        .heading(en.bills.currentBill)
        .locator('..')
        .getByRole('button')
        .filter({ visible: true })
        .first()
        .click();
    },
  },
  '/bills/:uuid/pay': {
    login: ana,
    open: async (page) => {
      await openCurrentBill(page);
      await tap(page, en.bills.pay);
    },
    ready: (page) => shownOnly(page).button(en.payments.payNow),
    call: /^\/api\/v1\/payment-channels$/,
    // A pull asks for the ways to pay first, then the bill.
    alsoLoads: [/^\/api\/v1\/bills\/[^/]+$/],
    // The bill has its copy; the ways to pay have none.
    keepsCopy: false,
    again: 'pull',
    outcomes: {
      // Offline the bill comes from its copy, and nothing is offered to pay with.
      offline: {
        kind: 'shows',
        check: async (page) => {
          await expect(page.getByText(shown.offlineCopy).filter({ visible: true })).toBeVisible();
          await expect(page.getByRole('button', { name: en.payments.payNow })).toHaveCount(0);
        },
      },
    },
  },
  '/payments': {
    login: ana,
    open: async (page) => {
      await tab(page, 'billing');
      await tap(page, en.bills.paymentHistory);
    },
    ready: (page) => shownOnly(page).button(/^₱[\d,.]+ · /),
    call: /^\/api\/v1\/payments$/,
    keepsCopy: true,
    loader: 'paymentsProvider',
    again: 'pull',
  },
  // A counter reference, which the page never polls: its Refresh reads the payment again.
  '/payments/:uuid': {
    login: ana,
    open: async (page) => {
      await openCurrentBill(page);
      await tap(page, en.bills.pay);
      // The way to pay, as the server names it; paying again opens the payment under way.
      await tap(page, 'Over the counter');
      await tap(page, en.payments.generateReference);
    },
    ready: heading(en.payments.otcTitle),
    call: new RegExp(`^/api/v1/payments/${uuid}$`),
    keepsCopy: true,
    loader: 'paymentDetailProvider',
    again: 'button',
    reload: (page) => shownOnly(page).button(en.payments.refresh),
    // A copy is never shown as payable: its status cannot be vouched for.
    outcomes: Object.fromEntries(
      unreachable.map((column) => [
        column,
        {
          kind: 'offline-copy',
          copy: (page: Page) =>
            page.getByText(en.payments.status.unknown, { exact: true }).filter({ visible: true }),
        },
      ]),
    ),
  },
  '/payments/auto-debit': {
    login: ana,
    open: async (page) => {
      await tab(page, 'billing');
      await tap(page, en.bills.autoDebit);
    },
    ready: heading(en.autoDebit.sourceTitle),
    call: new RegExp(`^${account}/demo-auto-debit$`),
    keepsCopy: false,
    again: 'pull',
  },
  '/alerts': {
    login: ana,
    open: (page) => tab(page, 'alerts'),
    // The seed's notice, in the server's words.
    ready: heading(/^Power interruption in /),
    call: /^\/api\/v1\/notifications$/,
    keepsCopy: true,
    loader: 'alertsProvider',
    again: 'pull',
  },
  '/account': {
    login: ana,
    open: (page) => tab(page, 'account'),
    ready: heading(en.account.tab.accountCard),
    call: /^\/api\/v1\/me$/,
    keepsCopy: false,
    again: 'pull',
    // A failed pull of the tab (its summary reload) shows nothing: the tab stays as it was.
    outcomes: Object.fromEntries(
      (['500', '429 Retry-After', '403 consent', 'dropped x2', 'time-out', 'offline'] as const).map(
        (column) => [
          column,
          {
            kind: 'shows',
            check: async (page: Page) => {
              await expect(heading(en.account.tab.accountCard)(page)).toBeVisible();
              await expect(page.getByText(shown.network)).toHaveCount(0);
              await expect(page.getByText(shown.server)).toHaveCount(0);
            },
          },
        ],
      ),
    ),
  },
  '/account/reports': {
    login: ana,
    open: async (page) => {
      await tab(page, 'account');
      await tap(page, en.account.tab.reportsRow);
    },
    ready: (page) => shownOnly(page).button(lowVoltageReport),
    call: /^\/api\/v1\/reports$/,
    keepsCopy: true,
    loader: 'reportsProvider',
    again: 'pull',
  },
  '/account/reports/:uuid': {
    login: ana,
    open: async (page) => {
      await tab(page, 'account');
      await tap(page, en.account.tab.reportsRow);
      await tap(page, lowVoltageReport);
      await tap(page, en.reports.list.openDetail);
    },
    ready: heading(en.reports.detail.statusHeading),
    call: new RegExp(`^/api/v1/reports/${uuid}$`),
    keepsCopy: true,
    loader: 'reportDetailProvider',
    again: 'pull',
  },
  '/account/support': {
    login: ana,
    open: openHub,
    ready: (page) => shownOnly(page).button(/ SC-\d{4}-\d+ · /),
    call: /^\/api\/v1\/support$/,
    keepsCopy: true,
    loader: 'casesProvider',
    again: 'pull',
  },
  '/account/support/:uuid': {
    login: ana,
    open: async (page) => {
      await openHub(page);
      await tap(page, / SC-\d{4}-\d+ · /);
    },
    ready: heading(en.support.conversation),
    call: new RegExp(`^/api/v1/support/${uuid}$`),
    keepsCopy: true,
    loader: 'caseDetailProvider',
    again: 'pull',
  },
  '/account/support/new': {
    login: ana,
    open: async (page) => {
      await openHub(page);
      await tap(page, en.support.openCase);
    },
    ready: (page) => shownOnly(page).button(en.support.submit),
    call: /^\/api\/v1\/support\/categories$/,
    keepsCopy: false,
    again: 'reopen',
    reenter: (page) => tap(page, en.support.openCase),
  },
  '/account/support/faqs': {
    login: ana,
    open: async (page) => {
      await openHub(page);
      await tap(page, en.support.faqs);
    },
    // A question of the seed, in the server's words.
    ready: (page) => shownOnly(page).button(/How soon does a payment show/),
    call: /^\/api\/v1\/faqs$/,
    keepsCopy: false,
    again: 'reopen',
    reenter: (page) => tap(page, en.support.faqs),
  },
  '/account/support/assistant': {
    login: ana,
    open: (page) => tap(page, en.shell.assistantBubble),
    // One of the server's suggested questions.
    ready: (page) => shownOnly(page).button('What is my balance and when is it due?'),
    call: /^\/api\/v1\/assistant$/,
    keepsCopy: true,
    // The conversation's copy comes without a notice; nothing can be asked from it.
    outcomes: Object.fromEntries(
      (['dropped x2', 'time-out', 'offline'] as const).map((column) => [
        column,
        {
          kind: 'quiet-copy',
          check: (page: Page) =>
            expect(page.getByRole('textbox', { name: en.assistant.question })).toBeDisabled(),
        },
      ]),
    ),
    again: 'reopen',
    reenter: (page) => tap(page, en.shell.assistantBubble),
  },
  '/account/profile': {
    login: ana,
    open: openProfile,
    ready: heading(en.profile.profile.securityTitle),
    call: /^\/api\/v1\/profile$/,
    keepsCopy: false,
    loader: 'profileProvider',
    again: 'reopen',
    reenter: (page) => tap(page, profileFixedTexts.title),
  },
  '/account/profile/contact': {
    login: ana,
    open: async (page) => {
      await openProfile(page);
      await tap(page, en.profile.profile.contactTitle);
    },
    ready: (page) => page.getByRole('textbox', { name: en.profile.contact.newValueLabel }),
    call: /^\/api\/v1\/profile\/contact$/,
    keepsCopy: false,
    again: 'reopen',
    reenter: (page) => tap(page, en.profile.profile.contactTitle),
  },
  '/account/profile/notifications': {
    login: ana,
    open: async (page) => {
      await openProfile(page);
      await tap(page, en.profile.profile.notificationSettings);
    },
    ready: (page) => shownOnly(page).button(en.settings.savePreferences),
    call: /^\/api\/v1\/profile\/notifications$/,
    keepsCopy: false,
    again: 'reopen',
    reenter: (page) => tap(page, en.profile.profile.notificationSettings),
  },
  '/account/profile/devices': {
    login: ana,
    open: async (page) => {
      await openProfile(page);
      await tap(page, en.profile.profile.devices);
    },
    ready: (page) => shownOnly(page).button(en.settings.signOutDevice),
    call: /^\/api\/v1\/profile\/devices$/,
    keepsCopy: false,
    again: 'reopen',
    reenter: (page) => tap(page, en.profile.profile.devices),
  },
  // The form works without the demonstration accounts: a failed list only hides their button.
  '/account/link (demo accounts)': {
    login: logins.jomar,
    language: 'fil',
    open: async (page) => {
      await tab(page, 'account');
      await tap(page, fil.noAccount.connect);
    },
    ready: (page) => page.getByTestId('demo-account-picker'),
    call: /^\/api\/v1\/accounts\/demo-choices$/,
    keepsCopy: false,
    again: 'reopen',
    reenter: (page) => tap(page, fil.noAccount.connect),
    outcomes: {
      ...Object.fromEntries(
        (['500', '429 Retry-After', '403 consent', ...unreachable] as const).map((column) => [
          column,
          {
            kind: 'shows',
            check: async (page: Page) => {
              await expect(shownOnly(page).button(fil.account.link.submit)).toBeEnabled();
              await expect(page.getByTestId('demo-account-picker')).toHaveCount(0);
              for (const text of [shown.server, shown.consent, fil.errors.network]) {
                await expect(page.getByText(text)).toHaveCount(0);
              }
            },
          },
        ]),
      ),
      // This member holds no account to keep: signing out and in again is the way back.
      '409 review': { kind: 'review', way: 'sign-out' },
    },
  },
  '/status': {
    login: ana,
    open: (page) => tap(page, en.home.serviceStatus),
    ready: heading(en.publicStatus.currentHeading),
    call: /^\/api\/v1\/public\/status$/,
    keepsCopy: false,
    again: 'pull',
    // The page opens in every session state: the member stays and leaves it to go back in.
    outcomes: {
      '401': { kind: 'reloads', then: 'signed-out' },
      '409 review': { kind: 'reloads', then: 'review' },
    },
  },
  '/consent': {
    login: logins.rodel,
    open: () => Promise.resolve(),
    ready: (page) => page.getByRole('checkbox'),
    call: /^\/api\/v1\/consent$/,
    keepsCopy: false,
    again: 'restart',
    // After an offline start the summary is confirmed once the network is back, and the gate
    // loads again for that session.
    reloadsOnReconnect: true,
    // The review shows this member the notice first; signing out and in again is the way back.
    outcomes: { '409 review': { kind: 'review', way: 'sign-out' } },
  },
  '/account-review': {
    login: logins.carmela,
    open: () => Promise.resolve(),
    ready: (page) => page.getByRole('radio').first(),
    call: /^\/api\/v1\/accounts\/review$/,
    keepsCopy: false,
    again: 'restart',
    outcomes: {
      // Already under review: the session starts its review anew and the gate loads again.
      '409 review': { kind: 'reloads' },
      // The privacy notice comes first, on the same page.
      '403 consent': {
        kind: 'shows',
        // The box's label is the server's.
        check: (page) =>
          expect(page.getByRole('checkbox', { name: /privacy notice/ })).toBeVisible(),
      },
    },
  },
};

test.describe('every screen under every fault while it loads', () => {
  Object.entries(loaderRows).forEach(([route, row], index) => {
    test(route, async ({ page, context, baseURL }) => {
      await sweepLoader({ page, context, baseURL }, route, row, index);
      await expect(row.ready(page)).toBeVisible();
    });
  });
});

/** The screens that load nothing to draw themselves, in the order the table lists them. */
const quietRoutes = [
  '/sign-in',
  '/register',
  '/forgot-password',
  '/account/remove',
  '/account/reports/new',
  '/bills/statement',
] as const;

test.describe('the screens that load nothing to draw themselves', () => {
  /** The row of a quiet screen, below the loading ones. */
  const rowOf = (route: (typeof quietRoutes)[number]) =>
    Object.keys(loaderRows).length + quietRoutes.indexOf(route);
  const quiet = (
    page: Page,
    log: RequestLog,
    route: (typeof quietRoutes)[number],
    open: () => Promise<unknown>,
  ) => expectNoLoading(page, log, route, rowOf(route), open);

  test('signed out: sign-in, registration, password reset', async ({ page }) => {
    const log = new RequestLog(page);
    await quiet(page, log, '/sign-in', () => page.goto('/sign-in'));
    await quiet(page, log, '/register', () => tap(page, en.auth.register));
    await tap(page, en.toolkit.back);
    await quiet(page, log, '/forgot-password', () => tap(page, en.auth.forgotPassword));
  });

  test('signed in: the statement, removal and a new report', async ({ page }) => {
    const log = new RequestLog(page);
    await signIn(page, ana);
    await expect(heading(en.home.currentBill)(page)).toBeVisible();
    await tab(page, 'account');
    await quiet(page, log, '/account/remove', () => tap(page, en.account.tab.removeButton));
    await tab(page, 'account');
    await tap(page, en.account.tab.reportsRow);
    await expect(shownOnly(page).button(lowVoltageReport)).toBeVisible();
    await quiet(page, log, '/account/reports/new', () => tap(page, en.reports.list.newReport));
    await tab(page, 'billing');
    await expect(heading(en.bills.history)(page)).toBeVisible();
    await quiet(page, log, '/bills/statement', () => tap(page, en.bills.statement));
  });
});

test('the service status, opened as the app starts, loads for the session the start confirms', async ({
  page,
  baseURL,
}) => {
  await signIn(page, ana);
  await expect(heading(en.home.currentBill)(page)).toBeVisible();
  // Slow enough that the start's summary reload answers first and moves the session on.
  await injectFault(baseURL, { method: 'GET', path: '/api/v1/public/status', delayMs: 1_500 });
  await page.goto('/status');
  await expect(heading(en.publicStatus.currentHeading)(page)).toBeVisible();
  await expect(page.getByText(en.errors.generic)).toHaveCount(0);
});
