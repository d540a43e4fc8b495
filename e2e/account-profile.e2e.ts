/*
 * Drives the Account tab in a browser: profile edits, a contact change with a mailed code,
 * removing and relinking an account, pull to refresh and sign-out. The helpers build on one
 * another: openContactChange goes through openAccountTab, which signs in, and requestEmailChange
 * expects the contact form that openContactChange leaves open. mailedCode then reads the code
 * which that request sent. Faults are injected shortly before the step that should meet them, and
 * the server is reset before each test because the tests change the same demo members.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, logins, pullToRefresh, signIn } from './support/member-flows';
import { injectFault, resetServer } from '../src/testing/server-control';

// Without the reset, a name, link or pending contact change left by one test would break the next,
// for example the check that the field still holds "Ana Reyes".
test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

/**
 * The form, the confirmation text, the mailbox lookup and the final profile check all look for
 * this same address.
 */
const newEmail = 'ana.reyes.new@demo.quorvel.example';

/**
 * Leaves the page on the loaded Account tab. The sign-out label is matched in English or Filipino
 * because Jomar's app is in Filipino, while the tab itself is called "Account" for both members.
 */
async function openAccountTab(page: Page, login: { email: string; password: string } = logins.ana) {
  await signIn(page, login);
  // The sign-in has to land first, so that the tap below acts on the signed-in app and not on a
  // page about to be replaced.
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/account$/);
  // The page's code comes with the first visit: until then the loading page stands there.
  await expect(page.getByRole('button', { name: /^(Sign out|Mag-sign out)$/ })).toBeVisible();
}

async function openContactChange(page: Page) {
  await openAccountTab(page);
  // Playwright matches a name as a substring by default; `exact` keeps out buttons that merely
  // contain the word.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Change email or mobile' }).click();
  await expect(page).toHaveURL(/\/account\/profile\/contact$/);
}

/**
 * Does not choose between email and mobile itself, so the form must stand on email, as it does
 * when freshly opened. It returns once the sent notice shows, after which the mailbox can be read.
 */
async function requestEmailChange(page: Page) {
  await page.getByRole('textbox', { name: 'New value' }).fill(newEmail);
  await page.getByLabel('Current password').fill(logins.ana.password);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText(`We sent a 6-digit code to ${newEmail}.`)).toBeVisible();
}

/**
 * Stops the buttons' colour transitions (the removal button fades from grey into its red), so
 * that axe checks the colours the member reads once the page is still.
 */
async function settledRed(page: Page) {
  // The tag belongs to the current document, so a reload would lose it. Pseudo-elements are named
  // because `*` does not match them.
  await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; animation: none !important; }',
  });
  // Polls until one and the same button has the exact red and holds no ripple left from a tap.
  // Computed colours come back as rgb() text, so a change of the theme's red must be made here
  // too, or this wait times out.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('button')].some(
      (button) =>
        getComputedStyle(button).backgroundColor === 'rgb(215, 38, 30)' &&
        button.querySelector('.MuiTouchRipple-child') === null,
    ),
  );
  // A frame or two for the styles to take over from a fade already under way.
  await page.waitForTimeout(300);
}

/** Reads the newest code from the demonstration mailbox, in a tab of its own. */
async function mailedCode(page: Page): Promise<string> {
  // A new tab in the same context leaves the member's page where it is, with the code field still
  // open.
  const mailbox = await page.context().newPage();
  await mailbox.goto('/demo/mailbox');
  await expect(mailbox.getByRole('heading', { name: 'QUORVEL demo mailbox' })).toBeVisible();
  // The mail must be on the page before the text is read: textContent takes what is there at that
  // moment and does not wait for more.
  await expect(mailbox.getByText(`E-mail to ${newEmail}`).first()).toBeVisible();
  const text = (await mailbox.locator('main').textContent()) ?? '';
  await mailbox.close();
  // Takes the first match in page order, so this is the newest code as long as the mailbox puts
  // the latest mail on top. "verification code is 482913" gives "482913".
  const code = /verification code is (\d{6})/.exec(text)?.[1];
  if (code === undefined) throw new Error('no code in the mailbox');
  return code;
}

