/*
 * Drives the router over an in-memory history with stub pages, and checks redirects, the tab
 * stacks, Back and what becomes of late answers. A test sets the session, renders at a path and in
 * many cases clicks the stub pages' buttons; the outcome is read from the current path, the pages'
 * counters and the lists at module level. Those lists record page mounts, open requests and
 * applied answers, and `renderRouter` empties them, so a test has to render before it relies on
 * them. A page's counter tells a page kept alive from one built anew.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { SessionNotifier, type SessionServices } from '../core/auth/session';
import { LinkedAccount, MeSummary, SessionState } from '../core/auth/session-models';
import { appFrame } from '../testing/widgets-testing';
import { useAppNavigation } from '../shared/navigation/navigation';
import { usePageAction } from '../shared/navigation/page-life';
import { useRoute } from '../shared/navigation/route-context';
import { preloadable, type RouteTable } from '../shared/navigation/route-table';
import { createQueryClient } from '../shared/providers/query-client';
import { AppRouter } from './router';
import { handOver } from './single-instance';

/**
 * Holds whatever state a test sets. Reading a service gives a function that throws when called, so
 * a call to a service cannot quietly answer.
 */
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

/**
 * Gets a page's name from the initialiser of its counter, which re-renders skip: a second entry
 * means the page was built again.
 */
const mounts: string[] = [];

/** Answers the pages asked for, in the order they asked, and the answers they applied. */
const asked: ((answer: string) => void)[] = [];
const applied: string[] = [];

/**
 * `splice(0)` empties the queue before the answers go out, so a later call releases only later
 * requests. The awaited promise lets the pages' callbacks run inside `act`.
 */
async function answerAll(answer: string) {
  await act(async () => {
    for (const release of asked.splice(0)) release(answer);
    await Promise.resolve();
  });
}

/**
 * Each call returns a component of its own, so no two routes share a component type. The page's
 * name is part of its texts and button labels because several pages can be mounted at once.
 */
function page(name: string) {
  return function Page() {
    const route = useRoute();
    const navigation = useAppNavigation();
    const action = usePageAction();
    const [answer, setAnswer] = useState('');
    const [count, setCount] = useState(() => {
      mounts.push(name);
      return 0;
    });
    // The request stays open until the test answers it, which leaves time to hide or leave the
    // page in between.
    const ask = () =>
      action.run(() => new Promise<string>((resolve) => asked.push(resolve)), {
        done: (value) => {
          applied.push(`${name} ${value}`);
          setAnswer(value);
        },
      });
    return (
      <div data-testid={`page-${name}`} hidden={!route.active}>
        <p>{`${name} ${JSON.stringify(route.params)} ${count}`}</p>
        <p>{`${name} answer ${answer}`}</p>
        <button type="button" onClick={() => setCount((c) => c + 1)}>{`add ${name}`}</button>
        <button
          type="button"
          onClick={() => navigation.go('/bills/b-1')}
        >{`open bill ${name}`}</button>
        <button type="button" onClick={() => navigation.push('/status')}>
          {`status ${name}`}
        </button>
        <button type="button" onClick={() => navigation.go('/status')}>
          {`go status ${name}`}
        </button>
        <button type="button" onClick={() => navigation.back()}>
          {`back ${name}`}
        </button>
        <button
          type="button"
          onClick={() => navigation.go('/alerts')}
        >{`go alerts ${name}`}</button>
        <button type="button" onClick={() => navigation.push('/alerts')}>
          {`push alerts ${name}`}
        </button>
        <button type="button" onClick={() => navigation.push('/bills/b-2')}>
          {`push bill ${name}`}
        </button>
        <button type="button" disabled={action.busy} onClick={() => void ask()}>
          {`ask ${name}`}
        </button>
      </div>
    );
  };
}

/**
 * The tabs stand in tab order, so 'Billing' opens the third branch. The bill is a child of
 * '/bills', which gives a bill opened directly a page to go back to. Some targets of the app's
 * rule, such as '/consent', have no route here.
 */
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

/** The browser's own back and forward, outside the app. */
function BrowserButtons() {
  const navigate = useNavigate();
  return (
    <>
      <button type="button" onClick={() => void navigate(-1)}>
        browser back
      </button>
      <button type="button" onClick={() => void navigate(1)}>
        browser forward
      </button>
    </>
  );
}

