import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideValue } from '../../core/providers/provider-container';
import { secureStorageProvider } from '../../core/providers/service-providers';
import { MemorySecureStorage } from '../../core/storage/secure-storage';
import type { RouteTable } from '../../shared/navigation/route-table';
import type { FaultSpec } from '../../testing/server-control';
import {
  renderRoutes,
  StandInServer,
  startScreenRig,
  type ScreenRig,
} from '../../testing/screen-testing';
import { ConnectedAccountScreen } from './connected-account-screen';
import { RemoveAccountScreen } from './remove-account-screen';

/** A device store whose writes can be held, as a slow one would hold the session's last steps. */
class SlowSecureStorage extends MemorySecureStorage {
  /**
   * Undefined while writes may pass at once; otherwise the promise that a write waits for.
   */
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  /**
   * The promise runs its callback at once, so the resolver is stored before this returns. Release
   * before holding again: a second hold replaces the resolver, and writes waiting on the first
   * would stay pending.
   */
  holdWrites(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  /**
   * Lets the waiting writes go on and clears the gate for later ones. Without a hold before it,
   * this does nothing.
   */
  release(): void {
    this.open?.();
    this.gate = undefined;
  }

  /**
   * The gate is read when the write starts, so a write begun before a hold isn't stopped by it.
   */
  override async write(key: string, value: string): Promise<void> {
    await this.gate;
    return super.write(key, value);
  }
}

let server: StandInServer;
let rig: ScreenRig;
let storage: SlowSecureStorage;

beforeAll(async () => {
  server = await StandInServer.start();
});
afterAll(() => server.stop());
// The storage has to exist before the rig, which takes it as an override. Signing in here gives
// the tests the linked account they start from.
beforeEach(async () => {
  storage = new SlowSecureStorage();
  rig = await startScreenRig(server, [overrideValue(secureStorageProvider, storage)]);
  await rig.signInAs('ana');
});
afterEach(async () => {
  await rig.dispose();
});

/**
 * Reports, support and profile have no screen in this table, so the tests that lead there check
 * the location alone.
 */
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
          children: [{ path: 'remove', screen: RemoveAccountScreen }],
        },
      ],
    },
  ],
};

const where = () => screen.getByTestId('where').textContent;
/**
 * Both the removal page and the account tab have a button of this name, so the location tells
 * which one is meant.
 */
const removeButton = () => screen.getByRole('button', { name: 'Remove connected account' });

/**
 * Returns the number read before the removal, because the session no longer holds it when the
 * notice is checked. Waiting for the question makes sure the card is there before a test clicks.
 */
async function openRemoval(): Promise<string> {
  const accountNo = rig.session.state.me?.linkedAccount?.accountNo ?? '';
  renderRoutes(rig, table, '/account/remove');
  await screen.findByText(`Remove account ${accountNo} from this login?`);
  return accountNo;
}

/**
 * Finds the box by its full label, so a label naming another account fails the test too.
 */
function tick(accountNo: string) {
  fireEvent.click(
    screen.getByRole('checkbox', {
      name: `I understand. Remove account ${accountNo} from my login.`,
    }),
  );
}