// Reads the account number off the page instead of naming a seeded one, then follows that number
// through the checkbox, the notice, the picker and the new link.
test('a member removes the linked account after confirming, sees the notice, and links again', async ({
  page,
}) => {
  await openAccountTab(page);
  // Matches four, four and two digits with nothing around them, such as 1234-5678-90. Hidden
  // matches are filtered out because textContent fails when the locator finds more than one
  // element.
  const accountNo =
    (await page
      .getByText(/^\d{4}-\d{4}-\d{2}$/)
      .filter({ visible: true })
      .textContent()) ?? '';
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Remove connected account' }).click();
  await expect(page).toHaveURL(/\/account\/remove$/);
  // The button on the Account tab has this name too; the URL check above makes sure that this one
  // is the confirming button.
  const remove = page.getByRole('button', { name: 'Remove connected account' });
  await expect(remove).toBeDisabled();
  await expectAccessible(page);
  // The label repeats the account number, so this also proves that the member confirms the account
  // seen on the tab.
  await page
    .getByRole('checkbox', { name: `I understand. Remove account ${accountNo} from my login.` })
    .check();
  await remove.click();

  await expect(page).toHaveURL(/\/account$/);
  await expect(
    page.getByText(
      `Account ${accountNo} was removed from this login. Connect an electricity account to continue.`,
    ),
  ).toBeVisible();
  await expect(
    page.getByText('No electricity account connected').filter({ visible: true }),
  ).toBeVisible();
  await expectAccessible(page);

  // The account is free again: the demonstration sheet offers it, and it links once more.
  await page
    .getByRole('main')
    .getByRole('button', { name: 'Connect an electricity account' })
    .click();
  await page.getByTestId('demo-account-picker').click();
  await page.getByTestId(`demo-account-${accountNo}`).click();
  // Picking an account closes the sheet but links nothing yet; that takes the button below.
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.getByRole('button', { name: 'Connect account' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(
    page.getByText(`Account ${accountNo} is now connected to this login.`),
  ).toBeVisible();
  // The notice of the removal must give way once the account is linked again.
  await expect(page.getByText(/was removed from this login/)).toBeHidden();
});

test('the name and the app language change from the profile, for the whole app and after a restart', async ({
  page,
}) => {
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page).toHaveURL(/\/account\/profile$/);
  const name = page.getByRole('textbox', { name: 'Name' });
  // Waits for the stored name to arrive, so that loading cannot overwrite what is typed next.
  await expect(name).toHaveValue('Ana Reyes');
  await expectAccessible(page);

  await name.fill('Ana Maria Reyes');
  // The choice alone does not translate the page: the button tapped next is still "Save", and it
  // reads "I-save" after the save.
  await page.getByRole('radio', { name: 'Filipino' }).check();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Na-save ang profile.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'I-save' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Bumalik' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Aking account');
  await expect(page.getByText('Ana Maria Reyes').filter({ visible: true })).toBeVisible();

  // A reload lands on Home, not on the Account tab, so the test walks back there. It also clears
  // the page's memory, so the Filipino heading shows that the choice was kept.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Aking account');
  await expect(page.getByText('Naka-sign in bilang')).toBeVisible();
});

