import type { Locator, Page } from '@playwright/test';
import { expect, goOffline, test } from './fixtures';
import { textsIn } from './support/catalogue';
import { logins, signIn } from './support/member-flows';
import { checkLooks, settled } from './support/a11y-looks';
import { tabWalkProblems } from './support/a11y-keyboard';
import { layoutProblems } from './support/a11y-geometry';
import { injectFault, resetServer } from '../src/testing/server-control';
import type { AppLanguage, Catalogue } from '../src/shared/l10n/app-localizations';

/**
 * Every screen of the app, with a member's data and with its sheets and dialogs open, in both
 * languages, both brightnesses and at normal and double text: axe finds nothing, nothing is
 * cut off or overlaps at double text or at 320 px, and (in English) the keyboard alone
 * reaches every control in order with its focus shown, and Escape closes each sheet.
 */

// A screen group visits each of its screens in sixteen looks; the slowest take about a minute.
test.describe.configure({ timeout: 120_000 });

// Tests here pay bills, accept consent, change the saved language and inject faults, all on the
// same server, so each begins from a reset.
test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL);
});

/** The checks find what they are for, on small pages made to show each fault. */
test.describe('the checks themselves', () => {
  // Buttons inherit the page's 16px font, so the widths and offsets below act on text of a known
  // size.
  const page320 = (body: string) =>
    `<!doctype html><meta name="viewport" content="width=device-width">
     <style>body { margin: 0; font: 16px sans-serif } button { font: inherit }</style>${body}`;

  // Each body shows one fault, and `found` is the message it must produce; the 500 px box, for
  // one, cannot fit the 320 px window set in the test.
  const layouts = [
    {
      fault: 'a page wider than the window',
      body: '<div style="width: 500px">wide</div>',
      found: /the page scrolls sideways/,
    },
    {
      fault: 'a label cut short with an ellipsis',
      body: '<p style="width: 60px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">A label far too long</p>',
      found: /the text of <p> "A label far too long" is cut short/,
    },
    {
      fault: 'a button cut by a box that hides its overflow',
      body: '<div style="width: 100px; overflow: hidden"><button style="width: 160px">Pay now</button></div>',
      found: /<button> "Pay now" is cut off by <div>/,
    },
    {
      fault: 'two buttons drawn over each other',
      body: '<button>First</button><button style="margin-left: -20px">Second</button>',
      found: /<button> "First" and <button> "Second" overlap/,
    },
    {
      fault: 'a box that scrolls its content sideways',
      body: '<div style="overflow-x: auto; width: 100px"><p style="width: 300px">Scrolled</p></div>',
      found: /<div> "Scrolled" scrolls sideways/,
    },
  ];

  test('the layout check names each fault and passes a page without one', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    for (const layout of layouts) {
      // Replaces the whole document, so the problems of one sample do not carry over to the next.
      await page.setContent(page320(layout.body));
      const problems = await layoutProblems(page);
      // Joined into one text, so the pattern may match any of the problems named and others beside
      // it do no harm.
      expect(problems.join('\n'), layout.fault).toMatch(layout.found);
    }
    // Holds arrangements that resemble faults and must pass: wrapped text, text clipped for screen
    // readers, a box that scrolls downwards with a button out of view, and a bar fixed over the
    // page.
    await page.setContent(
      page320(`<p style="overflow-wrap: anywhere">A long line of text that wraps at the edge</p>
        <button>One</button> <button>Two</button>
        <span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0)">Read aloud only</span>
        <div style="overflow-y: auto; height: 40px"><button>Scrolled up</button><button style="display: block; margin-top: 60px">Scrolled away</button></div>
        <nav style="position: fixed; bottom: 0; left: 0; right: 0"><button>Tab</button></nav>`),
    );
    expect(await layoutProblems(page)).toEqual([]);
  });

  test('the Tab walk names a control out of reach, unmarked or covered', async ({ page }) => {
    // The button 1200 px down is the last thing in the page's flow, so scrolling can bring it no
    // higher than the window's bottom edge, where the fixed 80 px bar covers it.
    await page.setContent(
      page320(`<style>button:focus-visible { outline: 3px solid black }</style>
        <button>First</button>
        <div role="button" style="outline: none">No ring</div>
        <button tabindex="-1">Mouse only</button>
        <button tabindex="1">Jumps ahead</button>
        <button style="margin-top: 1200px">Under the bar</button>
        <nav style="position: fixed; bottom: 0; left: 0; right: 0; height: 80px; background: white"><button>Tab</button></nav>`),
    );
    // A positive tabindex takes its control out of the page's order: the walk from the top
    // never meets it. A role without tabindex is no stop at all.
    expect(await tabWalkProblems(page)).toEqual([
      'Tab never reaches button "Jumps ahead"',
      'button "Under the bar" is hidden under something when focused',
    ]);
    // With `tabindex="0"` the div is now a stop, so its missing outline counts. "First" keeps the
    // browser's own focus ring and is therefore not in the expected list.
    await page.setContent(
      page320(`<button>First</button>
        <div role="button" tabindex="0" style="outline: none">No ring</div>
        <button style="outline: none" class="plain">Plain</button>`),
    );
    expect(await tabWalkProblems(page)).toEqual([
      'div "No ring" shows no focus',
      'button "Plain" shows no focus',
    ]);
    // A button, a link and a field, each with a ring and nothing over them, must give an empty
    // list; otherwise the real screens could never pass.
    await page.setContent(
      page320(`<style>:focus-visible { outline: 2px solid black }</style>
        <button>First</button><a href="#a">A link</a><input aria-label="Name">`),
    );
    expect(await tabWalkProblems(page)).toEqual([]);
  });
});

