import { expect, type Locator, type Page } from '@playwright/test';
import { clearFaults, injectFault } from '../../src/testing/server-control';
import { en, profileFixedTexts, textPattern, textsIn } from './catalogue';
import { logins, openCurrentBillFromList, viewerShowsFile } from './member-flows';
import { expectText, goInApp, visibleText, type ActionRow } from './action-fault-matrix';

const fil = textsIn('fil');

/** The current bill's detail page, reached as a member does, from the Billing tab. */
async function openCurrentBill(page: Page) {
  await goInApp(page, '/bills');
  await openCurrentBillFromList(page);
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
  await expect(page).toHaveURL(/\/account\/support\/[0-9a-f-]{36}$/);
  await page
    .getByRole('textbox', { name: en.support.replyHint })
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
  let viewer: Promise<Page | undefined> = Promise.resolve(undefined);
  return {
    async act(page) {
      viewer = page
        .context()
        .waitForEvent('page')
        .catch(() => undefined);
      await page.getByRole('button', { name: en.bills.downloadPdf }).click();
    },
    async done() {
      const opened = await viewer;
      expect(opened, 'the viewer of the file').toBeDefined();
      if (opened !== undefined) await viewerShowsFile(opened);
      await opened?.close();
    },
  };
}

/** The report kept on the device, sent from the list when the member asks. */
async function sendSavedReport(page: Page) {
  await expect(page).toHaveURL(/\/account\/reports$/);
  const sendNow = page.getByRole('button', { name: en.reports.list.sendNow });
  // The outbox may already be on its way by itself once the connection is back.
  if (await sendNow.isEnabled({ timeout: 2_000 }).catch(() => false)) {
    await sendNow.click({ timeout: 2_000 }).catch(() => undefined);
  }
  await expectText(page, en.reports.list.sentNotice(1));
  // The notice of an earlier send may still stand: the waiting report must be gone too.
  await expect(page.getByText(en.reports.list.pendingTitle(1))).toHaveCount(0);
}

/** The member's question, and the start of the server's answer to it. */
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
  let before = 0;
  return {
    async act(page) {
      before = await answers(page).count();
      const box = page.getByRole('textbox', { name: en.assistant.question });
      await box.fill(question);
      await box.press('Enter');
    },
    done: (page) => expect(answers(page)).toHaveCount(before + 1),
  };
}

/** A failed send: the question stays in the conversation under a failed answer. */
async function failedAnswer(page: Page) {
  await expect(visibleText(page, en.assistant.failed)).toBeVisible();
  await expect(page.getByText(question, { exact: true }).last()).toBeVisible();
}

/** A screen before sign-in keeps its place and says that the session has ended. */
async function sessionEndedHere(page: Page) {
  await expectText(page, en.errors.sessionEnded);
  await expect(page).not.toHaveURL(/\/sign-in$/);
}

/** The newest match of `pattern` in the demonstration mailbox's e-mails to an address. */
async function mailed(page: Page, to: string, pattern: RegExp): Promise<string> {
  const mailbox = await (await page.request.get('/demo/mailbox')).text();
  const from = mailbox.indexOf(`E-mail to ${to}`);
  const found = pattern.exec(mailbox.slice(Math.max(from, 0)))?.[1];
  if (found === undefined) throw new Error(`nothing for ${to} in the mailbox`);
  return found;
}

/** The newest code of the demonstration mailbox for an address. */
const mailedCode = (page: Page, to: string) => mailed(page, to, /verification code is (\d{6})/);

/** The newest password-reset link mailed to an address, as the member pastes it. */
const mailedResetLink = async (page: Page, to: string) =>
  (await mailed(page, to, /(http:\/\/\S+\/reset-password\/[^\s<]+)/)).replaceAll('&amp;', '&');

/**
 * The confirm row asks for the change with this address and then searches the mailbox for it, so
 * both must use the same value.
 */
const newEmail = 'ana.reyes.new@demo.quorvel.example';

/** The stand-in server's own words for a 429, which these pages show first. */
const serverThrottled = 'Too many requests. Try again later.';
/** The server's numbers of reports. */
const reportNo = /RPT-\d+/;
/** A way to pay, as the server names it. */
const card = 'Card';

/** A device of the member's signed in elsewhere, each under a name of its own. */
function otherDevice(): Pick<ActionRow, 'open' | 'act' | 'done'> {
  let made = 0;
  let name = '';
  const row = (page: Page) => page.getByText(name).locator('..');
  return {
    async open(page) {
      made += 1;
      name = `Office laptop ${made}`;
      await elsewhere(page, name);
      // The list loaded before that sign-in does not know it: the app starts afresh.
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await goInApp(page, '/account/profile/devices');
      await expect(page.getByText(name)).toBeVisible();
    },
    async act(page) {
      await row(page).getByRole('button', { name: en.settings.signOutDevice }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: en.settings.dialogConfirm })
        .click();
    },
    done: (page) => expect(page.getByText(name)).toBeHidden(),
  };
}

