import { expect, type Page, type Request, type Route } from '@playwright/test';
import { injectFault } from '../../src/testing/server-control';
import { en, fixedTexts, textPattern } from './catalogue';

/** Every free text of a held answer carries this, so that a screen showing it is caught. */
export const heldMark = 'HELD·';

export const sessionChanges = [
  'sign-out',
  '401 on another call',
  'account change',
  'account review',
  'account change in the app',
] as const;
export type SessionChange = (typeof sessionChanges)[number];

/** The changes that move the member to another account. */
export const accountChanges: readonly SessionChange[] = [
  'account change',
  'account change in the app',
];

/** A call of the app held at the browser: the server has answered, the app waits. */
export interface HeldCall {
  /** Resolves once the call has reached the server and its answer is held. */
  readonly arrived: Promise<void>;
  /** Hands the held answer to the app; says whether the app still wanted it. */
  release(): Promise<'delivered' | 'cancelled by the app'>;
}

/** Marks every text with a space in it (names, titles, messages): never ids, dates or money. */
function marked(value: unknown): unknown {
  if (typeof value === 'string') return value.includes(' ') ? `${heldMark}${value}` : value;
  if (Array.isArray(value)) return value.map(marked);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, marked(item)]));
  }
  return value;
}

/**
 * Holds the first call of `method` whose path (and query, when `query` is given) matches: the
 * real answer is fetched from the server at once and kept (marked) until `release`. Later
 * matching calls pass.
 */
export async function holdCall(
  page: Page,
  method: string,
  path: RegExp,
  query?: RegExp,
): Promise<HeldCall> {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let held:
    | {
        route: Route;
        request: Request;
        status: number;
        headers: Record<string, string>;
        body: Buffer;
      }
    | undefined;
  let cancelled = false;
  let claimed = false;
  const matches = (url: URL) => path.test(url.pathname) && (query?.test(url.search) ?? true);
  page.on('requestfailed', (request) => {
    if (request === held?.request) cancelled = true;
  });
  await page.route(matches, async (route, request) => {
    if (claimed || request.method() !== method) return route.fallback();
    claimed = true;
    const response = await route.fetch();
    let body = await response.body();
    if ((response.headers()['content-type'] ?? '').includes('json')) {
      body = Buffer.from(
        JSON.stringify({ ...(marked(JSON.parse(body.toString())) as object), _held: heldMark }),
      );
    }
    held = { route, request, status: response.status(), headers: response.headers(), body };
    arrive();
  });
  return {
    arrived,
    async release() {
      if (held === undefined) throw new Error('no call was held');
      try {
        await held.route.fulfill({ status: held.status, headers: held.headers, body: held.body });
      } catch {
        return 'cancelled by the app';
      }
      // The browser may have dropped it after all.
      await held.request.response().catch(() => undefined);
      return cancelled ? 'cancelled by the app' : 'delivered';
    },
  };
}

export type Tab = keyof typeof fixedTexts.tabs;

export const tab = (page: Page, name: Tab) =>
  page.getByRole('navigation').getByRole('button', { name: fixedTexts.tabs[name], exact: true });

/** The assistant's page covers the navigation bar: back from it first. */
async function showTabBar(page: Page): Promise<void> {
  if (await page.getByRole('navigation').isVisible()) return;
  await page
    .getByRole('button', { name: en.toolkit.back, exact: true })
    .filter({ visible: true })
    .click();
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** Moves within the app as a link would, without reloading it. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
}

