/*
 * Runs the session's start-up against a local HTTP server and a harness with its own storage, then
 * checks the resulting state, the requests sent and what was stored. A test first fills the
 * storage with store(), then chooses the server's answers, and only then calls bootstrap, because
 * start-up reads both. Later groups use the same set-up for the member-session callback, the
 * language setting and the clean-up after the first confirmed summary. One group calls
 * MeSummary.fromJson directly, without the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import {
  apiClientProvider,
  installMarkerProvider,
  localCacheProvider,
  sessionProvider,
  tokenStoreProvider,
} from '../providers/service-providers';
import { StaleResponseException } from '../api/api-error';
import type { JsonObject } from '../api/json-values';
import { CacheScope } from './cache-scope';
import type { SessionState } from './session-models';
import { MeSummary } from './session-models';

/**
 * Written in the server's field names, so it serves both as the answer to /api/v1/me and as the
 * stored copy in the session meta. Assertions below rely on 'owner-1' and 'acct-1'.
 */
const member = {
  uuid: 'owner-1',
  name: 'Ana Reyes',
  email: 'ana@demo.example',
  privacy_accepted: true,
  user_type: 'consumer',
  linked_account: {
    uuid: 'acct-1',
    account_no: '01-2345',
    service_address: 'Purok 3',
    meter_no: 'M-9',
  },
};

let server: LocalServer;
let harness: CoreHarness;

// The server starts first because the harness needs its address.
beforeEach(async () => {
  server = await startLocalServer();
  harness = await createCoreHarness(server.url);
});

afterEach(async () => {
  await server.close();
  await harness.dispose();
});

type MeAnswer = 'member' | 'offline' | 401 | 500 | 'malformed';

/**
 * Only the summary path varies. Other paths get 200 with an empty object, so a revocation or
 * profile request does not disturb the case under test. A later call replaces the handler, which
 * is how tests switch from offline to online.
 */
function answerMe(answer: MeAnswer) {
  server.handle((req, res) => {
    if (req.path !== '/api/v1/me') return json(res, 200, {});
    // Cutting the socket gives the client a connection failure with no status, unlike the 401 and
    // 500 answers.
    if (answer === 'offline') return void res.socket?.destroy();
    if (answer === 'member') return json(res, 200, member);
    if (answer === 'malformed') {
      // The uuid has to be a text here: without it LinkedAccount.fromJson returns undefined before
      // it looks at service_address, and the 42 would never throw.
      return json(res, 200, { ...member, linked_account: { uuid: 'a', service_address: 42 } });
    }
    return json(res, answer, { message: 'no' });
  });
}

interface Stored {
  fresh?: boolean;
  token?: string;
  meta?: string;
  pending?: string[];
}

/**
 * Must finish before bootstrap is called. Unless the case is marked fresh, it sets the install
 * marker, since a start without the marker wipes the stored token.
 */
async function store(stored: Stored) {
  const { container, storage } = harness;
  if (!stored.fresh) await container.read(installMarkerProvider).markInstalled();
  if (stored.token !== undefined) await storage.write('quorvel.token.active', stored.token);
  // The text is written as given, not through the token store, so a case can store damaged JSON
  // such as '{oops'.
  if (stored.meta !== undefined) await storage.write('quorvel.session.meta', stored.meta);
  if (stored.pending !== undefined) {
    await storage.write('quorvel.token.pending_revocation', JSON.stringify(stored.pending));
  }
}

/**
 * Reduces the member to its uuid, so a case can name the expected member with a single text.
 */
function summary(state: SessionState) {
  return {
    status: state.status,
    startupFailure: state.startupFailure,
    me: state.me?.uuid,
    busy: state.busy,
  };
}

