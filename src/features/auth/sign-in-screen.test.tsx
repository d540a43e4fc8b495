import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideValue } from '../../core/providers/provider-container';
import type { AppNavigation } from '../../shared/navigation/navigation';
import { googleAuthProvider } from '../../core/providers/service-providers';
import { GoogleAuthException, type GoogleAuthService } from '../../core/platform/google-auth';
import {
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import {
  emailField,
  passwordField,
  signInButton,
  googleButton,
  formError,
} from '../../testing/sign-in-page';
import { SignInScreen } from './sign-in-screen';

const tokenPath = '/api/v1/auth/token';
const wrongCredentials = 'These credentials do not match our records.';

let server: StandInServer;
/**
 * Set by beforeEach in the password group. The Google tests start it themselves, because some of
 * them must pass provider overrides before anything is rendered.
 */
let rig: ScreenRig;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
// Runs after each test and before the server stops in afterAll, so a rig is never disposed after
// its server has gone.
afterEach(async () => {
  await rig.dispose();
});

/**
 * Asks the server for its log on each call, so it can be polled inside waitFor. The exact counts
 * below hold only if the log starts empty for each test.
 */
const signInCalls = () => server.requests('POST', tokenPath);

function recordingNavigation() {
  // One shared list keeps the order of moves across go, push and back, and the prefix tells a
  // replacing move from a stacked one.
  const moves: string[] = [];
  const navigation: AppNavigation = {
    go: (to) => moves.push(`go ${to}`),
    push: (to) => moves.push(`push ${to}`),
    back: () => moves.push('back'),
  };
  return { moves, navigation };
}

describe('SignInScreen with e-mail and password', () => {
  beforeEach(async () => {
    rig = await startScreenRig(server);
  });

  it('checks only on submit, sends the trimmed address and the password as typed', async () => {
    const user = userEvent.setup();
    renderScreen(rig, <SignInScreen />);
    // 'a@b' has an @ but is still refused, so the check asks for more than that. The message must
    // stay away while typing and appear only after the click.
    await user.type(emailField(), 'a@b');
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    await user.click(signInButton());
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    // Validation returns before the session is called, so a refused form leaves no trace on the
    // server.
    expect(await signInCalls()).toEqual([]);

    await user.clear(emailField());
    // The spaces around the address are there to be removed: the hook trims the e-mail when it
    // calls signIn.
    await user.type(emailField(), '  ana.reyes@demo.quorvel.example ');
    // Enter on the address moves on to the password; Enter there submits.
    await user.keyboard('{Enter}');
    expect(document.activeElement).toBe(passwordField());
    // A single space counts as a password. It passes the empty check and must arrive as ' ', since
    // trimming it would change what the member chose.
    await user.keyboard(' {Enter}');
    await waitFor(() => expect(formError()).toBe(wrongCredentials));
    expect((await signInCalls()).map((r) => r.body)).toEqual([
      {
        email: 'ana.reyes@demo.quorvel.example',
        password: ' ',
        device_name: 'Android phone (QUORVEL app)',
      },
    ]);
    // The fields keep what was typed, and the message is announced.
    expect(emailField()).toHaveProperty('value', 'ana.reyes@demo.quorvel.example');
    expect(passwordField()).toHaveProperty('value', ' ');
    expect(screen.getByRole('alert').textContent).toBe(wrongCredentials);
  });

  it('sends one request however often it is submitted, and disables both ways meanwhile', async () => {
    // The hold must be in place before the submission, otherwise the answer could arrive before
    // the busy state is looked at.
    const release = await server.hold('POST', tokenPath);
    renderScreen(rig, <SignInScreen />);
    fireEvent.change(emailField(), { target: { value: 'ana.reyes@demo.quorvel.example' } });
    fireEvent.change(passwordField(), { target: { value: 'wrong' } });
    const form = emailField().closest('form');
    if (form === null) throw new Error('no form');
    // Both submissions share one act, so React does not render between them and the second still
    // sees the old busy value. Only the guard inside the page action can refuse it, which is what
    // this pair exercises.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    // The other ways in are tried while the first request is still held: the Google button and
    // Enter in the password field.
    fireEvent.click(googleButton());
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    // The callback is async because the log is fetched; waitFor retries until the returned promise
    // fulfils.
    await waitFor(async () => expect(await signInCalls()).toHaveLength(1));
    expect(signInButton()).toHaveProperty('disabled', true);
    expect(googleButton()).toHaveProperty('disabled', true);
    await release();
    await waitFor(() => expect(formError()).toBe(wrongCredentials));
    expect(signInButton()).toHaveProperty('disabled', false);
    // Counted again after the release, since a queued second attempt would only reach the server
    // once the first had ended.
    expect(await signInCalls()).toHaveLength(1);
  });

  it.each([
    [
      'a staff login',
      'teresa.aquino@demo.quorvel.example',
      'Demo-Staff-5',
      undefined,
      'This app is for QUORVEL consumer accounts. Staff and field crews sign in on the website.',
    ],
    [
      'a 429 without retry-after',
      'ana.reyes@demo.quorvel.example',
      'x',
      { status: 429, body: { message: 'Slow down.' } },
      'Too many attempts. Try again in 60 seconds.',
    ],
    [
      'a dropped connection',
      'ana.reyes@demo.quorvel.example',
      'x',
      { drop: true },
      'Cannot reach QUORVEL right now. Check your connection and try again.',
    ],
    [
      'a 422 with only a general message',
      'ana.reyes@demo.quorvel.example',
      'x',
      { status: 422, body: { message: 'Check the form.', errors: { password: ['Short.'] } } },
      'Check the form.',
    ],
  ])('shows its own text for %s', async (_name, email, password, fault, expected) => {
    // Spreading the row's fault adds either status and body or drop to the same method and path.
    // It has to be registered before the click that sends the request.
    if (fault !== undefined) await server.fault({ method: 'POST', path: tokenPath, ...fault });
    const user = userEvent.setup();
    renderScreen(rig, <SignInScreen />);
    await user.type(emailField(), email);
    await user.type(passwordField(), password);
    await user.click(signInButton());
    await waitFor(() => expect(formError()).toBe(expected));
    // The message alone would not prove the refusal: the session must not have become signed in
    // behind it.
    expect(rig.session.state.status).not.toBe('signedIn');
  });

  it('refuses a staff login that only the summary after the sign-in names', async () => {
    // Here the token request succeeds, so the refusal can only come from user_type in the second
    // answer, the one from /api/v1/me. Both answers are set before the click because the session
    // asks for them one after the other.
    await server.fault({ method: 'POST', path: tokenPath, status: 200, body: { token: 'tok-x' } });
    await server.fault({
      method: 'GET',
      path: '/api/v1/me',
      status: 200,
      body: { uuid: 'staff-1', name: 'Teresa', email: 't@demo.example', user_type: 'staff' },
    });
    const user = userEvent.setup();
    renderScreen(rig, <SignInScreen />);
    await user.type(emailField(), 'teresa.aquino@demo.quorvel.example');
    await user.type(passwordField(), 'Demo-Staff-5');
    await user.click(signInButton());
    await waitFor(() =>
      expect(formError()).toBe(
        'This app is for QUORVEL consumer accounts. Staff and field crews sign in on the website.',
      ),
    );
    // The token was already granted at this point, so the session has to end up signed out again
    // and not half signed in.
    expect(rig.session.state.status).toBe('signedOut');
    expect(signInButton()).toHaveProperty('disabled', false);
  });

  it("keeps the language of the attempt's start for its message", async () => {
    const release = await server.hold('POST', tokenPath);
    const view = renderScreen(rig, <SignInScreen />);
    fireEvent.change(emailField(), { target: { value: 'teresa.aquino@demo.quorvel.example' } });
    fireEvent.change(passwordField(), { target: { value: 'Demo-Staff-5' } });
    fireEvent.click(signInButton());
    await waitFor(async () => expect(await signInCalls()).toHaveLength(1));
    // Switched while the request is held: the button's label changes at once, but the running
    // attempt keeps the texts it captured at the tap.
    view.switchLanguage('fil');
    expect(screen.getByRole('button', { name: 'Mag-sign in' })).toHaveProperty('disabled', true);
    await release();
    // English is expected although the page is now in Filipino. Reading the texts when the answer
    // arrives, instead of at the start, would break this.
    await waitFor(() =>
      expect(formError()).toBe(
        'This app is for QUORVEL consumer accounts. Staff and field crews sign in on the website.',
      ),
    );
  });

  it('leads to password reset and registration in place, and to the status page on top', async () => {
    const user = userEvent.setup();
    const { moves, navigation } = recordingNavigation();
    renderScreen(rig, <SignInScreen />, { navigation });
    await user.click(screen.getByRole('button', { name: 'Forgot your password?' }));
    await user.click(screen.getByRole('button', { name: 'New here? Create an account' }));
    await user.click(screen.getByRole('button', { name: 'Service status (no sign-in)' }));
    // go is expected for the two pages that take this one's place, and push for the status page,
    // from which back returns here.
    expect(moves).toEqual(['go /forgot-password', 'go /register', 'push /status']);
    expect(screen.getByRole('heading', { level: 1, name: 'Welcome back' })).toBeTruthy();
    expect(screen.getByText('Serving Varendel since 1978')).toBeTruthy();
  });

  it('shows and hides the password with the eye button', async () => {
    const user = userEvent.setup();
    // Rendered in Filipino, so the eye button's accessible names are checked in a second language.
    // The label names the next action, so it changes with each click.
    renderScreen(rig, <SignInScreen />, { language: 'fil' });
    expect(passwordField()).toHaveProperty('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Ipakita ang password' }));
    expect(passwordField()).toHaveProperty('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Itago ang password' }));
    expect(passwordField()).toHaveProperty('type', 'password');
  });
});

