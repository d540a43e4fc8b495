/*
 * Renders the three text fields of the link form and moves the focus between them. Values and
 * errors come in as props, and each keystroke goes out through `onChange` with the field's name
 * and the raw text, so filtering and validation are left to the caller. The names passed out match
 * the keys of `LinkValues` and the inputs' own `name`.
 */
import { useRef, type KeyboardEvent } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useFieldMessageSlot } from '../../shared/widgets/form-feedback';
import {
  maxAccountNoLength,
  maxMeterNoLength,
  type LinkField,
  type LinkFieldErrors,
  type LinkValues,
} from './link-account-form';

/** Enter in a field moves to the next one, as the phone keyboard's action does. */
function enterPressed(event: KeyboardEvent): boolean {
  // While an input method is composing, Enter accepts the composed text and must not move the
  // focus. Otherwise the default is prevented, because Enter in a text input would submit the
  // surrounding form with fields still empty.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return false;
  event.preventDefault();
  return true;
}

/**
 * Account and meter numbers aren't words: a browser that corrected or capitalised them would
 * change the facts being typed.
 */
const plainInput = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
} as const;

export interface LinkAccountFieldsProps {
  values: LinkValues;
  /**
   * A field without an entry is shown as valid; a message both marks the field as wrong and
   * becomes its helper text.
   */
  errors: LinkFieldErrors;
  onChange: (field: LinkField, typed: string) => void;
}

/** The three facts from the latest bill; Enter in the amount submits the form. */
export function LinkAccountFields({ values, errors, onChange }: LinkAccountFieldsProps) {
  const texts = useL10n().texts.account.link;
  const fieldMessage = useFieldMessageSlot();
  // Each ref belongs to the field that receives the focus: account number to meter number, then
  // meter number to amount. The amount has no key handler, so its Enter keeps the browser's
  // default.
  const meterInput = useRef<HTMLInputElement>(null);
  const amountInput = useRef<HTMLInputElement>(null);

  return (
    <>
      <TextField
        label={texts.accountNumberLabel}
        name="account_no"
        placeholder={texts.accountNumberHint}
        value={values.account_no}
        onChange={(event) => onChange('account_no', event.target.value)}
        onKeyDown={(event) => {
          if (enterPressed(event)) meterInput.current?.focus();
        }}
        error={errors.account_no !== undefined}
        helperText={errors.account_no}
        fullWidth
        slotProps={{
          formHelperText: fieldMessage,
          htmlInput: { ...plainInput, maxLength: maxAccountNoLength, enterKeyHint: 'next' },
        }}
      />
      <TextField
        label={texts.meterNumberLabel}
        name="meter_no"
        value={values.meter_no}
        onChange={(event) => onChange('meter_no', event.target.value)}
        onKeyDown={(event) => {
          if (enterPressed(event)) amountInput.current?.focus();
        }}
        error={errors.meter_no !== undefined}
        helperText={errors.meter_no}
        fullWidth
        inputRef={meterInput}
        slotProps={{
          formHelperText: fieldMessage,
          htmlInput: { ...plainInput, maxLength: maxMeterNoLength, enterKeyHint: 'next' },
        }}
      />
      <TextField
        label={texts.amountLabel}
        name="last_bill_amount"
        value={values.last_bill_amount}
        onChange={(event) => onChange('last_bill_amount', event.target.value)}
        error={errors.last_bill_amount !== undefined}
        helperText={errors.last_bill_amount}
        fullWidth
        inputRef={amountInput}
        slotProps={{
          formHelperText: fieldMessage,
          htmlInput: { ...plainInput, inputMode: 'decimal', enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">{texts.pesoPrefix.trim()}</InputAdornment>
            ),
          },
        }}
      />
    </>
  );
}
