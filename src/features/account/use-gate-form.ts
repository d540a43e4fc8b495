import { useState } from 'react';
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { environmentProvider, sessionProvider } from '../../core/providers/service-providers';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { gateDataProvider, useGateData, type GateData } from './gate-data';
import { gateRepositoryProvider, type GateChoice } from './gate-repository';

export interface GateForm {
  readonly data: UseQueryResult<GateData>;
  /** The privacy notice is asked for: at "/consent", or first at the review. */
  readonly consentMode: boolean;
  /** The confirmation box is ticked. */
  readonly _checked: boolean;
  readonly setChecked: (checked: boolean) => void;
  /** The uuid of the account chosen to keep (review only). */
  readonly _account: string | undefined;
  readonly chooseAccount: (uuid: string) => void;
  /** A submission runs. */
  readonly _busy: boolean;
  /** The message of the last failed submission. */
  readonly _error: string | undefined;
  readonly canSubmit: boolean;
  readonly _submit: () => void;
  readonly retry: () => void;
  readonly signOut: () => void;
  /** The privacy notice on the API's own site, opened outside the app. */
  readonly privacyAddress: string;
}

/**
 * The state of the two gates and the member's step through them, behind the page's action
 * guard. Neither gate navigates: after a step the summary is reloaded, and the redirect rule
 * moves the member on.
 */
export function useGateForm(consent: boolean): GateForm {
  const repository = useProvider(gateRepositoryProvider);
  const session = useProvider(sessionProvider);
  const environment = useProvider(environmentProvider);
  const queryClient = useQueryClient();
  const action = usePageAction();
  const data = useGateData(consent);

  const [_checked, setChecked] = useState(false);
  const [_account, setAccount] = useState<string | undefined>(undefined);
  const [_error, setError] = useState<string | undefined>(undefined);

  const consentMode = consent || data.data?.consentRequired === true;
  const canSubmit = !action.busy && _checked && (consentMode || _account !== undefined);

  const submit = () => {
    const accepting = consentMode;
    const choice: GateChoice = accepting
      ? { consent: true }
      : { consent: false, account: _account ?? '' };
    void action.run(
      async (alive) => {
        setError(undefined);
        await repository.submitGate(choice);
        if (!alive()) return;
        if (accepting) {
          setChecked(false);
          setAccount(undefined);
        }
        await session.refreshMe();
        // Inside the review gate, the account list can load now that the notice is accepted.
        if (alive() && accepting && !consent) {
          await gateDataProvider.invalidate(queryClient, false);
        }
      },
      {
        ready: () => _checked && (consentMode || _account !== undefined),
        rule: { fields: 'any' },
        failed: setError,
      },
    );
  };

  return {
    data,
    consentMode,
    _checked,
    setChecked,
    _account,
    chooseAccount: (uuid) => {
      setAccount(uuid);
      // Every new choice needs its own confirmation.
      setChecked(false);
    },
    _busy: action.busy,
    _error,
    canSubmit,
    _submit: submit,
    retry: () => void gateDataProvider.invalidate(queryClient, consent),
    // Not while a submission runs: its answer would land in the next session.
    signOut: () => void action.run(() => session.signOut()),
    privacyAddress: `${environment.apiBase.origin}/privacy`,
  };
}
