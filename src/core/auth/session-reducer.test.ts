/*
 * Checks the session's transition function with tables: a row gives a model and an event, and
 * states the next model, the effects issued at once and the effects run afterwards. Effects are
 * compared as plain data and none is carried out, so the rows need no storage, clock or network.
 * `at` builds the models and `check` compares the three parts of the step. Longer flows are cut
 * into rows, where an effect expected in one row, such as `continue` or `signInReload`, leads to
 * the event that another row starts from.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, StaleResponseException } from '../api/api-error';
import { CacheScope } from './cache-scope';
import type { RevocationTrigger } from './revocation-worker';
import {
  initialModel,
  type ImmediateEffect,
  type SessionEffect,
  type SessionEvent,
  type SessionModel,
} from './session-events';
import { LinkedAccount, MeSummary, SessionState } from './session-models';
import { transition } from './session-reducer';

/**
 * The number follows from the uuid (`acct-A` gives `no-acct-A`), so two accounts with different
 * uuids differ in both fields.
 */
const account = (uuid: string) => new LinkedAccount(uuid, `no-${uuid}`);
/**
 * Defaults to a consumer who has accepted the privacy notice. The constructor takes consent before
 * the user type, this helper the other way round. Name and email are the same for all, so members
 * differ only by what is passed in.
 */
const member = (uuid: string, accountUuid: string, userType = 'consumer', consent = true) =>
  new MeSummary(uuid, 'Ana', 'ana@demo.example', consent, userType, account(accountUuid));
/**
 * The member most flows start from; the ones below each change what a transition has to notice.
 */
const ana = member('owner-1', 'acct-A');
/**
 * Same owner, other account: an account change without a change of member.
 */
const anaOnB = member('owner-1', 'acct-B');
/**
 * Owner and account both differ from those of `ana`.
 */
const ben = member('owner-2', 'acct-9');
/**
 * Owner and account as in `ana`, so going from this one to her is no account change and only the
 * consent differs.
 */
const anaWithoutConsent = member('owner-1', 'acct-A', 'consumer', false);
/**
 * Any login whose type is not `consumer` is refused; this one stands for them.
 */
const staff = member('staff-1', 'acct-S', 'staff');

/**
 * The kind matters: `network` lets a start-up fall back on the stored summary, `server` does not.
 */
const offline = new ApiError('network', { message: 'offline' });
const refused = new ApiError('unauthorized', { statusCode: 401 });
/**
 * Expected both when a sign-in answer names a non-consumer and when a later summary does.
 */
const consumerOnly = new ApiError('forbidden', { code: 'consumer_only' });

/**
 * Taken from the constructor, so a field added to the session state can be used in the rows
 * without a change here.
 */
type Fields = ConstructorParameters<typeof SessionState>[0];
/**
 * The bookkeeping a row may set. What it leaves out keeps the value of `initialModel`: no
 * `verifiedAt`, both flags false, both counters 0. A `to` without a `cleanupGeneration` therefore
 * states that nothing was counted as a clean-up.
 */
type Book = Partial<Omit<SessionModel, 'session'>>;

/** A model of these session fields and bookkeeping; resume reloads wait 300 s. */
const at = (fields: Fields, book: Book = {}): SessionModel => ({
  ...initialModel(300_000, new SessionState(fields)),
  ...book,
});

/**
 * Forced unless said otherwise: the passes at start-up, sign-in and sign-out are forced, those on
 * resume and reconnect are not.
 */
const pass = (trigger: RevocationTrigger, force = true): SessionEffect => ({
  type: 'retryRevocations',
  trigger,
  force,
});

interface Row {
  name: string;
  from: SessionModel;
  event: SessionEvent;
  /** The next model; "same" when the very model is kept, so nothing is published. */
  to: SessionModel | 'same';
  /**
   * Left out, this list and the one below mean that no effect is expected, not that the effects go
   * unchecked.
   */
  atOnce?: ImmediateEffect[];
  effects?: SessionEffect[];
}

/**
 * Compares the whole step, so an extra effect fails a row just as a missing one does.
 */
function check({ from, event, to, atOnce = [], effects = [] }: Row) {
  const next = transition(from, event);
  // Identity, not equality: a copy with equal fields would fail here. The other rows compare by
  // value, where `toEqual` treats a key holding undefined like a missing one.
  if (to === 'same') expect(next.state).toBe(from);
  else expect(next.state).toEqual(to);
  // Arrays are compared by position, so the rows fix the order too, such as cancelling requests
  // before the cache is told about an account.
  expect(next.atOnce).toEqual(atOnce);
  expect(next.effects).toEqual(effects);
}

