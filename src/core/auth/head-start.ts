import { askEarly } from '../api/early-answers';
import { apiAddress, defaultRequestHeaders, idShape } from '../api/api-address';
import { isJsonObject, type JsonValue } from '../api/json-values';
import type { Environment } from '../config/environment';
import { FileInstallMarker, type InstallMarker } from '../platform/install-marker';
import { OpfsFileSystem } from '../storage/opfs-file-system';
import { EncryptedStorage } from '../storage/secure-storage';
import { metaKeys, tokenKeys } from './stored-keys';

/** What the head start reads: the stored session, without changing it, and the marker. */
export interface HeadStartSources {
  readonly storage: Pick<EncryptedStorage, 'peek'>;
  readonly marker: InstallMarker;
  readonly fetch?: typeof fetch;
}

function browserSources(): HeadStartSources {
  return {
    storage: new EncryptedStorage(),
    marker: new FileInstallMarker(new OpfsFileSystem('')),
  };
}

/**
 * Asks for the member's summary and home while the app's own code is still on its way, with
 * the stored session's token and account: the start-up's own requests then take these
 * answers (see `adoptEarly`), and `/me` still decides what is shown. Nothing is asked when
 * start-up would not ask it: an unusable API address, a fresh install (whose stored secrets
 * are wiped), no token, or a session held at the account review.
 */
export async function startEarlyCalls(
  environment: Environment,
  sources: HeadStartSources = browserSources(),
): Promise<void> {
  try {
    environment.assertSecure();
    if (await sources.marker.isFreshInstall()) return;
    const [token, metaText] = await Promise.all([
      sources.storage.peek(tokenKeys.active),
      sources.storage.peek(tokenKeys.meta),
    ]);
    if (token === undefined || token === '') return;
    // An unreadable meta ends start-up before it asks anything (JSON.parse throws here too).
    const meta = metaText === undefined || metaText === '' ? undefined : record(metaText);
    if (meta?.[metaKeys.reviewRequired] === true) return;
    const base = environment.apiBase;
    const headers = { ...defaultRequestHeaders, Authorization: `Bearer ${token}` };
    askEarly(apiAddress(base, '/api/v1/me'), headers, sources.fetch);
    const account = meta?.[metaKeys.account];
    // An id of the shape the home loader sends (which encodes nothing in it).
    if (typeof account === 'string' && idShape.test(account)) {
      askEarly(apiAddress(base, `/api/v1/accounts/${account}/home`), headers, sources.fetch);
    }
  } catch {
    // Anything unreadable here is start-up's to meet; the app then asks for itself.
  }
}

function record(text: string) {
  const value = JSON.parse(text) as JsonValue;
  return isJsonObject(value) ? value : undefined;
}
