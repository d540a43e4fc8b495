import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  demoLogins,
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { RegistrationScreen } from './registration-screen';

/**
 * One server runs for the whole file, while the rig is made anew before each test and disposed
 * after it.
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
afterEach(() => rig.dispose());

const registerPath = '/api/v1/auth/register';
const completePath = '/api/v1/auth/register/complete';
const resetPath = '/api/v1/auth/reset-password';
// Ramon Dizon's demonstration account, which no login holds.
const facts = {
  'Account number': '4918-4628-62',
  'Meter number': 'VM-49583671',
  'Latest bill total': '2227.31',
  'Full name': 'Lito Ramos',
  Email: '  lito.ramos@example.org ',
};

/**
 * Replaces the field's whole value in one change, so typing again into a filled field does not
 * append. The label must match in full: "Password" does not find "Confirm password".
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Throws unless exactly one button has this name, so a click also proves that the button is shown
 * under that label.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The texts of all alerts at this moment. Comparing the whole list proves that no second alert is
 * there, and an empty list that there is none.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

async function mailboxText(): Promise<string> {
  return (await fetch(new URL('/demo/mailbox', server.baseURL))).text();
}

/**
 * Ends only when the code step is on screen. The address is typed with blanks around it, and the
 * awaited sentence shows it trimmed. The view is returned for callers that switch the language.
 */
async function toCodeStep() {
  const view = renderScreen(rig, <RegistrationScreen forgot={false} />);
  for (const [label, value] of Object.entries(facts)) type(label, value);
  click('Send verification code');
  await screen.findByText('Enter the code sent to lito.ramos@example.org.');
  return view;
}

/**
 * Talks to the server directly, past the screen, for what happens elsewhere meanwhile. Without a
 * token no authorization header is sent.
 */
async function postJson(path: string, json: unknown, token?: string): Promise<Response> {
  return fetch(new URL(path, server.baseURL), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(json),
  });
}

describe('registration', () => {
  it('sends the trimmed details with an empty mobile, and refuses an empty name first', async () => {
    renderScreen(rig, <RegistrationScreen forgot={false} />);
    for (const [label, value] of Object.entries(facts)) type(label, value);
    type('Full name', '   ');
    click('Send verification code');
    // No wait is needed: the form's own check answers within the click.
    expect(screen.getByText('This field is required.')).toBeDefined();
    // The log is still empty here, so the request read below can only come from the second click.
    expect(await server.requests('POST', registerPath)).toEqual([]);

    type('Full name', 'Lito Ramos');
    click('Send verification code');
    await screen.findByText('Enter the code sent to lito.ramos@example.org.');
    const [sent] = await server.requests('POST', registerPath);
    // The whole body is compared: the address has lost its blanks, and the untouched mobile number
    // is sent as an empty string instead of being left out.
    expect(sent?.body).toEqual({
      account_no: '4918-4628-62',
      meter_no: 'VM-49583671',
      last_bill_amount: '2227.31',
      name: 'Lito Ramos',
      email: 'lito.ramos@example.org',
      mobile: '',
    });
    expect(screen.getByRole('status').textContent).toMatch(/verification code/);
  });

  it('validates before the privacy box, then asks for the box without sending', async () => {
    await toCodeStep();
    click('Create account');
    // Three messages for the three fields of the code step: the code, the password and its
    // repetition. While they stand, the privacy message is held back.
    expect(screen.getAllByText('This field is required.')).toHaveLength(3);
    expect(screen.queryByText('Accept the privacy notice to continue.')).toBeNull();

    type('Verification code', '123456');
    type('Password', 'Fresh-Start-8');
    type('Confirm password', 'Fresh-Start-8');
    click('Create account');
    expect(alerts()).toEqual(['Accept the privacy notice to continue.']);
    expect(screen.queryByText('This field is required.')).toBeNull();
    expect(await server.requests('POST', completePath)).toEqual([]);
  });

  it('creates the login with the mailed code, then offers only the way to sign in', async () => {
    await toCodeStep();
    // Without a match the code becomes an empty string, which the required check refuses, so the
    // test then fails at the missing sign-in button.
    const code = /verification code is (\d{6})/.exec(await mailboxText())?.[1] ?? '';
    // The blanks are deliberate: the body checked below must hold the bare code.
    type('Verification code', ` ${code} `);
    type('Password', 'Fresh-Start-8');
    type('Confirm password', 'Fresh-Start-8');
    fireEvent.click(screen.getByRole('checkbox'));
    click('Create account');
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeDefined();
    expect(screen.queryByRole('textbox')).toBeNull();
    const [sent] = await server.requests('POST', completePath);
    expect(sent?.body).toMatchObject({ email: 'lito.ramos@example.org', code, privacy: true });
    // Completing the registration does not sign the member in.
    expect(rig.session.state.status).not.toBe('signedIn');
  });

  // In the first case the message of meter_no wins over both the general "Two problems." and the
  // later message for name.
  it.each([
    [
      'the first field message of several',
      {
        status: 422,
        body: { message: 'Two problems.', errors: { meter_no: ['Meter first.'], name: ['Name.'] } },
      },
      'Meter first.',
    ],
    ['a server failure', { status: 503 }, 'Service unavailable.'],
    [
      'no connection',
      { drop: true, times: 2 },
      'Cannot reach QUORVEL right now. Check your connection and try again.',
    ],
  ])('shows %s at the top and keeps the step', async (_name, fault, message) => {
    // Set before the click, so that the registration request meets the fault.
    await server.fault({ method: 'POST', path: registerPath, ...fault });
    renderScreen(rig, <RegistrationScreen forgot={false} />);
    for (const [label, value] of Object.entries(facts)) type(label, value);
    click('Send verification code');
    await waitFor(() => expect(alerts()).toEqual([message]));
    expect(screen.getByLabelText('Account number')).toHaveProperty('value', '4918-4628-62');
  });
});