// Follows a start from the request, through the language and the stored session, to its end.
// `busy` is set by the request and gone in the models that end the start; while it is set, a
// second request is dropped. Each end runs the forced revocation pass, even when storage is
// unreadable, except the one after `startupReloadBroke`.
describe('start-up', () => {
  // Used with and without a token. With one, the restriction and the language both apply and no
  // reload is asked for; without one, neither does, and the result is a plain signed-out state.
  const reviewMeta = {
    review_required: true,
    review_url: 'https://r.example',
    review_message: 'Keep one',
    locale: 'fil',
  };
  // The owner equals the member's uuid and the member is a consumer, which `storedSummary` demands
  // before it gives a member back.
  const stored = { owner_uuid: 'owner-1', member: ana.toJson() };
  // The owner still matches, so the linked account is what fails: it is replaced by one whose
  // `meter_no` is a number. The start must then end as if no summary were stored, with the error's
  // name in the log.
  const damaged = {
    owner_uuid: 'owner-1',
    member: { ...ana.toJson(), linked_account: { uuid: 'a', meter_no: 5 } },
  };
  // When the reload is not confirmed, the state and its last error decide the end. A `network`
  // error with a readable stored summary signs in with it, at epoch 1 and with `meUnconfirmed`
  // set; without such a summary the start fails with `network`. A `server` error fails it with
  // `server` even when a summary is stored. A session that the reload has put under review stays
  // there and only stops being busy.
  it.each<Row>([
    {
      name: 'begins busy, emptying the last error',
      from: at({ status: 'startupFailed', startupFailure: 'network', lastError: offline }),
      event: { type: 'startupRequested' },
      to: at({ status: 'startupFailed', startupFailure: 'network', busy: true }),
      effects: [
        { type: 'wipeFreshInstall' },
        { type: 'readLastLocale' },
        { type: 'readStoredSession' },
      ],
    },
    {
      name: 'a second start-up while one runs does nothing',
      from: at({ busy: true }),
      event: { type: 'startupRequested' },
      to: 'same',
    },
    {
      name: 'the last language applies',
      from: at({ busy: true, locale: 'en' }),
      event: { type: 'lastLocaleRead', preferences: { last_locale: 'fil' } },
      to: at({ busy: true, locale: 'fil' }),
    },
    {
      name: 'an empty last language changes nothing',
      from: at({ busy: true, locale: 'en' }),
      event: { type: 'lastLocaleRead', preferences: { last_locale: '' } },
      to: 'same',
    },
    {
      name: 'unreadable storage fails start-up; the revocation pass still runs',
      from: at({ busy: true }),
      event: { type: 'storedSessionUnreadable' },
      to: at({ status: 'startupFailed', startupFailure: 'secureStorage' }),
      effects: [pass('startup')],
    },
    {
      name: 'no token: signed out, a stored meta ignored',
      from: at({ busy: true }),
      event: { type: 'storedSessionRead', token: undefined, meta: reviewMeta },
      to: at({ status: 'signedOut' }),
      effects: [pass('startup')],
    },
    {
      name: 'an empty token counts as none',
      from: at({ busy: true }),
      event: { type: 'storedSessionRead', token: '', meta: undefined },
      to: at({ status: 'signedOut' }),
      effects: [pass('startup')],
    },
    {
      name: 'a stored session: found at once, its language applies, its summary reloads',
      from: at({ busy: true, locale: 'fil' }),
      event: { type: 'storedSessionRead', token: 't', meta: { locale: 'en' } },
      to: at({ busy: true, locale: 'en' }),
      atOnce: [{ type: 'memberSessionFound' }],
      effects: [{ type: 'startupReload', meta: { locale: 'en' } }],
    },
    {
      name: 'a stored review restriction: under review without the network',
      from: at({ busy: true }),
      event: { type: 'storedSessionRead', token: 't', meta: reviewMeta },
      to: at({
        status: 'reviewRequired',
        reviewUrl: 'https://r.example',
        reviewMessage: 'Keep one',
        locale: 'fil',
      }),
      atOnce: [{ type: 'memberSessionFound' }],
      effects: [pass('startup')],
    },
    {
      name: 'a confirmed reload ends it signed in',
      from: at({ status: 'signedIn', me: ana, epoch: 1, busy: true }),
      event: { type: 'startupReloadEnded', confirmed: true, meta: undefined },
      to: at({ status: 'signedIn', me: ana, epoch: 1 }),
      effects: [pass('startup')],
    },
    {
      name: 'a reload without the network fails it with network',
      from: at({ busy: true, lastError: offline }),
      event: { type: 'startupReloadEnded', confirmed: false, meta: undefined },
      to: at({ status: 'startupFailed', startupFailure: 'network', lastError: offline }),
      effects: [pass('startup')],
    },
    {
      name: 'a reload answered 500 fails it with server',
      from: at({ busy: true, lastError: new ApiError('server', { statusCode: 500 }) }),
      event: { type: 'startupReloadEnded', confirmed: false, meta: undefined },
      to: at({
        status: 'startupFailed',
        startupFailure: 'server',
        lastError: new ApiError('server', { statusCode: 500 }),
      }),
      effects: [pass('startup')],
    },
    {
      name: 'without the network but with the stored summary: signed in with it, unconfirmed',
      from: at({ busy: true, lastError: offline }),
      event: { type: 'startupReloadEnded', confirmed: false, meta: stored },
      to: at(
        { status: 'signedIn', me: ana, epoch: 1, lastError: offline },
        { meUnconfirmed: true },
      ),
      effects: [pass('startup')],
    },
    {
      name: 'a stored summary of a server failure is not used',
      from: at({ busy: true, lastError: new ApiError('server') }),
      event: { type: 'startupReloadEnded', confirmed: false, meta: stored },
      to: at({
        status: 'startupFailed',
        startupFailure: 'server',
        lastError: new ApiError('server'),
      }),
      effects: [pass('startup')],
    },
    {
      name: 'a damaged stored summary: start-up fails, the damage logged',
      from: at({ busy: true, lastError: offline }),
      event: { type: 'startupReloadEnded', confirmed: false, meta: damaged },
      to: at({ status: 'startupFailed', startupFailure: 'network', lastError: offline }),
      effects: [
        { type: 'log', line: 'stored summary unreadable (MalformedSummaryError)' },
        pass('startup'),
      ],
    },
    {
      name: 'a 409 during the reload ends it under review',
      from: at({ status: 'reviewRequired', reviewUrl: 'https://r', epoch: 1, busy: true }),
      event: { type: 'startupReloadEnded', confirmed: false, meta: undefined },
      to: at({ status: 'reviewRequired', reviewUrl: 'https://r', epoch: 1 }),
      effects: [pass('startup')],
    },
    {
      name: 'a summary that cannot be read ends it as a server failure, without the pass',
      from: at({ busy: true }),
      event: { type: 'startupReloadBroke' },
      to: at({ status: 'startupFailed', startupFailure: 'server' }),
    },
  ])('$name', check);
});

