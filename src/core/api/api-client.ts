import type { CacheScope } from '../auth/cache-scope';
import type { TokenStore } from '../auth/token-store';
import type { PrivateFile, PrivateFileStore } from '../storage/private-files';
import { _safeName } from '../storage/private-files';
import {
  ApiError,
  InvalidArgumentError,
  StaleResponseException,
  TransportError,
} from './api-error';
import {
  RequestCancelled,
  type HttpClient,
  type HttpRequest,
  type QueryValue,
} from './http-client';
import { isJsonObject, type JsonObject } from './json-values';

/** What the client needs of the session: its epoch and its reactions to session errors. */
export interface ApiSession {
  readonly epoch: number;
  /**
   * A sign-out or a 401 has cancelled what was in flight and not moved the epoch yet: an
   * answer that lands meanwhile belongs to the session it is leaving.
   */
  readonly cleanupInProgress?: boolean;
  onUnauthorized(error?: ApiError): Promise<void>;
  onAccountReviewRequired(reviewUrl?: string, message?: string): Promise<void>;
  onConsumerAccessDenied(): Promise<void>;
}

export interface DownloadedFile {
  file: PrivateFile;
  contentType: string;
  epoch: number;
}

export interface CallOptions {
  /** Send the bearer token (default true). */
  auth?: boolean;
  query?: Readonly<Record<string, QueryValue>>;
  body?: unknown;
  /**
   * The summary reload's own request: its 403 consent or account answer must not start or
   * wait for the reload it belongs to.
   */
  withoutAccessReaction?: boolean;
}

const downloadAccept = 'application/pdf, image/jpeg, image/png, image/webp, application/json';

function asMap(body: unknown): JsonObject {
  if (isJsonObject(body)) return body;
  return { data: (body ?? null) as JsonObject[string] };
}

/** The only road to the server. */
export class ApiClient {
  private readonly _inFlight = new Set<AbortController>();

  constructor(
    private readonly _tokens: TokenStore,
    private readonly _session: ApiSession,
    private readonly _http: HttpClient,
    private readonly _files: PrivateFileStore,
  ) {}

  get http(): HttpClient {
    return this._http;
  }

  getJson(path: string, options: CallOptions = {}): Promise<JsonObject> {
    return this._call({ method: 'GET', path, query: options.query }, options);
  }

  postJson(path: string, options: CallOptions = {}): Promise<JsonObject> {
    return this._call({ method: 'POST', path, json: options.body }, options);
  }

  putJson(path: string, body: unknown): Promise<JsonObject> {
    return this._call({ method: 'PUT', path, json: body }, {});
  }

  patchJson(path: string, body: unknown): Promise<JsonObject> {
    return this._call({ method: 'PATCH', path, json: body }, {});
  }

  deleteJson(path: string): Promise<JsonObject> {
    return this._call({ method: 'DELETE', path }, {});
  }

  postForm(path: string, form: FormData): Promise<JsonObject> {
    return this._call({ method: 'POST', path, form }, {});
  }

  isCurrent(file: DownloadedFile): boolean {
    return this._current(file.epoch);
  }

  /** An answer of this epoch may be delivered: the epoch holds and no session is being left. */
  private _current(epoch: number): boolean {
    return this._session.epoch === epoch && this._session.cleanupInProgress !== true;
  }

  cancelInFlight(reason: string): void {
    const handles = [...this._inFlight];
    for (const handle of handles) {
      if (!handle.signal.aborted) handle.abort(reason);
    }
    this._inFlight.clear();
  }

  private async _options(auth: boolean): Promise<Record<string, string>> {
    if (!auth) return {};
    const token = await this._tokens.readActive();
    return token !== undefined && token !== '' ? { Authorization: `Bearer ${token}` } : {};
  }

  private async _call(
    request: Omit<HttpRequest, 'headers' | 'cancel'>,
    options: CallOptions,
  ): Promise<JsonObject> {
    // The token never leaves the API's origin, whatever path a caller passes.
    this._assertSameOrigin(request.path);
    const headers = await this._options(options.auth ?? true);
    // The epoch is read after the token, so a request that waited behind a sign-in or a
    // sign-out belongs to the new session.
    const epoch = this._session.epoch;
    const handle = new AbortController();
    this._inFlight.add(handle);
    let response;
    try {
      response = await this._http.send({ ...request, headers, cancel: handle.signal });
    } catch (error) {
      this._inFlight.delete(handle);
      if (!(error instanceof TransportError)) throw error;
      if (error instanceof RequestCancelled || !this._current(epoch)) {
        throw new StaleResponseException(epoch, this._session.epoch);
      }
      throw ApiError.fromTransport(error);
    }
    this._inFlight.delete(handle);
    // A sign-out or a 401 cancels what is in flight before it deletes the token; a request
    // sent after that and answered before its epoch move is just as stale.
    if (!this._current(epoch)) throw new StaleResponseException(epoch, this._session.epoch);
    const status = response.status;
    if (status >= 200 && status < 300) return asMap(response.body);
    const error = ApiError.fromResponse(status, response.body, response.headers);
    await this._route(error, options.withoutAccessReaction ?? false);
    throw error;
  }

