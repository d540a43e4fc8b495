// Where the link of a notice leads: a page of the app, a website outside it, or nowhere.
import { entryFor } from '../../core/api/json-values';

export interface AlertAppRoute {
  readonly kind: 'route';
  /** An absolute route of the app. */
  readonly location: string;
}

export interface AlertWebsite {
  readonly kind: 'website';
  /** An absolute http(s) address, opened outside the app. */
  readonly url: string;
}

export interface AlertNoTarget {
  readonly kind: 'none';
}

export type AlertTarget = AlertAppRoute | AlertWebsite | AlertNoTarget;

export const alertNoTarget: AlertNoTarget = { kind: 'none' };

// Plain data at the top of the module, so that a bundle that does not use it leaves it out.
const reservedWords: readonly string[] = [
  'new',
  'faqs',
  'security',
  'notifications',
  'contact',
  'link',
  'unlink',
  'review',
];

function isId(segment: string): boolean {
  return segment !== '' && !segment.includes('.') && !reservedWords.includes(segment);
}

// Bill, payment and case ids go into the route as they are, so they must be plain words:
// a decoded "/" or ".." would otherwise change which page, or which API path, they name.
const plainId = /^[A-Za-z0-9_-]{1,64}$/;

function isPlainId(segment: string): boolean {
  return isId(segment) && plainId.test(segment);
}

const singleSections: Readonly<Record<string, string>> = {
  alerts: '/alerts',
  usage: '/usage',
  assistant: '/account/support/assistant',
  bills: '/bills',
  payments: '/payments',
  support: '/account/support',
  reports: '/account/reports',
  profile: '/account/profile',
};

function routeFor(segments: readonly string[]): string | undefined {
  // The public service status has no in-app form of its own address.
  if (segments.length === 1 && segments[0] === 'status') return '/status';
  if (segments[0] !== 'app') return undefined;
  const rest = segments.slice(1);
  if (rest.length > 2) return undefined;
  const [section, second] = rest;
  if (section === undefined) return '/home';
  if (second === undefined) {
    return entryFor(singleSections, section);
  }
  switch (section) {
    case 'bills':
      return isPlainId(second) ? `/bills/${second}` : undefined;
    case 'payments':
      return isPlainId(second) ? `/payments/${second}` : undefined;
    case 'support':
      if (second === 'new') return '/account/support/new';
      return isPlainId(second) ? `/account/support/${second}` : undefined;
    case 'reports':
      if (second === 'new') return '/account/reports/new';
      return isId(second) ? `/account/reports/${encodeURIComponent(second)}` : undefined;
    case 'profile':
      return second === 'contact' ? '/account/profile/contact' : undefined;
    case 'accounts':
      return second === 'link' ? '/account/link' : undefined;
    default:
      return undefined;
  }
}

function defaultPort(protocol: string): string {
  return protocol === 'https:' ? '443' : '80';
}

function sameOrigin(a: URL, b: URL): boolean {
  return (
    a.protocol === b.protocol &&
    a.hostname === b.hostname &&
    (a.port || defaultPort(a.protocol)) === (b.port || defaultPort(b.protocol))
  );
}

/**
 * Resolves the link of a notice against the API's address. Pure and total: any input that
 * cannot be read as a link gives no target rather than an error.
 */
export function resolveAlertUrl(url: string | undefined, apiBase: URL | string): AlertTarget {
  const trimmed = url?.trim() ?? '';
  if (trimmed === '') return alertNoTarget;
  let absolute: URL;
  let base: URL;
  try {
    base = new URL(apiBase);
    absolute = new URL(trimmed, base);
  } catch {
    return alertNoTarget;
  }
  if (absolute.protocol !== 'http:' && absolute.protocol !== 'https:') return alertNoTarget;
  if (!sameOrigin(absolute, base)) return { kind: 'website', url: absolute.href };
  let segments: string[];
  try {
    segments = absolute.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    // A malformed percent escape names no page.
    return alertNoTarget;
  }
  const location = routeFor(segments);
  // The app is served from the API's origin: an address there that names none of its pages
  // would only open the app itself in another window, so it leads nowhere.
  return location === undefined ? alertNoTarget : { kind: 'route', location };
}
