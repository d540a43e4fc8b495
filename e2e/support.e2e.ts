/*
 * Drives the support screens in a real browser: the assistant chat, the hub that lists a member's
 * cases, a single case and the new-case form. A test signs in, reaches the chat through openChat
 * (or the hub through openHub) and then checks what the page shows, while countRequests tells how
 * many calls an action sent. The demo server is reset before the tests, since they write cases,
 * reports and messages. The last group runs against a server of its own, whose store is filled
 * directly in code until a limit is reached, and only then does the member sign in.
 */
import type { Page } from '@playwright/test';
import { answerQuestion } from '../demo-server/data/assistant-store';
import { fileReport } from '../demo-server/data/report-store';
import type { DemoStore, Member } from '../demo-server/data/store';
import { casesOf, openCase } from '../demo-server/data/support-store';
import { expect, goOffline, goOnline, test, testWithOwnServer } from './fixtures';
import { expectAccessible, logins, pullToRefresh, signIn } from './support/member-flows';
import { injectFault, resetServer } from '../src/testing/server-control';

test.beforeEach(async ({ baseURL }) => {
  // Awaited, so that no test signs in while the reset is still under way.
  await resetServer(baseURL);
});

/** The chat, opened as a member does: the floating bubble of the tab shell. */
async function openChat(page: Page, bubble = 'Ask QUORVEL') {
  // The name can match more than one button, and a click on several matches is an error in
  // Playwright, so one has to be picked.
  await page.getByRole('button', { name: bubble }).last().click();
  // The pattern is closed with $, so the wait ends on the chat itself and not on an address below
  // it.
  await expect(page).toHaveURL(/\/account\/support\/assistant$/);
}

/** The hub, through the chat's back button (the Account tab's own link comes with its page). */
async function openHub(page: Page, bubble = 'Ask QUORVEL') {
  await openChat(page, bubble);
  await page.getByRole('button', { name: 'Back' }).click();
  // Without the $ this would already pass on the chat, whose address begins with the same path.
  await expect(page).toHaveURL(/\/account\/support$/);
}

/**
 * Returns a live array: the listener goes on adding to it after the function has returned, so call
 * this before the action to be counted and read the length afterwards. A request counts when it is
 * sent, whether it then succeeds or fails. Only the pathname is compared, so a query string does
 * not matter. Pass patterns without the g flag, as test() would otherwise remember its position
 * between calls.
 */
function countRequests(page: Page, method: string, path: RegExp) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) {
      seen.push(request.url());
    }
  });
  return seen;
}

/**
 * Gets a token of its own for calling the API directly, so that a test can compare what the server
 * stored with what the page said.
 */
async function memberToken(page: Page, login: { email: string; password: string }) {
  const answer = await page.request.post('/api/v1/auth/token', {
    data: { ...login, device_name: 'e2e check' },
  });
  return ((await answer.json()) as { token: string }).token;
}

test('the assistant answers about the bill and its link leads to Billing', async ({ page }) => {
  await signIn(page, logins.ana);
  // The bubble belongs to the tab shell, so the tests wait for the home page before they open the
  // chat.
  await expect(page).toHaveURL(/\/home$/);
  await openChat(page);
  await page.getByRole('button', { name: 'What is my balance and when is it due?' }).click();
  // Pins the form of the answer, from its first words to the peso sign, but leaves the period, the
  // bill number and the amount open.
  await expect(page.getByText(/^The balance of your .+ bill \(SOA-\d+\) is ₱/)).toBeVisible();
  await page.getByRole('button', { name: 'All bills' }).click();
  await expect(page).toHaveURL(/\/bills$/);
});

