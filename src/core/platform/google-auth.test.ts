/*
 * Drives GoogleSignInService with a fake client that records configurations and prompt listeners
 * and answers only when told to. A test starts a sign-in, lets pending promise steps run with
 * `settle`, then plays a prompt moment or a credential and checks the token or the
 * GoogleAuthException. That order matters: a credential that arrives before the service has
 * prompted finds no open sign-in and is dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink, type DebugSink } from '../log/debug-log';
import {
  GoogleAuthException,
  GoogleSignInService,
  type GoogleAuthFailure,
  type GoogleIdClient,
  type GoogleIdConfiguration,
  type GooglePromptMoment,
} from './google-auth';

// The real library cannot run here; this stands in for its documented client.
class FakeGoogle implements GoogleIdClient {
  readonly configurations: GoogleIdConfiguration[] = [];
  private readonly listeners: ((moment: GooglePromptMoment) => void)[] = [];
  signOuts = 0;
  failSignOut = false;

  initialize(configuration: GoogleIdConfiguration): void {
    this.configurations.push(configuration);
  }
  prompt(listener?: (moment: GooglePromptMoment) => void): void {
    // Only prompts with a listener are stored, and `prompts` counts these; the service passes one
    // each time.
    if (listener !== undefined) this.listeners.push(listener);
  }
  disableAutoSelect(): void {
    if (this.failSignOut) throw new TypeError('library broke');
    this.signOuts++;
  }

  get prompts(): number {
    return this.listeners.length;
  }
  credential(credential: string | undefined): void {
    // Uses the first configuration, which is enough because the service initialises a client once
    // and keeps it.
    this.configurations[0]?.callback({ credential });
  }
  moment(moment: GooglePromptMoment): void {
    // Goes to the newest prompt only; listeners of replaced prompts stay silent.
    this.listeners.at(-1)?.(moment);
  }
}

type Moment = { notDisplayed: string } | { skipped: string | undefined } | { dismissed: string };

/**
 * Exactly one of the three checks is true for a given kind. A skip with an undefined reason leaves
 * out `getSkippedReason` altogether, which exercises the service's optional call.
 */
function moment(kind: Moment): GooglePromptMoment {
  return {
    isNotDisplayed: () => 'notDisplayed' in kind,
    getNotDisplayedReason: () => ('notDisplayed' in kind ? kind.notDisplayed : undefined),
    isSkippedMoment: () => 'skipped' in kind,
    // Newer flows drop the detailed skip reason.
    ...('skipped' in kind && kind.skipped === undefined
      ? {}
      : { getSkippedReason: () => ('skipped' in kind ? kind.skipped : undefined) }),
    isDismissedMoment: () => 'dismissed' in kind,
    getDismissedReason: () => ('dismissed' in kind ? kind.dismissed : undefined),
  };
}

/** A loader whose attempts the test settles one by one. */
function scriptedLoader(google: FakeGoogle) {
  // One entry per load, so the length also tells how often the service tried.
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<GoogleIdClient>((resolve, reject) => {
      attempts.push({ resolve: () => resolve(google), reject });
    });
  return { load, attempts };
}

/**
 * Ten microtask turns are enough for the service to load, initialise and prompt when the loader
 * has already settled. No real time passes.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Returns the failure so that tests can check its fields. A different error is rethrown, and a
 * call that succeeds fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<GoogleAuthException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof GoogleAuthException) return error;
    throw error;
  }
  throw new Error('expected a GoogleAuthException');
}

/**
 * Set only by a test that replaces the debug sink; `afterEach` puts the old one back so that later
 * tests log as before.
 */
let previousSink: DebugSink | undefined;
afterEach(() => {
  if (previousSink !== undefined) setDebugSink(previousSink);
  previousSink = undefined;
});

