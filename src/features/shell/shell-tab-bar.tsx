import { lazy, Suspense, useCallback, useId, useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { styled } from '@mui/material/styles';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { fixedTexts } from '../../shared/l10n/app-localizations';
import { themeStyles } from '../../shared/theme/theme-styles';

// The badge's count is a call of its own: it waits until the first screen has its data, and
// its code stays out of the start.
const AlertsBadge = lazy(() =>
  import('./alerts-badge').then((module) => ({ default: module.AlertsBadge })),
);

const TabBarFrame = styled(Paper)(
  themeStyles((theme) => ({
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: theme.zIndex.appBar,
  })),
) as typeof Paper;

/** The tab bar's height at normal text; it grows when large text wraps its labels. */
const navigationBarHeight = 72;

/**
 * The drawn height of the fixed tab bar, which the page leaves free beneath its content and
 * the assistant's bubble floats above.
 */
export function useBarHeight(): [(bar: HTMLElement | null) => void, number] {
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

/** The five tabs fixed at the bottom, the Alerts tab with its unread count. */
export function ShellTabBar(props: {
  current: number | undefined;
  onSelect: (index: number) => void;
  watchBar: (bar: HTMLElement | null) => void;
  /** The unread count may load: the first screen has what it needs. */
  badgeShown: boolean;
}) {
  const { current, onSelect, watchBar, badgeShown } = props;
  const unreadId = useId();
  return (
    <TabBarFrame ref={watchBar} component="nav" square elevation={3}>
      <BottomNavigation
        value={current ?? false}
        onChange={(_event, index: number) => onSelect(index)}
      >
        {destinations().map((destination, index) => {
          const icon = index === current ? destination.selectedIcon : destination.icon;
          return (
            <BottomNavigationAction
              key={destination.label}
              label={destination.label}
              value={index}
              // The unread count is said with the Alerts tab, after its name.
              {...(index === 3 ? { 'aria-describedby': unreadId } : {})}
              icon={
                index === 3 && badgeShown ? (
                  <Suspense fallback={icon}>
                    <AlertsBadge describedAs={unreadId}>{icon}</AlertsBadge>
                  </Suspense>
                ) : (
                  icon
                )
              }
            />
          );
        })}
      </BottomNavigation>
    </TabBarFrame>
  );
}
