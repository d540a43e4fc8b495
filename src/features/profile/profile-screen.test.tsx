/*
 * Runs the profile page against a local test server and checks both what the member sees and what
 * the server received. A test signs in through its rig, may plant a fault for one method and path,
 * renders the screen and then acts on it through roles and labels. The server is shared by the
 * whole file, while the rig with its session and query client is made anew for each test. Where a
 * fault is aimed at the page's own request, it is planted after the sign-in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../testing/server-control';
import {
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { profileProvider } from './profile-provider';
import { ProfileScreen } from './profile-screen';

const profilePath = '/api/v1/profile';

/**
 * Assigned in the hooks below, so these two may be read inside tests and helpers but not while the
 * file is being collected.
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
 * A function instead of a stored element: each call looks at the current page, and it throws while
 * the field is missing, which is what makes waitFor try again.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Name' });
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * Returns the bodies alone, so one toEqual checks the content and the number of saves together.
 * Such exact lists hold only if no PATCH of an earlier test is still on record.
 */
const patches = async () => (await server.requests('PATCH', profilePath)).map((r) => r.body);

/**
 * Rendering returns before the profile has loaded, so this waits for the name in the field; a test
 * that typed earlier would find no input.
 */
async function openProfile(login: 'ana' | 'jomar' = 'ana') {
  await rig.signInAs(login);
  renderScreen(rig, <ProfileScreen />);
  await waitFor(() =>
    expect(nameField()).toHaveProperty('value', login === 'ana' ? 'Ana Reyes' : 'Jomar Bautista'),
  );
}

