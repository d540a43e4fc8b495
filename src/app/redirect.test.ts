/*
 * Checks where the session's state sends a path, first as a table of state, path and expected
 * target, then for a payment link that has to wait for sign-in. The table calls the plain rule,
 * which keeps nothing between calls. The link cases make several calls on one instance, so their
 * order matters: a call may store, replace or clear the link the next one sees. Time comes from an
 * injected clock, so no case waits.
 */
import { describe, expect, it } from 'vitest';
import { LinkedAccount, MeSummary, SessionState } from '../core/auth/session-models';
import { RememberedPaymentLink, redirectFor } from './redirect';

const account = new LinkedAccount('acct', '01-2345');
/**
 * With `linked` false the summary has no linked account, which lets '/account/link' open and
 * closes '/account/remove'.
 */
const member = (privacyAccepted: boolean, linked = true) =>
  new MeSummary('owner', 'Ana', 'a@b.c', privacyAccepted, 'consumer', linked ? account : undefined);

/**
 * `noSummary` is signed in without a member summary: the rule then skips the consent and account
 * checks but still turns the entry routes into '/home'.
 */
const states = {
  unknown: new SessionState(),
  signedOut: new SessionState({ status: 'signedOut' }),
  consent: new SessionState({ status: 'signedIn', me: member(false) }),
  linked: new SessionState({ status: 'signedIn', me: member(true) }),
  unlinked: new SessionState({ status: 'signedIn', me: member(true, false) }),
  noSummary: new SessionState({ status: 'signedIn' }),
  review: new SessionState({ status: 'reviewRequired' }),
  failed: new SessionState({ status: 'startupFailed' }),
};

describe('redirectFor', () => {
  // Paths are compared exactly, so '/sign-in/' and '/Sign-in' are not open to a signed-out session
  // and go to '/sign-in'. An undefined target means stay.
  it.each([
    ['unknown', '/status', undefined],
    ['unknown', '/', undefined],
    ['unknown', '/home', '/'],
    ['failed', '/status', undefined],
    ['signedOut', '/home', '/sign-in'],
    ['signedOut', '/register', undefined],
    ['signedOut', '/forgot-password', undefined],
    ['signedOut', '/sign-in', undefined],
    ['signedOut', '/sign-in/', '/sign-in'],
    ['signedOut', '/Sign-in', '/sign-in'],
    ['consent', '/home', '/consent'],
    ['consent', '/consent', undefined],
    ['consent', '/status', undefined],
    ['linked', '/consent', '/home'],
    ['linked', '/', '/home'],
    ['linked', '/sign-in', '/home'],
    ['linked', '/register', '/home'],
    ['linked', '/connection', '/home'],
    ['linked', '/account-review', '/home'],
    ['noSummary', '/home', undefined],
    ['noSummary', '/consent', '/home'],
    ['linked', '/account/link', '/account'],
    ['linked', '/account/remove', undefined],
    ['unlinked', '/account/remove', '/account'],
    ['unlinked', '/account/link', undefined],
    ['linked', '/bills/abc', undefined],
    ['review', '/home', '/account-review'],
    ['review', '/account-review', undefined],
    ['review', '/status', undefined],
    ['failed', '/home', '/connection'],
    ['failed', '/connection', undefined],
    // The reset link from the mail waits out the start in place, then goes as the reset page.
    ['unknown', '/reset-password/Ab_9-x', undefined],
    ['signedOut', '/reset-password/Ab_9-x', undefined],
    ['linked', '/reset-password/Ab_9-x', '/home'],
    ['failed', '/reset-password/Ab_9-x', '/connection'],
    ['signedOut', '/reset-password/a/b', '/sign-in'],
    ['signedOut', '/reset-password/', '/sign-in'],
  ] as const)('%s at %s goes to %s', (state, path, target) => {
    expect(redirectFor(states[state], path)).toBe(target);
  });
});

describe('RememberedPaymentLink', () => {
  const link = '/payments/0f8fad5b-d9cb-469f-a165-70867728950e';

  it('opens a link that arrived before start-up once the member is signed in', () => {
    const hook = new RememberedPaymentLink(() => 0);
    expect(hook.redirect(states.unknown, link)).toBe('/');
    expect(hook.redirect(states.unknown, '/')).toBeUndefined();
    expect(hook.redirect(states.consent, '/')).toBe('/consent');
    // At '/consent' the rule alone would answer '/home'; the link stored by the first call takes
    // precedence and is cleared as it is handed out.
    expect(hook.redirect(states.linked, '/consent')).toBe(link);
    expect(hook.redirect(states.linked, link)).toBeUndefined();
    // The same state and path now give '/home', so the link opens only once.
    expect(hook.redirect(states.linked, '/consent')).toBe('/home');
  });

  // The limit itself still counts: 900,000 ms opens the link, 900,001 ms does not.
  it.each([
    [15 * 60 * 1000, true],
    [15 * 60 * 1000 + 1, false],
  ])('after %i ms the link is opened: %s', (elapsed, opened) => {
    let now = 0;
    const hook = new RememberedPaymentLink(() => now);
    hook.redirect(states.signedOut, link);
    now = elapsed;
    expect(hook.redirect(states.linked, '/sign-in')).toBe(opened ? link : '/home');
  });

  it('keeps only the later of two links and never remembers other paths', () => {
    const hook = new RememberedPaymentLink(() => 0);
    const later = '/payments/11111111-2222-3333-4444-555555555555';
    hook.redirect(states.signedOut, link);
    hook.redirect(states.signedOut, later);
    expect(hook.redirect(states.linked, '/sign-in')).toBe(later);
    // All three are sent to '/sign-in' like a real link, so only the path pattern keeps them out:
    // it wants exactly 36 hex digits or hyphens, and the last two have 37 and 35.
    for (const path of ['/payments/auto-debit', `${link}0`, link.slice(0, -1)]) {
      hook.redirect(states.signedOut, path);
    }
    expect(hook.redirect(states.linked, '/sign-in')).toBe('/home');
  });

  it('never remembers a link the member can already see', () => {
    const hook = new RememberedPaymentLink(() => 0);
    expect(hook.redirect(states.linked, link)).toBeUndefined();
    expect(hook.redirect(states.linked, '/home')).toBeUndefined();
  });
});