const savedOnDevice = async (page: Page) => {
  await expect(page).toHaveURL(/\/account\/reports$/);
  await expectText(page, en.reports.form.offlineNotice);
  await expectText(page, en.reports.list.pendingTitle(1));
};

/** The contact change asked for, waiting for its code (asked for again when none waits). */
async function toCodeStep(page: Page) {
  await goInApp(page, '/account/profile/contact');
  const code = page.getByRole('textbox', { name: en.profile.contact.codeHeading });
  const newValue = page.getByRole('textbox', { name: en.profile.contact.newValueLabel });
  // A change asked for earlier waits for its code.
  await expect(code.or(newValue)).toBeVisible();
  if (await newValue.isVisible()) {
    await newValue.fill(newEmail);
    await page.getByLabel(en.profile.contact.passwordLabel).fill(logins.ana.password);
    await page.getByRole('button', { name: en.profile.contact.send }).click();
    await expect(code).toBeVisible();
  }
}

// A demonstration account that no login holds, and the new member who registers it.
const unheldBill = { accountNo: '4918-4628-62', meterNo: 'VM-49583671', amount: '2227.31' };
const newMember = { name: 'Lito Ramos', email: 'lito.ramos@example.org' };
const freshPassword = 'Fresh-Start-8';

/** The registration's first step, from the sign-in screen, filled with the bill's facts. */
async function registrationDetails(page: Page) {
  // A fresh load starts at the sign-in screen, from which the member opens the form.
  await page.goto('/sign-in');
  await page.getByRole('button', { name: en.auth.register }).click();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByLabel(en.registration.accountNumber).fill(unheldBill.accountNo);
  await page.getByLabel(en.registration.meterNumber).fill(unheldBill.meterNo);
  await page.getByLabel(en.registration.amount).fill(unheldBill.amount);
  await page.getByLabel(en.registration.name).fill(newMember.name);
  await page.getByLabel(en.registration.email).fill(newMember.email);
}

const registrationFields = (page: Page) => [
  page.getByLabel(en.registration.accountNumber),
  page.getByLabel(en.registration.meterNumber),
  page.getByLabel(en.registration.amount),
  page.getByLabel(en.registration.name),
  page.getByLabel(en.registration.email),
];

/** The password fields of the registration's and the reset's last step. */
const newPasswordFields = (page: Page, label: string) => [
  page.getByLabel(label, { exact: true }),
  page.getByLabel(en.registration.confirm),
];

/** A finished registration or reset offers only the way back to sign-in. */
async function finishedForm(page: Page) {
  await expect(page.getByRole('button', { name: en.registration.done })).toBeVisible();
  await expect(page.getByRole('button', { name: en.registration.submitCode })).toHaveCount(0);
  await expect(page.getByRole('button', { name: en.registration.submitLink })).toHaveCount(0);
}

/** The start failed on the server's side; the member reads why on the connection page. */
async function failedStart(page: Page) {
  if (/\/connection$/.test(page.url())) return;
  const origin = new URL(page.url()).origin;
  // Enough for the start, also when the sign-in's own summary reload is still on its way.
  await injectFault(origin, { method: 'GET', path: '/api/v1/me', status: 500, times: 2 });
  await page.reload();
  await expect(page).toHaveURL(/\/connection$/);
  await clearFaults(origin);
}

/** Without the network the start signs the member in from the stored summary, onto Home. */
async function startedFromStoredSummary(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: en.home.currentBill })).toBeVisible();
}

const loadMoreButton = (page: Page) =>
  page.getByRole('button', { name: en.widgets.loadMore }).filter({ visible: true });

/**
 * A list's "Load more", from its first page: the app starts afresh and opens the list, so that
 * the list holds its first page only. `firstPage` is the path of the list's own call.
 */
