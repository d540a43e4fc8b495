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
import { Activity, lazy, Suspense, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import GlobalStyles from '@mui/material/GlobalStyles';
import { styled } from '@mui/material/styles';
import type { HistoryEntry } from '../../shared/navigation/history-entry';
import {
  AppNavigationContext,
  useAppNavigation,
  type AppNavigation,
} from '../../shared/navigation/navigation';
import type { PageLife } from '../../shared/navigation/page-life';
import type { RouteTable } from '../../shared/navigation/route-table';
import { useAfterFirstScreen } from '../../shared/providers/after-first-screen';
import { themeStyles } from '../../shared/theme/theme-styles';
import { ShellEntryPage } from './shell-entry-page';
import { assistantLocation, branchRoots, bubbleHiddenOn } from './shell-locations';
import {
  droppedEntries,
  emptyStacks,
  visitLocation,
  type ShellVisit,
  type StackEntry,
} from './shell-stacks';
import { ShellTabBar, useBarHeight } from './shell-tab-bar';

// The assistant's bubble floats over the page and is not needed to draw the first screen: its
// code (the floating button and its tooltip) comes once that screen has its data.
const ShellAssistantBubble = lazy(() =>
  import('./shell-assistant-bubble').then((module) => ({ default: module.ShellAssistantBubble })),
);

/** The assistant's bubble and its gap above the tab bar. */
const bubbleSpace = 16 + 56 + 8;

const ShellFrame = styled('div')(
  themeStyles((theme) => ({
    minHeight: '100dvh',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: theme.palette.background.default,
  })),
);

/** Leaves the tab bar's height free beneath the pages; it changes only with the text size. */
const ShellMain = styled('main', {
  shouldForwardProp: (prop) => prop !== 'barSpace',
})<{ barSpace: number }>({ flex: 1, minHeight: 0 }, ({ barSpace }) => ({
  paddingBottom: barSpace,
}));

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
  // Waited for once per shell: the badge (and the bubble) do not wait again after the assistant
  // hid the bar.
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
    <ShellFrame>
      {/* The main landmark of the tab pages; they bring none of their own. */}
      <ShellMain barSpace={onAssistant ? 0 : barHeight}>
        <AppNavigationContext value={navigation}>
          {state.stacks.map((stack, index) =>
            stack.length === 0 ? null : (
              <Activity key={index} mode={index === current ? 'visible' : 'hidden'}>
                {stack.map((entry, depth) => (
                  <ShellEntryPage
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
      </ShellMain>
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
      {shown && !bubbleHiddenOn(path) && badgeShown ? (
        <Suspense fallback={null}>
          <ShellAssistantBubble
            barHeight={barHeight}
            onOpen={() => navigation.go(assistantLocation)}
          />
        </Suspense>
      ) : null}
      {onAssistant ? null : (
        <ShellTabBar
          current={current}
          onSelect={select}
          watchBar={watchBar}
          badgeShown={badgeShown}
        />
      )}
    </ShellFrame>
  );
}