// The sign-in runs from the server's answer to `tokenStored`, then to the reload and
// `signInReloaded`. The model stays the very same until the token is stored, so the app is not
// shown as signed in with a token that was never written. An answer that is refused does not get
// as far as `storeToken`.
describe('sign-in', () => {
  // Holds what the sign-in must treat differently: the epoch moves from 2 to 3, the old refusal is
  // dropped and the language is kept.
  const signedOut = at({ status: 'signedOut', epoch: 2, lastError: refused, locale: 'fil' });
  // `memberSessionFound` stands among the later effects here, so it comes after the signed-in
  // state is published; at start-up it is issued at once. After the reload, the profile's language
  // is read only when the summary is confirmed and the member has given consent, while the
  // revocation pass runs for each outcome. For `refused` the pass comes before the failure, since
  // nothing is queued behind `fail`.
  it.each<Row>([
    {
      name: 'an answer without a token fails, storing nothing',
      from: signedOut,
      event: { type: 'signInAnswered', answer: { token: '', user: ana.toJson() } },
      to: 'same',
      effects: [
        { type: 'fail', error: new ApiError('server', { message: 'No token in response' }) },
      ],
    },
    {
      name: 'a login that is not a consumer’s: its token revoked at once, the sign-in refused',
      from: signedOut,
      event: { type: 'signInAnswered', answer: { token: 'staff-tok', user: staff.toJson() } },
      to: 'same',
      effects: [
        { type: 'revokeNow', token: 'staff-tok' },
        { type: 'fail', error: consumerOnly },
      ],
    },
    {
      name: 'a consumer’s answer: the token is stored before anything changes',
      from: signedOut,
      event: { type: 'signInAnswered', answer: { token: 'tok', user: ana.toJson() } },
      to: 'same',
      effects: [
        { type: 'storeToken', token: 'tok' },
        { type: 'continue', event: { type: 'tokenStored', user: ana } },
      ],
    },
    {
      name: 'the token stored: signed in, epoch + 1, then language, meta and reload',
      from: signedOut,
      event: { type: 'tokenStored', user: ana },
      to: at({ status: 'signedIn', me: ana, epoch: 3, locale: 'fil' }),
      effects: [
        { type: 'memberSessionFound' },
        { type: 'applyRememberedLocale', owner: 'owner-1' },
        { type: 'persistMeta' },
        { type: 'signInReload' },
      ],
    },
    {
      name: 'an answer naming nobody: signed in without a member, unconfirmed',
      from: signedOut,
      event: { type: 'tokenStored', user: undefined },
      to: at({ status: 'signedIn', epoch: 3, locale: 'fil' }, { meUnconfirmed: true }),
      effects: [{ type: 'memberSessionFound' }, { type: 'persistMeta' }, { type: 'signInReload' }],
    },
    {
      name: 'the summary confirmed: the profile’s language, then the forced pass',
      from: at({ status: 'signedIn', me: ana, epoch: 3 }),
      event: { type: 'signInReloaded', outcome: 'confirmed' },
      to: 'same',
      effects: [{ type: 'syncLocaleFromProfile' }, pass('signIn')],
    },
    {
      name: 'no profile language before the privacy notice is accepted',
      from: at({ status: 'signedIn', me: anaWithoutConsent, epoch: 3 }),
      event: { type: 'signInReloaded', outcome: 'confirmed' },
      to: 'same',
      effects: [pass('signIn')],
    },
    {
      name: 'a failed reload leaves the answer’s member, without the profile’s language',
      from: at({ status: 'signedIn', me: ana, epoch: 3, lastError: offline }),
      event: { type: 'signInReloaded', outcome: 'failed' },
      to: 'same',
      effects: [pass('signIn')],
    },
    {
      name: 'a summary naming a non-consumer ends the sign-in refused',
      from: at({ status: 'signedOut', epoch: 4, lastError: consumerOnly }),
      event: { type: 'signInReloaded', outcome: 'refused' },
      to: 'same',
      effects: [pass('signIn'), { type: 'fail', error: consumerOnly }],
    },
  ])('$name', check);
});

