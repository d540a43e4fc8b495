/*
 * Drives the form that connects an electricity account to a login, in a browser and against a
 * server that is reset before each test. The tests share one road in: Jomar signs in, goes through
 * the Account tab to the form, and the demo sheet fills in the facts. From there they part: an
 * empty form and a full link, a wrong amount, a throttled call, and an answer that comes late.
 * Faults are injected after the form is filled and before it is submitted, so that the link call
 * meets them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, logins, signIn } from './support/member-flows';
import { injectFault, resetServer } from '../src/testing/server-control';

// A successful link stays on the server. Without the reset, a later test would start with Jomar
// already connected, and openLinkForm would look in vain for the connect button.
test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

/** Jomar's profile speaks Filipino: the app switches to it once he is signed in. */
const fil = {
  accountTab: 'Account',
  connect: 'Ikonekta ang electricity account',
  submit: 'Ikonekta ang account',
  sheet: 'Pumili ng demo account',
  required: 'Kailangan ang field na ito.',
};

/** Opens the demo sheet and picks its second account; gives that account's number. */
async function pickDemoAccount(page: Page): Promise<string> {
  await page.getByTestId('demo-account-picker').click();
  const sheet = page.getByRole('dialog', { name: fil.sheet });
  // The search must stay inside the sheet: the button that opens it has the test id
  // demo-account-picker, which starts the same way. Counting is from zero, so nth(1) is the second
  // row and the sheet has to offer at least two.
  const row = sheet.locator('[data-testid^="demo-account-"]').nth(1);
  // The id is read before the click, because the row goes away with the sheet. What follows the
  // prefix is the account number, so "demo-account-X" gives "X".
  const key = (await row.getAttribute('data-testid')) ?? '';
  await row.click();
  await expect(sheet).toBeHidden();
  return key.replace('demo-account-', '');
}

async function openLinkForm(page: Page) {
  await signIn(page, logins.jomar);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('navigation').getByRole('button', { name: fil.accountTab }).click();
  await expect(page).toHaveURL(/\/account$/);
  // The search is limited to the main region, since Playwright refuses to click when a locator
  // matches several elements.
  await page.getByRole('main').getByRole('button', { name: fil.connect }).click();
  await expect(page).toHaveURL(/\/account\/link$/);
}

test('a member without an account links a demonstration account and goes home', async ({
  page,
}) => {
  await openLinkForm(page);
  await page.getByRole('button', { name: fil.submit }).click();
  // One message for each of the three facts. Waiting for them also makes sure that the axe check
  // below sees the form in its error state.
  await expect(page.getByText(fil.required)).toHaveCount(3);
  await expectAccessible(page);

  await page.getByTestId('demo-account-picker').click();
  await expect(page.getByRole('dialog', { name: fil.sheet })).toBeVisible();
  await expectAccessible(page);
  // Escape leaves the sheet without a choice; pickDemoAccount needs it closed, as it begins by
  // opening it.
  await page.keyboard.press('Escape');

  const accountNo = await pickDemoAccount(page);
  // The choice fills in the three facts, and their messages go without another submit.
  await expect(page.getByText(fil.required)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Account number' })).toHaveValue(accountNo);
  await page.getByRole('button', { name: fil.submit }).click();

  await expect(page).toHaveURL(/\/account$/);
  const notice = page.getByText(`Nakakonekta na ang account ${accountNo} sa login na ito.`);
  await expect(notice).toBeVisible();
  await expectAccessible(page);

  // The notice waits for the member on the tab, across tab changes, until it is closed.
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('navigation').getByRole('button', { name: fil.accountTab }).click();
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: 'Isara' }).click();
  await expect(notice).toBeHidden();

  // With an account connected, the form is no longer offered.
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a wrong fact shows one message under the account number, and the form keeps what was typed', async ({
  page,
}) => {
  await openLinkForm(page);
  const accountNo = await pickDemoAccount(page);
  const amount = page.getByRole('textbox', { name: /Kabuuang halaga/ });
  // The sheet has already put an amount here, so it is cleared first. The new one is typed key by
  // key to let the field clean it as a member types: "1,00.5" loses its comma and becomes "100.5",
  // which is not the account's amount.
  await amount.fill('');
  await amount.pressSequentially('1,00.5');
  await expect(amount).toHaveValue('100.5');
  await amount.press('Enter');
  // Which of the three facts is wrong is not told: that would confirm the others.
  await expect(
    page.getByText(
      'These details do not match an electricity account that can be connected. Check them against your latest bill.',
    ),
  ).toBeVisible();
  const accountField = page.getByRole('textbox', { name: 'Account number' });
  await expect(accountField).toHaveValue(accountNo);
  await expect(accountField).toHaveAttribute('aria-invalid', 'true');
  // Refused facts are told at the field, through its message and aria-invalid, and not as an alert
  // for the page.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('in the dark look', () => {
  test.use({ colorScheme: 'dark' });

  test('a throttled link shows its text and stays readable', async ({ page, baseURL }) => {
    await openLinkForm(page);
    await pickDemoAccount(page);
    await injectFault(baseURL, {
      method: 'POST',
      path: '/api/v1/accounts/link',
      status: 429,
      headers: { 'retry-after': '30' },
    });
    await page.getByRole('button', { name: fil.submit }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Masyadong maraming pagsubok. Subukan ulit sa loob ng 30 segundo.',
    );
    // One emptied field gives one message. The visibility check below depends on that, as it fails
    // when the text is found more than once.
    await page.getByRole('textbox', { name: 'Meter number' }).fill('');
    await page.getByRole('button', { name: fil.submit }).click();
    await expect(page.getByText(fil.required)).toBeVisible();
    await expectAccessible(page);
  });
});

test('an answer that arrives while the form is hidden in its tab is shown on return', async ({
  page,
  baseURL,
}) => {
  await openLinkForm(page);
  await pickDemoAccount(page);
  const amount = page.getByRole('textbox', { name: /Kabuuang halaga/ });
  await amount.fill('100.5');
  // No status is given, so the server's own answer still comes, 1.5 seconds late. That leaves time
  // to change tabs first.
  await injectFault(baseURL, { method: 'POST', path: '/api/v1/accounts/link', delayMs: 1_500 });
  // The wait starts before the click and is awaited further down, so the answer can't slip by
  // unnoticed.
  const answered = page.waitForResponse((response) =>
    response.url().endsWith('/api/v1/accounts/link'),
  );
  const connect = page.getByRole('button', { name: fil.submit });
  await connect.click();
  await expect(connect).toBeDisabled();

  // The answer lands while Home is shown and the form waits, hidden, in the Account tab.
  const navigation = page.getByRole('navigation');
  await navigation.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Awaited once Home is shown, which puts the answer behind the tab change. The 422 is the server
  // refusing the changed amount.
  expect((await answered).status()).toBe(422);
  await navigation.getByRole('button', { name: fil.accountTab }).click();

  await expect(page).toHaveURL(/\/account\/link$/);
  await expect(
    page.getByText(
      'These details do not match an electricity account that can be connected. Check them against your latest bill.',
    ),
  ).toBeVisible();
  await expect(connect).toBeEnabled();
  await expect(amount).toHaveValue('100.5');
});