  private async _route(error: ApiError, withoutAccessReaction: boolean): Promise<void> {
    switch (error.kind) {
      case 'unauthorized':
        await this._session.onUnauthorized(error);
        return;
      case 'accountReviewRequired':
        await this._session.onAccountReviewRequired(error.reviewUrl, error.message || undefined);
        return;
      case 'accountRequired':
      case 'consentRequired':
        if (!withoutAccessReaction) await this._session.onConsumerAccessDenied();
        return;
      default:
        return;
    }
  }

  /** Checks that an authenticated download stays on the API's own origin. */
  private _assertSameOrigin(url: string): void {
    let resolved: URL;
    try {
      // Resolving against the base catches "//other.host/x", which looks relative but is not.
      resolved = this._http.resolve(url);
    } catch {
      throw new InvalidArgumentError('path', 'not a valid URL');
    }
    const base = this._http.baseUrl;
    if (resolved.origin !== base.origin) {
      throw new InvalidArgumentError('path', `authenticated requests stay on ${base.origin}`);
    }
  }

  async download(url: string, name: string, scope: CacheScope): Promise<DownloadedFile> {
    this._assertSameOrigin(url);
    const token = await this._tokens.readActive();
    if (token === undefined || token === '') {
      throw new ApiError('unauthorized', { message: 'No active session' });
    }
    const epoch = this._session.epoch;
    const directory = await this._files.scopeDirectory(scope);
    const target = this._files.fileIn(directory, _safeName(name));
    const partial = this._files.fileIn(directory, `${target.name}.part`);
    const stale = () => new StaleResponseException(epoch, this._session.epoch);
    if (this._session.epoch !== epoch) throw stale();

    const handle = new AbortController();
    // A cancelled download is as stale as one from an earlier epoch: a session change
    // cancels it, and a file written after that must not survive the change's clean-up.
    const changed = () => !this._current(epoch) || handle.signal.aborted;
    this._inFlight.add(handle);
    let response;
    try {
      response = await this._http.send({
        method: 'GET',
        path: url,
        headers: { Authorization: `Bearer ${token}`, Accept: downloadAccept },
        responseType: 'bytes',
        cancel: handle.signal,
      });
    } catch (error) {
      this._inFlight.delete(handle);
      await this._discard(partial, target);
      if (!(error instanceof TransportError)) throw error;
      if (error instanceof RequestCancelled || changed()) throw stale();
      if (error.response !== undefined) {
        // A 5xx carries its body as bytes; read it the way error answers are read.
        throw ApiError.fromResponse(
          error.response.status,
          decodeErrorBody(error.response.body, error.response.headers),
          error.response.headers,
        );
      }
      throw ApiError.fromTransport(error);
    }
    this._inFlight.delete(handle);
    if (changed()) {
      await this._discard(partial, target);
      throw stale();
    }

    const status = response.status;
    if (status >= 200 && status < 300) {
      const bytes = response.body instanceof Uint8Array ? response.body : new Uint8Array();
      try {
        await this._files.write(partial, bytes);
        if (changed()) throw stale();
        await this._files.remove(target);
        await this._files.rename(partial, target);
        if (changed()) throw stale();
      } catch (error) {
        await this._discard(partial, target);
        if (error instanceof StaleResponseException) throw error;
        if (changed()) throw stale();
        throw new ApiError('storage', { message: 'The file could not be saved on this device.' });
      }
      return {
        file: target,
        contentType: response.headers.get('content-type') ?? 'application/octet-stream',
        epoch,
      };
    }

    await this._discard(partial, target);
    const error = ApiError.fromResponse(
      status,
      decodeErrorBody(response.body, response.headers),
      response.headers,
    );
    await this._route(error, false);
    throw error;
  }

  /** Removes the partial file and then the earlier copy; best effort, never fails. */
  private async _discard(partial: PrivateFile, target: PrivateFile): Promise<void> {
    for (const file of [partial, target]) {
      try {
        await this._files.remove(file);
      } catch {
        // Nothing more can be done for a file that cannot be removed.
      }
    }
  }
}

/** An error body counts only when it says it is JSON and decodes as strict UTF-8 JSON. */
function decodeErrorBody(
  body: unknown,
  headers: Headers | Record<string, string | undefined>,
): unknown {
  const contentType =
    headers instanceof Headers
      ? (headers.get('content-type') ?? '')
      : (headers['content-type'] ?? '');
  if (!contentType.includes('json') || !(body instanceof Uint8Array) || body.length === 0) {
    return undefined;
  }
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as unknown;
  } catch {
    return undefined;
  }
}