// An answer carries the epoch its request was made in, and it is shown and stored only if the
// session is still in that epoch. The same owner and account keep the epoch; a change of either
// moves it, from 3 to 4 in these rows, and adds one to `cleanupGeneration`.
describe('summary reload', () => {
  // Also the expected result of rows that start with an error or without consent. It has no last
  // error, so those rows prove that a confirmed summary clears it.
  const signedInA = at({ status: 'signedIn', me: ana, epoch: 3 });
  // How an accepted summary goes on. The clock is read after the meta is written, and only the
  // `summaryStored` that follows ends the reload as `confirmed`. This `persistMeta` names no step,
  // so a failed write is not swallowed on the way.
  const stored: SessionEffect[] = [
    { type: 'persistMeta' },
    { type: 'readClock', next: 'summaryStored' },
  ];
  // `owner` and `now` name the member and account arrived at, `left` the account given up. The
  // owner left is fixed, because these rows all start from `ana`: a change to `ben` drops `acct-A`
  // of `owner-1`, then confirms `acct-9` of `owner-2`.
  const accountLeft = (owner: string, left: string, now: string): ImmediateEffect[] => [
    { type: 'cancelInFlight', reason: 'account changed' },
    { type: 'cacheAccountChanged', owner: 'owner-1', account: left },
    { type: 'cacheAccountConfirmed', owner, account: now },
  ];
  // Shared by three rows that start at epoch 1 in different states and must end alike, at epoch 2.
  // No account is known to have been left, so there is no `cacheAccountChanged` and no
  // `clearScopeFiles`; instead all the owner's files outside `acct-A` go. After an offline start
  // this holds although the stored member and account are the same, because `meUnconfirmed` is
  // set.
  const firstConfirmation: Omit<Row, 'name' | 'from'> = {
    event: { type: 'summaryAnswered', me: ana, requestedEpoch: 1 },
    to: at({ status: 'signedIn', me: ana, epoch: 2 }, { cleanupGeneration: 1 }),
    atOnce: [
      { type: 'cancelInFlight', reason: 'account changed' },
      { type: 'cacheAccountConfirmed', owner: 'owner-1', account: 'acct-A' },
    ],
    effects: [{ type: 'clearOwnerFilesExcept', owner: 'owner-1', account: 'acct-A' }, ...stored],
  };
  // Late answers need the most care. One from epoch 3 arriving in epoch 4 ends as `failed`, and if
  // it names another account the clean-up still happens, without a new epoch or a write of the
  // meta. A non-consumer's answer signs out only in its own epoch: asked in 2 and answered in 3,
  // it is refused but leaves the session alone. A stale request, unlike a failed one, does not
  // replace the last error.
  it.each<Row>([
    {
      name: 'the same owner and account: confirmed, epoch kept, nothing cleaned',
      from: at({ status: 'signedIn', me: ana, epoch: 3, lastError: offline }),
      event: { type: 'summaryAnswered', me: ana, requestedEpoch: 3 },
      to: signedInA,
      effects: stored,
    },
    {
      name: 'the privacy notice just accepted: the profile’s language is read at last',
      from: at({ status: 'signedIn', me: anaWithoutConsent, epoch: 3 }),
      event: { type: 'summaryAnswered', me: ana, requestedEpoch: 3 },
      to: signedInA,
      effects: [{ type: 'syncLocaleFromProfile' }, ...stored],
    },
    {
      name: 'another account: requests cancelled, the account left cleaned, epoch + 1',
      from: signedInA,
      event: { type: 'summaryAnswered', me: anaOnB, requestedEpoch: 3 },
      to: at({ status: 'signedIn', me: anaOnB, epoch: 4 }, { cleanupGeneration: 1 }),
      atOnce: accountLeft('owner-1', 'acct-A', 'acct-B'),
      effects: [
        { type: 'clearScopeFiles', scope: new CacheScope('owner-1', 'acct-A') },
        { type: 'clearOwnerFilesExcept', owner: 'owner-1', account: 'acct-B' },
        ...stored,
      ],
    },
    {
      name: 'another member: the member left loses that account',
      from: signedInA,
      event: { type: 'summaryAnswered', me: ben, requestedEpoch: 3 },
      to: at({ status: 'signedIn', me: ben, epoch: 4 }, { cleanupGeneration: 1 }),
      atOnce: accountLeft('owner-2', 'acct-A', 'acct-9'),
      effects: [
        { type: 'clearScopeFiles', scope: new CacheScope('owner-1', 'acct-A') },
        { type: 'clearOwnerFilesExcept', owner: 'owner-2', account: 'acct-9' },
        ...stored,
      ],
    },
    {
      name: 'the first after a sign-in answer naming nobody is an account change',
      from: at({ status: 'signedIn', epoch: 1 }, { meUnconfirmed: true }),
      ...firstConfirmation,
    },
    {
      name: 'the first after an offline start is an account change',
      from: at(
        { status: 'signedIn', me: ana, epoch: 1, lastError: offline },
        { meUnconfirmed: true },
      ),
      ...firstConfirmation,
    },
    {
      name: 'under review, a confirmed summary signs in and empties the review',
      from: at({
        status: 'reviewRequired',
        reviewUrl: 'https://r',
        reviewMessage: 'Keep one',
        epoch: 1,
      }),
      ...firstConfirmation,
    },
    {
      name: 'an answer of an older epoch is neither shown nor stored',
      from: at({ status: 'signedIn', me: ana, epoch: 4 }),
      event: { type: 'summaryAnswered', me: ana, requestedEpoch: 3 },
      to: 'same',
      effects: [{ type: 'reloadEnded', outcome: 'failed' }],
    },
    {
      name: 'an older answer naming another account cleans up, but shows and stores nothing',
      from: at({ status: 'signedIn', me: ana, epoch: 4 }),
      event: { type: 'summaryAnswered', me: anaOnB, requestedEpoch: 3 },
      to: at({ status: 'signedIn', me: ana, epoch: 4 }, { cleanupGeneration: 1 }),
      atOnce: accountLeft('owner-1', 'acct-A', 'acct-B'),
      effects: [
        { type: 'clearScopeFiles', scope: new CacheScope('owner-1', 'acct-A') },
        { type: 'clearOwnerFilesExcept', owner: 'owner-1', account: 'acct-B' },
        { type: 'reloadEnded', outcome: 'failed' },
      ],
    },
    {
      name: 'a login that is not a consumer’s is signed out, then refused',
      from: signedInA,
      event: { type: 'summaryAnswered', me: staff, requestedEpoch: 3 },
      to: 'same',
      effects: [{ type: 'signOut' }, { type: 'continue', event: { type: 'summaryRefused' } }],
    },
    {
      name: 'a non-consumer’s answer of an older epoch signs no later session out',
      from: signedInA,
      event: { type: 'summaryAnswered', me: staff, requestedEpoch: 2 },
      to: 'same',
      effects: [{ type: 'continue', event: { type: 'summaryRefused' } }],
    },
    {
      name: 'the refusal stays as the last error',
      from: at({ status: 'signedOut', epoch: 4 }),
      event: { type: 'summaryRefused' },
      to: at({ status: 'signedOut', epoch: 4, lastError: consumerOnly }),
      effects: [{ type: 'reloadEnded', outcome: 'refused' }],
    },
    {
      name: 'a failed request is kept as the last error',
      from: signedInA,
      event: { type: 'summaryFailed', error: offline },
      to: at({ status: 'signedIn', me: ana, epoch: 3, lastError: offline }),
      effects: [{ type: 'reloadEnded', outcome: 'failed' }],
    },
    {
      name: 'a stale request changes nothing',
      from: signedInA,
      event: { type: 'summaryFailed', error: new StaleResponseException(2, 3) },
      to: 'same',
      effects: [{ type: 'reloadEnded', outcome: 'failed' }],
    },
    {
      name: 'the meta written: confirmed at that time',
      from: signedInA,
      event: { type: 'summaryStored', now: 5_000 },
      to: at({ status: 'signedIn', me: ana, epoch: 3 }, { verifiedAt: 5_000, confirmed: true }),
      effects: [{ type: 'reloadEnded', outcome: 'confirmed' }],
    },
  ])('$name', check);
});

