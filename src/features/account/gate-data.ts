import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { isJsonObject, textOf, type JsonObject } from '../../core/api/json-values';

/** Set on the review gate's data when the server wants the privacy notice accepted first. */
export const consentRequiredKey = '_consent_required';

/**
 * What a gate shows: the privacy notice's texts (consent) or the accounts the login is still
 * connected to (review). Keyed by the session's epoch, so that every session change loads it
 * again. The review gate falls back to the notice while the server still wants it accepted.
 */
export const gateDataProvider = {
  name: 'gateDataProvider',
  /** Every loader of one gate, whatever the epoch. */
  key: (consent: boolean) => ['gateDataProvider', consent] as const,
  options: (consent: boolean, epoch: number, api: ApiClient) =>
    queryOptions({
      queryKey: ['gateDataProvider', consent, epoch] as const,
      queryFn: () => loadGateData(consent, api),
    }),
} as const;

async function loadGateData(consent: boolean, api: ApiClient): Promise<JsonObject> {
  if (consent) return api.getJson('/api/v1/consent');
  try {
    return await api.getJson('/api/v1/accounts/review');
  } catch (error) {
    if (!(error instanceof ApiError) || error.kind !== 'consentRequired') throw error;
    const notice = await api.getJson('/api/v1/consent');
    return { ...notice, [consentRequiredKey]: true };
  }
}

/** Accepts the privacy notice, or keeps the chosen account; the answers are not read. */
export async function submitGate(
  api: ApiClient,
  choice: { consent: true } | { consent: false; account: string },
): Promise<void> {
  if (choice.consent) {
    await api.postJson('/api/v1/consent', { body: { accept: true } });
  } else {
    await api.postJson('/api/v1/accounts/review', {
      body: { account: choice.account, confirm: true },
    });
  }
}

export interface ReviewChoice {
  readonly uuid: string;
  readonly accountNo: string;
  readonly meterNo: string;
}

/** The accounts the review offers, in the server's order; anything but an object is skipped. */
export function reviewChoices(data: JsonObject | undefined): ReviewChoice[] {
  const accounts = data?.accounts;
  if (!Array.isArray(accounts)) return [];
  return accounts.flatMap((item) =>
    isJsonObject(item)
      ? [
          {
            uuid: textOf(item.uuid),
            accountNo: textOf(item.account_no),
            meterNo: textOf(item.meter_no),
          },
        ]
      : [],
  );
}
