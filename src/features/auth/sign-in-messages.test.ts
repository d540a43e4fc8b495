/*
 * Pins the texts a member reads when a sign-in fails, from a server error, from Google or from the
 * form's own checks. Server errors go through _describe with a full localization, in English and
 * Filipino, while the other two functions get the English auth texts directly. The expected
 * strings are written out, so a changed wording in the text tables fails here too.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiErrorKind } from '../../core/api/api-error';
import { lookupAppLocalizations } from '../../testing/localizations';
import { en } from './auth-texts';
import { _describe, googleFailureMessage, validateSignIn } from './sign-in-messages';

const inEnglish = lookupAppLocalizations('en');
const inFilipino = lookupAppLocalizations('fil');
/**
 * Builds the Map that ApiError takes for its field errors, in the order the entries are written.
 */
const fields = (entries: Record<string, string[]>) => new Map(Object.entries(entries));
/**
 * The expected text for a validation or forbidden error that brings no words of its own.
 */
const access = 'You do not have access to that.';
/**
 * The expected generic text for kinds without a more specific one.
 */
const server = 'Something went wrong on our side. Please try again in a moment.';

describe('_describe', () => {
  // Each row is a name, an error and the expected text, where undefined means that nothing is
  // shown. In the first row password precedes email in the map, yet the e-mail text wins, so the
  // order comes from the rule's field list and not from the server. An empty list counts as no
  // message, and device_name is not in that list, so that row falls through to "General.". The
  // consumer_only code and the network kind override the error's message, and a throttled error
  // without seconds reads as 60.
  it.each<[string, ApiError, string | undefined]>([
    [
      'validation: the e-mail field message wins over the general one',
      new ApiError('validation', {
        message: 'The given data was invalid.',
        fieldErrors: fields({ password: ['Bad password.'], email: ['Unknown address.', 'x'] }),
      }),
      'Unknown address.',
    ],
    [
      'validation: the ID token message when there is no e-mail message',
      new ApiError('validation', {
        message: 'General.',
        fieldErrors: fields({ id_token: ['Token refused.'] }),
      }),
      'Token refused.',
    ],
    [
      'validation: the general message without field messages for either',
      new ApiError('validation', {
        message: 'General.',
        fieldErrors: fields({ email: [], device_name: ['Too long.'] }),
      }),
      'General.',
    ],
    ['validation: nothing at all', new ApiError('validation'), access],
    [
      'forbidden consumer_only',
      new ApiError('forbidden', { code: 'consumer_only', message: 'Staff.' }),
      'This app is for QUORVEL consumer accounts. Staff and field crews sign in on the website.',
    ],
    [
      'forbidden with a message',
      new ApiError('forbidden', { code: 'blocked', message: 'Blocked.' }),
      'Blocked.',
    ],
    ['forbidden without a message', new ApiError('forbidden', { code: 'blocked' }), access],
    [
      'throttled with retry-after',
      new ApiError('throttled', { retryAfterSeconds: 17, message: 'Slow down.' }),
      'Too many attempts. Try again in 17 seconds.',
    ],
    [
      'throttled without retry-after',
      new ApiError('throttled'),
      'Too many attempts. Try again in 60 seconds.',
    ],
    [
      'network',
      new ApiError('network', { message: 'Failed to fetch' }),
      'Cannot reach QUORVEL right now. Check your connection and try again.',
    ],
    [
      'account review',
      new ApiError('accountReviewRequired', { message: 'Keep one account.' }),
      undefined,
    ],
    ['server with a message', new ApiError('server', { message: 'Maintenance.' }), 'Maintenance.'],
    ['server without a message', new ApiError('server', { statusCode: 500 }), server],
    ['unauthorized without a message', new ApiError('unauthorized'), server],
    [
      'consent required is any other kind',
      new ApiError('consentRequired', { message: 'Accept first.' }),
      'Accept first.',
    ],
  ])('%s', (_name, error, expected) => {
    expect(_describe(error, inEnglish)).toBe(expected);
  });

  it('speaks the language it is given', () => {
    // Covers a text with a number filled in: the 5 seconds must appear inside the Filipino
    // sentence.
    expect(_describe(new ApiError('throttled', { retryAfterSeconds: 5 }), inFilipino)).toBe(
      'Masyadong maraming pagsubok. Subukan ulit sa loob ng 5 segundo.',
    );
    expect(_describe(new ApiError('validation'), inFilipino)).toBe('Wala kang access doon.');
  });

  it('has a message for every kind but an account review', () => {
    // Kinds the table above leaves out, built without a message. The sign-in rule maps notFound
    // and accountRequired to the generic text itself; storage is not in that rule, so its text
    // comes from failureText.
    const kinds: ApiErrorKind[] = ['notFound', 'storage', 'accountRequired'];
    for (const kind of kinds) expect(_describe(new ApiError(kind), inEnglish)).toBe(server);
  });
});

describe('googleFailureMessage', () => {
  // The const assertion keeps the reasons as literal types, which the GoogleAuthFailure parameter
  // requires; plain strings would not type-check.
  it.each([
    ['canceled', undefined],
    ['notConfigured', 'Google sign-in is not available in this build.'],
    ['unavailable', 'Google sign-in is not available in this build.'],
    ['noIdToken', 'Google sign-in did not complete. Try again, or use your e-mail and password.'],
    ['failed', 'Google sign-in did not complete. Try again, or use your e-mail and password.'],
  ] as const)('%s', (reason, expected) => {
    expect(googleFailureMessage(reason, en)).toBe(expected);
  });
});

describe('validateSignIn', () => {
  it.each([
    ['', 'x', { email: 'Enter your email address.' }],
    ['   ', 'x', { email: 'Enter your email address.' }],
    ['a@b', 'x', { email: 'Enter a valid email address.' }],
    ['a.b', 'x', { email: 'Enter a valid email address.' }],
    [' a@b.c ', 'x', {}],
    ['a@b.c', '', { password: 'Enter your password.' }],
    ['a@b.c', ' ', {}],
    ['', '', { email: 'Enter your email address.', password: 'Enter your password.' }],
  ])('%j with password %j', (email, password, expected) => {
    // The whole object is compared, so an unexpected message on the other field fails the row as
    // well.
    expect(validateSignIn(email, password, en)).toEqual(expected);
  });
});
