// Start-up and the language memory: what they read is fed back to the session as events.
import type { JsonObject } from '../api/json-values';
import { debugLog, errorType } from '../log/debug-log';
import type { Ending, ReloadOutcome, SessionEvent } from './session-events';
import type { SessionServices } from './session-services';

type Dispatch = (event: SessionEvent) => Promise<Ending | undefined>;

export async function wipeFreshInstall(services: SessionServices): Promise<void> {
  try {
    const marker = services.installMarker();
    if (await marker.isFreshInstall()) {
      // A backup may have restored secrets of an earlier install: they must not sign anyone in.
      await services.tokens().clearAll();
      await marker.markInstalled();
    }
  } catch (error) {
    // Without the marker the wipe is not recorded either, so the next start tries again.
    debugLog(`install marker unavailable (${errorType(error)})`);
  }
}

/** The preferences, fed back as `read` makes them an event; unreadable ones are ignored. */
async function readPreferences(
  services: SessionServices,
  dispatch: Dispatch,
  read: (preferences: JsonObject | undefined) => SessionEvent,
): Promise<void> {
  let preferences: JsonObject | undefined;
  try {
    preferences = await services.tokens().readPreferences();
  } catch (error) {
    debugLog(`preferences unreadable (${errorType(error)})`);
    return;
  }
  await dispatch(read(preferences));
}

export function readLastLocale(services: SessionServices, dispatch: Dispatch): Promise<void> {
  return readPreferences(services, dispatch, (preferences) => ({
    type: 'lastLocaleRead',
    preferences,
  }));
}

export function readRememberedLocale(
  services: SessionServices,
  dispatch: Dispatch,
  owner: string,
): Promise<void> {
  return readPreferences(services, dispatch, (preferences) => ({
    type: 'rememberedLocaleRead',
    owner,
    preferences,
  }));
}

export async function readStoredSession(
  services: SessionServices,
  dispatch: Dispatch,
): Promise<void> {
  const tokens = services.tokens();
  let token: string | undefined;
  let meta: JsonObject | undefined;
  try {
    token = await tokens.readActive();
    meta = await tokens.readSessionMeta();
  } catch (error) {
    debugLog(`bootstrap: secure storage unreadable (${errorType(error)})`);
    await dispatch({ type: 'storedSessionUnreadable' });
    return;
  }
  await dispatch({ type: 'storedSessionRead', token, meta });
}

/** An unexpected error ends start-up and reaches its caller, without the revocation pass. */
export async function startupReload(
  reload: () => Promise<ReloadOutcome>,
  dispatch: Dispatch,
  meta: JsonObject | undefined,
): Promise<void> {
  let outcome: ReloadOutcome;
  try {
    outcome = await reload();
  } catch (error) {
    await dispatch({ type: 'startupReloadBroke' });
    throw error;
  }
  await dispatch({ type: 'startupReloadEnded', confirmed: outcome === 'confirmed', meta });
}
