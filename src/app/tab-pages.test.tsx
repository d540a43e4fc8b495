/*
 * Checks what a page keeps while another tab is in front, and what it loads when it is shown or
 * opened again. The tests sign a demo member in, draw the route table at a path and switch tabs by
 * their buttons. The requests the server has recorded then tell kept data from a fresh load. The
 * server is shared by the file, while the rig, with its session and query cache, is new for each
 * test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountRepositoryProvider } from '../features/account/account-repository';
import { LinkAccountScreen } from '../features/account/link-account-screen';
import { HomeScreen } from '../features/home/home-screen';
import { DeviceSettingsScreen } from '../features/profile/settings-screen';
import { useAppNavigation } from '../shared/navigation/navigation';
import type { RouteTable } from '../shared/navigation/route-table';
import {
  demoLogins,
  renderRoutes,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../testing/screen-testing';

// Real pages in the tab shell against the stand-in server: what a tab keeps while hidden.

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
 * Child paths join their parents', so 'devices' under 'profile' is reached at
 * /account/profile/devices. The three branches without routes keep the account in fifth place.
 */
const table: RouteTable = {
  topLevel: [{ path: '/', screen: () => null }],
  branches: [
    { routes: [{ path: '/home', screen: HomeScreen }] },
    { routes: [] },
    { routes: [] },
    { routes: [] },
    {
      routes: [
        {
          path: '/account',
          screen: () => <h1>Account page</h1>,
          children: [
            { path: 'link', screen: LinkAccountScreen },
            {
              path: 'profile',
              screen: ProfilePage,
              children: [{ path: 'devices', screen: DeviceSettingsScreen }],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Pushes the devices page instead of replacing this one, so the Back button there returns here. As
 * a function declaration it is hoisted, which lets the table above name it.
 */
function ProfilePage() {
  const navigation = useAppNavigation();
  return (
    <button type="button" onClick={() => navigation.push('/account/profile/devices')}>
      Signed-in devices
    </button>
  );
}

const tab = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('a page hidden in another tab', () => {
  it('keeps its loaded data past the release time and shows it again without a reload', async () => {
    // A release time short enough to pass while the test waits.
    const defaults = rig.queryClient.getDefaultOptions();
    // Set before the page is drawn, because a query takes its defaults when it is created. The
    // spreads keep the other defaults, and 5 ms counts from the moment a query loses its last
    // observer.
    rig.queryClient.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, gcTime: 5 } });
    await rig.signInAs('ana');
    const account = rig.session.state.scope?.accountUuid ?? '';
    renderRoutes(rig, table, '/home');
    expect(await screen.findByText('Outstanding balance')).toBeTruthy();
    tab('Account');
    await screen.findByRole('heading', { name: 'Account page' });
    // Ten times the 5 ms release time, so a query that nothing observed any more would be gone
    // from the cache by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rig.queryClient.getQueryCache().findAll({ queryKey: ['homeProvider'] })).toHaveLength(1);
    tab('Home');
    // A lookup that does not wait: the balance has to be there as soon as the tab is back.
    expect(screen.getByText('Outstanding balance')).toBeTruthy();
    expect(await server.requests('GET', `/api/v1/accounts/${account}/home`)).toHaveLength(1);
  });

  it('asks once for what it loads anew on every showing', async () => {
    await rig.signInAs('jomar');
    renderRoutes(rig, table, '/account/link');
    const demoChoices = () => server.requests('GET', '/api/v1/accounts/demo-choices');
    await screen.findByTestId('demo-account-picker');
    tab('Home');
    await screen.findByText('No electricity account connected');
    tab('Account');
    // The first showing made one request and the return to the tab makes the second.
    await waitFor(async () => expect(await demoChoices()).toHaveLength(2));
    // The wait above ends as soon as the count is two; this pause gives a surplus third request
    // time to arrive before the count is read again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await demoChoices()).toHaveLength(2);
  });

  it('takes the answer of an action that lands meanwhile', async () => {
    await rig.signInAs('jomar');
    const [choice] = await rig.harness.container.read(accountRepositoryProvider).demoChoices();
    if (choice === undefined) throw new Error('no demonstration account');
    renderRoutes(rig, table, '/account/link');
    // Looks the field up anew on each use. A role query skips hidden elements, so it finds the
    // form only while its tab is in front.
    const field = (name: string | RegExp) => screen.getByRole('textbox', { name });
    await screen.findByRole('textbox', { name: 'Account number' });
    fireEvent.change(field('Account number'), { target: { value: choice.accountNo } });
    fireEvent.change(field('Meter number'), { target: { value: choice.meterNo } });
    fireEvent.change(field(/Total amount due/), { target: { value: '1.00' } });
    const release = await server.hold('POST', '/api/v1/accounts/link');
    fireEvent.click(screen.getByRole('button', { name: 'Connect account' }));
    // Once the server has the request, the tab can change with the answer still held back, so it
    // lands on a hidden form.
    await waitFor(async () =>
      expect(await server.requests('POST', '/api/v1/accounts/link')).toHaveLength(1),
    );
    tab('Home');
    await release();
    // Applied to the hidden form, which shows it once its tab is back.
    const mismatch =
      'These details do not match an electricity account that can be connected. Check them against your latest bill.';
    // A text query also matches hidden elements, so this passes while Home is in front. The role
    // queries below need the account tab back first.
    await waitFor(() => expect(screen.getByText(mismatch)).toBeTruthy());
    tab('Account');
    expect(screen.getByRole('button', { name: 'Connect account' })).toHaveProperty(
      'disabled',
      false,
    );
    expect(field(/Total amount due/)).toHaveProperty('value', '1.00');
  });
});

describe('a page opened again', () => {
  it('asks the server anew, so a device that signed in meanwhile is on the list', async () => {
    await rig.signInAs('ana');
    renderRoutes(rig, table, '/account/profile');
    fireEvent.click(await screen.findByRole('button', { name: 'Signed-in devices' }));
    await screen.findByRole('button', { name: 'Sign out device' });
    // The sign-out button above shows that the list has loaded, so the missing name means the
    // device is not on it yet.
    expect(screen.queryByText('Intruder phone')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Signed-in devices' });

    const { email, password } = demoLogins.ana;
    // Sent past the rig's own client, so its session and query cache learn nothing of the new
    // device; the page can show it only by asking the server again.
    const signedIn = await fetch(new URL('/api/v1/auth/token', server.baseURL), {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email, password, device_name: 'Intruder phone' }),
    });
    expect(signedIn.status).toBe(200);

    fireEvent.click(screen.getByRole('button', { name: 'Signed-in devices' }));
    expect(await screen.findByText('Intruder phone')).toBeTruthy();
    // One request for each of the two openings.
    expect(await server.requests('GET', '/api/v1/profile/devices')).toHaveLength(2);
  });
});
