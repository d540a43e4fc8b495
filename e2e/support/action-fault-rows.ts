import { expect, type Page } from '@playwright/test';
import { en, profileFixedTexts, textPattern, textsIn } from './catalogue';
import { logins } from './member-flows';
import { expectText, goInApp, visibleText, type ActionRow } from './action-fault-matrix';

const fil = textsIn('fil');

/** The current bill's detail page, reached as a member does, from the Billing tab. */
async function openCurrentBill(page: Page) {
  await goInApp(page, '/bills');
  await page
    .getByRole('heading', { name: en.bills.currentBill })
    .locator('..')
    .getByRole('button')
    .first()
    .click();
  await expect(page).toHaveURL(/\/bills\/[0-9a-f-]{36}$/);
}

interface SignedInElsewhere {
  token: string;
  user: { linked_account: { uuid: string } };
}

/** Ana signed in on another device of hers, as the server answers it. */
async function elsewhere(page: Page, device = 'fault sweep'): Promise<SignedInElsewhere> {
  const signedIn = await page.request.post('/api/v1/auth/token', {
    data: { ...logins.ana, device_name: device },
  });
  expect(signedIn.status()).toBe(200);
  return (await signedIn.json()) as SignedInElsewhere;
}

/** The linked account's uuid, as the server tells the member. */
async function accountUuid(page: Page): Promise<string> {
  return (await elsewhere(page)).user.linked_account.uuid;
}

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
      await expect.poll(() => opened?.url()).toMatch(/^blob:/);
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

/** The newest code of the demonstration mailbox for an address. */
async function mailedCode(page: Page, to: string): Promise<string> {
  const mailbox = await (await page.request.get('/demo/mailbox')).text();
  const from = mailbox.indexOf(`E-mail to ${to}`);
  const code = /verification code is (\d{6})/.exec(mailbox.slice(Math.max(from, 0)))?.[1];
  if (code === undefined) throw new Error(`no code for ${to} in the mailbox`);
  return code;
}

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
      await page.getByRole('button', { name: en.reports.oneTap.button }).click();
      await expect(page.getByRole('heading', { name: en.reports.oneTap.button })).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: en.reports.oneTap.send }).click(),
    async done(page) {
      await expectText(page, textPattern(en.reports.oneTap.received, reportNo));
      await page.getByRole('button', { name: en.reports.oneTap.close }).click();
    },
    expects: Object.fromEntries(
      (['dropped', 'time-out', 'offline'] as const).map((column) => [
        column,
        (page: Page) => expectText(page, en.reports.oneTap.offline),
      ]),
    ),
    retries: Object.fromEntries(
      (['dropped', 'time-out', 'offline'] as const).map((column) => [
        column,
        async (page: Page) => {
          await page.getByRole('button', { name: en.reports.oneTap.toList }).click();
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
      await code.fill(await mailedCode(page, newEmail));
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
    async open(page) {
      // A fresh load starts at the sign-in screen, from which the member opens the form.
      await page.goto('/sign-in');
      await page.getByRole('button', { name: en.auth.register }).click();
      await expect(page).toHaveURL(/\/register$/);
      await page.getByLabel(en.registration.accountNumber).fill('4918-4628-62');
      await page.getByLabel(en.registration.meterNumber).fill('VM-49583671');
      await page.getByLabel(en.registration.amount).fill('2227.31');
      await page.getByLabel(en.registration.name).fill('Lito Ramos');
      await page.getByLabel(en.registration.email).fill('lito.ramos@example.org');
    },
    act: (page) => page.getByRole('button', { name: en.registration.submitDetails }).click(),
    done: (page) => expectText(page, en.registration.codeIntro('lito.ramos@example.org')),
    fields: (page) => [
      page.getByLabel(en.registration.accountNumber),
      page.getByLabel(en.registration.meterNumber),
      page.getByLabel(en.registration.amount),
      page.getByLabel(en.registration.name),
      page.getByLabel(en.registration.email),
    ],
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
  'bill PDF download': {
    method: 'GET',
    path: '/api/v1/bills/*',
    login: logins.ana,
    open: openCurrentBill,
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
