import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setDebugSink } from '../core/log/debug-log';
import { AccountReviewScreen } from '../features/account/account-review-screen';
import { SignInScreen } from '../features/auth/sign-in-screen';
import type { RouteTable } from '../shared/navigation/route-table';
import {
  renderRoutes,
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../testing/screen-testing';
import { emailField, passwordField, signInButton, formError } from '../testing/sign-in-page';

// Sign-in as the app runs it: the answer moves the session, and the redirect rule the page.
const tokenPath = '/api/v1/auth/token';

let server: StandInServer;
let rig: ScreenRig;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
afterEach(async () => {
  await rig.dispose();
});

const signInCalls = () => server.requests('POST', tokenPath);

describe('SignInScreen in the app', () => {
  const table: RouteTable = {
    topLevel: [
      { path: '/', screen: () => null },
      { path: '/sign-in', screen: SignInScreen },
      { path: '/account-review', screen: AccountReviewScreen },
    ],
    branches: [{ routes: [{ path: '/home', screen: () => null }] }],
  };

  it('lands a login with several accounts on the review page, without a message', async () => {
    rig = await startScreenRig(server);
    // Signed out before the routes are drawn, so the page starts at the form with no session to
    // redirect it.
    await rig.session.signOut();
    const user = userEvent.setup();
    renderRoutes(rig, table, '/sign-in');
    await user.type(emailField(), 'carmela.villanueva@demo.quorvel.example');
    await user.type(passwordField(), 'Demo-Review-3');
    await user.click(signInButton());
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/account-review'));
    expect(rig.session.state.status).toBe('reviewRequired');
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Choose one electricity account' }),
    ).toBeTruthy();
    expect(await screen.findAllByRole('radio')).toHaveLength(3);
  });

  // The last value of a row is the expected message; undefined stands for a form without one.
  it.each([
    ['refused right after the sign-in', true, 'Your session has ended. Please sign in again.'],
    ['left by signing out', false, undefined],
  ])(
    'back on the sign-in page with a session %s, says why only when the server ended it',
    async (_name, refused, message) => {
      rig = await startScreenRig(server);
      await rig.session.signOut();
      const user = userEvent.setup();
      renderRoutes(rig, table, '/sign-in');
      await user.type(emailField(), 'ana.reyes@demo.quorvel.example');
      await user.type(passwordField(), 'Demo-Linked-1');
      // Set before the click and on another path, so the token request still succeeds and the read
      // of the member after it gets the 401.
      if (refused) await server.fault({ method: 'GET', path: '/api/v1/me', status: 401 });
      await user.click(signInButton());
      if (refused) {
        await waitFor(() => expect(rig.session.state.status).toBe('signedOut'));
      } else {
        // The path must reach /home first: it starts as /sign-in, so without this wait the check
        // after the sign-out could pass before any redirect.
        await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/home'));
        await act(() => rig.session.signOut());
      }
      await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/sign-in'));
      expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
      // A form the redirect never left hears of the refusal when its sign-in ends.
      await waitFor(() => expect(formError()).toBe(message));
      expect(emailField()).toHaveProperty('value', '');
    },
  );

  it('drops an answer for an earlier session without a message, after clearing the busy flag', async () => {
    rig = await startScreenRig(server);
    const logs: string[] = [];
    const previous = setDebugSink((line) => logs.push(line));
    try {
      // A sign-in whose answer arrives after the session moved on is stale.
      const release = await server.hold('POST', tokenPath);
      // Drawn outside the route table, the form stays in place after the sign-out, so its button
      // and message can still be read.
      renderScreen(rig, <SignInScreen />);
      fireEvent.change(emailField(), { target: { value: 'ana.reyes@demo.quorvel.example' } });
      fireEvent.change(passwordField(), { target: { value: 'Demo-Linked-1' } });
      fireEvent.click(signInButton());
      // The request has to be at the server before the sign-out. The client notes its epoch before
      // sending, so the held answer then belongs to the session that was left.
      await waitFor(async () => expect(await signInCalls()).toHaveLength(1));
      await act(() => rig.session.signOut());
      await release();
      // Waiting for the enabled button shows that the sign-in has ended; a missing message checked
      // earlier would prove nothing.
      await waitFor(() => expect(signInButton()).toHaveProperty('disabled', false));
      expect(formError()).toBeUndefined();
      expect(logs).toContain('action answer dropped: StaleResponseException');
    } finally {
      // Later tests get the earlier sink back even when an expectation above throws.
      setDebugSink(previous);
    }
  });
});