describe('start-up outcomes', () => {
  const review = JSON.stringify({
    owner_uuid: 'owner-1',
    review_required: true,
    review_url: 'https://r.example/review',
    review_message: 'Keep one',
  });
  // Each row gives the stored data, the server's answer, the expected state and the number of
  // summary requests. A meCalls of 0 shows that the outcome was decided from storage alone, as
  // with the review case, which passes although the server is offline.
  const cases: {
    name: string;
    stored: Stored;
    me: MeAnswer;
    expected: Partial<ReturnType<typeof summary>>;
    meCalls: number;
  }[] = [
    {
      name: 'fresh install with a restored token',
      stored: { fresh: true, token: 't' },
      me: 'member',
      expected: { status: 'signedOut' },
      meCalls: 0,
    },
    { name: 'no token', stored: {}, me: 'member', expected: { status: 'signedOut' }, meCalls: 0 },
    {
      name: 'review from storage, without the network',
      stored: { token: 't', meta: review },
      me: 'offline',
      expected: { status: 'reviewRequired' },
      meCalls: 0,
    },
    {
      name: 'unreadable meta',
      stored: { token: 't', meta: '{oops' },
      me: 'member',
      expected: { status: 'startupFailed', startupFailure: 'secureStorage' },
      meCalls: 0,
    },
    {
      name: 'signed in',
      stored: { token: 't' },
      me: 'member',
      expected: { status: 'signedIn', me: 'owner-1', startupFailure: undefined },
      meCalls: 1,
    },
    {
      name: 'offline',
      stored: { token: 't' },
      me: 'offline',
      expected: { status: 'startupFailed', startupFailure: 'network' },
      meCalls: 1,
    },
    { name: '401', stored: { token: 't' }, me: 401, expected: { status: 'signedOut' }, meCalls: 1 },
    {
      name: '500',
      stored: { token: 't' },
      me: 500,
      expected: { status: 'startupFailed', startupFailure: 'server' },
      meCalls: 1,
    },
    {
      name: 'malformed summary',
      stored: { token: 't' },
      me: 'malformed',
      expected: { status: 'startupFailed', startupFailure: 'server' },
      meCalls: 1,
    },
  ];

  it.each(cases)('$name', async ({ stored, me, expected, meCalls }) => {
    // Each case also stores an old token awaiting revocation, because the check on DELETE requests
    // below needs something for the final pass to send.
    await store({ ...stored, pending: ['old-token'] });
    answerMe(me);
    const session = harness.container.read(sessionProvider);
    // A rejected start is swallowed so that the state it left behind can still be checked.
    await session.bootstrap().catch(() => undefined);
    expect(summary(session.state)).toMatchObject({ busy: false, ...expected });
    expect(server.requests.filter((r) => r.path === '/api/v1/me')).toHaveLength(meCalls);
    // Every start-up ends with a revocation pass, except one cut short by a malformed answer.
    const revoked = server.requests.some((r) => r.method === 'DELETE');
    // A fresh install is excluded too: it sends no DELETE although a pending token was stored. An
    // offline summary does not prevent the pass, because only /api/v1/me is cut off.
    expect(revoked).toBe(me !== 'malformed' && !stored.fresh);
  });

  it('keeps the stored review address and message', async () => {
    await store({ token: 't', meta: review });
    const session = harness.container.read(sessionProvider);
    await session.bootstrap();
    expect(session.state).toMatchObject({
      reviewUrl: 'https://r.example/review',
      reviewMessage: 'Keep one',
    });
  });

  it('writes the install marker after the wipe, so the next start is not fresh', async () => {
    await store({ fresh: true, token: 't' });
    const session = harness.container.read(sessionProvider);
    await session.bootstrap();
    // Both halves matter: the restored token is gone, and the marker is set. Without the marker,
    // the next start would count as fresh and wipe a newer sign-in.
    expect(await harness.storage.read('quorvel.token.active')).toBeUndefined();
    expect(await harness.container.read(installMarkerProvider).isFreshInstall()).toBe(false);
  });

  it('starts offline with the stored summary, and confirms it once the network is back', async () => {
    // The owner_uuid has to match the member's uuid for the stored summary to be used. The table
    // of refused summaries below includes a mismatch.
    await store({
      token: 't',
      meta: JSON.stringify({ owner_uuid: 'owner-1', member: member }),
    });
    answerMe('offline');
    const session = harness.container.read(sessionProvider);
    await session.bootstrap();
    // The member is signed in from the stored copy, while lastError records that the server could
    // not be reached. The scope works as well, so cached pages of 'acct-1' can be addressed
    // offline.
    expect(summary(session.state)).toMatchObject({ status: 'signedIn', me: 'owner-1' });
    expect(session.state.lastError?.kind).toBe('network');
    expect(session.state.scope?.accountUuid).toBe('acct-1');

    answerMe('member');
    // Counted after the failed start, so that only the reads caused by the restored connection are
    // compared.
    const reads = server.requests.filter((r) => r.path === '/api/v1/me').length;
    await session.onConnectivityRestored();
    expect(server.requests.filter((r) => r.path === '/api/v1/me')).toHaveLength(reads + 1);
    expect(session.state.lastError).toBeUndefined();
    // The first call confirmed the summary, so a second one has nothing left to confirm and the
    // count stays at reads + 1.
    await session.onConnectivityRestored();
    expect(server.requests.filter((r) => r.path === '/api/v1/me')).toHaveLength(reads + 1);
  });

  // Each stored summary fails for its own reason: the owner differs, the user type is not a
  // consumer, or meter_no is a number and makes fromJson throw. All three must end like an offline
  // start with nothing stored, as a network failure.
  it.each([
    ['another owner', { owner_uuid: 'someone-else', member }],
    ['a staff summary', { owner_uuid: 'owner-1', member: { ...member, user_type: 'staff' } }],
    [
      'a damaged summary',
      { owner_uuid: 'owner-1', member: { ...member, linked_account: { uuid: 'a', meter_no: 5 } } },
    ],
  ])('does not start offline from %s', async (_name, meta) => {
    await store({ token: 't', meta: JSON.stringify(meta) });
    answerMe('offline');
    const session = harness.container.read(sessionProvider);
    await session.bootstrap();
    expect(summary(session.state)).toMatchObject({
      status: 'startupFailed',
      startupFailure: 'network',
    });
  });

  it('stores the confirmed summary for the next offline start', async () => {
    await store({ token: 't' });
    answerMe('member');
    await harness.container.read(sessionProvider).bootstrap();
    // Read back through the token store, which parses the text. The match is partial, so further
    // keys in the meta are allowed.
    const stored = await harness.container.read(tokenStoreProvider).readSessionMeta();
    expect(stored).toMatchObject({
      owner_uuid: 'owner-1',
      member: { uuid: 'owner-1', linked_account: { uuid: 'acct-1' } },
    });
  });

  it('retries an offline start once the network is back', async () => {
    await store({ token: 't' });
    answerMe('offline');
    const session = harness.container.read(sessionProvider);
    await session.bootstrap();
    // The failed start has to be confirmed first, otherwise the retry would prove nothing. After
    // it, the startupFailure must be emptied as well as the status changed.
    expect(session.state.startupFailure).toBe('network');
    answerMe('member');
    await session.retryStartup();
    expect(summary(session.state)).toMatchObject({ status: 'signedIn', startupFailure: undefined });
  });

  it('a second start while one runs returns at once', async () => {
    await store({ token: 't' });
    answerMe('member');
    const session = harness.container.read(sessionProvider);
    // Neither call is awaited before the other is made, so the second one meets a start in
    // progress. One summary request in total shows that it did not start its own.
    const first = session.bootstrap();
    const second = session.bootstrap();
    await Promise.all([first, second]);
    expect(server.requests.filter((r) => r.path === '/api/v1/me')).toHaveLength(1);
  });

  it('applies the last language, then the stored session language', async () => {
    await store({ token: 't', meta: JSON.stringify({ locale: 'en' }) });
    await harness.storage.write('quorvel.preferences', JSON.stringify({ last_locale: 'fil' }));
    // With the summary unreachable, the start fails and the member is never confirmed, so both
    // languages checked here come from storage.
    answerMe('offline');
    const session = harness.container.read(sessionProvider);
    const seen: (string | undefined)[] = [];
    // The remembered language is only an intermediate value, so each state change is recorded.
    // Looking at the final state alone would show 'en' and miss 'fil'.
    session.subscribe(() => seen.push(session.state.locale));
    await session.bootstrap();
    expect(seen).toContain('fil');
    expect(session.state.locale).toBe('en');
  });
});

