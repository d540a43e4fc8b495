import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * A row of a list that can grow long. Out of view it skips layout and paint and holds the
 * height it last had (`estimatedHeight` until it has been drawn once), so appending to a long
 * list costs what is on screen, not what is already shown. Its content stays in the document
 * and in the accessibility tree.
 */
export function LongListRow({
  estimatedHeight,
  children,
}: {
  estimatedHeight: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${estimatedHeight}px` }}>
      {children}
    </Box>
  );
}
