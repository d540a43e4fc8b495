import { BadgeTone } from '../../shared/widgets/badge-tone';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import { InlineNotice } from '../../shared/widgets/quorvel-widgets';

/** What the last check or action of the contact change said: its error, or its success. */
export function ContactChangeFeedback(props: {
  error: string | undefined;
  notice: string | undefined;
}) {
  return (
    <>
      {props.error === undefined ? null : <FormErrorText text={props.error} weight={700} />}
      {props.notice === undefined ? null : (
        <InlineNotice text={props.notice} tone={BadgeTone.success} />
      )}
    </>
  );
}
