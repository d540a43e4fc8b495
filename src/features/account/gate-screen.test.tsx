import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RouteTable } from '../../shared/navigation/route-table';
import { AccountReviewScreen } from './account-review-screen';
import { ConsentScreen } from './consent-screen';
import {
  renderRoutes,
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';

const reviewPath = '/api/v1/accounts/review';
/**
 * The refusal that makes the review gate fall back to the notice. The code decides that; another
 * code with the same status would be shown as a failed load.
 */
const consentRequired = {
  method: 'GET',
  path: reviewPath,
  status: 403,
  body: { message: 'Accept the privacy notice to continue.', code: 'consent_required' },
};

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

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const box = () => screen.getByRole('checkbox');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
/**
 * Uses the query form, which gives an empty list when there is no alert, so a test can also assert
 * that none is shown.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

describe('AccountReviewScreen', () => {
  // Runs after the outer beforeEach, which has to create the rig first.
  beforeEach(async () => {
    await rig.signInAs('carmela');
    // Guards the starting point: the tests below make sense only for a login that still has to
    // choose an account.
    expect(rig.session.state.status).toBe('reviewRequired');
  });

  it('asks for the privacy notice first when the server wants it, then for one account', async () => {
    await server.fault(consentRequired);
    renderScreen(rig, <AccountReviewScreen />);
    const link = await screen.findByRole('link', { name: 'Read the privacy notice' });
    expect(title()).toBe('Privacy notice');
    expect(link.getAttribute('href')).toBe(`${server.baseURL}/privacy`);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener');
    expect(screen.getByText(/^QUORVEL uses your name/)).toBeTruthy();
    // The notice has loaded but the box isn't ticked yet, so there is nothing to submit.
    expect(continueButton()).toHaveProperty('disabled', true);

    fireEvent.click(box());
    fireEvent.click(continueButton());
    // Accepted: the box is cleared and the account list loads under the review title.
    const rows = await screen.findAllByRole('radio');
    expect(rows).toHaveLength(3);
    expect(title()).toBe('Choose one electricity account');
    // The tick given for the notice must not carry over, since the box now confirms something
    // else.
    expect(box()).toHaveProperty('checked', false);
    expect((await server.requests('POST', '/api/v1/consent')).map((r) => r.body)).toEqual([
      { accept: true },
    ]);

    // Every new choice needs its own tick.
    fireEvent.click(rows[1] as HTMLElement);
    fireEvent.click(box());
    expect(continueButton()).toHaveProperty('disabled', false);
    // Changing from the second row to the third clears the tick given for the second, so the
    // member can't confirm one account and send another.
    fireEvent.click(rows[2] as HTMLElement);
    expect(box()).toHaveProperty('checked', false);
    expect(continueButton()).toHaveProperty('disabled', true);
    fireEvent.click(box());
    fireEvent.click(continueButton());
    await waitFor(() => expect(rig.session.state.status).toBe('signedIn'));
    const kept = rig.session.state.me?.linkedAccount?.accountNo;
    // The session's account must be the one in the third row, the last choice, and not the one
    // ticked first. If no account was kept, the search is for "?", which fails the test.
    expect(within(rows[2]?.closest('label') as HTMLElement).getByText(kept ?? '?')).toBeTruthy();
    const [choice] = await server.requests('POST', reviewPath);
    expect(choice?.body).toEqual({
      account: rig.session.state.me?.linkedAccount?.uuid,
      confirm: true,
    });
  });

  it('shows the first field message of a refused choice and keeps the choice and the tick', async () => {
    // The body carries both a general message and one for the field, so the test can tell which of
    // them the screen shows.
    await server.fault({
      method: 'POST',
      path: reviewPath,
      status: 422,
      body: { message: 'The given data was invalid.', errors: { account: ['Choose again.'] } },
    });
    renderScreen(rig, <AccountReviewScreen />);
    const rows = await screen.findAllByRole('radio');
    fireEvent.click(rows[0] as HTMLElement);
    fireEvent.click(box());
    fireEvent.click(continueButton());
    await waitFor(() => expect(alerts()).toEqual(['Choose again.']));
    // A refusal leaves the form as it was, so the member can try again without choosing and
    // ticking anew.
    expect(rows[0]).toHaveProperty('checked', true);
    expect(box()).toHaveProperty('checked', true);
    expect(rig.session.state.status).toBe('reviewRequired');
  });

  it('sends one choice at a time, and drops an answer that comes for an earlier session', async () => {
    // Keeps the answer back until `release` is called, which leaves time to look at the busy form
    // and to change the session.
    const release = await server.hold('POST', reviewPath);
    renderScreen(rig, <AccountReviewScreen />);
    fireEvent.click((await screen.findAllByRole('radio'))[0] as HTMLElement);
    fireEvent.click(box());
    // Both clicks share one act, so the second can land before a render has disabled the button.
    // The form itself has to refuse it.
    act(() => {
      fireEvent.click(continueButton());
      fireEvent.click(continueButton());
    });
    await waitFor(async () => expect(await server.requests('POST', reviewPath)).toHaveLength(1));
    // A function and not a list, as the controls are looked up afresh at each check.
    const controls = () => [
      ...screen.getAllByRole('radio'),
      box(),
      continueButton(),
      screen.getByRole('button', { name: 'Sign out' }),
    ];
    // Compares two lists of equal length, one flag for each control, so a failure shows which
    // control was left enabled.
    expect(controls().map((control) => control.hasAttribute('disabled'))).toEqual(
      controls().map(() => true),
    );

    // Another member signs in on top: the held answer belongs to the session before.
    await act(() => rig.signInAs('ana'));
    // The answer arrives after the new sign-in, so it must neither change the form nor raise an
    // alert.
    await release();
    await waitFor(() => expect(continueButton()).toHaveProperty('disabled', false));
    expect(controls().some((control) => control.hasAttribute('disabled'))).toBe(false);
    expect(alerts()).toEqual([]);
    // Dropping the answer must not leave a rejected promise that nobody handles, which would be
    // logged as uncaught.
    expect(rig.harness.logs.filter((line) => line.startsWith('uncaught'))).toEqual([]);
    expect(await server.requests('POST', reviewPath)).toHaveLength(1);
  });

  it('shows a failed load with a retry, and offers sign-out', async () => {
    await server.fault({ method: 'GET', path: reviewPath, status: 503 });
    renderScreen(rig, <AccountReviewScreen />);
    await screen.findByText('Service unavailable.');
    // The error takes the place of the whole card, so there is no box to tick until a load
    // succeeds.
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByRole('radio')).toHaveLength(3);

    // Sign out sits outside the card and doesn't depend on the data having loaded.
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(rig.session.state.status).toBe('signedOut'));
  });

  it('cannot continue without an account to keep', async () => {
    // A successful answer with an empty list: the card is drawn, the box can be ticked, and the
    // button still needs a chosen account.
    await server.fault({ method: 'GET', path: reviewPath, status: 200, body: { accounts: [] } });
    renderScreen(rig, <AccountReviewScreen />);
    fireEvent.click(await screen.findByRole('checkbox'));
    expect(box()).toHaveProperty('checked', true);
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(continueButton()).toHaveProperty('disabled', true);
  });
});

describe('ConsentScreen', () => {
  // The gate doesn't navigate by itself, so this test needs real routes: "/consent" to start from
  // and "/home" for the redirect to reach.
  const table: RouteTable = {
    topLevel: [
      { path: '/', screen: () => null },
      { path: '/consent', screen: ConsentScreen },
    ],
    branches: [{ routes: [{ path: '/home', screen: () => <p>home page</p> }] }],
  };

  it('stays with the box cleared when the reload fails, and moves on once it succeeds', async () => {
    await rig.signInAs('rodel');
    renderRoutes(rig, table, '/consent');
    fireEvent.click(await screen.findByRole('checkbox'));
    // The acceptance itself goes through, but the summary read after it fails, so the session
    // doesn't yet know that the notice was accepted.
    await server.fault({ method: 'GET', path: '/api/v1/me', status: 500 });
    fireEvent.click(continueButton());
    await waitFor(() => expect(box()).toHaveProperty('checked', false));
    await waitFor(() => expect(continueButton()).toHaveProperty('disabled', true));
    // Without a fresh summary the redirect has no reason to act, and the member stays on the gate
    // with no alert.
    expect(screen.getByTestId('where').textContent).toBe('/consent');
    expect(alerts()).toEqual([]);

    fireEvent.click(box());
    fireEvent.click(continueButton());
    await screen.findByText('home page');
    expect(screen.getByTestId('where').textContent).toBe('/home');
    expect(rig.session.state.me?.privacyAccepted).toBe(true);
  });
});
