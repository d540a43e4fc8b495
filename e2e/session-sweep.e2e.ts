import type { Page } from '@playwright/test';
import { expect, goOffline, goOnline, test } from './fixtures';
import { en } from './support/catalogue';
import { logins, signIn, viewerShowsFile } from './support/member-flows';
import {
  bringAbout,
  heldMark,
  holdCall,
  openInApp,
  otherDevice,
  accountChanges,
  sessionChanges,
  tab,
  type SessionChange,
} from './support/session-changes';
import { deviceContents } from './support/session-device';
import { printMatrix, recordCell } from './support/session-matrix';
import { resetServer } from '../src/testing/server-control';

/**
 * Every screen that loads or acts, under every session change that can arrive while its call
 * is in flight: the held answer of the old session is never shown, stored or applied, and
 * nothing of the old session or account stays on the device.
 */
interface Ids {
  bill: string;
  payment: string;
  report: string;
  case: string;
  /** A case that takes replies. */
  openCase: string;
}

/** One screen or button, named in the matrix by the key of its row. */
interface Row {
  /** The call held in flight; `query` tells it from the page's other calls to its path. */
  hold: { method: string; path: RegExp; query?: RegExp };
  /**
   * The call changes the member's password, which signs out the member's other devices: the
   * second phone signs in again with this one.
   */
  newPassword?: string;
  /** From Home after sign-in: opens the screen and, for an action, starts it. */
  start?: (page: Page, ids: Ids) => Promise<void>;
  /** From Home after sign-in, before the call is held: what the device should keep until then. */
  before?: (page: Page, ids: Ids) => Promise<void>;
  /** The call is the first one after sign-in. */
  fromSignIn?: boolean;
  /** Also swept with the member changing the account in the app itself. */
  inApp?: boolean;
  /** The tab whose first call carries the 401, the review or the account change. */
  otherTab?: 'usage' | 'billing';
  /** What the member is told when a change cancels the call, for the changes that tell. */
  toldOn?: Partial<Record<SessionChange, string>>;
}

const uuid = '[0-9a-f-]{36}';
const accountPath = (tail: string) => new RegExp(`^/api/v1/accounts/${uuid}/${tail}$`);
const apiPath = (tail: string) => new RegExp(`^/api/v1/${tail}$`);
const open = (path: string) => (page: Page) => openInApp(page, path);
/** Opens a page, waits for it, then taps one of its buttons. */
const openAndTap = (path: (ids: Ids) => string, button: string) => async (page: Page, ids: Ids) => {
  await openInApp(page, path(ids));
  const tap = page.getByRole('button', { name: button, exact: true }).filter({ visible: true });
  await expect(tap).toBeEnabled();
  await tap.click();
};

