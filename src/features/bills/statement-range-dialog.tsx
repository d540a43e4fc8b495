import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useL10n } from '../../shared/l10n/localizations-provider';
import type { DayRange } from './bills-actions';

/** The first day the picker offers: long before any bill of the cooperative. */
export const firstSelectableDay = '1990-01-01';

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/** The statement period picker: a first and a last day, from the fixed first day to today. */
export function RangeDialog(props: {
  open: boolean;
  initial: DayRange;
  today: string;
  onClose: (range: DayRange | undefined) => void;
}) {
  const texts = useL10n().texts.bills;
  const [start, setStart] = useState(props.initial.start);
  const [end, setEnd] = useState(props.initial.end);
  // The text of a date field is the browser's own; only a whole day in order may be used.
  const valid =
    isoDay.test(start) &&
    isoDay.test(end) &&
    start >= firstSelectableDay &&
    end <= props.today &&
    start <= end;
  return (
    <Dialog open={props.open} onClose={() => props.onClose(undefined)} fullWidth>
      <DialogTitle>{texts.rangeDialog}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          label={texts.rangeStart}
          value={start}
          onChange={(event) => setStart(event.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: firstSelectableDay, max: end || props.today },
          }}
        />
        <TextField
          type="date"
          label={texts.rangeEnd}
          value={end}
          onChange={(event) => setEnd(event.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: start || firstSelectableDay, max: props.today },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => props.onClose(undefined)}>
          {texts.rangeCancel}
        </Button>
        <Button
          variant="contained"
          sx={{ width: 'auto' }}
          disabled={!valid}
          onClick={() => props.onClose({ start, end })}
        >
          {texts.rangeApply}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
