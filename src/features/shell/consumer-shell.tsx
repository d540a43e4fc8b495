/*
 * How the tab pages move. Each of the five tabs holds a stack of pages (`StackEntry`); only
 * the top page of the tab shown is visible, and every other page stays alive under
 * `Activity`: hidden, its effects cleaned up, but its state, its answers and its loaders'
 * data kept. `go(location)` puts the location in place of the current page: the tab whose
 * routes hold it is shown with the location and its parents as its stack (the pages it
 * already had at those places stay), and the history entry is replaced. `push(location)` puts
 * the location's page on top of the stack shown, whichever tab its route belongs to, and adds
 * a history entry. `back()` pops the top page (through the history when the push added the
 * entry), and a browser back gesture to an earlier entry pops down to that entry's page.
 * Tapping the tab shown resets it to its first location; tapping another shows it as it was
 * left. A page is gone only when its entry leaves its stack (a reset, a pop, a go that rebuilds
 * the stack, another member): then its `PageLife` ends. A screen therefore never asks whether
 * it is mounted: it guards its answers with `useStillShown` or `usePageAction`, loads through
 * `usePageQuery` (so that a hidden tab keeps its data), and moves with go, push and back.
 */
import {
  Activity,
  lazy,
  Suspense,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import GlobalStyles from '@mui/material/GlobalStyles';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import type { HistoryEntry } from '../../shared/navigation/history-entry';
import {
  AppNavigationContext,
  useAppNavigation,
  type AppNavigation,
} from '../../shared/navigation/navigation';
import type { PageLife } from '../../shared/navigation/page-life';
import { matchLocation } from '../../shared/navigation/route-match';
import type { RouteTable, Screen } from '../../shared/navigation/route-table';
import { assistantLocation, branchRoots, bubbleHiddenOn } from './shell-locations';
import {
  droppedEntries,
  emptyStacks,
  visitLocation,
  type ShellVisit,
  type StackEntry,
} from './shell-stacks';
import { StackPage } from './stack-page';
import { fixedTexts } from '../../shared/l10n/app-localizations';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { brandYellow, nearBlack } from '../../shared/theme/quorvel-theme';
import { useAfterFirstScreen } from '../../shared/providers/after-first-screen';

// The badge's count is a call of its own: it waits until the first screen has its data, and
// its code stays out of the start.
const AlertsBadge = lazy(() =>
  import('./alerts-badge').then((module) => ({ default: module.AlertsBadge })),
);

/** The tab bar's height at normal text; it grows when large text wraps its labels. */
const navigationBarHeight = 72;

/** The assistant's bubble and its gap above the tab bar. */
const bubbleSpace = 16 + 56 + 8;

/**
 * The drawn height of the fixed tab bar, which the page leaves free beneath its content and
 * the assistant's bubble floats above.
 */
function useBarHeight(): [(bar: HTMLElement | null) => void, number] {
  const [height, setHeight] = useState(navigationBarHeight);
  const watch = useCallback((bar: HTMLElement | null) => {
    if (bar === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      setHeight(Math.max(navigationBarHeight, Math.ceil(bar.getBoundingClientRect().height)));
    });
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);
  return [watch, height];
}

interface Destination {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

function destinations(): Destination[] {
  const { tabs } = fixedTexts;
  return [
    { label: tabs.home, icon: <HomeOutlinedIcon />, selectedIcon: <HomeIcon /> },
    { label: tabs.usage, icon: <ShowChartIcon />, selectedIcon: <ShowChartIcon /> },
    { label: tabs.billing, icon: <ReceiptOutlinedIcon />, selectedIcon: <ReceiptIcon /> },
    {
      label: tabs.alerts,
      icon: <NotificationsOutlinedIcon />,
      selectedIcon: <NotificationsIcon />,
    },
    { label: tabs.account, icon: <PersonOutlineIcon />, selectedIcon: <PersonIcon /> },
  ];
}

export interface ConsumerShellProps {
  table: RouteTable;
  /** The member's time in the shell: every page of the tabs ends with it. */
  life: PageLife;
  /** The tab location shown, or undefined while a top-level page covers the shell. */
  visit: ShellVisit | undefined;
}

/**
 * Five tabs, each with a stack of its own that stays alive while another tab is shown; a
 * tab is built when it is first visited.
 */
export function ConsumerShell({ table, life, visit }: ConsumerShellProps) {
  const outer = useAppNavigation();
  const navigate = useNavigate();
  const l10n = useL10n();
  const badgeShown = useAfterFirstScreen();
  const [watchBar, barHeight] = useBarHeight();
  const [state, setState] = useState(() => emptyStacks(branchRoots.length));
  // A tab tapped back to shows at once, in the tap's own frame: the router moves the address
  // in a transition, which would take several frames. Until the next visit arrives (history
  // keys can repeat: an entry the router did not make is always "default").
  const [tapped, setTapped] = useState<{ index: number; location: string }>();
  if (visit !== undefined && state.seenKey !== visit.key) {
    setState(visitLocation(state, visit, life));
    if (tapped !== undefined) setTapped(undefined);
  }

  // Pages leave when the stacks that drop them are on screen, not when a render is planned.
  const committed = useRef(state);
  useLayoutEffect(() => {
    for (const entry of droppedEntries(committed.current, state)) entry.life.end();
    committed.current = state;
  }, [state]);

  // An entry a show replaces keeps the count of the app's entries beneath it.
  const shownBeneath = useRef(0);
  useLayoutEffect(() => {
    shownBeneath.current = visit?.history?.beneath ?? 0;
  });

  const { navigation, show } = useMemo(() => {
    const show = (entry: StackEntry) => {
      const history: HistoryEntry = {
        entry: entry.id,
        intent: 'go',
        beneath: shownBeneath.current,
      };
      void navigate(entry.location, { replace: true, state: history });
    };
    const navigation: AppNavigation = {
      go: (to) => outer.go(to),
      push: (to) => outer.push(to),
      back: () => {
        const { stacks, current, seenKey } = committed.current;
        const stack = current === undefined ? [] : (stacks[current] ?? []);
        const top = stack[stack.length - 1];
        const beneath = stack[stack.length - 2];
        if (top === undefined || beneath === undefined) outer.back();
        // The push added the history entry shown: leaving it returns to the page beneath.
        else if (top.pushedAt === seenKey) void navigate(-1);
        else show(beneath);
      },
    };
    return { navigation, show };
  }, [navigate, outer]);

  const shown = visit !== undefined;
  const pending = shown && tapped !== undefined;
  const current = shown ? (pending ? tapped.index : state.current) : undefined;
  const path = ((pending ? tapped.location : visit?.location) ?? '').split('?')[0] ?? '';
  const onAssistant = shown && path === assistantLocation;

  const select = (index: number) => {
    const stack = state.stacks[index] ?? [];
    const top = stack[stack.length - 1];
    // Tapping the tab already shown takes it back to where it starts.
    if (index === current || top === undefined) outer.go(branchRoots[index] ?? '/home');
    else {
      setTapped({ index, location: top.location });
      show(top);
    }
  };

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {/* The main landmark of the tab pages; they bring none of their own. */}
      <Box component="main" sx={{ flex: 1, pb: onAssistant ? 0 : `${barHeight}px`, minHeight: 0 }}>
        <AppNavigationContext value={navigation}>
          {state.stacks.map((stack, index) =>
            stack.length === 0 ? null : (
              <Activity key={index} mode={index === current ? 'visible' : 'hidden'}>
                {stack.map((entry, depth) => (
                  <EntryPage
                    key={entry.id}
                    table={table}
                    entry={entry}
                    active={index === current && depth === stack.length - 1}
                  />
                ))}
              </Activity>
            ),
          )}
        </AppNavigationContext>
      </Box>
      {onAssistant ? null : (
        // What the keyboard focuses scrolls clear of the tab bar and the bubble over it.
        <GlobalStyles
          styles={{
            html: {
              scrollPaddingBottom: `${barHeight + (shown && !bubbleHiddenOn(path) ? bubbleSpace : 8)}px`,
            },
          }}
        />
      )}
      {shown && !bubbleHiddenOn(path) ? (
        <Tooltip title={l10n.texts.shell.assistantBubble}>
          <Fab
            aria-label={l10n.texts.shell.assistantBubble}
            onClick={() => navigation.go(assistantLocation)}
            sx={{
              position: 'fixed',
              right: 16,
              bottom: barHeight + 16,
              bgcolor: nearBlack,
              color: brandYellow,
              '&:hover': { bgcolor: nearBlack },
            }}
          >
            <SupportAgentIcon sx={{ fontSize: 28 }} />
          </Fab>
        </Tooltip>
      ) : null}
      {onAssistant ? null : (
        <Paper
          ref={watchBar}
          component="nav"
          square
          elevation={3}
          sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 'appBar' }}
        >
          <BottomNavigation
            value={current ?? false}
            onChange={(_event, index: number) => select(index)}
          >
            {destinations().map((destination, index) => {
              const icon = index === current ? destination.selectedIcon : destination.icon;
              return (
                <BottomNavigationAction
                  key={destination.label}
                  label={destination.label}
                  value={index}
                  icon={
                    index === 3 && badgeShown ? (
                      <Suspense fallback={icon}>
                        <AlertsBadge>{icon}</AlertsBadge>
                      </Suspense>
                    ) : (
                      icon
                    )
                  }
                />
              );
            })}
          </BottomNavigation>
        </Paper>
      )}
    </Box>
  );
}

/** One page of a stack, with its own route information and life. */
function EntryPage(props: { table: RouteTable; entry: StackEntry; active: boolean }) {
  const { table, entry, active } = props;
  const queryAt = entry.location.indexOf('?');
  const path = queryAt < 0 ? entry.location : entry.location.slice(0, queryAt);
  const search = queryAt < 0 ? '' : entry.location.slice(queryAt);
  const level = useMemo(
    () => matchLocation<Screen>(path, [], table.branches)?.chain.at(-1),
    [path, table],
  );
  if (level === undefined) return null;
  const Page = level.node.screen;
  return (
    <StackPage
      location={level.location}
      params={level.params}
      search={search}
      active={active}
      life={entry.life}
    >
      <Page />
    </StackPage>
  );
}
