/*
 * Turns failures into typed errors, so that callers can branch on a kind instead of on status
 * codes. ApiError.fromTransport takes a failure from below HTTP and, when it carries a response,
 * passes that on to ApiError.fromResponse, which picks the kind from the status and, for 403 and
 * 409, from the body's code. The body is treated as unknown input: fields of the wrong type count
 * as absent and do not throw. Two further errors stand apart from ApiError, one for stale answers
 * and one for unusable arguments.
 */
import { isJsonObject, textOf, type JsonValue } from './json-values';

export const apiErrorKinds = [
  'network',
  'unauthorized',
  'consentRequired',
  'accountRequired',
  'forbidden',
  'notFound',
  'accountReviewRequired',
  'validation',
  'throttled',
  'server',
  'storage',
] as const;

/**
 * Derived from the list above, so a kind added there joins the type as well.
 */
export type ApiErrorKind = (typeof apiErrorKinds)[number];

/** A header lookup that works for fetch's Headers and for plain maps. */
export type HeaderSource = Headers | Record<string, string | undefined>;

function header(headers: HeaderSource | undefined, name: string): string | undefined {
  if (headers === undefined) return undefined;
  // Headers.get ignores case by itself and gives null for a missing header, which becomes
  // undefined here.
  if (headers instanceof Headers) return headers.get(name) ?? undefined;
  // Plain maps keep the sender's spelling, so both sides are lower-cased: 'Retry-After' is found
  // when asked for as 'retry-after'.
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** A failure below HTTP: no connection, a time-out, a refused connection. */
export class TransportError extends Error {
  /**
   * Typed as string rather than as the literal, so that a subclass such as RequestCancelled can
   * override it with its own name.
   */
  override readonly name: string = 'TransportError';
  constructor(
    message: string,
    /** Set when the failure carries a response (5xx). */
    readonly response?: { status: number; body: unknown; headers: HeaderSource },
  ) {
    super(message);
  }
}

interface ApiErrorFields {
  statusCode?: number | undefined;
  message?: string | undefined;
  code?: string | undefined;
  fieldErrors?: ReadonlyMap<string, readonly string[]>;
  reviewUrl?: string | undefined;
  retryAfterSeconds?: number | undefined;
}

export class ApiError extends Error {
  override readonly name: string = 'ApiError';
  readonly kind: ApiErrorKind;
  readonly statusCode: number | undefined;
  readonly code: string | undefined;
  readonly fieldErrors: ReadonlyMap<string, readonly string[]>;
  readonly reviewUrl: string | undefined;
  readonly retryAfterSeconds: number | undefined;

  constructor(kind: ApiErrorKind, fields: ApiErrorFields = {}) {
    // `message` is the server's, the transport's or the device's own text; "" when there is none.
    super(fields.message ?? '');
    this.kind = kind;
    this.statusCode = fields.statusCode;
    this.code = fields.code;
    // Falls back to an empty map, so readers can look up or iterate without a check for undefined.
    this.fieldErrors = fields.fieldErrors ?? new Map();
    this.reviewUrl = fields.reviewUrl;
    this.retryAfterSeconds = fields.retryAfterSeconds;
  }

  override toString(): string {
    // An empty message prints as null, just like a missing status or code, so the text has four
    // parts in every case.
    const message = this.message === '' ? 'null' : this.message;
    return `ApiError(ApiErrorKind.${this.kind}, ${this.statusCode ?? 'null'}, ${this.code ?? 'null'}, ${message})`;
  }

  /**
   * Expects the status of a failed request. It does not test for success, so a 200 would come out
   * as 'server' too.
   */
  static fromResponse(status: number, body: unknown, headers?: HeaderSource): ApiError {
    // A list, a string or null has no named fields. The empty object lets the reads below give
    // undefined for such bodies.
    const object = isJsonObject(body) ? body : {};
    const message = typeof object.message === 'string' ? object.message : undefined;
    const code = typeof object.code === 'string' ? object.code : undefined;
    const reviewUrl = typeof object.review_url === 'string' ? object.review_url : undefined;
    const base = { statusCode: status, message };
    switch (status) {
      case 401:
        return new ApiError('unauthorized', { ...base, code });
      case 403:
        // The 403 kinds depend on the exact code; an unknown or non-string code ends as plain
        // 'forbidden'.
        if (code === 'consent_required') return new ApiError('consentRequired', { ...base, code });
        if (code === 'account_required') return new ApiError('accountRequired', { ...base, code });
        return new ApiError('forbidden', { ...base, code });
      case 404:
        // Only status and message are passed on, so a code in the body of a 404 is dropped.
        return new ApiError('notFound', base);
      case 409:
        // The review address is kept for both kinds, so a 409 with code 'dup' is a 'server' error
        // that still has its reviewUrl.
        return new ApiError(
          code === 'account_review_required' ? 'accountReviewRequired' : 'server',
          {
            ...base,
            code,
            reviewUrl,
          },
        );
      case 422:
        return new ApiError('validation', {
          ...base,
          code,
          fieldErrors: parseFieldErrors(object.errors),
        });
      case 429:
        // Like 404, this kind drops the code; what it adds is the wait in seconds, when the header
        // gives one.
        return new ApiError('throttled', {
          ...base,
          retryAfterSeconds: parseRetryAfter(header(headers, 'retry-after')),
        });
      default:
        // Takes each status without a case of its own, so a 400 is 'server' and not 'validation',
        // and so is a 503.
        return new ApiError('server', { ...base, code });
    }
  }

  static fromTransport(failure: TransportError): ApiError {
    if (failure.response !== undefined) {
      const { status, body, headers } = failure.response;
      return ApiError.fromResponse(status, body, headers);
    }
    // A RequestCancelled has no response either and would become 'network' here, so a caller that
    // treats cancellation differently must test for it first.
    return new ApiError('network', { message: failure.message });
  }

  /** The first message of a field, or of the first field that has one. */
  firstFieldError(field?: string): string | undefined {
    // Gives undefined for an unknown field and also for a known field whose list is empty.
    if (field !== undefined) return this.fieldErrors.get(field)?.[0];
    // Goes through the fields in the order the server sent them and passes over empty lists.
    for (const messages of this.fieldErrors.values()) {
      if (messages.length > 0) return messages[0];
    }
    return undefined;
  }
}

function parseFieldErrors(errors: JsonValue | undefined): Map<string, readonly string[]> {
  const result = new Map<string, readonly string[]>();
  if (!isJsonObject(errors)) return result;
  for (const [field, value] of Object.entries(errors)) {
    // List items of other types are turned into text, so ['Taken', 5] becomes ['Taken', '5'].
    // Values that are neither a list nor a string are left out.
    if (Array.isArray(value)) result.set(field, value.map(textOf));
    else if (typeof value === 'string') result.set(field, [value]);
  }
  return result;
}

function parseRetryAfter(value: string | undefined): number | undefined {
  const text = (value ?? '').trim();
  // Accepts digits only: ' 120 ' gives 120, while an HTTP date, '-5', '1.5' or a missing header
  // gives undefined.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** The answer belongs to an earlier session, or its request was cancelled; callers drop it. */
export class StaleResponseException extends Error {
  override readonly name: string = 'StaleResponseException';
  constructor(
    readonly requestedEpoch: number,
    readonly currentEpoch: number,
  ) {
    super(`StaleResponseException(${requestedEpoch} -> ${currentEpoch})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** A caller passed an argument that cannot be used (a download to another origin). */
export class InvalidArgumentError extends Error {
  override readonly name: string = 'ArgumentError';
  constructor(
    readonly argument: string,
    readonly reason: string,
  ) {
    super(`Invalid argument (${argument}): ${reason}`);
  }
}