const rows: Readonly<Record<string, Row>> = {
  // Page loaders.
  Home: {
    inApp: true,
    hold: { method: 'GET', path: accountPath('home') },
    fromSignIn: true,
  },
  Usage: {
    hold: { method: 'GET', path: accountPath('usage') },
    start: (page) => tab(page, 'usage').click(),
    otherTab: 'billing',
  },
  Billing: {
    hold: { method: 'GET', path: accountPath('bills') },
    start: (page) => tab(page, 'billing').click(),
  },
  'Bill detail': {
    hold: { method: 'GET', path: apiPath(`bills/${uuid}`) },
    start: (page, ids) => openInApp(page, `/bills/${ids.bill}`),
  },
  Pay: {
    hold: { method: 'GET', path: apiPath('payment-channels') },
    start: (page, ids) => openInApp(page, `/bills/${ids.bill}/pay`),
  },
  Payments: {
    hold: { method: 'GET', path: apiPath('payments') },
    start: open('/payments'),
  },
  'Bill payments card': {
    hold: { method: 'GET', path: apiPath('payments'), query: /[?&]bill=/ },
    start: (page, ids) => openInApp(page, `/bills/${ids.bill}`),
  },
  'Payment status': {
    hold: { method: 'GET', path: apiPath(`payments/${uuid}`) },
    start: (page, ids) => openInApp(page, `/payments/${ids.payment}`),
  },
  'Auto-debit': {
    hold: { method: 'GET', path: accountPath('demo-auto-debit') },
    start: open('/payments/auto-debit'),
  },
  Alerts: {
    hold: { method: 'GET', path: apiPath('notifications') },
    // The tab's badge reads the alerts from sign-in on.
    fromSignIn: true,
    start: (page) => tab(page, 'alerts').click(),
  },
  Reports: {
    hold: { method: 'GET', path: apiPath('reports') },
    start: open('/account/reports'),
  },
  'Report detail': {
    hold: { method: 'GET', path: apiPath(`reports/${uuid}`) },
    start: (page, ids) => openInApp(page, `/account/reports/${ids.report}`),
  },
  Support: {
    hold: { method: 'GET', path: apiPath('support') },
    start: open('/account/support'),
  },
  'Case detail': {
    hold: { method: 'GET', path: apiPath(`support/${uuid}`) },
    start: (page, ids) => openInApp(page, `/account/support/${ids.case}`),
  },
  Assistant: {
    hold: { method: 'GET', path: apiPath('assistant') },
    start: open('/account/support/assistant'),
  },
  Profile: {
    hold: { method: 'GET', path: apiPath('profile') },
    start: open('/account/profile'),
  },
  'Contact change': {
    hold: { method: 'GET', path: apiPath('profile/contact') },
    start: open('/account/profile/contact'),
  },
  // One loader serves the settings pages (notifications, devices, FAQs): swept once.
  'Notification settings': {
    hold: { method: 'GET', path: apiPath('profile/notifications') },
    start: open('/account/profile/notifications'),
  },
  // Buttons that call the server.
  'Bill PDF download': {
    inApp: true,
    hold: { method: 'GET', path: apiPath(`bills/${uuid}/pdf`) },
    // A statement downloaded before is on the device when the session changes.
    before: async (page) => {
      await openInApp(page, '/bills/statement');
      const viewer = page.context().waitForEvent('page');
      await page.getByRole('button', { name: en.bills.downloadPdf, exact: true }).click();
      const opened = await viewer;
      await viewerShowsFile(opened);
      await opened.close();
      await page
        .getByRole('button', { name: en.toolkit.back, exact: true })
        .filter({ visible: true })
        .click();
      await expect(page).toHaveURL(/\/bills$/);
    },
    start: async (page, ids) => {
      await openInApp(page, `/bills/${ids.bill}`);
      await expect(page.getByRole('heading', { name: en.bills.meterCard })).toBeVisible();
      await page
        .getByRole('button', { name: en.bills.downloadPdf, exact: true })
        .filter({ visible: true })
        .click();
    },
    // The member still sees the bill, and is told why the PDF did not open.
    toldOn: { 'account change': en.bills.sessionChanged },
  },
  'Pay now': {
    hold: { method: 'POST', path: apiPath(`bills/${uuid}/pay`) },
    start: async (page, ids) => {
      await openInApp(page, `/bills/${ids.bill}/pay`);
      // The way to pay as the server names it.
      await page.getByRole('button', { name: 'Card', exact: true }).click();
      await page.getByRole('button', { name: en.payments.payNow, exact: true }).click();
    },
  },
  'Profile save': {
    hold: { method: 'PATCH', path: apiPath('profile') },
    start: openAndTap(() => '/account/profile', en.profile.profile.save),
  },
  'New case submit': {
    hold: { method: 'POST', path: apiPath('support') },
    start: async (page) => {
      await openInApp(page, '/account/support/new');
      await page.getByRole('combobox', { name: en.support.categoryCaption }).click();
      // A category of the server's, in its words.
      await page.getByRole('option', { name: 'Meter concern' }).click();
      await page.getByRole('textbox', { name: en.support.subject }).fill('Meter display is blank');
      await page
        .getByRole('textbox', { name: en.support.details })
        .fill('The meter shows nothing since Monday.');
      await page.getByRole('button', { name: en.support.submit, exact: true }).click();
    },
  },
  'Case reply': {
    hold: { method: 'POST', path: apiPath(`support/${uuid}/reply`) },
    start: async (page, ids) => {
      await openInApp(page, `/account/support/${ids.openCase}`);
      await page
        .getByRole('textbox', { name: en.support.replyHint })
        .fill('It is the meter by the gate.');
      await page.getByRole('button', { name: en.support.send, exact: true }).click();
    },
  },
  'Password change': {
    hold: { method: 'PUT', path: apiPath('profile/password') },
    newPassword: 'Fresh-Start-8',
    start: async (page) => {
      await openInApp(page, '/account/profile/password');
      await page.getByLabel(en.settings.currentPassword).fill(logins.ana.password);
      await page.getByLabel(en.settings.newPassword, { exact: true }).fill('Fresh-Start-8');
      await page.getByLabel(en.settings.confirmPassword).fill('Fresh-Start-8');
      await page.getByRole('button', { name: en.settings.changePassword, exact: true }).click();
    },
  },
  'Device sign-out': {
    hold: { method: 'DELETE', path: apiPath('profile/devices/[^/]+') },
    // Another device of the member's, for the page to list and sign out.
    before: async (page) => {
      const signedIn = await page.request.post('/api/v1/auth/token', {
        data: { ...logins.ana, device_name: 'Office laptop' },
      });
      expect(signedIn.status()).toBe(200);
    },
    start: async (page) => {
      await openInApp(page, '/account/profile/devices');
      await page
        .getByText('Office laptop', { exact: true })
        .locator('..')
        .getByRole('button', { name: en.settings.signOutDevice })
        .click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: en.settings.dialogConfirm })
        .click();
    },
  },
  'Notification settings save': {
    hold: { method: 'PUT', path: apiPath('profile/notifications') },
    start: async (page) => {
      await openInApp(page, '/account/profile/notifications');
      // The e-mail switch of new bills; the event and the channel are named by the server.
      await page
        .getByRole('heading', { name: 'New bills' })
        .locator('..')
        .getByRole('switch', { name: /^EMAIL/ })
        .uncheck();
      await page.getByRole('button', { name: en.settings.savePreferences, exact: true }).click();
    },
  },
  'Assistant message': {
    hold: { method: 'POST', path: apiPath('assistant/messages') },
    start: async (page) => {
      await openInApp(page, '/account/support/assistant');
      const message = page.getByRole('textbox').filter({ visible: true }).last();
      await message.fill('When is my bill due?');
      await page.getByRole('button', { name: en.assistant.send, exact: true }).click();
    },
  },
};

