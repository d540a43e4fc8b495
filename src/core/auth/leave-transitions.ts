// Leaving a session (sign-out, 401, account review), the 403 reaction, and the checks on
// resume and reconnect, as pure transitions of the session model.
import type { ImmediateEffect, Leave, SessionEvent, SessionModel, Step } from './session-events';
import { SessionState } from './session-models';
import { revocationPass, step, withSession } from './transition-steps';

type EventOf<T extends SessionEvent['type']> = Extract<SessionEvent, { type: T }>;

const reasons = { signOut: 'signed out', unauthorized: 'unauthorized' } as const;

/**
 * Sign-out and 401 begin: requests in flight are cancelled, and no answer is current until
 * the epoch moves. The token goes before that move, because a request reads its token
 * before its epoch.
 */
function beginLeave(model: SessionModel, leave: Leave): Step {
  const tokenSteps =
    leave.kind === 'signOut'
      ? ([{ type: 'deferRevocation' }, { type: 'clearMeta' }] as const)
      : ([{ type: 'clearToken' }, { type: 'clearMeta' }] as const);
  return step(
    { ...model, leaving: model.leaving + 1 },
    [...tokenSteps, { type: 'continue', event: { type: 'credentialsCleared', leave } }],
    [{ type: 'cancelInFlight', reason: reasons[leave.kind] }],
  );
}

export function unauthorized(model: SessionModel, event: EventOf<'unauthorized'>): Step {
  return beginLeave(model, { kind: 'unauthorized', owner: event.owner, error: event.error });
}

export function signOutRequested(model: SessionModel, event: EventOf<'signOutRequested'>): Step {
  return beginLeave(model, { kind: 'signOut', owner: event.owner });
}

/** The owner's cached pages go with the change; the files after it. */
function ownerCleanups(owner: string | undefined) {
  return owner === undefined
    ? { atOnce: [], files: [] }
    : {
        atOnce: [{ type: 'cacheSignOut', owner } as const],
        files: [{ type: 'clearOwnerFiles', owner } as const],
      };
}

/**
 * The token and meta are gone: the epoch moves with a fresh signed-out state. A 401 keeps
 * the refused answer as its last error, so that the sign-in page can say why the member is
 * there again; its token is never put on the revocation list.
 */
export function credentialsCleared(
  model: SessionModel,
  { leave }: EventOf<'credentialsCleared'>,
): Step {
  const { epoch, locale, offlineSignOutPending } = model.session;
  const session =
    leave.kind === 'signOut'
      ? new SessionState({
          status: 'signedOut',
          epoch: epoch + 1,
          offlineSignOutPending: true,
          locale,
        })
      : new SessionState({
          status: 'signedOut',
          epoch: epoch + 1,
          offlineSignOutPending,
          locale,
          lastError: leave.error,
        });
  const cleanups = ownerCleanups(leave.owner);
  const atOnce: ImmediateEffect[] = [
    { type: 'cancelInFlight', reason: reasons[leave.kind] },
    ...cleanups.atOnce,
  ];
  return step(
    {
      ...model,
      session,
      leaving: model.leaving - 1,
      cleanupGeneration: model.cleanupGeneration + 1,
    },
    leave.kind === 'signOut'
      ? [...cleanups.files, revocationPass('signOut'), { type: 'googleSignOut' }]
      : cleanups.files,
    atOnce,
  );
}

/**
 * The login must keep one account. The token stays (the review page calls the server with
 * it); the restriction is stored, so the next start shows the review page without the network.
 */
export function accountReviewRequired(
  model: SessionModel,
  event: EventOf<'accountReviewRequired'>,
): Step {
  const { owner, reviewUrl, message } = event;
  const session = model.session.copyWith({
    status: 'reviewRequired',
    // An answer without an address or message keeps the one held.
    ...(reviewUrl === undefined ? {} : { reviewUrl }),
    ...(message === undefined ? {} : { reviewMessage: message }),
    epoch: model.session.epoch + 1,
    clearMe: true,
    clearStartupFailure: true,
  });
  const cleanups = ownerCleanups(owner);
  return step(
    { ...model, session, cleanupGeneration: model.cleanupGeneration + 1 },
    [
      ...cleanups.files,
      {
        type: 'persistMeta',
        ...(owner === undefined ? {} : { owner }),
        step: 'persist review restriction',
      },
    ],
    [{ type: 'cancelInFlight', reason: 'account review required' }, ...cleanups.atOnce],
  );
}

/** A 403 for consent or account: the summary is reloaded (one reload for all), only while signed in. */
export function accessDenied(model: SessionModel): Step {
  return step(model, model.session.status === 'signedIn' ? [{ type: 'resyncAccess' }] : []);
}

export function revocationsChecked(
  model: SessionModel,
  { pending }: EventOf<'revocationsChecked'>,
): Step {
  if (pending === model.session.offlineSignOutPending) return step(model);
  return step(withSession(model, model.session.copyWith({ offlineSignOutPending: pending })));
}

export function resumed(model: SessionModel): Step {
  return step(model, [
    revocationPass('resume', false),
    { type: 'readClock', next: 'resumeChecked' },
  ]);
}

export function resumeChecked(model: SessionModel, { now }: EventOf<'resumeChecked'>): Step {
  const kept = step(model, [{ type: 'resumeEnded', reloaded: false }]);
  if (model.session.status !== 'signedIn') return kept;
  const { verifiedAt } = model;
  if (verifiedAt !== undefined && now - verifiedAt < model.resumeRefreshAfterMs) return kept;
  // Set before the reload, so that a second resume meanwhile does not start another.
  return step({ ...model, verifiedAt: now }, [
    { type: 'reloadSummary' },
    { type: 'resumeEnded', reloaded: true },
  ]);
}

export function connectivityRestored(model: SessionModel): Step {
  return step(model, [
    revocationPass('connectivity', false),
    { type: 'continue', event: { type: 'connectivityChecked' } },
  ]);
}

/** After an offline start the summary has not been confirmed yet: it is, once back online. */
export function connectivityChecked(model: SessionModel): Step {
  const unconfirmed = model.session.status === 'signedIn' && !model.confirmed;
  return step(model, unconfirmed ? [{ type: 'reloadSummary' }] : []);
}
