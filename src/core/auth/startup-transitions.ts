// Start-up and the language memory, as pure transitions of the session model.
import { isJsonObject, type JsonObject } from '../api/json-values';
import type { SessionEvent, SessionModel, Step } from './session-events';
import { SessionState, type StartupFailure } from './session-models';
import { localeCode, metaKeys, storedSummary, stringOrUndefined } from './session-records';
import { revocationPass, step, withSession } from './transition-steps';

/**
 * Picks out of the SessionEvent union the member with the given type, so a transition can use that
 * event's own fields without narrowing first.
 */
type EventOf<T extends SessionEvent['type']> = Extract<SessionEvent, { type: T }>;

/**
 * Clears busy along with setting the status: startupRequested ignores requests while busy is set,
 * so a failure that left it on would block a retry.
 */
function failStartup(session: SessionState, reason: StartupFailure): SessionState {
  return session.copyWith({
    status: 'startupFailed',
    startupFailure: reason,
    clearMe: true,
    busy: false,
  });
}

/**
 * 'startupFailed' counts as well as 'unknown', because a retry sets busy but keeps the old status
 * until an outcome is known.
 */
const starting = (status: SessionState['status']) =>
  status === 'unknown' || status === 'startupFailed';

export function startupRequested(model: SessionModel): Step {
  // A start-up already running: a second one (a tap on retry meanwhile) does nothing.
  if (model.session.busy) return step(model);
  // The wipe is listed before the reads, since a token left by an earlier install must be gone
  // before anything looks for one. Busy stays set past this step; the transition that settles
  // start-up clears it.
  return step(withSession(model, model.session.copyWith({ busy: true, clearError: true })), [
    { type: 'wipeFreshInstall' },
    { type: 'readLastLocale' },
    { type: 'readStoredSession' },
  ]);
}

/**
 * A missing or unusable stored code leaves the model as it is. The locale came from storage, so no
 * effect writes it back.
 */
export function lastLocaleRead(model: SessionModel, event: EventOf<'lastLocaleRead'>): Step {
  const last = localeCode(event.preferences?.last_locale);
  if (last === undefined || last === model.session.locale) return step(model);
  return step(withSession(model, model.session.copyWith({ locale: last })));
}

/**
 * The status becomes 'startupFailed' and not 'signedOut', because a failed read does not show that
 * no token is stored.
 */
export function storedSessionUnreadable(model: SessionModel): Step {
  return step(withSession(model, failStartup(model.session, 'secureStorage')), [
    revocationPass('startup'),
  ]);
}

/**
 * Three ways out: no token gives signed out, a stored review flag opens the review page, and
 * otherwise the summary is reloaded. Only the last leaves busy set, for startupReloadEnded or
 * startupReloadBroke to clear.
 */
export function storedSessionRead(model: SessionModel, event: EventOf<'storedSessionRead'>): Step {
  const { token, meta } = event;
  if (token === undefined || token === '') {
    // A stored meta without a token is ignored.
    const session = model.session.copyWith({
      status: 'signedOut',
      clearMe: true,
      clearStartupFailure: true,
      busy: false,
    });
    return step(withSession(model, session), [revocationPass('startup')]);
  }
  const found = [{ type: 'memberSessionFound' } as const];
  // The session's own locale replaces the one lastLocaleRead may have set; without a usable one
  // the current locale stays.
  const locale = localeCode(meta?.[metaKeys.locale]);
  const session = locale === undefined ? model.session : model.session.copyWith({ locale });
  // Only a stored boolean true counts as under review; a missing meta or any other value goes to
  // the reload.
  if (meta?.[metaKeys.reviewRequired] !== true) {
    return step(withSession(model, session), [{ type: 'startupReload', meta }], found);
  }
  // Under review from storage: the review page opens without the network.
  const review = new SessionState({
    ...session,
    status: 'reviewRequired',
    reviewUrl: stringOrUndefined(meta[metaKeys.reviewUrl]),
    reviewMessage: stringOrUndefined(meta[metaKeys.reviewMessage]),
    startupFailure: undefined,
    busy: false,
  });
  return step(withSession(model, review), [revocationPass('startup')], found);
}

