/*
 * Checks how the language is chosen, how counted texts pick their form, and how text groups that
 * load later arrive, fail and are tried again. The last part plays the role of React: it catches
 * what a read throws, waits when that is a promise, and reads again.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../testing/localizations';
import {
  AppLocalizations,
  counted,
  LazyTextGroups,
  resolveLocale,
  supportedLanguageOf,
} from './app-localizations';

// An empty code counts as no code and leaves the choice to the browser, but a code that is present
// and unknown ends the search at once: "de" gives English although the browser lists fil-PH first.
// Only the parsed language subtag is compared, so "filipino" does not match by its beginning.
describe('resolveLocale', () => {
  it.each([
    // The member's own code wins over the browser.
    ['fil', ['en-US'], 'fil'],
    ['en', ['fil-PH', 'fil'], 'en'],
    ['FIL', ['en'], 'fil'],
    ['fil-PH', ['en'], 'fil'],
    ['en-GB', ['fil'], 'en'],
    ['tl', ['en'], 'fil'],
    // A code the app does not speak is English; none leaves it to the browser, in its order.
    ['de', ['fil-PH', 'en'], 'en'],
    [undefined, ['tl-PH', 'en-US'], 'fil'],
    [null, ['en-PH', 'fil'], 'en'],
    ['', ['ja-JP', 'fr', 'Tl', 'en'], 'fil'],
    ['not a tag!', ['fil'], 'en'],
    [undefined, ['es', 'EN-us'], 'en'],
    // Nothing that matches: English.
    [undefined, ['ja-JP', 'de-DE'], 'en'],
    [undefined, [], 'en'],
    ['filipino', ['x-invalid-!'], 'en'],
  ] as const)('member %j, browser %j gives %s', (member, browser, expected) => {
    expect(resolveLocale(member, browser)).toBe(expected);
  });

  it('only ever gives one of the two languages, with its own catalogue', () => {
    expect(supportedLanguageOf('fil-Latn-PH')).toBe('fil');
    expect(lookupAppLocalizations('fil').localeName).toBe('fil');
    expect(lookupAppLocalizations('fil').texts.startup.retry).toBe('Subukan ulit');
    expect(lookupAppLocalizations('en').localeName).toBe('en');
    expect(lookupAppLocalizations('en').texts.startup.retry).toBe('Try again');
  });
});

// A form for zero or one is used only where it is given; otherwise the general form takes those
// counts too, hence "1 seconds". A fraction such as 1.5 is neither and takes the general form.
describe('counted texts', () => {
  const both = counted({
    zero: 'none',
    one: 'just one',
    other: (n) => `${n} things`,
  });
  const generalOnly = counted({ other: (n) => `${n} seconds` });

  it.each([
    [0, 'none', '0 seconds'],
    [1, 'just one', '1 seconds'],
    [2, '2 things', '2 seconds'],
    [11, '11 things', '11 seconds'],
    [21, '21 things', '21 seconds'],
    [1.5, '1.5 things', '1.5 seconds'],
  ])('%d gives %j, or %j with the general form alone', (count, withForms, general) => {
    expect(both(count)).toBe(withForms);
    expect(generalOnly(count)).toBe(general);
  });

  it('puts the number into the throttle text in both languages', () => {
    expect(lookupAppLocalizations('en').texts.errors.throttled(60)).toBe(
      'Too many attempts. Try again in 60 seconds.',
    );
    expect(lookupAppLocalizations('fil').texts.errors.throttled(5)).toBe(
      'Masyadong maraming pagsubok. Subukan ulit sa loob ng 5 segundo.',
    );
  });
});

describe('texts that come with their screens', () => {
  const group = { en: { title: 'Support' }, fil: { title: 'Suporta' } };
  // Hands back whatever the read throws, a promise or an error, so that a test can look at it.
  const thrown = (read: () => unknown): unknown => {
    try {
      read();
    } catch (value) {
      return value;
    }
    // Outside the try, so that this error fails the test and is not caught and returned as if the
    // read had thrown it.
    throw new Error('read did not throw');
  };

  // Both languages read from one store, which keeps a single promise per group. The second reader
  // therefore gets the very same promise, and one loader call serves both.
  it('suspends a reader until the group is there, then gives the language asked for', async () => {
    let calls = 0;
    const later = new LazyTextGroups<'support'>({
      support: () => {
        calls += 1;
        return Promise.resolve(group as never);
      },
    });
    const english = new AppLocalizations('en', {}, later);
    const filipino = new AppLocalizations('fil', {}, later);
    const waiting = thrown(() => english.texts.support);
    expect(waiting).toBeInstanceOf(Promise);
    expect(thrown(() => filipino.texts.support)).toBe(waiting);
    await waiting;
    expect(english.texts.support).toEqual({ title: 'Support' });
    expect(filipino.texts.support).toEqual({ title: 'Suporta' });
    expect(calls).toBe(1);
  });

  // The three reads must come in this order. The first gets a promise that rejects, which records
  // the failure and forgets the load. The second gets the recorded error itself, which clears it.
  // Only the third calls the loader again.
  it('gives a failed download to the reader that waited, and tries again for the next', async () => {
    const failure = new Error('offline');
    let fail = true;
    const later = new LazyTextGroups<'support'>({
      support: () => (fail ? Promise.reject(failure) : Promise.resolve(group as never)),
    });
    // Taking texts out reads no group yet: each group is a getter, so every later access to
    // texts.support asks the store anew.
    const texts = new AppLocalizations('en', {}, later).texts;
    await expect(thrown(() => texts.support)).rejects.toBe(failure);
    expect(thrown(() => texts.support)).toBe(failure);
    fail = false;
    // This read throws the new load's promise, and waiting for it puts the group in place for the
    // next line.
    await thrown(() => texts.support);
    expect(texts.support).toEqual({ title: 'Support' });
  });
});
