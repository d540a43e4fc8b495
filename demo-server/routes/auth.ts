import type { FastifyInstance } from 'fastify';
import { HttpError, tooManySignIns, unauthenticated, validationFailed } from '../http-errors';
import { bearerToken } from '../member-guard';
import { memberSummary } from './me';

const invalidCredentials = 'These credentials do not match our records.';
const maxDeviceName = 255;

interface SignIn {
  email: string;
  password: string;
  deviceName: string;
}

function parseSignIn(body: unknown): SignIn {
  const input =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const errors: Record<string, string[]> = {};
  const requiredText = (field: string, label: string): string => {
    const value = input[field];
    if (value === undefined || value === null || value === '') {
      errors[field] = [`The ${label} field is required.`];
    } else if (typeof value !== 'string') {
      errors[field] = [`The ${label} field must be a string.`];
    } else {
      return value;
    }
    return '';
  };
  const email = requiredText('email', 'email');
  const password = requiredText('password', 'password');
  const device = input.device_name;
  if (device !== undefined && device !== null && typeof device !== 'string') {
    errors.device_name = ['The device name field must be a string.'];
  } else if (typeof device === 'string' && device.length > maxDeviceName) {
    errors.device_name = [
      `The device name field must not be greater than ${maxDeviceName} characters.`,
    ];
  }
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  const deviceName = typeof device === 'string' && device.trim() !== '' ? device : 'Unnamed device';
  return { email, password, deviceName };
}

/** The identity a verified Google ID token names, or nothing for a token that fails. */
export type GoogleVerifier = (idToken: string) => { email: string; name: string } | undefined;

const googleRefused = 'The Google sign-in could not be verified. Try again.';

function parseGoogleSignIn(body: unknown): { idToken: string; deviceName: string } {
  const input =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const idToken = input.id_token;
  if (typeof idToken !== 'string' || idToken === '') {
    throw validationFailed({ id_token: ['The id token field is required.'] });
  }
  const device = input.device_name;
  const deviceName =
    typeof device === 'string' && device.trim() !== ''
      ? device.slice(0, maxDeviceName)
      : 'Unnamed device';
  return { idToken, deviceName };
}

export function registerAuthRoutes(app: FastifyInstance, googleVerifier?: GoogleVerifier): void {
  const store = app.store;

  app.post('/api/v1/auth/google', (request) => {
    const { idToken, deviceName } = parseGoogleSignIn(request.body);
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
    const retryAfter = store.signInThrottle.retryAfterSeconds(email);
    if (retryAfter !== undefined) throw tooManySignIns(retryAfter);
    const member = store.authenticate(email, password);
    if (member === undefined) {
      store.signInThrottle.recordFailure(email);
      throw validationFailed({ email: [invalidCredentials] }, 'invalid_credentials');
    }
    store.signInThrottle.clear(email);
    return {
      token: store.issueToken(member.uuid, deviceName),
      token_type: 'Bearer',
      user: memberSummary(store, member),
    };
  });

  app.delete('/api/v1/auth/token', (request) => {
    const token = bearerToken(request);
    if (token === undefined || !store.revokeToken(token)) throw unauthenticated();
    return { revoked: true };
  });
}