function nextPage(list: {
  route: string;
  firstPage: RegExp;
  rows: (page: Page) => Locator;
}): Pick<ActionRow, 'query' | 'open' | 'act' | 'done' | 'retries'> {
  let before = 0;
  let reloads = 0;
  let reloadsAtTap = 0;
  const watched = new WeakSet<Page>();
  const shownRows = (page: Page) => list.rows(page).filter({ visible: true });
  const act = async (page: Page) => {
    before = await shownRows(page).count();
    reloadsAtTap = reloads;
    await loadMoreButton(page).click();
  };
  const done = async (page: Page) => {
    await expect.poll(() => shownRows(page).count()).toBeGreaterThan(before);
    // The next page is the list's last.
    await expect(loadMoreButton(page)).toHaveCount(0);
  };
  return {
    query: { page: '2' },
    async open(page) {
      if (!watched.has(page)) {
        watched.add(page);
        const ended = (request: { method(): string; url(): string }) => {
          const url = new URL(request.url());
          const first = url.searchParams.get('page') === null;
          if (request.method() === 'GET' && first && list.firstPage.test(url.pathname)) {
            reloads += 1;
          }
        };
        page.on('requestfinished', ended);
        page.on('requestfailed', ended);
      }
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await goInApp(page, list.route);
      await expect(loadMoreButton(page)).toBeEnabled();
    },
    act,
    done,
    retries: {
      // Back online the app reloads the list: a page asked for meanwhile would be dropped as
      // belonging to the list before, so the member taps again once the list has reloaded.
      async offline(page) {
        await expect.poll(() => reloads).toBeGreaterThan(reloadsAtTap);
        await act(page);
        await done(page);
      },
    },
  };
}

/** The member has filed enough reports for a second page (another device of hers files them). */
async function secondPageOfReports(page: Page) {
  const { token } = await elsewhere(page);
  const headers = { authorization: `Bearer ${token}` };
  const listed = await page.request.get('/api/v1/reports', { headers });
  const { data, next_page: next } = (await listed.json()) as {
    data: unknown[];
    next_page: number | null;
  };
  if (next !== null) return;
  for (let made = data.length; made <= 10; made += 1) {
    const filed = await page.request.post('/api/v1/reports', {
      headers,
      multipart: {
        category: 'low_voltage',
        description: `The lights dim every evening (${made}).`,
      },
    });
    expect(filed.status()).toBe(201);
  }
}

const reportCategory = new RegExp(
  `^(${Object.values(en.reports.categories)
    .map((label) => label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|')})`,
);

