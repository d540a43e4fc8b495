/*
 * Lays out the outage report form and binds each control to the form hook, which holds the values,
 * the messages and the actions. The category can be preset by the page's `category` query
 * parameter. Values flow down from the hook and changes go back through its setters, so this code
 * keeps no state of its own. Messages for a field appear at that field, and the general one stands
 * just above the send button.
 */
import { useId } from 'react';
import MyLocation from '@mui/icons-material/MyLocation';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useRoute } from '../../shared/navigation/route-context';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { FormErrorText, useFieldMessageSlot } from '../../shared/widgets/form-feedback';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { ReportPhotoChips } from './new-report-photos';
import { isConfidentialCategory, reportCategories, reportCategoryLabel } from './report-models';
import { maxAddressLength, maxDetailsLength, useNewReportForm } from './use-new-report-form';

/**
 * A small heading in capitals, not an HTML label. It names a control only where it is given an id
 * that the control refers to, as the category select does.
 */
function Label({ text, id }: { text: string; id?: string }) {
  return (
    <Typography
      id={id}
      component="p"
      sx={{ fontSize: '0.75rem', fontWeight: 700, letterSpacing: '0.8px', mt: '8px' }}
    >
      {text.toLocaleUpperCase()}
    </Typography>
  );
}

/** The report form's card: category, details, position, address, photos and the send button. */
export function ReportForm() {
  const l10n = useL10n();
  const texts = l10n.texts.reports.form;
  // `get` returns null for an absent parameter; the hook is given undefined instead.
  const form = useNewReportForm(useRoute().query.get('category') ?? undefined);
  const fieldMessage = useFieldMessageSlot();
  // An id made per instance ties the heading to the select, which has no label of its own and
  // would otherwise be nameless to a screen reader.
  const categoryLabel = useId();
  const { busy } = form;
  // The keys name the fields in the form hook; undefined means no message. For the details and the
  // address they equal the inputs' `name`.
  const detailsError = form.fieldError('description');
  const addressError = form.fieldError('address');
  const photosError = form.fieldError('photos');

  // A message on the details takes the place of the hint, so only one of the two is shown. The
  // location button is off both during a send and while a position is being found, but finding one
  // doesn't block the send button. The location note's element stays in the page even when empty,
  // because a live region is announced reliably only if it was there before its text changed. The
  // length limits are set on the inputs themselves, so the browser stops typing at the maximum.
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant="body2">{texts.intro}</Typography>
        <Label text={texts.category} id={categoryLabel} />
        <TextField
          select
          value={form.category}
          slotProps={{ select: { labelId: categoryLabel } }}
          disabled={busy}
          onChange={(event) => form.setCategory(event.target.value)}
          fullWidth
        >
          {reportCategories.map((key) => (
            <MenuItem key={key} value={key}>
              {reportCategoryLabel(key, l10n)}
            </MenuItem>
          ))}
        </TextField>
        {isConfidentialCategory(form.category) ? (
          <Typography variant="caption">{texts.confidential}</Typography>
        ) : null}
        <TextField
          label={texts.details}
          name="description"
          value={form.description}
          onChange={(event) => form.setDescription(event.target.value)}
          multiline
          minRows={3}
          maxRows={5}
          error={detailsError !== undefined}
          helperText={detailsError ?? texts.detailsHint}
          fullWidth
          slotProps={{
            formHelperText: fieldMessage,
            htmlInput: { maxLength: maxDetailsLength },
          }}
        />
        <Label text={texts.location} />
        <Button
          variant="outlined"
          disabled={busy || form.locating}
          startIcon={form.locating ? <ButtonSpinner size={18} /> : <MyLocation />}
          onClick={form.locate}
        >
          {texts.useLocation}
        </Button>
        <Typography variant="body2" aria-live="polite">
          {form.locationNote ?? ''}
        </Typography>
        <TextField
          label={texts.address}
          name="address"
          value={form.address}
          onChange={(event) => form.setAddress(event.target.value)}
          error={addressError !== undefined}
          helperText={addressError}
          fullWidth
          slotProps={{
            formHelperText: fieldMessage,
            htmlInput: { maxLength: maxAddressLength },
          }}
        />
        <Label text={texts.photos} />
        <ReportPhotoChips form={form} />
        {photosError === undefined ? null : <FormErrorText text={photosError} weight={700} />}
        {form.error === undefined ? null : <FormErrorText text={form.error} weight={700} />}
        <Button
          variant="contained"
          disabled={busy}
          startIcon={busy ? <ButtonSpinner size={18} /> : <Send />}
          onClick={form.submit}
        >
          {texts.send}
        </Button>
      </Box>
    </SectionCard>
  );
}
