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

/** The reset link from the mail, opened in the browser: the token is one plain segment. */
const resetLinkPath = /^\/reset-password\/[A-Za-z0-9_-]{1,256}$/;

/** Where the session's state sends a location: another path, or undefined to stay. */
export function redirectFor(state: SessionState, path: string): string | undefined {
  if (path === '/status') return undefined;
  // Where the reset page may be, so may its link: it waits out the start in place (a link
  // opened from the mail starts the app), and goes where the reset page would go.
  if (resetLinkPath.test(path)) {
    return state.status === 'unknown' ? undefined : redirectFor(state, '/forgot-password');
  }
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

export interface RedirectDecision {
  /** Where to go instead, or undefined to stay. */
  readonly target: string | undefined;
  /** What the remembered link becomes once the decision is carried out. */
  readonly remember: { path: string; at: number } | undefined;
}

/**
 * Remembers a payment-status link that arrived while the session could not show it, and
 * opens it once the member is signed in with the privacy notice accepted, within 15 minutes.
 * Deciding is pure (a page may be drawn more than once per navigation); the router applies
 * a decision once it acts on it.
 */
export class RememberedPaymentLink {
  private remembered: { path: string; at: number } | undefined;

  constructor(
    private readonly clock: () => number = () => Date.now(),
    private readonly rule: (state: SessionState, path: string) => string | undefined = redirectFor,
  ) {}

  decide(state: SessionState, path: string): RedirectDecision {
    const target = this.rule(state, path);
    const now = this.clock();
    let remembered = this.remembered;
    if (paymentStatusPath.test(path) && target !== undefined) remembered = { path, at: now };
    if (remembered !== undefined && now - remembered.at > rememberFor) remembered = undefined;
    if (
      remembered === undefined ||
      state.status !== 'signedIn' ||
      state.me === undefined ||
      !state.me.privacyAccepted
    ) {
      return { target, remember: remembered };
    }
    // Going to the path it stands on counts as staying.
    return { target: remembered.path === path ? undefined : remembered.path, remember: undefined };
  }

  apply(decision: RedirectDecision): void {
    this.remembered = decision.remember;
  }

  /** Decides and applies at once. */
  redirect(state: SessionState, path: string): string | undefined {
    const decision = this.decide(state, path);
    this.apply(decision);
    return decision.target;
  }
}