// Sign-out and 401 take two steps. The first raises `leaving` to 1 and changes nothing else while
// the credentials are removed; the second, on `credentialsCleared`, lowers it again and moves the
// epoch from 3 to 4. Requests are cancelled in both, so those begun in between are caught as well.
// An account review keeps its token and needs one step.
describe('leaving a session', () => {
  // The language must outlive each way of leaving. The last error shows a difference: sign-out
  // drops it, account review keeps it.
  const signedInA = at({
    status: 'signedIn',
    me: ana,
    epoch: 3,
    locale: 'fil',
    lastError: offline,
  });
  // `offlineSignOutPending` becomes true with a sign-out, whose token waits on the list, whereas a
  // 401 only carries the old value over, since its token is deleted. Without an owner there is no
  // cache or file clean-up, yet the epoch and `cleanupGeneration` still move: the second sign-out
  // goes from 4 to 5. The second review answer also moves the epoch, but keeps the address and
  // message it does not bring.
  it.each<Row>([
    {
      name: 'sign-out: requests cancelled at once, the token to the pending list, meta deleted',
      from: signedInA,
      event: { type: 'signOutRequested', owner: 'owner-1' },
      to: { ...signedInA, leaving: 1 },
      atOnce: [{ type: 'cancelInFlight', reason: 'signed out' }],
      effects: [
        { type: 'deferRevocation' },
        { type: 'clearMeta' },
        {
          type: 'continue',
          event: { type: 'credentialsCleared', leave: { kind: 'signOut', owner: 'owner-1' } },
        },
      ],
    },
    {
      name: 'sign-out done: a fresh state, epoch + 1, the member’s data cleared, the forced pass',
      from: { ...signedInA, leaving: 1 },
      event: { type: 'credentialsCleared', leave: { kind: 'signOut', owner: 'owner-1' } },
      to: at(
        { status: 'signedOut', epoch: 4, offlineSignOutPending: true, locale: 'fil' },
        { cleanupGeneration: 1 },
      ),
      atOnce: [
        { type: 'cancelInFlight', reason: 'signed out' },
        { type: 'cacheSignOut', owner: 'owner-1' },
      ],
      effects: [
        { type: 'clearOwnerFiles', owner: 'owner-1' },
        pass('signOut'),
        { type: 'googleSignOut' },
      ],
    },
    {
      name: 'a second sign-out finds no owner and clears nothing',
      from: at({ status: 'signedOut', epoch: 4, offlineSignOutPending: true }, { leaving: 1 }),
      event: { type: 'credentialsCleared', leave: { kind: 'signOut', owner: undefined } },
      to: at(
        { status: 'signedOut', epoch: 5, offlineSignOutPending: true },
        { cleanupGeneration: 1 },
      ),
      atOnce: [{ type: 'cancelInFlight', reason: 'signed out' }],
      effects: [pass('signOut'), { type: 'googleSignOut' }],
    },
    {
      name: '401: requests cancelled at once, token and meta deleted, never put on the list',
      from: signedInA,
      event: { type: 'unauthorized', owner: 'owner-1', error: refused },
      to: { ...signedInA, leaving: 1 },
      atOnce: [{ type: 'cancelInFlight', reason: 'unauthorized' }],
      effects: [
        { type: 'clearToken' },
        { type: 'clearMeta' },
        {
          type: 'continue',
          event: {
            type: 'credentialsCleared',
            leave: { kind: 'unauthorized', owner: 'owner-1', error: refused },
          },
        },
      ],
    },
    {
      name: '401 done: signed out with the refusal; the pending notice and language kept; no pass',
      from: at(
        { status: 'signedIn', me: ana, epoch: 3, locale: 'fil', offlineSignOutPending: true },
        { leaving: 1 },
      ),
      event: {
        type: 'credentialsCleared',
        leave: { kind: 'unauthorized', owner: 'owner-1', error: refused },
      },
      to: at(
        {
          status: 'signedOut',
          epoch: 4,
          locale: 'fil',
          offlineSignOutPending: true,
          lastError: refused,
        },
        { cleanupGeneration: 1 },
      ),
      atOnce: [
        { type: 'cancelInFlight', reason: 'unauthorized' },
        { type: 'cacheSignOut', owner: 'owner-1' },
      ],
      effects: [{ type: 'clearOwnerFiles', owner: 'owner-1' }],
    },
    {
      name: 'a 401 answering a sign-in, with nobody stored, only moves the epoch',
      from: at({ status: 'signedOut', epoch: 2 }, { leaving: 1 }),
      event: {
        type: 'credentialsCleared',
        leave: { kind: 'unauthorized', owner: undefined, error: refused },
      },
      to: at({ status: 'signedOut', epoch: 3, lastError: refused }, { cleanupGeneration: 1 }),
      atOnce: [{ type: 'cancelInFlight', reason: 'unauthorized' }],
    },
    {
      name: 'account review: cancelled, the member’s data cleared, epoch + 1, the restriction stored',
      from: signedInA,
      event: {
        type: 'accountReviewRequired',
        owner: 'owner-1',
        reviewUrl: 'https://first',
        message: 'Keep one',
      },
      to: at(
        {
          status: 'reviewRequired',
          reviewUrl: 'https://first',
          reviewMessage: 'Keep one',
          epoch: 4,
          locale: 'fil',
          lastError: offline,
        },
        { cleanupGeneration: 1 },
      ),
      atOnce: [
        { type: 'cancelInFlight', reason: 'account review required' },
        { type: 'cacheSignOut', owner: 'owner-1' },
      ],
      effects: [
        { type: 'clearOwnerFiles', owner: 'owner-1' },
        { type: 'persistMeta', owner: 'owner-1', step: 'persist review restriction' },
      ],
    },
    {
      name: 'a second review answer without address or message keeps the first',
      from: at({
        status: 'reviewRequired',
        reviewUrl: 'https://first',
        reviewMessage: 'Keep one',
        epoch: 4,
      }),
      event: {
        type: 'accountReviewRequired',
        owner: undefined,
        reviewUrl: undefined,
        message: undefined,
      },
      to: at(
        {
          status: 'reviewRequired',
          reviewUrl: 'https://first',
          reviewMessage: 'Keep one',
          epoch: 5,
        },
        { cleanupGeneration: 1 },
      ),
      atOnce: [{ type: 'cancelInFlight', reason: 'account review required' }],
      effects: [{ type: 'persistMeta', step: 'persist review restriction' }],
    },
  ])('$name', check);
});