test.describe('with the phone’s position', () => {
  // With the permission granted up front, the browser hands over this position without a prompt.
  // The same two numbers are expected in the stored report at the end of the test.
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 14.5995, longitude: 120.9842 },
  });

  test('the assistant files an outage report with the position, once', async ({ page }) => {
    const filed = countRequests(page, 'POST', /^\/api\/v1\/assistant\/actions$/);
    await signIn(page, logins.ana);
    await expect(page).toHaveURL(/\/home$/);
    await openChat(page);
    await page.getByRole('button', { name: 'Is there an outage in my area?' }).click();
    // A locator is looked up anew at each use, so this one serves for the click and later for
    // checking that the button is gone.
    const report = page.getByRole('button', { name: 'Report no power at my address' });
    // Two quick clicks, to prove that the second one does not file a second report.
    await report.dblclick();
    await expect(page.getByText(/^I filed report RPT-\d+/)).toBeVisible();
    await expect(report).toHaveCount(0);
    // This check does not retry, so it has to come after the waits for the confirmation and for
    // the button's removal. Placed right after the click, it could run before a second request was
    // sent.
    expect(filed).toHaveLength(1);
    await expect(page.getByRole('button', { name: /View the report/ })).toContainText(
      'Details and status of your own report',
    );

    // The page only shows that something was filed. The category and the position are read back
    // from the server.
    const token = await memberToken(page, logins.ana);
    const reports = await page.request.get('/api/v1/reports', {
      headers: { authorization: `Bearer ${token}` },
    });
    // Takes the first entry of the list, so the check relies on the server putting the newest
    // report first.
    const [latest] = ((await reports.json()) as { data: Record<string, unknown>[] }).data;
    expect(latest).toMatchObject({ category: 'no_power', lat: 14.5995, lng: 120.9842 });
  });
});

test('a hand-over to a person opens a case that the hub lists', async ({ page }) => {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await openChat(page);
  // At a large text size, a conversation longer than the screen before the hand-over.
  await page.evaluate(() => {
    // Against the usual root size of 16px, 28px makes every length given in rem 1.75 times as
    // large.
    document.documentElement.style.fontSize = '28px';
  });
  for (const asked of ['What is my balance and when is it due?', 'How do I pay my bill?']) {
    await page.getByRole('textbox', { name: 'Type your question…' }).fill(asked);
    await page.getByRole('textbox', { name: 'Type your question…' }).press('Enter');
    // Each question must appear before the next is typed, which keeps the conversation in order.
    // The exact match leaves out longer texts that merely contain the question.
    await expect(page.getByText(asked, { exact: true })).toBeVisible();
  }
  await page
    .getByRole('textbox', { name: 'Type your question…' })
    .fill('My neighbour owes me money');
  await page.getByRole('textbox', { name: 'Type your question…' }).press('Enter');
  // The question is outside what the assistant can answer, which brings up the fallback text
  // before the hand-over.
  await expect(page.getByText('I cannot answer that for certain.')).toBeVisible();
  await page.getByRole('button', { name: 'Talk to a person' }).click();
  await expect(page.getByText(/^You are handed to a representative/)).toBeVisible();
  // No text field of any name is left: after the hand-over this chat takes no more questions.
  await expect(page.getByRole('textbox')).toHaveCount(0);
  // The chat scrolls to what the hand-over left: the case's card and a new chat.
  await expect(page.getByRole('button', { name: /^View case SC-/ })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'New chat' }).last()).toBeInViewport();
  await page.getByRole('button', { name: /^View case SC-/ }).click();
  // A case's address ends in a UUID: 32 hexadecimal digits and 4 hyphens make the 36 characters.
  await expect(page).toHaveURL(/\/account\/support\/[0-9a-f-]{36}$/);
  // The case carries the member's question over from the chat, as a line that starts with a dash.
  await expect(page.getByText('- My neighbour owes me money')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Conversation with the QUORVEL Assistant')).toBeVisible();
});