describe('RemoveAccountScreen', () => {
  it('removes only once confirmed, then the tab shows the notice and the way to connect', async () => {
    const accountNo = await openRemoval();
    expect(removeButton()).toHaveProperty('disabled', true);
    tick(accountNo);
    // The summary reload's own storage steps come after the redirect has left the page.
    storage.holdWrites();
    fireEvent.click(removeButton());

    // Writes are still held here, so the page must reach the tab without waiting for the session's
    // storage.
    await waitFor(() => expect(where()).toBe('/account'));
    storage.release();
    expect(
      await screen.findByText(
        `Account ${accountNo} was removed from this login. Connect an electricity account to continue.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('No electricity account connected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect an electricity account' })).toBeTruthy();
    expect(rig.session.state.me?.linkedAccount).toBeUndefined();
  });

  it('shows the account gone when the removal succeeded but the summary could not be reloaded', async () => {
    const accountNo = await openRemoval();
    // Kept now for the request count at the end, when the session has no account to read it from.
    const accountUuid = rig.session.state.me?.linkedAccount?.uuid ?? '';
    tick(accountNo);
    // Set only after sign-in and opening, so it meets the reload that follows the removal. That
    // reload fails, and the hook takes the account out of the session itself.
    await server.fault({ method: 'GET', path: '/api/v1/me', status: 500, body: { code: 'x' } });
    fireEvent.click(removeButton());

    await waitFor(() => expect(where()).toBe('/account'));
    expect(
      await screen.findByText(
        `Account ${accountNo} was removed from this login. Connect an electricity account to continue.`,
      ),
    ).toBeTruthy();
    // No contradiction: the notice stands beside no account, and nothing offers a second removal.
    expect(screen.getByText('No electricity account connected')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove connected account' })).toBeNull();
    expect(rig.session.state.me?.linkedAccount).toBeUndefined();
    // A failed reload must not send the removal again.
    expect(await server.requests('DELETE', `/api/v1/accounts/${accountUuid}/link`)).toHaveLength(1);
  });

  it('keeps the account on "Keep it connected"', async () => {
    await openRemoval();
    fireEvent.click(screen.getByRole('button', { name: 'Keep it connected' }));
    await waitFor(() => expect(where()).toBe('/account'));
    expect(
      await server.requests(
        'DELETE',
        `/api/v1/accounts/${rig.session.state.me?.linkedAccount?.uuid}/link`,
      ),
    ).toEqual([]);
  });

  // Each row gives a label, the fault for the removal request and the exact text expected. Without
  // a retry-after header the message falls back to 60 seconds.
  it.each<[string, Omit<FaultSpec, 'method' | 'path'>, string | undefined]>([
    [
      'a throttled answer with its seconds',
      { status: 429, headers: { 'retry-after': '30' } },
      'Too many attempts. Try again in 30 seconds.',
    ],
    [
      'a throttled answer without seconds',
      { status: 429 },
      'Too many attempts. Try again in 60 seconds.',
    ],
    [
      'no connection',
      { drop: true, times: 2 },
      'Cannot reach QUORVEL right now. Check your connection and try again.',
    ],
    [
      "the server's message",
      { status: 500, body: { message: 'Try later.', code: 'down' } },
      'Try later.',
    ],
    [
      'a failure without a message',
      { status: 500, body: { code: 'down' } },
      'Something went wrong on our side. Please try again in a moment.',
    ],
  ])('shows %s, keeps the account and the box ticked', async (_label, fault, text) => {
    const accountNo = await openRemoval();
    const uuid = rig.session.state.me?.linkedAccount?.uuid ?? '';
    await server.fault({ method: 'DELETE', path: `/api/v1/accounts/${uuid}/link`, ...fault });
    tick(accountNo);
    fireEvent.click(removeButton());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    // The tick survives a failure, so the member can try again without confirming anew.
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', true);
    expect(removeButton()).toHaveProperty('disabled', false);
    expect(rig.session.state.me?.linkedAccount?.accountNo).toBe(accountNo);
    expect(where()).toBe('/account/remove');
  });

  it('shows nothing for a 401: the session signs out', async () => {
    const accountNo = await openRemoval();
    const uuid = rig.session.state.me?.linkedAccount?.uuid ?? '';
    await server.fault({ method: 'DELETE', path: `/api/v1/accounts/${uuid}/link`, status: 401 });
    tick(accountNo);
    fireEvent.click(removeButton());
    // Waiting for the sign-in page first gives the check below its meaning: before the answer
    // arrives there would be no alert either.
    await screen.findByText('sign-in page');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ConnectedAccountScreen', () => {
  it('shows a dash for a summary without name and e-mail, and only the number of a bare account', async () => {
    const me = rig.session.state.me;
    await server.fault({
      method: 'GET',
      path: '/api/v1/me',
      status: 200,
      body: {
        uuid: me?.uuid ?? '',
        name: '',
        email: null,
        privacy_accepted: true,
        user_type: 'consumer',
        linked_account: { uuid: me?.linkedAccount?.uuid ?? '', account_no: '1111-2222-33' },
      },
    });
    // Reloads before rendering, so the tab first appears with the bare summary.
    await rig.session.refreshMe();
    renderRoutes(rig, table, '/account');
    // One dash stands for the empty name, the other for the null e-mail.
    expect(await screen.findAllByText('\u2014')).toHaveLength(2);
    expect(screen.getByText('1111-2222-33')).toBeTruthy();
    expect(screen.queryByText('Service address')).toBeNull();
    expect(screen.queryByText('Meter')).toBeNull();
    expect(removeButton()).toBeTruthy();
  });

  it.each([
    ['My reports', '/account/reports'],
    ['Contact QUORVEL', '/account/support'],
    ['Profile', '/account/profile'],
  ])('leads from "%s" to %s', async (label, path) => {
    renderRoutes(rig, table, '/account');
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(where()).toBe(path));
  });
});
