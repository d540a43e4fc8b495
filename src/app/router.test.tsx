import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { SessionNotifier, type SessionServices } from '../core/auth/session';
import { LinkedAccount, MeSummary, SessionState } from '../core/auth/session-models';
import { LocalizationsProvider } from '../shared/l10n/localizations-provider';
import { lookupAppLocalizations } from './app-catalogue';
import { useAppNavigation } from '../shared/navigation/navigation';
import { useRoute } from '../shared/navigation/route-context';
import type { RouteTable } from '../shared/navigation/route-table';
import { AppRouter } from './router';

class TestSession extends SessionNotifier {
  constructor() {
    super(
      new Proxy({} as SessionServices, {
        get: () => () => {
          throw new Error('unused');
        },
      }),
    );
  }
  set(state: SessionState) {
    act(() => this.setState(state));
  }
}

const signedIn = new SessionState({
  status: 'signedIn',
  me: new MeSummary('owner', 'Ana', 'a@b.c', true, 'consumer', new LinkedAccount('acct', '01')),
});

const mounts: string[] = [];

function page(name: string) {
  return function Page() {
    const route = useRoute();
    const navigation = useAppNavigation();
    const [count, setCount] = useState(() => {
      mounts.push(name);
      return 0;
    });
    return (
      <div data-testid={`page-${name}`} hidden={!route.active}>
        <p>{`${name} ${JSON.stringify(route.params)} ${count}`}</p>
        <button type="button" onClick={() => setCount((c) => c + 1)}>{`add ${name}`}</button>
        <button
          type="button"
          onClick={() => navigation.go('/bills/b-1')}
        >{`open bill ${name}`}</button>
        <button type="button" onClick={() => navigation.push('/status')}>
          {`status ${name}`}
        </button>
        <button type="button" onClick={() => navigation.back()}>
          {`back ${name}`}
        </button>
      </div>
    );
  };
}

const table: RouteTable = {
  topLevel: [
    { path: '/', screen: page('splash') },
    { path: '/sign-in', screen: page('sign-in') },
    { path: '/status', screen: page('status') },
  ],
  branches: [
    { routes: [{ path: '/home', screen: page('home') }] },
    { routes: [{ path: '/usage', screen: page('usage') }] },
    {
      routes: [
        {
          path: '/bills',
          screen: page('bills'),
          children: [{ path: ':uuid', screen: page('bill') }],
        },
      ],
    },
    { routes: [{ path: '/alerts', screen: page('alerts') }] },
    { routes: [{ path: '/account', screen: page('account') }] },
  ],
};

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function renderRouter(
  session: TestSession,
  at: string,
  rule?: (s: SessionState, p: string) => string | undefined,
) {
  mounts.length = 0;
  return render(
    <LocalizationsProvider localizations={lookupAppLocalizations('en')}>
      <MemoryRouter initialEntries={[at]}>
        <AppRouter table={table} session={session} {...(rule === undefined ? {} : { rule })} />
        <Where />
      </MemoryRouter>
    </LocalizationsProvider>,
  );
}

describe('AppRouter', () => {
  it('never mounts a page the session may not see, not even for a frame', () => {
    const session = new TestSession();
    session.set(new SessionState({ status: 'signedOut' }));
    renderRouter(session, '/home');
    expect(screen.getByTestId('where').textContent).toBe('/sign-in');
    expect(mounts).not.toContain('home');
    expect(screen.getByTestId('page-sign-in')).toBeTruthy();
  });

  it('re-runs the rule when the session changes and leaves no page of the old member', async () => {
    const session = new TestSession();
    session.set(signedIn);
    renderRouter(session, '/home');
    expect(await screen.findByTestId('page-home')).toBeTruthy();
    session.set(new SessionState({ status: 'signedOut' }));
    expect(screen.getByTestId('where').textContent).toBe('/sign-in');
    expect(screen.queryByTestId('page-home')).toBeNull();
  });

  it.each(['/nowhere', '/home/', '/Home'])('shows the error page for %s', (path) => {
    const session = new TestSession();
    session.set(signedIn);
    renderRouter(session, path);
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeTruthy();
  });

  it('shows the error page after more than five redirects in a row', () => {
    const session = new TestSession();
    session.set(signedIn);
    const ring = ['/home', '/usage', '/alerts', '/account', '/bills', '/status', '/sign-in'];
    renderRouter(session, '/home', (_state, path) => ring[(ring.indexOf(path) + 1) % ring.length]);
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeTruthy();
    expect(mounts).toEqual([]);
  });

  it('keeps each tab alive while another is shown, and resets the tab tapped again', async () => {
    const user = userEvent.setup();
    const session = new TestSession();
    session.set(signedIn);
    renderRouter(session, '/home');
    await user.click(await screen.findByRole('button', { name: 'add home' }));
    await user.click(screen.getByRole('button', { name: 'Billing' }));
    expect(screen.getByTestId('where').textContent).toBe('/bills');
    await user.click(screen.getByRole('button', { name: 'open bill bills' }));
    expect(screen.getByTestId('where').textContent).toBe('/bills/b-1');
    expect(screen.getByText('bill {"uuid":"b-1"} 0')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByText('home {} 1')).toBeTruthy();
    // Back to Billing: the tab shows the bill it last showed, then its start when tapped again.
    await user.click(screen.getByRole('button', { name: 'Billing' }));
    expect(screen.getByTestId('where').textContent).toBe('/bills/b-1');
    await user.click(screen.getByRole('button', { name: 'Billing' }));
    expect(screen.getByTestId('where').textContent).toBe('/bills');
    expect(mounts.filter((name) => name === 'home')).toHaveLength(1);
  });

  it('keeps the tabs under a page pushed on top, and back returns to them', async () => {
    const user = userEvent.setup();
    const session = new TestSession();
    session.set(signedIn);
    renderRouter(session, '/home');
    await user.click(await screen.findByRole('button', { name: 'add home' }));
    await user.click(screen.getByRole('button', { name: 'status home' }));
    expect(screen.getByTestId('where').textContent).toBe('/status');
    await user.click(screen.getByRole('button', { name: 'back status' }));
    expect(screen.getByTestId('where').textContent).toBe('/home');
    expect(screen.getByText('home {} 1')).toBeTruthy();
    expect(mounts.filter((name) => name === 'home')).toHaveLength(1);
  });

  it('goes back from a page opened directly to the page beneath it', async () => {
    const user = userEvent.setup();
    const session = new TestSession();
    session.set(signedIn);
    renderRouter(session, '/bills/b-7');
    await user.click(await screen.findByRole('button', { name: 'back bill' }));
    expect(screen.getByTestId('where').textContent).toBe('/bills');
  });
});
