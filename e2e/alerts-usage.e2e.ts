/*
 * Checks the Alerts and Usage tabs: unread counts and links, charts and readings, saved copies
 * offline, and accessibility by language and colour scheme. Each test resets the server and signs
 * in itself, since reading a notice changes the counts that the next test expects. The small
 * locator helpers are looked up afresh at each use, so the same badge can be checked before and
 * after a change. openUsage also returns the path of the readings call, which lets a test fail
 * that call and leave the others alone.
 */
import type { Page } from '@playwright/test';
import { expect, goOffline, goOnline, test } from './fixtures';
import { expectAccessible, logins, pullToRefresh, signIn } from './support/member-flows';
import { injectFault, resetServer } from '../src/testing/server-control';

/**
 * Waits for the balance and not just the address, so Home has its data before a test moves on or
 * cuts the connection.
 */
async function signInAna(page: Page) {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Outstanding balance')).toBeVisible();
}

/**
 * Anchored at the start only, so the button is still found if its name goes on after "Alerts".
 */
const alertsTab = (page: Page) => page.getByRole('button', { name: /^Alerts/ });
/**
 * Material UI keeps the badge element at a count of zero and marks it invisible. Leaving that one
 * out makes "no badge" a count of 0.
 */
const badge = (page: Page) => alertsTab(page).locator('.MuiBadge-badge:not(.MuiBadge-invisible)');