test('a case with a photo: the staff answer, a reply, the rating once resolved, and both offline from their copies', async ({
  page,
}) => {
  const opened = countRequests(page, 'POST', /^\/api\/v1\/support$/);
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await openHub(page);
  await page.getByRole('button', { name: 'Open a case' }).click();
  // Anchored at the start only, so whatever follows the label in the field's accessible name does
  // not matter.
  await page.getByRole('combobox', { name: /^What is this about\?/ }).click();
  await page.getByRole('option', { name: 'Meter concern' }).click();
  await page.getByRole('textbox', { name: 'Subject' }).fill('Meter display is blank');
  await page
    .getByRole('textbox', { name: 'Details' })
    .fill('The meter shows nothing since Monday.');
  // The wait starts before the click and is not awaited yet. Awaiting it here would hang, because
  // the click that opens the chooser comes after it; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose photo').click();
  await (await chooser).setFiles('src/assets/branding/quorvel_logo.png');
  // The file picked ends in .png, but the form lists it as .jpg. Waiting for that name keeps the
  // case from being submitted before the photo is in the form.
  await expect(page.getByText('quorvel_logo.jpg')).toBeVisible();
  await page.getByRole('button', { name: 'Submit case' }).click();
  await expect(page).toHaveURL(/\/account\/support$/);
  // The Account tab's first page, beneath in the same stack, holds the same notice.
  await expect(
    page.getByText(/^Case SC-\d{4}-\d{6} opened\. We will reply here/).filter({ visible: true }),
  ).toBeVisible();
  expect(opened).toHaveLength(1);

  await page.getByText('Meter display is blank').click();
  await expect(page.getByText(/^Thank you for opening case SC-/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Attachments' })).toBeVisible();
  await page
    .getByRole('textbox', { name: /Add more details/ })
    .fill('It is the meter by the gate.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Reply sent.')).toBeVisible();
  // Nothing but the member's reply comes before this, so the demo server closes the case by
  // itself. The rating buttons are used only after that.
  await expect(page.getByText('This case is closed.')).toBeVisible();
  await page.getByRole('button', { name: '5 / 5' }).click();
  await expect(page.getByText('You rated this case 5 / 5.')).toBeVisible();

  // Offline, the case and the hub come from their copies, without the actions that need the network.
  await goOffline(page);
  // The refresh forces a new load, which cannot succeed offline. What is still on the page
  // afterwards has outlived a failed load.
  await pullToRefresh(page);
  await expect(page.getByText('You rated this case 5 / 5.')).toBeVisible();
  // Shows that the refresh really failed, so the rating above did not come from a fresh answer.
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await pullToRefresh(page);
  await expect(page.getByText('Meter display is blank')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  await goOnline(page);
});

test('the chat offline shows its copy, without suggestions, sending or hand-over', async ({
  page,
}) => {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await openChat(page);
  // This first visit, made online, is what leaves a copy of the conversation behind. It also shows
  // that the suggestions are there when the load succeeds, so their absence later means something.
  await expect(page.getByText('What can we help you with?')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Once no page shows it, the conversation is released: the next visit loads it again.
  await page.route('**/api/v1/assistant', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Ask QUORVEL' }).first().click();
  // Only the call that loads the conversation is cut off; the pattern does not cover addresses
  // below it, such as the one for messages. The greeting therefore has to come from the copy.
  await expect(page.getByText(/^Hello! I answer questions/)).toBeVisible();
  await expect(page.getByText('What can we help you with?')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Type your question…' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Talk to a person' })).toBeDisabled();
  // The one control of the three checked here that stays usable without the conversation being
  // loaded.
  await expect(page.getByRole('button', { name: 'New chat' })).toBeEnabled();
});

test('faults on the assistant and support calls show their text and send nothing twice', async ({
  page,
  baseURL,
}) => {
  const asked = countRequests(page, 'POST', /^\/api\/v1\/assistant\/messages$/);
  const opened = countRequests(page, 'POST', /^\/api\/v1\/support$/);
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await openChat(page);
  // Faults are set before the click that should meet them, since the request leaves as soon as the
  // button is pressed.
  await injectFault(baseURL, { method: 'POST', path: '/api/v1/assistant/messages', status: 500 });
  await page.getByRole('button', { name: 'When was my last payment?' }).click();
  await expect(
    page.getByText('I could not answer right now. Please try again, or talk to a person.'),
  ).toBeVisible();
  // The failure text is already on the page, so a count of one means the app did not repeat the
  // question by itself before giving up.
  expect(asked).toHaveLength(1);
  await injectFault(baseURL, { method: 'POST', path: '/api/v1/assistant/escalate', status: 503 });
  await page.getByRole('button', { name: 'Talk to a person' }).click();
  await expect(page.getByText('Service unavailable.')).toBeVisible();
  // A failed hand-over must leave the member able to try again.
  await expect(page.getByRole('button', { name: 'Talk to a person' })).toBeEnabled();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open a case' }).click();
  await page.getByRole('textbox', { name: 'Subject' }).fill('Question');
  await page.getByRole('textbox', { name: 'Details' }).fill('A question.');
  // The delay of 300 ms keeps the first submission waiting for its answer while the second click
  // of the double click arrives. With an instant answer the test would not show that a pending
  // submission blocks another.
  await injectFault(baseURL, {
    method: 'POST',
    path: '/api/v1/support',
    status: 500,
    delayMs: 300,
  });
  await page.getByRole('button', { name: 'Submit case' }).dblclick();
  await expect(page.getByRole('alert')).toHaveText('Server error.');
  expect(opened).toHaveLength(1);
  // The form keeps what was typed after a failure, so the member need not write it again.
  await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('Question');
});

// Two runs cover both languages and both colour schemes without testing all four pairs. The labels
// travel with the language, and "as const" keeps values such as 'dark' as literal types, which the
// colorScheme option requires.
for (const look of [
  {
    login: logins.ana,
    locale: 'en-US',
    colorScheme: 'light',
    bubble: 'Ask QUORVEL',
    openCase: 'Open a case',
    talk: 'Talk to a person',
  },
  {
    login: logins.jomar,
    locale: 'fil-PH',
    colorScheme: 'dark',
    bubble: 'Tanong sa QUORVEL',
    openCase: 'Magbukas ng kaso',
    talk: 'Kausapin ang tao',
  },
] as const) {
  test.describe(`in ${look.locale}, ${look.colorScheme}`, () => {
    // Options set with use() hold for the enclosing describe block, which is why each look has one
    // of its own.
    test.use({ locale: look.locale, colorScheme: look.colorScheme });

    test('every support and assistant screen passes axe', async ({ page }) => {
      await signIn(page, look.login);
      await expect(page).toHaveURL(/\/home$/);
      await openChat(page, look.bubble);
      await expect(page.getByRole('button', { name: look.talk })).toBeVisible();
      await expectAccessible(page, 'the empty chat');
      // Finds a suggested question by its closing question mark, so the same line works in both
      // languages.
      await page.getByRole('button', { name: /\?$/ }).first().click();
      await expect(
        page.getByText(look.locale === 'fil-PH' ? 'QUORVEL Assistant' : 'QUORVEL Assistant'),
      ).toBeVisible();
      await expectAccessible(page, 'the chat with an answer');
      await page.getByRole('button', { name: look.talk }).click();
      await expect(page.getByRole('textbox')).toHaveCount(0);
      await expectAccessible(page, 'the chat handed over');
      await page.getByRole('button', { name: /^(View case|Tingnan ang case) SC-/ }).click();
      // A closed case offers the rating and an open one a reply field. Either shows that the case
      // has loaded, so axe does not run on a half-drawn page.
      await expect(
        page.getByRole('button', { name: '5 / 5' }).or(page.getByRole('textbox')),
      ).toBeVisible();
      await expectAccessible(page, 'a case');
      await page
        .getByRole('button', { name: /^(Back|Bumalik)$/ })
        .first()
        .click();
      await expect(page.getByRole('button', { name: look.openCase })).toBeVisible();
      await expectAccessible(page, 'the hub');
      await page.getByRole('button', { name: look.openCase }).click();
      await expect(page.getByRole('combobox')).toBeVisible();
      await expectAccessible(page, 'the new-case form');
    });
  });
}

test('with large text the chat’s header drops the logo and grows to fit its title', async ({
  page,
}) => {
  await signIn(page, logins.ana);
  await expect(page).toHaveURL(/\/home$/);
  await openChat(page);
  const header = page.locator('header').filter({ visible: true });
  const logo = header.locator('img');
  await expect(logo).toBeVisible();
  // Measured before the text grows, as the reference for the comparison below. A header without a
  // box counts as 0.
  const normal = (await header.boundingBox())?.height ?? 0;
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '32px';
  });
  await expect(logo).toHaveCount(0);
  // Polled because the header's new height may come a moment after the style change; a single
  // reading could still return the old one.
  await expect.poll(async () => (await header.boundingBox())?.height ?? 0).toBeGreaterThan(normal);
  const title = header.getByRole('heading', { level: 1 });
  const box = await title.boundingBox();
  // The right edge is the left position plus the width: a title at x 60 that is 300 wide ends at
  // 360, within the 412 allowed.
  expect(box === null ? 0 : box.x + box.width).toBeLessThanOrEqual(412);
  await page.screenshot({ path: 'test-results/chat-large-text.png', animations: 'disabled' });
});

