import { isJsonObject, type JsonObject, type JsonValue } from '../api/json-values';
import { errorType } from '../log/debug-log';
import { MeSummary, type SessionState } from './session-models';
import { metaKeys } from './stored-keys';

export { metaKeys };

export function stringOrUndefined(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A language code worth applying: a text that is not empty. */
export function localeCode(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The session meta of a state; `owner` names the owner when no member is held. */
export function sessionMeta(state: SessionState, owner?: string): JsonObject {
  return {
    [metaKeys.owner]: state.me?.uuid ?? owner ?? null,
    [metaKeys.account]: state.me?.linkedAccount?.uuid ?? null,
    [metaKeys.reviewRequired]: state.status === 'reviewRequired',
    [metaKeys.reviewUrl]: state.reviewUrl ?? null,
    [metaKeys.reviewMessage]: state.reviewMessage ?? null,
    [metaKeys.locale]: state.locale ?? null,
    // The last confirmed summary, so that a start without a network can show the offline
    // copies of this member's pages.
    [metaKeys.member]: state.me?.toJson() ?? null,
  };
}

/**
 * The stored summary of the stored owner, when it reads as a consumer's; `damage` names the
 * error of a copy that cannot be read (it only means no offline start).
 */
export function storedSummary(meta: JsonObject | undefined): {
  me?: MeSummary;
  damage?: string;
} {
  const json = meta?.[metaKeys.member];
  if (!isJsonObject(json)) return {};
  try {
    const me = MeSummary.fromJson(json);
    return me.uuid === meta?.[metaKeys.owner] && me.userType === 'consumer' ? { me } : {};
  } catch (error) {
    return { damage: errorType(error) };
  }
}

/** The preferences with `code` as the last language, and as the owner's when one is given. */
export function withLocalePreference(
  stored: JsonObject | undefined,
  code: string,
  owner: string | undefined,
): JsonObject {
  const preferences: JsonObject = { ...(stored ?? {}) };
  if (owner !== undefined) {
    const current = preferences.locale_by_owner;
    const byOwner: JsonObject = isJsonObject(current) ? { ...current } : {};
    byOwner[owner] = code;
    preferences.locale_by_owner = byOwner;
  }
  preferences.last_locale = code;
  return preferences;
}
