import type { ApiClient } from '../../core/api/api-client';
import { ApiError, StaleResponseException } from '../../core/api/api-error';
import { serverWords } from '../../shared/widgets/error-message';
import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../../core/api/json-values';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { SessionState } from '../../core/auth/session-models';
import { parseIsoDateTime } from '../../core/data/date-time';
import { StateHolder } from '../../core/data/state-holder';
import type { PickedPhoto } from '../../core/platform/device-inputs';
import { localIsoString } from '../../core/platform/install-marker';
import { EncodedJson } from '../../core/storage/encoded-json';
import type { LocalCache, ReportDraft } from '../../core/storage/local-cache';
import { ReportDraftInput } from './report-models';

// ---------------------------------------------------------------------------------------------
// Base64 (RFC 4648, section 4)

/** Bytes per piece: a multiple of 3, so that the pieces' texts join without padding between. */
const base64Piece = 3 * 8192;

interface NativeBase64 {
  toBase64?: () => string;
}

/** The bytes as Base64, piece by piece: one call over 4 MB would overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += base64Piece) {
    const piece = bytes.subarray(start, start + base64Piece);
    pieces.push(btoa(String.fromCharCode(...piece)));
  }
  return pieces.join('');
}

export class InvalidBase64Error extends Error {
  override readonly name: string = 'InvalidBase64Error';
}

const base64Shape = /^[A-Za-z0-9+/]*={0,2}$/;

/** Base64 text back to bytes; throws InvalidBase64Error for text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !base64Shape.test(text)) {
    throw new InvalidBase64Error('The stored photo is not Base64');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// The stored report

/** A stored report whose text cannot be read back (not JSON, or photos that are not Base64). */
export class UnreadableDraftError extends Error {
  override readonly name: string = 'UnreadableDraftError';
}

/** The reason kept with a stored report that cannot be read back; it is never sent. */

/** The report's time as the device shows it, without a zone: "2026-12-21T14:05:09.123". */
export function draftTimeText(date: Date): string {
  return localIsoString(date);
}

/** A report as the outbox keeps it: one JSON object, photos inside as Base64. */
export class ReportDraftPayload {
  constructor(
    readonly category: string,
    readonly description: string,
    readonly photos: readonly PickedPhoto[],
    readonly submittedAt: Date,
    readonly lat?: number,
    readonly lng?: number,
    readonly address?: string,
    readonly source?: string,
    readonly error?: string,
  ) {}

  static fromInput(input: ReportDraftInput, now: Date = new Date()): ReportDraftPayload {
    return new ReportDraftPayload(
      input.category,
      input.description,
      input.photos,
      now,
      input.location?.lat,
      input.location?.lng,
      input.address,
      input.source,
    );
  }

  toJson(): JsonObject {
    return this._withPhotos(
      this.photos.map((photo) => ({
        name: photo.name,
        mime: photo.mimeType ?? null,
        bytes: bytesToBase64(photo.bytes),
      })),
    );
  }

  /**
   * The same text as `JSON.stringify(toJson())`, with each photo's Base64 as a piece of its
   * own: Base64 needs no escaping, and a scan of megabytes of it would hold the page up.
   */
  toJsonText(): EncodedJson {
    // Inside a JSON text, this key can only be the key itself: quotes in values are escaped.
    const text = JSON.stringify(this._withPhotos([]));
    const at = text.indexOf('"photos":[]') + '"photos":['.length;
    const parts = [text.slice(0, at)];
    this.photos.forEach((photo, index) => {
      const name = JSON.stringify(photo.name);
      const mime = JSON.stringify(photo.mimeType ?? null);
      parts.push(`${index === 0 ? '' : ','}{"name":${name},"mime":${mime},"bytes":"`);
      parts.push(bytesToBase64(photo.bytes), '"}');
    });
    parts.push(text.slice(at));
    return new EncodedJson(...parts);
  }

  private _withPhotos(photos: JsonValue): JsonObject {
    const json: JsonObject = { category: this.category, description: this.description };
    if (this.lat !== undefined) json.lat = this.lat;
    if (this.lng !== undefined) json.lng = this.lng;
    if (this.address !== undefined) json.address = this.address;
    json.photos = photos;
    json.submitted_at = draftTimeText(this.submittedAt);
    if (this.source !== undefined) json.source = this.source;
    if (this.error !== undefined) json._error = this.error;
    return json;
  }

