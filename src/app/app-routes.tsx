import { lazy } from 'react';
import { SplashScreen } from '../features/session/splash-screen';
import type { RouteTable } from './route-table';

// Pages the first screen does not need load on demand, so the start stays small.
const StartupErrorScreen = lazy(() =>
  import('../features/session/startup-error-screen').then((m) => ({
    default: m.StartupErrorScreen,
  })),
);

/** Every location the app knows; screens join as they are built. */
export const appRoutes: RouteTable = {
  topLevel: [
    { path: '/', screen: SplashScreen },
    { path: '/connection', screen: StartupErrorScreen },
  ],
  branches: [{ routes: [] }, { routes: [] }, { routes: [] }, { routes: [] }, { routes: [] }],
};
