/*
 * Shows a centred not-found message with one button that leads back to the start of the app.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../shared/l10n/localizations-provider';
import { useAppNavigation } from '../shared/navigation/navigation';

/** A location that matches no route, or a loop of redirects. */
export function RouterErrorPage() {
  const { texts } = useL10n();
  // Going to / leaves the choice of screen to the redirect rules: redirectFor turns it into /home
  // for a member with the privacy notice accepted and /sign-in for a signed-out visitor.
  const navigation = useAppNavigation();
  return (
    <Box
      component="main"
      sx={{ p: 3, minHeight: '100dvh', display: 'grid', placeContent: 'center', gap: 2 }}
    >
      <Typography variant="h5" component="h1" sx={{ textAlign: 'center' }}>
        {texts.router.notFoundTitle}
      </Typography>
      <Typography sx={{ textAlign: 'center' }}>{texts.router.notFoundBody}</Typography>
      <Button variant="contained" onClick={() => navigation.go('/')}>
        {texts.router.startOver}
      </Button>
    </Box>
  );
}
