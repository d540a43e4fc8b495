import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiError } from '../../core/api/api-error';
import { sessionProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { reportUncaught } from '../../shared/widgets/form-feedback';
import { accountNoticeProvider } from './account-notice';
import { accountRepositoryProvider, type DemoAccountChoice } from './account-repository';
import type { AccountTexts } from './account-texts';
import { useDemoChoices } from './demo-choices-provider';
import {
  describeLinkFailure,
  filterAmount,
  validateLinkForm,
  type LinkFailure,
  type LinkField,
  type LinkFieldErrors,
  type LinkValues,
} from './link-account-form';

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

  const showFailure = (failure: LinkFailure, attempt: AccountTexts['link']) => {
    setAlreadyLinked(failure.alreadyLinked);
    setError(failure.error);
    if (failure.serverErrors !== undefined) {
      setFieldErrors(validateLinkForm(latest.current, failure.serverErrors, attempt));
    }
    if (failure.reloadSummary === true) session.refreshMe().catch(reportUncaught);
  };

  const _submit = async () => {
    // A second submission in the same frame gets past this; the guard itself refuses it.
    if (action.busy) return;
    setError(undefined);
    setAlreadyLinked(undefined);
    const errors = validateLinkForm(values, {}, texts);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const attempt = texts;
    const link = async (): Promise<LinkFailure | undefined> => {
      try {
        const outcome = await repository.link({
          accountNo: values.account_no.trim(),
          lastBillAmount: values.last_bill_amount.trim(),
          meterNo: values.meter_no.trim(),
        });
        // Written as soon as the server has confirmed: the summary reload below usually takes
        // the member away from this page before it returns, and the tab must still say so.
        notice.set(attempt.linkedNotice(outcome.accountNo));
        await session.refreshMe();
        return undefined;
      } catch (error) {
        // A stale answer among the others reaches the caller once the busy flag is clear.
        if (!(error instanceof ApiError)) throw error;
        return describeLinkFailure(error, attempt);
      }
    };
    await action.run(link, {
      done: (failure) => {
        if (failure === undefined) navigation.go('/account');
        else showFailure(failure, attempt);
      },
    });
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
    _submit().catch(reportUncaught);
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