/**
 * The messages on screen, without the row's own session-changed notices: those are the
 * change's message to the member, and land whenever the cancelled call has cleaned up.
 */
async function messages(page: Page, row: Row): Promise<string[]> {
  const told = new Set(Object.values(row.toldOn ?? {}));
  const texts = await page.getByRole('alert').allTextContents();
  return texts.filter((text) => !told.has(text));
}

/** The in-app account change takes longest: it is swept where its outcome differs most. */
const changesFor = (row: Row) =>
  sessionChanges.filter((change) => change !== 'account change in the app' || row.inApp === true);
const cellsOf = (list: readonly Row[]) => list.flatMap((row) => changesFor(row));
const outboxChanges = sessionChanges;

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

test.afterEach(({}, testInfo) => recordCell(testInfo));
test.afterAll(({}, testInfo) =>
  printMatrix(
    testInfo,
    [...Object.keys(rows), outboxRow],
    sessionChanges,
    cellsOf(Object.values(rows)).length + outboxChanges.length,
  ),
);

for (const [screen, row] of Object.entries(rows)) {
  for (const change of changesFor(row)) {
    test(`${screen} × ${change}`, async ({ page, baseURL }, testInfo) => {
      testInfo.annotations.push({
        type: 'cell',
        description: JSON.stringify([screen, change]),
      });
      const origin = baseURL!;
      const secondPhone = await otherDevice(origin, logins.ana);
      const { uuid: oldAccount, accountNo: oldAccountNo } = await secondPhone.linkedAccount();
      const otherTab = row.otherTab ?? 'usage';
      const other = {
        tab: otherTab,
        method: 'GET',
        path: `/api/v1/accounts/${oldAccount}/${otherTab === 'usage' ? 'usage' : 'bills'}*`,
      };

      const databaseReady = new Promise<void>((ready) =>
        page.on('console', (message) => {
          if (message.text() === 'local database ready') ready();
        }),
      );
      const early =
        row.fromSignIn === true
          ? await holdCall(page, row.hold.method, row.hold.path, row.hold.query)
          : undefined;
      await signIn(page, logins.ana);
      await expect(page).toHaveURL(/\/home$/);
      // A session change issues its clean-ups without waiting for the database, and the
      // device is read after leaving the app: a clean-up still queued behind the database's
      // opening would go with the page (to be finished at the next start, not in this look).
      // So the change comes once the database is open.
      await databaseReady;
      const ids = await secondPhone.ids(oldAccount);
      if (early === undefined) await expect(page.getByText(oldAccountNo)).toBeVisible();
      await row.before?.(page, ids);
      const held = early ?? (await holdCall(page, row.hold.method, row.hold.path, row.hold.query));
      await row.start?.(page, ids);
      await held.arrived;
      if (row.newPassword !== undefined) {
        await secondPhone.signInAgain({ ...logins.ana, password: row.newPassword });
      }

      await bringAbout(change, {
        page,
        baseURL: origin,
        other,
        oldAccountNo,
        switchAccount: () => secondPhone.switchAccount(),
      });
      const told = row.toldOn?.[change];
      if (told !== undefined) await expect(page.getByText(told)).toBeVisible();
      const where = page.url();
      const alerts = await messages(page, row);

      // The old session's answer arrives now.
      const outcome = await held.release();
      testInfo.annotations.push({ type: 'held answer', description: outcome });
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // Every check runs, so that a failing cell tells all that is wrong with it.
      const shown = await page.evaluate(() => document.body.textContent ?? '');
      expect.soft(shown, 'the held answer is not shown').not.toContain(heldMark);
      expect.soft(page.url(), 'no navigation from the held answer').toBe(where);
      expect.soft(await messages(page, row), 'no message').toEqual(alerts);
      expect
        .soft(outcome, 'the session change cancels the call in flight')
        .toBe('cancelled by the app');

      const device = await deviceContents(page);
      const stored = device.cached.filter((row) => row.payload.includes(heldMark));
      expect.soft(stored, 'the held answer is not stored').toEqual([]);
      if (accountChanges.includes(change)) {
        const pages = device.cached.filter((row) => row.account === oldAccount);
        expect.soft(pages, 'no page of the old account').toEqual([]);
        const files = device.files.filter((file) => file.split('/')[1] === oldAccount);
        expect.soft(files, 'no file of the old account').toEqual([]);
      } else {
        expect
          .soft(
            device.cached.map((row) => row.key),
            'no page of the member',
          )
          .toEqual([]);
        expect.soft(device.files, 'no file of the member').toEqual([]);
      }
    });
  }
}