describe('a member’s session found or begun', () => {
  const bootstrap = () => harness.container.read(sessionProvider).bootstrap();
  // Each row holds the statuses seen at the moment the callback fires. 'unknown' means it fired
  // before the start had reached an outcome, and an empty list means it did not fire.
  const starts: [string, () => Promise<void>, SessionState['status'][]][] = [
    ['a start without a stored session', () => store({}).then(bootstrap), []],
    [
      'a start with a stored session, before its summary is answered',
      () => store({ token: 't' }).then(bootstrap),
      ['unknown'],
    ],
    [
      'a start under review, from storage',
      () => store({ token: 't', meta: JSON.stringify({ review_required: true }) }).then(bootstrap),
      ['unknown'],
    ],
    [
      'a sign-in',
      async () => {
        // Starting without a token fires nothing, as the first row shows, so the one 'signedIn'
        // entry comes from the sign-in itself.
        await store({}).then(bootstrap);
        await harness.container.read(sessionProvider).signIn('phone', 'a@b.c', 'pw');
      },
      ['signedIn'],
    ],
  ];

  it.each(starts)('is told of: %s', async (_name, run, seen) => {
    server.handle((req, res) => {
      if (req.path === '/api/v1/auth/token') return json(res, 200, { token: 'tok', user: member });
      return json(res, 200, req.path === '/api/v1/me' ? member : {});
    });
    const session = harness.container.read(sessionProvider);
    const statuses: SessionState['status'][] = [];
    // Registered before run() so that a call early in the start is not missed. The status is read
    // inside the callback because it may have changed by the time the run ends.
    session.onMemberSession(() => statuses.push(session.state.status));
    await run();
    expect(statuses).toEqual(seen);
  });
});

