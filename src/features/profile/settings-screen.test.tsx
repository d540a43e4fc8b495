/*
 * Runs the settings screen against a StandInServer and checks both what is drawn and which
 * requests went out. One server serves the whole file, while each test gets a new rig, signs in
 * through it where a member is needed, and renders a page with it. Pages that load are awaited by
 * a heading or text before anything is clicked, since their data arrives later than the first
 * draw. Where a test needs a certain answer, it plants it with server.fault before the request
 * that should receive it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../core/providers/service-providers';
import {
  demoLogins,
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { devicesOf } from './settings-models';
import { settingsProvider } from './settings-provider';
import { SettingsScreen } from './settings-screen';

let server: StandInServer;
/**
 * New for each test and disposed after it; the session, the query cache and the API client are all
 * reached through it.
 */
let rig: ScreenRig;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  rig = await startScreenRig(server);
});
afterEach(() => rig.dispose());

const notificationsPath = '/api/v1/profile/notifications';

/** The switch of a channel in the card of an event. */
function switchOf(card: string, channel: string): HTMLInputElement {
  const heading = screen.getByRole('heading', { name: card });
  // Takes the heading's parent as the card, which holds only while SectionCard puts its title
  // directly into the element that also contains the switches.
  const section = heading.parentElement as HTMLElement;
  // The label may carry a subtitle after the channel, so only the start of the name is matched.
  // The channel is given in capitals, as the page draws it.
  return within(section).getByRole('switch', { name: new RegExp(`^${channel}`) });
}

describe('the notifications page', () => {
  it('keeps a moved switch over a reload, sends every switch and then shows what the server holds', async () => {
    await rig.signInAs('ana');
    renderScreen(rig, <SettingsScreen page="notifications" />);
    await screen.findByRole('heading', { name: 'Power interruptions' });
    expect(screen.getByText(/^Alerts are available inside this app\./)).toBeDefined();
    expect(screen.getByText('Quiet hours: 22:00 – 06:00 Asia/Manila')).toBeDefined();
    // A locked switch still shows its position, and its value is still sent: push is among the
    // saved prefs below.
    const locked = switchOf('Power interruptions', 'PUSH');
    expect(locked.checked).toBe(true);
    expect(locked.disabled).toBe(true);

    // Email is on at the server, so this click turns it off.
    fireEvent.click(switchOf('Power interruptions', 'EMAIL'));
    // The reload brings the server's email: true again, and the unsaved move has to lie over it.
    await act(() => settingsProvider.invalidate(rig.queryClient));
    expect(switchOf('Power interruptions', 'EMAIL').checked).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Save preferences' }));
    expect(await screen.findByText('Saved.')).toBeDefined();
    const [put] = await server.requests('PUT', notificationsPath);
    // The whole table goes out and not just the moved switch: push and sms of outage and the
    // untouched bill_ready are in it. toMatchObject allows further events and channels beside
    // these.
    expect(put?.body).toMatchObject({
      prefs: { outage: { push: true, email: false, sms: true }, bill_ready: { email: true } },
    });
    expect(switchOf('Power interruptions', 'EMAIL').checked).toBe(false);

    // Another device switches it on again: the next load shows that, nothing kept here.
    const api = rig.harness.container.read(apiClientProvider);
    // This goes past the screen straight to the server, so the page learns of it only by loading
    // again. A saved move that was still held would cover the new value, and the wait below would
    // time out.
    await api.putJson(notificationsPath, { prefs: { outage: { email: true } } });
    await act(() => settingsProvider.invalidate(rig.queryClient));
    await waitFor(() => expect(switchOf('Power interruptions', 'EMAIL').checked).toBe(true));
  });

  it("shows the server's first field message when saving fails, and keeps the switches", async () => {
    await rig.signInAs('ana');
    renderScreen(rig, <SettingsScreen page="notifications" />);
    await screen.findByRole('heading', { name: 'New bills' });
    // Planted after the page has loaded and for PUT alone, so that load gets its usual answer.
    await server.fault({
      method: 'PUT',
      path: notificationsPath,
      status: 422,
      body: { message: 'Bad.', errors: { prefs: ['Not these switches.'] } },
    });
    fireEvent.click(switchOf('New bills', 'PUSH'));
    fireEvent.click(screen.getByRole('button', { name: 'Save preferences' }));
    // The message under errors is expected in place of the general "Bad." from the same body.
    expect((await screen.findByRole('alert')).textContent).toBe('Not these switches.');
    expect(screen.queryByText('Saved.')).toBeNull();
    // Push was on before the click. A failed save must not drop the move, or the member would have
    // to make it again before the next try.
    expect(switchOf('New bills', 'PUSH').checked).toBe(false);
  });

  it('shows events and channels named like built-ins with their own switches', async () => {
    await rig.signInAs('ana');
    // Shared by the three rows below; with locked false, the switch of "__proto__" can be clicked.
    const row = { available: true, locked: false };
    await server.fault({
      method: 'GET',
      path: notificationsPath,
      status: 200,
      body: {
        rows: [
          { ...row, event: '__proto__', label: 'Odd events', channel: 'push', enabled: false },
          { ...row, event: 'outage', label: 'Outages', channel: 'toString', enabled: true },
          { ...row, event: 'constructor', label: 'Builders', channel: 'sms', enabled: true },
        ],
      },
    });
    renderScreen(rig, <SettingsScreen page="notifications" />);
    await screen.findByRole('heading', { name: 'Odd events' });
    // The page draws channels with toUpperCase, so "toString" is looked up as TOSTRING.
    expect(switchOf('Outages', 'TOSTRING').checked).toBe(true);
    expect(switchOf('Builders', 'SMS').checked).toBe(true);
    expect(switchOf('Odd events', 'PUSH').checked).toBe(false);

    // On an ordinary object, a write under "__proto__" would make no entry of its own, and the
    // switch could not be read back as on.
    fireEvent.click(switchOf('Odd events', 'PUSH'));
    expect(switchOf('Odd events', 'PUSH').checked).toBe(true);
    // Nothing of the server's names lands on every object.
    expect(Object.keys(Object.prototype)).toEqual([]);
  });

  it('says the session ended when nobody is signed in, and asks nothing', async () => {
    // Without a sign-in there is no member uuid, so the loader throws "unauthorized" before it
    // calls the API. That is why the page shows a message while the server has seen no GET.
    renderScreen(rig, <SettingsScreen page="notifications" />);
    expect(await screen.findByText(/session/i)).toBeDefined();
    expect(await server.requests('GET', notificationsPath)).toEqual([]);
  });
});

