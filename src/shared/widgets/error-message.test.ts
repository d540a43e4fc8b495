/*
 * Checks how a failure becomes text for the member, and how a server's tone word becomes a badge
 * tone. Each case builds an error, passes it with the localizations of a language or with a rule,
 * and compares the result with wording spelled out in this file, so a changed translation fails
 * here until both agree. The first group crosses languages, kinds and messages against one table
 * of expectations. The later groups list single rows, since there the order in which a rule's
 * parts are tried matters.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiError,
  apiErrorKinds,
  StaleResponseException,
  type ApiErrorKind,
} from '../../core/api/api-error';
import type { AppLanguage } from '../l10n/app-localizations';
import { lookupAppLocalizations } from '../../testing/localizations';
import { BadgeTone, badgeToneFor } from './badge-tone';
import {
  errorMessageFor,
  failureText,
  fieldMessages,
  serverWords,
  type FailureRule,
} from './error-message';

/**
 * Literal copies, not read from the localizations: comparing those with themselves would prove
 * nothing. Both languages need the same keys, because the expectations below read them through
 * either one.
 */
const texts = {
  en: {
    network: 'Cannot reach QUORVEL right now. Check your connection and try again.',
    throttled: (n: number) => `Too many attempts. Try again in ${n} seconds.`,
    sessionEnded: 'Your session has ended. Please sign in again.',
    notFound: 'That record could not be found.',
    noAccess: 'You do not have access to that.',
    generic: 'Something went wrong on our side. Please try again in a moment.',
  },
  fil: {
    network: 'Hindi maabot ang QUORVEL ngayon. Suriin ang koneksyon at subukan ulit.',
    throttled: (n: number) => `Masyadong maraming pagsubok. Subukan ulit sa loob ng ${n} segundo.`,
    sessionEnded: 'Natapos na ang iyong session. Mag-sign in ulit.',
    notFound: 'Hindi mahanap ang record na iyon.',
    noAccess: 'Wala kang access doon.',
    generic: 'May problema sa aming panig. Pakisubukan ulit maya-maya.',
  },
} as const;

/**
 * The message arrives here already reduced to an empty string when it is blank, so an expectation
 * can fall back with a plain `||`.
 */
type Expected = (t: (typeof texts)[AppLanguage], message: string) => string;

/** What each kind shows, given the server's message when it has a usable one. */
const byKind: Record<ApiErrorKind, Expected> = {
  // These first four ignore the message, so their "given" cases fail if the server's words ever
  // get through.
  network: (t) => t.network,
  // The errors built from this table carry no retry-after, so the default of 60 seconds shows.
  throttled: (t) => t.throttled(60),
  unauthorized: (t) => t.sessionEnded,
  notFound: (t) => t.notFound,
  // From here on the server's message wins, and the kind's own text stands in when there is none.
  forbidden: (t, m) => m || t.noAccess,
  accountRequired: (t, m) => m || t.noAccess,
  consentRequired: (t, m) => m || t.noAccess,
  validation: (t, m) => m || t.generic,
  accountReviewRequired: (t, m) => m || t.generic,
  server: (t, m) => m || t.generic,
  storage: (t, m) => m || t.generic,
};

const languages: AppLanguage[] = ['en', 'fil'];
// A blank message is as good as none: the member would otherwise see an empty error.
const messages: [string, string][] = [
  ['none', ''],
  ['blank', '  \n'],
  ['given', 'Bawal ito sa account mo.'],
];

describe('errorMessageFor', () => {
  // Two languages and three messages give six cases per kind. A kind added to the type does not
  // compile until `byKind` has an expectation for it.
  const cases = languages.flatMap((language) =>
    apiErrorKinds.flatMap((kind) =>
      messages.map(([name, message]) => ({ language, kind, name, message })),
    ),
  );

  it.each(cases)('$language $kind with $name message', ({ language, kind, message }) => {
    const error = new ApiError(kind, { message });
    // Blankness is judged on the trimmed text, but a usable message is expected back untrimmed,
    // exactly as the server sent it.
    const usable = message.trim() === '' ? '' : message;
    expect(errorMessageFor(error, lookupAppLocalizations(language))).toBe(
      byKind[kind](texts[language], usable),
    );
  });

  // The 0 row matters: zero is a real retry-after and must stay 0, where a fallback with `||`
  // would turn it into 60. Only a missing value gets the default.
  it.each(
    languages.flatMap((language) =>
      [
        [undefined, 60],
        [5, 5],
        [0, 0],
        [3600, 3600],
      ].map(([after, shown]) => ({ language, after, shown: shown as number })),
    ),
  )(
    '$language throttled with retry-after $after says $shown seconds',
    ({ language, after, shown }) => {
      // The message is there to be ignored: a throttled error shows the app's text with the
      // seconds filled in.
      const error = new ApiError('throttled', { retryAfterSeconds: after, message: 'Slow down' });
      expect(errorMessageFor(error, lookupAppLocalizations(language))).toBe(
        texts[language].throttled(shown),
      );
    },
  );

  it.each(languages)('%s: anything but an ApiError gets the generic text', (language) => {
    const l10n = lookupAppLocalizations(language);
    // A stale answer gets the generic text here too, unlike in `failureText`, which says nothing
    // for it unless the rule has a text.
    for (const error of [
      new StaleResponseException(1, 2),
      new TypeError('boom'),
      'text',
      undefined,
      null,
    ]) {
      expect(errorMessageFor(error, l10n)).toBe(texts[language].generic);
    }
  });
});

/**
 * The field names keep the order in which they are written, and the rule `fields: 'any'` takes the
 * first one with a message, so the order within a row is part of the test.
 */
