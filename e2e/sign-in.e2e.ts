/*
 * Drives the sign-in page in a real browser and follows each login to the page it ends on. The
 * first two tests go through the steps that can stand between a sign-in and Home: the privacy
 * notice and the choice of one account. The failure tests read one shared error element, whose
 * text has to change with the cause. Some causes are made in the browser by cutting its
 * connection, others are planted on the server, and each has to be ended or replaced before the
 * next attempt. The last group repeats the form checks in Filipino and dark.
 */
import { expect, goOffline, goOnline, test } from './fixtures';
import { expectAccessible, logins, signIn } from './support/member-flows';
import { injectFault, resetServer } from '../src/testing/server-control';

const formError = 'sign-in-error';

// Runs before the tests in the nested groups too. A planted fault lives on the server and not in
// the browser, so one left unused would otherwise meet the sign-in of the next test.
test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

test('a new member accepts the privacy notice, links a demonstration account and goes home', async ({
  page,
}) => {
  await signIn(page, logins.maricel);
  await expect(page).toHaveURL(/\/consent$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Privacy notice');
  const link = page.getByRole('link', { name: 'Read the privacy notice' });
  const continueButton = page.getByRole('button', { name: 'Continue' });
  // Checked before the box is ticked: the click further down would pass just as well if the button
  // had been enabled from the start.
  await expect(continueButton).toBeDisabled();
  await expectAccessible(page);

  // The notice opens in a browsing context of its own, which cannot reach back to the app.
  const [notice] = await Promise.all([page.waitForEvent('popup'), link.click()]);
  // The wait for the popup began together with the click, because a wait begun after it could miss
  // a window that had already opened.
  await expect(notice).toHaveURL(/\/privacy$/);
  // The comparison runs inside the popup, so only a boolean has to travel back to the test.
  expect(await notice.evaluate(() => window.opener === null)).toBe(true);
  await notice.close();

  await page.getByRole('checkbox').check();
  await continueButton.click();
  await expect(page).toHaveURL(/\/home$/);

  // A name given as a string matches any part of a button's name, ignoring case, so "Account" also
  // fits "Connect an electricity account". The navigation scope keeps the click on the tab.
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await page
    .getByRole('main')
    .getByRole('button', { name: 'Connect an electricity account' })
    .click();
  await expect(page).toHaveURL(/\/account\/link$/);
  await page.getByTestId('demo-account-picker').click();
  await page.getByTestId('demo-account-4918-4628-62').click();
  // Nothing was typed here: picking the demonstration account has to fill in the meter number.
  await expect(page.getByRole('textbox', { name: 'Meter number' })).toHaveValue('VM-49583671');
  await page.getByRole('button', { name: 'Connect account' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(
    page.getByText('Account 4918-4628-62 is now connected to this login.'),
  ).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a login with several accounts keeps one and arrives home', async ({ page }) => {
  await signIn(page, logins.carmela);
  await expect(page).toHaveURL(/\/account-review$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Choose one electricity account',
  );
  const rows = page.getByRole('radio');
  await expect(rows).toHaveCount(3);
  await expectAccessible(page);
  // nth counts from 0, so this takes the last of the three rows. The count awaited above makes
  // sure that they are all there.
  await rows.nth(2).check();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // The kept account is the one linked now: the review does not come back.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('failed sign-ins show their own texts', () => {
  test('a wrong password, then too many of them', async ({ page }) => {
    const wrong = { email: logins.ana.email, password: 'not-it' };
    // This is attempt 1, which is why the loop below starts at 2.
    await signIn(page, wrong);
    await expect(page.getByTestId(formError)).toHaveText(
      'These credentials do not match our records.',
    );
    await expectAccessible(page);
    const signInButton = page.getByRole('button', { name: 'Sign in' });
    // The stand-in server allows five failures a minute per address.
    for (let attempt = 2; attempt <= 5; attempt += 1) {
      await signInButton.click();
      await expect(page.getByTestId(formError)).toHaveText(
        'These credentials do not match our records.',
      );
    }
    // The loop made attempts 2 to 5, so five failures are spent and this sixth click meets the
    // limit. The seconds left depend on how fast the test ran, hence the open number in the
    // pattern.
    await signInButton.click();
    await expect(page.getByTestId(formError)).toHaveText(
      /^Too many attempts\. Try again in \d+ seconds\.$/,
    );
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(logins.ana.email);
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('without a connection', async ({ page }) => {
    // The page is loaded and filled while online, so that the sign-in request is what meets the
    // lost connection.
    await page.goto('/sign-in');
    await page.getByRole('textbox', { name: 'Email' }).fill(logins.ana.email);
    await page.getByLabel('Password', { exact: true }).fill(logins.ana.password);
    await goOffline(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByTestId(formError)).toHaveText(
      'Cannot reach QUORVEL right now. Check your connection and try again.',
    );
    await goOnline(page);
    // The fields are not filled again: the failed attempt has to leave both values in the form for
    // this click to succeed.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a dropped connection and a throttled answer from the server', async ({ page, baseURL }) => {
    // Twice: the browser itself sends a request again once when a reused connection drops.
    await injectFault(baseURL, {
      method: 'POST',
      path: '/api/v1/auth/token',
      drop: true,
      times: 2,
    });
    await signIn(page, logins.ana);
    await expect(page.getByTestId(formError)).toHaveText(
      'Cannot reach QUORVEL right now. Check your connection and try again.',
    );
    // When the sign-in went on a new connection the browser does not send it again: clear the
    // drop that is left.
    await resetServer(baseURL);
    // Planted after the reset, which would clear this fault as well. The 42 in the header has to
    // come back in the message, which shows that the wait is read from the answer.
    await injectFault(baseURL, {
      method: 'POST',
      path: '/api/v1/auth/token',
      status: 429,
      headers: { 'retry-after': '42' },
    });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByTestId(formError)).toHaveText(
      'Too many attempts. Try again in 42 seconds.',
    );
  });

  test('a staff login, and Google without a client id', async ({ page }) => {
    await signIn(page, logins.teresa);
    await expect(page.getByTestId(formError)).toHaveText(
      'This app is for QUORVEL consumer accounts. Staff and field crews sign in on the website.',
    );
    // The staff text is still in the error element, so the Google text has to replace it.
    await page.getByTestId('google-sign-in').click();
    await expect(page.getByTestId(formError)).toHaveText(
      'Google sign-in is not available in this build.',
    );
    await expect(page.getByTestId('google-sign-in')).toBeEnabled();
  });
});

test.describe('in a Filipino browser with the dark look', () => {
  // Both are settings of the browser context, so the page gets them on its very first load and no
  // language is chosen in the app.
  test.use({ locale: 'fil-PH', colorScheme: 'dark' });

  test('the sign-in page speaks the browser language and stays readable', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Maligayang pagbabalik');
    // Sent with both fields empty, so the two field messages have to appear together.
    await page.getByRole('button', { name: 'Mag-sign in' }).click();
    await expect(page.getByText('Ilagay ang iyong email address.')).toBeVisible();
    await expect(page.getByText('Ilagay ang iyong password.')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('textbox', { name: 'Email' }).fill(logins.ana.email);
    await page.getByLabel('Password', { exact: true }).fill('not-it');
    await page.getByRole('button', { name: 'Mag-sign in' }).click();
    // The same English sentence as in the English browser, although the page around it is
    // Filipino.
    await expect(page.getByTestId(formError)).toHaveText(
      'These credentials do not match our records.',
    );
    // Checked a second time because the form error was not on the page during the first check.
    await expectAccessible(page);
  });
});
