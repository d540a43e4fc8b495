import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useL10n } from '../l10n/localizations-provider';
import { accentYellow } from '../theme/quorvel-theme';
import { visuallyHidden } from './visually-hidden';

/**
 * A page's wait: a spinner announced as loading. In a module of its own, so that the splash
 * brings none of the rest of the kit; the spinner only turns (no shrinking arc), which the
 * browser animates off the main thread while the app starts.
 */
export function LoadingState() {
  const l10n = useL10n();
  return (
    <Box
      role="status"
      sx={{ p: '32px', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <CircularProgress aria-hidden disableShrink sx={{ color: accentYellow }} />
      <span style={visuallyHidden}>{l10n.texts.widgets.loading}</span>
    </Box>
  );
}
