// The session's best-effort steps: a failure there is logged with the step's name, and the
// change goes on.
import { debugLog, errorType } from '../log/debug-log';
import type { SessionState } from './session-models';
import { metaKeys, stringOrUndefined } from './session-records';
import type { TokenStore } from './token-store';

export async function guardStep(
  step: string,
  operation: () => Promise<void>,
  fallback?: () => Promise<void>,
): Promise<void> {
  try {
    await operation();
  } catch (error) {
    debugLog(`sign-out step "${step}" failed: ${errorType(error)}`);
    if (fallback === undefined) return;
    try {
      await fallback();
    } catch (fallbackError) {
      debugLog(`sign-out fallback for "${step}" failed: ${errorType(fallbackError)}`);
    }
  }
}

/** Cache and file clean-ups. */
export async function guardCache(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (error) {
    debugLog(`local cache: ${errorType(error)}`);
  }
}

/** The owner whose data a session change clears: the member held, else the stored owner. */
export async function ownerForCleanup(
  state: SessionState,
  tokens: TokenStore,
): Promise<string | undefined> {
  if (state.me !== undefined) return state.me.uuid;
  try {
    return stringOrUndefined((await tokens.readSessionMeta())?.[metaKeys.owner]);
  } catch {
    // An unreadable meta names no owner; the clean-up then has nothing to clear.
    return undefined;
  }
}
