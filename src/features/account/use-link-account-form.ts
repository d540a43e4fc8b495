import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiError } from '../../core/api/api-error';
import { sessionProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { fieldMessages, serverWords, sessionMovesOn } from '../../shared/widgets/error-message';
import { reportUncaught } from '../../shared/widgets/form-feedback';
import { accountNoticeProvider } from './account-notice';
import { accountRepositoryProvider, type DemoAccountChoice } from './account-repository';
import type { AccountTexts } from './account-texts';
import { useDemoChoices } from './demo-choices-provider';
import {
  filterAmount,
  linkFields,
  serverLinkErrors,
  validateLinkForm,
  type LinkField,
  type LinkFieldErrors,
  type LinkValues,
} from './link-account-form';

/** The server's code for an account that another login holds already. */
const alreadyLinkedCode = 'account_already_linked';

export interface LinkAccountForm {
  /** What the three fields hold, by the keys the server uses. */
  readonly values: LinkValues;
  readonly setField: (field: LinkField, typed: string) => void;
  /** A link request runs. */
  readonly _busy: boolean;
  /** The general message under the form. */
  readonly _error: string | undefined;
  /** The message of the already-linked answer. */
  readonly _alreadyLinked: string | undefined;
  /** The notice after a demo account filled the form. */
  readonly _demoFilled: string | undefined;
  readonly _demoChoices: readonly DemoAccountChoice[];
  readonly fieldErrors: LinkFieldErrors;
  readonly sheetOpen: boolean;
  readonly openSheet: () => void;
  readonly closeSheet: () => void;
  readonly _pickDemoAccount: (choice: DemoAccountChoice) => void;
  readonly onSubmit: (event: FormEvent) => void;
}

const empty: LinkValues = { account_no: '', meter_no: '', last_bill_amount: '' };

/**
 * The link form's state, its checks and its submission behind the page's action guard. After
 * the link the summary reload takes the member to the account tab, which shows the notice.
 */
export function useLinkAccountForm(): LinkAccountForm {
  const repository = useProvider(accountRepositoryProvider);
  const session = useProvider(sessionProvider);
  const notice = useProvider(accountNoticeProvider);
  const navigation = useAppNavigation();
  const texts = useL10n().texts.account.link;
  const action = usePageAction();
  const _demoChoices = useDemoChoices();

  const [values, setValues] = useState<LinkValues>(empty);
  const [_error, setError] = useState<string | undefined>(undefined);
  const [_alreadyLinked, setAlreadyLinked] = useState<string | undefined>(undefined);
  const [_demoFilled, setDemoFilled] = useState<string | undefined>(undefined);
  // The messages the last validation left under the fields, the server's first among them:
  // they stay while the member types, until the next submission or demo choice.
  const [fieldErrors, setFieldErrors] = useState<LinkFieldErrors>({});
  const [sheetOpen, setSheetOpen] = useState(false);

  // What the fields hold now, for a validation that runs after an answer arrives.
  const latest = useRef(values);
  useEffect(() => {
    latest.current = values;
  });

  const setField = (field: LinkField, typed: string) => {
    // Only digits and points get into the amount, as the phone's input filter lets them.
    const value = field === 'last_bill_amount' ? filterAmount(typed) : typed;
    setValues((current) => ({ ...current, [field]: value }));
  };

  const showFailure = (text: string | undefined, error: unknown, attempt: AccountTexts['link']) => {
    if (!(error instanceof ApiError)) return;
    if (error.kind === 'validation' && error.code === alreadyLinkedCode) {
      // Said beside the way to the connected account, not under the field.
      setAlreadyLinked(serverWords(error) ?? fieldMessages(error).get('account_no'));
      return;
    }
    setError(text);
    if (error.kind === 'validation') {
      const server = serverLinkErrors(fieldMessages(error));
      setFieldErrors(validateLinkForm(latest.current, server, attempt));
    }
    // The summary, reloaded, lets the redirect rule ask for the privacy notice.
    if (error.kind === 'consentRequired') session.refreshMe().catch(reportUncaught);
  };

  const _submit = () => {
    const attempt = texts;
    void action.run(
      async () => {
        const outcome = await repository.link({
          accountNo: values.account_no.trim(),
          lastBillAmount: values.last_bill_amount.trim(),
          meterNo: values.meter_no.trim(),
        });
        // Written as soon as the server has confirmed: the summary reload below usually takes
        // the member away from this page before it returns, and the tab must still say so.
        notice.set(attempt.linkedNotice(outcome.accountNo));
        await session.refreshMe();
      },
      {
        ready: () => {
          setError(undefined);
          setAlreadyLinked(undefined);
          const errors = validateLinkForm(values, {}, texts);
          setFieldErrors(errors);
          return Object.keys(errors).length === 0;
        },
        done: () => navigation.go('/account'),
        rule: { apart: linkFields, quiet: sessionMovesOn },
        failed: (text, error) => showFailure(text, error, attempt),
      },
    );
  };

  const _pickDemoAccount = (choice: DemoAccountChoice) => {
    setSheetOpen(false);
    const picked: LinkValues = {
      account_no: choice.accountNo,
      meter_no: choice.meterNo,
      last_bill_amount: choice.lastBillAmount,
    };
    setValues(picked);
    setError(undefined);
    setAlreadyLinked(undefined);
    setDemoFilled(texts.demoFilled(choice.accountNo));
    setFieldErrors(validateLinkForm(picked, {}, texts));
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    _submit();
  };

  return {
    values,
    setField,
    _busy: action.busy,
    _error,
    _alreadyLinked,
    _demoFilled,
    _demoChoices,
    fieldErrors,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    _pickDemoAccount,
    onSubmit,
  };
}
