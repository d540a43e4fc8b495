import { apiAddress, defaultRequestHeaders, type QueryValue } from './api-address';
import { TransportError } from './api-error';
import { adoptEarly, requestDefaults } from './early-answers';

export type { QueryValue };

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** A path under the base address ("/api/v1/...") or an absolute address. */
  path: string;
  query?: Readonly<Record<string, QueryValue>> | undefined;
  headers?: Readonly<Record<string, string>>;
  json?: unknown;
  form?: FormData;
  /** "json" decodes a JSON answer (other text stays text); "bytes" keeps the raw bytes. */
  responseType?: 'json' | 'bytes';
  /** Session cancellation; a time-out is this client's own and is told apart from it. */
  cancel?: AbortSignal | undefined;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  body: unknown;
}

/** A request cancelled through its handle (never a time-out). */
export class RequestCancelled extends TransportError {
  override readonly name: string = 'RequestCancelled';
  constructor(readonly reason: string) {
    super(`Request cancelled: ${reason}`);
  }
}

export interface HttpClientOptions {
  baseUrl: URL;
  fetch?: typeof fetch;
  /** Until the response's status and headers arrive. */
  connectTimeoutMs?: number;
  /** For reading the body once the response has arrived. */
  receiveTimeoutMs?: number;
  defaultHeaders?: Readonly<Record<string, string>>;
}

/**
 * The one HTTP layer under the API client and the token revocation. Statuses below 500 come
 * back as responses; 500 and above, and failures without a response, throw TransportError.
 */
export class HttpClient {
  readonly baseUrl: URL;
  private readonly fetchImpl: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly defaultHeaders: Readonly<Record<string, string>>;

  constructor(options: HttpClientOptions) {
    this.baseUrl = new URL(options.baseUrl.href);
    // The page's own fetch, except for an answer the start of the page already asked for.
    this.fetchImpl =
      options.fetch ?? ((input, init) => adoptEarly(input, init) ?? fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
    this.defaultHeaders = options.defaultHeaders ?? defaultRequestHeaders;
  }

  /** Resolves a path against the base the way the API expects: base path + request path. */
  resolve(path: string, query?: Readonly<Record<string, QueryValue>>): URL {
    return apiAddress(this.baseUrl, path, query);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.cancel?.aborted) throw new RequestCancelled(reasonText(request.cancel));
    const url = this.resolve(request.path, request.query);
    const headers = new Headers(this.defaultHeaders);
    for (const [key, value] of Object.entries(request.headers ?? {})) headers.set(key, value);
    let body: BodyInit | undefined;
    if (request.form !== undefined) {
      body = request.form;
    } else if (request.json !== undefined) {
      headers.set('Content-Type', 'application/json');
      body = JSON.stringify(request.json);
    }

    // One controller for the wire; the two reasons to abort stay apart so that a time-out
    // becomes a network failure and a session cancellation a stale answer.
    const wire = new AbortController();
    let timedOut: string | undefined;
    const onCancel = (): void => {
      wire.abort();
    };
    request.cancel?.addEventListener('abort', onCancel, { once: true });
    let timer = setTimeout(() => {
      timedOut = `Connection timed out after ${this.connectTimeoutMs} ms`;
      wire.abort();
    }, this.connectTimeoutMs);

    const fail = (error: unknown): never => {
      if (request.cancel?.aborted) throw new RequestCancelled(reasonText(request.cancel));
      if (timedOut !== undefined) throw new TransportError(timedOut);
      if (error instanceof TransportError) throw error;
      throw new TransportError(error instanceof Error ? error.message : String(error));
    };

    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, {
          method: request.method,
          headers,
          body: body ?? null,
          signal: wire.signal,
          ...requestDefaults,
        });
      } catch (error) {
        return fail(error);
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = `Receive timed out after ${this.receiveTimeoutMs} ms`;
        wire.abort();
      }, this.receiveTimeoutMs);
      let payload: unknown;
      try {
        payload =
          request.responseType === 'bytes'
            ? new Uint8Array(await response.arrayBuffer())
            : decodeJson(await response.text(), response.headers.get('content-type') ?? '');
      } catch (error) {
        return fail(error);
      }
      if (request.cancel?.aborted) throw new RequestCancelled(reasonText(request.cancel));
      if (response.status >= 500) {
        throw new TransportError(`Server answered ${response.status}`, {
          status: response.status,
          body: payload,
          headers: response.headers,
        });
      }
      return { status: response.status, headers: response.headers, body: payload };
    } finally {
      clearTimeout(timer);
      request.cancel?.removeEventListener('abort', onCancel);
    }
  }
}

function reasonText(signal: AbortSignal): string {
  const reason: unknown = signal.reason;
  return typeof reason === 'string' ? reason : 'cancelled';
}

/** JSON when the answer says so and parses; any other text stays text, nothing is "". */
function decodeJson(text: string, contentType: string): unknown {
  if (text === '') return '';
  if (!contentType.toLowerCase().includes('json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A JSON label on text that is not JSON: keep what was received.
    return text;
  }
}
