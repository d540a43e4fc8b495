import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useL10n } from '../l10n/localizations-provider';
import { accentYellow } from '../theme/quorvel-theme';
import { visuallyHidden } from './visually-hidden';

const LoadingBox = styled('div')({
  padding: 32,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
});

const Spinner = styled(CircularProgress)({ color: accentYellow });

/**
 * A page's wait: a spinner announced as loading. In a module of its own, so that the splash
 * brings none of the rest of the kit; the spinner only turns (no shrinking arc), which the
 * browser animates off the main thread while the app starts.
 */
export function LoadingState() {
  const l10n = useL10n();
  return (
    <LoadingBox role="status">
      <Spinner aria-hidden disableShrink />
      <span style={visuallyHidden}>{l10n.texts.widgets.loading}</span>
    </LoadingBox>
  );
}
