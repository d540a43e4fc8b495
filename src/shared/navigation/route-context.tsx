import { createContext, useContext } from 'react';

export interface RouteInfo {
  /** The location of this page (its level of the stack). */
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The page is the top of its stack, in the tab now shown. */
  readonly active: boolean;
}

export const RouteContext = createContext<RouteInfo>({
  location: '/',
  params: {},
  query: new URLSearchParams(),
  active: true,
});

/** The page's own location, parameters and whether it is the one the member sees. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}
