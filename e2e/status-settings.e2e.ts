/*
 * Follows the pages open to everyone, such as service status, registration and password reset, and
 * then the settings and auto-debit pages of a signed-in member. Codes and links that the server
 * mails are read back from its demonstration mailbox and typed into the app, so these flows run
 * from end to end. Signed-in tests move between pages through openAccountPage, which keeps the
 * running app instead of loading it again. Several tests change passwords, settings or bills, so
 * each of them begins with a reset server. Accessibility is checked along the way in the states a
 * page passes through, such as empty, refused or finished.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, logins, signIn } from './support/member-flows';
import { injectFault, resetServer } from '../src/testing/server-control';

// Some tests below give Ana or Jomar a new password while others sign in with the one from logins,
// so without this the outcome would depend on their order.
test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

// Ramon Dizon's demonstration account, which no login holds.
const bill = { accountNo: '4918-4628-62', meterNo: 'VM-49583671', amount: '2227.31' };

/** Fills the first step of the registration with the bill's facts and sends it. */
async function askForCode(page: Page) {
  await page.getByLabel('Account number').fill(bill.accountNo);
  await page.getByLabel('Meter number').fill(bill.meterNo);
  await page.getByLabel('Latest bill total').fill(bill.amount);
  await page.getByLabel('Full name').fill('Lito Ramos');
  await page.getByLabel('Email').fill('lito.ramos@example.org');
  // Returns without waiting for the answer, because the callers expect different ones: the code
  // step in one test, a throttled refusal in another.
  await page.getByRole('button', { name: 'Send verification code' }).click();
}

/**
 * Returns the whole mailbox as one text, in which callers search for their code or link. Call it
 * only after the page has confirmed the sending, or the mail may not be there yet.
 */
async function mailbox(request: APIRequestContext): Promise<string> {
  return (await request.get('/demo/mailbox')).text();
}

/**
 * Signs in through the API alone, without a page. This gives the member a second session named
 * "Office laptop", which the devices page can list and sign out while the browser keeps its own.
 */