export function startupReloadEnded(
  model: SessionModel,
  event: EventOf<'startupReloadEnded'>,
): Step {
  let next: SessionModel = model;
  const effects = [];
  // A status that is no longer a starting one was settled while the reload ran, so it is kept even
  // though the reload was not confirmed.
  if (!event.confirmed && starting(model.session.status)) {
    const network = model.session.lastError?.kind === 'network';
    const offline = network ? storedSummary(event.meta) : {};
    if (offline.damage !== undefined) {
      effects.push({ type: 'log', line: `stored summary unreadable (${offline.damage})` } as const);
    }
    // With a lastError of kind 'network' and a readable stored summary the member is signed in
    // offline; with no such summary start-up fails as 'network'. Any other error fails as
    // 'server', and the stored summary is not consulted.
    next =
      offline.me === undefined
        ? withSession(model, failStartup(model.session, network ? 'network' : 'server'))
        : startOffline(model, offline.me);
  }
  // Both branches above already clear busy; this covers a confirmed reload and a status settled
  // meanwhile.
  if (next.session.busy) next = withSession(next, next.session.copyWith({ busy: false }));
  return step(next, [...effects, revocationPass('startup')]);
}

/**
 * No network at start, but the member's last confirmed summary is stored: the member is
 * signed in with it, so the pages show their offline copies; the summary is confirmed as
 * soon as the network is back.
 */
function startOffline(model: SessionModel, me: NonNullable<SessionState['me']>): SessionModel {
  // The epoch moves on, say from 0 to 1, so an answer that reloadSummary requested under epoch 0
  // can be told from one requested after this sign-in.
  const session = model.session.copyWith({
    status: 'signedIn',
    me,
    epoch: model.session.epoch + 1,
    clearStartupFailure: true,
    busy: false,
  });
  return { ...model, session, meUnconfirmed: true };
}

/** A summary that cannot be read as a member is the server's failure: start-up ends. */
export function startupReloadBroke(model: SessionModel): Step {
  // Outside start-up the status is kept, but busy must still be cleared, hence the second check.
  let session = model.session;
  if (starting(session.status)) session = failStartup(session, 'server');
  if (session.busy) session = session.copyWith({ busy: false });
  return step(withSession(model, session));
}

/**
 * Writes the choice even when the code equals the current locale, unlike the transitions that read
 * a stored one.
 */
export function localeChosen(model: SessionModel, event: EventOf<'localeChosen'>): Step {
  return step(withSession(model, model.session.copyWith({ locale: event.code })), [
    { type: 'persistMeta', step: 'persist locale' },
    { type: 'persistLocalePreference', code: event.code },
  ]);
}

export function rememberedLocaleRead(
  model: SessionModel,
  event: EventOf<'rememberedLocaleRead'>,
): Step {
  // With locale_by_owner holding { a: 'en' }, owner 'a' looks up 'en', while owner 'b' finds
  // nothing and the locale stays.
  const byOwner = event.preferences?.locale_by_owner;
  const code = localeCode(isJsonObject(byOwner) ? byOwner[event.owner] : undefined);
  if (code === undefined || code === model.session.locale) return step(model);
  return step(withSession(model, model.session.copyWith({ locale: code })));
}

export function profileRead(model: SessionModel, answer: JsonObject): Step {
  // The profile may come wrapped in a data object or be the answer itself.
  const profile = isJsonObject(answer.data) ? answer.data : answer;
  const code = localeCode(profile.locale);
  if (code === undefined || code === model.session.locale) return step(model);
  // The model is returned unchanged: the new locale is handed on as an effect, not set here.
  return step(model, [{ type: 'setLocale', code }]);
}