/** A login of the same member on another device: what a second phone can do. */
export async function otherDevice(baseURL: string, login: { email: string; password: string }) {
  const call = async (method: string, path: string, body?: object) => {
    const response = await fetch(new URL(path, baseURL), {
      method,
      headers: {
        ...(token === '' ? {} : { authorization: `Bearer ${token}` }),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json;
  };
  let token = '';
  const signIn = async (as: { email: string; password: string }) => {
    token = '';
    token = (
      (await call('POST', '/api/v1/auth/token', { ...as, device_name: 'Second phone' })) as {
        token: string;
      }
    ).token;
  };
  await signIn(login);
  return {
    /** Signs this device in again, after the member's password changed elsewhere. */
    signInAgain: signIn,
    async linkedAccount(): Promise<{ uuid: string; accountNo: string }> {
      const me = (await call('GET', '/api/v1/me')) as {
        linked_account: { uuid: string; account_no: string } | null;
      };
      if (me.linked_account === null) throw new Error('no linked account');
      return { uuid: me.linked_account.uuid, accountNo: me.linked_account.account_no };
    },
    /**
     * A bill and a payment of the account, a report and a case of the member (and a case that
     * takes replies), for the pages that show one.
     */
    async ids(account: string): Promise<{
      bill: string;
      payment: string;
      report: string;
      case: string;
      openCase: string;
    }> {
      const list = async (path: string) =>
        ((await call('GET', path)) as { data: { uuid: string; can_reply?: boolean }[] }).data;
      const first = async (path: string) => (await list(path))[0]?.uuid ?? '';
      const cases = await list('/api/v1/support');
      return {
        bill: await first(`/api/v1/accounts/${account}/bills`),
        payment: await first('/api/v1/payments'),
        report: await first('/api/v1/reports'),
        case: cases[0]?.uuid ?? '',
        openCase: cases.find((item) => item.can_reply === true)?.uuid ?? '',
      };
    },
    /** Unlinks the member's account and links a demonstration account in its place. */
    async switchAccount(): Promise<{ uuid: string; accountNo: string }> {
      const old = (await this.linkedAccount()).uuid;
      const choices = (await call('GET', '/api/v1/accounts/demo-choices')) as {
        data: { account_no: string; meter_no: string; last_bill_amount: string }[];
      };
      const next =
        choices.data.find((choice) => choice.last_bill_amount !== '') ?? choices.data[0]!;
      await call('DELETE', `/api/v1/accounts/${old}/link`);
      const linked = (await call('POST', '/api/v1/accounts/link', {
        account_no: next.account_no,
        meter_no: next.meter_no,
        last_bill_amount: next.last_bill_amount,
      })) as { account_uuid: string };
      return { uuid: linked.account_uuid, accountNo: next.account_no };
    },
  };
}

/** How one session change reaches the app while a call is held. */
export interface ChangeContext {
  page: Page;
  baseURL: string;
  /** A tab whose first call the app has not made yet, and that call's path for the fault. */
  other: { tab: Tab; method: string; path: string };
  /** The number of the account linked before the change. */
  oldAccountNo: string;
  /** Account change only: moves the member to another account from another device. */
  switchAccount: () => Promise<{ uuid: string; accountNo: string }>;
}

/** Brings one session change about, and waits until the app shows its outcome. */
export async function bringAbout(change: SessionChange, context: ChangeContext): Promise<void> {
  const { page, baseURL, other } = context;
  const anotherCall = async (status: number, code: string) => {
    await injectFault(baseURL, {
      method: other.method,
      path: other.path,
      status,
      body: { message: 'changed elsewhere', code },
    });
    await showTabBar(page);
    await tab(page, other.tab).click();
  };
  switch (change) {
    case 'sign-out': {
      // The Account tab's first page (tapping the tab shown resets it there).
      await showTabBar(page);
      const account = tab(page, 'account');
      await account.click();
      if (!new URL(page.url()).pathname.endsWith('/account')) await account.click();
      await page.getByRole('button', { name: en.account.tab.signOut, exact: true }).click();
      await expect(page).toHaveURL(/\/sign-in$/);
      return;
    }
    case '401 on another call':
      await anotherCall(401, 'unauthenticated');
      await expect(page).toHaveURL(/\/sign-in$/);
      await expect(page.getByRole('alert')).toHaveText(en.errors.sessionEnded);
      return;
    case 'account review':
      await anotherCall(409, 'account_review_required');
      await expect(page).toHaveURL(/\/account-review$/);
      return;
    case 'account change in the app': {
      // The member removes the account on the Account tab and connects a demonstration one.
      await showTabBar(page);
      const account = tab(page, 'account');
      await account.click();
      if (!new URL(page.url()).pathname.endsWith('/account')) await account.click();
      await page.getByRole('button', { name: en.account.tab.removeButton, exact: true }).click();
      await expect(page).toHaveURL(/\/account\/remove$/);
      await page
        .getByRole('checkbox', { name: en.account.remove.confirmation(context.oldAccountNo) })
        .check();
      await page.getByRole('button', { name: en.account.remove.title, exact: true }).click();
      await expect(page).toHaveURL(/\/account$/);
      await page.getByRole('main').getByRole('button', { name: en.noAccount.connect }).click();
      await page.getByTestId('demo-account-picker').click();
      await page
        .getByRole('dialog')
        .locator('[data-testid^="demo-account-"]')
        .and(page.locator(`:not([data-testid="demo-account-${context.oldAccountNo}"])`))
        .first()
        .click();
      await expect(page.getByRole('dialog')).toBeHidden();
      await page.getByRole('button', { name: en.account.link.submit, exact: true }).click();
      await expect(page.getByText(textPattern(en.account.link.linkedNotice))).toBeVisible();
      return;
    }
    case 'account change': {
      const next = await context.switchAccount();
      // The other device's change reaches this phone through the next call it makes.
      await anotherCall(403, 'account_required');
      await tab(page, 'home').click();
      await expect(page.getByText(next.accountNo).filter({ visible: true })).toBeVisible();
      return;
    }
  }
}
