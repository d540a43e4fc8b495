/*
 * Signs members in with a Google ID token or with email and password, and signs them out by
 * revoking the bearer token. Both ways in parse the body, find the member and answer with a new
 * token and the member's summary. The password path also passes two throttles held in the store:
 * they are read before the password is checked and updated after it.
 */
import type { FastifyInstance } from 'fastify';
import {
  HttpError,
  sessionExpired,
  tooManySignIns,
  unauthenticated,
  validationFailed,
} from '../http-errors';
import { bearerToken } from '../member-guard';
import { bodyFields, FieldErrors } from '../request-body';
import { clientAddress } from '../request-info';
import { memberSummary } from './me';

/**
 * One wording for every failed password sign-in, so the answer does not tell whether the email is
 * known.
 */
const invalidCredentials = 'These credentials do not match our records.';

// Longer than any address a mail system delivers to, or any password a person types.
const limits = {
  email: { maxLength: 254 },
  password: { maxLength: 255, keepSpaces: true },
  device_name: { maxLength: 255 },
  // A signed ID token is a couple of kilobytes at most.
  id_token: { maxLength: 4096 },
} as const;

interface SignIn {
  email: string;
  password: string;
  deviceName: string;
}

/**
 * The email is trimmed, the password is not: " abc" and "abc" are different passwords. A missing
 * device name gets a placeholder rather than an error.
 */
function parseSignIn(body: unknown): SignIn {
  const input = bodyFields(body);
  const errors = new FieldErrors();
  const email = errors.requiredText(input, 'email', limits.email);
  const password = errors.requiredText(input, 'password', limits.password);
  const deviceName = errors.optionalText(input, 'device_name', limits.device_name);
  errors.throwIfAny();
  return { email, password, deviceName: deviceName ?? 'Unnamed device' };
}

/** The identity a verified Google ID token names, or nothing for a token that fails. */
export type GoogleVerifier = (idToken: string) => { email: string; name: string } | undefined;

const googleRefused = 'The Google sign-in could not be verified. Try again.';

function parseGoogleSignIn(body: unknown): { idToken: string; deviceName: string } {
  const input = bodyFields(body);
  const errors = new FieldErrors();
  const idToken = errors.requiredText(input, 'id_token', limits.id_token);
  const deviceName = errors.optionalText(input, 'device_name', limits.device_name);
  errors.throwIfAny();
  return { idToken, deviceName: deviceName ?? 'Unnamed device' };
}

export function registerAuthRoutes(app: FastifyInstance, googleVerifier?: GoogleVerifier): void {
  const store = app.store;

  app.post('/api/v1/auth/google', (request) => {
    const { idToken, deviceName } = parseGoogleSignIn(request.body);
    // Without a verifier the result is undefined as well, so every Google sign-in is then refused
    // just like a bad token.
    const identity = googleVerifier?.(idToken);
    if (identity === undefined) {
      throw new HttpError(422, {
        message: googleRefused,
        code: 'validation_failed',
        errors: { id_token: [googleRefused] },
      });
    }
    // A first Google sign-in creates the login; the member links an account afterwards.
    const member = store.memberByEmail(identity.email) ?? store.addMember(identity);
    return {
      token: store.issueToken(member.uuid, deviceName),
      token_type: 'Bearer',
      user: memberSummary(store, member),
    };
  });

  app.post('/api/v1/auth/token', (request) => {
    const { email, password, deviceName } = parseSignIn(request.body);
    const client = clientAddress(request);
    // Failures count under two keys: client with email, and client alone. The second catches one
    // client trying many emails.
    const attempt = `${client} ${email}`;
    const waits = [
      store.signInThrottle.retryAfterSeconds(attempt),
      store.clientSignInThrottle.retryAfterSeconds(client),
    ].filter((seconds) => seconds !== undefined);
    // The longer wait wins: with 20 and 90 seconds left, the answer says 90, since a retry after
    // 20 would be refused again.
    if (waits.length > 0) throw tooManySignIns(Math.max(...waits));
    const member = store.authenticate(email, password);
    if (member === undefined) {
      // Both counts must rise together, or one of the two limits would miss this attempt.
      store.signInThrottle.recordFailure(attempt);
      store.clientSignInThrottle.recordFailure(client);
      throw validationFailed({ email: [invalidCredentials] }, 'invalid_credentials');
    }
    // The client's own count stays: a sprayer must not wipe it by signing in to a login it holds.
    store.signInThrottle.clear(attempt);
    return {
      token: store.issueToken(member.uuid, deviceName),
      token_type: 'Bearer',
      user: memberSummary(store, member),
    };
  });

  app.delete('/api/v1/auth/token', (request) => {
    const token = bearerToken(request);
    // A request without a token is treated like one whose token the store does not know. Only an
    // expired token gets the session-expired answer.
    const revoked = token === undefined ? 'unknown' : store.revokeToken(token);
    if (revoked === 'expired') throw sessionExpired();
    if (revoked === 'unknown') throw unauthenticated();
    return { revoked: true };
  });
}
