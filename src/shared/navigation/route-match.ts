/**
 * The app's locations as a tree of routes. Matching is case-sensitive and compares whole
 * paths: "/bills/" is not "/bills", so a trailing slash never slips past the redirect rule.
 */
export interface RouteNode<S> {
  /** A top-level path ("/bills") or a path relative to the parent ("statement", ":uuid"). */
  readonly path: string;
  readonly screen: S;
  readonly children?: readonly RouteNode<S>[];
}

export interface RouteBranch<S> {
  readonly routes: readonly RouteNode<S>[];
}

export interface MatchedRoute<S> {
  readonly node: RouteNode<S>;
  /** The location of this level, for example "/bills/abc" under "/bills/abc/pay". */
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
}

export interface RouteMatch<S> {
  /** The tab that holds the location, or undefined for a top-level page. */
  readonly branch: number | undefined;
  /** From the branch's root page down to the page of the location itself. */
  readonly chain: readonly MatchedRoute<S>[];
}

function segmentsOf(path: string): string[] | undefined {
  if (!path.startsWith('/')) return undefined;
  if (path === '/') return [];
  const segments = path.slice(1).split('/');
  // An empty segment is a doubled or trailing slash: no route has one.
  return segments.some((segment) => segment === '') ? undefined : segments;
}

function matchNode<S>(
  node: RouteNode<S>,
  segments: readonly string[],
  offset: number,
  parentLocation: string,
  params: Readonly<Record<string, string>>,
): MatchedRoute<S>[] | undefined {
  const own = node.path.replace(/^\//, '');
  const pattern = own === '' ? [] : own.split('/');
  if (offset + pattern.length > segments.length) return undefined;
  const nextParams: Record<string, string> = { ...params };
  for (let i = 0; i < pattern.length; i += 1) {
    const part = pattern[i] ?? '';
    const segment = segments[offset + i] ?? '';
    if (part.startsWith(':')) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        return undefined;
      }
      nextParams[part.slice(1)] = decoded;
    } else if (part !== segment) {
      return undefined;
    }
  }
  const consumed = offset + pattern.length;
  const location =
    (parentLocation === '/' ? '' : parentLocation) +
    (pattern.length === 0 ? '' : `/${segments.slice(offset, consumed).join('/')}`);
  const here: MatchedRoute<S> = {
    node,
    location: location === '' ? '/' : location,
    params: nextParams,
  };
  if (consumed === segments.length) return [here];
  for (const child of node.children ?? []) {
    const rest = matchNode(child, segments, consumed, here.location, nextParams);
    if (rest !== undefined) return [here, ...rest];
  }
  return undefined;
}

/** Finds the route of a path among the top-level pages and the tab branches. */
export function matchLocation<S>(
  path: string,
  topLevel: readonly RouteNode<S>[],
  branches: readonly RouteBranch<S>[],
): RouteMatch<S> | undefined {
  const segments = segmentsOf(path);
  if (segments === undefined) return undefined;
  for (const node of topLevel) {
    const chain = matchNode(node, segments, 0, '/', {});
    if (chain !== undefined) return { branch: undefined, chain: chain.slice(-1) };
  }
  for (const [index, branch] of branches.entries()) {
    for (const node of branch.routes) {
      const chain = matchNode(node, segments, 0, '/', {});
      if (chain !== undefined) return { branch: index, chain };
    }
  }
  return undefined;
}