const refused = (errors: Record<string, string[]>, message = '') =>
  new ApiError('validation', { message, fieldErrors: new Map(Object.entries(errors)) });

describe('failureText', () => {
  const en = lookupAppLocalizations('en');
  const t = texts.en;
  const pending = new Map([['payment_pending', 'Paused while a payment is pending.']]);

  // Each row holds a name, the error, the rule and the expected text, where undefined means that
  // nothing is shown. Several rows give the error a message as well, to show which of two possible
  // texts wins.
  it.each<[string, unknown, FailureRule, string | undefined]>([
    [
      'without a rule, the shared text',
      new ApiError('notFound', { message: 'Gone.' }),
      {},
      t.notFound,
    ],
    ['a stale answer says nothing', new StaleResponseException(1, 2), {}, undefined],
    ['or the page’s own text', new StaleResponseException(1, 2), { stale: 'Changed.' }, 'Changed.'],
    ['a fault of the app says nothing', new TypeError('x'), {}, undefined],
    ['or the page’s own text', new TypeError('x'), { otherwise: 'Unable.' }, 'Unable.'],
    [
      'a field message first',
      refused({ channel: [], amount: ['Pay the balance.'] }, 'Invalid.'),
      { fields: 'any' },
      'Pay the balance.',
    ],
    [
      'the named fields, in their order',
      refused({ password: ['Weak.'], id_token: ['Refused.'], email: ['Unknown.'] }),
      { fields: ['email', 'id_token'] },
      'Unknown.',
    ],
    [
      'no other field than the named ones',
      refused({ password: ['Weak.'] }, 'Invalid.'),
      { fields: ['email'] },
      'Invalid.',
    ],
    [
      'nothing beside the messages a form shows under its fields',
      refused({ 'photos.1': ['Too big.'] }, 'Invalid.'),
      { fields: 'any', apart: ['photos', 'description'] },
      undefined,
    ],
    [
      'a message for a field the form has no place for',
      refused({ description: ['Short.'], category: ['Pick one.'] }),
      { fields: 'any', apart: ['description'] },
      'Pick one.',
    ],
    [
      'or only the message, where the form reads no other field',
      refused({ category: ['Pick one.'] }, 'Invalid.'),
      { apart: ['description'] },
      'Invalid.',
    ],
    [
      'the message of a refusal without field messages',
      refused({}, 'Invalid.'),
      { apart: ['description'] },
      'Invalid.',
    ],
    ['the generic text without either', refused({}), { apart: ['description'] }, t.generic],
    [
      'the page’s text for a code before anything else',
      new ApiError('server', { code: 'payment_pending', message: 'Pending.' }),
      { byCode: pending },
      'Paused while a payment is pending.',
    ],
    ['a quiet kind', new ApiError('unauthorized'), { quiet: ['unauthorized'] }, undefined],
    [
      'the server’s words first, where the page asks for them',
      new ApiError('throttled', { message: 'Too many requests.' }),
      { serverFirst: 'all' },
      'Too many requests.',
    ],
    [
      'never a transport’s words',
      new ApiError('network', { message: 'Failed to fetch' }),
      { serverFirst: 'all' },
      t.network,
    ],
    [
      'the page’s text for a kind the server said nothing about',
      refused({}),
      { byKind: { validation: t.noAccess } },
      t.noAccess,
    ],
    [
      'but the server’s words before it',
      new ApiError('unauthorized', { message: 'Unauthenticated.' }),
      { serverFirst: ['unauthorized'], byKind: { unauthorized: t.generic } },
      'Unauthenticated.',
    ],
  ])('%s', (_name, error, rule, text) => {
    expect(failureText(error, en, rule)).toBe(text);
  });

  // Also covers leaving out the rule, which must act like an empty one.
  it('speaks the given language', () => {
    const error = new ApiError('throttled', { retryAfterSeconds: 9 });
    expect(failureText(error, lookupAppLocalizations('fil'))).toBe(texts.fil.throttled(9));
  });
});

describe('fieldMessages and serverWords', () => {
  it('keeps the first message per field, items under their field, the later one winning', () => {
    // "photos.0" sets photos to "First.", then "photos.1" replaces it with "Second."; the "x" is
    // dropped as a second message, and the empty list of "a" leaves no entry.
    const error = refused({ 'photos.0': ['First.'], 'photos.1': ['Second.', 'x'], a: [] });
    expect([...fieldMessages(error)]).toEqual([['photos', 'Second.']]);
    expect(fieldMessages(new ApiError('server')).size).toBe(0);
  });

  it.each<[string, ApiError, string | undefined]>([
    ['a field message', refused({ description: ['Short.'] }, 'Invalid.'), 'Short.'],
    ['the message', refused({}, 'Invalid.'), 'Invalid.'],
    ['nothing', refused({}), undefined],
    ['not a transport’s words', new ApiError('network', { message: 'fetch failed' }), undefined],
  ])('the server’s own words: %s', (_name, error, words) => {
    // No localizations are passed, so with neither a field message nor a message the result is
    // undefined, not the generic text.
    expect(serverWords(error, { fields: 'any' })).toBe(words);
  });
});

// The match is exact: a capital letter or a leading space is enough to end up neutral, as does any
// unknown word.
describe('badgeToneFor', () => {
  it.each([
    ['success', BadgeTone.success],
    ['warning', BadgeTone.warning],
    ['danger', BadgeTone.danger],
    ['info', BadgeTone.info],
    ['neutral', BadgeTone.neutral],
    ['Success', BadgeTone.neutral],
    ['muted', BadgeTone.neutral],
    [' info', BadgeTone.neutral],
    ['', BadgeTone.neutral],
  ])('%j is %s', (word, tone) => {
    expect(badgeToneFor(word)).toBe(tone);
  });
});