describe('setLocale', () => {
  it('remembers the language per member, keeping other entries and keys', async () => {
    await store({ token: 't' });
    answerMe('member');
    // Another member's language and an unrelated key are stored first, so that a write which
    // replaced the whole object would be noticed.
    await harness.storage.write(
      'quorvel.preferences',
      JSON.stringify({ locale_by_owner: { other: 'en' }, extra: 1 }),
    );
    const session = harness.container.read(sessionProvider);
    await session.bootstrap();
    await session.setLocale('fil');
    const tokens = harness.container.read(tokenStoreProvider);
    // The comparison is exact: the new language is added under 'owner-1' and as last_locale, and
    // the two earlier entries survive.
    expect(await tokens.readPreferences()).toEqual({
      locale_by_owner: { other: 'en', 'owner-1': 'fil' },
      extra: 1,
      last_locale: 'fil',
    } satisfies JsonObject);
    // The session meta gets the language too, which is the copy a later start prefers over
    // last_locale.
    expect((await tokens.readSessionMeta())?.locale).toBe('fil');
  });

  it('changes the language even when the preferences cannot be stored', async () => {
    await store({});
    // The damaged text makes reading the preferences fail with a SyntaxError, before anything
    // could be merged into them.
    await harness.storage.write('quorvel.preferences', '{broken');
    const session = harness.container.read(sessionProvider);
    await session.bootstrap();
    await session.setLocale('fil');
    expect(session.state.locale).toBe('fil');
    expect(harness.logs).toContain('sign-out step "persist locale preference" failed: SyntaxError');
    // The unreadable text is left in place, not overwritten with a new object.
    expect(await harness.storage.read('quorvel.preferences')).toBe('{broken');
  });
});

describe('MeSummary.fromJson', () => {
  // In the second row both sources fail: 'x' is not an object, and the empty list has no first
  // entry to fall back on.
  it.each([
    [
      'the first of several accounts',
      { uuid: 'u', accounts: [{ uuid: 'a1' }, { uuid: 'a2' }] },
      'a1',
    ],
    [
      'no account from a non-object and an empty list',
      { uuid: 'u', linked_account: 'x', accounts: [] },
      undefined,
    ],
  ])('takes %s', (_name, json, account) => {
    expect(MeSummary.fromJson(json).linkedAccount?.uuid).toBe(account);
  });

  it('reads flags and texts forgivingly', () => {
    // There is no uuid or name here, so they become 'null' and an empty text. The number 1234
    // becomes the text '1234', while the user type 3 is not converted and falls back to
    // 'consumer'.
    const me = MeSummary.fromJson({
      privacy_accepted: 'true',
      user_type: 3,
      linked_account: { uuid: 'a', account_no: 1234 },
    });
    expect(me).toMatchObject({
      uuid: 'null',
      name: '',
      privacyAccepted: false,
      userType: 'consumer',
      linkedAccount: { accountNo: '1234', serviceAddress: undefined },
    });
  });
});