/** Every action that calls the server, by its name in the matrix: the screen and its button. */
export const actionRows: Readonly<Record<string, ActionRow>> = {
  'sign-in': {
    method: 'POST',
    path: '/api/v1/auth/token',
    async open(page) {
      if (!/\/sign-in$/.test(page.url())) await page.goto('/sign-in');
      await page.getByRole('textbox', { name: en.auth.emailLabel }).fill(logins.ana.email);
      await page.getByLabel(en.auth.passwordLabel, { exact: true }).fill(logins.ana.password);
    },
    act: (page) => page.getByRole('button', { name: en.auth.signIn }).click(),
    async done(page) {
      await expect(page).toHaveURL(/\/home$/);
      // Signed out again, for the next cell.
      await goInApp(page, '/account');
      await page.getByRole('button', { name: en.account.tab.signOut }).click();
      await expect(page).toHaveURL(/\/sign-in$/);
    },
    fields: (page) => [
      page.getByRole('textbox', { name: en.auth.emailLabel }),
      page.getByLabel(en.auth.passwordLabel, { exact: true }),
    ],
    invalidField: 'email',
    expects: {
      // The server's own words for a refused login.
      '401': (page) => expectText(page, 'Unauthenticated.'),
      // No message: the review page takes over, and without a stored token its own call ends
      // the session.
      '409 review': async (page) => {
        await expect(page).toHaveURL(/\/(account-review|sign-in)$/);
        await expect(page.getByTestId('sign-in-error')).toHaveCount(0);
      },
    },
  },
  'consent accept': {
    method: 'POST',
    path: '/api/v1/consent',
    login: logins.maricel,
    async open(page) {
      await expect(page).toHaveURL(/\/consent$/);
      await page.getByRole('checkbox').check();
    },
    act: (page) => page.getByRole('button', { name: en.account.gate.submit }).click(),
    done: (page) => expect(page).toHaveURL(/\/home$/),
    fields: (page) => [page.getByRole('checkbox')],
    invalidField: 'accept',
    changesData: true,
  },
  'account review keep': {
    method: 'POST',
    path: '/api/v1/accounts/review',
    login: logins.carmela,
    async open(page) {
      await expect(page).toHaveURL(/\/account-review$/);
      await page.getByRole('radio').nth(2).check();
      await page.getByRole('checkbox').check();
    },
    act: (page) => page.getByRole('button', { name: en.account.gate.submit }).click(),
    done: (page) => expect(page).toHaveURL(/\/home$/),
    fields: (page) => [page.getByRole('radio').nth(2), page.getByRole('checkbox')],
    invalidField: 'account',
    changesData: true,
  },
  'account link': {
    method: 'POST',
    path: '/api/v1/accounts/link',
    login: logins.jomar,
    language: 'fil',
    async open(page) {
      await goInApp(page, '/account/link');
      await page.getByTestId('demo-account-picker').click();
      await page.getByTestId('demo-account-4918-4628-62').click();
      await expect(page.getByRole('dialog')).toBeHidden();
    },
    act: (page) => page.getByRole('button', { name: fil.account.link.submit }).click(),
    async done(page) {
      await expect(page).toHaveURL(/\/account$/);
      await expectText(page, fil.account.link.linkedNotice('4918-4628-62'));
    },
    fields: (page) => [
      page.getByRole('textbox', { name: fil.account.link.accountNumberLabel }),
      page.getByRole('textbox', { name: fil.account.link.meterNumberLabel }),
      page.getByRole('textbox', { name: fil.account.link.amountLabel }),
    ],
    invalidField: 'account_no',
    changesData: true,
  },
  'account remove': {
    method: 'DELETE',
    path: '/api/v1/accounts/*',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/remove');
      await page.getByRole('checkbox').check();
    },
    pathOnScreen: async (page) => `/api/v1/accounts/${await accountUuid(page)}/link`,
    act: (page) => page.getByRole('button', { name: en.account.remove.title }).click(),
    done: (page) => expectText(page, textPattern(en.account.remove.removedNotice)),
    fields: (page) => [page.getByRole('checkbox')],
    changesData: true,
  },
  pay: {
    method: 'POST',
    path: '/api/v1/bills/*',
    login: logins.ana,
    async open(page) {
      await openCurrentBill(page);
      await page.getByRole('button', { name: en.bills.pay }).click();
      await expect(page.getByText(en.payments.selectMethod)).toBeVisible();
      await page.getByRole('button', { name: card, exact: true }).click();
    },
    pathOnScreen: (page) => Promise.resolve(`/api/v1/bills/${billOnScreen(page)}/pay`),
    act: (page) => page.getByRole('button', { name: en.payments.payNow }).click(),
    done: (page) =>
      expect(page.getByRole('heading', { name: en.payments.status.pending })).toBeVisible(),
    fields: (page) => [page.getByRole('button', { name: card, exact: true })],
    invalidField: 'amount',
    changesData: true,
  },
  'demo auto-debit enable': {
    method: 'POST',
    path: '/api/v1/accounts/*',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/payments/auto-debit');
      await expect(page.getByRole('heading', { name: en.autoDebit.sourceTitle })).toBeVisible();
      await page.getByRole('checkbox').check();
    },
    pathOnScreen: async (page) => `/api/v1/accounts/${await accountUuid(page)}/demo-auto-debit`,
    act: (page) => page.getByRole('button', { name: en.autoDebit.enable }).click(),
    done: (page) => expectText(page, en.autoDebit.saved),
    fields: (page) => [page.getByRole('checkbox')],
    invalidField: 'channel',
    changesData: true,
    // The page shows the server's own message first, here the stand-in's text for a 429.
    expects: { '429': (page) => expectText(page, serverThrottled) },
  },
  'report submit': {
    method: 'POST',
    path: '/api/v1/reports',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/reports/new?category=hazard_wire');
      await expect(
        page.getByRole('heading', { level: 1, name: en.reports.form.title }),
      ).toBeVisible();
      await page
        .getByRole('textbox', { name: en.reports.form.details })
        .fill('A wire hangs low over the road near the chapel.');
      await page.getByRole('textbox', { name: en.reports.form.address }).fill('Near the chapel');
    },
    act: (page) => page.getByRole('button', { name: en.reports.form.send }).click(),
    async done(page) {
      await expect(page).toHaveURL(/\/account\/reports$/);
      await expectText(page, textPattern(en.reports.form.sentNotice, reportNo));
    },
    fields: (page) => [
      page.getByRole('textbox', { name: en.reports.form.details }),
      page.getByRole('textbox', { name: en.reports.form.address }),
    ],
    invalidField: 'description',
    // Without a connection the report waits on the device, and is sent from the list.
    expects: { dropped: savedOnDevice, 'time-out': savedOnDevice, offline: savedOnDevice },
    retries: { dropped: sendSavedReport, 'time-out': sendSavedReport, offline: sendSavedReport },
  },
  'one-tap outage report': {
    method: 'POST',
    path: '/api/v1/reports',
    login: logins.ana,
    locates: true,
    async open(page) {
      await goInApp(page, '/home');
      await page.getByRole('button', { name: en.oneTap.button }).click();
      await expect(page.getByRole('heading', { name: en.oneTap.button })).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: en.oneTap.send }).click(),
    async done(page) {
      await expectText(page, textPattern(en.oneTap.received, reportNo));
      await page.getByRole('button', { name: en.oneTap.close }).click();
    },
    expects: Object.fromEntries(
      (['dropped', 'time-out', 'offline'] as const).map((column) => [
        column,
        (page: Page) => expectText(page, en.oneTap.offline),
      ]),
    ),
    retries: Object.fromEntries(
      (['dropped', 'time-out', 'offline'] as const).map((column) => [
        column,
        async (page: Page) => {
          await page.getByRole('button', { name: en.oneTap.toList }).click();
          await sendSavedReport(page);
        },
      ]),
    ),
  },
  'support case submit': {
    method: 'POST',
    path: '/api/v1/support',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/support/new');
      await page.getByRole('combobox', { name: en.support.categoryCaption }).click();
      // A category of the server's, in its words.
      await page.getByRole('option', { name: 'Meter concern' }).click();
      await page.getByRole('textbox', { name: en.support.subject }).fill('Meter display is blank');
      await page
        .getByRole('textbox', { name: en.support.details })
        .fill('The meter shows nothing since Monday.');
    },
    act: (page) => page.getByRole('button', { name: en.support.submit }).click(),
    async done(page) {
      await expect(page).toHaveURL(/\/account\/support$/);
      await expectText(page, textPattern(en.support.opened, /SC-\d{4}-\d{6}/));
    },
    fields: (page) => [
      page.getByRole('textbox', { name: en.support.subject }),
      page.getByRole('textbox', { name: en.support.details }),
    ],
    invalidField: 'subject',
  },
  'assistant chat send': {
    method: 'POST',
    path: '/api/v1/assistant/messages',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/support/assistant');
      // The conversation so far has loaded.
      await expect(page.getByRole('button', { name: en.assistant.newChat })).toBeVisible();
    },
    ...chatSend(),
    invalidField: 'message',
    expects: Object.fromEntries(
      (['500', '422', '429', '403 consent', 'dropped', 'time-out', 'offline'] as const).map(
        (column) => [column, failedAnswer],
      ),
    ),
  },
  'assistant hand-over': {
    method: 'POST',
    path: '/api/v1/assistant/escalate',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/support/assistant');
      await expect(page.getByRole('button', { name: en.assistant.newChat })).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: en.assistant.talkToPerson }).click(),
    // The server's own answer.
    done: (page) => expectText(page, /^You are handed to a representative/),
    changesData: true,
  },
  'contact change: confirm code': {
    method: 'POST',
    path: '/api/v1/profile/contact/confirm',
    login: logins.ana,
    async open(page) {
      await toCodeStep(page);
      await page
        .getByRole('textbox', { name: en.profile.contact.codeHeading })
        .fill(await mailedCode(page, newEmail));
    },
    act: (page) => page.getByRole('button', { name: en.profile.contact.confirm }).click(),
    done: (page) => expectText(page, en.profile.contact.updated(profileFixedTexts.emailWord)),
    fields: (page) => [page.getByRole('textbox', { name: en.profile.contact.codeHeading })],
    invalidField: 'code',
    changesData: true,
  },
  'device sign-out': {
    method: 'DELETE',
    path: '/api/v1/profile/devices/*',
    login: logins.ana,
    ...otherDevice(),
  },
  'sign out all other devices': {
    method: 'DELETE',
    path: '/api/v1/profile/devices/others',
    login: logins.ana,
    async open(page) {
      await elsewhere(page, 'Office laptop');
      // The list loaded before that sign-in does not know it: the app starts afresh.
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await goInApp(page, '/account/profile/devices');
      await expect(page.getByText('Office laptop').first()).toBeVisible();
    },
    async act(page) {
      await page.getByRole('button', { name: en.settings.signOutOthers }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: en.settings.dialogConfirm })
        .click();
    },
    done: (page) => expect(page.getByText('Office laptop')).toHaveCount(0),
  },
  'support case reply': {
    method: 'POST',
    path: '/api/v1/support/*',
    login: logins.ana,
    open: openFreshCase,
    pathOnScreen: (page) =>
      Promise.resolve(`${new URL(page.url()).pathname.replace('/account', '/api/v1')}/reply`),
    act: (page) => page.getByRole('button', { name: en.support.send }).click(),
    done: (page) => expectText(page, en.support.replySent),
    fields: (page) => [page.getByRole('textbox', { name: en.support.replyHint })],
    invalidField: 'message',
  },
  'demo auto-debit simulation': {
    method: 'POST',
    path: '/api/v1/accounts/*',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/payments/auto-debit');
      const on = page.getByRole('heading', { name: en.autoDebit.onTitle });
      const off = page.getByRole('heading', { name: en.autoDebit.sourceTitle });
      await expect(on.or(off)).toBeVisible();
      if (await off.isVisible()) {
        await page.getByRole('checkbox').check();
        await page.getByRole('button', { name: en.autoDebit.enable }).click();
        await expect(on).toBeVisible();
      }
    },
    pathOnScreen: async (page) =>
      `/api/v1/accounts/${await accountUuid(page)}/demo-auto-debit/simulate`,
    async act(page) {
      await page.getByRole('button', { name: en.autoDebit.simulateDecline }).click();
      await page.getByRole('button', { name: en.autoDebit.dialogConfirm }).click();
    },
    async done(page) {
      await expect(page).toHaveURL(/\/payments\/[0-9a-f-]{36}$/);
      await expect(page.getByRole('heading', { name: en.payments.status.failed })).toBeVisible();
    },
    changesData: true,
    expects: { '429': (page) => expectText(page, serverThrottled) },
  },
  'contact change: send code': {
    method: 'POST',
    path: '/api/v1/profile/contact',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/profile/contact');
      await page.getByRole('textbox', { name: en.profile.contact.newValueLabel }).fill(newEmail);
      await page.getByLabel(en.profile.contact.passwordLabel).fill(logins.ana.password);
    },
    act: (page) => page.getByRole('button', { name: en.profile.contact.send }).click(),
    done: (page) => expectText(page, en.profile.contact.sentTo(newEmail)),
    fields: (page) => [
      page.getByRole('textbox', { name: en.profile.contact.newValueLabel }),
      page.getByLabel(en.profile.contact.passwordLabel),
    ],
    invalidField: 'value',
    changesData: true,
  },
  'password change': {
    method: 'PUT',
    path: '/api/v1/profile/password',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/profile/password');
      await page.getByLabel(en.settings.currentPassword).fill(logins.ana.password);
      await page.getByLabel(en.settings.newPassword, { exact: true }).fill('Fresh-Start-8');
      await page.getByLabel(en.settings.confirmPassword).fill('Fresh-Start-8');
    },
    act: (page) => page.getByRole('button', { name: en.settings.changePassword }).click(),
    done: (page) => expectText(page, en.settings.saved),
    fields: (page) => [
      page.getByLabel(en.settings.currentPassword),
      page.getByLabel(en.settings.newPassword, { exact: true }),
      page.getByLabel(en.settings.confirmPassword),
    ],
    invalidField: 'password',
    changesData: true,
  },
  'profile save': {
    method: 'PATCH',
    path: '/api/v1/profile',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/profile');
      await page
        .getByRole('textbox', { name: en.profile.profile.nameLabel })
        .fill('Ana Maria Reyes');
    },
    act: (page) => page.getByRole('button', { name: en.profile.profile.save }).click(),
    done: (page) => expectText(page, en.profile.profile.saved),
    fields: (page) => [page.getByRole('textbox', { name: en.profile.profile.nameLabel })],
    invalidField: 'name',
  },
  'notification settings save': {
    method: 'PUT',
    path: '/api/v1/profile/notifications',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/profile/notifications');
      await newBillsByEmail(page).uncheck();
    },
    act: (page) => page.getByRole('button', { name: en.settings.savePreferences }).click(),
    done: (page) => expectText(page, en.settings.saved),
    fields: (page) => [newBillsByEmail(page)],
    invalidField: 'prefs',
  },
  'registration: send code': {
    method: 'POST',
    path: '/api/v1/auth/register',
    open: registrationDetails,
    act: (page) => page.getByRole('button', { name: en.registration.submitDetails }).click(),
    done: (page) => expectText(page, en.registration.codeIntro(newMember.email)),
    fields: registrationFields,
    invalidField: 'email',
    changesData: true,
    expects: { '401': sessionEndedHere },
  },
  'password reset: send link': {
    method: 'POST',
    path: '/api/v1/auth/forgot-password',
    async open(page) {
      if (!/\/forgot-password$/.test(page.url())) {
        await page.goto('/sign-in');
        await page.getByRole('button', { name: en.auth.forgotPassword }).click();
        await expect(page).toHaveURL(/\/forgot-password$/);
      }
      await page.getByLabel(en.registration.email).fill(logins.ana.email);
    },
    act: (page) => page.getByRole('button', { name: en.registration.submitRequest }).click(),
    async done(page) {
      await expect(page.getByRole('status').filter({ visible: true }).first()).toBeVisible();
      await page.goto('/sign-in');
    },
    fields: (page) => [page.getByLabel(en.registration.email)],
    invalidField: 'email',
    expects: { '401': sessionEndedHere },
  },
  'alert mark read': {
    method: 'POST',
    path: '/api/v1/notifications/*',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/alerts');
      await expectText(page, en.alerts.count(2));
    },
    act: (page) => page.getByRole('button', { name: en.alerts.markRead }).first().click(),
    done: (page) => expectText(page, en.alerts.count(1)),
    changesData: true,
  },
  'alerts mark all read': {
    method: 'POST',
    path: '/api/v1/notifications/read-all',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/alerts');
      await expectText(page, en.alerts.count(2));
    },
    act: (page) => page.getByRole('button', { name: en.alerts.markAll }).click(),
    done: (page) => expectText(page, en.alerts.count(0)),
    changesData: true,
  },
  'registration: create account': {
    method: 'POST',
    path: '/api/v1/auth/register/complete',
    async open(page) {
      const code = page.getByLabel(en.registration.code);
      // A failed try keeps the second step; otherwise the code is asked for anew.
      if (!(await code.isVisible())) {
        await registrationDetails(page);
        await page.getByRole('button', { name: en.registration.submitDetails }).click();
        await expectText(page, en.registration.codeIntro(newMember.email));
      }
      await code.fill(await mailedCode(page, newMember.email));
      for (const field of newPasswordFields(page, en.registration.password)) {
        await field.fill(freshPassword);
      }
      await page.getByRole('checkbox').check();
    },
    act: (page) => page.getByRole('button', { name: en.registration.submitCode }).click(),
    done: finishedForm,
    fields: (page) => [
      page.getByLabel(en.registration.code),
      ...newPasswordFields(page, en.registration.password),
      page.getByRole('checkbox'),
    ],
    invalidField: 'code',
    changesData: true,
    expects: { '401': sessionEndedHere },
  },
  'password reset: new password': {
    method: 'POST',
    path: '/api/v1/auth/reset-password',
    async open(page) {
      const link = page.getByLabel(en.registration.link);
      // A failed try keeps the second step; otherwise a link is asked for anew.
      if (!(await link.isVisible())) {
        await page.goto('/sign-in');
        await page.getByRole('button', { name: en.auth.forgotPassword }).click();
        await expect(page).toHaveURL(/\/forgot-password$/);
        await page.getByLabel(en.registration.email).fill(logins.ana.email);
        await page.getByRole('button', { name: en.registration.submitRequest }).click();
        await expect(page.getByRole('status').filter({ visible: true }).first()).toBeVisible();
        await page.getByRole('button', { name: en.registration.toLink }).click();
      }
      await link.fill(await mailedResetLink(page, logins.ana.email));
      for (const field of newPasswordFields(page, en.registration.newPassword)) {
        await field.fill(freshPassword);
      }
    },
    act: (page) => page.getByRole('button', { name: en.registration.submitLink }).click(),
    done: finishedForm,
    fields: (page) => [
      page.getByLabel(en.registration.link),
      ...newPasswordFields(page, en.registration.newPassword),
    ],
    invalidField: 'password',
    changesData: true,
    expects: { '401': sessionEndedHere },
  },
  'connection: try again': {
    method: 'GET',
    path: '/api/v1/me',
    login: logins.ana,
    open: failedStart,
    act: (page) => page.getByRole('button', { name: en.startup.retry }).click(),
    done: (page) => expect(page).toHaveURL(/\/home$/),
    expects: {
      // The page shows the server's own message, here the stand-in's text for a 429.
      '429': (page) => expectText(page, serverThrottled),
      dropped: startedFromStoredSummary,
      'time-out': startedFromStoredSummary,
      offline: startedFromStoredSummary,
    },
    retries: {
      // Opening the app again confirms the summary; back online, the app confirms it itself.
      dropped: (page) => page.reload().then(() => undefined),
      'time-out': (page) => page.reload().then(() => undefined),
      offline: () => Promise.resolve(),
    },
  },
  'assistant new chat': {
    method: 'POST',
    path: '/api/v1/assistant/reset',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/support/assistant');
      await expect(page.getByRole('button', { name: en.assistant.newChat })).toBeVisible();
      // A conversation with a question and its answer, for the new chat to replace.
      if ((await answers(page).count()) === 0) {
        const box = page.getByRole('textbox', { name: en.assistant.question });
        await box.fill(question);
        await box.press('Enter');
        await expect(answers(page)).toHaveCount(1);
      }
    },
    act: (page) => page.getByRole('button', { name: en.assistant.newChat }).click(),
    async done(page) {
      await expect(answers(page)).toHaveCount(0);
      // A new conversation offers the server's suggestions again.
      await expect(page.getByRole('button', { name: question })).toBeVisible();
    },
  },
  'support case rating': {
    method: 'POST',
    path: '/api/v1/support/*',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/account/support');
      // The seed's resolved case, not yet rated, in the server's words.
      await page.getByText('Broken meter seal', { exact: true }).click();
      await expect(page).toHaveURL(/\/account\/support\/[0-9a-f-]{36}$/);
      await expect(page.getByRole('button', { name: '4 / 5' })).toBeEnabled();
    },
    pathOnScreen: (page) =>
      Promise.resolve(`${new URL(page.url()).pathname.replace('/account', '/api/v1')}/rate`),
    // The star's label is its number out of five, the same in both languages.
    act: (page) => page.getByRole('button', { name: '4 / 5' }).click(),
    async done(page) {
      await expectText(page, en.support.thanks);
      await expectText(page, en.support.rated(4));
    },
    invalidField: 'rating',
    changesData: true,
  },
  'contact change: cancel': {
    method: 'POST',
    path: '/api/v1/profile/contact/cancel',
    login: logins.ana,
    open: toCodeStep,
    act: (page) => page.getByRole('button', { name: en.profile.contact.cancel }).click(),
    done: (page) =>
      expect(page.getByRole('textbox', { name: en.profile.contact.newValueLabel })).toBeVisible(),
    changesData: true,
  },
  'bills: load more': {
    method: 'GET',
    path: '/api/v1/accounts/*',
    login: logins.ana,
    pathOnScreen: async (page) => `/api/v1/accounts/${await accountUuid(page)}/bills`,
    ...nextPage({
      route: '/bills',
      firstPage: /^\/api\/v1\/accounts\/[^/]+\/bills$/,
      rows: (page) =>
        page
          .getByRole('heading', { name: en.bills.history })
          .locator('..')
          .getByRole('button')
          .filter({ hasNotText: en.widgets.loadMore }),
    }),
  },
  'payments: load more': {
    method: 'GET',
    path: '/api/v1/payments',
    login: logins.ana,
    ...nextPage({
      route: '/payments',
      firstPage: /^\/api\/v1\/payments$/,
      rows: (page) => page.getByRole('button', { name: /^₱[\d,.]+ · / }),
    }),
  },
  'reports: load more': {
    method: 'GET',
    path: '/api/v1/reports',
    login: logins.ana,
    ...(() => {
      const list = nextPage({
        route: '/account/reports',
        firstPage: /^\/api\/v1\/reports$/,
        rows: (page) => page.getByRole('button', { name: reportCategory }),
      });
      return {
        ...list,
        async open(page: Page) {
          await secondPageOfReports(page);
          await list.open(page);
        },
      };
    })(),
  },
  'support cases: load more': {
    method: 'GET',
    path: '/api/v1/support',
    login: logins.ana,
    ...nextPage({
      route: '/account/support',
      firstPage: /^\/api\/v1\/support$/,
      rows: (page) => page.getByRole('button', { name: / SC-\d{4}-\d+ · / }),
    }),
  },
  'alerts: load more': {
    method: 'GET',
    path: '/api/v1/notifications',
    login: logins.ana,
    ...nextPage({
      route: '/alerts',
      firstPage: /^\/api\/v1\/notifications$/,
      rows: (page) => page.getByRole('main').getByRole('heading', { level: 3 }),
    }),
  },
  'bill PDF download': {
    method: 'GET',
    path: '/api/v1/bills/*',
    login: logins.ana,
    open: openCurrentBill,
    // Same source as in the pay row: the bill's uuid from the address, with /pdf in place of /pay.
    pathOnScreen: (page) => Promise.resolve(`/api/v1/bills/${billOnScreen(page)}/pdf`),
    ...pdfDownload(),
  },
  'statement PDF download': {
    method: 'GET',
    path: '/api/v1/accounts/*',
    login: logins.ana,
    async open(page) {
      await goInApp(page, '/bills');
      await page.getByRole('button', { name: en.bills.statement }).click();
      await expect(page).toHaveURL(/\/bills\/statement$/);
    },
    pathOnScreen: async (page) => `/api/v1/accounts/${await accountUuid(page)}/statement.pdf`,
    ...pdfDownload(),
  },
};

/** The e-mail switch of new bills; the event and the channel are named by the server. */
function newBillsByEmail(page: Page) {
  return page
    .getByRole('heading', { name: 'New bills' })
    .locator('..')
    .getByRole('switch', { name: /^EMAIL/ });
}
