import Box from '@mui/material/Box';
import { LoadingState } from './loading-state';

/** A whole page that waits: for start-up, or for a page's code to arrive. */
export function PageLoading() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <LoadingState />
    </Box>
  );
}