describe('the first confirmed summary of a run', () => {
  // The four scopes cover the confirmed account, a former account of the same member, the member's
  // '-' scope and a different member. Only the former account's data should be cleaned up.
  const current = new CacheScope('owner-1', 'acct-1');
  const other = new CacheScope('owner-1', 'acct-old');
  const own = new CacheScope('owner-1', '-');
  const someoneElse = new CacheScope('owner-2', 'acct-9');

  /** Each way a run reaches its first confirmed summary; the network answers from then on. */
  const starts: { name: string; run: (online: () => void) => Promise<void>; epoch: number }[] = [
    {
      name: 'an online start',
      // The server is reachable before the start begins, so the first summary read is already the
      // confirmed one and the epoch moves once.
      run: async (online) => {
        await store({ token: 't' });
        online();
        await harness.container.read(sessionProvider).bootstrap();
      },
      epoch: 1,
    },
    {
      name: 'an offline start, once the network is back',
      run: async (online) => {
        // The stored summary carries the start while the server is cut off, which moves the epoch
        // to 1. Confirming it counts as a second change even though member and account are the
        // same.
        await store({ token: 't', meta: JSON.stringify({ owner_uuid: 'owner-1', member }) });
        const session = harness.container.read(sessionProvider);
        await session.bootstrap();
        expect(session.state).toMatchObject({ status: 'signedIn', epoch: 1 });
        online();
        await session.onConnectivityRestored();
      },
      epoch: 2,
    },
    {
      name: 'a sign-in answer without "user"',
      // The token route answers without a member here, so the summary has to be read from
      // /api/v1/me after the token is accepted. Together these move the epoch to 2.
      run: async (online) => {
        await store({});
        const session = harness.container.read(sessionProvider);
        await session.bootstrap();
        online();
        await session.signIn('phone', 'ana@demo.example', 'pw');
      },
      epoch: 2,
    },
  ];

  it.each(starts)('after $name counts as an account change', async ({ run, epoch }) => {
    const cache = harness.container.read(localCacheProvider);
    // Each scope gets a page whose presence is checked at the end, so the test shows both what is
    // deleted and what must be kept.
    for (const scope of [current, other, own, someoneElse]) {
      await cache.writeJson(scope, 'home', { of: scope.accountUuid });
    }
    await cache.saveDraft(current, 'draft-current', { note: 'now' });
    await cache.saveDraft(other, 'draft-other', { note: 'before' });

    let online = false;
    let parkedSeen = false;
    let releaseParked!: () => void;
    const parkedOpen = new Promise<void>((resolve) => (releaseParked = resolve));
    server.handle(async (req, res) => {
      // The slow path is handled before the online flag is looked at. Otherwise an offline run
      // would cut the parked request, and it would settle for the wrong reason.
      if (req.path === '/api/v1/slow') {
        parkedSeen = true;
        await parkedOpen;
        return json(res, 200, { late: true });
      }
      if (!online) return void res.socket?.destroy();
      if (req.path === '/api/v1/auth/token') return json(res, 200, { token: 'tok-1' });
      if (req.path === '/api/v1/me') return json(res, 200, member);
      return json(res, 200, {});
    });
    let parkedSettled = false;
    // Sent before the run, so it belongs to the time before the summary is confirmed. The catch
    // turns a rejection into a value, so it can be inspected later and is not reported as
    // unhandled in the meantime.
    const parked = harness.container
      .read(apiClientProvider)
      .getJson('/api/v1/slow', { auth: false })
      .catch((e: unknown) => e)
      .finally(() => (parkedSettled = true));
    // Waits up to about a second (200 rounds of 5 ms) for the request to arrive, since cancelling
    // one the server had not seen would test something else.
    for (let i = 0; i < 200 && !parkedSeen; i += 1) await new Promise((r) => setTimeout(r, 5));

    await run(() => (online = true));

    const session = harness.container.read(sessionProvider);
    expect(session.state).toMatchObject({ status: 'signedIn', epoch });
    // Cancelled by the change, not merely judged stale when its answer comes.
    expect(parkedSettled).toBe(true);
    // Opened only after the settled flag was checked. Opening it sooner would let the late answer
    // settle the request and hide a missing cancellation.
    releaseParked();
    expect(await parked).toBeInstanceOf(StaleResponseException);
    // An empty text stands for a page that is gone, so the result keeps the order of the scopes
    // and shows which one was deleted.
    const copies = await Promise.all(
      [current, other, own, someoneElse].map(async (scope) =>
        (await cache.readJson(scope, 'home')) === undefined ? '' : scope.accountUuid,
      ),
    );
    expect(copies).toEqual(['acct-1', '', '-', 'acct-9']);
    expect((await cache.pendingDrafts(current)).map((d) => d.clientUuid)).toEqual([
      'draft-current',
    ]);
    // The draft of the former account is set aside for the member instead of being deleted with
    // the cached page, and it no longer shows up among the current account's pending drafts.
    expect((await cache.quarantinedDrafts('owner-1')).map((d) => d.clientUuid)).toEqual([
      'draft-other',
    ]);
  });
});
