/*
 * Checks which screen, language and colour scheme are chosen from a path, a cookie header and an
 * Accept-Language header. The choice is a plain function of these three texts, so no server is
 * started.
 */
import { describe, expect, it } from 'vitest';
import { chooseFirstPaint } from './first-paint';

describe('the first screen the server sends', () => {
  // Languages rank by their q value before their position: in "en;q=0.5,tl;q=0.9" Tagalog wins and
  // maps to "fil". A hint cookie must match as a whole, so "member.de.dark" is dropped entirely
  // and neither "member" nor "dark" counts.
  it.each([
    ['a first visit', '/', undefined, 'en-US,en;q=0.9', ['sign-in', 'en', 'system']],
    ['a deep link without a session', '/bills', undefined, undefined, ['sign-in', 'en', 'system']],
    [
      'Filipino first in the browser',
      '/',
      undefined,
      'fil-PH,en;q=0.8',
      ['sign-in', 'fil', 'system'],
    ],
    [
      'Tagalog ranked above English',
      '/',
      undefined,
      'en;q=0.5,tl;q=0.9',
      ['sign-in', 'fil', 'system'],
    ],
    ['an unsupported language, then none', '/', undefined, 'ja,ko', ['sign-in', 'en', 'system']],
    [
      'a kept session',
      '/home',
      'quorvel-first-paint=member.fil.dark',
      'en',
      ['splash', 'fil', 'dark'],
    ],
    [
      'signed out, light',
      '/',
      'a=1; quorvel-first-paint=visitor.en.light',
      'fil',
      ['sign-in', 'en', 'light'],
    ],
    ['the public status page', '/status', undefined, 'en', ['splash', 'en', 'system']],
    [
      'registration',
      '/register',
      'quorvel-first-paint=visitor.en.system',
      'en',
      ['splash', 'en', 'system'],
    ],
    [
      'a hint of another shape',
      '/',
      'quorvel-first-paint=member.de.dark',
      'fil',
      ['sign-in', 'fil', 'system'],
    ],
    [
      'a path merely starting like a public one',
      '/statusx',
      undefined,
      'en',
      ['sign-in', 'en', 'system'],
    ],
  ])('%s', (_case, path, cookie, language, [screen, lang, scheme]) => {
    expect(chooseFirstPaint(path, cookie, language)).toEqual({ screen, language: lang, scheme });
  });
});