async function tokenFor(request: APIRequestContext, login: { email: string; password: string }) {
  const answer = await request.post('/api/v1/auth/token', {
    data: { ...login, device_name: 'Office laptop' },
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * The "as const" keeps the two colour schemes as literal types; widened to string they would not
 * fit the option that test.use expects.
 */
const looks = [
  { name: 'English, light', locale: 'en-US', colorScheme: 'light' as const },
  { name: 'Filipino, dark', locale: 'fil-PH', colorScheme: 'dark' as const },
];

// The loop runs while the tests are being collected and makes one group for each look, so both
// appear under their own name and can fail separately.
for (const look of looks) {
  test.describe(look.name, () => {
    test.use({ locale: look.locale, colorScheme: look.colorScheme });
    // True for "fil-PH" and false for "en-US"; it picks the expected text throughout the test
    // below.
    const fil = look.locale.startsWith('fil');

    test('the service status opens before sign-in, and the registration and reset forms', async ({
      page,
    }) => {
      await page.goto('/sign-in');
      await page
        .getByRole('button', { name: fil ? 'Status ng serbisyo' : 'Service status' })
        .click();
      await expect(page).toHaveURL(/\/status$/);
      await expect(
        page.getByRole('heading', {
          name: fil ? 'Kasalukuyang interruption' : 'Current interruptions',
        }),
      ).toBeVisible();
      // Only the opening words are matched, and the rest of the line is left open.
      await expect(page.getByText(fil ? /^Noong / : /^As of /)).toBeVisible();
      await expectAccessible(page, 'the status page');
      await page.getByRole('button', { name: fil ? 'Bumalik' : 'Back' }).click();
      await expect(page).toHaveURL(/\/sign-in$/);

      await page
        .getByRole('button', {
          name: fil ? 'Bago rito? Gumawa ng account' : 'New here? Create an account',
        })
        .click();
      // Sent with nothing filled in, to bring out the message on each required field.
      await page
        .getByRole('button', {
          name: fil ? 'Ipadala ang verification code' : 'Send verification code',
        })
        .click();
      // Five messages for the five fields that askForCode fills: account number, meter number,
      // bill total, full name and email. A new required field changes this count and that helper
      // together.
      await expect(
        page.getByText(fil ? 'Kailangan ang impormasyong ito.' : 'This field is required.'),
      ).toHaveCount(5);
      await expectAccessible(page, 'the registration form');
      await page.getByRole('button', { name: fil ? 'Bumalik' : 'Back' }).click();
      await page
        .getByRole('button', { name: fil ? 'Nakalimutan ang password?' : 'Forgot your password?' })
        .click();
      // Opens the link step directly, with no mail asked for, so the form is checked while still
      // empty.
      await page
        .getByRole('button', { name: fil ? 'May reset link ka na?' : 'Already have a reset link?' })
        .click();
      await expectAccessible(page, 'the reset form');
    });
  });
}

test('a new member registers with the bill and the mailed code, then signs in', async ({
  page,
}) => {
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await askForCode(page);
  await expect(page.getByText('Enter the code sent to lito.ramos@example.org.')).toBeVisible();

  // From "verification code is 123456" the group takes "123456". When no mail matches, the code
  // becomes an empty string, and the test fails later at the form and not on this line.
  const code = /verification code is (\d{6})/.exec(await mailbox(page.request))?.[1] ?? '';
  await page.getByLabel('Verification code').fill(code);
  // exact is needed because "Password" would also match the label "Confirm password", and a
  // locator that finds two fields is refused.
  await page.getByLabel('Password', { exact: true }).fill('Fresh-Start-8');
  await page.getByLabel('Confirm password').fill('Fresh-Start-8');
  await page.getByRole('checkbox').check();
  await expectAccessible(page, 'the code step');
  await page.getByRole('button', { name: 'Create account' }).click();
  const done = page.getByRole('button', { name: 'Sign in' });
  await expect(done).toBeVisible();
  await expectAccessible(page, 'the finished registration');
  await done.click();

  // Registration ends on a button that leads to the sign-in page, so the new login still has to
  // prove its password here.
  await signIn(page, { email: 'lito.ramos@example.org', password: 'Fresh-Start-8' });
  await expect(page).toHaveURL(/\/home$/);
  // The bill's account number on Home shows that registering also linked the account, with no
  // separate step for it.
  await expect(page.getByText(bill.accountNo)).toBeVisible();
});

test('a member resets a forgotten password with the mailed link and signs in with it', async ({
  page,
}) => {
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Reset password' })).toBeVisible();
  await page.getByLabel('Email').fill(logins.ana.email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  // Waits for the confirmation, so that the mail has been asked for before the mailbox is read.
  await expect(page.getByRole('status')).toBeVisible();

  const link =
    /(http:\/\/\S+\/reset-password\/[^\s<]+)/.exec(await mailbox(page.request))?.[1] ?? '';
  await page.getByRole('button', { name: 'Already have a reset link?' }).click();
  // The mailbox is HTML, where "&" is written as "&amp;": "?a=1&amp;b=2" has to become "?a=1&b=2"
  // before it is a working link. The pattern above stops at a space or "<", so no markup following
  // the link is taken along.
  await page.getByLabel('Reset link from your email').fill(link.replaceAll('&amp;', '&'));
  await page.getByLabel('New password', { exact: true }).fill('Fresh-Start-8');
  await page.getByLabel('Confirm password').fill('Fresh-Start-8');
  await page.getByRole('button', { name: 'Reset password' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();

  // Signing in with the new password shows that the server took the change, beyond what the reset
  // page says.
  await signIn(page, { email: logins.ana.email, password: 'Fresh-Start-8' });
  await expect(page).toHaveURL(/\/home$/);
});

test('the reset link opened from the mail in the browser opens the link step, filled in', async ({
  context,
}) => {
  // The page is opened by hand because it is closed midway and a second one takes its place in the
  // same context.
  const page = await context.newPage();
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  // The reset page, not the sign-in page's own e-mail field it replaces.
  await expect(page.getByRole('heading', { level: 1, name: 'Reset password' })).toBeVisible();
  await page.getByLabel('Email').fill(logins.jomar.email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(page.getByRole('status')).toBeVisible();
  const link = (
    /(http:\/\/\S+\/reset-password\/[^\s<]+)/.exec(await mailbox(page.request))?.[1] ?? ''
  ).replaceAll('&amp;', '&');
  // Closed before the link is opened: the app runs in one tab at a time, and the new one would
  // only show that it is waiting.
  await page.close();

  // As a member opens it from the mail: a fresh start of the app at the link.
  const opened = await context.newPage();
  await opened.goto(link);
  // The field has to hold the full address, query included, just as it stood in the mail after
  // unescaping.
  await expect(opened.getByLabel('Reset link from your email')).toHaveValue(link);
  await opened.getByLabel('New password', { exact: true }).fill('Fresh-Start-9');
  await opened.getByLabel('Confirm password').fill('Fresh-Start-9');
  await opened.getByRole('button', { name: 'Reset password' }).click();
  await opened.getByRole('button', { name: 'Sign in' }).click();
  await signIn(opened, { email: logins.jomar.email, password: 'Fresh-Start-9' });
  await expect(opened).toHaveURL(/\/home$/);
});

test('faults on the public and registration calls each show their text', async ({
  page,
  baseURL,
}) => {
  // Planted before the page is opened, so that the first request for the interruptions meets it.
  // Without a times value it is used up by one request, which is why "Try again" below gets a real
  // answer.
  await injectFault(baseURL, { method: 'GET', path: '/api/v1/public/interruptions', status: 503 });
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Service status' }).click();
  await expect(page.getByText('Service unavailable.')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Planned interruptions' })).toBeVisible();

  // The browser sends a request dropped on a reused connection again by itself, once on each
  // idle connection it holds: enough drops for all of them.
  await injectFault(baseURL, {
    method: 'POST',
    path: '/api/v1/auth/forgot-password',
    drop: true,
    times: 8,
  });
  // Back leads from the status page to the sign-in page, where the link to the reset form is.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await page.getByLabel('Email').fill(logins.ana.email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(
    page.getByText('Cannot reach QUORVEL right now. Check your connection and try again.'),
  ).toBeVisible();

  // Drops left over from the eight above stay bound to their own path and do not touch this call.
  // The 30 seconds of the header have to appear in the message.
  await injectFault(baseURL, {
    method: 'POST',
    path: '/api/v1/auth/register',
    status: 429,
    headers: { 'retry-after': '30' },
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  // The first step of the form already posts to the register path, so no code is needed to meet
  // the fault.
  await askForCode(page);
  await expect(page.getByText('Too many attempts. Try again in 30 seconds.')).toBeVisible();
});

/**
 * Moves the running app to a page, as a link inside it would: a fresh load would start over
 * and land on Home.
 */
async function openAccountPage(page: Page, path: string) {
  // From another tab, so that the Account tab takes the location as a new visit.
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  // Awaited so that the move to Home is finished before the next location is pushed; the two could
  // otherwise overtake each other.
  await expect(page).toHaveURL(/\/home$/);
  // pushState changes the address without a load, but fires no popstate of its own. The event is
  // therefore sent by hand, so that the running app reads the new address.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // The path goes into the pattern unescaped, so callers may pass only plain paths, without
  // characters such as "?" or "." that have a meaning there.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test('a signed-in member reads the status from Home, keeps a switch off, signs out another device and changes the password', async ({
  page,
}) => {
  // Made before the devices page is opened, so that the list has a second device to show.
  const laptop = await tokenFor(page.request, logins.ana);
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Service status' }).click();
  await expect(page).toHaveURL(/\/status$/);
  await expect(page.getByRole('heading', { name: 'Advisories' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await openAccountPage(page, '/account/profile/notifications');
  // The step to the parent element limits the search to the block under "New bills", since a
  // switch named EMAIL may stand under other headings. A locator is looked up anew at each use, so
  // the same one still works after leaving the page and coming back.
  const email = page
    .getByRole('heading', { name: 'New bills' })
    .locator('..')
    .getByRole('switch', { name: /^EMAIL/ });
  await expect(email).toBeChecked();
  await expectAccessible(page, 'the notification settings');
  await email.uncheck();
  await page.getByRole('button', { name: 'Save preferences' }).click();
  // Awaited before leaving, because moving on while the save is still under way could make the
  // later check read the old value.
  await expect(page.getByText('Saved.')).toBeVisible();
  // Leaving drops what the page held; coming back reads the server again.
  await openAccountPage(page, '/account/profile/notifications');
  await expect(email).not.toBeChecked();

  await openAccountPage(page, '/account/profile/devices');
  await expect(page.getByText('Office laptop')).toBeVisible();
  await expectAccessible(page, 'the devices page');
  // Goes from the device's name to its parent, so that the button pressed belongs to this device
  // and not to another in the list.
  await page
    .getByText('Office laptop')
    .locator('..')
    .getByRole('button', { name: 'Sign out device' })
    .click();
  await expectAccessible(page, 'the sign-out question');
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('Office laptop')).toBeHidden();
  // The row gone from the page shows only what the app displays. Asking the API with the laptop's
  // own token shows that the server has ended that session: it answers 401.
  const refused = await page.request.get('/api/v1/me', {
    headers: { authorization: `Bearer ${laptop}` },
  });
  expect(refused.status()).toBe(401);

  await openAccountPage(page, '/account/profile/password');
  await page.getByLabel('Current password').fill(logins.ana.password);
  // exact again, as "New password" is also contained in "Confirm new password" when case is
  // ignored.
  await page.getByLabel('New password', { exact: true }).fill('Fresh-Start-8');
  await page.getByLabel('Confirm new password').fill('Fresh-Start-8');
  await expectAccessible(page, 'the password page');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Saved.')).toBeVisible();
  // After a successful change the form has to be emptied, so that the new password does not stay
  // in the field.
  await expect(page.getByLabel('New password', { exact: true })).toHaveValue('');

  await openAccountPage(page, '/account/support/faqs');
  await page.getByRole('button', { name: /How soon does a payment show/ }).click();
  await expect(page.getByText(/Online payments show within minutes/)).toBeVisible();
  await expectAccessible(page, 'the FAQ page');
});

test('demo auto-debit: switched on, a declined and a paid debit each followed to its status page', async ({
  page,
}) => {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('navigation').getByRole('button', { name: 'Billing' }).click();
  await page.getByRole('button', { name: 'Demo auto-debit' }).click();
  await expect(page).toHaveURL(/\/payments\/auto-debit$/);
  await expect(page.getByRole('heading', { name: 'Choose a demo source' })).toBeVisible();
  await expectAccessible(page, 'the auto-debit page, off');
  // The consent box has to be ticked before auto-debit can be switched on.
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Enable demo auto-debit' }).click();
  await expect(page.getByText('Demo settings saved.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Demo auto-debit is on' })).toBeVisible();
  await expectAccessible(page, 'the auto-debit page, on');

  // The decline comes before the payment on purpose: it leaves the bill unpaid, so the second
  // simulation still has something to debit. In the other order nothing would be left to decline.
  await page.getByRole('button', { name: 'Simulate decline' }).click();
  await expect(page.getByRole('dialog')).toContainText('simulated failure result');
  await expectAccessible(page, 'the simulation question');
  await page.getByRole('button', { name: 'Run simulation' }).click();
  // The last part is 36 characters of hex digits and hyphens, the length of a UUID: 32 digits and
  // 4 hyphens. "auto-debit" cannot match it, so the test does not pass while still on the page it
  // came from.
  await expect(page).toHaveURL(/\/payments\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('heading', { name: 'Payment failed' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/payments\/auto-debit$/);

  await page.getByRole('button', { name: 'Simulate full payment' }).click();
  await page.getByRole('button', { name: 'Run simulation' }).click();
  await expect(page).toHaveURL(/\/payments\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The full payment settled the last unpaid bill, so the page has to offer no further simulation
  // after coming back.
  await expect(page.getByText('No unpaid bills. Nothing to simulate.')).toBeVisible();
  await expect(page.getByText('Recent demo activity')).toBeVisible();
});

test.describe('in Filipino and dark', () => {
  // Only the colour scheme is set here. The Filipino texts expected below come with Jomar's
  // sign-in and not from a browser locale.
  test.use({ colorScheme: 'dark' });

  test('the settings and auto-debit pages pass axe', async ({ page }) => {
    await signIn(page, logins.jomar);
    await expect(page).toHaveURL(/\/home$/);
    for (const path of [
      '/account/profile/notifications',
      '/account/profile/devices',
      '/account/profile/password',
      '/account/support/faqs',
    ]) {
      // Works in Filipino as well, because the navigation button that the helper presses is named
      // "Home" in both languages.
      await openAccountPage(page, path);
      // Waits until no progress bar is left, so that the check sees the loaded page and not its
      // loading state.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectAccessible(page, path);
    }
    await openAccountPage(page, '/payments/auto-debit');
    // Jomar has no account for auto-debit, so this page shows a notice in place of the sources.
    // Waiting for its text makes sure that this state is the one checked.
    await expect(page.getByText('Hindi pa konektado ang auto-debit dito.')).toBeVisible();
    await expectAccessible(page, 'the auto-debit page without an account');
    // The same status page that opens before sign-in, now reached inside the signed-in app and
    // checked there too.
    await openAccountPage(page, '/status');
    await expect(page.getByRole('heading', { name: 'Mga advisory' })).toBeVisible();
    await expectAccessible(page, 'the status page, signed in');
  });
});