type Login = { email: string; password: string };

/** What a screen visit knows: the language and its texts, and the ids of the member's things. */
interface Visit {
  fil: boolean;
  texts: Catalogue;
  baseURL: string | undefined;
  /**
   * Holds `none` where the member has no such thing, so a path built from it is still a complete
   * path.
   */
  ids: Record<'bill' | 'report' | 'case', string>;
}

interface Sheet {
  name: string;
  /** The control that opens the sheet or dialog. */
  opener: (page: Page, visit: Visit) => Locator;
}

interface Screen {
  name: string;
  /** A location to open, or the steps that lead to the screen from the previous one. */
  open: string | ((page: Page, visit: Visit) => Promise<void>);
  /**
   * Opened one after another on the same screen, each closed again before the next.
   */
  sheets?: readonly Sheet[];
}

/** A run of screens one member visits in turn, named by the key of its entry. */
interface Group {
  /** Only these languages, where no demonstration login reaches the screen in the other. */
  languages?: readonly AppLanguage[];
  /** Who is signed in, by language; none for the screens before sign-in. */
  member?: { en: Login; fil: Login };
  /** A member whose saved language is English chose Filipino first. */
  speaks?: 'fil';
  screens: readonly Screen[];
}

/** The app bar's appearance button: every screen has one. */
const appearance: Sheet = {
  name: 'the appearance sheet',
  // Found by its role in the markup, not by its label, so it needs no wording per language.
  opener: (page) => page.locator('header [aria-haspopup="dialog"]').first(),
};

const signedOut: Group = {
  screens: [
    { name: 'the sign-in form', open: '/sign-in' },
    {
      name: 'the sign-in form asking for the password',
      open: async (page, { texts }) => {
        const email = page.getByRole('textbox', { name: texts.auth.emailLabel });
        await email.fill(logins.ana.email);
        await email.press('Enter');
        await expect(page.getByLabel(texts.auth.passwordLabel, { exact: true })).toBeFocused();
      },
    },
  ],
};

const visitorPages: Group = {
  screens: [
    { name: 'the public status', open: '/status' },
    { name: 'the registration', open: '/register' },
    { name: 'the forgotten password', open: '/forgot-password' },
  ],
};