// Covers the events that come from outside a sign-in or sign-out. They act on what the model
// already knows: the status for a 403, the time since the last confirmation for a resume, and the
// `confirmed` flag for a reconnect.
describe('reactions, resume and reconnect', () => {
  // With the wait of 300,000 ms, the first resume that reloads is at 1,300,000. `confirmed` is
  // still false here, so the last row has to set it.
  const signedInA = at({ status: 'signedIn', me: ana, epoch: 3 }, { verifiedAt: 1_000_000 });
  // The two resume rows sit on either side of the limit: at 1,299,000 the difference is 299,000,
  // below the wait, and nothing reloads; at 1,300,000 it is exactly 300,000, which is no longer
  // below it. That reload moves `verifiedAt` to 1,300,000 first, so another resume a second later
  // finds a difference of 1,000 and starts nothing. Each check ends with `resumeEnded`, whether or
  // not it reloads. A reconnect ignores the time and reloads only while no summary is confirmed.
  it.each<Row>([
    {
      name: 'consent or account refused while signed in: the summary reloads',
      from: signedInA,
      event: { type: 'accessDenied' },
      to: 'same',
      effects: [{ type: 'resyncAccess' }],
    },
    {
      name: 'consent or account refused under review: nothing',
      from: at({ status: 'reviewRequired', epoch: 3 }),
      event: { type: 'accessDenied' },
      to: 'same',
    },
    {
      name: 'an empty pending list ends the offline sign-out notice',
      from: at({ status: 'signedOut', epoch: 4, offlineSignOutPending: true }),
      event: { type: 'revocationsChecked', pending: false },
      to: at({ status: 'signedOut', epoch: 4 }),
    },
    {
      name: 'tokens still pending keep the notice',
      from: at({ status: 'signedOut', epoch: 4, offlineSignOutPending: true }),
      event: { type: 'revocationsChecked', pending: true },
      to: 'same',
    },
    {
      name: 'resume: the unforced pass, then the check at the time after it',
      from: signedInA,
      event: { type: 'resumed' },
      to: 'same',
      effects: [pass('resume', false), { type: 'readClock', next: 'resumeChecked' }],
    },
    {
      name: 'resume while signed out reloads nothing',
      from: at({ status: 'signedOut', epoch: 4 }),
      event: { type: 'resumeChecked', now: 9_000_000 },
      to: 'same',
      effects: [{ type: 'resumeEnded', reloaded: false }],
    },
    {
      name: 'resume 299 s after the last confirmation reloads nothing',
      from: signedInA,
      event: { type: 'resumeChecked', now: 1_299_000 },
      to: 'same',
      effects: [{ type: 'resumeEnded', reloaded: false }],
    },
    {
      name: 'resume 300 s after it reloads, marked before the reload',
      from: signedInA,
      event: { type: 'resumeChecked', now: 1_300_000 },
      to: { ...signedInA, verifiedAt: 1_300_000 },
      effects: [{ type: 'reloadSummary' }, { type: 'resumeEnded', reloaded: true }],
    },
    {
      name: 'reconnect: the unforced pass, then the check',
      from: signedInA,
      event: { type: 'connectivityRestored' },
      to: 'same',
      effects: [
        pass('connectivity', false),
        { type: 'continue', event: { type: 'connectivityChecked' } },
      ],
    },
    {
      name: 'reconnect after an offline start confirms the summary',
      from: at({ status: 'signedIn', me: ana, epoch: 1 }, { meUnconfirmed: true }),
      event: { type: 'connectivityChecked' },
      to: 'same',
      effects: [{ type: 'reloadSummary' }],
    },
    {
      name: 'reconnect once confirmed reloads nothing',
      from: { ...signedInA, confirmed: true },
      event: { type: 'connectivityChecked' },
      to: 'same',
    },
  ])('$name', check);
});