describe('the devices page', () => {
  it('offers to sign out the others only with two devices, and signs one out after a yes', async () => {
    await rig.signInAs('ana');
    const view = renderScreen(rig, <SettingsScreen page="devices" />);
    await screen.findByText('This device');
    // The wait for "This device" comes first, so null here means that the loaded list offers no
    // such button, not that the page was still loading.
    expect(screen.queryByRole('button', { name: 'Sign out all other devices' })).toBeNull();
    // Two mounted settings screens would give double matches, on which the getBy queries throw.
    view.unmount();

    // A second sign-in of the same login, elsewhere.
    await fetch(new URL('/api/v1/auth/token', server.baseURL), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...demoLogins.ana, device_name: 'Office laptop' }),
    });
    // The query cache outlives the unmounted screen and holds the list with one device; this marks
    // it stale so that the next render loads again.
    await rig.queryClient.invalidateQueries();
    renderScreen(rig, <SettingsScreen page="devices" />);
    await screen.findByText('Office laptop');
    expect(screen.getByRole('button', { name: 'Sign out all other devices' })).toBeDefined();

    const api = rig.harness.container.read(apiClientProvider);
    // The server gives out the id, so it is looked up by the device name, through the same reader
    // the page data goes through.
    const laptopId = devicesOf(await api.getJson('/api/v1/profile/devices')).find(
      (device) => device.name === 'Office laptop',
    )?.id;
    // If no such device were found, the path would end in "none" and the count of one DELETE below
    // would fail.
    const deletePath = `/api/v1/profile/devices/${laptopId ?? 'none'}`;

    // This device has a button of the same name, so the search must stay inside the laptop's card.
    const laptopCard = screen.getByText('Office laptop').parentElement as HTMLElement;
    fireEvent.click(within(laptopCard).getByRole('button', { name: 'Sign out device' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign out this device?' });
    expect(within(dialog).getByText('Office laptop')).toBeDefined();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits until the first dialog is gone, so that the later search by the same name cannot pick
    // up one that is still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked before the second try, which does send a DELETE to this very path.
    expect(await server.requests('DELETE', deletePath)).toEqual([]);

    fireEvent.click(within(laptopCard).getByRole('button', { name: 'Sign out device' }));
    const again = await screen.findByRole('dialog', { name: 'Sign out this device?' });
    fireEvent.click(within(again).getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Saved.')).toBeDefined();
    // The notice can appear before the list has been loaded again, so the laptop's absence is
    // waited for.
    await waitFor(() => expect(screen.queryByText('Office laptop')).toBeNull());
    expect(await server.requests('DELETE', deletePath)).toHaveLength(1);
    // Ending another device must leave the session here alone, unlike ending this one.
    expect(rig.session.state.status).toBe('signedIn');
  });
});

describe('signing out this device', () => {
  it('deletes it on the server, then ends the session here', async () => {
    await rig.signInAs('ana');
    const api = rig.harness.container.read(apiClientProvider);
    // The list holds one device here, as getByRole below would throw on a second "Sign out device"
    // button, so the first entry is this device.
    const [own] = devicesOf(await api.getJson('/api/v1/profile/devices'));
    renderScreen(rig, <SettingsScreen page="devices" />);
    await screen.findByText('This device');
    fireEvent.click(screen.getByRole('button', { name: 'Sign out device' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign out this device?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(rig.session.state.status).toBe('signedOut'));
    expect(
      await server.requests('DELETE', `/api/v1/profile/devices/${own?.id ?? ''}`),
    ).toHaveLength(1);
  });
});

describe('the password page', () => {
  // Labels given as text are matched in full and by case, so "New password" does not also find
  // "Confirm new password". Each change event sets the whole value, replacing what an earlier call
  // left in the field.
  const fill = (current: string, password: string, confirm: string) => {
    fireEvent.change(screen.getByLabelText('Current password'), { target: { value: current } });
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: password } });
    fireEvent.change(screen.getByLabelText('Confirm new password'), {
      target: { value: confirm },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
  };

  it('refuses a repetition off by one character, then changes the password and empties the fields', async () => {
    await rig.signInAs('ana');
    renderScreen(rig, <SettingsScreen page="password" />);
    fill(demoLogins.ana.password, 'New-Password-9', 'New-Password-8');
    // Read with getByRole and no waiting: the mismatch has to show as a direct result of the
    // click, before any request.
    expect(screen.getByRole('alert').textContent).toBe(
      'Enter your current password and matching new passwords.',
    );
    expect(await server.requests('PUT', '/api/v1/profile/password')).toEqual([]);

    // The new passwords match and pass the form's own check, so this time the refusal comes from
    // the server.
    fill('not-it', 'New-Password-9', 'New-Password-9');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The current password is incorrect.',
    );

    fill(demoLogins.ana.password, 'New-Password-9', 'New-Password-9');
    expect(await screen.findByText('Saved.')).toBeDefined();
    // The message of the refused try must be gone and not stand beside the notice.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('New password').value).toBe('');
    expect(rig.session.state.status).toBe('signedIn');
  });
});

describe('the FAQ page', () => {
  it('shows the tips and then says there are no questions', async () => {
    await rig.signInAs('ana');
    // The body has no faqs at all, which must read as an empty list and not as a failure.
    await server.fault({
      method: 'GET',
      path: '/api/v1/faqs',
      status: 200,
      body: {
        tips: [
          { title: 'Tip one', body: 'First.' },
          { title: 'Tip two', body: 'Second.' },
        ],
      },
    });
    // The closing line follows the chosen language, while the tips stay in the server's words.
    renderScreen(rig, <SettingsScreen page="faqs" />, { language: 'fil' });
    const last = await screen.findByText('Wala pang mga tanong.');
    const tip = screen.getByText('Tip two');
    // compareDocumentPosition returns a bit mask; its FOLLOWING bit is set when the closing line
    // comes after the tip, so this checks the order and not just that both are there.
    expect(tip.compareDocumentPosition(last) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('Tip one')).toBeDefined();
  });
});