describe('GoogleSignInService', () => {
  it('loads nothing without a client id: sign-in is not configured, sign-out does nothing', async () => {
    let loads = 0;
    const service = new GoogleSignInService('', () => {
      loads++;
      return Promise.resolve(new FakeGoogle());
    });
    expect((await failureOf(service.signIn())).reason).toBe('notConfigured');
    await service.signOut();
    expect(loads).toBe(0);
  });

  it('signs in with the ID token of the credential callback', async () => {
    const google = new FakeGoogle();
    const service = new GoogleSignInService('client-1.example', () => Promise.resolve(google));
    const token = service.signIn();
    await settle();
    // This moment maps to no failure, so the sign-in stays open for the credential that follows.
    // Were it treated as a dismissal, the sign-in would be rejected as canceled and the token
    // lost.
    google.moment(moment({ dismissed: 'credential_returned' }));
    google.credential('id-token-1');
    expect(await token).toBe('id-token-1');
    expect(google.configurations.map((c) => [c.client_id, c.auto_select])).toEqual([
      ['client-1.example', false],
    ]);
  });

  it('forgets a failed initialisation, so that the next sign-in tries again', async () => {
    const google = new FakeGoogle();
    const { load, attempts } = scriptedLoader(google);
    const service = new GoogleSignInService('client-1.example', load);

    const first = service.signIn();
    const alsoFirst = service.signIn();
    await settle();
    // Both calls wait on the same initialisation promise, so there is one load, and its failure
    // reaches both.
    expect(attempts).toHaveLength(1);
    attempts[0]?.reject(new Error('The sign-in library could not be loaded'));
    for (const failure of [await failureOf(first), await failureOf(alsoFirst)]) {
      expect(String(failure)).toBe(
        'GoogleAuthException(GoogleAuthFailure.notConfigured: The sign-in library could not be loaded)',
      );
    }

    const second = service.signIn();
    // Sign-out joins the load the second sign-in has just started, which is why the attempts grow
    // from one to two and not to three.
    const signOut = service.signOut();
    await settle();
    expect(attempts).toHaveLength(2);
    attempts[1]?.resolve();
    await signOut;
    await settle();
    google.credential('id-token-2');
    expect(await second).toBe('id-token-2');
    // The failed load never reached `initialize`, so only the second attempt left a configuration.
    expect([google.configurations.length, google.signOuts]).toEqual([1, 1]);
  });

  // The columns are the test name, what the library reports, the expected reason and the expected
  // detail. Of the not-displayed reasons, only those about the client's setup give
  // 'notConfigured'; the others give 'unavailable'. A skip without a reason counts as canceled,
  // while an unknown one counts as failed.
  it.each<[string, Moment | 'empty token', GoogleAuthFailure, string | undefined]>([
    ['closed by the member', { skipped: 'user_cancel' }, 'canceled', 'user_cancel'],
    ['tapped outside', { skipped: 'tap_outside' }, 'canceled', 'tap_outside'],
    ['closed, no reason given', { skipped: undefined }, 'canceled', undefined],
    ['cancelled by the app', { dismissed: 'cancel_called' }, 'canceled', 'cancel_called'],
    ['credential not issued', { skipped: 'issuing_failed' }, 'failed', 'issuing_failed'],
    ['an unknown skip', { skipped: 'something_new' }, 'failed', 'something_new'],
    ['an invalid client', { notDisplayed: 'invalid_client' }, 'notConfigured', 'invalid_client'],
    [
      'an unregistered origin',
      { notDisplayed: 'unregistered_origin' },
      'notConfigured',
      'unregistered_origin',
    ],
    [
      'suppressed after closing',
      { notDisplayed: 'suppressed_by_user' },
      'unavailable',
      'suppressed_by_user',
    ],
    [
      'no Google session',
      { notDisplayed: 'opt_out_or_no_session' },
      'unavailable',
      'opt_out_or_no_session',
    ],
    [
      'an unsupported browser',
      { notDisplayed: 'browser_not_supported' },
      'unavailable',
      'browser_not_supported',
    ],
    ['an empty ID token', 'empty token', 'noIdToken', undefined],
  ])('maps %s to %s', async (_name, outcome, reason, detail) => {
    const google = new FakeGoogle();
    const service = new GoogleSignInService('client-1.example', () => Promise.resolve(google));
    const signIn = service.signIn();
    await settle();
    // An empty token comes through the credential callback, not through a moment, so it takes the
    // other path to a failure.
    if (outcome === 'empty token') google.credential('');
    else google.moment(moment(outcome));
    const failure = await failureOf(signIn);
    expect([failure.reason, failure.detail]).toEqual([reason, detail]);
  });

  it('lets a newer sign-in replace an open prompt', async () => {
    const google = new FakeGoogle();
    const service = new GoogleSignInService('client-1.example', () => Promise.resolve(google));
    const first = service.signIn();
    // Both calls share one initialisation and then prompt in turn. When the second gets there it
    // rejects the open first one as canceled and takes its place, so the single credential below
    // resolves the second.
    const second = service.signIn();
    await settle();
    google.credential('id-token-3');
    expect((await failureOf(first)).reason).toBe('canceled');
    expect(await second).toBe('id-token-3');
    expect(google.prompts).toBe(2);
  });

  // Covers both places where sign-out can fail: the client throwing, and the library not loading.
  // Each call must still resolve and leave one log line.
  it('never fails to sign out', async () => {
    const lines: string[] = [];
    previousSink = setDebugSink((line) => lines.push(line));
    const broken = new FakeGoogle();
    broken.failSignOut = true;
    await new GoogleSignInService('client-1.example', () => Promise.resolve(broken)).signOut();
    await new GoogleSignInService('client-1.example', () =>
      Promise.reject(new Error('offline')),
    ).signOut();
    // The lines carry the error's type but not its message. The loader's plain Error shows up as
    // GoogleAuthException because initialisation wraps whatever it catches.
    expect(lines).toEqual([
      'google sign-out failed: TypeError',
      'google sign-out failed: GoogleAuthException',
    ]);
  });
});