describe('SignInScreen with Google', () => {
  it('without a client id says Google sign-in is not available', async () => {
    // No override is passed, so the rig's default googleAuthProvider answers, and its failure must
    // turn into a text and leave the button usable.
    rig = await startScreenRig(server);
    renderScreen(rig, <SignInScreen />);
    fireEvent.click(googleButton());
    await waitFor(() => expect(formError()).toBe('Google sign-in is not available in this build.'));
    expect(googleButton()).toHaveProperty('disabled', false);
  });

  it('says nothing when the member closes the account chooser', async () => {
    // Assigned only once signIn runs, hence the definite assignment mark. Calling it earlier would
    // fail, so the test first waits for the disabled button.
    let cancel!: () => void;
    const google: GoogleAuthService = {
      signIn: () =>
        new Promise<string>((_resolve, reject) => {
          cancel = () => reject(new GoogleAuthException('canceled', 'user_cancel'));
        }),
      signOut: () => Promise.resolve(),
    };
    rig = await startScreenRig(server, [overrideValue(googleAuthProvider, google)]);
    renderScreen(rig, <SignInScreen />);
    fireEvent.click(googleButton());
    await waitFor(() => expect(signInButton()).toHaveProperty('disabled', true));
    cancel();
    await waitFor(() => expect(signInButton()).toHaveProperty('disabled', false));
    expect(googleButton()).toHaveProperty('disabled', false);
    // Closing the chooser is a choice and not a failure, so the reason 'canceled' must produce no
    // text at all.
    expect(formError()).toBeUndefined();
  });

  it('says the sign-in did not complete when its answer comes for an earlier session', async () => {
    const google: GoogleAuthService = {
      signIn: () => Promise.resolve('not-a-real-token'),
      signOut: () => Promise.resolve(),
    };
    rig = await startScreenRig(server, [overrideValue(googleAuthProvider, google)]);
    const release = await server.hold('POST', '/api/v1/auth/google');
    renderScreen(rig, <SignInScreen />);
    fireEvent.click(googleButton());
    // The request has to be at the server before the sign-out, so that its answer belongs to the
    // session that has just ended.
    await waitFor(async () =>
      expect(await server.requests('POST', '/api/v1/auth/google')).toHaveLength(1),
    );
    // Signing out changes session state that the mounted screen may follow, so it is wrapped in
    // act.
    await act(() => rig.session.signOut());
    await release();
    // The late answer is neither a GoogleAuthException nor an ApiError in the hook's catch, so it
    // falls through to the general text for an incomplete sign-in.
    await waitFor(() =>
      expect(formError()).toBe(
        'Google sign-in did not complete. Try again, or use your e-mail and password.',
      ),
    );
    expect(googleButton()).toHaveProperty('disabled', false);
    expect(signInButton()).toHaveProperty('disabled', false);
  });

  it("shows the server's refusal of the ID token", async () => {
    const google: GoogleAuthService = {
      signIn: () => Promise.resolve('not-a-real-token'),
      signOut: () => Promise.resolve(),
    };
    rig = await startScreenRig(server, [overrideValue(googleAuthProvider, google)]);
    renderScreen(rig, <SignInScreen />);
    fireEvent.click(googleButton());
    await waitFor(() =>
      expect(formError()).toBe('The Google sign-in could not be verified. Try again.'),
    );
    expect((await server.requests('POST', '/api/v1/auth/google')).map((r) => r.body)).toEqual([
      { id_token: 'not-a-real-token', device_name: 'Android phone (QUORVEL app)' },
    ]);
  });
});
