import type { SessionState } from '../core/auth/session-models';

const signedOutOpen = new Set(['/sign-in', '/register', '/forgot-password']);
const entryRoutes = new Set([
  '/',
  '/sign-in',
  '/account-review',
  '/connection',
  '/consent',
  '/register',
  '/forgot-password',
]);

/** Where the session's state sends a location: another path, or undefined to stay. */
export function redirectFor(state: SessionState, path: string): string | undefined {
  if (path === '/status') return undefined;
  const stayOr = (target: string) => (path === target ? undefined : target);
  switch (state.status) {
    case 'unknown':
      return stayOr('/');
    case 'signedOut':
      return signedOutOpen.has(path) ? undefined : '/sign-in';
    case 'signedIn': {
      const me = state.me;
      if (me !== undefined && !me.privacyAccepted) return stayOr('/consent');
      if (entryRoutes.has(path)) return '/home';
      if (path === '/account/link' && me?.linkedAccount !== undefined) return '/account';
      if (path === '/account/remove' && me !== undefined && me.linkedAccount === undefined) {
        return '/account';
      }
      return undefined;
    }
    case 'reviewRequired':
      return stayOr('/account-review');
    case 'startupFailed':
      return stayOr('/connection');
  }
}

const paymentStatusPath = /^\/payments\/[0-9a-fA-F-]{36}$/;
const rememberFor = 15 * 60 * 1000;

/**
 * Remembers a payment-status link that arrived while the session could not show it, and
 * opens it once the member is signed in with the privacy notice accepted, within 15 minutes.
 */
export class RememberedPaymentLink {
  private path: string | undefined;
  private at: number | undefined;

  constructor(private readonly clock: () => number = () => Date.now()) {}

  /** The redirect hook: `redirectFor` with the remembered link applied. */
  redirect(state: SessionState, path: string): string | undefined {
    const target = redirectFor(state, path);
    const now = this.clock();
    if (paymentStatusPath.test(path) && target !== undefined) {
      this.path = path;
      this.at = now;
    }
    if (this.at !== undefined && now - this.at > rememberFor) {
      this.path = undefined;
      this.at = undefined;
    }
    const remembered = this.path;
    if (
      remembered === undefined ||
      state.status !== 'signedIn' ||
      state.me === undefined ||
      !state.me.privacyAccepted
    ) {
      return target;
    }
    this.path = undefined;
    this.at = undefined;
    // Going to the path it stands on counts as staying.
    return remembered === path ? undefined : remembered;
  }
}
