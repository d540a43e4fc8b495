/*
 * Draws the form for opening a support case, while useNewCaseForm holds the values, checks and
 * submission. Each input is controlled: it shows a value from the form state and reports changes
 * through its setter. The busy flag locks the category and the submit button, and is passed on to
 * the photo chips through the form.
 */
import { useId } from 'react';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { cssColor, nearBlack } from '../../shared/theme/quorvel-theme';
import { FormErrorText, useFieldMessageSlot } from '../../shared/widgets/form-feedback';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { CasePhotoChips } from './new-case-photos';
import type { CaseCategoryOption } from './support-models';
import { useNewCaseForm, type NewCaseFormProps } from './use-new-case-form';

const billBoxColors = { background: cssColor(0xffdbeafe), text: cssColor(0xff1e3a8a) };

/**
 * The id is only needed where another element refers to the caption, as the category drop-down
 * does; the photo caption goes without.
 */
function Caption({ text, id }: { text: string; id?: string }) {
  return (
    <Typography
      component="h2"
      variant="caption"
      id={id}
      sx={{ textTransform: 'uppercase', fontWeight: 700, letterSpacing: '0.6px' }}
    >
      {text}
    </Typography>
  );
}

/** The form's card: the bill it is about, category, subject, details, photos and submit. */
export function CaseForm(props: NewCaseFormProps & { options: readonly CaseCategoryOption[] }) {
  const { billPeriod, billNo, options } = props;
  const texts = useL10n().texts.support;
  // The options go to the hook along with the bill's details, since the whole props object is
  // passed.
  const form = useNewCaseForm(props);
  // A defined message in checked marks its field as wrong and takes the place of the counter. With
  // a 12-character subject the helper text reads "12 / 160" until checked.subject is set, then
  // shows that message instead.
  const { busy, checked, subject, description } = form;
  const slot = useFieldMessageSlot();
  // Generated so that the id stays unique even when another form is in the document at the same
  // time.
  const categoryCaption = useId();

  // The bill box needs both the period and the number; with just one of them it is left out.
  // Submit stays disabled while the category list is empty, as there would be nothing to choose.
  // The spinner's thickness is given in units of its 44-unit drawing box: 2.5 * 44 / 20 is 5.5,
  // which at 20 pixels comes out as a 2.5-pixel line.
  return (
    <SectionCard>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and reload the page. Handling the
          // form's submit event instead of the button's click also covers Enter in the subject
          // field, and noValidate leaves the checking to the form state.
          event.preventDefault();
          form.submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        {billPeriod !== undefined && billNo !== undefined ? (
          <Box sx={{ p: '12px', borderRadius: '10px', bgcolor: billBoxColors.background }}>
            <Typography sx={{ color: billBoxColors.text, fontWeight: 700 }}>
              {texts.billBox(billPeriod, billNo)}
            </Typography>
          </Box>
        ) : null}
        {/* The caption names the drop-down: one label, announced once. */}
        <Caption text={texts.categoryCaption} id={categoryCaption} />
        <TextField
          select
          value={form.category ?? ''}
          slotProps={{ select: { labelId: categoryCaption } }}
          disabled={busy}
          onChange={(event) => form.setCategory(event.target.value)}
          fullWidth
        >
          {options.map((option) => (
            <MenuItem key={option.value} value={option.value}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={texts.subject}
          name="subject"
          value={subject}
          onChange={(event) => form.setSubject(event.target.value)}
          error={checked.subject !== undefined}
          helperText={checked.subject ?? `${subject.length} / 160`}
          fullWidth
          slotProps={{ htmlInput: { maxLength: 160 }, formHelperText: slot }}
        />
        <TextField
          label={texts.details}
          name="description"
          value={description}
          onChange={(event) => form.setDescription(event.target.value)}
          error={checked.description !== undefined}
          helperText={checked.description ?? `${description.length} / 3000`}
          multiline
          minRows={5}
          fullWidth
          slotProps={{
            htmlInput: { maxLength: 3000 },
            inputLabel: { shrink: true },
            formHelperText: slot,
          }}
        />
        <Caption text={texts.photoCaption} />
        <Typography variant="body2">{texts.photoHint}</Typography>
        <CasePhotoChips form={form} />
        <Typography variant="caption" component="p">
          {texts.responseNote}
        </Typography>
        {form.error === undefined ? null : <FormErrorText text={form.error} weight={700} />}
        <Button
          type="submit"
          variant="contained"
          disabled={busy || options.length === 0}
          startIcon={
            busy ? (
              <CircularProgress
                aria-hidden
                size={20}
                thickness={(2.5 * 44) / 20}
                sx={{ color: nearBlack }}
              />
            ) : (
              <Send />
            )
          }
        >
          {texts.submit}
        </Button>
      </Box>
    </SectionCard>
  );
}
