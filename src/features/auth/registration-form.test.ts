/*
 * Pins down the form logic shared by registration and password reset, using plain values with no
 * rendering or network. The first group checks which step a state stands for and where a success
 * leads, the second the messages per field, and the third which pasted reset links are accepted.
 * Much of it is tabular, so a new case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSuccess,
  initialStepState,
  parseResetLink,
  stepOf,
  validateStep,
  type RegistrationStep,
  type StepState,
} from './registration-form';

describe('the step machine', () => {
  const at = (changes: Partial<StepState>): StepState => ({ ...initialStepState, ...changes });

  // `done` wins in both flows, and each flow ignores the other's flag: with forgot true,
  // `codeSent` alone still gives "request".
  it.each<[boolean, Partial<StepState>, RegistrationStep]>([
    [false, {}, 'details'],
    [false, { codeSent: true }, 'code'],
    [false, { codeSent: true, done: true }, 'done'],
    [false, { reset: true }, 'details'],
    [true, {}, 'request'],
    [true, { reset: true }, 'link'],
    [true, { reset: true, done: true }, 'done'],
    [true, { codeSent: true }, 'request'],
  ])('with forgot %s and %j is at %s', (forgot, state, step) => {
    expect(stepOf(forgot, at(state))).toBe(step);
  });

  // A successful "request" stays at "request", since `afterSuccess` returns the state unchanged
  // there.
  it.each<[RegistrationStep, boolean, RegistrationStep]>([
    ['details', false, 'code'],
    ['code', false, 'done'],
    ['request', true, 'request'],
    ['link', true, 'done'],
  ])('after a successful %s goes to %s', (step, forgot, next) => {
    // Sets the flag that puts `stepOf` at the row's starting step: `codeSent` for "code", `reset`
    // for "link", neither for the other two.
    const state = at({ codeSent: step === 'code', reset: step === 'link' });
    expect(stepOf(forgot, afterSuccess(step, state, '  a@b.example '))).toBe(next);
  });

  it('keeps the trimmed e-mail address the code went to', () => {
    expect(afterSuccess('details', initialStepState, '  a@b.example ').verifiedEmail).toBe(
      'a@b.example',
    );
  });
});

describe('validateStep', () => {
  const texts = { required: 'required', mismatch: 'mismatch' };

  // The two spaces in `name` show that blank text counts as empty, and the absent keys that a
  // missing value does too.
  it('asks for every field of the details but the mobile number', () => {
    expect(validateStep('details', { name: '  ' }, texts)).toEqual({
      account_no: 'required',
      meter_no: 'required',
      last_bill_amount: 'required',
      name: 'required',
      email: 'required',
    });
  });

  // The trailing space in the second row must count as a difference, so passwords are compared
  // untrimmed. An empty confirmation reports "required", because that check runs before the
  // comparison.
  it.each([
    ['Secret-1', 'Secret-1', {}],
    ['Secret-1', 'Secret-1 ', { password_confirmation: 'mismatch' }],
    ['Secret-1', '', { password_confirmation: 'required' }],
  ])('compares %j with %j exactly', (password, confirmation, errors) => {
    expect(
      validateStep(
        'link',
        { reset_link: 'x', password, password_confirmation: confirmation },
        texts,
      ),
    ).toEqual(errors);
  });
});

describe('parseResetLink', () => {
  const https = new URL('https://api.quorvel.example');
  const local = new URL('http://localhost:8080');

  // The URL parser drops the default port 443 and lower-cases the host, so both spellings match
  // the base. "t%2Fk" is split before it is decoded and therefore stays one segment, giving "t/k".
  it.each([
    [
      'https://api.quorvel.example/reset-password/tok?email=a%40b.example',
      https,
      'tok',
      'a@b.example',
    ],
    [
      '  https://api.quorvel.example:443/reset-password/tok?email=a@b.example  ',
      https,
      'tok',
      'a@b.example',
    ],
    ['https://API.quorvel.example/reset-password/t%2Fk?email=x&y=1', https, 't/k', 'x'],
    [
      'http://localhost:8080/reset-password/abc?email=a%2Bb%40c.example',
      local,
      'abc',
      'a+b@c.example',
    ],
  ])('accepts %j', (pasted, base, token, email) => {
    expect(parseResetLink(pasted, base)).toEqual({ token, email });
  });

  // A trailing slash adds a third, empty segment, while an empty token still has two and is
  // refused after decoding. In the last row the text before "@" is user information, so the host
  // is evil.example. The broken escape passes the URL parser but makes `decodeURIComponent` throw,
  // which must end as undefined.
  it.each([
    ['trailing slash', 'https://api.quorvel.example/reset-password/tok/?email=a'],
    ['another host', 'https://evil.example/reset-password/tok?email=a'],
    ['a look-alike host', 'https://api.quorvel.example.evil.example/reset-password/tok?email=a'],
    ['plain http', 'http://api.quorvel.example/reset-password/tok?email=a'],
    ['another port', 'https://api.quorvel.example:8443/reset-password/tok?email=a'],
    ['no email', 'https://api.quorvel.example/reset-password/tok'],
    ['an empty token', 'https://api.quorvel.example/reset-password/?email=a'],
    ['another path', 'https://api.quorvel.example/password/tok?email=a'],
    ['a deeper path', 'https://api.quorvel.example/x/reset-password/tok?email=a'],
    ['a broken escape', 'https://api.quorvel.example/reset-password/%E0%A4?email=a'],
    ['not a link', 'reset-password/tok?email=a'],
    [
      'the origin as text only',
      'https://api.quorvel.example@evil.example/reset-password/t?email=a',
    ],
  ])('refuses %s', (_name, pasted) => {
    expect(parseResetLink(pasted, https)).toBeUndefined();
  });
});
