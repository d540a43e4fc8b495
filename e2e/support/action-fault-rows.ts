/*
 * Builds the table of member actions for the fault sweep, each row pairing one API call with the
 * screen steps around it. In a row, open brings the page to the point just before the request, act
 * sends it, and done checks what the member sees when it succeeds. Rows whose real address holds
 * an id may add pathOnScreen, and some replace the expected outcome or the retry for single fault
 * columns. The helpers before the table reach shared screens, or sign Ana in a second time through
 * the API to obtain her account's uuid, a support case or an extra device. Counters and names that
 * helpers keep between open, act and done live in closures or in the module, so those steps depend
 * on running in that order.
 */
import { expect, type Page } from '@playwright/test';
import { logins } from './member-flows';
import { expectText, goInApp, visibleText, type ActionRow } from './action-fault-matrix';

/** The current bill's detail page, reached as a member does, from the Billing tab. */
async function openCurrentBill(page: Page) {
  // Goes through the bill list because the uuid is not known beforehand. The first button in the
  // parent of the "Current bill" heading is taken, so buttons elsewhere on the list do not matter.
  await goInApp(page, '/bills');
  await page
    .getByRole('heading', { name: 'Current bill' })
    .locator('..')
    .getByRole('button')
    .first()
    .click();
  // Waiting for the uuid in the address matters beyond this check: billOnScreen reads it from
  // there, and would give an empty string on the list page.
  await expect(page).toHaveURL(/\/bills\/[0-9a-f-]{36}$/);
}

/**
 * Only the parts of the token answer that the helpers read. The answer is cast to this shape and
 * not checked at run time, so a renamed field would show up as undefined at its first use.
 */
interface SignedInElsewhere {
  token: string;
  user: { linked_account: { uuid: string } };
}

/** Ana signed in on another device of hers, as the server answers it. */
async function elsewhere(page: Page, device = 'fault sweep'): Promise<SignedInElsewhere> {
  // Sent by Playwright's request client and not by the app, so the screen stays where it is. Every
  // call is one more sign-in under the given device name, which is what the device rows rely on.
  const signedIn = await page.request.post('/api/v1/auth/token', {
    data: { ...logins.ana, device_name: device },
  });
  // Stops at a refused sign-in, which would otherwise surface later as a missing token or uuid.
  expect(signedIn.status()).toBe(200);
  return (await signedIn.json()) as SignedInElsewhere;
}

/** The linked account's uuid, as the server tells the member. */
async function accountUuid(page: Page): Promise<string> {
  // Signs in anew on each call, always as Ana, so it suits only rows whose page is signed in as
  // her.
  return (await elsewhere(page)).user.linked_account.uuid;
}

/**
 * Counts cases over the life of the module, so that subjects differ: the first call makes "Meter
 * display is blank (1)", the next "(2)". With equal subjects the click on the list entry would
 * match several elements, which Playwright refuses.
 */
let casesMade = 0;

/** A case of Ana's still open, made on another device, and opened from the hub's list. */
async function openFreshCase(page: Page) {
  casesMade += 1;
  const subject = `Meter display is blank (${casesMade})`;
  const { token } = await elsewhere(page);
  // The case is filed with the token of the second sign-in, so the page's own session takes no
  // part and its screen learns nothing of the new case.
  const opened = await page.request.post('/api/v1/support', {
    headers: { authorization: `Bearer ${token}` },
    multipart: {
      category: 'meter_concern',
      subject,
      description: 'The meter shows nothing since Monday.',
    },
  });
  expect(opened.status()).toBe(201);
  // The hub's list loaded before does not know it: the app starts afresh.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/account/support');
  await page.getByText(subject, { exact: true }).click();
  // The reply row derives its API address from this path, so the case page must be open before
  // that row goes on.
  await expect(page).toHaveURL(/\/account\/support\/[0-9a-f-]{36}$/);
  await page
    .getByRole('textbox', { name: /Add more details/ })
    .fill('It is the meter by the gate.');
}

/** The bill's uuid in the page's address. */
const billOnScreen = (page: Page) =>
  new URL(page.url()).pathname.split('/').find((part) => /^[0-9a-f-]{36}$/.test(part)) ?? '';

/**
 * The "Download PDF" tap, and then its file opened in a viewer of its own (closed again). The
 * viewer is awaited from the tap on, so that one opened at once is not missed.
 */
