import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DownloadIcon from '@mui/icons-material/Download';
import { idSegment } from '../../core/api/id-segment';
import {
  apiClientProvider,
  fileOpenerProvider,
  sessionProvider,
} from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { useScope } from '../../shared/providers/session-hooks';
import { NoAccountCard } from '../../shared/widgets/async-page';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { useFloatingMessages } from '../../shared/widgets/floating-messages';
import { DemoBanner, QuorvelAppBar, SectionCard } from '../../shared/widgets/quorvel-widgets';

export interface DayRange {
  /** Local calendar days, "YYYY-MM-DD". */
  readonly start: string;
  readonly end: string;
}

/** The first day the picker offers: long before any bill of the cooperative. */
export const firstSelectableDay = '1990-01-01';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The member's local calendar day of a date-time. Not toISOString: that is the UTC day, which
 * in Manila is the day before until 08:00.
 */
export function _date(value: Date): string {
  return `${String(value.getFullYear()).padStart(4, '0')}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

/** The first of this month a year ago, to today. */
export function defaultRange(now: Date): DayRange {
  return { start: _date(new Date(now.getFullYear() - 1, now.getMonth(), 1)), end: _date(now) };
}

/** The statement's address and file name for a chosen range, or the server's default period. */
export function statementRequest(accountUuid: string, range: DayRange | undefined) {
  const path = `/api/v1/accounts/${idSegment(accountUuid)}/statement.pdf`;
  if (range === undefined) return { path, name: 'QUORVEL-statement-latest.pdf' };
  return {
    path: `${path}?from=${range.start}&to=${range.end}`,
    name: `QUORVEL-statement-${range.start}-${range.end}.pdf`,
  };
}

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

function RangeDialog(props: {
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

export function StatementScreen() {
  const l10n = useL10n();
  const texts = l10n.texts.bills;
  const navigation = useAppNavigation();
  const scope = useScope();
  const session = useProvider(sessionProvider);
  const api = useProvider(apiClientProvider);
  const opener = useProvider(fileOpenerProvider);
  const messages = useFloatingMessages();
  const action = usePageAction();
  const [_range, setRange] = useState<DayRange | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  const _busy = action.busy;

  // Its notices show through the root host: they reach a member who has left the page too.
  const _download = () =>
    action.run(
      async (alive) => {
        const current = session.state.scope;
        if (current === undefined) return;
        const { path, name } = statementRequest(current.accountUuid, _range);
        const file = await api.download(path, name, current);
        // A file of a page left, or of an earlier session, is dropped unseen.
        if (!alive() || !api.isCurrent(file)) return;
        const answer = await opener.open(file);
        if (answer === 'web') messages?.show(texts.phoneApp);
        else if (answer !== undefined) messages?.show(`${texts.notOpened}${answer}`);
      },
      { rule: { stale: texts.sessionChanged } },
    );

  const now = new Date();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QuorvelAppBar title={texts.statementTitle} onBack={() => navigation.go('/bills')} />
      {scope === undefined ? (
        <NoAccountCard />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
          <DemoBanner />
          <Box sx={{ height: 16 }} />
          <SectionCard>
            <Typography variant="body2" sx={{ mb: 2 }}>
              {texts.statementExplanation}
            </Typography>
            <Button
              variant="outlined"
              startIcon={<CalendarMonthIcon />}
              disabled={_busy}
              onClick={() => setPicking(true)}
              sx={{ mb: 1.5 }}
            >
              {_range === undefined ? texts.noRange : `${_range.start} — ${_range.end}`}
            </Button>
            <Button
              variant="contained"
              startIcon={_busy ? <ButtonSpinner size={18} /> : <DownloadIcon />}
              disabled={_busy}
              onClick={() => void _download()}
            >
              {_busy ? texts.downloading : texts.downloadPdf}
            </Button>
          </SectionCard>
          {picking ? (
            <RangeDialog
              open
              initial={_range ?? defaultRange(now)}
              today={_date(now)}
              onClose={(picked) => {
                setPicking(false);
                if (picked !== undefined) setRange(picked);
              }}
            />
          ) : null}
        </Box>
      )}
    </Box>
  );
}
