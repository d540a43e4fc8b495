import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction, type PageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { caseActionsProvider } from './support-provider';

/** The case page's own state: its last confirmation and error, and its action guard. */
export interface CaseDetailForm {
  readonly notice: string | undefined;
  readonly setNotice: (notice: string | undefined) => void;
  readonly error: string | undefined;
  readonly setError: (error: string | undefined) => void;
  readonly action: PageAction;
}

/**
 * The screen's, not a card's: a reply that resolves the case replaces the reply card, and the
 * notice stays. One case action at a time in the whole app.
 */
export function useCaseDetailForm(): CaseDetailForm {
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const action = usePageAction({ appWide: useProvider(caseActionsProvider) });
  return { notice, setNotice, error, setError, action };
}

/** What the reply and rating parts are handed of the page's state. */
export interface CaseActionTarget {
  readonly uuid: string;
  readonly setError: (error: string | undefined) => void;
  readonly setNotice: (notice: string | undefined) => void;
  readonly action: PageAction;
}

/** The reply box: its text, and sending it; a blank reply is refused before anything is sent. */
export function useCaseReply({ uuid, setError, setNotice, action }: CaseActionTarget) {
  const texts = useL10n().texts.support;
  const client = useQueryClient();
  const actions = useProvider(caseActionsProvider);
  const [reply, setReply] = useState('');

  const send = () => {
    const text = reply.trim();
    const sent = texts.replySent;
    void action.run(() => actions.reply(client, uuid, text), {
      ready: () => {
        setError(text === '' ? texts.detailsMissing : undefined);
        return text !== '';
      },
      done: (answer) => {
        if (answer === undefined) return;
        setReply('');
        setNotice(sent);
      },
      failed: setError,
    });
  };

  return { reply, setReply, send, busy: action.busy };
}

/** Rating a closed case, 1 to 5. */
export function useCaseRating({ uuid, setError, setNotice, action }: CaseActionTarget) {
  const texts = useL10n().texts.support;
  const client = useQueryClient();
  const actions = useProvider(caseActionsProvider);

  const rate = (rating: number) => {
    const thanks = texts.thanks;
    void action.run(
      () => {
        setError(undefined);
        return actions.rate(client, uuid, rating);
      },
      {
        done: (answer) => {
          if (answer !== undefined) setNotice(thanks);
        },
        failed: setError,
      },
    );
  };

  return { rate, busy: action.busy };
}
