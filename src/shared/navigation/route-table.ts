import type { ComponentType } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import type { SessionState } from '../../core/auth/session-models';
import type { ProviderContainer } from '../../core/providers/provider-container';
import type { RouteBranch, RouteNode } from './route-match';

/** What a screen's data prefetch may read: the services, the loaders' cache, the session. */
export interface PrefetchContext {
  readonly container: ProviderContainer;
  readonly queryClient: QueryClient;
  readonly session: SessionState;
}

/** A screen of a route; it reads its path and query parameters through `useRoute`. */
export type Screen = ComponentType & {
  /** Fetches the screen's code. */
  preload?: () => void;
  /** Starts the screen's loaders, so that its data comes beside its code. */
  prefetch?: (context: PrefetchContext) => void;
  /** Only waits (the splash): the page's first paint, when there is one, stays over it. */
  waits?: boolean;
};

/** A screen that only waits while the app decides where to go. */
export function waitingScreen(component: ComponentType): Screen {
  return Object.assign(component, { waits: true });
}

/** A screen whose code, and data, can be fetched before it is first drawn. */
export function preloadable(
  component: ComponentType,
  preload: () => void,
  prefetch?: (context: PrefetchContext) => void,
): Screen {
  return Object.assign(component, prefetch === undefined ? { preload } : { preload, prefetch });
}

export interface RouteTable {
  readonly topLevel: readonly RouteNode<Screen>[];
  /** The five tabs, in tab order; each tab's first route is where the tab starts. */
  readonly branches: readonly RouteBranch<Screen>[];
}