// A chosen language changes the model first and is stored afterwards, so the display does not wait
// for storage. A remembered one only changes the model, as it comes from the preferences already.
// The profile's language changes nothing itself but asks for `setLocale`.
describe('language', () => {
  // Starts in `en`, so `fil` is a change in each row and `en` is none.
  const signedInA = at({ status: 'signedIn', me: ana, epoch: 3, locale: 'en' });
  // The remembered language is looked up under the event's owner, so an entry for `other` has no
  // effect. The profile's answer comes wrapped in `data` in one row and bare in the other. Storing
  // a choice starts with the session meta under a step name, so a failure there is only logged and
  // the preferences are still written.
  it.each<Row>([
    {
      name: 'a chosen language applies at once, then is stored',
      from: signedInA,
      event: { type: 'localeChosen', code: 'fil' },
      to: at({ status: 'signedIn', me: ana, epoch: 3, locale: 'fil' }),
      effects: [
        { type: 'persistMeta', step: 'persist locale' },
        { type: 'persistLocalePreference', code: 'fil' },
      ],
    },
    {
      name: 'the member’s remembered language applies',
      from: signedInA,
      event: {
        type: 'rememberedLocaleRead',
        owner: 'owner-1',
        preferences: { locale_by_owner: { other: 'en', 'owner-1': 'fil' } },
      },
      to: at({ status: 'signedIn', me: ana, epoch: 3, locale: 'fil' }),
    },
    {
      name: 'another member’s remembered language does not',
      from: signedInA,
      event: {
        type: 'rememberedLocaleRead',
        owner: 'owner-1',
        preferences: { locale_by_owner: { other: 'fil' } },
      },
      to: 'same',
    },
    {
      name: 'the profile’s language is chosen when it differs',
      from: signedInA,
      event: { type: 'profileRead', answer: { data: { locale: 'fil' } } },
      to: 'same',
      effects: [{ type: 'setLocale', code: 'fil' }],
    },
    {
      name: 'the profile’s language, the same as now, is not chosen again',
      from: signedInA,
      event: { type: 'profileRead', answer: { locale: 'en' } },
      to: 'same',
    },
  ])('$name', check);
});
