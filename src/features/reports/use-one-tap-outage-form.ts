import { useState } from 'react';
import { locationServiceProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { sendOneTapReport } from './reports-actions';
import { DraftStorageError, reportSubmitterProvider } from './reports-provider';

export interface OneTapOutageForm {
  /** The line in the status box; none before the first tap. */
  readonly status: string | undefined;
  /** The last tap ended in a failure, shown in the status box. */
  readonly failed: boolean;
  /** The report was received or kept offline: only the way to the list and closing remain. */
  readonly done: boolean;
  /** A report is on its way, from this sheet or the form. */
  readonly sending: boolean;
  readonly send: () => void;
}

/**
 * The one-tap sheet's state and its report behind the action guard: idle, then locating and
 * sending, then received, kept offline or failed (and ready for a new tap).
 */
export function useOneTapOutageForm(locationTimeout: number): OneTapOutageForm {
  const l10n = useL10n();
  const texts = l10n.texts.oneTap;
  const locations = useProvider(locationServiceProvider);
  const submitter = useProvider(reportSubmitterProvider);
  // One report at a time in the whole app, the form's included.
  const action = usePageAction({ appWide: submitter });
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [reportNo, setReportNo] = useState<string | undefined>(undefined);
  const [offline, setOffline] = useState(false);

  const send = () =>
    void action.run(
      (alive) => {
        setFailed(false);
        setStatus(texts.locating);
        return sendOneTapReport(
          { submitter, locations },
          { description: texts.description, locationTimeout },
          alive,
        );
      },
      {
        done: (outcome) => {
          if (outcome === undefined) setStatus(undefined);
          else if (outcome.kind === 'sent') {
            setReportNo(outcome.report.reportNo);
            setStatus(texts.received(outcome.report.reportNo));
          } else {
            setOffline(true);
            setStatus(texts.offline);
          }
        },
        // Every way out ends in a state the member can see and act on.
        rule: {
          fields: 'any',
          otherwise: (error) =>
            error instanceof DraftStorageError ? texts.notSaved : l10n.texts.errors.generic,
        },
        failed: (text) => {
          setFailed(text !== undefined);
          setStatus(text);
        },
      },
    );

  return {
    status,
    failed,
    done: reportNo !== undefined || offline,
    sending: action.busy,
    send,
  };
}
