/*
 * Draws the statement page: a button with the chosen period, a download button and, while the
 * member is picking, the period dialog. The period, the busy state and the actions come from
 * useStatementForm, and this component only connects them to the controls. A picked period returns
 * through closePicker and then shows as the label of the first button. Both buttons are disabled
 * during a download.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DownloadIcon from '@mui/icons-material/Download';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useScope } from '../../shared/providers/session-hooks';
import { NoAccountCard } from '../../shared/widgets/async-page';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { DemoBanner, QuorvelAppBar, SectionCard } from '../../shared/widgets/quorvel-widgets';
import { RangeDialog } from './statement-range-dialog';
import { _date, defaultRange, useStatementForm } from './use-statement-form';

export function StatementScreen() {
  const texts = useL10n().texts.bills;
  const navigation = useAppNavigation();
  const scope = useScope();
  // Called whether or not there is a scope, since hooks must run in the same order on each render.
  // A chosen period therefore outlasts a moment in which the no-account card is shown.
  const form = useStatementForm();
  const { _range, _busy } = form;
  // One instant serves both the default period and the last day allowed, so the two agree even
  // around midnight. The dialog is mounted only while picking and reads its initial period at
  // mount, so each opening starts from the period chosen last, or from the default.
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
              onClick={form.openPicker}
              sx={{ mb: 1.5 }}
            >
              {_range === undefined ? texts.noRange : `${_range.start} — ${_range.end}`}
            </Button>
            <Button
              variant="contained"
              startIcon={_busy ? <ButtonSpinner size={18} /> : <DownloadIcon />}
              disabled={_busy}
              onClick={form._download}
            >
              {_busy ? texts.downloading : texts.downloadPdf}
            </Button>
          </SectionCard>
          {form.picking ? (
            <RangeDialog
              open
              initial={_range ?? defaultRange(now)}
              today={_date(now)}
              onClose={form.closePicker}
            />
          ) : null}
        </Box>
      )}
    </Box>
  );
}
