import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../testing/server-control';
import {
  demoLogins,
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { ContactChangeScreen } from './contact-change-screen';

const contactPath = '/api/v1/profile/contact';
const confirmPath = '/api/v1/profile/contact/confirm';
const newEmail = 'ana.new@demo.quorvel.example';

let server: StandInServer;
let rig: ScreenRig;

beforeAll(async () => {
  server = await StandInServer.start();
});
// Returns the result of stop(), so the runner waits for it if it is a promise.
afterAll(() => server.stop());
beforeEach(async () => {
  rig = await startScreenRig(server);
  await rig.signInAs('ana');
});
afterEach(async () => {
  await rig.dispose();
});

/**
 * These are functions because the screen swaps its steps: an element kept from before a step
 * change could be detached, so each call looks it up afresh.
 */
const valueField = () => screen.getByRole('textbox', { name: 'New value' });
/**
 * Found by its label because a password input has no textbox role.
 */
const passwordField = () => screen.getByLabelText('Current password');
const codeField = () => screen.getByRole('textbox', { name: 'Enter the code' });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Gives undefined when no alert is shown, and throws if there are two, since queryByRole accepts
 * one match at most.
 */
const alertText = () => screen.queryByRole('alert')?.textContent;

/** The code of the newest message of the demonstration mailbox. */
async function mailedCode(): Promise<string> {
  // exec without the g flag takes the first match on the page, so this relies on the newest
  // message being listed first.
  const page = await (await fetch(new URL('/demo/mailbox', server.baseURL))).text();
  const code = /verification code is (\d{6})/.exec(page)?.[1];
  if (code === undefined) throw new Error('no code in the mailbox');
  return code;
}

async function openPage() {
  // The load is asynchronous, so the request step is awaited before a test touches its fields.
  // With a change already pending this wait would fail, as the code step has no such button.
  const view = renderScreen(rig, <ContactChangeScreen />);
  await screen.findByRole('button', { name: 'Send code' });
  return view;
}

/**
 * Types the value with spaces around it, yet waits for the sentence with the bare value, so every
 * caller also checks the trimming. On return the code step is showing.
 */
async function requestEmailChange(value = newEmail) {
  fireEvent.change(valueField(), { target: { value: `  ${value} ` } });
  fireEvent.change(passwordField(), { target: { value: demoLogins.ana.password } });
  click('Send code');
  await screen.findByText(`We sent a 6-digit code to ${value}.`);
}

describe('ContactChangeScreen', () => {
  it('changes the e-mail address with the code sent to it', async () => {
    await openPage();
    await requestEmailChange();
    expect(screen.getByRole('status').textContent).toBe(
      `Code sent to ${newEmail}. Enter it below within 5 minutes.`,
    );
    // Comparing the whole list proves that exactly one request went out, with the trimmed address.
    expect(await server.requests('POST', contactPath)).toEqual([
      {
        method: 'POST',
        path: contactPath,
        body: { field: 'email', value: newEmail, current_password: demoLogins.ana.password },
      },
    ]);

    fireEvent.change(codeField(), { target: { value: await mailedCode() } });
    click('Confirm change');
    expect(await screen.findByText('Your email was updated and verified.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
    // The password was cleared after the request; the summary was reloaded after the change.
    expect(passwordField()).toHaveProperty('value', '');
    // Read from the session rather than the screen: ContactChangeNotifier reloads the summary
    // before confirm resolves.
    expect(rig.session.state.me?.email).toBe(newEmail);
  });

  it('names the number in the form the server answered, and shows the mobile hint', async () => {
    await openPage();
    // Typed before the switch to Mobile, so the next check can show that choosing a field keeps
    // the text.
    fireEvent.change(valueField(), { target: { value: '0917 123 4567' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Mobile' }));
    // The typed value stays; the keyboard becomes the phone's.
    expect(valueField()).toHaveProperty('value', '0917 123 4567');
    expect(valueField().getAttribute('inputmode')).toBe('tel');
    expect(screen.getByText('Mobile numbers look like 09XXXXXXXXX.')).toBeTruthy();
    fireEvent.change(passwordField(), { target: { value: demoLogins.ana.password } });
    click('Send code');
    // The field held 0917 123 4567 but the notice says +63 917 123 4567, so the number comes from
    // the server's answer.
    expect(
      await screen.findByText('Code sent to +63 917 123 4567. Enter it below within 5 minutes.'),
    ).toBeTruthy();
  });

  // Each row gives the label, new value, password and expected message. The three spaces count as
  // no value, because the text is trimmed first.
  it.each<[string, string, string, string]>([
    ['no new value', '   ', 'secret', 'Enter the new value.'],
    ['no password', newEmail, '', 'Enter your current password.'],
  ])('sends nothing with %s', async (_label, value, password, message) => {
    await openPage();
    fireEvent.change(valueField(), { target: { value } });
    fireEvent.change(passwordField(), { target: { value: password } });
    click('Send code');
    // Read without waiting, since a check made before any request must show its message at once.
    expect(alertText()).toBe(message);
    expect(await server.requests('POST', contactPath)).toEqual([]);
  });

  it("shows the server's field message for a refused request and keeps the password", async () => {
    await openPage();
    fireEvent.change(valueField(), { target: { value: newEmail } });
    // Wrong but not empty, so it passes the form's own check and the refusal has to come from the
    // server.
    fireEvent.change(passwordField(), { target: { value: 'not-it' } });
    click('Send code');
    await waitFor(() => expect(alertText()).toBe('The current password is not correct.'));
    expect(passwordField()).toHaveProperty('value', 'not-it');
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
  });

  it('shows, in Filipino, that the codes asked for in a while have run out', async () => {
    // Five codes asked for elsewhere (another of Ana's devices), the last one then cancelled.
    const api = async (path: string, token: string | undefined, json: unknown) => {
      const answer = await fetch(new URL(path, server.baseURL), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(json),
      });
      // Stops the test at a failed preparation step, which would otherwise surface later as a
      // puzzling wrong text.
      expect(answer.status).toBe(200);
      return (await answer.json()) as { token?: string };
    };
    // No token exists before signing in, so undefined is passed and the helper leaves out the
    // authorization header.
    const { token } = await api('/api/v1/auth/token', undefined, demoLogins.ana);
    // Uses up the allowance with ana.0 to ana.4, so the request made on the screen is the sixth.
    for (let i = 0; i < 5; i += 1) {
      await api(contactPath, token, {
        field: 'email',
        value: `ana.${i}@demo.quorvel.example`,
        current_password: demoLogins.ana.password,
      });
    }
    // Without this the page would open on the code step. Cancelling does not give back the codes
    // already asked for, as the expected refusal shows.
    await api('/api/v1/profile/contact/cancel', token, {});

    // Rendered directly because openPage waits for the English button name.
    renderScreen(rig, <ContactChangeScreen />, { language: 'fil' });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Bagong value' }), {
      target: { value: newEmail },
    });
    fireEvent.change(screen.getByLabelText('Kasalukuyang password'), {
      target: { value: demoLogins.ana.password },
    });
    click('Ipadala ang code');
    // A pattern is used because the number of seconds left depends on how fast the test runs.
    await waitFor(() =>
      expect(alertText()).toMatch(
        /^Masyadong maraming pagsubok\. Subukan ulit sa loob ng \d+ segundo\.$/,
      ),
    );
    expect(screen.getByRole('button', { name: 'Ipadala ang code' })).toBeTruthy();
  });

  describe('the code step', () => {
    it('takes digits only, refuses fewer than six, and counts a wrong code', async () => {
      await openPage();
      await requestEmailChange();
      // The filter drops the space and the letter, so ' 12a34' becomes '1234'.
      fireEvent.change(codeField(), { target: { value: ' 12a34' } });
      expect(codeField()).toHaveProperty('value', '1234');
      fireEvent.change(codeField(), { target: { value: '12345' } });
      click('Confirm change');
      expect(alertText()).toBe('Enter the 6-digit code.');
      // Five digits are refused on the page, so no try is spent on the server; the wrong code
      // below is therefore the first and leaves 4.
      expect(await server.requests('POST', confirmPath)).toEqual([]);

      const code = await mailedCode();
      // The mailed code could itself be 000000, and then 111111 is the one that is sure to be
      // wrong.
      const wrong = code === '000000' ? '111111' : '000000';
      fireEvent.change(codeField(), { target: { value: wrong } });
      click('Confirm change');
      await waitFor(() => expect(alertText()).toBe('The code is not correct. 4 tries left.'));
      expect(codeField()).toHaveProperty('value', wrong);
    });

    it('returns to the request step when too many wrong codes dropped the change', async () => {
      await openPage();
      await requestEmailChange();
      const code = await mailedCode();
      const wrong = code === '000000' ? '111111' : '000000';
      // Each round waits for its own request to be recorded, 1 for i = 0 up to 5 for i = 4,
      // because an alert left from the round before could satisfy the second wait alone.
      for (let i = 0; i < 5; i += 1) {
        fireEvent.change(codeField(), { target: { value: wrong } });
        click('Confirm change');
        await waitFor(async () =>
          expect(await server.requests('POST', confirmPath)).toHaveLength(i + 1),
        );
        await waitFor(() => expect(alertText()).toBeTruthy());
      }
      // The fifth answer ends the change, so confirm sets the cached change to null and the
      // request step returns with the error still shown.
      await screen.findByRole('button', { name: 'Send code' });
      expect(alertText()).toBe(
        'Too many wrong codes. The change was cancelled; request a new code.',
      );
    });

    it('comes back after leaving the page, and cancels', async () => {
      const first = await openPage();
      await requestEmailChange();
      first.unmount();
      // Empties the query cache, so the code step can come back only from what the server still
      // holds.
      rig.queryClient.clear();
      const second = renderScreen(rig, <ContactChangeScreen />);
      expect(await screen.findByText(`We sent a 6-digit code to ${newEmail}.`)).toBeTruthy();
      click('Cancel this change');
      await screen.findByRole('button', { name: 'Send code' });
      expect(alertText()).toBeUndefined();
      // The server let it go: the page opened again starts with the request.
      second.unmount();
      rig.queryClient.clear();
      await openPage();
    });

    it("shows the request step with the server's word when the change was completed elsewhere", async () => {
      await openPage();
      await requestEmailChange();
      // Read before the other phone confirms, as both devices use this same code.
      const code = await mailedCode();
      // The member's other phone confirms first.
      const other = await fetch(new URL('/api/v1/auth/token', server.baseURL), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...demoLogins.ana, device_name: 'other phone' }),
      });
      // A second sign-in with its own token, so the page's session and cache learn nothing of the
      // confirmation.
      const { token } = (await other.json()) as { token: string };
      await fetch(new URL(confirmPath, server.baseURL), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ code }),
      });

      fireEvent.change(codeField(), { target: { value: code } });
      click('Confirm change');
      await screen.findByRole('button', { name: 'Send code' });
      await waitFor(() => expect(alertText()).toBe('No change is waiting for a code.'));
      expect(screen.queryByText(/updated and verified/)).toBeNull();
      // The contact_change_missing branch of confirm reloads the summary before it rethrows, so
      // the new address arrives even though this code did nothing.
      await waitFor(() => expect(rig.session.state.me?.email).toBe(newEmail));
    });
  });

  it.each<[string, FaultSpec, string, string]>([
    [
      'a failed confirmation',
      { method: 'POST', path: confirmPath, status: 500, body: { message: 'Confirm failed.' } },
      'Confirm change',
      'Confirm failed.',
    ],
    [
      'a cancel without a connection',
      { method: 'POST', path: `${contactPath}/cancel`, drop: true, times: 2 },
      'Cancel this change',
      'Cannot reach QUORVEL right now. Check your connection and try again.',
    ],
  ])('keeps the code step and shows the text of %s', async (_label, fault, button, text) => {
    await openPage();
    await requestEmailChange();
    fireEvent.change(codeField(), { target: { value: await mailedCode() } });
    // Set only after the code step is reached, so preparing the test is not disturbed.
    await server.fault(fault);
    click(button);
    await waitFor(() => expect(alertText()).toBe(text));
    // Neither failure clears the cached change: confirm does so only for known codes, and cancel
    // only after its request succeeded.
    expect(screen.getByText(`We sent a 6-digit code to ${newEmail}.`)).toBeTruthy();
  });

  it('shows a failed load with a retry that loads again', async () => {
    // Must be in place before rendering, because the load starts with the page. The retry passes
    // only if the fault is spent by then.
    await server.fault({ method: 'GET', path: contactPath, status: 500, body: { code: 'x' } });
    renderScreen(rig, <ContactChangeScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Send code' });
  });

  it('shows the request step for a pending change that is not usable', async () => {
    await server.fault({
      method: 'GET',
      path: contactPath,
      status: 200,
      body: { data: { field: 'email', value: newEmail, usable: false } },
    });
    // openPage already proves the request step here, since it waits for the Send code button
    // despite the answer naming a change.
    await openPage();
    expect(screen.queryByText(`We sent a 6-digit code to ${newEmail}.`)).toBeNull();
  });

  // The 503 body has a code but no message, so the app's own text appears; for the 429 the 42
  // seconds come from the retry-after header.
  it.each<[string, FaultSpec, string]>([
    [
      'a failed request',
      { method: 'POST', path: contactPath, status: 503, body: { code: 'down' } },
      'Something went wrong on our side. Please try again in a moment.',
    ],
    [
      'a throttled request',
      { method: 'POST', path: contactPath, status: 429, headers: { 'retry-after': '42' } },
      'Too many attempts. Try again in 42 seconds.',
    ],
  ])('shows the text of %s', async (_label, fault, text) => {
    await openPage();
    await server.fault(fault);
    fireEvent.change(valueField(), { target: { value: newEmail } });
    fireEvent.change(passwordField(), { target: { value: demoLogins.ana.password } });
    click('Send code');
    await waitFor(() => expect(alertText()).toBe(text));
  });
});
