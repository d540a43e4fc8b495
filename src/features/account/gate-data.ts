import { keepPreviousData, queryOptions, useQuery } from '@tanstack/react-query';
import { isJsonObject, textOf, type JsonObject } from '../../core/api/json-values';
import type { SessionState } from '../../core/auth/session-models';
import { useProvider } from '../../shared/providers/provider-scope';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import { gateRepositoryProvider, type GateRepository } from './gate-repository';

/**
 * What a gate shows: the privacy notice's texts (consent) or the accounts the login is still
 * connected to (review). Keyed by the session's epoch, so that every session change loads it
 * again. The review gate falls back to the notice while the server still wants it accepted.
 */
export const gateDataProvider = {
  name: 'gateDataProvider',
  /** Every loader of one gate, whatever the epoch. */
  key: (consent: boolean) => ['gateDataProvider', consent] as const,
  options: (consent: boolean, epoch: number, repository: GateRepository) =>
    queryOptions({
      queryKey: ['gateDataProvider', consent, epoch] as const,
      queryFn: () => repository.gateData(consent),
      // The gate keeps showing what it had while a session change loads it again.
      placeholderData: keepPreviousData,
    }),
} as const;

const selectEpoch = (state: SessionState) => state.epoch;

/** The data of one gate, for the session of now. */
export function useGateData(consent: boolean) {
  const repository = useProvider(gateRepositoryProvider);
  const epoch = useSessionSelect(selectEpoch);
  return useQuery(gateDataProvider.options(consent, epoch, repository));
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