describe('ProfileScreen', () => {
  it('shows the contact details with their verification, and a dash for no mobile', async () => {
    // After the sign-in, which reads the profile's language itself.
    await rig.signInAs('ana');
    // The body has no "data" member, so Profile.fromJson reads the object itself. The missing
    // "locales" falls back to ['en', 'fil'].
    await server.fault({
      method: 'GET',
      path: profilePath,
      status: 200,
      body: { name: 'Ana', email: 'ana@demo.quorvel.example', mobile: null, email_verified: false },
    });
    renderScreen(rig, <ProfileScreen />);
    expect(await screen.findByText('ana@demo.quorvel.example · not verified')).toBeTruthy();
    // The value sits in the element right after its label, hence the sibling lookup.
    expect(screen.getByText('Mobile').nextElementSibling?.textContent).toBe('\u2014');
    // No locale and no "locales": both languages offered, English selected.
    expect(screen.getByRole('radio', { name: 'English' })).toHaveProperty('checked', true);
    expect(screen.getByRole('radio', { name: 'Filipino' })).toHaveProperty('checked', false);
  });

  it('keeps what the member typed when the profile loads again', async () => {
    await openProfile();
    fireEvent.change(nameField(), { target: { value: 'Ana M. Reyes' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Filipino' }));
    // Counted at this point because the sign-in reads the profile too; comparing with a fixed
    // number would tie the test to how many reads came before.
    const loads = (await server.requests('GET', profilePath)).length;
    // As the page refresh after a resume does.
    await profileProvider.invalidate(rig.queryClient);
    // Makes sure the reload really reached the server; without it the two checks below could pass
    // with nothing reloaded.
    await waitFor(async () =>
      expect(await server.requests('GET', profilePath)).toHaveLength(loads + 1),
    );
    expect(nameField()).toHaveProperty('value', 'Ana M. Reyes');
    expect(screen.getByRole('radio', { name: 'Filipino' })).toHaveProperty('checked', true);
  });

  describe('saves', () => {
    it('the trimmed name with the language shown as chosen, and applies that language', async () => {
      await openProfile('jomar');
      // Jomar's profile holds Filipino: shown as chosen, and sent with the name.
      expect(screen.getByRole('radio', { name: 'Filipino' })).toHaveProperty('checked', true);
      fireEvent.change(nameField(), { target: { value: '  Jomar B.  ' } });
      fireEvent.click(saveButton());
      expect(await screen.findByText('Profile saved.')).toBeTruthy();
      // Trimming applies to the request alone: twelve typed characters become the eight of 'Jomar
      // B.', while the field keeps its blanks.
      expect(await patches()).toEqual([{ name: 'Jomar B.', locale: 'fil' }]);
      expect(nameField()).toHaveProperty('value', '  Jomar B.  ');
      expect(rig.session.state.locale).toBe('fil');
      // The summary was reloaded, so the name shown elsewhere follows.
      expect(rig.session.state.me?.name).toBe('Jomar B.');
    });

    it('the language the member picked, and applies it', async () => {
      await openProfile();
      fireEvent.click(screen.getByRole('radio', { name: 'Filipino' }));
      fireEvent.click(saveButton());
      expect(await screen.findByText('Profile saved.')).toBeTruthy();
      // The name goes along although it was not touched, since save() puts it into the body in
      // either case.
      expect(await patches()).toEqual([{ name: 'Ana Reyes', locale: 'fil' }]);
      expect(rig.session.state.locale).toBe('fil');
    });

    it('and says so when only the summary reload after it fails', async () => {
      await openProfile();
      // Meets the refreshMe() that follows the PATCH. reloadSummary catches that error and logs
      // it, so save() still resolves and the notice appears without an alert.
      await server.fault({ method: 'GET', path: '/api/v1/me', status: 500, body: { code: 'x' } });
      fireEvent.change(nameField(), { target: { value: 'Ana R.' } });
      fireEvent.click(saveButton());
      expect(await screen.findByText('Profile saved.')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('nothing for a name of blanks', async () => {
      await openProfile();
      fireEvent.change(nameField(), { target: { value: '   ' } });
      fireEvent.click(saveButton());
      // Read at once with getByRole, not awaited: blanks are refused before a request is made, so
      // the alert is there as soon as the click is handled.
      expect(screen.getByRole('alert').textContent).toBe('Enter your name.');
      expect(await patches()).toEqual([]);
    });
  });

  // Each row gives the end of the test's title, the fault and the expected text. In the first,
  // errors.name[0] wins over the general "Invalid."; the second carries a code but no field
  // message; the third drops two requests, so that one repeated attempt would go unanswered as
  // well.
  it.each<[string, FaultSpec, string]>([
    [
      "the server's first field message",
      {
        method: 'PATCH',
        path: profilePath,
        status: 422,
        body: { message: 'Invalid.', code: 'validation_failed', errors: { name: ['Too odd.'] } },
      },
      'Too odd.',
    ],
    [
      'the general text for a failure without one',
      { method: 'PATCH', path: profilePath, status: 500, body: { code: 'server_error' } },
      'Something went wrong on our side. Please try again in a moment.',
    ],
    [
      'the connection text when the answer never comes',
      { method: 'PATCH', path: profilePath, drop: true, times: 2 },
      'Cannot reach QUORVEL right now. Check your connection and try again.',
    ],
  ])('a failed save shows %s and keeps the input and the profile', async (_label, fault, text) => {
    await openProfile();
    await server.fault(fault);
    fireEvent.change(nameField(), { target: { value: 'Ana X' } });
    // Ana's app language is not Filipino, so picking it gives the locale check below something to
    // catch: setLocale comes after the PATCH in save() and must not run when that fails.
    fireEvent.click(screen.getByRole('radio', { name: 'Filipino' }));
    fireEvent.click(saveButton());
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(screen.queryByText('Profile saved.')).toBeNull();
    expect(nameField()).toHaveProperty('value', 'Ana X');
    expect(rig.session.state.locale).not.toBe('fil');
    // The saving flag has to be cleared on the failure path too, or the member could not try
    // again.
    expect(saveButton()).toHaveProperty('disabled', false);
  });

  it('shows a failed load with a retry that loads again', async () => {
    await rig.signInAs('ana');
    // Planted after the sign-in, whose own read of the profile would otherwise meet the fault. The
    // retry below is answered normally, so the fault covers a single request.
    await server.fault({ method: 'GET', path: profilePath, status: 500, body: { code: 'x' } });
    renderScreen(rig, <ProfileScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(nameField()).toHaveProperty('value', 'Ana Reyes'));
  });
});
