import type { ComponentType } from 'react';
import type { RouteBranch, RouteNode } from './route-match';

/** A screen of a route; it reads its path and query parameters through `useRoute`. */
export type Screen = ComponentType & {
  /** Fetches the screen's code. */
  preload?: () => void;
};

/** A screen whose code can be fetched before it is first drawn. */
export function preloadable(component: ComponentType, preload: () => void): Screen {
  return Object.assign(component, { preload });
}

export interface RouteTable {
  readonly topLevel: readonly RouteNode<Screen>[];
  /** The five tabs, in tab order; each tab's first route is where the tab starts. */
  readonly branches: readonly RouteBranch<Screen>[];
}