  /**
   * Reads a stored object forgivingly; throws UnreadableDraftError only for photo bytes that
   * are not Base64, which no writer of this app makes.
   */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): ReportDraftPayload {
    const optional = (key: string) => {
      const value = json[key];
      return value === undefined || value === null ? undefined : textOf(value);
    };
    const double = (key: string) => {
      const value = json[key];
      return typeof value === 'number' ? value : undefined;
    };
    const photos: PickedPhoto[] = [];
    if (Array.isArray(json.photos)) {
      for (const item of json.photos) {
        if (!isJsonObject(item) || typeof item.bytes !== 'string') continue;
        let bytes: Uint8Array;
        try {
          bytes = base64ToBytes(item.bytes);
        } catch (error) {
          if (error instanceof InvalidBase64Error) throw new UnreadableDraftError(error.message);
          throw error;
        }
        const name =
          item.name === undefined || item.name === null ? 'photo.jpg' : textOf(item.name);
        const mime = item.mime === undefined || item.mime === null ? undefined : textOf(item.mime);
        photos.push({ name, bytes, mimeType: mime });
      }
    }
    const stamp = json.submitted_at;
    const submittedAt =
      (typeof stamp === 'string' && stamp !== '' ? parseIsoDateTime(stamp) : undefined) ?? now();
    return new ReportDraftPayload(
      textOf(json.category),
      textOf(json.description),
      photos,
      submittedAt,
      double('lat'),
      double('lng'),
      optional('address'),
      optional('source'),
      optional('_error'),
    );
  }

  /** The body of a replay: the report as first sent, under its client uuid, with its time. */
  toFormData(accountUuid: string, clientUuid: string): FormData {
    return this.toInput(clientUuid).toFormData(accountUuid, [
      ['submitted_at', draftTimeText(this.submittedAt)],
    ]);
  }

  toInput(clientUuid: string): ReportDraftInput {
    const location =
      this.lat !== undefined && this.lng !== undefined
        ? { lat: this.lat, lng: this.lng }
        : undefined;
    return new ReportDraftInput(
      this.category,
      this.description,
      this.photos,
      location,
      this.address,
      clientUuid,
      this.source,
    );
  }
}

/** A stored report as the lists show it. */
export class PendingDraft {
  constructor(
    readonly row: ReportDraft,
    readonly payload: ReportDraftPayload,
    /** The stored text could not be read back; it shows as refused and is never sent. */
    readonly unreadable = false,
  ) {}

  get failed(): boolean {
    return this.row.state === 'failed' || this.unreadable;
  }

  /** The server's words for why it will not be sent; none when unsaid (or unreadable). */
  get refusal(): string | undefined {
    const stored = this.payload.error;
    return stored !== undefined && stored.trim() !== '' ? stored : undefined;
  }
}

/** Reads a row's stored text; throws UnreadableDraftError when it cannot be read back. */
export function decodeDraft(row: ReportDraft): ReportDraftPayload {
  let decoded: unknown;
  try {
    decoded = JSON.parse(row.payload);
  } catch (error) {
    if (error instanceof SyntaxError) throw new UnreadableDraftError('The stored text is not JSON');
    throw error;
  }
  return ReportDraftPayload.fromJson(isJsonObject(decoded) ? decoded : {}, () => row.createdAt);
}