function pdfDownload(): Pick<ActionRow, 'act' | 'done'> {
  // Shared by act and done of one row. Should done run without a tap before it, the initial
  // undefined makes its first expectation fail instead of leaving it waiting.
  let viewer: Promise<Page | undefined> = Promise.resolve(undefined);
  return {
    async act(page) {
      // The wait is started but not awaited, since awaiting it before the click would block. Its
      // catch turns a time-out into undefined, so a tap that opens nothing leaves no unhandled
      // rejection, even if done is never called.
      viewer = page
        .context()
        .waitForEvent('page')
        .catch(() => undefined);
      await page.getByRole('button', { name: 'Download PDF' }).click();
    },
    async done() {
      const opened = await viewer;
      expect(opened, 'the viewer of the file').toBeDefined();
      // Polled because a new page can be seen before it has moved to its final address. A blob
      // address shows that the viewer holds a file the app built in the browser.
      await expect.poll(() => opened?.url()).toMatch(/^blob:/);
      await opened?.close();
    },
  };
}

/** The report kept on the device, sent from the list when the member asks. */
async function sendSavedReport(page: Page) {
  // Needs the reports list on screen already; it does not navigate there.
  await expect(page).toHaveURL(/\/account\/reports$/);
  const sendNow = page.getByRole('button', { name: 'Send now' });
  // The outbox may already be on its way by itself once the connection is back.
  if (await sendNow.isEnabled({ timeout: 2_000 }).catch(() => false)) {
    // The button can vanish or become disabled between the check and the tap, so a failed click is
    // ignored. The notice awaited next decides whether the report went out.
    await sendNow.click({ timeout: 2_000 }).catch(() => undefined);
  }
  await expectText(page, '1 saved report was sent to QUORVEL.');
  // The notice of an earlier send may still stand: the waiting report must be gone too.
  await expect(page.getByText('1 report not yet sent')).toHaveCount(0);
}

/**
 * Shared by chatSend, which types it, and failedAnswer, which looks for it, so both must keep the
 * same wording.
 */
const question = 'What is my balance and when is it due?';
/**
 * Matches answers by their fixed beginning, leaving the bill's name, its number and the amount
 * open. The text "The balance of your May bill (SOA-12) is ₱500" would match.
 */
const answers = (page: Page) => page.getByText(/^The balance of your .+ bill \(SOA-\d+\) is ₱/);

/**
 * A question sent from the chat's box. The box empties as it is sent; the question stays in
 * the conversation, and a new answer joins it.
 */
function chatSend(): Pick<ActionRow, 'act' | 'done'> {
  // Number of matching answers before the latest send. It is compared as a difference because the
  // conversation keeps its earlier answers.
  let before = 0;
  return {
    async act(page) {
      // count() does not wait, so the earlier conversation must already be loaded, which the row's
      // open step sees to. An answer loading after this point would be mistaken for the new one.
      before = await answers(page).count();
      const box = page.getByRole('textbox', { name: 'Type your question…' });
      await box.fill(question);
      await box.press('Enter');
    },
    // With two answers before the send, exactly three must follow. A lost answer leaves two and a
    // doubled one gives four, and both fail.
    done: (page) => expect(answers(page)).toHaveCount(before + 1),
  };
}

/** A failed send: the question stays in the conversation under a failed answer. */
async function failedAnswer(page: Page) {
  // Checks the failure text first and then the question, since keeping the question on screen is
  // half of what a failed send promises.
  await expect(
    visibleText(page, 'I could not answer right now. Please try again, or talk to a person.'),
  ).toBeVisible();
  // The same question may stand in the conversation several times after repeated sends, so the
  // last one is checked; without last() several matches would be an error.
  await expect(page.getByText(question, { exact: true }).last()).toBeVisible();
}

/** A screen before sign-in keeps its place and says that the session has ended. */
async function sessionEndedHere(page: Page) {
  // Used for the 401 column of the registration and password reset rows, whose screens work
  // without a session.
  await expectText(page, 'Your session has ended. Please sign in again.');
  await expect(page).not.toHaveURL(/\/sign-in$/);
}