const full = testWithOwnServer;

/**
 * Turns an unknown key into an error that names it, so a wrong key stops the test during set-up
 * and callers get a Member without checking for undefined.
 */
function memberOf(store: DemoStore, key: string): Member {
  const member = store.memberByKey(key);
  if (member === undefined) throw new Error(`no member ${key}`);
  return member;
}

full.describe('past what the server keeps', () => {
  const looks = [
    {
      locale: 'en-US',
      login: logins.ana,
      key: 'linked',
      bubble: 'Ask QUORVEL',
      openCase: 'Open a case',
      subject: 'Subject',
      details: 'Details',
      submit: 'Submit case',
      cases: 'You have 50 support cases, the most this demonstration server keeps for one member.',
      messages:
        'The assistant holds all the messages this demonstration server can keep. Please try again later.',
      failed: 'I could not answer right now. Please try again, or talk to a person.',
    },
    {
      locale: 'fil-PH',
      login: logins.jomar,
      key: 'no_account',
      bubble: 'Tanong sa QUORVEL',
      openCase: 'Magbukas ng kaso',
      subject: 'Paksa',
      details: 'Mga detalye',
      submit: 'Ipadala ang kaso',
      cases:
        'Mayroon ka nang 50 support case, ang pinakamaraming itinatago ng demonstration server para sa isang member.',
      messages:
        'Puno na ang mga mensaheng kayang itago ng assistant sa demonstration server. Pakisubukan ulit mamaya.',
      failed: 'Hindi ako makasagot ngayon. Subukan ulit, o kausapin ang tao.',
    },
  ] as const;
  for (const look of looks) {
    full.describe(look.locale, () => {
      full.use({ locale: look.locale });

      full(
        'a further case and a further question show the server’s refusal',
        async ({ page, ownServer }) => {
          const store = ownServer.store;
          const member = memberOf(store, look.key);
          // Tops the member up to exactly 50 whatever is already there: with 3 cases held it opens
          // 47. The starting count is read once, and held then follows the cases opened.
          for (let held = casesOf(store, member).length; held < 50; held++) {
            openCase(store, member, {
              category: 'general_inquiry',
              subject: 'Opened before this test',
              description: 'A case opened before this test.',
              accountUuid: null,
              billUuid: null,
              attachments: [],
            });
          }
          // Ten other members' conversations at 200 messages each fill the 2,000 of all.
          for (let i = 0; i < 10; i++) {
            // The index keeps the ten email addresses distinct.
            const other = store.addRegisteredMember(
              { name: `Other ${i}`, email: `other-${i}@demo.quorvel.example`, mobile: null },
              'Other-Pass-1',
            );
            // A question and its answer are two messages, so 100 questions make the 200 for each
            // member. The signed-in member's own conversation is not used for the filling.
            for (let question = 0; question < 100; question++) answerQuestion(store, other, 'Hi?');
          }
          await signIn(page, look.login);
          await expect(page).toHaveURL(/\/home$/);

          await openChat(page, look.bubble);
          // Goes through the chat to the hub like openHub, which cannot be used here because it
          // looks for the English name of the back button.
          await page.getByRole('button', { name: /^(Back|Bumalik)$/ }).click();
          await page.getByRole('button', { name: look.openCase }).click();
          await page.getByRole('textbox', { name: look.subject }).fill('Meter display is blank');
          await page.getByRole('textbox', { name: look.details }).fill('It shows nothing.');
          await page.getByRole('button', { name: look.submit }).click();
          await expect(page.getByRole('alert')).toHaveText(look.cases);
          await expect(page.getByRole('textbox', { name: look.subject })).toHaveValue(
            'Meter display is blank',
          );
          // Read straight from the store: the refused case was not kept, and none of the earlier
          // ones made room for it.
          expect(casesOf(store, member)).toHaveLength(50);

          await page.getByRole('button', { name: /^(Back|Bumalik)$/ }).click();
          await openChat(page, look.bubble);
          await page.getByRole('button', { name: /\?$/ }).first().click();
          await expect(page.getByText(look.messages)).toBeVisible();
          // The chat shows its general failure text as well as the server's own reason, so both
          // are checked.
          await expect(page.getByText(look.failed)).toBeVisible();
        },
      );
    });
  }

  full(
    'the assistant’s report past the member’s 100 is refused, and stays offered',
    async ({ page, ownServer }) => {
      const store = ownServer.store;
      const ana = memberOf(store, 'linked');
      // Runs from 2 to 99 and so files 98 reports, which leaves room for two the member already
      // has. If the starting data holds another number, the first value of i has to change with
      // it.
      for (let i = 2; i < 100; i++) {
        fileReport(store, ana, { category: 'general', description: 'Filed before this test.' });
      }
      await signIn(page, logins.ana);
      await expect(page).toHaveURL(/\/home$/);
      await openChat(page);
      await page.getByRole('button', { name: 'Is there an outage in my area?' }).click();
      const report = page.getByRole('button', { name: 'Report no power at my address' });
      await report.click();
      await expect(
        page.getByText(
          'You have filed 100 reports, the most this demonstration server keeps for one member.',
        ),
      ).toBeVisible();
      await expect(
        page.getByText('I could not answer right now. Please try again, or talk to a person.'),
      ).toBeVisible();
      // After a success the button disappears; after a refusal it must stay and be usable.
      await expect(report).toBeEnabled();
    },
  );
});
