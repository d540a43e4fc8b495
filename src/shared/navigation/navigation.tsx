import { createContext, useContext } from 'react';

/**
 * How screens move between the app's locations. `go` replaces the current location (and
 * switches to the tab that holds it); `push` puts the location's page on top of the current
 * one, so that back returns; `back` leaves the page for the one beneath it.
 */
export interface AppNavigation {
  go(location: string): void;
  push(location: string): void;
  back(): void;
}

const ignore: AppNavigation = {
  go: () => undefined,
  push: () => undefined,
  back: () => undefined,
};

export const AppNavigationContext = createContext<AppNavigation>(ignore);

export function useAppNavigation(): AppNavigation {
  return useContext(AppNavigationContext);
}