/** Accepts the privacy notice, as a new member does on the way in. */
async function acceptConsent(page: Page, { texts }: Visit) {
  await expect(page).toHaveURL(/\/consent$/);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: texts.account.gate.submit, exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

const newMember: Group = {
  member: { en: logins.maricel, fil: logins.lorna },
  screens: [
    { name: 'the privacy notice', open: async (page) => expect(page).toHaveURL(/\/consent$/) },
    { name: 'home without an account', open: acceptConsent },
    {
      name: 'the link form',
      open: '/account/link',
      sheets: [
        {
          name: 'the demonstration accounts',
          opener: (page) => page.getByTestId('demo-account-picker'),
        },
      ],
    },
  ],
};

const review: Group = {
  member: { en: logins.carmela, fil: logins.carmela },
  // The one login holding several accounts speaks English, and its saved language cannot
  // change until the review is done.
  languages: ['en'],
  screens: [
    {
      name: 'the account review',
      // There is nothing to click: sign-in itself must end on the review, and this waits for it.
      open: async (page) => expect(page).toHaveURL(/\/account-review$/),
    },
  ],
};

/**
 * One login serves both languages; groups using it set `speaks`, which makes `prepareMember` save
 * Filipino before the sign-in.
 */
const ana = { en: logins.ana, fil: logins.ana };

const failedStart: Group = {
  member: ana,
  speaks: 'fil',
  screens: [
    {
      name: 'the connection problem',
      // The fault is set here and not earlier, because `prepareMember` reads the same path and
      // would use up some of the three failures. The reload then makes the app start again and
      // meet them.
      open: async (page, visit) => {
        // The server fails the member's summary when the app starts again.
        await injectFault(visit.baseURL, {
          method: 'GET',
          path: '/api/v1/me',
          status: 500,
          times: 3,
        });
        await page.reload();
        await expect(page).toHaveURL(/\/connection$/);
      },
    },
  ],
};

const homeGroup: Group = {
  member: ana,
  speaks: 'fil',
  screens: [
    {
      name: 'home',
      open: '/home',
      sheets: [
        appearance,
        {
          name: 'the one-tap outage report',
          opener: (page, { texts }) =>
            page.getByRole('main').getByRole('button', { name: texts.oneTap.button }),
        },
      ],
    },
    { name: 'usage', open: '/usage' },
    { name: 'alerts', open: '/alerts' },
  ],
};

const simulate = (page: Page, { texts }: Visit) =>
  page.getByRole('button', { name: texts.autoDebit.simulateSuccess }).first();

const billing: Group = {
  member: ana,
  speaks: 'fil',
  screens: [
    { name: 'the bills', open: '/bills' },
    {
      name: 'the statement',
      open: '/bills/statement',
      sheets: [
        {
          name: 'the statement dates',
          opener: (page, { texts }) => page.getByRole('button', { name: texts.bills.noRange }),
        },
      ],
    },
    { name: 'a bill', open: '/bills/{bill}' },
    { name: 'the pay page', open: '/bills/{bill}/pay' },
    {
      name: 'a payment awaiting confirmation',
      open: async (page, { texts }) => {
        // The way to pay as the server names it.
        await page.getByRole('button', { name: 'Card', exact: true }).click();
        await page.getByRole('button', { name: texts.payments.payNow }).click();
        await expect(page).toHaveURL(/\/payments\/[0-9a-f-]{36}$/);
      },
    },
  ],
};

const payments: Group = {
  member: ana,
  speaks: 'fil',
  screens: [
    { name: 'the payments', open: '/payments' },
    { name: 'the auto-debit', open: '/payments/auto-debit' },
    {
      name: 'the auto-debit turned on',
      open: async (page, visit) => {
        await page.getByRole('main').getByRole('checkbox').check();
        await page.getByRole('button', { name: visit.texts.autoDebit.enable }).click();
        await expect(simulate(page, visit)).toBeVisible();
      },
      sheets: [{ name: 'the simulated debit', opener: simulate }],
    },
  ],
};

const accountGroup: Group = {
  member: ana,
  speaks: 'fil',
  screens: [
    { name: 'the account', open: '/account' },
    { name: 'the account removal', open: '/account/remove' },
    { name: 'the reports', open: '/account/reports' },
    { name: 'a new report', open: '/account/reports/new' },
    { name: 'a report', open: '/account/reports/{report}' },
  ],
};

const savedOffline: Group = {
  member: ana,
  speaks: 'fil',
  screens: [
    {
      name: 'the reports with one saved offline',
      open: async (page, visit) => {
        await visitInApp(page, '/account/reports/new?category=hazard_wire');
        const fields = page.getByRole('main').getByRole('textbox');
        await fields.first().fill('A wire hangs low over the road near the chapel.');
        await fields.last().fill('Near the chapel');
        // The reports list's code comes from the installed app once the network is gone.
        await goOffline(page);
        await page.getByRole('button', { name: visit.texts.reports.form.send }).click();
        await expect(page).toHaveURL(/\/account\/reports$/);
      },
      sheets: [
        {
          name: 'deleting the saved report',
          opener: (page, { texts }) =>
            page.getByRole('button', { name: texts.reports.list.delete, exact: true }),
        },
      ],
    },
  ],
};

const supportGroup: Group = {
  member: ana,
  speaks: 'fil',
  screens: [
    { name: 'the support hub', open: '/account/support' },
    { name: 'the questions', open: '/account/support/faqs' },
    { name: 'a new case', open: '/account/support/new' },
    { name: 'a case', open: '/account/support/{case}' },
  ],
};

const assistant: Group = {
  member: ana,
  speaks: 'fil',
  screens: [
    {
      name: 'the assistant',
      open: '/account/support/assistant',
      sheets: [
        {
          name: 'about the assistant',
          opener: (page, { texts }) =>
            page.getByRole('button', { name: texts.assistant.about }).first(),
        },
      ],
    },
  ],
};

const profileGroup: Group = {
  member: ana,
  speaks: 'fil',
  screens: [
    { name: 'the profile', open: '/account/profile' },
    { name: 'the contact change', open: '/account/profile/contact' },
    { name: 'the notification settings', open: '/account/profile/notifications' },
    {
      name: 'the signed-in devices',
      open: '/account/profile/devices',
      sheets: [
        {
          name: 'signing out the other devices',
          opener: (page, { texts }) =>
            page.getByRole('button', { name: texts.settings.signOutOthers }),
        },
      ],
    },
    { name: 'the password change', open: '/account/profile/password' },
  ],
};

/** Every group, by its name; each is one test in each of its languages. */
const groups: Readonly<Record<string, Group>> = {
  'before sign-in': signedOut,
  'the pages open to visitors': visitorPages,
  'a new member': newMember,
  'the account review': review,
  'a start that fails': failedStart,
  'home, usage and alerts': homeGroup,
  'billing and payments': billing,
  payments,
  'the account and its reports': accountGroup,
  'a report saved offline': savedOffline,
  support: supportGroup,
  'the assistant': assistant,
  'the profile and settings': profileGroup,
};

/** A bearer token of the member, as another device of theirs would hold it. */
async function tokenOf(page: Page, login: Login): Promise<string> {
  // A separate sign-in under its own device name; the page makes its own later, so this token is
  // used just for the calls that prepare the member.
  const answer = await page.request.post('/api/v1/auth/token', {
    data: { ...login, device_name: 'Office laptop' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/** The first uuid in a JSON answer. */
function firstUuid(value: unknown): string | undefined {
  // Goes depth first and in order, so `[{}, {uuid: "b"}, {uuid: "c"}]` gives `b`: the empty object
  // yields nothing and the search moves on.
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = firstUuid(item);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  // An object's own uuid wins over those nested in it, wherever its key stands: `{account: {uuid:
  // "x"}, uuid: "y"}` gives `y`.
  if (typeof record.uuid === 'string') return record.uuid;
  for (const item of Object.values(record)) {
    const found = firstUuid(item);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The member's language chosen earlier, and the ids of their first bill, report and case. */
async function prepareMember(page: Page, login: Login, fil: boolean): Promise<Visit['ids']> {
  const token = await tokenOf(page, login);
  const headers = { authorization: `Bearer ${token}` };
  if (fil) {
    const profile = await page.request.get('/api/v1/profile', { headers });
    const { data } = (await profile.json()) as { data: { name: string } };
    // The name is read first and sent back unchanged, so the language is the one thing this
    // alters.
    const saved = await page.request.patch('/api/v1/profile', {
      headers,
      data: { name: data.name, locale: 'fil' },
    });
    expect(saved.ok()).toBe(true);
  }
  const idOf = async (path: string) => {
    const answer = await page.request.get(path, { headers });
    // A refused call and an answer without a uuid both give `none`, so a member without bills or
    // reports does not stop the preparation.
    return answer.ok() ? (firstUuid(await answer.json()) ?? 'none') : 'none';
  };
  const me = await page.request.get('/api/v1/me', { headers });
  // Null both for a member with no linked account and for a refused summary, as may happen before
  // consent; the bills are then not asked for.
  const account = me.ok()
    ? ((await me.json()) as { linked_account: { uuid: string } | null }).linked_account
    : null;
  return {
    bill: account === null ? 'none' : await idOf(`/api/v1/accounts/${account.uuid}/bills`),
    report: await idOf('/api/v1/reports'),
    case: await idOf('/api/v1/support'),
  };
}

/** Within the running app, as its own links go: a fresh start always opens on Home. */
async function visitInApp(page: Page, path: string) {
  // A new page has no app running yet, so the first visit needs a real load; later ones keep the
  // app and its state alive.
  if (page.url() === 'about:blank') await page.goto(path);
  await page.evaluate((to) => {
    // A history entry of the router's own shape: its key tells one visit from the next.
    const state = window.history.state as { idx?: number } | null;
    // Base 36 turns the random number into something like `0.k3f9x2ab1c`; the slice drops `0.` and
    // keeps up to eight characters.
    const key = Math.random().toString(36).slice(2, 10);
    // The index goes one above the current entry's: 2 gives 3, and an entry without state counts
    // as 0 and gives 1.
    window.history.pushState({ usr: null, key, idx: (state?.idx ?? 0) + 1 }, '', to);
    // `pushState` changes the address without firing an event, so the router has to be told by
    // hand to show the new location.
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function openScreen(page: Page, screen: Screen, visit: Visit) {
  if (typeof screen.open === 'string') {
    // Fills in the member's ids: with the bill `none`, `/bills/{bill}/pay` becomes
    // `/bills/none/pay`.
    const path = screen.open.replace(/\{(\w+)\}/g, (_, key: keyof Visit['ids']) => visit.ids[key]);
    await visitInApp(page, path);
    // Tied to the end of the address alone, since the origin comes before it. A `?` is escaped, or
    // it would make the character before it optional.
    await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\$&')}$`));
  } else {
    await screen.open(page, visit);
  }
  // Exactly one visible heading means that the old screen has gone and the new one is drawn;
  // hidden headings do not count.
  await expect(page.locator('h1').filter({ visible: true })).toHaveCount(1);
  await settled(page);
}

/** Opens a sheet with the keyboard (in English) or a tap; gives the open dialog. */
async function openSheet(page: Page, sheet: Sheet, visit: Visit, byKeyboard: boolean) {
  const opener = sheet.opener(page, visit);
  await expect(opener).toBeVisible();
  if (byKeyboard) {
    // Putting the focus on the opener first also sets the place to which it must return when the
    // sheet closes.
    await opener.focus();
    await page.keyboard.press('Enter');
  } else {
    await opener.click();
  }
  // Where several dialogs are present, the last in the document is taken as the one just opened.
  const dialog = page.getByRole('dialog').last();
  await expect(dialog).toBeVisible();
  await settled(page);
  return { opener, dialog };
}

for (const language of ['en', 'fil'] as const) {
  test.describe(language === 'fil' ? 'in Filipino' : 'in English', () => {
    test.use({ locale: language === 'fil' ? 'fil-PH' : 'en-US' });
    const fil = language === 'fil';

    for (const [name, group] of Object.entries(groups)) {
      if (!(group.languages?.includes(language) ?? true)) continue;
      test(name, async ({ page, baseURL }) => {
        const visit: Visit = {
          fil,
          texts: textsIn(language),
          baseURL,
          ids: { bill: 'none', report: 'none', case: 'none' },
        };
        const member = group.member?.[language];
        if (member !== undefined) {
          visit.ids = await prepareMember(page, member, fil && group.speaks === 'fil');
          await signIn(page, member, language);
          await expect(page).not.toHaveURL(/\/sign-in$/);
        }
        for (const screen of group.screens) {
          await test.step(screen.name, async () => {
            await openScreen(page, screen, visit);
            await checkLooks(page, screen.name);
            if (!fil) {
              expect.soft(await tabWalkProblems(page), `keyboard on ${screen.name}`).toEqual([]);
            }
            for (const sheet of screen.sheets ?? []) {
              const where = `${screen.name} with ${sheet.name}`;
              const { opener, dialog } = await openSheet(page, sheet, visit, !fil);
              await checkLooks(page, where, true);
              if (fil) {
                await page.keyboard.press('Escape');
                await expect(dialog).toBeHidden();
                continue;
              }
              expect.soft(await tabWalkProblems(page), `keyboard on ${where}`).toEqual([]);
              await page.keyboard.press('Escape');
              await expect.soft(dialog, `Escape closes ${sheet.name}`).toBeHidden();
              await expect.soft(opener, `focus back on the opener of ${sheet.name}`).toBeFocused();
            }
          });
        }
      });
    }
  });
}
