import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../testing/server-control';
import type { AppNavigation } from '../../shared/navigation/navigation';
import type { RouteTable } from '../../shared/navigation/route-table';
import { accountNoticeProvider } from './account-notice';
import { accountRepositoryProvider, type DemoAccountChoice } from './account-repository';
import { ConnectedAccountScreen } from './connected-account-screen';
import { demoChoicesProvider } from './demo-choices-provider';
import { LinkAccountScreen } from './link-account-screen';
import {
  renderRoutes,
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';

/**
 * These paths serve both to plant faults and to read the server's request log, so they must equal
 * the ones the app calls. With a wrong path, a check that nothing was sent would pass without
 * proving it.
 */
const linkPath = '/api/v1/accounts/link';
const demoChoicesPath = '/api/v1/accounts/demo-choices';
const serverText = 'Something went wrong on our side. Please try again in a moment.';

/**
 * The server outlives the tests and the rig does not: it is made before each test and disposed
 * after it, so sessions, notices and log lines start afresh.
 */
let server: StandInServer;
let rig: ScreenRig;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  rig = await startScreenRig(server);
});
afterEach(async () => {
  await rig.dispose();
});

/**
 * The helpers are functions so that they query the page at the moment of the call and see the
 * current render. A get query also throws when the control is absent or matches twice.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const accountField = () => field('Account number');
const meterField = () => field('Meter number');
const amountField = () => field('Total amount due on your latest bill (PHP)');
const connectButton = () => screen.getByRole('button', { name: 'Connect account' });
/**
 * Gives an empty array when no alert is shown, so "no message" and "exactly these messages, in
 * page order" are checked by the same comparison. Messages under a field don't appear here, as the
 * meter row below shows.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

/** A demonstration account of the seed, as the server offers it. */
async function demoAccount(index: number): Promise<DemoAccountChoice> {
  // Reads the choices through the app's own repository, so no seeded number is written into the
  // tests. The index counts from zero, and a missing entry stops the test here instead of filling
  // the form with undefined.
  const choices = await rig.harness.container.read(accountRepositoryProvider).demoChoices();
  const choice = choices[index];
  if (choice === undefined) throw new Error(`no demo account ${index}`);
  return choice;
}

/**
 * Each change event replaces the whole value and passes through the form's own handler, so the
 * amount is filtered here as it would be for a member.
 */
function fill(facts: { accountNo: string; meterNo: string; amount: string }) {
  fireEvent.change(accountField(), { target: { value: facts.accountNo } });
  fireEvent.change(meterField(), { target: { value: facts.meterNo } });
  fireEvent.change(amountField(), { target: { value: facts.amount } });
}

