import type { FastifyInstance } from 'fastify';
import {
  HttpError,
  sessionExpired,
  tooManySignIns,
  unauthenticated,
  validationFailed,
} from '../http-errors';
import {
  emailText,
  fields,
  noFields,
  passwordText,
  required,
  text,
  type RuleTypes,
} from '../input-rules';
import { bearerToken } from '../member-guard';
import { clientAddress } from '../request-info';
import { memberSummary } from './me';

/**
 * One wording for every failed password sign-in, so the answer does not tell whether the email is
 * known.
 */
const invalidCredentials = 'These credentials do not match our records.';

const deviceName = text(255);

const signInBody = fields({
  email: required(emailText()),
  password: required(passwordText),
  device_name: deviceName,
});

const googleSignInBody = fields({
  // A signed ID token is a couple of kilobytes at most.
  id_token: required(text(4096)),
  device_name: deviceName,
});

/** The identity a verified Google ID token names, or nothing for a token that fails. */
export type GoogleVerifier = (idToken: string) => { email: string; name: string } | undefined;

const googleRefused = 'The Google sign-in could not be verified. Try again.';

export function registerAuthRoutes(app: FastifyInstance, googleVerifier?: GoogleVerifier): void {
  const store = app.store;
  const api = app.withTypeProvider<RuleTypes>();
  const open = { guard: 'none' } as const;

  api.post(
    '/api/v1/auth/google',
    { schema: { body: googleSignInBody }, config: open },
    (request) => {
      const { id_token: idToken, device_name: deviceName = 'Unnamed device' } = request.body;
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
    },
  );

  api.post('/api/v1/auth/token', { schema: { body: signInBody }, config: open }, (request) => {
    const { email, password, device_name: deviceName = 'Unnamed device' } = request.body;
    const client = clientAddress(request);
    const attempt = `${client} ${email}`;
    const waits = [
      store.signInThrottle.retryAfterSeconds(attempt),
      store.clientSignInThrottle.retryAfterSeconds(client),
    ].filter((seconds) => seconds !== undefined);
    if (waits.length > 0) throw tooManySignIns(Math.max(...waits));
    const member = store.authenticate(email, password);
    if (member === undefined) {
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

  // Any login may end its own token, a staff one included; an unknown one is a 401 of its own.
  api.delete('/api/v1/auth/token', { schema: { body: noFields }, config: open }, (request) => {
    const token = bearerToken(request);
    const revoked = token === undefined ? 'unknown' : store.revokeToken(token);
    if (revoked === 'expired') throw sessionExpired();
    if (revoked === 'unknown') throw unauthenticated();
    return { revoked: true };
  });
}
