/*
 * Holds what is typed for a contact change by code and runs its steps against the notifier through
 * one shared page action. A request sends the password, the field and the new value; a
 * confirmation sends the six digits; a cancel sends nothing typed. Each goes through `_run`, which
 * applies the step's own test, if it has one, and turns the outcome into an error or a notice.
 */
import { useState } from 'react';
import { usePageAction } from '../../shared/navigation/page-life';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { codeDigits, useContactChangeNotifier } from './contact-change-provider';
import type { PendingContactChange } from './profile-models';
import { profileFixedTexts } from './profile-texts';

export type ContactField = 'email' | 'mobile';

export interface ContactChangeForm {
  readonly _field: ContactField;
  /** Ignored while an action runs; anything but "mobile" counts as "email". */
  readonly chooseField: (value: string) => void;
  readonly _value: string;
  readonly setValue: (value: string) => void;
  readonly _password: string;
  readonly setPassword: (value: string) => void;
  readonly _code: string;
  /** Keeps only digits, at most six. */
  readonly setCode: (typed: string) => void;
  readonly _busy: boolean;
  readonly _error: string | undefined;
  readonly _notice: string | undefined;
  readonly _request: () => void;
  readonly _confirm: (shown: PendingContactChange) => void;
  readonly _cancel: () => void;
}

/** The contact change's fields and its three actions: send the code, confirm it, cancel. */
export function useContactChangeForm(): ContactChangeForm {
  const texts = useL10n().texts.profile.contact;
  const notifier = useContactChangeNotifier();
  const action = usePageAction();

  const [_field, setField] = useState<ContactField>('email');
  const [_value, setValue] = useState('');
  const [_password, setPassword] = useState('');
  const [_code, setCode] = useState('');
  const [_error, setError] = useState<string | undefined>(undefined);
  const [_notice, setNotice] = useState<string | undefined>(undefined);

  /** One of the page's three actions; `check` is its own test of the fields before it starts. */
  const _run = <T>(work: () => Promise<T>, done: (value: T) => void, check?: () => string) =>
    void action.run(
      () => {
        // Cleared as the work starts, so that an earlier step's message doesn't stand beside this
        // one's result.
        setError(undefined);
        setNotice(undefined);
        return work();
      },
      {
        ready: () => {
          // A step without a check, such as the cancel, gets '' here and is ready at once.
          const problem = check?.() ?? '';
          if (problem !== '') setError(problem);
          return problem === '';
        },
        done,
        rule: { fields: 'any' },
        failed: setError,
      },
    );

  // The new value is trimmed but the password goes as typed. With both blank, the value is asked
  // for first.
  const _request = () =>
    _run(
      () => notifier.request({ currentPassword: _password, field: _field, value: _value.trim() }),
      (result) => {
        // The password is emptied even when the request completes without a result; the notice
        // needs one, as it quotes its value.
        setPassword('');
        if (result !== undefined) setNotice(texts.codeSent(result.value));
      },
      () =>
        _value.trim() === ''
          ? texts.newValueRequired
          : _password === ''
            ? texts.passwordRequired
            : '',
    );

  const _confirm = (shown: PendingContactChange) => {
    // Taken once, so that the check and the call see the same code: 12345 has five digits and
    // gives `codeRequired`, 123456 is sent.
    const code = _code.trim();
    // The word follows the pending change on show, not `_field`, which may have been switched
    // since.
    const word =
      shown.field === 'email' ? profileFixedTexts.emailWord : profileFixedTexts.mobileWord;
    _run(
      () => notifier.confirm(code),
      () => {
        setCode('');
        setNotice(texts.updated(word));
      },
      () => (code.length === 6 ? '' : texts.codeRequired),
    );
  };

  const _cancel = () =>
    _run(
      () => notifier.cancel(),
      () => undefined,
    );

  return {
    _field,
    chooseField: (value) => {
      if (action.busy) return;
      setField(value === 'mobile' ? 'mobile' : 'email');
    },
    _value,
    setValue,
    _password,
    setPassword,
    _code,
    setCode: (typed) => setCode(codeDigits(typed)),
    _busy: action.busy,
    _error,
    _notice,
    _request,
    _confirm,
    _cancel,
  };
}
