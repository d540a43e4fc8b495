import {
  Activity,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { useContainer } from '../shared/providers/provider-scope';
import type { SessionNotifier } from '../core/auth/session';
import type { SessionState } from '../core/auth/session-models';
import {
  entriesBeneath,
  newHistoryEntry,
  readHistoryEntry,
} from '../shared/navigation/history-entry';
import { AppNavigationContext, type AppNavigation } from '../shared/navigation/navigation';
import { PageLifeContext, useLifeFor, type PageLife } from '../shared/navigation/page-life';
import { RememberedPaymentLink } from './redirect';
import { listenForHandOvers } from './single-instance';
import { RouteContext } from '../shared/navigation/route-context';
import { matchLocation, type RouteMatch } from '../shared/navigation/route-match';
import type { PrefetchContext, RouteTable, Screen } from '../shared/navigation/route-table';
import { PageLoading } from '../shared/widgets/page-loading';
import { settledLazy } from '../shared/navigation/settled-lazy';
import { FirstPaintRelease } from '../shared/widgets/first-paint-release';

const maxRedirectsInRow = 5;

// Only a wrong link or a loop shows it: it stays out of the first download.
const RouterErrorPage = lazy(() =>
  import('./router-error-page').then((module) => ({ default: module.RouterErrorPage })),
);

// The tab shell is only needed once a member is signed in.
let shellLoading: Promise<typeof import('../features/shell/consumer-shell')> | undefined;
const shell = settledLazy(
  () => (shellLoading ??= import('../features/shell/consumer-shell')),
  (module) => module.ConsumerShell,
);
const ConsumerShell = shell.component;
const loadShell = shell.preload;

/** Starts loading the code of a location's pages, with the tab shell around tab pages. */
export function preloadScreens(table: RouteTable, path: string): RouteMatch<Screen> | undefined {
  const match = matchLocation<Screen>(path, table.topLevel, table.branches);
  if (match?.branch !== undefined) void loadShell().catch(() => undefined);
  for (const level of match?.chain ?? []) level.node.screen.preload?.();
  return match;
}

/** Starts the loaders of a location's pages. */
function prefetchScreens(match: RouteMatch<Screen> | undefined, context: PrefetchContext): void {
  for (const level of match?.chain ?? []) level.node.screen.prefetch?.(context);
}

/** What the redirect rule looks at; other session changes never re-run it. */
function redirectTrigger(state: SessionState): string {
  return [
    state.status,
    state.me === undefined ? '' : String(state.me.privacyAccepted),
    state.me?.linkedAccount?.uuid ?? '',
  ].join('|');
}

function useRedirectTrigger(session: SessionNotifier): string {
  const read = useCallback(() => redirectTrigger(session.state), [session]);
  return useSyncExternalStore(session.subscribe, read, read);
}

export interface AppRouterProps {
  table: RouteTable;
  session: SessionNotifier;
  clock?: () => number;
  /** The redirect rule; the app's own unless a test gives another. */
  rule?: (state: SessionState, path: string) => string | undefined;
}

/**
 * Decides before any page is drawn where the session may be: a page the rule sends away
 * from is never mounted, not even for a frame, so its loaders never start.
 */
export function AppRouter({ table, session, clock, rule }: AppRouterProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const container = useContainer();
  const queryClient = useQueryClient();
  const trigger = useRedirectTrigger(session);
  const [links] = useState(() => new RememberedPaymentLink(clock, rule));
  const redirectsInRow = useRef(0);
  const [failedAt, setFailedAt] = useState<string | undefined>(undefined);

  const state = session.state;
  const decision = links.decide(state, location.pathname);

  // Acted on after the router has subscribed to the history (a navigation from the first
  // layout pass would be lost); until then nothing but the decision is drawn.
  useEffect(() => {
    const current = links.decide(session.state, location.pathname);
    links.apply(current);
    if (current.target === undefined) {
      redirectsInRow.current = 0;
      return;
    }
    redirectsInRow.current += 1;
    if (redirectsInRow.current > maxRedirectsInRow) {
      redirectsInRow.current = 0;
      setFailedAt(location.key);
      return;
    }
    void navigate(current.target, { replace: true });
    // The trigger stands for the session fields the rule reads.
  }, [links, location.key, location.pathname, navigate, session, trigger]);

  const match = matchLocation<Screen>(location.pathname, table.topLevel, table.branches);
  // The pages of the location (and the shell around tab pages) load side by side rather than
  // one after the other as each is drawn.
  const holdingHere = decision.target !== undefined;
  useEffect(() => {
    if (holdingHere) return;
    const match = preloadScreens(table, location.pathname);
    prefetchScreens(match, { container, queryClient, session: session.state });
  }, [container, holdingHere, location.key, location.pathname, queryClient, session, table]);
  const holding = decision.target !== undefined;
  const topLevel = !holding && match?.branch === undefined ? match?.chain.at(-1) : undefined;
  // A top-level page lives until it is left; the tab pages under it stay alive.
  const topLevelLife = useLifeFor(failedAt === location.key ? undefined : topLevel?.location);

  const parentLocation =
    match !== undefined && match.chain.length > 1
      ? match.chain[match.chain.length - 2]?.location
      : undefined;
  const beneath = entriesBeneath(location.state);
  const navigation = useMemo<AppNavigation>(
    () => ({
      // A go takes the current history entry's place; a push adds one, which back leaves.
      go: (to) => void navigate(to, { replace: true, state: newHistoryEntry('go', beneath) }),
      push: (to) => void navigate(to, { state: newHistoryEntry('push', beneath + 1) }),
      // Back through the history while an entry of the app lies beneath; otherwise (a page
      // opened directly, or reached by a go) to the page beneath it in its tab, or to the start.
      back: () => {
        if (beneath > 0) void navigate(-1);
        else {
          void navigate(parentLocation ?? '/', { replace: true, state: newHistoryEntry('go', 0) });
        }
      },
    }),
    [navigate, beneath, parentLocation],
  );

  // A page another tab hands over (a checkout returning to its payment) opens on top of the
  // one shown here, so that Back returns to it; a location of no route is ignored.
  const shownNavigation = useRef(navigation);
  useLayoutEffect(() => {
    shownNavigation.current = navigation;
  });
  useEffect(
    () =>
      listenForHandOvers((to) => {
        const path = to.split('?')[0] ?? '';
        if (matchLocation<Screen>(path, table.topLevel, table.branches) !== undefined) {
          shownNavigation.current.push(to);
        }
      }),
    [table],
  );

  if (failedAt === location.key) {
    return (
      <AppNavigationContext value={navigation}>
        <Suspense fallback={<PageLoading />}>
          <RouterErrorPage />
          <FirstPaintRelease />
        </Suspense>
      </AppNavigationContext>
    );
  }

  const query = new URLSearchParams(location.search);
  const fullLocation = location.pathname + location.search;

  return (
    <AppNavigationContext value={navigation}>
      {holding ? null : match === undefined ? (
        <Suspense fallback={<PageLoading />}>
          <RouterErrorPage />
          <FirstPaintRelease />
        </Suspense>
      ) : match.branch === undefined && topLevelLife !== undefined ? (
        <TopLevelPage match={match} query={query} life={topLevelLife} />
      ) : null}
      <ShellHost
        table={table}
        state={state}
        match={holding ? undefined : match}
        location={fullLocation}
        historyKey={location.key}
        historyState={location.state as unknown}
      />
    </AppNavigationContext>
  );
}

function TopLevelPage(props: {
  match: RouteMatch<Screen>;
  query: URLSearchParams;
  life: PageLife;
}) {
  const { match, query, life } = props;
  const level = match.chain[match.chain.length - 1];
  if (level === undefined) return null;
  const Page = level.node.screen;
  return (
    <PageLifeContext value={life}>
      <RouteContext value={{ location: level.location, params: level.params, query, active: true }}>
        <Suspense fallback={<PageLoading />}>
          <Page />
          {Page.waits === true ? null : <FirstPaintRelease />}
        </Suspense>
      </RouteContext>
    </PageLifeContext>
  );
}

/**
 * The tab shell stays mounted while a page of its own is shown or a top-level page (the
 * status page) sits above it, so that every tab keeps its pages. It belongs to one signed-in
 * member: another member, or none, starts from scratch, and every page of the one before ends.
 */
function ShellHost(props: {
  table: RouteTable;
  state: SessionState;
  match: RouteMatch<Screen> | undefined;
  location: string;
  historyKey: string;
  historyState: unknown;
}) {
  const { table, state, match, location, historyKey, historyState } = props;
  const owner = state.status === 'signedIn' ? (state.me?.uuid ?? '') : undefined;
  const [visited, setVisited] = useState<string | undefined>(undefined);
  const inShell = match?.branch !== undefined;
  if (inShell && owner !== undefined && visited !== owner) setVisited(owner);
  const life = useLifeFor(owner !== undefined && visited === owner ? owner : undefined);
  if (owner === undefined || life === undefined) return null;
  const visit =
    match?.branch === undefined
      ? undefined
      : {
          key: historyKey,
          location,
          branch: match.branch,
          parents: match.chain.slice(0, -1).map((level) => level.location),
          history: readHistoryEntry(historyState),
        };
  return (
    <Activity mode={inShell ? 'visible' : 'hidden'}>
      <Suspense fallback={inShell ? <PageLoading /> : null}>
        <ConsumerShell key={owner} table={table} life={life} visit={visit} />
        {inShell ? <FirstPaintRelease /> : null}
      </Suspense>
    </Activity>
  );
}
