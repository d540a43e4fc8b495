import CircularProgress from '@mui/material/CircularProgress';
import { visuallyHidden } from './visually-hidden';

/**
 * A spinner inside a button, in the button's text colour; decorative, the button's label
 * names the action. The default thickness keeps a 2-pixel stroke (it is in a 44-unit box).
 */
export function ButtonSpinner({
  size,
  thickness = (2 * 44) / size,
}: {
  size: number;
  thickness?: number;
}) {
  return <CircularProgress aria-hidden size={size} thickness={thickness} color="inherit" />;
}

/** A submit button's label that gives way to a spinner while busy; screen readers keep it. */
export function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  if (!busy) return label;
  return (
    <>
      <ButtonSpinner size={22} thickness={5} />
      <span style={visuallyHidden}>{label}</span>
    </>
  );
}
