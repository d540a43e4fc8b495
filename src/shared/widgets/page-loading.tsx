import { styled } from '@mui/material/styles';
import { LoadingState } from './loading-state';

const PageBox = styled('main')({ minHeight: '100dvh', display: 'grid', placeItems: 'center' });

/** A whole page that waits: for start-up, or for a page's code to arrive. */
export function PageLoading() {
  return (
    <PageBox>
      <LoadingState />
    </PageBox>
  );
}
