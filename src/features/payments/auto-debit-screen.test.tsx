import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppNavigation } from '../../shared/navigation/navigation';
import {
  renderScreen,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { apiClientProvider } from '../../core/providers/service-providers';
import { billsProvider } from '../bills';
import { AutoDebitScreen } from './auto-debit-screen';

let server: StandInServer;
let rig: ScreenRig;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
// The session and the query client belong to the rig, so they start anew for each test although
// the server keeps running.
beforeEach(async () => {
  rig = await startScreenRig(server);
});
afterEach(() => rig.dispose());

/**
 * Writes each move down as text instead of changing the page, so a test can tell a push from a go
 * by its first word.
 */
function recordingNavigation() {
  const moves: string[] = [];
  const navigation: AppNavigation = {
    go: (to) => moves.push(`go ${to}`),
    push: (to) => moves.push(`push ${to}`),
    back: () => moves.push('back'),
  };
  return { moves, navigation };
}

/**
 * Worked out at each call, because the account is known only after signing in. Called earlier, it
 * would give a path with 'none' in it.
 */
const settingsPath = () => {
  const account = rig.session.state.scope?.accountUuid ?? 'none';
  return `/api/v1/accounts/${account}/demo-auto-debit`;
};
/**
 * Throws when there is no such button or more than one, and does not wait, so the page must
 * already have settled.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Expects the page rendered in English with auto-debit off, and leaves it switched on. The first
 * wait is for the settings to load. The box has to be ticked before the click, since a disabled
 * button ignores it.
 */
async function switchOn() {
  await screen.findByText('Choose a demo source', { selector: 'h2' });
  expect(button('Enable demo auto-debit')).toHaveProperty('disabled', true);
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.click(button('Enable demo auto-debit'));
  expect(await screen.findByText('Demo settings saved.')).toBeDefined();
  await screen.findByText('Demo auto-debit is on');
}

describe('AutoDebitScreen', () => {
  it('without a linked account says it is not connected and asks nothing', async () => {
    // This member has no linked account, and without a scope the settings loader returns the
    // unavailable view without calling the API.
    await rig.signInAs('jomar');
    renderScreen(rig, <AutoDebitScreen />, { language: 'fil' });
    expect(await screen.findByText('Hindi pa konektado ang auto-debit dito.')).toBeDefined();
    expect(screen.getByText('Bayad sa takdang araw')).toBeDefined();
  });

  it('leaves fresh settings for the next visit when the member left while switching on', async () => {
    await rig.signInAs('ana');
    const view = renderScreen(rig, <AutoDebitScreen />);
    await screen.findByText('Choose a demo source', { selector: 'h2' });
    // The hold must be in place before the click, or the answer could come before the member
    // leaves. The progress bar shows that the change is under way; only then is the page unmounted
    // and the answer released.
    const release = await server.hold('POST', settingsPath());
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button('Enable demo auto-debit'));
    await screen.findByRole('progressbar', { name: 'Demo auto-debit' });
    view.unmount();
    await release();
    // The second visit uses the same rig, so this also shows that the off settings loaded on the
    // first visit are not shown again from the cache.
    renderScreen(rig, <AutoDebitScreen />);
    expect(await screen.findByRole('button', { name: 'Turn off demo auto-debit' })).toBeDefined();
  });

  it('switches on with the first source, clears the box, and off again', async () => {
    await rig.signInAs('ana');
    renderScreen(rig, <AutoDebitScreen />);
    await switchOn();
    // No source was picked, so the choice falls to the first one offered, here gcash.
    const [enable] = await server.requests('POST', settingsPath());
    expect(enable?.body).toEqual({ enabled: true, channel: 'gcash', consent: true });

    fireEvent.click(button('Turn off demo auto-debit'));
    await screen.findByText('Choose a demo source', { selector: 'h2' });
    // The earlier consent must not carry over: switching on again takes a new tick.
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', false);
    expect(screen.getByText('Demo settings saved.')).toBeDefined();
  });

  it('asks before a declined debit, sends nothing on cancel, and opens the new payment', async () => {
    await rig.signInAs('ana');
    const { moves, navigation } = recordingNavigation();
    renderScreen(rig, <AutoDebitScreen />, { navigation });
    await switchOn();
    const simulatePath = `${settingsPath()}/simulate`;

    fireEvent.click(button('Simulate decline'));
    let dialog = await screen.findByRole('dialog', { name: 'Run a demo payment?' });
    expect(within(dialog).getByText(/This records a simulated failure result now/)).toBeDefined();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The cancel is complete once the dialog is gone, so the empty list of requests below covers
    // all of it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await server.requests('POST', simulatePath)).toEqual([]);

    fireEvent.click(button('Simulate decline'));
    // Looked up again because the first dialog has left the page, and its old element would find
    // nothing to click.
    dialog = await screen.findByRole('dialog', { name: 'Run a demo payment?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Run simulation' }));
    await waitFor(() => expect(moves).toHaveLength(1));
    // The payment's id is new on each run, so only its shape can be checked: 36 hex digits and
    // dashes, the length of a uuid.
    expect(moves[0]).toMatch(/^push \/payments\/[0-9a-f-]{36}$/);
    const [sent] = await server.requests('POST', simulatePath);
    // The amount goes back as text, in keeping with `DemoBill`, which holds it as received rather
    // than as a parsed number.
    expect(sent?.body).toMatchObject({ outcome: 'failure', amount: '2769.62' });
    expect(await screen.findByText('failed')).toBeDefined();
  });

  it.each([
    ['en', 'Simulate full payment', 'Run simulation', /^This bill has a payment pending\./],
    ['fil', 'I-demo ang buong bayad', 'Simulan ang demo', /^May pending na bayad ang bill/],
  ] as const)(
    'in %s, says that a pending payment of the bill pauses the debit',
    async (language, simulate, confirm, text) => {
      await rig.signInAs('ana');
      // The bill is fetched through its loader, outside the screen, because paying it needs its
      // uuid and the amount due.
      const scope = rig.session.state.scope;
      const bills = await rig.queryClient.infiniteQuery(
        billsProvider.options(rig.harness.container, scope),
      );
      const bill = bills.data.bills[0];
      // Paid before the screen is rendered, so the payment is already pending when the debit is
      // simulated.
      await rig.harness.container
        .read(apiClientProvider)
        .postJson(`/api/v1/bills/${bill?.uuid ?? ''}/pay`, {
          body: { channel: 'card', amount: bill?.totalAmountDue ?? '' },
        });
      const view = renderScreen(rig, <AutoDebitScreen />);
      await switchOn();
      // `switchOn` looks for English texts, so the language changes only after it; the labels of
      // the case apply from here on.
      view.switchLanguage(language);
      fireEvent.click(button(simulate));
      fireEvent.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: confirm }),
      );
      expect(await screen.findByText(text)).toBeDefined();
    },
  );

  it('says nothing of an answer that arrives after the member signed out', async () => {
    await rig.signInAs('ana');
    renderScreen(rig, <AutoDebitScreen />);
    await screen.findByText('Choose a demo source', { selector: 'h2' });
    const release = await server.hold('POST', settingsPath());
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button('Enable demo auto-debit'));
    await screen.findByRole('progressbar', { name: 'Demo auto-debit' });
    // The sign-out falls between the request and its answer, so the answer meets a session that is
    // already over.
    await rig.session.signOut();
    await release();
    // Waiting for the progress bar to go gives the late answer time to take effect. Checked at
    // once, the missing status message would prove little.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The 422 answer carries a general message as well, and the text of the field is expected in
  // place of 'No.'. The dropped connection brings no body, so its text is the app's own.
  it.each([
    [
      'the first message of the field',
      { status: 422, body: { message: 'No.', errors: { channel: ['That source is closed.'] } } },
      'That source is closed.',
    ],
    [
      'the network text for a dropped connection',
      { drop: true, times: 2 },
      'Cannot reach QUORVEL right now. Check your connection and try again.',
    ],
  ])('shows %s when switching on fails', async (_name, fault, text) => {
    await rig.signInAs('ana');
    renderScreen(rig, <AutoDebitScreen />);
    await screen.findByText('Choose a demo source', { selector: 'h2' });
    // Set once the settings have loaded and for POST only, so the page itself still opens
    // normally.
    await server.fault({ method: 'POST', path: settingsPath(), ...fault });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button('Enable demo auto-debit'));
    expect(await screen.findByText(text)).toBeDefined();
    // Unlike after a success, the tick stays, so the member can try again without giving consent
    // anew.
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', true);
  });
});