/**
 * `at` becomes the current entry and `before` lies beneath it: with one entry before, the history
 * starts at index 1 and a step too far back lands on that entry.
 */
function renderRouter(
  session: TestSession,
  at: string,
  rule?: (s: SessionState, p: string) => string | undefined,
  routes?: RouteTable,
  // Entries of the browser's history beneath the app's first one (the site open before).
  before: readonly string[] = [],
) {
  // Emptied in place, since the stub pages hold on to these same arrays.
  mounts.length = 0;
  asked.length = 0;
  applied.length = 0;
  return render(
    appFrame(
      <QueryClientProvider client={createQueryClient()}>
        <MemoryRouter initialEntries={[...before, at]} initialIndex={before.length}>
          <AppRouter
            table={routes ?? table}
            session={session}
            {...(rule === undefined ? {} : { rule })}
          />
          <Where />
          <BrowserButtons />
        </MemoryRouter>
      </QueryClientProvider>,
    ),
  );
}

describe('AppRouter', () => {
  it("starts a page's data with its navigation, before the page's code has arrived", () => {
    const prefetched: string[] = [];
    // Code that never arrives: the page is never drawn.
    const Home = preloadable(
      lazy(() => new Promise<never>(() => undefined)),
      () => undefined,
      ({ session: state }) => prefetched.push(state.scope?.accountUuid ?? 'none'),
    );
    const session = new TestSession();
    session.set(signedIn);
    // Starts at '/', which the rule turns into '/home' for this member; nothing is prefetched
    // while that redirect is pending.
    renderRouter(session, '/', undefined, {
      topLevel: [{ path: '/', screen: page('splash') }],
      branches: [{ routes: [{ path: '/home', screen: Home }] }],
    });
    expect(where()).toBe('/home');
    // One entry only: the loader ran once, for the page redirected to, although that page's code
    // never resolves.
    expect(prefetched).toEqual([signedIn.scope?.accountUuid]);
  });

  it('never mounts a page the session may not see, not even for a frame', () => {
    const session = new TestSession();
    session.set(new SessionState({ status: 'signedOut' }));
    renderRouter(session, '/home');
    expect(screen.getByTestId('where').textContent).toBe('/sign-in');
    // A page notes its mount while it is first drawn, so even a single frame of it would show
    // here.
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
    // A lookup by test id finds hidden pages too, so null means the page was removed and not just
    // hidden.
    expect(screen.queryByTestId('page-home')).toBeNull();
  });

  // The rule lets these paths stay, and route matching is exact: a trailing slash or a capital
  // letter matches no route. The error page loads lazily, hence the waiting lookup.
  it.each(['/nowhere', '/home/', '/Home'])('shows the error page for %s', async (path) => {
    const session = new TestSession();
    session.set(signedIn);
    renderRouter(session, path);
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeTruthy();
  });

  it('shows the error page after more than five redirects in a row', async () => {
    const session = new TestSession();
    session.set(signedIn);
    // The rule moves each path of the ring on to the next, so it never settles. From '/home' five
    // redirects reach '/status'; the sixth is refused there and the error page takes over.
    const ring = ['/home', '/usage', '/alerts', '/account', '/bills', '/status', '/sign-in'];
    renderRouter(session, '/home', (_state, path) => ring[(ring.indexOf(path) + 1) % ring.length]);
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeTruthy();
    expect(mounts).toEqual([]);
  });

  it.each([
    [5, 'lands on the last location'],
    [6, 'shows the error page'],
  ])('after %i redirects in a row %s', async (hops, _outcome) => {
    const session = new TestSession();
    session.set(signedIn);
    const chain = ['/', '/sign-in', '/status', '/home', '/usage', '/bills', '/alerts'];
    const rule = (_state: SessionState, path: string) => {
      const at = chain.indexOf(path);
      // With 5 hops the rule stops at index 5, '/bills', and the fifth redirect is still allowed.
      // With 6 it also sends '/bills' on, and that sixth redirect exceeds the limit.
      return at >= 0 && at < hops ? chain[at + 1] : undefined;
    };
    renderRouter(session, '/', rule);
    if (hops === 6) {
      expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeTruthy();
      expect(mounts).toEqual([]);
    } else {
      expect(await screen.findByTestId('page-bills')).toBeTruthy();
      expect(screen.getByTestId('where').textContent).toBe('/bills');
      expect(mounts).toEqual(['bills']);
    }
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
    // The counter still reads 1 after the visit to Billing, so the home page was kept and not
    // rebuilt.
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
    // The status page belongs to no tab and lies above them. The shell under it is hidden, not
    // unmounted, which is why the count is still 1 on return.
    await user.click(screen.getByRole('button', { name: 'status home' }));
    expect(screen.getByTestId('where').textContent).toBe('/status');
    await user.click(screen.getByRole('button', { name: 'back status' }));
    expect(screen.getByTestId('where').textContent).toBe('/home');
    expect(screen.getByText('home {} 1')).toBeTruthy();
    expect(mounts.filter((name) => name === 'home')).toHaveLength(1);
  });

  // Each start has a foreign entry beneath it, so one step back too many would show
  // '/the-site-before'. In the first row the status page has replaced '/alerts' and has no page
  // beneath it: Back goes to '/', which the rule turns into '/home'.
  it.each([
    ['a top-level page reached by a go', '/alerts', ['go status alerts', 'back status']],
    ['a tab page reached by a go', '/home', ['open bill home', 'back bill', 'back bills']],
    ['a pushed page, then its tab', '/home', ['status home', 'back status', 'back home']],
  ])('never leaves the app through Back from %s', async (_, at, taps) => {
    const user = userEvent.setup();
    const session = new TestSession();
    session.set(signedIn);
    renderRouter(session, at, undefined, undefined, ['/the-site-before']);
    for (const name of taps) await user.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/home'));
  });

  it('shows a page another tab hands over on top of the one shown; one of no route is ignored', async () => {
    const user = userEvent.setup();
    const session = new TestSession();
    session.set(signedIn);
    renderRouter(session, '/home');
    await screen.findByRole('button', { name: 'add home' });
    // True although no route matches: the router, not `handOver`, drops an unknown path. The next
    // location is refused by `handOver` itself.
    expect(handOver('/nowhere')).toBe(true);
    expect(handOver('//elsewhere.example/bills')).toBe(false);
    expect(handOver('/bills/b-1')).toBe(true);
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/bills/b-1'));
    await user.click(await screen.findByRole('button', { name: 'back bill' }));
    // Back finds '/home', so the bill was pushed and did not replace it.
    expect(screen.getByTestId('where').textContent).toBe('/home');
  });

  it('goes back from a page opened directly to the page beneath it', async () => {
    const user = userEvent.setup();
    const session = new TestSession();
    session.set(signedIn);
    // The bill is the only history entry, so Back has to take '/bills' from the route table and
    // not from the history.
    renderRouter(session, '/bills/b-7');
    await user.click(await screen.findByRole('button', { name: 'back bill' }));
    expect(screen.getByTestId('where').textContent).toBe('/bills');
  });
});

