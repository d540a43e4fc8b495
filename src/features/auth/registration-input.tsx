/*
 * Draws one labelled text field whose value, edits and error all live in the form object under the
 * field's key, so the component keeps no state of its own.
 */
import TextField from '@mui/material/TextField';
import { useFieldMessageSlot } from '../../shared/widgets/form-feedback';
import type { RegistrationField } from './registration-form';
import type { RegistrationForm } from './use-registration-form';

/**
 * A hint for the on-screen keyboard. Only "email" also changes the input type; "decimal" keeps a
 * text input, so the value stays free text.
 */
export type Keyboard = 'text' | 'decimal' | 'email' | 'tel' | 'numeric';

/** One field of the form, bound to its key: no corrections, hidden when secret, its message under it. */
export function RegistrationInput(props: {
  form: RegistrationForm;
  field: RegistrationField;
  label: string;
  keyboard?: Keyboard;
  /**
   * Takes precedence over the keyboard: a secret field is a password input even with "email".
   */
  secret?: boolean;
}) {
  const { form, field, keyboard, secret } = props;
  const fieldMessage = useFieldMessageSlot();
  // Undefined means no error; any string, even an empty one, marks the field as wrong.
  const message = form.fieldError(field);
  return (
    <TextField
      label={props.label}
      name={field}
      type={secret === true ? 'password' : keyboard === 'email' ? 'email' : 'text'}
      value={form.value(field)}
      onChange={(event) => form.setValue(field, event.target.value)}
      error={message !== undefined}
      helperText={message}
      fullWidth
      slotProps={{
        formHelperText: fieldMessage,
        htmlInput: {
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          ...(keyboard === undefined ? {} : { inputMode: keyboard }),
        },
      }}
    />
  );
}