describe('a second step the server refuses', () => {
  /** Another login links the account of the bill, as can happen between the two steps. */
  async function accountTakenMeanwhile() {
    // Links the very account of the registration facts to another login, so the completion that
    // follows finds it taken.
    const signedIn = await postJson('/api/v1/auth/token', demoLogins.jomar);
    const { token } = (await signedIn.json()) as { token: string };
    const linked = await postJson(
      '/api/v1/accounts/link',
      {
        account_no: facts['Account number'],
        meter_no: facts['Meter number'],
        last_bill_amount: facts['Latest bill total'],
      },
      token,
    );
    // Makes sure the setup worked; otherwise the screen's refusal would prove nothing.
    expect(linked.status).toBe(200);
  }

  /** Five wrong codes from this client: the next try waits. */
  async function wrongCodesBefore() {
    // Each of the five tries must be refused as a wrong code, with 422. The screen's own try is
    // then the sixth and is turned away although its code is right.
    for (let attempt = 0; attempt < 5; attempt++) {
      const answer = await postJson(completePath, {
        email: 'lito.ramos@example.org',
        code: 'wrong',
        password: 'Fresh-Start-8',
        password_confirmation: 'Fresh-Start-8',
        privacy: true,
      });
      expect(answer.status).toBe(422);
    }
  }

  it.each([
    [
      'an account linked meanwhile',
      'en' as const,
      accountTakenMeanwhile,
      'Create account',
      /^The electricity account on your bill was connected to another login/,
    ],
    [
      'too many wrong codes',
      'fil' as const,
      wrongCodesBefore,
      'Gumawa ng account',
      /^Masyadong maraming pagsubok\. Subukan ulit sa loob ng 600 segundo\.$/,
    ],
  ])('shows %s in %s and keeps the step', async (_name, language, before, submit, message) => {
    const { switchLanguage } = await toCodeStep();
    const code = /verification code is (\d{6})/.exec(await mailboxText())?.[1] ?? '';
    type('Verification code', code);
    type('Password', 'Fresh-Start-8');
    type('Confirm password', 'Fresh-Start-8');
    fireEvent.click(screen.getByRole('checkbox'));
    // Runs after the first step has succeeded and the form is filled, so the refusal can only hit
    // the second step.
    await before();
    // Switched before the click, so the submit button is looked up, and the refusal expected, in
    // the case's language.
    switchLanguage(language);
    click(submit);
    await waitFor(() => expect(alerts()).toEqual([expect.stringMatching(message)]));
    // The typed code survives the refusal. The label is looked up in English in the Filipino case
    // too, so it has to read the same in both languages.
    expect(screen.getByLabelText('Verification code')).toHaveProperty('value', code);
  });
});

describe('password reset', () => {
  it('refuses a link of another host without a request, and resets with the mailed link', async () => {
    renderScreen(rig, <RegistrationScreen forgot />);
    type('Email', 'ana.reyes@demo.quorvel.example');
    click('Send reset link');
    await screen.findByRole('status');
    click('Already have a reset link?');
    // The match ends at a blank or at "<", because the address stands inside markup. For the same
    // reason its "&amp;" is turned back into "&" below.
    const link = /(http:\/\/\S+reset-password\/[^\s<]+)/.exec(await mailboxText())?.[1] ?? '';
    const pasted = link.replaceAll('&amp;', '&');

    // Swaps only the host and port; path, token and query stay as mailed, so the host check alone
    // must refuse it.
    type('Reset link from your email', pasted.replace(/^http:\/\/[^/]+/, 'http://evil.example'));
    type('New password', 'Fresh-Start-8');
    type('Confirm password', 'Fresh-Start-8');
    click('Reset password');
    expect(alerts()).toEqual(['Paste the complete QUORVEL password-reset link from your email.']);
    expect(await server.requests('POST', resetPath)).toEqual([]);

    // Only the link is typed again; the passwords from the first try are still in the form.
    type('Reset link from your email', pasted);
    click('Reset password');
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeDefined();
    const [sent] = await server.requests('POST', resetPath);
    expect(sent?.body).toMatchObject({ email: 'ana.reyes@demo.quorvel.example' });
  });

  it('shows no empty notice for an answer without a message', async () => {
    // The delay of 200 ms keeps the button's waiting label up long enough for the test to see it.
    await server.fault({
      method: 'POST',
      path: '/api/v1/auth/forgot-password',
      status: 200,
      body: {},
      delayMs: 200,
    });
    renderScreen(rig, <RegistrationScreen forgot />, { language: 'fil' });
    type('Email', 'ana.reyes@demo.quorvel.example');
    click('Ipadala ang reset link');
    expect(await screen.findByRole('button', { name: 'Maghintay…' })).toBeDefined();
    // The button's usual label returns once the request is over, so the two checks below look at
    // the screen after the answer, not before it.
    expect(await screen.findByRole('button', { name: 'Ipadala ang reset link' })).toBeDefined();
    expect(screen.queryByRole('status')).toBeNull();
    expect(alerts()).toEqual([]);
  });
});
