import Box from '@mui/material/Box';
import { LoadingState } from '../../shared/widgets/quorvel-widgets';

/** While start-up decides where the member belongs. */
export function SplashScreen() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <LoadingState />
    </Box>
  );
}
