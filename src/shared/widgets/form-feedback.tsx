import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import { debugLog, errorType } from '../../core/log/debug-log';
import { cssColor, errorRed } from '../theme/quorvel-theme';
import { themeStyles } from '../theme/theme-styles';

/**
 * Error red on the dark theme's surfaces would not keep a readable contrast, so dark pages
 * use the light red of the dark error role instead.
 */
const darkErrorText = cssColor(0xffffb4ab);

export function errorTextColor(brightness: 'light' | 'dark'): string {
  return brightness === 'dark' ? darkErrorText : errorRed;
}

/**
 * The field messages of a form, in the same readable red: the theme's error red is too dark
 * for the dark surfaces.
 */
export function useFieldMessageSlot(): { sx: Record<string, unknown> } {
  const brightness = useTheme().palette.mode;
  return { sx: { '&.Mui-error': { color: errorTextColor(brightness) } } };
}

const ErrorText = styled(Typography, {
  shouldForwardProp: (prop) => prop !== 'weight',
})<{ weight: 600 | 700 }>(
  themeStyles((theme) => ({ color: errorTextColor(theme.palette.mode) })),
  {
    variants: ([600, 700] as const).map((weight) => ({
      props: { weight },
      style: { fontWeight: weight },
    })),
  },
);

/** A form's message in error red, read out by screen readers as soon as it appears. */
export function FormErrorText(props: { text: string; weight: 600 | 700; testId?: string }) {
  return (
    <ErrorText role="alert" data-testid={props.testId} weight={props.weight}>
      {props.text}
    </ErrorText>
  );
}

/**
 * Where a screen's action sends a failure it does not show: the app goes on, and the debug
 * log gets one line with the error's type.
 */
export function reportUncaught(error: unknown): void {
  debugLog(`uncaught: ${errorType(error)}`);
}
