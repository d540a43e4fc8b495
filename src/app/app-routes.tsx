import { lazy, type ComponentType } from 'react';
import { SplashScreen } from '../features/session/splash-screen';
import { prefetchHome } from '../features/home/home-provider';
import { prefetchUsage } from '../features/usage/usage-provider';
import { prefetchContactChange, prefetchProfile } from '../features/profile/profile-prefetch';
import {
  preloadable,
  waitingScreen,
  type PrefetchContext,
  type RouteTable,
  type Screen,
} from '../shared/navigation/route-table';

/**
 * A screen loaded on demand: pages the first screen does not need stay out of the start.
 * The router starts loading it, and its data when `prefetch` is given, as soon as its
 * location is chosen.
 */
function page<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  prefetch?: (context: PrefetchContext) => void,
): Screen {
  let loading: Promise<M> | undefined;
  const start = () => (loading ??= load());
  return preloadable(
    lazy(async () => ({ default: pick(await start()) })),
    () => void start().catch(() => undefined),
    prefetch,
  );
}

const SignInScreen = page(
  () => import('../features/auth/sign-in-screen'),
  (m) => m.SignInScreen,
);
const AccountReviewScreen = page(
  () => import('../features/account/account-review-screen'),
  (m) => m.AccountReviewScreen,
);
const StartupErrorScreen = page(
  () => import('../features/session/startup-error-screen'),
  (m) => m.StartupErrorScreen,
);
const ConsentScreen = page(
  () => import('../features/account/consent-screen'),
  (m) => m.ConsentScreen,
);
const HomeScreen = page(
  () => import('../features/home/home-screen'),
  (m) => m.HomeScreen,
  prefetchHome,
);
const ConnectedAccountScreen = page(
  () => import('../features/account/connected-account-screen'),
  (m) => m.ConnectedAccountScreen,
);
const LinkAccountScreen = page(
  () => import('../features/account/link-account-screen'),
  (m) => m.LinkAccountScreen,
);
const UsageScreen = page(
  () => import('../features/usage/usage-screen'),
  (m) => m.UsageScreen,
  prefetchUsage,
);
const AlertsScreen = page(
  () => import('../features/alerts/alerts-screen'),
  (m) => m.AlertsScreen,
);
const RemoveAccountScreen = page(
  () => import('../features/account/remove-account-screen'),
  (m) => m.RemoveAccountScreen,
);
const ProfileScreen = page(
  () => import('../features/profile/profile-screen'),
  (m) => m.ProfileScreen,
  prefetchProfile,
);
const ContactChangeScreen = page(
  () => import('../features/profile/contact-change-screen'),
  (m) => m.ContactChangeScreen,
  prefetchContactChange,
);

/** Every location the app knows; screens join as they are built. */
export const appRoutes: RouteTable = {
  topLevel: [
    { path: '/', screen: waitingScreen(SplashScreen) },
    { path: '/sign-in', screen: SignInScreen },
    { path: '/account-review', screen: AccountReviewScreen },
    { path: '/connection', screen: StartupErrorScreen },
    { path: '/consent', screen: ConsentScreen },
  ],
  branches: [
    { routes: [{ path: '/home', screen: HomeScreen }] },
    { routes: [{ path: '/usage', screen: UsageScreen }] },
    { routes: [] },
    { routes: [{ path: '/alerts', screen: AlertsScreen }] },
    {
      routes: [
        {
          path: '/account',
          screen: ConnectedAccountScreen,
          children: [
            { path: 'link', screen: LinkAccountScreen },
            { path: 'remove', screen: RemoveAccountScreen },
            {
              path: 'profile',
              screen: ProfileScreen,
              children: [{ path: 'contact', screen: ContactChangeScreen }],
            },
          ],
        },
      ],
    },
  ],
};
