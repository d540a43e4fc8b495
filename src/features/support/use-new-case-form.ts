import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { sessionProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { fieldMessages, sessionMovesOn } from '../../shared/widgets/error-message';
import { usePhotoPicking, type PhotoPicking } from '../../shared/widgets/photo-picking';
import { accountNoticeProvider } from '../account';
import { caseFields, fieldCheck, type CaseField } from './new-case-form';
import { chosenCategory, type CaseCategoryOption } from './support-models';
import { caseActionsProvider } from './support-provider';

export const maxCasePhotos = 3;

/** Where the form comes from: a bill's page hands over the bill. */
export interface NewCaseFormProps {
  billUuid?: string | undefined;
  billPeriod?: string | undefined;
  billNo?: string | undefined;
}

export interface NewCaseFormState {
  /** The category shown and sent: the member's pick, else the bill's, else the first. */
  readonly category: string | undefined;
  readonly setCategory: (value: string) => void;
  readonly subject: string;
  readonly setSubject: (text: string) => void;
  readonly description: string;
  readonly setDescription: (text: string) => void;
  readonly attachments: PhotoPicking;
  /** The messages under the fields since the last check. */
  readonly checked: Partial<Record<CaseField, string>>;
  /** The form-level error above the submit button. */
  readonly error: string | undefined;
  /** A case action runs, from this form or elsewhere in the app. */
  readonly busy: boolean;
  readonly submit: () => void;
}

/**
 * The new-case form's state, its checks and its submission behind the page's action guard.
 * After the case is opened the account notice names it and the page moves to the hub.
 */
export function useNewCaseForm(
  props: NewCaseFormProps & { options: readonly CaseCategoryOption[] },
): NewCaseFormState {
  const { billUuid, billPeriod, options } = props;
  const texts = useL10n().texts.support;
  const navigation = useAppNavigation();
  const client = useQueryClient();
  const actions = useProvider(caseActionsProvider);
  // One case action at a time in the whole app.
  const action = usePageAction({ appWide: actions });
  const busy = action.busy;
  const session = useProvider(sessionProvider);
  const notice = useProvider(accountNoticeProvider);

  // Filled in from the bill once, in the language of that moment.
  const [subject, setSubject] = useState(() =>
    billPeriod === undefined ? '' : texts.subjectFromBill(billPeriod),
  );
  const [description, setDescription] = useState('');
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const attachments = usePhotoPicking(maxCasePhotos, busy);
  const [error, setError] = useState<string | undefined>(undefined);
  const [checked, setChecked] = useState<Partial<Record<CaseField, string>>>({});

  const category = chosenCategory(picked, options, billUuid);

  const check = (server: ReadonlyMap<string, string>) => {
    const result = {
      subject: fieldCheck(subject, server.get('subject'), texts.subjectMissing),
      description: fieldCheck(description, server.get('description'), texts.detailsMissing),
    };
    setChecked(result);
    return result.subject === undefined && result.description === undefined;
  };

  const submit = () => {
    const sent = category;
    // The notice is in the language the submission began in.
    const openedText = texts.opened;
    void action.run(
      () =>
        actions.open(client, {
          category: sent ?? '',
          subject: subject.trim(),
          description: description.trim(),
          accountUuid: billUuid === undefined ? session.state.scope?.accountUuid : undefined,
          billUuid,
          attachments: [...attachments.photos],
        }),
      {
        ready: () => {
          setError(undefined);
          return check(new Map()) && sent !== undefined;
        },
        done: (opened) => {
          if (opened === undefined) return;
          notice.set(openedText(opened.caseNo));
          navigation.go('/account/support');
        },
        // A message for a field the form has no place for shows as the form's own.
        rule: { fields: 'any', apart: caseFields, quiet: sessionMovesOn },
        failed: (text, failure) => {
          setError(text);
          const server = fieldMessages(failure);
          if (server.size > 0) check(server);
        },
      },
    );
  };

  return {
    category,
    setCategory: setPicked,
    subject,
    setSubject,
    description,
    setDescription,
    attachments,
    checked,
    error,
    busy,
    submit,
  };
}