/** The newest code of the demonstration mailbox for an address. */
async function mailedCode(page: Page, to: string): Promise<string> {
  const mailbox = await (await page.request.get('/demo/mailbox')).text();
  // Takes the first entry for the address and searches from there on, so a code printed higher up
  // for somebody else is passed over. If the entry starts at position 400, the six digits are
  // looked for from 400 onwards.
  const from = mailbox.indexOf(`E-mail to ${to}`);
  const code = /verification code is (\d{6})/.exec(mailbox.slice(Math.max(from, 0)))?.[1];
  // Fails with the address in the message, so that undefined is not typed into the code box.
  if (code === undefined) throw new Error(`no code for ${to} in the mailbox`);
  return code;
}

/**
 * The confirm row asks for the change with this address and then searches the mailbox for it, so
 * both must use the same value.
 */
const newEmail = 'ana.reyes.new@demo.quorvel.example';

/** A device of the member's signed in elsewhere, each under a name of its own. */
function otherDevice(): Pick<ActionRow, 'open' | 'act' | 'done'> {
  // Together with name this is the state of the row. open raises the count and sets the name,
  // giving "Office laptop 1", then "Office laptop 2"; act and done read the name afterwards, so
  // open must come first.
  let made = 0;
  let name = '';
  // The parent of the device's name, which narrows the "Sign out device" button to this one device
  // among those listed.
  const row = (page: Page) => page.getByText(name).locator('..');
  return {
    async open(page) {
      made += 1;
      name = `Office laptop ${made}`;
      // The returned token is not needed here; the sign-in is made only so that the device appears
      // in the list.
      await elsewhere(page, name);
      // The list loaded before that sign-in does not know it: the app starts afresh.
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await goInApp(page, '/account/profile/devices');
      await expect(page.getByText(name)).toBeVisible();
    },
    async act(page) {
      await row(page).getByRole('button', { name: 'Sign out device' }).click();
      // The first tap only opens a confirmation. The second is looked up inside the dialog, which
      // keeps it apart from sign-out buttons on the page beneath.
      await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    },
    done: (page) => expect(page.getByText(name)).toBeHidden(),
  };
}

/**
 * The one-tap brownout report has its own offline wording; the report form uses the one in
 * savedOffline.
 */
const brownoutSaved =
  'You are offline. The brownout report is saved on this device and will be sent as soon as the connection returns.';

const savedOffline =
  'You are offline. The report is saved on this device and will be sent to QUORVEL when the connection returns.';

/**
 * Outcome of the report form when the connection fails: the app moves to the list, says that the
 * report is kept, and counts it. The count of exactly one needs an outbox that was empty before
 * the report.
 */
const savedOnDevice = async (page: Page) => {
  await expect(page).toHaveURL(/\/account\/reports$/);
  await expectText(page, savedOffline);
  await expectText(page, '1 report not yet sent');
};

/**
 * The rows are built once, when the module loads. Those that spread chatSend(), pdfDownload() or
 * otherDevice() therefore keep a single closure for all their runs, while the two PDF rows each
 * get their own.
 */