const outboxRow = 'Reports outbox replay';

/**
 * A report saved offline under the old account is being sent when the session changes: it is
 * never sent under the new session. It waits for the member's next sign-in to the same
 * account, and an account change keeps it only as a quarantined report.
 */
for (const change of outboxChanges) {
  test(`${outboxRow} × ${change}`, async ({ page, baseURL }, testInfo) => {
    testInfo.annotations.push({ type: 'cell', description: JSON.stringify([outboxRow, change]) });
    const origin = baseURL!;
    const secondPhone = await otherDevice(origin, logins.ana);
    const { uuid: oldAccount, accountNo: oldAccountNo } = await secondPhone.linkedAccount();
    const databaseReady = new Promise<void>((ready) =>
      page.on('console', (message) => {
        if (message.text() === 'local database ready') ready();
      }),
    );
    await signIn(page, logins.ana);
    await expect(page).toHaveURL(/\/home$/);
    await databaseReady;

    await openInApp(page, '/account/reports/new?category=hazard_wire');
    await page
      .getByRole('textbox', { name: en.reports.form.details })
      .fill('A wire hangs low near the chapel.');
    await goOffline(page);
    await page.getByRole('button', { name: en.reports.form.send }).click();
    await expect(page.getByText(en.reports.list.pendingTitle(1))).toBeVisible();

    const held = await holdCall(page, 'POST', apiPath('reports'));
    await goOnline(page);
    await page.getByRole('button', { name: en.reports.list.sendNow, exact: true }).click();
    await held.arrived;
    const sends: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/reports') {
        sends.push(request.url());
      }
    });

    await bringAbout(change, {
      page,
      baseURL: origin,
      other: {
        tab: 'usage',
        method: 'GET',
        path: `/api/v1/accounts/${oldAccount}/usage*`,
      },
      oldAccountNo,
      switchAccount: () => secondPhone.switchAccount(),
    });
    const outcome = await held.release();
    testInfo.annotations.push({ type: 'held answer', description: outcome });
    if (accountChanges.includes(change)) {
      // The new account's outbox is empty: nothing of the old one goes out from it.
      await openInApp(page, '/account/reports');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expect(page.getByText(en.reports.list.pendingTitle(1))).toHaveCount(0);
    }
    expect(await page.evaluate(() => document.body.textContent ?? '')).not.toContain(heldMark);
    expect(outcome, 'the session change cancels the report being sent').toBe(
      'cancelled by the app',
    );

    const device = await deviceContents(page);
    expect(sends, 'nothing more sent after the change').toEqual([]);
    expect(device.drafts.map((draft) => [draft.account, draft.state])).toEqual([
      [oldAccount, accountChanges.includes(change) ? 'quarantined' : 'draft'],
    ]);
  });
}
