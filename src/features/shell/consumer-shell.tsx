import { Activity, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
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
import { useAppNavigation } from '../../shared/navigation/navigation';
import { matchLocation } from '../../shared/navigation/route-match';
import type { RouteTable, Screen } from '../../shared/navigation/route-table';
import { assistantLocation, branchRoots, bubbleHiddenOn } from './shell-locations';
import { StackPage } from './stack-page';
import { fixedTexts } from '../../shared/l10n/app-localizations';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { brandYellow, nearBlack } from '../../shared/theme/quorvel-theme';
import { useUnreadAlerts } from './unread-alerts';

const navigationBarHeight = 72;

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
  /** The tab of the location shown, or undefined while a top-level page covers the shell. */
  branch: number | undefined;
  /** The full location (path and query). */
  location: string;
}

/**
 * Five tabs, each with a stack of its own that stays alive while another tab is shown; a
 * tab is built when it is first visited.
 */
export function ConsumerShell({ table, branch, location }: ConsumerShellProps) {
  const navigation = useAppNavigation();
  const l10n = useL10n();
  const unread = useUnreadAlerts();
  const [stacks, setStacks] = useState<readonly (string | undefined)[]>(() =>
    branchRoots.map(() => undefined),
  );
  if (branch !== undefined && stacks[branch] !== location) {
    const next = [...stacks];
    next[branch] = location;
    setStacks(next);
  }
  const path = location.split('?')[0] ?? location;
  const shown = branch !== undefined;
  const onAssistant = shown && path === assistantLocation;

  const select = (index: number) => {
    const root = branchRoots[index] ?? '/home';
    // Tapping the tab already shown takes it back to where it starts.
    navigation.go(index === branch ? root : (stacks[index] ?? root));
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
      <Box
        component="main"
        sx={{ flex: 1, pb: onAssistant ? 0 : `${navigationBarHeight}px`, minHeight: 0 }}
      >
        {stacks.map((stackLocation, index) =>
          stackLocation === undefined ? null : (
            <Activity key={index} mode={index === branch ? 'visible' : 'hidden'}>
              <BranchStack table={table} location={stackLocation} active={index === branch} />
            </Activity>
          ),
        )}
      </Box>
      {shown && !bubbleHiddenOn(path) ? (
        <Tooltip title={l10n.texts.shell.assistantBubble}>
          <Fab
            aria-label={l10n.texts.shell.assistantBubble}
            onClick={() => navigation.go(assistantLocation)}
            sx={{
              position: 'fixed',
              right: 16,
              bottom: navigationBarHeight + 16,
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
          component="nav"
          square
          elevation={3}
          sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 'appBar' }}
        >
          <BottomNavigation
            value={branch ?? false}
            onChange={(_event, index: number) => select(index)}
          >
            {destinations().map((destination, index) => {
              const icon = index === branch ? destination.selectedIcon : destination.icon;
              return (
                <BottomNavigationAction
                  key={destination.label}
                  label={destination.label}
                  value={index}
                  icon={
                    index === 3 ? (
                      <Badge color="error" badgeContent={unread} invisible={unread < 1}>
                        {icon}
                      </Badge>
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

/** One tab's pages: every level of its location, only the top one shown. */
function BranchStack(props: { table: RouteTable; location: string; active: boolean }) {
  const { table, location, active } = props;
  const [path = '', search = ''] = location.split('?');
  const match = matchLocation<Screen>(path, [], table.branches);
  if (match === undefined) return null;
  return (
    <>
      {match.chain.map((level, depth) => {
        const Page = level.node.screen;
        const top = depth === match.chain.length - 1;
        return (
          <StackPage
            key={level.location}
            location={level.location}
            params={level.params}
            search={top ? search : ''}
            active={active && top}
          >
            <Page />
          </StackPage>
        );
      })}
    </>
  );
}