export const actionRows: ActionRow[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: '/api/v1/auth/token',
    async open(page) {
      // Loads the screen only when the page is elsewhere, so a form already showing is filled
      // again in place.
      if (!/\/sign-in$/.test(page.url())) await page.goto('/sign-in');
      await page.getByRole('textbox', { name: 'Email' }).fill(logins.ana.email);
      await page.getByLabel('Password', { exact: true }).fill(logins.ana.password);
    },
    act: (page) => page.getByRole('button', { name: 'Sign in' }).click(),
    async done(page) {
      await expect(page).toHaveURL(/\/home$/);
      // Signed out again, for the next cell.
      await goInApp(page, '/account');
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expect(page).toHaveURL(/\/sign-in$/);
    },
    fields: (page) => [
      page.getByRole('textbox', { name: 'Email' }),
      page.getByLabel('Password', { exact: true }),
    ],
    invalidField: 'email',
    expects: {
      '401': (page) => expectText(page, 'Unauthenticated.'),
      // No message: the review page takes over, and without a stored token its own call ends
      // the session.
      '409 review': async (page) => {
        // Both addresses are accepted because the check may look before or after the review page's
        // own call has ended the session.
        await expect(page).toHaveURL(/\/(account-review|sign-in)$/);
        await expect(page.getByTestId('sign-in-error')).toHaveCount(0);
      },
    },
  },
  {
    name: 'consent accept',
    method: 'POST',
    path: '/api/v1/consent',
    login: logins.maricel,
    // Does not navigate: after signing in, this member is expected to be held at the consent page,
    // and the box must be ticked before continuing.
    async open(page) {
      await expect(page).toHaveURL(/\/consent$/);
      await page.getByRole('checkbox').check();
    },
    act: (page) => page.getByRole('button', { name: 'Continue' }).click(),
    done: (page) => expect(page).toHaveURL(/\/home$/),
    fields: (page) => [page.getByRole('checkbox')],
    invalidField: 'accept',
    changesData: true,
  },
  {
    name: 'account review keep',
    method: 'POST',
    path: '/api/v1/accounts/review',
    login: logins.carmela,
    async open(page) {
      await expect(page).toHaveURL(/\/account-review$/);
      // nth counts from zero, so this is the third choice. The fields entry below names the same
      // one, and the two must change together.
      await page.getByRole('radio').nth(2).check();
      await page.getByRole('checkbox').check();
    },
    act: (page) => page.getByRole('button', { name: 'Continue' }).click(),
    done: (page) => expect(page).toHaveURL(/\/home$/),
    fields: (page) => [page.getByRole('radio').nth(2), page.getByRole('checkbox')],
    invalidField: 'account',
    changesData: true,
  },
  {
    name: 'account link',
    method: 'POST',
    path: '/api/v1/accounts/link',
    login: logins.jomar,
    language: 'fil',
    // Types nothing into the form and chooses a demo account from the picker instead. The picker
    // is found by test id, which does not depend on this row running in Filipino.
    async open(page) {
      await goInApp(page, '/account/link');
      await page.getByTestId('demo-account-picker').click();
      await page.getByTestId('demo-account-4918-4628-62').click();
      // The dialog must be gone before act, since an open one would cover the form and its button.
      await expect(page.getByRole('dialog')).toBeHidden();
    },
    act: (page) => page.getByRole('button', { name: 'Ikonekta ang account' }).click(),
    async done(page) {
      await expect(page).toHaveURL(/\/account$/);
      await expectText(page, 'Nakakonekta na ang account 4918-4628-62 sa login na ito.');
    },
    fields: (page) => [
      page.getByRole('textbox', { name: 'Account number' }),
      page.getByRole('textbox', { name: 'Meter number' }),
      page.getByRole('textbox', { name: /Kabuuang halaga/ }),
    ],
    invalidField: 'account_no',
    changesData: true,
  },
  {
    name: 'account remove',
    method: 'DELETE',
    path: '/api/v1/accounts/*',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/remove');
      await page.getByRole('checkbox').check();
    },
    // The address /account/remove carries no uuid, so it is fetched through a separate sign-in.
    pathOnScreen: async (page) => `/api/v1/accounts/${await accountUuid(page)}/link`,
    act: (page) => page.getByRole('button', { name: 'Remove connected account' }).click(),
    done: (page) => expectText(page, /was removed from this login/),
    fields: (page) => [page.getByRole('checkbox')],
    changesData: true,
  },
  {
    name: 'pay',
    method: 'POST',
    path: '/api/v1/bills/*',
    login: logins.ana,
    // Picks the card method but stops short of "Pay now", so that opening the row sends no
    // payment.
    async open(page) {
      await openCurrentBill(page);
      await page.getByRole('button', { name: 'Pay this bill' }).click();
      await expect(page.getByText('Select payment method')).toBeVisible();
      await page.getByRole('button', { name: 'Card', exact: true }).click();
    },
    // Read from the page's address, so it is right only while the bill's own page is showing.
    pathOnScreen: (page) => Promise.resolve(`/api/v1/bills/${billOnScreen(page)}/pay`),
    act: (page) => page.getByRole('button', { name: 'Pay now' }).click(),
    // A payment that was accepted ends as waiting and not as paid, so this heading is the success.
    done: (page) =>
      expect(page.getByRole('heading', { name: 'Awaiting confirmation' })).toBeVisible(),
    fields: (page) => [page.getByRole('button', { name: 'Card', exact: true })],
    invalidField: 'amount',
    changesData: true,
  },
  {
    name: 'demo auto-debit enable',
    method: 'POST',
    path: '/api/v1/accounts/*',
    login: logins.ana,
    // Needs auto-debit to be off, since the source heading belongs to that state. A successful run
    // turns it on, which is why the row is marked as changing data.
    async open(page) {
      await goInApp(page, '/payments/auto-debit');
      await expect(page.getByRole('heading', { name: 'Choose a demo source' })).toBeVisible();
      await page.getByRole('checkbox').check();
    },
    pathOnScreen: async (page) => `/api/v1/accounts/${await accountUuid(page)}/demo-auto-debit`,
    act: (page) => page.getByRole('button', { name: 'Enable demo auto-debit' }).click(),
    done: (page) => expectText(page, 'Demo settings saved.'),
    fields: (page) => [page.getByRole('checkbox')],
    invalidField: 'channel',
    changesData: true,
    // The page shows the server's own message first, here the stand-in's text for a 429.
    expects: { '429': (page) => expectText(page, 'Too many requests. Try again later.') },
  },
  {
    name: 'report submit',
    method: 'POST',
    path: '/api/v1/reports',
    login: logins.ana,
    async open(page) {
      // The category comes with the address, so the form needs only the details and the place.
      await goInApp(page, '/account/reports/new?category=hazard_wire');
      await expect(page.getByRole('heading', { level: 1, name: 'New report' })).toBeVisible();
      await page
        .getByRole('textbox', { name: 'Details' })
        .fill('A wire hangs low over the road near the chapel.');
      await page.getByRole('textbox', { name: 'Address or landmark' }).fill('Near the chapel');
    },
    act: (page) => page.getByRole('button', { name: 'Submit report' }).click(),
    async done(page) {
      await expect(page).toHaveURL(/\/account\/reports$/);
      // The report number differs from run to run, so only its form is matched; "Report RPT-17
      // submitted. Thank you." fits.
      await expectText(page, /^Report RPT-\d+ submitted\. Thank you\.$/);
    },
    fields: (page) => [
      page.getByRole('textbox', { name: 'Details' }),
      page.getByRole('textbox', { name: 'Address or landmark' }),
    ],
    invalidField: 'description',
    // Without a connection the report waits on the device, and is sent from the list.
    expects: { dropped: savedOnDevice, 'time-out': savedOnDevice, offline: savedOnDevice },
    retries: { dropped: sendSavedReport, 'time-out': sendSavedReport, offline: sendSavedReport },
  },
  {
    name: 'one-tap outage report',
    method: 'POST',
    path: '/api/v1/reports',
    login: logins.ana,
    locates: true,
    async open(page) {
      await goInApp(page, '/home');
      await page.getByRole('button', { name: 'No power? Report now' }).click();
      // The button and the heading it opens have the same name, so the role tells them apart.
      await expect(page.getByRole('heading', { name: 'No power? Report now' })).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: 'Report brownout' }).click(),
    async done(page) {
      await expectText(page, /^Brownout report RPT-\d+ received\./);
      // Closes the confirmation so that it does not stay over the home screen.
      await page.getByRole('button', { name: 'Close' }).click();
    },
    expects: Object.fromEntries(
      (['dropped', 'time-out', 'offline'] as const).map((column) => [
        column,
        (page: Page) => expectText(page, brownoutSaved),
      ]),
    ),
    retries: Object.fromEntries(
      (['dropped', 'time-out', 'offline'] as const).map((column) => [
        column,
        async (page: Page) => {
          // The saved notice stands on the home screen, while sendSavedReport expects the reports
          // list, so this button has to be followed first.
          await page.getByRole('button', { name: 'View my reports' }).click();
          await sendSavedReport(page);
        },
      ]),
    ),
  },
  {
    name: 'support case submit',
    method: 'POST',
    path: '/api/v1/support',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/support/new');
      await page.getByRole('combobox', { name: 'What is this about?' }).click();
      await page.getByRole('option', { name: 'Meter concern' }).click();
      await page.getByRole('textbox', { name: 'Subject' }).fill('Meter display is blank');
      await page
        .getByRole('textbox', { name: 'Details' })
        .fill('The meter shows nothing since Monday.');
    },
    act: (page) => page.getByRole('button', { name: 'Submit case' }).click(),
    async done(page) {
      await expect(page).toHaveURL(/\/account\/support$/);
      // Expects four digits and then six, as in "Case SC-1234-000017 opened."; the text may go on
      // after that.
      await expectText(page, /^Case SC-\d{4}-\d{6} opened\./);
    },
    fields: (page) => [
      page.getByRole('textbox', { name: 'Subject' }),
      page.getByRole('textbox', { name: 'Details' }),
    ],
    invalidField: 'subject',
  },
  {
    name: 'assistant chat send',
    method: 'POST',
    path: '/api/v1/assistant/messages',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/support/assistant');
      // The conversation so far has loaded.
      await expect(page.getByRole('button', { name: 'New chat' })).toBeVisible();
    },
    ...chatSend(),
    invalidField: 'message',
    expects: Object.fromEntries(
      (['500', '422', '429', '403 consent', 'dropped', 'time-out', 'offline'] as const).map(
        (column) => [column, failedAnswer],
      ),
    ),
  },
  {
    name: 'assistant hand-over',
    method: 'POST',
    path: '/api/v1/assistant/escalate',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/support/assistant');
      await expect(page.getByRole('button', { name: 'New chat' })).toBeVisible();
    },
    // Asks for a person directly, without sending a question first.
    act: (page) => page.getByRole('button', { name: 'Talk to a person' }).click(),
    done: (page) => expectText(page, /^You are handed to a representative/),
    changesData: true,
  },
  {
    name: 'contact change: confirm code',
    method: 'POST',
    path: '/api/v1/profile/contact/confirm',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/profile/contact');
      const code = page.getByRole('textbox', { name: 'Enter the code' });
      const newValue = page.getByRole('textbox', { name: 'New value' });
      // A change asked for earlier waits for its code.
      await expect(code.or(newValue)).toBeVisible();
      // isVisible answers at once without waiting, so the expectation on either box has to come
      // first; before the page settles it could say false for both. If the code box is showing, no
      // second code is requested.
      if (await newValue.isVisible()) {
        await newValue.fill(newEmail);
        await page.getByLabel('Current password').fill(logins.ana.password);
        await page.getByRole('button', { name: 'Send code' }).click();
        await expect(code).toBeVisible();
      }
      // Also works for a change that was already waiting, provided it was asked for with the same
      // new address.
      await code.fill(await mailedCode(page, newEmail));
    },
    act: (page) => page.getByRole('button', { name: 'Confirm change' }).click(),
    done: (page) => expectText(page, 'Your email was updated and verified.'),
    fields: (page) => [page.getByRole('textbox', { name: 'Enter the code' })],
    invalidField: 'code',
    changesData: true,
  },
  {
    name: 'device sign-out',
    method: 'DELETE',
    path: '/api/v1/profile/devices/*',
    login: logins.ana,
    ...otherDevice(),
  },
  {
    name: 'sign out all other devices',
    method: 'DELETE',
    path: '/api/v1/profile/devices/others',
    login: logins.ana,
    async open(page) {
      // Uses one fixed name, so repeated runs can leave several entries alike. That is why first()
      // is used below and why done asks for a count of zero, which also covers the numbered
      // laptops of the row above.
      await elsewhere(page, 'Office laptop');
      // The list loaded before that sign-in does not know it: the app starts afresh.
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await goInApp(page, '/account/profile/devices');
      await expect(page.getByText('Office laptop').first()).toBeVisible();
    },
    async act(page) {
      await page.getByRole('button', { name: 'Sign out all other devices' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
    },
    done: (page) => expect(page.getByText('Office laptop')).toHaveCount(0),
  },
  {
    name: 'support case reply',
    method: 'POST',
    path: '/api/v1/support/*',
    login: logins.ana,
    open: openFreshCase,
    // Turns the page's path into the API's: /account/support/ plus the uuid becomes
    // /api/v1/support/ plus the uuid, with /reply added. This holds only while the case page is
    // open.
    pathOnScreen: (page) =>
      Promise.resolve(`${new URL(page.url()).pathname.replace('/account', '/api/v1')}/reply`),
    act: (page) => page.getByRole('button', { name: 'Send' }).click(),
    done: (page) => expectText(page, 'Reply sent.'),
    fields: (page) => [page.getByRole('textbox', { name: /Add more details/ })],
    invalidField: 'message',
  },
  {
    name: 'demo auto-debit simulation',
    method: 'POST',
    path: '/api/v1/accounts/*',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/payments/auto-debit');
      const on = page.getByRole('heading', { name: 'Demo auto-debit is on' });
      const off = page.getByRole('heading', { name: 'Choose a demo source' });
      await expect(on.or(off)).toBeVisible();
      // Brings either starting state to "on", so this row does not depend on the enable row having
      // run. The wait for one of the two headings comes first because isVisible does not wait.
      if (await off.isVisible()) {
        await page.getByRole('checkbox').check();
        await page.getByRole('button', { name: 'Enable demo auto-debit' }).click();
        await expect(on).toBeVisible();
      }
    },
    pathOnScreen: async (page) =>
      `/api/v1/accounts/${await accountUuid(page)}/demo-auto-debit/simulate`,
    async act(page) {
      // Selects the outcome; the request goes out with the second button.
      await page.getByRole('button', { name: 'Simulate decline' }).click();
      await page.getByRole('button', { name: 'Run simulation' }).click();
    },
    // A simulated decline that works ends on a payment marked as failed, so "Payment failed" is
    // the success here.
    async done(page) {
      await expect(page).toHaveURL(/\/payments\/[0-9a-f-]{36}$/);
      await expect(page.getByRole('heading', { name: 'Payment failed' })).toBeVisible();
    },
    changesData: true,
    expects: { '429': (page) => expectText(page, 'Too many requests. Try again later.') },
  },
  {
    name: 'contact change: send code',
    method: 'POST',
    path: '/api/v1/profile/contact',
    login: logins.ana,
    async open(page) {
      // Expects the form for a new value. A change still waiting for its code shows the code box
      // instead, and this step would then find nothing to fill.
      await goInApp(page, '/account/profile/contact');
      await page
        .getByRole('textbox', { name: 'New value' })
        .fill('ana.reyes.new@demo.quorvel.example');
      await page.getByLabel('Current password').fill(logins.ana.password);
    },
    act: (page) => page.getByRole('button', { name: 'Send code' }).click(),
    done: (page) =>
      expectText(page, 'We sent a 6-digit code to ana.reyes.new@demo.quorvel.example.'),
    fields: (page) => [
      page.getByRole('textbox', { name: 'New value' }),
      page.getByLabel('Current password'),
    ],
    invalidField: 'value',
    changesData: true,
  },
  {
    name: 'password change',
    method: 'PUT',
    path: '/api/v1/profile/password',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/profile/password');
      // The current password is the one the other rows and elsewhere sign in with. Once this
      // change goes through it no longer fits, hence the changesData mark.
      await page.getByLabel('Current password').fill(logins.ana.password);
      // The exact match is needed: labels are otherwise compared by substring without regard to
      // case, and "Confirm new password" would match as well.
      await page.getByLabel('New password', { exact: true }).fill('Fresh-Start-8');
      await page.getByLabel('Confirm new password').fill('Fresh-Start-8');
    },
    act: (page) => page.getByRole('button', { name: 'Change password' }).click(),
    done: (page) => expectText(page, 'Saved.'),
    fields: (page) => [
      page.getByLabel('Current password'),
      page.getByLabel('New password', { exact: true }),
      page.getByLabel('Confirm new password'),
    ],
    invalidField: 'password',
    changesData: true,
  },
  {
    name: 'profile save',
    method: 'PATCH',
    path: '/api/v1/profile',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/profile');
      await page.getByRole('textbox', { name: 'Name' }).fill('Ana Maria Reyes');
    },
    act: (page) => page.getByRole('button', { name: 'Save' }).click(),
    done: (page) => expectText(page, 'Profile saved.'),
    fields: (page) => [page.getByRole('textbox', { name: 'Name' })],
    invalidField: 'name',
  },
  {
    name: 'notification settings save',
    method: 'PUT',
    path: '/api/v1/profile/notifications',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/profile/notifications');
      // uncheck does nothing when the switch is already off, so the step can be repeated after a
      // successful save.
      await newBillsByEmail(page).uncheck();
    },
    act: (page) => page.getByRole('button', { name: 'Save preferences' }).click(),
    done: (page) => expectText(page, 'Saved.'),
    fields: (page) => [newBillsByEmail(page)],
    invalidField: 'prefs',
  },
  {
    name: 'registration: send code',
    method: 'POST',
    path: '/api/v1/auth/register',
    async open(page) {
      // A fresh load starts at the sign-in screen, from which the member opens the form.
      await page.goto('/sign-in');
      await page.getByRole('button', { name: 'New here? Create an account' }).click();
      await expect(page).toHaveURL(/\/register$/);
      await page.getByLabel('Account number').fill('4918-4628-62');
      await page.getByLabel('Meter number').fill('VM-49583671');
      await page.getByLabel('Latest bill total').fill('2227.31');
      await page.getByLabel('Full name').fill('Lito Ramos');
      await page.getByLabel('Email').fill('lito.ramos@example.org');
    },
    act: (page) => page.getByRole('button', { name: 'Send verification code' }).click(),
    // Names the address typed in open, so the two must stay the same.
    done: (page) => expectText(page, 'Enter the code sent to lito.ramos@example.org.'),
    fields: (page) => [
      page.getByLabel('Account number'),
      page.getByLabel('Meter number'),
      page.getByLabel('Latest bill total'),
      page.getByLabel('Full name'),
      page.getByLabel('Email'),
    ],
    invalidField: 'email',
    changesData: true,
    expects: { '401': sessionEndedHere },
  },
  {
    name: 'password reset: send link',
    method: 'POST',
    path: '/api/v1/auth/forgot-password',
    async open(page) {
      // On the form already, the page is kept and only the address is typed again; from anywhere
      // else the form is reached through sign-in.
      if (!/\/forgot-password$/.test(page.url())) {
        await page.goto('/sign-in');
        await page.getByRole('button', { name: 'Forgot your password?' }).click();
        await expect(page).toHaveURL(/\/forgot-password$/);
      }
      await page.getByLabel('Email').fill(logins.ana.email);
    },
    act: (page) => page.getByRole('button', { name: 'Send reset link' }).click(),
    async done(page) {
      await expect(page.getByRole('status').filter({ visible: true }).first()).toBeVisible();
      // Leaves the form after a success, so the next open loads it afresh instead of reusing one
      // that was already sent.
      await page.goto('/sign-in');
    },
    fields: (page) => [page.getByLabel('Email')],
    invalidField: 'email',
    expects: { '401': sessionEndedHere },
  },
  {
    name: 'alert mark read',
    method: 'POST',
    path: '/api/v1/notifications/*',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/alerts');
      // Fixes the starting point at two unread notices, so that marking one leaves "1 unread
      // notice". A second run on the same data would start from one and stop here.
      await expectText(page, '2 unread notices');
    },
    act: (page) => page.getByRole('button', { name: 'Mark read' }).first().click(),
    done: (page) => expectText(page, '1 unread notice'),
    changesData: true,
  },
  {
    name: 'alerts mark all read',
    method: 'POST',
    path: '/api/v1/notifications/read-all',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/alerts');
      await expectText(page, '2 unread notices');
    },
    act: (page) => page.getByRole('button', { name: 'Mark all as read' }).click(),
    done: (page) => expectText(page, 'No unread notices'),
    changesData: true,
  },
  {
    name: 'bill PDF download',
    method: 'GET',
    path: '/api/v1/bills/*',
    login: logins.ana,
    open: openCurrentBill,
    // Same source as in the pay row: the bill's uuid from the address, with /pdf in place of /pay.
    pathOnScreen: (page) => Promise.resolve(`/api/v1/bills/${billOnScreen(page)}/pdf`),
    ...pdfDownload(),
  },
  {
    name: 'statement PDF download',
    method: 'GET',
    path: '/api/v1/accounts/*',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/bills');
      await page.getByRole('button', { name: 'Statement of account' }).click();
      await expect(page).toHaveURL(/\/bills\/statement$/);
    },
    // The statement's address has no uuid in it, so the account's is fetched through a separate
    // sign-in.
    pathOnScreen: async (page) => `/api/v1/accounts/${await accountUuid(page)}/statement.pdf`,
    ...pdfDownload(),
  },
];

/**
 * The parent of the "New bills" heading limits the search to that group, so an e-mail switch under
 * another heading is not taken. The rows above can call it because function declarations are
 * hoisted.
 */
function newBillsByEmail(page: Page) {
  return page
    .getByRole('heading', { name: 'New bills' })
    .locator('..')
    .getByRole('switch', { name: /^EMAIL/ });
}
