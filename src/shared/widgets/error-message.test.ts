/*
 * Checks two lookups: the text a member sees for a failure, and the tone a badge takes for a
 * server's word. The expected texts are written out per language, and a table keyed by error kind
 * picks the one to expect, so a single parametrised test can cross languages, kinds and message
 * forms. Separate cases cover the retry delay, thrown values that are not an ApiError, and words
 * outside the known tones.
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
import { errorMessageFor } from './error-message';

/**
 * Literals, not values read from the localizations, so a wording change in the app fails here
 * until both sides agree.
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

type Expected = (t: (typeof texts)[AppLanguage], message: string) => string;

/** What each kind shows, given the server's message when it has a usable one. */
const byKind: Record<ApiErrorKind, Expected> = {
  network: (t) => t.network,
  // The cases run against this table carry no retry delay, so the 60-second default shows up here.
  throttled: (t) => t.throttled(60),
  unauthorized: (t) => t.sessionEnded,
  notFound: (t) => t.notFound,
  // The test passes '' for a blank message, which is falsy, so `||` falls back to the fixed text.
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
  const cases = languages.flatMap((language) =>
    apiErrorKinds.flatMap((kind) =>
      messages.map(([name, message]) => ({ language, kind, name, message })),
    ),
  );

  it.each(cases)('$language $kind with $name message', ({ language, kind, message }) => {
    const error = new ApiError(kind, { message });
    // Blankness is judged on the trimmed text, yet a usable message is expected back exactly as
    // sent, untrimmed.
    const usable = message.trim() === '' ? '' : message;
    expect(errorMessageFor(error, lookupAppLocalizations(language))).toBe(
      byKind[kind](texts[language], usable),
    );
  });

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
      // A delay of 0 must read as 0 seconds: only an absent delay takes the default of 60, so `||`
      // instead of `??` in errorMessageFor would break that row. The 'Slow down' message must not
      // appear, as throttling has its own text.
      const error = new ApiError('throttled', { retryAfterSeconds: after, message: 'Slow down' });
      expect(errorMessageFor(error, lookupAppLocalizations(language))).toBe(
        texts[language].throttled(shown),
      );
    },
  );

  it.each(languages)('%s: anything but an ApiError gets the generic text', (language) => {
    const l10n = lookupAppLocalizations(language);
    // runWithFeedback drops a stale response before asking for a text; called directly,
    // errorMessageFor treats it like any other foreign value.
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

// Matching is exact: 'Success' and ' info' are neither lower-cased nor trimmed, so they end up
// neutral, as does the empty word.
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