/** The rows as list entries, in their order; one that cannot be read shows as refused. */
export function _decodeAll(rows: readonly ReportDraft[]): PendingDraft[] {
  return rows.map((row) => {
    try {
      return new PendingDraft(row, decodeDraft(row));
    } catch (error) {
      if (!(error instanceof UnreadableDraftError)) throw error;
      let reason: string | undefined;
      try {
        const json: unknown = JSON.parse(row.payload);
        if (isJsonObject(json) && typeof json._error === 'string') reason = json._error;
      } catch {
        // Not JSON at all: the reason is that it cannot be read.
      }
      const empty = new ReportDraftPayload(
        '',
        '',
        [],
        row.createdAt,
        undefined,
        undefined,
        undefined,
        undefined,
        reason,
      );
      return new PendingDraft(row, empty, true);
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Replay

export type DraftReplayTrigger = 'session' | 'connectivity' | 'resume' | 'manual';

export class DraftReplayState {
  constructor(
    readonly running = false,
    readonly generation = 0,
    readonly lastSent = 0,
    readonly lastRefused = 0,
  ) {}

  copyWith(change: { generation?: number; running?: boolean }): DraftReplayState {
    return new DraftReplayState(
      change.running ?? this.running,
      change.generation ?? this.generation,
      this.lastSent,
      this.lastRefused,
    );
  }
}

/** What the replayer needs of the session. */
export interface ReplaySession {
  readonly state: SessionState;
  refreshMe(): Promise<boolean>;
}

export interface DraftReplayerDeps {
  session: ReplaySession;
  api: Pick<ApiClient, 'postForm'>;
  cache: LocalCache;
  /** Told when a pass sent reports, so that the reports list loads again. */
  reportsChanged: () => void;
  cooldownMs?: number;
  now?: () => Date;
}

/**
 * A refusal that no later attempt can change: the report is marked refused and the pass goes
 * on. A network failure, a 401, a consent or account 403, the account review's 409, 429 and
 * every 5xx may pass, so the report waits for a later pass.
 */
export function isPermanentRefusal(error: ApiError): boolean {
  if (error.kind === 'validation') return true;
  const status = error.statusCode;
  if (error.kind === 'notFound' || error.kind === 'forbidden') return status !== undefined;
  return status === 400 || status === 413 || (status === 409 && error.kind === 'server');
}

const sameScope = (a: CacheScope | undefined, b: CacheScope) => a !== undefined && b.equals(a);

/** Sends the stored reports, oldest first, one pass at a time. */
export class DraftReplayer extends StateHolder<DraftReplayState> {
  readonly cooldown: number;
  private _inFlight: Promise<void> | undefined;
  private _lastRun: Date | undefined;
  private readonly _now: () => Date;

  constructor(private readonly deps: DraftReplayerDeps) {
    super(new DraftReplayState());
    this.cooldown = deps.cooldownMs ?? 10_000;
    this._now = deps.now ?? (() => new Date());
  }

  /**
   * `askedAt`: when the pass was asked for, if it was put off since (the app starts its own
   * once the first screen has its data); the cool-down counts from then.
   */
  run(trigger: DraftReplayTrigger, askedAt?: Date): Promise<void> {
    if (this._inFlight !== undefined) return this._inFlight;
    const scope = this.deps.session.state.scope;
    if (scope === undefined) return Promise.resolve();
    const now = askedAt ?? this._now();
    if (
      (trigger === 'resume' || trigger === 'connectivity') &&
      this._lastRun !== undefined &&
      now.getTime() - this._lastRun.getTime() < this.cooldown
    ) {
      return Promise.resolve();
    }
    this._lastRun = now;
    const pass = this._pass(scope).finally(() => {
      this._inFlight = undefined;
    });
    this._inFlight = pass;
    return pass;
  }

  outboxChanged(): DraftReplayState {
    this.setState(this.state.copyWith({ generation: this.state.generation + 1 }));
    return this.state;
  }

  async delete(clientUuid: string): Promise<void> {
    const me = this.deps.session.state.me;
    if (me === undefined) return;
    await this.deps.cache.deleteDraft(me.uuid, clientUuid);
    this.outboxChanged();
  }

  private async _pass(scope: CacheScope): Promise<void> {
    const { cache, session, api } = this.deps;
    const rows = await cache.replayableDrafts(scope);
    if (rows.length === 0) return;
    if (!(await session.refreshMe()) || !sameScope(session.state.scope, scope)) return;

    this.setState(this.state.copyWith({ running: true }));
    let sent = 0;
    let refused = 0;
    try {
      for (const listed of rows) {
        if (!sameScope(session.state.scope, scope)) break;
        // The member may have deleted it (or it changed) since the pass read the list.
        const row = await cache.draft(listed.clientUuid);
        if (row?.state !== 'draft') continue;
        let payload: ReportDraftPayload;
        try {
          payload = decodeDraft(row);
        } catch (error) {
          if (!(error instanceof UnreadableDraftError)) throw error;
          // No words of its own: the list says, in the member's language, that it is unreadable.
          await cache.markDraftFailed(row.clientUuid, '');
          refused += 1;
          continue;
        }
        try {
          await api.postForm(
            '/api/v1/reports',
            payload.toFormData(scope.accountUuid, row.clientUuid),
          );
        } catch (error) {
          if (error instanceof StaleResponseException) break;
          if (!(error instanceof ApiError)) throw error;
          if (!isPermanentRefusal(error) || !sameScope(session.state.scope, scope)) break;
          // The server's own words, kept with the report; the list has a text for none.
          await cache.markDraftFailed(row.clientUuid, serverWords(error, { fields: 'any' }) ?? '');
          refused += 1;
          continue;
        }
        // An answer for a session that has ended since: the report waits, under its id.
        if (!sameScope(session.state.scope, scope)) break;
        await cache.markDraftSent(row.clientUuid);
        sent += 1;
      }
    } finally {
      this.setState(new DraftReplayState(false, this.state.generation + 1, sent, refused));
      if (sent > 0) this.deps.reportsChanged();
    }
  }
}