/** Opens the demo sheet and picks an account; the page is usable again once it has closed. */
async function pickDemo(accountNo: string) {
  // The button is rendered only when there are choices, and these load after the page, hence the
  // find queries that wait.
  fireEvent.click(await screen.findByTestId('demo-account-picker'));
  fireEvent.click(await screen.findByTestId(`demo-account-${accountNo}`));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Records moves without making them, so the screen stays mounted and can still be inspected after
 * a click. Paths and 'back' share one list, which keeps their order.
 */
function recordingNavigation() {
  const moves: string[] = [];
  const navigation: AppNavigation = {
    go: (to) => moves.push(to),
    push: (to) => moves.push(to),
    back: () => moves.push('back'),
  };
  return { moves, navigation };
}

describe('LinkAccountScreen', () => {
  // The comma is dropped on typing, so "1,234.50" becomes "1234.50", which then passes the amount
  // check. On submit only the empty account and meter numbers are reported, hence two messages,
  // and an invalid form sends no request.
  it('filters the amount as it is typed and checks the form only on submit', async () => {
    await rig.signInAs('jomar');
    renderScreen(rig, <LinkAccountScreen />);
    fireEvent.change(amountField(), { target: { value: '1,234.50' } });
    expect(amountField()).toHaveProperty('value', '1234.50');
    expect(accountField().getAttribute('maxlength')).toBe('20');
    expect(meterField().getAttribute('maxlength')).toBe('30');
    expect(screen.queryByText('This field is required.')).toBeNull();
    fireEvent.click(connectButton());
    expect(screen.getAllByText('This field is required.')).toHaveLength(2);
    expect(await server.requests('POST', linkPath)).toEqual([]);
  });

  describe('shows a refused link', () => {
    it.each<{
      name: string;
      login?: 'ana';
      fault?: FaultSpec;
      meterNo?: string;
      alreadyLinked?: string;
      alerts: string[];
      meterMessage?: string;
    }>([
      {
        name: 'already linked, with its message and the way to the account',
        login: 'ana',
        alreadyLinked: 'This login already holds an electricity account.',
        alerts: ['This login already holds an electricity account.'],
      },
      {
        name: 'already linked without a message: the account number message, under the form',
        fault: {
          method: 'POST',
          path: linkPath,
          status: 422,
          body: { code: 'account_already_linked', errors: { account_no: ['Held already.'] } },
        },
        alreadyLinked: 'Held already.',
        alerts: ['Held already.'],
      },
      {
        name: 'a message for the meter only, under the meter field',
        fault: {
          method: 'POST',
          path: linkPath,
          status: 422,
          body: { errors: { meter_no: ['The meter number does not belong to this account.'] } },
        },
        alerts: [],
        meterMessage: 'The meter number does not belong to this account.',
      },
      {
        name: 'a refusal for none of the three fields, with its message',
        fault: {
          method: 'POST',
          path: linkPath,
          status: 422,
          body: { message: 'Try the other bill.', errors: { bill: ['Old.'] } },
        },
        alerts: ['Try the other bill.'],
      },
      {
        name: 'a refusal for none of the three fields, without a message',
        fault: { method: 'POST', path: linkPath, status: 422, body: { errors: {} } },
        alerts: [serverText],
      },
      {
        name: 'a 429 with its seconds',
        fault: { method: 'POST', path: linkPath, status: 429, headers: { 'retry-after': '30' } },
        alerts: ['Too many attempts. Try again in 30 seconds.'],
      },
      {
        name: 'a 429 without them',
        fault: { method: 'POST', path: linkPath, status: 429, body: { message: 'Later.' } },
        alerts: ['Too many attempts. Try again in 60 seconds.'],
      },
      {
        name: 'a dropped connection',
        fault: { method: 'POST', path: linkPath, drop: true },
        alerts: ['Cannot reach QUORVEL right now. Check your connection and try again.'],
      },
      {
        name: 'an answer without the account',
        fault: { method: 'POST', path: linkPath, status: 200, body: { data: [] } },
        alerts: ['No account in response'],
      },
    ])('$name', async (row) => {
      await rig.signInAs(row.login ?? 'jomar');
      // Planted before the page is rendered and the form submitted, so the link request is sure to
      // meet it.
      if (row.fault !== undefined) await server.fault(row.fault);
      const { moves, navigation } = recordingNavigation();
      renderScreen(rig, <LinkAccountScreen />, { navigation });
      const demo = await demoAccount(1);
      const facts = {
        accountNo: demo.accountNo,
        meterNo: row.meterNo ?? demo.meterNo,
        amount: demo.lastBillAmount,
      };
      fill(facts);
      fireEvent.click(connectButton());
      // The button is disabled while the link runs, so this waits for the attempt to end. The
      // alerts check alone isn't enough for the meter row: its expected list is empty and would
      // match before the answer came.
      await waitFor(() => expect(connectButton()).toHaveProperty('disabled', false));
      await waitFor(() => expect(alerts()).toEqual(row.alerts));
      if (row.meterMessage !== undefined) {
        expect(screen.getByText(row.meterMessage)).toBeTruthy();
        expect(meterField().getAttribute('aria-invalid')).toBe('true');
      }
      // Holds for the already-linked rows too: that code is handled before the field messages are
      // collected, so a message for account_no is shown under the form and does not mark the
      // field.
      expect(accountField().getAttribute('aria-invalid')).toBe('false');
      const goToAccount = screen.queryByRole('button', { name: 'Go to the connected account' });
      // Ties the button to the already-linked case in both directions: it must be there for those
      // rows and missing for every other refusal.
      expect(goToAccount !== null).toBe(row.alreadyLinked !== undefined);
      goToAccount?.click();
      expect(moves).toEqual(row.alreadyLinked === undefined ? [] : ['/account']);
      // What was typed stays, and no notice was written.
      expect(accountField()).toHaveProperty('value', facts.accountNo);
      expect(meterField()).toHaveProperty('value', facts.meterNo);
      expect(amountField()).toHaveProperty('value', facts.amount);
      expect(rig.harness.container.read(accountNoticeProvider).state).toBeUndefined();
    });

    it('a wrong meter as the server answers it: one message, under the account number', async () => {
      await rig.signInAs('jomar');
      renderScreen(rig, <LinkAccountScreen />);
      const demo = await demoAccount(1);
      fill({ accountNo: demo.accountNo, meterNo: 'VM-00000000', amount: demo.lastBillAmount });
      fireEvent.click(connectButton());
      expect(
        await screen.findByText(
          'These details do not match an electricity account that can be connected. Check them against your latest bill.',
        ),
      ).toBeTruthy();
      expect(accountField().getAttribute('aria-invalid')).toBe('true');
      expect(meterField().getAttribute('aria-invalid')).toBe('false');
    });

    it('consent required: its message, and the summary reloaded for the privacy notice', async () => {
      await rig.signInAs('jomar');
      await server.fault({
        method: 'POST',
        path: linkPath,
        status: 403,
        body: { code: 'consent_required', message: 'Accept the privacy notice to continue.' },
      });
      renderScreen(rig, <LinkAccountScreen />);
      // Counted after signing in and rendering, so the summary requests already logged by then are
      // left out of the difference checked below.
      const before = (await server.requests('GET', '/api/v1/me')).length;
      // The values need only pass the form's own checks, since the planted 403 answers whatever
      // they are.
      fill({ accountNo: '0123-4567-89', meterNo: 'VM-1', amount: '1.00' });
      fireEvent.click(connectButton());
      await waitFor(() => expect(alerts()).toEqual(['Accept the privacy notice to continue.']));
      // One reload by the session's own 403 reaction, one by the form.
      await waitFor(async () =>
        expect((await server.requests('GET', '/api/v1/me')).length - before).toBe(2),
      );
    });

    // An unauthorized failure is described by an empty object, so the form has nothing to show and
    // leaves the reaction to the session.
    it('a 401: nothing on the form, the session signs out', async () => {
      await rig.signInAs('jomar');
      await server.fault({ method: 'POST', path: linkPath, status: 401 });
      renderScreen(rig, <LinkAccountScreen />);
      fill({ accountNo: '0123-4567-89', meterNo: 'VM-1', amount: '1.00' });
      fireEvent.click(connectButton());
      await waitFor(() => expect(rig.session.state.status).toBe('signedOut'));
      // Waits for the form to finish as well as the session; otherwise the empty alerts list could
      // be read before the form had handled the failure.
      await waitFor(() => expect(connectButton()).toHaveProperty('disabled', false));
      expect(alerts()).toEqual([]);
    });
  });

  it('sends one link however often it is submitted, with both buttons disabled meanwhile', async () => {
    await rig.signInAs('jomar');
    // The answer to the link request is held back until release is called, which keeps the form
    // busy long enough to inspect it.
    const release = await server.hold('POST', linkPath);
    renderScreen(rig, <LinkAccountScreen />);
    const demo = await demoAccount(1);
    // Found before submitting, because the button exists only once the choices have loaded. The
    // same element is checked again after the release.
    const picker = await screen.findByTestId('demo-account-picker');
    fill({ accountNo: demo.accountNo, meterNo: demo.meterNo, amount: '1.00' });
    const form = accountField().closest('form');
    if (form === null) throw new Error('no form');
    // Both events go straight to the form, past the button, and share one act, so the second
    // doesn't wait for a render that disables anything. The form itself has to refuse it.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    await waitFor(async () => expect(await server.requests('POST', linkPath)).toHaveLength(1));
    expect(connectButton()).toHaveProperty('disabled', true);
    expect(picker).toHaveProperty('disabled', true);
    await release();
    await waitFor(() => expect(connectButton()).toHaveProperty('disabled', false));
    expect(picker).toHaveProperty('disabled', false);
    // Counted again after the release, since a second link that had merely waited for the first
    // would show up only now.
    expect(await server.requests('POST', linkPath)).toHaveLength(1);
  });

  // A 404 counts as "no demo accounts here" and stays silent; other failures leave one line with
  // the error's type. In the last row the numeric area makes the list unreadable.
  it.each<[string, Omit<FaultSpec, 'method' | 'path'>, string[]]>([
    ['a 404, without a log line', { status: 404 }, []],
    ['a failure, with one log line', { status: 503 }, ['demo accounts skipped: ApiError']],
    [
      'a list it cannot read, with one log line',
      {
        status: 200,
        body: { data: [{ account_no: 'A', meter_no: 'M', last_bill_amount: '1', area: 5 }] },
      },
      ['demo accounts skipped: DemoChoiceFormatError'],
    ],
  ])('hides the demo button for %s, and the form still works', async (_name, answer, lines) => {
    await rig.signInAs('jomar');
    await server.fault({ method: 'GET', path: demoChoicesPath, ...answer });
    renderScreen(rig, <LinkAccountScreen />);
    // Once the list has loaded or failed to load.
    const loader = () =>
      rig.queryClient.getQueryCache().find({ queryKey: [demoChoicesProvider.name], exact: false });
    // The picker is also absent while the list is loading, so its absence means something only
    // after the fetch has ended. Until the query exists the optional chain gives undefined, and
    // the wait goes on.
    await waitFor(() => expect(loader()?.state.fetchStatus).toBe('idle'));
    expect(screen.queryByTestId('demo-account-picker')).toBeNull();
    // Only lines with this prefix are compared, so logging by other parts of the app doesn't
    // disturb the check.
    expect(rig.harness.logs.filter((line) => line.startsWith('demo accounts'))).toEqual(lines);
    fireEvent.click(connectButton());
    expect(screen.getAllByText('This field is required.')).toHaveLength(3);
    expect(alerts()).toEqual([]);
  });

  // The plain string in the list doesn't keep the other two entries from being offered. The first
  // of them has no name, area or status and carries its amount as a number, which must arrive in
  // the field as the text "1234.5".
  it('fills the form from a demonstration account, clearing earlier messages', async () => {
    await rig.signInAs('jomar');
    await server.fault({
      method: 'GET',
      path: demoChoicesPath,
      status: 200,
      body: {
        data: [
          'not an account',
          { account_no: '1111-2222-33', meter_no: 'VM-7', last_bill_amount: 1234.5 },
          {
            account_no: '4444-5555-66',
            meter_no: 'VM-8',
            last_bill_amount: '10.00',
            name: 'Liza Manalo',
            area: 'Brgy. Bagumbayan',
            bill_status: 'overdue',
          },
        ],
      },
    });
    renderScreen(rig, <LinkAccountScreen />);
    // Submitting the empty form first puts up three messages, so that the fill has something to
    // clear.
    fireEvent.click(connectButton());
    expect(screen.getAllByText('This field is required.')).toHaveLength(3);

    fireEvent.click(await screen.findByTestId('demo-account-picker'));
    const sheet = await screen.findByRole('dialog', { name: 'Pick a demo account' });
    // textContent joins the entry's lines without a space, which is why the name runs straight
    // into the meter number.
    expect(within(sheet).getByTestId('demo-account-4444-5555-66').textContent).toBe(
      '4444-5555-66 · Liza ManaloVM-8 · ₱ 10.00 · Bill unpaid · Brgy. Bagumbayan',
    );
    fireEvent.click(within(sheet).getByTestId('demo-account-1111-2222-33'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('status').textContent).toBe(
      'Filled in from the demo account 1111-2222-33. Tap Connect account.',
    );
    expect(accountField()).toHaveProperty('value', '1111-2222-33');
    expect(meterField()).toHaveProperty('value', 'VM-7');
    expect(amountField()).toHaveProperty('value', '1234.5');
    expect(screen.queryByText('This field is required.')).toBeNull();
  });
});

describe('LinkAccountScreen in the Account tab', () => {
  // The account routes sit in the fifth branch, and the empty branches before it hold their
  // places. The link page is a child of the account page, giving the path /account/link.
  const table: RouteTable = {
    topLevel: [
      { path: '/', screen: () => null },
      { path: '/sign-in', screen: () => <p>sign-in page</p> },
    ],
    branches: [
      { routes: [{ path: '/home', screen: () => <p>home page</p> }] },
      { routes: [] },
      { routes: [] },
      { routes: [] },
      {
        routes: [
          {
            path: '/account',
            screen: ConnectedAccountScreen,
            children: [{ path: 'link', screen: LinkAccountScreen }],
          },
        ],
      },
    ],
  };

  it('lands on the account tab with the notice after a link, and the notice closes', async () => {
    await rig.signInAs('jomar');
    renderRoutes(rig, table, '/account/link');
    const demo = await demoAccount(1);
    await pickDemo(demo.accountNo);
    fireEvent.click(connectButton());

    const notice = `Account ${demo.accountNo} is now connected to this login.`;
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/account'));
    // Announced: the notice is a live region.
    expect((await screen.findByText(notice)).getAttribute('role')).toBe('status');
    expect(screen.getByRole('heading', { level: 1, name: 'My account' })).toBeTruthy();
    // The session must hold the account as well: the page reads its state from there, not from the
    // form that sent the link.
    expect(rig.session.state.me?.linkedAccount?.accountNo).toBe(demo.accountNo);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(notice)).toBeNull();
    // Closing has to clear the provider's state, not just hide the text, or the notice would
    // return the next time the tab is built.
    expect(rig.harness.container.read(accountNoticeProvider).state).toBeUndefined();
  });

  // Both logins use the same rig and so the same container. A notice kept there would survive the
  // change of member unless signing out drops it.
  it('drops the notice when the member signs out, so the next one never sees it', async () => {
    await rig.signInAs('jomar');
    renderRoutes(rig, table, '/account/link');
    const demo = await demoAccount(1);
    await pickDemo(demo.accountNo);
    fireEvent.click(connectButton());
    await screen.findByText(`Account ${demo.accountNo} is now connected to this login.`);

    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByText('sign-in page');
    await rig.signInAs('ana');
    // Waits for the second login to settle on the home page before opening the tab; a click made
    // earlier could be undone by the redirect.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/home'));
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    // The second member's own name shows that the account page is up, so the missing notice below
    // isn't just a page that has yet to render. The pattern has no number, so a notice for any
    // account would fail it.
    await screen.findByText('Ana Reyes');
    expect(screen.queryByText(/is now connected/)).toBeNull();
  });
});
