import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../../core/api/json-values';
import type { SessionState } from '../../core/auth/session-models';
import { defineLoader } from '../../shared/providers/page-loader';
import { useLoader } from '../../shared/providers/page-query';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import { consentRequiredKey, gateRepositoryProvider } from './gate-repository';

/** What a gate shows, as the server sent it. */
export interface GateData {
  /** The review gate was answered with the privacy notice: the server wants it accepted. */
  readonly consentRequired: boolean;
  readonly intro: string | undefined;
  readonly version: string | undefined;
  readonly acceptLabel: string | undefined;
  /** The accounts the review offers to keep. */
  readonly choices: readonly ReviewChoice[];
}

/**
 * What a gate shows: the privacy notice's texts (consent) or the accounts the login is still
 * connected to (review). Keyed by the session's epoch, so that every session change loads it
 * again. The review gate falls back to the notice while the server still wants it accepted.
 */
export const gateDataProvider = defineLoader({
  name: 'gateDataProvider',
  uses: gateRepositoryProvider,
  key: (consent: boolean, epoch: number) => ({ scope: epoch, ids: [consent] }),
  load: async (repository, consent) => gateDataOf(await repository.gateData(consent)),
  // The gate keeps showing what it had while a session change loads it again.
  keepPrevious: true,
});

const selectEpoch = (state: SessionState) => state.epoch;

/** The data of one gate, for the session of now. */
export function useGateData(consent: boolean) {
  const epoch = useSessionSelect(selectEpoch);
  return useLoader(gateDataProvider, consent, epoch);
}

export interface ReviewChoice {
  readonly uuid: string;
  readonly accountNo: string;
  readonly meterNo: string;
}

/** A text the server sent, or none when it is missing or empty. */
function serverText(value: JsonValue | undefined): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : text;
}

function gateDataOf(json: JsonObject): GateData {
  return {
    consentRequired: json[consentRequiredKey] === true,
    intro: serverText(json.intro),
    version: serverText(json.version),
    acceptLabel: serverText(json.accept_label),
    choices: reviewChoices(json),
  };
}

/** The accounts the review offers, in the server's order; anything but an object is skipped. */
function reviewChoices(data: JsonObject): ReviewChoice[] {
  const accounts = data.accounts;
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
