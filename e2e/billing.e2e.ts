/*
 * Follows a bill from the list to its PDF, its payment and the receipt, and checks what the member
 * sees when a payment fails, the balance changes, the server errs or the network is gone.
 * openBilling leaves the list on the page, and openPayPage goes on from there to the pay page.
 * PDFs, checkouts and the counter terminal open in windows of their own, so the tests start
 * listening for a window before the tap that opens it. Reset data gives each test a bill that is
 * still to be paid.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, goOffline, goOnline, test } from './fixtures';
import {
  expectAccessible,
  logins,
  pullToRefresh,
  signIn,
  viewerShowsFile,
} from './support/member-flows';
import { injectFault, resetServer } from '../src/testing/server-control';

// Payments settle the bill on the server, so a test that runs after one of them would otherwise
// find nothing to pay.
test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

/**
 * Looks inside the navigation only, so a button of the same name in the page is not taken for the
 * tab.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/** The current bill's row on the bills list. */
const currentBill = (page: Page, title = 'Current bill') =>
  page.getByRole('heading', { name: title }).locator('..').getByRole('button').first();

/**
 * Returns once the current bill is listed, which openPayPage and the offline test rely on.
 */
async function openBilling(page: Page) {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await tab(page, 'Billing').click();
  await expect(page).toHaveURL(/\/bills$/);
  await expect(currentBill(page)).toBeVisible();
}

/**
 * The bytes of a PDF the app downloaded on a tap, and proof that it was handed to the
 * browser's viewer (a new window on a Blob URL).
 */
async function downloadedPdf(page: Page, path: RegExp, tap: () => Promise<void>) {
  // Tests the path without its query, so a pattern ending in `pdf$` still fits a statement address
  // that goes on with ?from=…&to=….
  const answer = page.waitForResponse((response) => path.test(new URL(response.url()).pathname));
  const viewer = page.context().waitForEvent('page');
  // The tap comes in as a function so that it runs after both listeners are set; a click already
  // made could have its answer or window missed.
  await tap();
  const bytes = new Uint8Array(await (await answer).body());
  const opened = await viewer;
  await viewerShowsFile(opened);
  await opened.close();
  // The address is given back whole, query included, for checking the dates that were asked for.
  return { bytes, url: (await answer).url() };
}

/**
 * A PDF file begins with the five characters %PDF-, so an error page or JSON sent in its place
 * does not pass.
 */
const isPdf = (bytes: Uint8Array) => new TextDecoder().decode(bytes.slice(0, 5)) === '%PDF-';

/** Opens the current bill and its pay page. */
async function openPayPage(page: Page) {
  // Needs the bills list on the page and an unpaid bill: a paid one has no "Pay this bill" button.
  await currentBill(page).click();
  await expect(page).toHaveURL(/\/bills\/[0-9a-f-]{36}$/);
  await page.getByRole('button', { name: 'Pay this bill' }).click();
  await expect(page).toHaveURL(/\/bills\/[0-9a-f-]{36}\/pay$/);
  await expect(page.getByText('Select payment method')).toBeVisible();
}

