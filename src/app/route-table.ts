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

/** Where each tab starts, and where tapping the tab it shows resets it to. */
export const branchRoots = ['/home', '/usage', '/bills', '/alerts', '/account'] as const;

/** The assistant bubble stays out of forms, payments and the support pages. */
export function bubbleHiddenOn(location: string): boolean {
  return (
    location.startsWith('/account/support') ||
    location.startsWith('/account/reports/new') ||
    location.startsWith('/account/link') ||
    location.startsWith('/account/remove') ||
    location.includes('/pay')
  );
}

/** The assistant handles the keyboard itself and has no navigation bar under it. */
export const assistantLocation = '/account/support/assistant';
