import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import type { JsonObject } from '../../core/api/json-values';
import { provider } from '../../core/providers/provider-container';
import { apiClientProvider } from '../../core/providers/service-providers';

/** Set on the review gate's data when the server wants the privacy notice accepted first. */
export const consentRequiredKey = '_consent_required';

/** What the member confirms at a gate: the privacy notice, or the one account to keep. */
export type GateChoice = { consent: true } | { consent: false; account: string };

/** The calls of the two gates: what a gate shows, and the member's step through it. */
export class GateRepository {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The privacy notice's texts (consent) or the accounts the login is still connected to
   * (review). The review falls back to the notice while the server still wants it accepted.
   */
  async gateData(consent: boolean): Promise<JsonObject> {
    if (consent) return this._api.getJson('/api/v1/consent');
    try {
      return await this._api.getJson('/api/v1/accounts/review');
    } catch (error) {
      if (!(error instanceof ApiError) || error.kind !== 'consentRequired') throw error;
      const notice = await this._api.getJson('/api/v1/consent');
      return { ...notice, [consentRequiredKey]: true };
    }
  }

  /** Accepts the privacy notice, or keeps the chosen account; the answers are not read. */
  async submitGate(choice: GateChoice): Promise<void> {
    if (choice.consent) {
      await this._api.postJson('/api/v1/consent', { body: { accept: true } });
    } else {
      await this._api.postJson('/api/v1/accounts/review', {
        body: { account: choice.account, confirm: true },
      });
    }
  }
}

export const gateRepositoryProvider = provider<GateRepository>(
  'gateRepositoryProvider',
  (c) => new GateRepository(c.read(apiClientProvider)),
);
