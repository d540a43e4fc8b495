/*
 * Draws the page for filing a report and picks its body by the session's scope. Without a scope it
 * shows a card whose button leads to the account linking page; with one it mounts the form, which
 * takes no props from here. The back arrow goes to the report list by path, whatever page came
 * before.
 */
import LinkIcon from '@mui/icons-material/Link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useScope } from '../../shared/providers/session-hooks';
import { DemoBanner, QuorvelAppBar, SectionCard } from '../../shared/widgets/quorvel-widgets';
import { ReportForm } from './new-report-fields';

/** The report form: category, details, position, address and up to three photos. */
export function NewReportScreen() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  // Only `undefined` counts as having no account here, and `ReportForm` is not mounted in that
  // case, so none of its hooks run.
  const scope = useScope();
  const form = texts.reports.form;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={form.title} onBack={() => navigation.go('/account/reports')} />
      <DemoBanner />
      <Box sx={{ p: '16px' }}>
        {scope === undefined ? (
          <SectionCard>
            <Typography sx={{ mb: '12px' }}>{form.noAccountText}</Typography>
            <Button
              variant="contained"
              startIcon={<LinkIcon />}
              onClick={() => navigation.go('/account/link')}
            >
              {form.noAccountButton}
            </Button>
          </SectionCard>
        ) : (
          <ReportForm />
        )}
      </Box>
    </Box>
  );
}
