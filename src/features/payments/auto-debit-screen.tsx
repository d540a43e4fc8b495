/*
 * Draws the demo auto-debit page from two inputs: the settings loaded for the current scope, and a
 * form hook that holds the picked channel, the message, the busy flag and the dialog. Each render
 * settles on one body, an error, the settings or a spinner, and places it in a fixed frame under
 * the app bar. The picked channel is merged into the loaded settings first, so the cards read a
 * single view. Changes go through the form, whose reload also serves the retry button and the pull
 * gesture.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useLoader } from '../../shared/providers/page-query';
import { useScope } from '../../shared/providers/session-hooks';
import { accentYellow } from '../../shared/theme/quorvel-theme';
import { errorMessageFor } from '../../shared/widgets/error-message';
import { PullToRefresh } from '../../shared/widgets/pull-to-refresh';
import { ErrorState, QuorvelAppBar } from '../../shared/widgets/quorvel-widgets';
import { AttemptsCard, IntroCard } from './auto-debit-activity';
import { withPickedSource } from './auto-debit-models';
import { autoDebitProvider } from './auto-debit-provider';
import { SettingsCards } from './auto-debit-settings-cards';
import { useAutoDebitForm } from './use-auto-debit-form';

/** Automatic bill payment tried against a demonstration source; nothing real moves. */
export function AutoDebitScreen() {
  const l10n = useL10n();
  const texts = l10n.texts.autoDebit;
  const navigation = useAppNavigation();
  const scope = useScope();
  const settings = useLoader(autoDebitProvider, scope);
  const form = useAutoDebitForm();

  let body;
  // A failed reload is said as such: the older settings would pass for the new ones.
  if (settings.isError) {
    body = (
      <ErrorState
        message={errorMessageFor(settings.error, l10n)}
        onRetry={() => void form.reload()}
      />
    );
  } else if (settings.data !== undefined) {
    // The pick lives in the form and the loaded settings stay as they came, so a reload replaces
    // the settings without this component having to copy the choice across.
    const view = withPickedSource(settings.data, form._channel);
    // The content asks for one pixel more than its parent's height, so a page with few cards still
    // overflows and can be scrolled.
    body = (
      <PullToRefresh onRefresh={form.reload} padding="16px" label={texts.title}>
        <Box
          sx={{
            minHeight: 'calc(100% + 1px)',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <IntroCard />
          {form._message === undefined ? null : (
            <Typography role="status" sx={{ fontWeight: 600 }}>
              {form._message}
            </Typography>
          )}
          <SettingsCards view={view} form={form} />
          {form._busy ? <LinearProgress aria-label={texts.title} /> : null}
          {view.attempts.length === 0 ? null : <AttemptsCard attempts={view.attempts} />}
        </Box>
      </PullToRefresh>
    );
  } else {
    // Reached when there is neither an error nor data, as on the first load.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
        <CircularProgress aria-label={texts.title} sx={{ color: accentYellow }} />
      </Box>
    );
  }

  // The dialog sits beside the body, so it stays mounted when the body changes between spinner,
  // error and cards. The zero minimum height lets the body shrink below its content instead of
  // stretching the page.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <QuorvelAppBar title={texts.title} onBack={() => navigation.back()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {form.dialog}
    </Box>
  );
}