test('Billing: older bills, a bill with its PDF, and a statement for chosen dates', async ({
  page,
}) => {
  await openBilling(page);
  // The heading's parent holds the section, which keeps the current bill's heading out of the
  // count below.
  const history = page.getByRole('heading', { name: 'Billing history' }).locator('..');
  await expect(history.getByRole('heading', { level: 3 })).toHaveCount(9);
  await expectAccessible(page, 'the bills list');
  // Nine older bills come first and two more with the second batch, making eleven. With none left
  // to load, the button goes.
  await page.getByRole('button', { name: 'Load more' }).click();
  await expect(history.getByRole('heading', { level: 3 })).toHaveCount(11);
  await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);

  await currentBill(page).click();
  await expect(page.getByRole('heading', { name: 'Meter reading' })).toBeVisible();
  await expect(page.getByText('Generation charge')).toBeVisible();
  await expectAccessible(page, 'the bill detail');
  const pdf = await downloadedPdf(page, /\/pdf$/, () =>
    page.getByRole('button', { name: 'Download PDF' }).click(),
  );
  expect(isPdf(pdf.bytes)).toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Statement of account' }).click();
  await expect(page).toHaveURL(/\/bills\/statement$/);
  await page.getByRole('button', { name: 'Last 12 months · Change dates' }).click();
  // Changes the start alone; the end keeps its preset day, which is why the checks below accept
  // any date there.
  await page.getByLabel('From').fill('2026-01-01');
  await page.getByRole('button', { name: 'Use these dates' }).click();
  const range = page.getByRole('button', { name: /^2026-01-01 — \d{4}-\d{2}-\d{2}$/ });
  await expect(range).toBeVisible();
  await expectAccessible(page, 'the statement page');
  const statement = await downloadedPdf(page, /statement\.pdf$/, () =>
    page.getByRole('button', { name: 'Download PDF' }).click(),
  );
  expect(isPdf(statement.bytes)).toBe(true);
  // The dates on the button must be the ones sent to the server, not just shown.
  expect(new URL(statement.url).search).toMatch(/^\?from=2026-01-01&to=\d{4}-\d{2}-\d{2}$/);
});

test('a bill PDF that takes longer than the tap allows a window for still opens', async ({
  page,
  baseURL,
}) => {
  await openBilling(page);
  await currentBill(page).click();
  await expect(page).toHaveURL(/\/bills\/[0-9a-f-]{36}$/);
  // The fault is set for this bill's PDF path, so the id is read from the address.
  const bill = /\/bills\/([0-9a-f-]{36})$/.exec(page.url())?.[1] ?? '';
  // Longer than the few seconds after a tap in which a browser lets a page open a window.
  await injectFault(baseURL, {
    method: 'GET',
    path: `/api/v1/bills/${bill}/pdf`,
    delayMs: 6_500,
  });
  const pdf = await downloadedPdf(page, /\/pdf$/, () =>
    page.getByRole('button', { name: 'Download PDF' }).click(),
  );
  expect(isPdf(pdf.bytes)).toBe(true);
  // This note would mean that the browser had refused the late window.
  await expect(page.getByText(/blocked the window/)).toHaveCount(0);
});

