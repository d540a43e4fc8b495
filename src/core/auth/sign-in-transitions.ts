// Sign-in and the summary reload, as pure transitions of the session model.
import { ApiError } from '../api/api-error';
import { isJsonObject } from '../api/json-values';
import { CacheScope } from './cache-scope';
import type {
  ImmediateEffect,
  SessionEffect,
  SessionEvent,
  SessionModel,
  Step,
} from './session-events';
import { MeSummary } from './session-models';
import { revocationPass, step, withSession } from './transition-steps';

type EventOf<T extends SessionEvent['type']> = Extract<SessionEvent, { type: T }>;

const consumerOnly = () => new ApiError('forbidden', { code: 'consumer_only' });

/** A summary that cannot be read as a member throws, as the answer is then no sign-in. */
export function signInAnswered(model: SessionModel, event: EventOf<'signInAnswered'>): Step {
  const { token, user: userJson } = event.answer;
  if (typeof token !== 'string' || token === '') {
    return step(model, [
      { type: 'fail', error: new ApiError('server', { message: 'No token in response' }) },
    ]);
  }
  const user = isJsonObject(userJson) ? MeSummary.fromJson(userJson) : undefined;
  if (user !== undefined && user.userType !== 'consumer') {
    // Nothing is stored, and the token is revoked at once.
    return step(model, [
      { type: 'revokeNow', token },
      { type: 'fail', error: consumerOnly() },
    ]);
  }
  return step(model, [
    { type: 'storeToken', token },
    { type: 'continue', event: { type: 'tokenStored', user } },
  ]);
}

export function tokenStored(model: SessionModel, { user }: EventOf<'tokenStored'>): Step {
  const session = model.session
    .copyWith({
      status: 'signedIn',
      ...(user === undefined ? {} : { me: user }),
      epoch: model.session.epoch + 1,
      clearError: true,
      clearStartupFailure: true,
    })
    .withoutReview();
  return step({ ...model, session, meUnconfirmed: user === undefined }, [
    { type: 'memberSessionFound' },
    ...(user === undefined ? [] : [{ type: 'applyRememberedLocale', owner: user.uuid } as const]),
    { type: 'persistMeta' },
    { type: 'signInReload' },
  ]);
}

export function signInReloaded(model: SessionModel, { outcome }: EventOf<'signInReloaded'>): Step {
  const { status, me } = model.session;
  const profileLocale = outcome === 'confirmed' && status === 'signedIn' && me?.privacyAccepted;
  return step(model, [
    ...(profileLocale ? [{ type: 'syncLocaleFromProfile' } as const] : []),
    revocationPass('signIn'),
    // The answer named nobody and its summary names a login that is not a consumer's: the
    // session has ended, and the member is told so as for an answer that names one.
    ...(outcome === 'refused' ? [{ type: 'fail', error: consumerOnly() } as const] : []),
  ]);
}

/**
 * The summary of the epoch `requestedEpoch`. Another owner or account (or none held, or
 * one not confirmed yet) is an account change: requests are cancelled, the account left is
 * cleaned up and the epoch moves. An answer asked for under an earlier epoch is never shown
 * or stored: another transition won meanwhile and must not be undone.
 */
export function summaryAnswered(model: SessionModel, event: EventOf<'summaryAnswered'>): Step {
  const { me, requestedEpoch } = event;
  const session = model.session;
  const current = session.epoch === requestedEpoch;
  if (me.userType !== 'consumer') {
    // A login that is not a consumer's is never left signed in, however it got here.
    return step(model, [
      ...(current ? [{ type: 'signOut' } as const] : []),
      { type: 'continue', event: { type: 'summaryRefused' } },
    ]);
  }
  const previous = session.me;
  const left =
    previous !== undefined &&
    (previous.uuid !== me.uuid || previous.linkedAccount?.uuid !== me.linkedAccount?.uuid)
      ? previous
      : undefined;
  const changed = previous === undefined || left !== undefined || model.meUnconfirmed;
  const confirmed = current
    ? {
        ...model,
        meUnconfirmed: false,
        session: session
          .copyWith({
            status: 'signedIn',
            me,
            epoch: changed ? requestedEpoch + 1 : requestedEpoch,
            clearError: true,
            clearStartupFailure: true,
          })
          .withoutReview(),
      }
    : model;
  // The notice just accepted: the profile's language, held back until now, is read at last.
  const accepted = current && previous?.privacyAccepted === false && me.privacyAccepted;
  const keep: SessionEffect[] = current
    ? [
        ...(accepted ? [{ type: 'syncLocaleFromProfile' } as const] : []),
        { type: 'persistMeta' },
        { type: 'readClock', next: 'summaryStored' },
      ]
    : [{ type: 'reloadEnded', outcome: 'failed' }];
  if (!changed) return step(confirmed, keep);

  const oldAccount = left?.linkedAccount?.uuid;
  const newAccount = me.linkedAccount?.uuid;
  const atOnce: ImmediateEffect[] = [
    { type: 'cancelInFlight', reason: 'account changed' },
    ...(left === undefined
      ? []
      : [{ type: 'cacheAccountChanged', owner: left.uuid, account: oldAccount } as const]),
    { type: 'cacheAccountConfirmed', owner: me.uuid, account: newAccount },
  ];
  // The files go after the epoch move: a download of the account left that is still being
  // written is stale by then and removes what it wrote.
  const files: SessionEffect[] = [
    ...(left === undefined || oldAccount === undefined
      ? []
      : [{ type: 'clearScopeFiles', scope: new CacheScope(left.uuid, oldAccount) } as const]),
    { type: 'clearOwnerFilesExcept', owner: me.uuid, account: newAccount },
  ];
  return step(
    { ...confirmed, cleanupGeneration: model.cleanupGeneration + 1 },
    [...files, ...keep],
    atOnce,
  );
}

export function summaryFailed(model: SessionModel, { error }: EventOf<'summaryFailed'>): Step {
  const failed = { type: 'reloadEnded', outcome: 'failed' } as const;
  if (!(error instanceof ApiError)) return step(model, [failed]);
  return step(withSession(model, model.session.copyWith({ lastError: error })), [failed]);
}

export function summaryRefused(model: SessionModel): Step {
  return step(withSession(model, model.session.copyWith({ lastError: consumerOnly() })), [
    { type: 'reloadEnded', outcome: 'refused' },
  ]);
}

export function summaryStored(model: SessionModel, { now }: EventOf<'summaryStored'>): Step {
  return step({ ...model, verifiedAt: now, confirmed: true }, [
    { type: 'reloadEnded', outcome: 'confirmed' },
  ]);
}
