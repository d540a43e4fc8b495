import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A home card's title line, with its action beside it or, under large text, below it. */
export function CardHeader(props: { title: string; action?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
      }}
    >
      <Typography component="h2" variant="subtitle1">
        {props.title}
      </Typography>
      {props.action}
    </Box>
  );
}
