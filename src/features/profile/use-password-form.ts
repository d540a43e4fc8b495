/*
 * Holds the three password fields and sends them through the settings page's shared run, which
 * also carries the message when the fields are not ready. The fields live only in this hook's
 * state.
 */
import { useState } from 'react';
import { apiClientProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useProvider } from '../../shared/providers/provider-scope';
import { changePassword } from './settings-actions';
import { passwordFormReady } from './settings-models';
import type { SettingsRun } from './use-settings-form';

export interface PasswordForm {
  readonly current: string;
  readonly setCurrent: (value: string) => void;
  readonly password: string;
  readonly setPassword: (value: string) => void;
  readonly confirm: string;
  readonly setConfirm: (value: string) => void;
  readonly change: () => void;
}

/** The password change: sent as typed once it is complete, the fields emptied after. */
export function usePasswordForm(run: SettingsRun): PasswordForm {
  const texts = useL10n().texts.settings;
  const api = useProvider(apiClientProvider);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');

  const change = () => {
    // An incomplete form ends here with a message, without starting the shared action.
    if (!passwordFormReady(current, password, confirm)) {
      run.fail(texts.passwordForm);
      return;
    }
    void run.run(async (alive) => {
      await changePassword(api, current, password, confirm);
      // A failed change throws before this line, so the typed fields stay for another try. Once
      // the page is gone there is nothing left to empty.
      if (!alive()) return;
      setCurrent('');
      setPassword('');
      setConfirm('');
    });
  };

  return { current, setCurrent, password, setPassword, confirm, setConfirm, change };
}
