import type { FastifyError, FastifyReply } from 'fastify';

/** The one error shape every failing answer of this server has. */
export interface ErrorBody {
  message: string;
  /** Every error has one, so that a client never has to tell errors apart by their text. */
  code: string;
  /** Field → messages, on 422. */
  errors?: Record<string, string[]>;
  /** Where the member keeps one account, on 409 `account_review_required`. */
  review_url?: string;
}

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(body.message);
  }
}

export function unauthenticated(): HttpError {
  return new HttpError(401, { message: 'Unauthenticated.', code: 'unauthenticated' });
}

/** A token past its lifetime or idle time: the member signs in again. */
export function sessionExpired(): HttpError {
  return new HttpError(401, {
    message: 'Your session has ended. Sign in again.',
    code: 'token_expired',
  });
}

export function notFound(): HttpError {
  return new HttpError(404, { message: 'Not found.', code: 'not_found' });
}

export function validationFailed(
  errors: Record<string, string[]>,
  code = 'validation_failed',
): HttpError {
  const messages = Object.values(errors).flat();
  const first = messages[0] ?? 'The given data was invalid.';
  const more = messages.length - 1;
  const message = more > 0 ? `${first} (and ${more} more error${more === 1 ? '' : 's'})` : first;
  return new HttpError(422, { message, code, errors });
}

export function tooManySignIns(retryAfterSeconds: number): HttpError {
  return new HttpError(
    429,
    { message: 'Too many sign-in attempts. Try again later.', code: 'throttled' },
    { 'retry-after': String(retryAfterSeconds) },
  );
}

/** Too many failed attempts of something other than sign-in (linking an account). */
export function tooManyAttempts(retryAfterSeconds: number): HttpError {
  return new HttpError(
    429,
    { message: 'Too many attempts. Try again later.', code: 'throttled' },
    { 'retry-after': String(retryAfterSeconds) },
  );
}

export function accountReviewRequired(reviewUrl: string): HttpError {
  return new HttpError(409, {
    message: 'This login is connected to more than one electricity account. Keep one to continue.',
    code: 'account_review_required',
    review_url: reviewUrl,
  });
}

/** A staff login's token: this API serves members only, whatever the app does about it. */
export function consumerOnly(): HttpError {
  return new HttpError(403, {
    message:
      'This app is for QUORVEL consumer accounts. Staff and field crews sign in on the website.',
    code: 'consumer_only',
  });
}

export function consentRequired(): HttpError {
  return new HttpError(403, {
    message: 'Accept the privacy notice to continue.',
    code: 'consent_required',
  });
}

const statusBodies: Readonly<Record<number, ErrorBody>> = {
  400: { message: 'Bad request.', code: 'bad_request' },
  401: { message: 'Unauthenticated.', code: 'unauthenticated' },
  403: { message: 'Forbidden.', code: 'forbidden' },
  404: { message: 'Not found.', code: 'not_found' },
  405: { message: 'Method not allowed.', code: 'method_not_allowed' },
  406: { message: 'Not acceptable.', code: 'not_acceptable' },
  408: { message: 'Request timed out.', code: 'request_timeout' },
  409: { message: 'Conflict.', code: 'conflict' },
  413: { message: 'The request body is too large.', code: 'payload_too_large' },
  414: { message: 'The address is too long.', code: 'uri_too_long' },
  415: { message: 'Unsupported media type.', code: 'unsupported_media_type' },
  422: { message: 'The given data was invalid.', code: 'validation_failed' },
  429: { message: 'Too many requests. Try again later.', code: 'throttled' },
  431: { message: 'The request headers are too large.', code: 'headers_too_large' },
  500: { message: 'Server error.', code: 'server_error' },
  502: { message: 'Bad gateway.', code: 'bad_gateway' },
  503: { message: 'Service unavailable.', code: 'service_unavailable' },
  504: { message: 'Gateway timed out.', code: 'gateway_timeout' },
};

/** Our own body for a status, never the framework's text. */
export function defaultErrorBody(statusCode: number): ErrorBody {
  const known = statusBodies[statusCode];
  if (known !== undefined) return { ...known };
  if (statusCode >= 500) return { message: 'Server error.', code: 'server_error' };
  return { message: 'The request could not be completed.', code: 'request_failed' };
}

const invalidJsonCodes = new Set(['FST_ERR_CTP_INVALID_JSON_BODY', 'FST_ERR_CTP_EMPTY_JSON_BODY']);

/** Any thrown value as an answer: ours as they are, the framework's by status only. */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (!(error instanceof Error)) return new HttpError(500, defaultErrorBody(500));
  const { code, statusCode } = error as Partial<FastifyError>;
  if (typeof code === 'string' && invalidJsonCodes.has(code)) {
    return new HttpError(400, {
      message: 'The request body is not valid JSON.',
      code: 'invalid_json',
    });
  }
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return new HttpError(statusCode, defaultErrorBody(statusCode));
  }
  return new HttpError(500, defaultErrorBody(500));
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply
    .code(error.statusCode)
    .headers({ ...error.headers, 'cache-control': 'no-store' })
    .type('application/json; charset=utf-8')
    .send(error.body);
}