// The longest way through: pay page, status page, checkout in its own tab, receipt, and back to a
// bill that now counts as paid.
test('pays by card on the checkout page and sees the receipt come by itself', async ({ page }) => {
  await openBilling(page);
  await openPayPage(page);
  await expectAccessible(page, 'the pay page');
  await page.getByRole('button', { name: 'Card', exact: true }).click();
  await page.getByRole('button', { name: 'Pay now' }).click();
  await expect(page).toHaveURL(/\/payments\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('heading', { name: 'Awaiting confirmation' })).toBeVisible();
  await expectAccessible(page, 'the payment status page');

  const checkout = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Continue to checkout' }).click();
  const checkoutPage = await checkout;
  await expect(checkoutPage.getByRole('heading', { name: 'Demo checkout' })).toBeVisible();
  // The checkout gets no handle on the app's window, so it cannot steer it by script. The return
  // to the app below has to work without one.
  expect(await checkoutPage.evaluate(() => globalThis.opener as unknown)).toBeNull();
  // Remembered so that the app's tab can be seen to come back to this very payment.
  const payment = page.url();
  // Going to the app's payment page from the app's own tab: there the app is open already,
  // so the checkout's tab hands the page to it and closes by itself.
  await page.getByRole('button', { name: 'Back' }).click();
  // The tab must really have left the payment; otherwise the later address check would pass
  // without any hand-over.
  await expect(page).not.toHaveURL(payment);
  // Set before the click, since the checkout's tab may close at once.
  const closed = checkoutPage.waitForEvent('close');
  await checkoutPage.getByRole('button', { name: /^Pay ₱/ }).click();
  await closed;
  await expect(page).toHaveURL(payment);

  // The app's own page turns to the receipt without a tap.
  await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText(/^Receipt no\. OR-\d{10}$/)).toBeVisible();
  await expectAccessible(page, 'the receipt');
  await page.getByRole('button', { name: 'View current bill' }).click();
  // `exact` keeps out longer texts that contain the word, such as "Unpaid".
  await expect(page.getByText('Paid', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay this bill' })).toHaveCount(0);
});

test('pays over the counter: the terminal posts the reference and the page confirms it', async ({
  page,
}) => {
  await openBilling(page);
  await openPayPage(page);
  await page.getByRole('button', { name: 'Over the counter' }).click();
  await page.getByRole('button', { name: 'Generate payment reference' }).click();
  await expect(
    page.getByRole('heading', { name: 'Pay this reference at the counter' }),
  ).toBeVisible();
  await expectAccessible(page, 'the counter slip');
  const terminal = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Demo: open the partner outlet terminal' }).click();
  const counter = await terminal;
  // The terminal's address carries the reference, QVC- and ten digits, so nothing has to be typed
  // there.
  await expect(counter).toHaveURL(/\/pay\/otc\/QVC-\d{10}$/);
  await counter.getByRole('button', { name: 'Post counter payment' }).click();
  await expect(counter.getByText(/Counter payment posted/)).toBeVisible();
  await counter.close();
  // The app's page is asked by hand here, where the card test waits for it to turn by itself.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
});

test('paying again while a payment is pending opens that payment, not a second one', async ({
  page,
}) => {
  await openBilling(page);
  await openPayPage(page);
  await page.getByRole('button', { name: 'Card', exact: true }).click();
  await page.getByRole('button', { name: 'Pay now' }).click();
  await expect(page.getByRole('heading', { name: 'Awaiting confirmation' })).toBeVisible();
  // The second attempt must end at this same address.
  const first = page.url();
  // Back through the history to the bill, which is still to be paid.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/payments$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/bills$/);
  await openPayPage(page);
  // Deliberately another method than the first time: the member must still get the pending card
  // payment, with no counter slip beside it.
  await page.getByRole('button', { name: 'Over the counter' }).click();
  await page.getByRole('button', { name: 'Generate payment reference' }).click();
  await expect(page).toHaveURL(first);
  await expect(page.getByRole('heading', { name: 'Awaiting confirmation' })).toBeVisible();
  await expect(page.getByText('Credit or debit card', { exact: true })).toBeVisible();
  await expect(
    page.getByRole('heading', { name: 'Pay this reference at the counter' }),
  ).toHaveCount(0);
});

// Each row gives the word for the test's title, the button on the checkout and the heading the app
// must then show.
for (const [outcome, button, title] of [
  ['fails', 'Decline payment', 'Payment failed'],
  ['expires', 'Let it expire', 'Expired unpaid'],
] as const) {
  test(`a hosted payment that ${outcome} says so`, async ({ page }) => {
    await openBilling(page);
    await openPayPage(page);
    await page.getByRole('button', { name: 'E-wallet' }).click();
    await page.getByRole('button', { name: 'Pay now' }).click();
    const checkout = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Continue to checkout' }).click();
    const checkoutPage = await checkout;
    // The checkout sends its tab back to the payment's page, which the open app then shows.
    const closed = checkoutPage.waitForEvent('close');
    await checkoutPage.getByRole('button', { name: button }).click();
    await closed;
    // Given longer than a usual check because the result reaches the app's page without a tap.
    await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, `a payment that ${outcome}`);
  });
}

test('a changed balance is refused and shown; the member pays the new one', async ({
  page,
  baseURL,
}) => {
  await openBilling(page);
  await openPayPage(page);
  // Cuts the id out of the pay page's address; the fault's path needs it.
  const bill = /\/bills\/([0-9a-f-]{36})\/pay$/.exec(page.url())?.[1] ?? '';
  // Shaped like a validation answer, with the messages listed by field. The fault must be used up
  // by the first tap, as the second "Pay now" is expected to go through.
  await injectFault(baseURL, {
    method: 'POST',
    path: `/api/v1/bills/${bill}/pay`,
    status: 422,
    body: {
      message: 'The amount must be the current balance.',
      code: 'validation_failed',
      errors: { amount: ['The amount must be the current balance.'] },
    },
  });
  await page.getByRole('button', { name: 'Pay now' }).click();
  await expect(page.getByText(/^The bill balance changed\./)).toBeVisible();
  await expect(page.getByText('The amount must be the current balance.')).toBeVisible();
  // Still on the pay page: the refusal has started no payment.
  await expect(page).toHaveURL(/\/pay$/);
  await page.getByRole('button', { name: 'Pay now' }).click();
  await expect(page).toHaveURL(/\/payments\/[0-9a-f-]{36}$/);
});

