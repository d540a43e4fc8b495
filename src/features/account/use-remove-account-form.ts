import { useState } from 'react';
import type { LinkedAccount } from '../../core/auth/session-models';
import { sessionProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { sessionMovesOn } from '../../shared/widgets/error-message';
import { accountNoticeProvider } from './account-notice';
import { accountRepositoryProvider } from './account-repository';

export interface RemoveAccountForm {
  /** The confirmation box is ticked. */
  readonly _understood: boolean;
  readonly setUnderstood: (ticked: boolean) => void;
  /** The removal request runs. */
  readonly _busy: boolean;
  /** The message of the last failed removal. */
  readonly _error: string | undefined;
  readonly _remove: () => void;
}

/**
 * The removal of the account shown, once the member confirmed: the notice is written, the
 * summary reloaded, and the member lands on the account tab.
 */
export function useRemoveAccountForm(linked: LinkedAccount): RemoveAccountForm {
  const repository = useProvider(accountRepositoryProvider);
  const session = useProvider(sessionProvider);
  const notice = useProvider(accountNoticeProvider);
  const navigation = useAppNavigation();
  const texts = useL10n().texts.account.remove;
  const action = usePageAction();
  const [_understood, setUnderstood] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);

  const _remove = () => {
    const attempt = texts;
    void action.run(
      async () => {
        setError(undefined);
        await repository.unlink(linked.uuid);
        // Written as soon as the server has confirmed: the summary reload below takes the
        // member away from this page, usually before it returns.
        notice.set(attempt.removedNotice(linked.accountNo));
        // A summary that cannot be had now must not leave the removed account on screen.
        if (!(await session.refreshMe())) await session.accountUnlinked(linked.uuid);
      },
      {
        ready: () => _understood,
        done: () => navigation.go('/account'),
        rule: { quiet: sessionMovesOn },
        failed: setError,
      },
    );
  };

  return { _understood, setUnderstood, _busy: action.busy, _error, _remove };
}
