/*
 * Checks how a failed answer or a failed connection becomes an ApiError. A table sends one status
 * and body per row through ApiError.fromResponse and compares the fields that row names, while 422
 * answers get a test of their own for their field errors. The rest pins the text forms and
 * ApiError.fromTransport, which either hands a carried response on to fromResponse or yields a
 * network error.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, StaleResponseException, TransportError } from './api-error';

describe('ApiError.fromResponse', () => {
  const cases: {
    name: string;
    status: number;
    body: unknown;
    headers?: Record<string, string>;
    /**
     * A field left out of a row is not compared. One set to undefined must really be undefined,
     * which is how the rows for 404 and 429 prove that a code in the body is dropped.
     */
    expected: Partial<
      Pick<ApiError, 'kind' | 'code' | 'reviewUrl' | 'retryAfterSeconds' | 'message'>
    >;
  }[] = [
    {
      name: '401',
      status: 401,
      body: { message: 'Gone', code: 'x' },
      expected: { kind: 'unauthorized', code: 'x', message: 'Gone' },
    },
    {
      name: '403 consent',
      status: 403,
      body: { code: 'consent_required' },
      expected: { kind: 'consentRequired', code: 'consent_required' },
    },
    {
      name: '403 account',
      status: 403,
      body: { code: 'account_required' },
      expected: { kind: 'accountRequired' },
    },
    {
      name: '403 other code',
      status: 403,
      body: { code: 'nope' },
      expected: { kind: 'forbidden', code: 'nope' },
    },
    {
      name: '403 numeric code counts as none',
      status: 403,
      body: { code: 5 },
      expected: { kind: 'forbidden', code: undefined },
    },
    {
      name: '404 keeps message, drops code',
      status: 404,
      body: { message: 'No bill', code: 'x' },
      expected: { kind: 'notFound', message: 'No bill', code: undefined },
    },
    {
      name: '409 review',
      status: 409,
      body: { code: 'account_review_required', review_url: 'https://r' },
      expected: { kind: 'accountReviewRequired', reviewUrl: 'https://r' },
    },
    {
      name: '409 other is server but keeps review_url',
      status: 409,
      body: { code: 'dup', review_url: 'https://r' },
      expected: { kind: 'server', code: 'dup', reviewUrl: 'https://r' },
    },
    {
      name: '400 is server, not validation',
      status: 400,
      body: { message: 'Bad' },
      expected: { kind: 'server', message: 'Bad' },
    },
    {
      name: '429 with seconds',
      status: 429,
      body: { code: 'slow' },
      headers: { 'Retry-After': '120' },
      expected: { kind: 'throttled', retryAfterSeconds: 120, code: undefined },
    },
    {
      name: '429 with an HTTP date',
      status: 429,
      body: {},
      headers: { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' },
      expected: { kind: 'throttled', retryAfterSeconds: undefined },
    },
    {
      name: '429 without header',
      status: 429,
      body: {},
      expected: { kind: 'throttled', retryAfterSeconds: undefined },
    },
    {
      name: '503 with code',
      status: 503,
      body: { message: 'Down', code: 'maint' },
      expected: { kind: 'server', code: 'maint', message: 'Down' },
    },
    { name: 'status 0', status: 0, body: undefined, expected: { kind: 'server' } },
    {
      name: 'body that is not an object',
      status: 401,
      body: ['message'],
      expected: { kind: 'unauthorized', message: '' },
    },
    {
      name: 'message that is not a string',
      status: 500,
      body: { message: 7 },
      expected: { kind: 'server', message: '' },
    },
  ];
  it.each(cases)('$name', ({ status, body, headers, expected }) => {
    const error = ApiError.fromResponse(status, body, headers);
    expect(error.statusCode).toBe(status);
    expect(error).toMatchObject(expected);
    // No row expects 'validation', so this runs for each row: fieldErrors is an empty map there,
    // not undefined.
    if (expected.kind !== 'validation') expect(error.fieldErrors.size).toBe(0);
  });

  it('reads 422 field errors: lists as text forms, strings as one item, others skipped', () => {
    // textOf turns the 5 in the email list into '5'. The bare number under age is skipped, but the
    // empty list stays in the map as a field without messages.
    const error = ApiError.fromResponse(422, {
      message: 'Invalid',
      errors: { email: ['Taken', 5], name: 'Required', age: 3, empty: [] },
    });
    expect(error.kind).toBe('validation');
    // Spreading the map also checks its order, which follows the keys of the body.
    // firstFieldError() without a name depends on that order.
    expect([...error.fieldErrors]).toEqual([
      ['email', ['Taken', '5']],
      ['name', ['Required']],
      ['empty', []],
    ]);
    expect(error.firstFieldError()).toBe('Taken');
    expect(error.firstFieldError('name')).toBe('Required');
    // A field with an empty list and a field that is absent both read as undefined.
    expect(error.firstFieldError('empty')).toBeUndefined();
    expect(error.firstFieldError('missing')).toBeUndefined();
    // Without a field name the empty list of a is passed over, so b supplies the message.
    expect(ApiError.fromResponse(422, { errors: { a: [], b: ['second'] } }).firstFieldError()).toBe(
      'second',
    );
    // A list is not a JSON object, so errors sent as a list leave the map empty instead of using
    // indexes as field names.
    expect(ApiError.fromResponse(422, { errors: ['x'] }).fieldErrors.size).toBe(0);
  });

  it('has the text forms the logs rely on', () => {
    expect(String(ApiError.fromResponse(404, { message: 'No bill' }))).toBe(
      'ApiError(ApiErrorKind.notFound, 404, null, No bill)',
    );
    // The text is the message alone, without the "name: " prefix that Error's own toString would
    // put in front.
    expect(String(new StaleResponseException(2, 3))).toBe('StaleResponseException(2 -> 3)');
  });
});

describe('ApiError.fromTransport', () => {
  it('is a network error without a response and reads the response of a 5xx', () => {
    const offline = ApiError.fromTransport(new TransportError('connection refused'));
    expect(offline).toMatchObject({
      kind: 'network',
      message: 'connection refused',
      statusCode: undefined,
    });
    // The carried response wins over the failure's own text: the status is its 502, not the '500'
    // of the message.
    const failed = ApiError.fromTransport(
      new TransportError('500', { status: 502, body: { code: 'gw' }, headers: {} }),
    );
    expect(failed).toMatchObject({ kind: 'server', statusCode: 502, code: 'gw' });
  });
});
