import { useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ApiError } from '../../core/api/api-error';
import { textOf, type JsonValue } from '../../core/api/json-values';
import type { CacheScope } from '../../core/auth/cache-scope';
import { apiClientProvider, sessionProvider } from '../../core/providers/service-providers';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import type { FailureRule } from '../../shared/widgets/error-message';
import { reportUncaught } from '../../shared/widgets/form-feedback';
import { useYesNoDialog } from '../../shared/widgets/yes-no-dialog';
import type { DemoBill } from './auto-debit-models';
import { autoDebitProvider } from './auto-debit-provider';
import { paymentLimitCode, paymentPendingCode } from './payments-provider';
import { simulateAutoDebit, switchAutoDebit, type AutoDebitSwitch } from './payments-actions';

/** An amount as the server sent it, in pesos; a number is written out as text first. */
export const demoPeso = (amount: JsonValue | undefined) => Formats.peso(textOf(amount));

export interface AutoDebitForm {
  /** The consent box is ticked. */
  readonly _consent: boolean;
  readonly setConsent: (ticked: boolean) => void;
  /** The source the member picked last. */
  readonly _channel: string | undefined;
  readonly setChannel: (code: string) => void;
  /** The result or error of the last request. */
  readonly _message: string | undefined;
  /** A request of the page runs. */
  readonly _busy: boolean;
  readonly enable: (channel: string) => void;
  readonly disable: () => void;
  /** Asks first, then records a simulated debit of the bill. */
  readonly simulate: (bill: DemoBill, outcome: 'success' | 'failure') => void;
  /** Reloads the settings; resolves once they are back. */
  readonly reload: () => Promise<void>;
  /** The confirmation dialog, for the page to hold. */
  readonly dialog: ReactNode;
}

/** The auto-debit page's choices and its requests, one at a time. */
export function useAutoDebitForm(): AutoDebitForm {
  const texts = useL10n().texts.autoDebit;
  const navigation = useAppNavigation();
  const api = useProvider(apiClientProvider);
  const session = useProvider(sessionProvider);
  const loaders = useQueryClient();
  const action = usePageAction();
  const [dialog, ask] = useYesNoDialog();
  const [_consent, setConsent] = useState(false);
  const [_channel, setChannel] = useState<string | undefined>(undefined);
  const [_message, setMessage] = useState<string | undefined>(undefined);
  const services = { api, loaders };

  const reload = () => autoDebitProvider.invalidate(loaders);

  // The server's own words first; the app's own for the refusals it knows by their code.
  const rule: FailureRule = {
    fields: 'any',
    serverFirst: 'all',
    byCode: new Map([
      [paymentPendingCode, texts.paused],
      [paymentLimitCode, texts.limitReached],
    ]),
    otherwise: texts.unableToUpdate,
  };
  const failed = (text: string | undefined, error: unknown) => {
    setMessage(text);
    // Without a connection nothing reached the server, and a reload that cannot succeed
    // would put its error block where the member's choices are.
    if (error instanceof ApiError && error.kind !== 'network') void reload();
  };

  /** Runs one request; one that answers a status page opens it, any other is a saved change. */
  const _submit = async (
    work: (scope: CacheScope, alive: () => boolean) => Promise<string | undefined>,
  ) => {
    const current = session.state.scope;
    // Without a linked account nothing happens.
    if (current === undefined) return;
    await action.run(
      async (alive) => {
        setMessage(undefined);
        return work(current, alive);
      },
      {
        done: (statusPage) => {
          if (statusPage !== undefined) {
            navigation.push(statusPage);
            return;
          }
          setConsent(false);
          setMessage(texts.saved);
        },
        rule,
        failed,
      },
    );
  };

  const change = (to: AutoDebitSwitch) =>
    void _submit(async (scope) => {
      await switchAutoDebit(services, scope, to);
      return undefined;
    }).catch(reportUncaught);

  const _simulate = async (bill: DemoBill, outcome: 'success' | 'failure') => {
    const yes = await ask({
      title: texts.dialogTitle,
      content: `${bill.billNo} · ${demoPeso(bill.amount)}\n\n${texts.dialogBody(outcome)}`,
      no: texts.dialogCancel,
      yes: texts.dialogConfirm,
    });
    if (!yes || !action.alive()) return;
    await _submit((scope, alive) => simulateAutoDebit(services, scope, bill, outcome, alive));
  };

  return {
    _consent,
    setConsent,
    _channel,
    setChannel,
    _message,
    _busy: action.busy,
    enable: (channel) => change({ enabled: true, channel }),
    disable: () => change({ enabled: false }),
    simulate: (bill, outcome) => void _simulate(bill, outcome).catch(reportUncaught),
    reload,
    dialog,
  };
}