test.describe('alerts', () => {
  test('the badge counts the unread; notices open their links and are marked read; mark all read reaches Home', async ({
    page,
    context,
    baseURL,
  }) => {
    await resetServer(baseURL);
    await signInAna(page);
    await expect(badge(page)).toHaveText('2');
    // Kept for the end of the test, where the same card must have lost its count.
    const homeAlert = page.getByRole('button', { name: /Latest alert/ });
    await expect(homeAlert.getByText('2', { exact: true })).toBeVisible();

    await alertsTab(page).click();
    await expect(page).toHaveURL(/\/alerts$/);
    await expect(page.getByText('2 unread notices')).toBeVisible();
    await expectAccessible(page, 'the alerts page');

    // An unread notice about the bill: marked read on the way, then the bill's page.
    const billDue = page.getByRole('button', { name: /^New: Bill due on / });
    await billDue.click();
    await expect(page).toHaveURL(/\/bills\/[0-9a-f-]{36}$/);

    // A fresh start: the mark was the server's, not only the page's.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await alertsTab(page).click();
    // Two unread less the bill notice just opened leaves one.
    await expect(badge(page)).toHaveText('1');
    // `exact` also checks the singular: "11 unread notices" would contain this text.
    await expect(page.getByText('1 unread notice', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Load more' }).click();
    const external = page.getByRole('button', { name: 'Ten ways to save on electricity' });
    // The other site, served here: the test machine has no way out.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tips</title>' }),
    );
    // Listens before the click, as the window could open before a later listener is in place.
    const opened = context.waitForEvent('page');
    await external.click();
    const popup = await opened;
    await expect(popup).toHaveURL('https://example.org/energy-saving-tips');
    // No way back into the app from the other site.
    expect(await popup.evaluate(() => window.opener === null)).toBe(true);
    await popup.close();
    await expect(page).toHaveURL(/\/alerts$/);

    // A notice that links to the public status opens the app's own page for it.
    await page.getByRole('button', { name: 'Follow the service status' }).click();
    await expect(page).toHaveURL(/\/status$/);
    await page.goBack();
    await alertsTab(page).click();

    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(page.getByText('No unread notices')).toBeVisible();
    // With nothing unread there is nothing to mark, so the button goes away altogether.
    await expect(page.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // The card has to be there before the two absent counts below mean anything.
    await expect(homeAlert).toBeVisible();
    // Home is reached inside the running app, without a reload. Neither the count it first showed,
    // 2, nor the later 1 may linger.
    await expect(homeAlert.getByText('2', { exact: true })).toHaveCount(0);
    await expect(homeAlert.getByText('1', { exact: true })).toHaveCount(0);
  });
});

/** The path of the readings call, as the page asks for it. */
async function openUsage(page: Page): Promise<string> {
  // Starts listening before the tap that sends the request.
  const readings = page.waitForRequest((request) => request.url().endsWith('/readings'));
  await page.getByRole('button', { name: 'Usage', exact: true }).click();
  await expect(page).toHaveURL(/\/usage$/);
  // Drops the origin, because injectFault takes a path.
  return new URL((await readings).url()).pathname;
}

test.describe('usage', () => {
  test('both charts with their text, the readings with corrections, and readings failing alone', async ({
    page,
    baseURL,
  }) => {
    await resetServer(baseURL);
    await signInAna(page);
    const readingsPath = await openUsage(page);
    await expect(page.getByText('Latest reading')).toBeVisible();
    const charts = page.getByRole('img', { name: /^Monthly kWh: / });
    await expect(charts).toHaveCount(2);
    // The chart reads out every bar: twelve months, thirty days.
    const monthly = (await charts.nth(0).getAttribute('aria-label')) ?? '';
    // Bars are parted by a comma and a space, so twelve months give twelve pieces. A thousands
    // comma, as in 1,204, has no space after it and splits nothing.
    expect(monthly.split(', ')).toHaveLength(12);
    const daily = (await charts.nth(1).getAttribute('aria-label')) ?? '';
    expect(daily.split(', ')).toHaveLength(30);
    await expect(page.getByText('Daily smart-meter usage')).toBeVisible();
    // Fits a text such as "Corrected from 1,204 to 1,240"; several readings may carry one, and the
    // first will do.
    await expect(page.getByText(/^Corrected from [\d,]+ to [\d,]+/).first()).toBeVisible();
    await expectAccessible(page, 'the usage page');

    // `times: 1` spends the fault on the pull, so that the tap on "Try again" gets through.
    await injectFault(baseURL, { method: 'GET', path: readingsPath, status: 500, times: 1 });
    await pullToRefresh(page);
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // The readings give way to the error, while the charts and the latest reading stay: one failed
    // call must not empty the page.
    await expect(page.getByText(/^Corrected from /)).toHaveCount(0);
    await expect(charts).toHaveCount(2);
    await expect(page.getByText('Latest reading')).toBeVisible();
    await retry.click();
    await expect(page.getByText(/^Corrected from /).first()).toBeVisible();
    await expect(charts).toHaveCount(2);
  });
});

// Both tabs are visited and seen loaded while online, since the copies come from those visits.
test('both tabs open offline from their copies', async ({ page, baseURL }) => {
  await resetServer(baseURL);
  await signInAna(page);
  await openUsage(page);
  await expect(page.getByText('Meter reading history')).toBeVisible();
  await expect(page.getByText(/^Corrected from /).first()).toBeVisible();
  await alertsTab(page).click();
  await expect(page.getByText('2 unread notices')).toBeVisible();

  await goOffline(page);
  const offline = page
    .getByText('You are offline. Showing the last saved information.')
    .filter({ visible: true });
  // Clears what the page holds in memory, so all that shows from here on must come from saved
  // data.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await alertsTab(page).click();
  await expect(offline).toBeVisible();
  await expect(page.getByText('2 unread notices')).toBeVisible();
  // Nothing that writes to the server is offered on the copy.
  await expect(page.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mark read' })).toHaveCount(0);
  await expect(badge(page)).toHaveText('2');

  await page.getByRole('button', { name: 'Usage', exact: true }).click();
  await expect(offline).toBeVisible();
  await expect(page.getByRole('img', { name: /^Monthly kWh: / })).toHaveCount(2);
  await expect(page.getByText(/^Corrected from /).first()).toBeVisible();
  await goOnline(page);
});

// Rodel Mendoza speaks Filipino and has an overdue bill; he first accepts the privacy notice.
const roads = [
  {
    name: 'English, dark',
    login: logins.ana,
    colorScheme: 'dark',
    usage: 'Usage',
    alerts: 'Alerts',
  },
  {
    name: 'Filipino, light',
    login: logins.rodel,
    colorScheme: 'light',
    usage: 'Konsumo',
    alerts: 'Mga abiso',
  },
  {
    name: 'Filipino, dark',
    login: logins.rodel,
    colorScheme: 'dark',
    usage: 'Konsumo',
    alerts: 'Mga abiso',
  },
] as const;

// The inner test has the same title on each round; the road's name keeps the full titles apart,
// which Playwright requires within a file.
for (const road of roads) {
  test.describe(road.name, () => {
    // These options shape the browser context, so they are set for the group, before a page
    // exists. Comparing logins by identity works because the table holds the very objects from
    // `logins`.
    test.use({
      colorScheme: road.colorScheme,
      locale: road.login === logins.rodel ? 'fil-PH' : 'en-US',
    });

    test('both pages pass axe', async ({ page, baseURL }) => {
      await resetServer(baseURL);
      await signIn(page, road.login);
      // Rodel is stopped at the privacy notice and reaches Home after accepting it; Ana goes
      // straight there.
      if (road.login === logins.rodel) {
        await expect(page).toHaveURL(/\/consent$/);
        await page.getByRole('checkbox').check();
        await page.getByRole('button', { name: /^(Continue|Magpatuloy)$/ }).click();
      }
      await expect(page).toHaveURL(/\/home$/);
      // The tab labels are the same in both languages.
      await page.getByRole('button', { name: 'Usage', exact: true }).click();
      await expect(page.getByRole('heading', { name: road.usage, level: 1 })).toBeVisible();
      await expect(page.getByRole('img', { name: /kWh: / })).toHaveCount(2);
      // Waits for the readings, so axe checks the filled page and not a loading state.
      await expect(page.getByText(/(Corrected from|Iwinasto mula) /).first()).toBeVisible();
      await expectAccessible(page, `the usage page, ${road.name}`);
      await alertsTab(page).click();
      await expect(page.getByRole('heading', { name: road.alerts, level: 1 })).toBeVisible();
      await expect(page.getByText(/unread notice|hindi pa nababasang abiso/)).toBeVisible();
      await expectAccessible(page, `the alerts page, ${road.name}`);
    });
  });
}
