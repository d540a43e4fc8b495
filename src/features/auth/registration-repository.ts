/*
 * Turns the four signed-out account steps into POST requests and hands back the text of the
 * server's answer. Each public method only builds its request body; _post sends it and reads the
 * reply, and nothing is kept between calls. Failures are not caught here, so a rejected request
 * reaches the caller.
 */
import type { ApiClient } from '../../core/api/api-client';
import { textOf } from '../../core/api/json-values';
import { provider } from '../../core/providers/provider-container';
import { apiClientProvider } from '../../core/providers/service-providers';

/** Signed-out calls: registration and password reset, never with a token. */
export class RegistrationRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The server's confirmation, or undefined when it said nothing. */
  private async _post(path: string, body: Record<string, unknown>): Promise<string | undefined> {
    const answer = await this._api.postJson(path, { auth: false, body });
    const message = textOf(answer.message);
    // The trimmed copy serves only the blank test: a message of spaces gives undefined, while "
    // Sent. " would come back with its spaces.
    return message.trim() === '' ? undefined : message;
  }

  requestCode(details: {
    account_no: string;
    meter_no: string;
    last_bill_amount: string;
    name: string;
    email: string;
    mobile: string;
  }): Promise<string | undefined> {
    return this._post('/api/v1/auth/register', details);
  }

  complete(args: {
    email: string;
    code: string;
    password: string;
    confirmation: string;
  }): Promise<string | undefined> {
    // The body states privacy: true whatever the form holds, so the caller must have had the
    // notice accepted before calling.
    return this._post('/api/v1/auth/register/complete', {
      email: args.email,
      code: args.code,
      password: args.password,
      password_confirmation: args.confirmation,
      privacy: true,
    });
  }

  requestReset(email: string): Promise<string | undefined> {
    return this._post('/api/v1/auth/forgot-password', { email });
  }

  reset(args: {
    email: string;
    token: string;
    password: string;
    confirmation: string;
  }): Promise<string | undefined> {
    return this._post('/api/v1/auth/reset-password', {
      email: args.email,
      token: args.token,
      password: args.password,
      password_confirmation: args.confirmation,
    });
  }
}

export const registrationRepositoryProvider = provider<RegistrationRepository>(
  'registrationRepositoryProvider',
  (c) => new RegistrationRepository(c.read(apiClientProvider)),
);
