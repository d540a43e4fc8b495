/*
 * Runs `matchLocation` against a small route tree with two top-level pages and two branches. The
 * cases check which branch and screens a path resolves to, the location and parameters of the
 * levels, and which paths have no route.
 */
import { describe, expect, it } from 'vitest';
import { matchLocation, type RouteBranch, type RouteNode } from './route-match';

const top: RouteNode<string>[] = [
  { path: '/', screen: 'splash' },
  { path: '/sign-in', screen: 'signIn' },
];
/**
 * Order matters among siblings: the first match wins, so "statement" must stand before ":uuid", or
 * "/bills/statement" would open the bill screen with that word as its uuid.
 */
const branches: RouteBranch<string>[] = [
  { routes: [{ path: '/home', screen: 'home' }] },
  {
    routes: [
      {
        path: '/bills',
        screen: 'bills',
        children: [
          { path: 'statement', screen: 'statement' },
          { path: ':uuid', screen: 'bill', children: [{ path: 'pay', screen: 'pay' }] },
        ],
      },
      { path: '/payments', screen: 'payments', children: [{ path: ':uuid', screen: 'payment' }] },
    ],
  },
];

describe('matchLocation', () => {
  // Each row is path, branch index, screens from root to leaf, and the leaf's parameters. Segments
  // are split before decoding, so "p%2F1" stays one segment and becomes "p/1".
  it.each([
    ['/', undefined, ['splash'], {}],
    ['/sign-in', undefined, ['signIn'], {}],
    ['/home', 0, ['home'], {}],
    ['/bills', 1, ['bills'], {}],
    ['/bills/statement', 1, ['bills', 'statement'], {}],
    ['/bills/b-1', 1, ['bills', 'bill'], { uuid: 'b-1' }],
    ['/bills/b-1/pay', 1, ['bills', 'bill', 'pay'], { uuid: 'b-1' }],
    ['/payments/p%2F1', 1, ['payments', 'payment'], { uuid: 'p/1' }],
  ])('%s', (path, branch, screens, params) => {
    const match = matchLocation(path, top, branches);
    expect(match?.branch).toBe(branch);
    expect(match?.chain.map((level) => level.node.screen)).toEqual(screens);
    expect(match?.chain.at(-1)?.params).toEqual(params);
  });

  it('gives every level its own location', () => {
    const chain = matchLocation('/bills/b-1/pay', top, branches)?.chain ?? [];
    expect(chain.map((level) => level.location)).toEqual([
      '/bills',
      '/bills/b-1',
      '/bills/b-1/pay',
    ]);
  });

  // Covers wrong case, trailing, doubled and missing slashes, surplus segments and an unknown
  // path. The last has a malformed escape, whose decoding error counts as no match.
  it.each([
    '/Home',
    '/home/',
    '/bills//statement',
    '//home',
    'home',
    '/bills/b-1/pay/x',
    '/nowhere',
    '/bills/%E0%A4%A',
  ])('finds no route for %s', (path) => {
    expect(matchLocation(path, top, branches)).toBeUndefined();
  });
});
