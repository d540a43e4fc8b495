/*
 * Walks a new member from sign-in through the privacy notice and account linking to Home, then
 * loads Home offline and refreshes it once the network is back. The walk runs once for each row of
 * `roads`, with an accessibility check at its main screens. A second group puts a fault on the
 * account calls, one kind for each row of `failures`, and checks the message shown and the
 * recovery. Every test resets the server before it signs in, because the tests of a worker share
 * one server and the walk changes the member's data.
 */
import type { Page } from '@playwright/test';
import { expect, goOffline, goOnline, test } from './fixtures';
import { expectAccessible, logins, pullToRefresh, signIn } from './support/member-flows';
import { injectFault, resetServer } from '../src/testing/server-control';

// The demonstration account the new member links: a bill due in 12 days.
const demoAccount = '4918-4628-62';

interface Road {
  name: string;
  login: { email: string; password: string };
  locale: string;
  colorScheme: 'light' | 'dark';
  /**
   * These are matched against the screen, so a change of the app's wording in either language has
   * to be made here too.
   */
  texts: {
    signIn: string;
    continue: string;
    demoPicker: string;
    connect: string;
    outstanding: string;
    offline: string;
    lastUpdated: string;
  };
}

/**
 * Each road has a login of its own, and each must still have the notice to accept and no account
 * linked, or `walkToHome` stops at its first address check after the sign-in.
 */
const roads: Road[] = [
  {
    name: 'English, light',
    login: logins.maricel,
    locale: 'en-US',
    colorScheme: 'light',
    texts: {
      signIn: 'Sign in',
      continue: 'Continue',
      demoPicker: 'Demo: pick an account',
      connect: 'Connect account',
      outstanding: 'Outstanding balance',
      offline: 'You are offline. Showing the last saved information.',
      lastUpdated: 'Last updated ',
    },
  },
  {
    name: 'Filipino, dark',
    login: logins.lorna,
    locale: 'fil-PH',
    colorScheme: 'dark',
    texts: {
      signIn: 'Mag-sign in',
      continue: 'Magpatuloy',
      demoPicker: 'Demo: pumili ng account',
      connect: 'Ikonekta ang account',
      outstanding: 'Natitirang balance',
      offline: 'Offline ka. Ipinapakita ang huling na-save na impormasyon.',
      lastUpdated: 'Huling na-update ',
    },
  },
];

async function walkToHome(page: Page, road: Road) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  // Waits for the screen to be there before the accessibility check looks at it.
  await expect(page.getByRole('button', { name: road.texts.signIn, exact: true })).toBeVisible();
  await expectAccessible(page, 'the sign-in screen');
  await signIn(page, road.login);

  await expect(page).toHaveURL(/\/consent$/);
  await page.getByRole('checkbox').check();
  await expectAccessible(page, 'the privacy notice');
  await page.getByRole('button', { name: road.texts.continue }).click();

  // A member without an account lands on Home, which leads to linking one.
  await expect(page).toHaveURL(/\/home$/);
  await expectAccessible(page, 'the home page without an account');
  await page
    .getByRole('button', {
      name: /Connect an electricity account|Ikonekta ang electricity account/,
    })
    .click();
  // The end anchors tell the two addresses apart: `/account/link` here, and plain `/account` once
  // the link is made.
  await expect(page).toHaveURL(/\/account\/link$/);
  await expectAccessible(page, 'the link form');
  await page.getByRole('button', { name: road.texts.demoPicker }).click();
  // The test id is built from the account number, so it is the same in both languages.
  await page.getByTestId(`demo-account-${demoAccount}`).click();
  await page.getByRole('button', { name: road.texts.connect }).click();

  // The link lands on the account tab; Home now shows the account's summary.
  await expect(page).toHaveURL(/\/account$/);
  // Without `exact` a name matches by substring, and any other button with "home" in its name
  // would make the locator ambiguous.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(road.texts.outstanding)).toBeVisible();
  // The number may stand in several places on Home, and a strict locator fails on more than one
  // match.
  await expect(page.getByText(demoAccount).first()).toBeVisible();
  await expectAccessible(page, 'the home summary');
}

for (const road of roads) {
  test.describe(road.name, () => {
    test.use({ locale: road.locale, colorScheme: road.colorScheme });

    test('a new member signs in, accepts the notice, links an account and reads Home, also offline', async ({
      page,
      baseURL,
    }) => {
      await resetServer(baseURL);
      await walkToHome(page, road);

      // The service worker and the offline copy carry a start without a network.
      await goOffline(page);
      // A full reload throws away what the page held in memory, so what Home shows next has to
      // come from the device. `goOffline` has already waited for the service worker to control the
      // page.
      await page.reload();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText(road.texts.offline)).toBeVisible();
      await expect(page.getByText(road.texts.outstanding)).toBeVisible();
      // Only the label is matched, because the time after it changes from run to run.
      await expect(page.getByText(road.texts.lastUpdated, { exact: false })).toBeVisible();
      await expectAccessible(page, 'the offline home');

      await goOnline(page);
      await pullToRefresh(page);
      // The count is retried until the notice is gone; the next line then makes sure the summary
      // is still there.
      await expect(page.getByText(road.texts.offline)).toHaveCount(0);
      await expect(page.getByText(road.texts.outstanding)).toBeVisible();
    });
  });
}

test.describe('the home call failing', () => {
  // Each `fault` is spread into the `injectFault` call, so a row gives only the fields that make
  // its kind of failure.
  const failures = [
    {
      name: 'a server error',
      fault: { status: 500, body: { message: 'The billing system is down for maintenance.' } },
      text: 'The billing system is down for maintenance.',
    },
    {
      name: 'throttling',
      fault: { status: 429, headers: { 'retry-after': '42' } },
      text: 'Too many attempts. Try again in 42 seconds.',
    },
    {
      name: 'a dropped connection',
      // Twice: the browser itself retries a GET whose reused connection was closed.
      fault: { drop: true, times: 2 },
      text: 'Cannot reach QUORVEL right now. Check your connection and try again.',
    },
    {
      name: 'an answer later than the time-out',
      fault: { delayMs: 16_000 },
      text: 'Cannot reach QUORVEL right now. Check your connection and try again.',
    },
  ];

  for (const failure of failures) {
    test(`shows ${failure.name} and recovers with Try again`, async ({ page, baseURL }) => {
      // The slowest row holds its answer for 16 seconds, and the message alone may be waited for
      // up to 30, so the whole test needs more room.
      test.setTimeout(60_000);
      await resetServer(baseURL);
      // Set before the sign-in, since Home asks for the account as soon as the member lands there.
      await injectFault(baseURL, { method: 'GET', path: '/api/v1/accounts/*', ...failure.fault });
      await signIn(page, logins.ana);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText(failure.text)).toBeVisible({ timeout: 30_000 });
      await expectAccessible(page, `the home error (${failure.name})`);
      // The fault has to be used up by now for the retry to succeed. In the dropped row, the first
      // request and the browser's own repeat use the two drops, so this click reaches the route.
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByText('Outstanding balance')).toBeVisible();
    });
  }
});