test.describe('in Filipino and the dark look', () => {
  // Sets the browser's preferred colour scheme. The language needs no setting here, as it comes
  // with Jomar's login.
  test.use({ colorScheme: 'dark' });

  test('the account pages pass axe', async ({ page }) => {
    await openAccountTab(page, logins.jomar);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Aking account');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Pangalan' })).toHaveValue('Jomar Bautista');
    // A single space, not an empty field: a blank name must count as missing. The error state is
    // then checked by axe as well.
    await page.getByRole('textbox', { name: 'Pangalan' }).fill(' ');
    await page.getByRole('button', { name: 'I-save' }).click();
    await expect(page.getByText('Ilagay ang iyong pangalan.')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Baguhin ang email o mobile' }).click();
    await page.getByRole('radio', { name: 'Mobile' }).check();
    // Sent with no value on purpose, to bring up the field's error text for axe.
    await page.getByRole('button', { name: 'Ipadala ang code' }).click();
    await expect(page.getByText('Ilagay ang bagong value.')).toBeVisible();
    await expectAccessible(page);
    // Typed in the local form and shown in the international one: the leading 0 gives way to +63,
    // so 09171234567 becomes +63 917 123 4567.
    await page.getByRole('textbox', { name: 'Bagong value' }).fill('09171234567');
    await page.getByLabel('Kasalukuyang password').fill(logins.jomar.password);
    await page.getByRole('button', { name: 'Ipadala ang code' }).click();
    await expect(
      page.getByText('Nagpadala kami ng 6-digit na code sa +63 917 123 4567.'),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test('the removal page passes axe', async ({ page }) => {
    await openAccountTab(page);
    await page.getByRole('button', { name: 'Remove connected account' }).click();
    await page.getByRole('checkbox').check();
    // The red belongs to the enabled button, so this wait can end only after the box is ticked.
    await settledRed(page);
    await expectAccessible(page);
  });
});

test('a member changes the e-mail address with the code from the demonstration mailbox', async ({
  page,
}) => {
  await openContactChange(page);
  await expectAccessible(page);
  await requestEmailChange(page);
  await expectAccessible(page);
  // Pasted as mail apps copy it, with spaces: every digit is kept.
  const code = await mailedCode(page);
  const field = page.getByRole('textbox', { name: 'Enter the code' });
  // With the code 482913 this enters " 482 913", eight characters. A field that cut to six before
  // dropping the spaces would keep just 4829.
  await field.fill(` ${code.slice(0, 3)} ${code.slice(3)}`);
  await expect(field).toHaveValue(code);
  await page.getByRole('button', { name: 'Confirm change' }).click();
  await expect(page.getByText('Your email was updated and verified.')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/account\/profile$/);
  await expect(page.getByText(`${newEmail} · verified`)).toBeVisible();
});

// Leaving the page must not lose the pending change: coming back shows the code step directly,
// with no second request.
test('a change survives leaving the page, and five wrong codes drop it', async ({ page }) => {
  await openContactChange(page);
  await requestEmailChange(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/account\/profile$/);
  await page.getByRole('button', { name: 'Change email or mobile' }).click();
  await expect(page.getByText(`We sent a 6-digit code to ${newEmail}.`)).toBeVisible();

  const code = await mailedCode(page);
  // The wrong code must differ from the mailed one, or the first try would confirm the change.
  // That is the one reason the mailbox is read here.
  const wrong = code === '000000' ? '111111' : '000000';
  const field = page.getByRole('textbox', { name: 'Enter the code' });
  // Four wrong codes count down 4, 3, 2, 1, the last with the singular "1 try left". The fifth,
  // after the loop, cancels the change.
  for (let left = 4; left >= 1; left -= 1) {
    await field.fill(wrong);
    await page.getByRole('button', { name: 'Confirm change' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      `The code is not correct. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
    );
  }
  await field.fill(wrong);
  await page.getByRole('button', { name: 'Confirm change' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Too many wrong codes. The change was cancelled; request a new code.',
  );
  // The form is back at its first step, so the cancelled change no longer holds the page.
  await expect(page.getByRole('button', { name: 'Send code' })).toBeVisible();
});

test('a failed save and a failed contact call show their texts', async ({ page, baseURL }) => {
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Ana Reyes');
  // Matches PATCH alone, so reads of the profile still work. The 17 in the header must come back
  // in the alert, which proves that the wait is taken from the answer.
  await injectFault(baseURL, {
    method: 'PATCH',
    path: '/api/v1/profile',
    status: 429,
    headers: { 'retry-after': '17' },
  });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toHaveText('Too many attempts. Try again in 17 seconds.');

  await page.getByRole('button', { name: 'Change email or mobile' }).click();
  await injectFault(baseURL, { method: 'POST', path: '/api/v1/profile/contact', status: 503 });
  await page.getByRole('textbox', { name: 'New value' }).fill(newEmail);
  await page.getByLabel('Current password').fill(logins.ana.password);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The server's own message, as for any failure that carries one.
  await expect(page.getByRole('alert')).toHaveText('Service unavailable.');
});

test('pulling the tab down reloads the summary; a failed pull shows nothing', async ({
  page,
  baseURL,
}) => {
  await openAccountTab(page);
  // The member's other phone lets go of the account; the pull brings that here.
  const signedIn = await fetch(new URL('/api/v1/auth/token', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...logins.ana, device_name: 'other phone' }),
  });
  // The sign-in answer already names the linked account, so its uuid serves for the removal
  // without another call.
  const { token, user } = (await signedIn.json()) as {
    token: string;
    user: { linked_account: { uuid: string } };
  };
  // Sent from the test process with the second device's own token, so the browser's session is
  // untouched and the page knows nothing of the removal until it is pulled.
  const removed = await fetch(
    new URL(`/api/v1/accounts/${user.linked_account.uuid}/link`, baseURL),
    { method: 'DELETE', headers: { authorization: `Bearer ${token}` } },
  );
  // Makes a failed removal show up here and not as a missing text after the pull.
  expect(removed.status).toBe(200);
  await pullToRefresh(page);
  await expect(
    page.getByText('No electricity account connected').filter({ visible: true }),
  ).toBeVisible();

  await injectFault(baseURL, { method: 'GET', path: '/api/v1/me', status: 500 });
  await pullToRefresh(page);
  // The summary already on the page stays after a failed reload, and no alert appears.
  await expect(page.getByText('Ana Reyes').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a sign-out the server could not be told of is noted on the next visit until it is told', async ({
  page,
}) => {
  // The route handler reads this at the time of each call, so flipping it later changes the answer
  // without a new route.
  let refuse = true;
  const revocations: number[] = [];
  await page.route('**/api/v1/auth/token', async (route) => {
    // Signing in uses the same path with another method and has to reach the server. `fallback`
    // hands the request on to any other handler and then to the network.
    if (route.request().method() !== 'DELETE') return route.fallback();
    // Noted before the answer is given: 204 here means that the call was let through, not that the
    // server's reply was seen.
    revocations.push(refuse ? 503 : 204);
    if (refuse) return route.fulfill({ status: 503, json: { message: 'Unavailable' } });
    return route.fallback();
  });
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // Polled because the revocation need not have been sent by the time the sign-in page shows.
  await expect.poll(() => revocations).toContain(503);

  // The device has signed out; the old token waits to be revoked, and the Account tab says so.
  await openAccountTab(page);
  const note = page.getByText('Sign-out on this device is complete', { exact: false });
  await expect(note).toBeVisible();

  // Once the server answers again, the next start tells it and the note goes.
  refuse = false;
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
  // Waits for the tab to be drawn first; on a page still loading, the hidden check below would
  // pass with nothing proved.
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await expect(note).toBeHidden();
  await expect.poll(() => revocations).toContain(204);
});
