import { type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';

const HeaderRow = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
});

/** A home card's title line, with its action beside it or, under large text, below it. */
export function CardHeader(props: { title: string; action?: ReactNode }) {
  return (
    <HeaderRow>
      <Typography component="h2" variant="subtitle1">
        {props.title}
      </Typography>
      {props.action}
    </HeaderRow>
  );
}