/**
 * A button that is hidden or found twice makes the lookup throw, and a string name has to match
 * the whole label: 'Home' does not find 'add home'.
 */
const click = (name: string) => userEvent.setup().click(screen.getByRole('button', { name }));
const where = () => screen.getByTestId('where').textContent;
/**
 * Reads the label Material UI marks as selected, which can differ from the tab the path belongs
 * to. Gives '' when no label is marked.
 */
const selectedTab = () =>
  screen.getByRole('navigation').querySelector('.Mui-selected .MuiBottomNavigationAction-label')
    ?.textContent ?? '';
const mountsOf = (name: string) => mounts.filter((mounted) => mounted === name).length;

describe('the tab stacks', () => {
  // Waits for the navigation bar because the tab shell loads lazily; after that the synchronous
  // lookups can be used. The session is returned for tests that change the member.
  async function signedInAt(path: string) {
    const session = new TestSession();
    session.set(signedIn);
    renderRouter(session, path);
    await screen.findByRole('navigation');
    return session;
  }

  // Both ways back have to end alike: the page's own button goes through the app's navigation, the
  // other moves the history directly.
  it.each(['back alerts', 'browser back'])(
    'keep the page beneath a push alive, and "%s" returns to it without a reload',
    async (back) => {
      await signedInAt('/bills');
      await click('add bills');
      await click('push alerts bills');
      // Pushed on the stack shown, though the location belongs to the Alerts tab.
      expect(where()).toBe('/alerts');
      expect(selectedTab()).toBe('Billing');
      await click(back);
      expect(where()).toBe('/bills');
      expect(screen.getByText('bills {} 1')).toBeTruthy();
      expect(mountsOf('bills')).toBe(1);
      // The page that was popped is gone: pushing it again builds it anew.
      await click('push alerts bills');
      expect(mountsOf('alerts')).toBe(2);
    },
  );

  it('go shows the tab that holds the location, in place of the current history entry', async () => {
    await signedInAt('/home');
    await click('add home');
    await click('push bill home');
    // The bill was pushed on the Home stack, so Home stays selected although the path lies under
    // '/bills'.
    expect([where(), selectedTab()]).toEqual(['/bills/b-2', 'Home']);
    // The history holds '/home' and '/bills/b-2' before this click, '/home' and '/alerts' after
    // it.
    await click('go alerts bill');
    expect([where(), selectedTab()]).toEqual(['/alerts', 'Alerts']);
    // The go took the pushed page's history entry: the browser's back leads past it.
    await click('browser back');
    expect([where(), selectedTab()]).toEqual(['/home', 'Home']);
    expect(screen.getByText('home {} 1')).toBeTruthy();
  });

  it('back from a pushed page leads beneath it on its own tab after the tabs were switched', async () => {
    await signedInAt('/home');
    await click('push bill home');
    await click('Billing');
    await click('push alerts bills');
    await click('Home');
    // Home comes back with the bill pushed on it. The page shown just before was '/alerts' on
    // Billing, so a Back that followed the order of visits would end there.
    expect(where()).toBe('/bills/b-2');
    await click('back bill');
    expect([where(), selectedTab()]).toEqual(['/home', 'Home']);
    // The other tab keeps what was pushed on it.
    await click('Billing');
    expect(where()).toBe('/alerts');
    expect(mountsOf('alerts')).toBe(1);
  });

  it.each([
    ['in another tab', 'Home', 'Billing'],
    ['under a pushed page', 'push alerts bills', 'back alerts'],
  ])('let a page hidden %s take its answer', async (_how, hide, reveal) => {
    await signedInAt('/bills');
    await click('ask bills');
    expect(screen.getByRole('button', { name: 'ask bills' })).toHaveProperty('disabled', true);
    await click(hide);
    // The answer arrives while the page is out of sight. Being hidden does not end a page, so the
    // answer still has to reach it.
    await answerAll('yes');
    await click(reveal);
    expect(where()).toBe('/bills');
    expect(screen.getByText('bills answer yes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ask bills' })).toHaveProperty('disabled', false);
    expect(applied).toEqual(['bills yes']);
  });

  // Here the page is gone for good before its answer arrives, unlike a hidden one. Each row gives
  // the starting path, the page that asks and the way it leaves.
  it.each<[string, string, string, (session: TestSession) => Promise<void>]>([
    ['a reset of its tab', '/bills/b-1', 'bill', () => click('Billing')],
    ['back', '/bills/b-1', 'bill', () => click('back bill')],
    [
      "the browser's back",
      '/home',
      'bill',
      async () => {
        await click('browser back');
        expect(where()).toBe('/home');
      },
    ],
    [
      'another member',
      '/bills/b-1',
      'bill',
      (session) => {
        // Without a signed-in member the tab shell is not drawn at all, which ends the pages in
        // it.
        session.set(new SessionState({ status: 'signedOut' }));
        return Promise.resolve();
      },
    ],
    ['leaving a top-level page', '/home', 'status', () => click('back status')],
  ])('drop the answer of a page that leaves by %s', async (_how, at, name, leave) => {
    const session = await signedInAt(at);
    // From '/home' the asking page must first be pushed; the other rows open it directly.
    if (at === '/home') await click(name === 'bill' ? 'push bill home' : 'status home');
    await click(`ask ${name}`);
    await leave(session);
    // The promise still resolves after the page has left; its `done` callback must not run.
    await answerAll('late');
    expect(applied).toEqual([]);
  });
});