const offline = (page: Page) =>
  page.getByText('You are offline. Showing the last saved information.').filter({ visible: true });

// The bill is opened online first, which gives the app a copy to show. What would need the server
// is then removed or disabled, starting with the payment itself.
test('offline, Billing shows its copy and offers no payment', async ({ page }) => {
  await openBilling(page);
  await currentBill(page).click();
  await expect(page.getByRole('button', { name: 'Pay this bill' })).toBeVisible();
  await goOffline(page);
  await pullToRefresh(page);
  // The page's notice, and the payments section's own.
  await expect(offline(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Pay this bill' })).toHaveCount(0);
  // The PDF is not part of the copy on offer, so its button stays in place but cannot be tapped.
  await expect(page.getByRole('button', { name: 'Download PDF' })).toBeDisabled();
  await page.getByRole('button', { name: 'Back' }).click();
  await pullToRefresh(page);
  await expect(offline(page)).toBeVisible();
  // Further bills would have to come from the server, so the list ends with what was saved.
  await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  await goOnline(page);
});

/** Taps "Try again" until `shown` appears (a fault may be left over from a resend). */
async function retryUntil(page: Page, shown: Locator) {
  // toPass runs the whole block again after a failed check, for up to 15 seconds. A round taps
  // "Try again" if it is there and gives the page two seconds to show what is wanted.
  await expect(async () => {
    const retry = page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).first();
    // isVisible answers at once without waiting, so a round that finds no button goes straight on
    // to the check.
    if (await retry.isVisible()) await retry.click();
    await expect(shown).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Each row holds a name for the title, the fault's settings and the text the member should read.
 * The 30 in the header must come back as "30 seconds".
 */
const faults = [
  ['500', { status: 500 }, 'Server error.'],
  [
    '429',
    { status: 429, headers: { 'retry-after': '30' } },
    'Too many attempts. Try again in 30 seconds.',
  ],
  // The browser sends a GET again when a kept-alive connection drops: drop every resend.
  ['a dropped connection', { drop: true, times: 6 }, 'Cannot reach QUORVEL right now.'],
] as const;

for (const [name, fault, text] of faults) {
  test(`the bills list and a payment page show ${name} and recover on retry`, async ({
    page,
    baseURL,
  }) => {
    // Does not use openBilling, because that would load the list before the fault is set.
    await signIn(page, logins.ana);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: 'Outstanding balance' })).toBeVisible();
    // Home has loaded: the next read of the account's pages is the bills list.
    await injectFault(baseURL, { method: 'GET', path: '/api/v1/accounts/*', times: 1, ...fault });
    await tab(page, 'Billing').click();
    await expect(page.getByText(text, { exact: false }).filter({ visible: true })).toBeVisible();
    await retryUntil(page, currentBill(page));

    // The row is spread last, so its own `times` wins: 1 stands for the two status faults, and 6
    // replaces it for the dropped connection.
    await injectFault(baseURL, { method: 'GET', path: '/api/v1/payments', times: 1, ...fault });
    await page.getByRole('button', { name: 'Payment history' }).click();
    await expect(page.getByText(text, { exact: false }).filter({ visible: true })).toBeVisible();
    await retryUntil(page, page.getByRole('heading', { name: 'Payment history' }));
  });
}

// The counter reference is made and shown first, so the app has a copy to fall back on when the
// slow answer does not come.
test('a payment page that times out shows its text and recovers on retry', async ({
  page,
  baseURL,
}) => {
  await openBilling(page);
  await openPayPage(page);
  await page.getByRole('button', { name: 'Over the counter' }).click();
  await page.getByRole('button', { name: 'Generate payment reference' }).click();
  await expect(
    page.getByRole('heading', { name: 'Pay this reference at the counter' }),
  ).toBeVisible();
  // Longer than the app waits for an answer.
  await injectFault(baseURL, { method: 'GET', path: '/api/v1/payments/*', delayMs: 17_000 });
  // Starts the read that is held for 17 seconds. The check below waits up to 20, so the app has
  // time to give up by itself.
  await pullToRefresh(page);
  // No answer in time counts as no network: the page falls back to its copy, which it never
  // takes for a payable reference.
  await expect(page.getByRole('heading', { name: 'Unable to verify payment status' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(offline(page)).toBeVisible();
  // With an answer from the server the reference may be shown as payable again.
  await retryUntil(page, page.getByRole('heading', { name: 'Pay this reference at the counter' }));
});

test('a failed payment request shows its text and the member can pay again', async ({
  page,
  baseURL,
}) => {
  await openBilling(page);
  await openPayPage(page);
  // The wildcard covers the pay path without reading the bill's id, and POST alone is hit, so the
  // bill itself still loads.
  await injectFault(baseURL, { method: 'POST', path: '/api/v1/bills/*', status: 500 });
  await page.getByRole('button', { name: 'Pay now' }).click();
  await expect(page.getByText('Server error.')).toBeVisible();
  // The same button must work again after the error, with no reload in between.
  await page.getByRole('button', { name: 'Pay now' }).click();
  await expect(page).toHaveURL(/\/payments\/[0-9a-f-]{36}$/);
});

test.describe('in Filipino, dark', () => {
  // The locale puts the pages before Home in Filipino too, so "Magpatuloy" can be named outright
  // below.
  test.use({ colorScheme: 'dark', locale: 'fil-PH' });

  test('every billing page passes axe', async ({ page }) => {
    await signIn(page, logins.rodel);
    await expect(page).toHaveURL(/\/consent$/);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Magpatuloy' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await tab(page, 'Billing').click();
    // The title is passed in because the helper finds the row by its heading, which is English by
    // default.
    await expect(currentBill(page, 'Kasalukuyang bill')).toBeVisible();
    await expectAccessible(page, 'the bills list in Filipino');
    await currentBill(page, 'Kasalukuyang bill').click();
    await expect(page.getByRole('heading', { name: 'Mga singil' })).toBeVisible();
    await expectAccessible(page, 'the bill detail in Filipino');
    await page.getByRole('button', { name: 'Bayaran ang bill na ito' }).click();
    await expect(page.getByText('Pumili ng paraan ng pagbabayad')).toBeVisible();
    // `exact` limits the match to the button named just "QR".
    await page.getByRole('button', { name: 'QR', exact: true }).click();
    await expectAccessible(page, 'the pay page in Filipino');
    await page.getByRole('button', { name: 'Magbayad ngayon' }).click();
    // The preview keeps its English name in the Filipino app. Waiting for it makes axe check the
    // page with the code drawn.
    await expect(page.getByRole('img', { name: 'Non-payable demo QR preview' })).toBeVisible();
    await expectAccessible(page, 'a QR checkout in Filipino');
    // Back from a payment leads to the payment history, and back from there to the bills, where
    // the statement button is.
    await page.getByRole('button', { name: 'Bumalik' }).click();
    await expect(page).toHaveURL(/\/payments$/);
    await expect(page.getByRole('heading', { name: 'Kasaysayan ng bayad' })).toBeVisible();
    await expectAccessible(page, 'the payment history in Filipino');
    await page.getByRole('button', { name: 'Bumalik' }).click();
    await page.getByRole('button', { name: 'Statement ng account' }).click();
    await expect(page.getByText('Huling 12 buwan · Baguhin')).toBeVisible();
    await expectAccessible(page, 'the statement page in Filipino');
  });
});
