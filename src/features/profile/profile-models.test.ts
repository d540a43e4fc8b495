/*
 * Pins down the plain functions behind the profile and contact change pages, without rendering or
 * a server. The tables cover how answers are read into the two models, including missing and
 * wrongly typed values, then which step a pending change leads to, and last how typed text is
 * reduced to a code.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json-values';
import { codeDigits } from './contact-change-provider';
import { contactStep } from './contact-change-screen';
import { PendingContactChange, Profile } from './profile-models';

/**
 * Uses the server's key names, such as email_verified, while the expected rows use the model's,
 * such as emailVerified. Rows spread or wrap this object, so a changed value here affects several
 * of them.
 */
const full = {
  name: 'Ana Reyes',
  email: 'ana@demo.quorvel.example',
  mobile: '+63 917 123 4567',
  locale: 'fil',
  locales: ['fil', 'en'],
  email_verified: true,
  mobile_verified: true,
};

describe('Profile.fromJson', () => {
  it.each<[string, JsonObject, Partial<Profile>]>([
    ['the bare object', full, { name: 'Ana Reyes', locale: 'fil', locales: ['fil', 'en'] }],
    ['the object inside "data"', { data: full }, { name: 'Ana Reyes', mobileVerified: true }],
    [
      'a "data" that is not an object: the object itself',
      { ...full, data: 'x' },
      { email: 'ana@demo.quorvel.example' },
    ],
    [
      'nulls and missing keys',
      { name: null, mobile: null, locale: null },
      {
        name: '',
        email: '',
        mobile: undefined,
        locale: undefined,
        emailVerified: false,
        mobileVerified: false,
      },
    ],
    ['no "locales": English and Filipino', { name: 'A' }, { locales: ['en', 'fil'] }],
    [
      'a "locales" that is not a list: English and Filipino',
      { locales: 'en' },
      { locales: ['en', 'fil'] },
    ],
    [
      'every entry of "locales" as text, in order',
      { locales: ['fil', 7, 'en'] },
      { locales: ['fil', '7', 'en'] },
    ],
    [
      'non-text values in their text form',
      { name: 42, mobile: 9171234567 },
      { name: '42', mobile: '9171234567' },
    ],
    [
      'flags set only by a JSON true',
      { email_verified: 'true', mobile_verified: 1 },
      { emailVerified: false, mobileVerified: false },
    ],
  ])('reads %s', (_label, json, expected) => {
    // Compares only the properties a row names, so each row can stay with the one rule it is
    // about.
    expect(Profile.fromJson(json)).toMatchObject(expected);
  });
});

// Nothing pending is told by the shape of "data": null, a list or a missing key give undefined. An
// object always gives a change, even an empty-looking one, with '' for missing texts and false for
// a usable of 'yes'.
describe('PendingContactChange.fromJson', () => {
  it.each<[string, JsonObject, PendingContactChange | undefined]>([
    [
      'a pending change',
      {
        data: {
          field: 'email',
          value: 'a@b.example',
          expires_at: '2026-03-02T08:10:00Z',
          usable: true,
        },
      },
      new PendingContactChange('email', 'a@b.example', '2026-03-02T08:10:00Z', true),
    ],
    ['"data" null: none', { data: null }, undefined],
    ['"data" a list: none', { data: [] }, undefined],
    ['no "data": none', { field: 'email', value: 'x' }, undefined],
    [
      'missing keys and a usable that is not true',
      { data: { expires_at: null, usable: 'yes' } },
      new PendingContactChange('', '', undefined, false),
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(PendingContactChange.fromJson(json)).toEqual(expected);
  });
});

describe('the contact change steps', () => {
  // Long past on any clock, so the row using it fails if the step ever starts to depend on the
  // expiry time.
  const past = '2000-01-01T00:00:00Z';
  it.each<[string, PendingContactChange | null, 'request' | 'code']>([
    ['no change pending', null, 'request'],
    ['a usable change', new PendingContactChange('email', 'a@b.example', undefined, true), 'code'],
    [
      'a change not usable',
      new PendingContactChange('email', 'a@b.example', undefined, false),
      'request',
    ],
    // The server decides whether a code is still accepted; the page keeps no clock of its own.
    [
      'a usable change past its expiry',
      new PendingContactChange('mobile', '+63', past, true),
      'code',
    ],
  ])('%s shows the %s step', (_label, pending, step) => {
    expect(contactStep(pending)).toBe(step);
  });

  // Non-digits go first and the cut to six comes after: ' 123456' keeps its final 6, which a cut
  // made first would lose. '1234567' loses its 7. The last row shows that only the digits 0 to 9
  // count, not those of other scripts.
  it.each([
    ['123456', '123456'],
    [' 123456', '123456'],
    ['12a3-4 5', '12345'],
    ['1234567', '123456'],
    ['abc', ''],
    ['١٢٣', ''],
  ])('the code field makes %j into %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});
