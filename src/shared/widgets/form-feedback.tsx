import { useMemo } from 'react';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { debugLog, errorType } from '../../core/log/debug-log';
import { useStillShown as usePageAlive } from '../navigation/page-life';
import { cssColor, errorRed } from '../theme/quorvel-theme';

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

/** A form's message in error red, read out by screen readers as soon as it appears. */
export function FormErrorText(props: { text: string; weight: 600 | 700; testId?: string }) {
  const brightness = useTheme().palette.mode;
  return (
    <Typography
      role="alert"
      data-testid={props.testId}
      sx={{ color: errorTextColor(brightness), fontWeight: props.weight }}
    >
      {props.text}
    </Typography>
  );
}

/**
 * Where a screen's action sends a failure it does not show: the app goes on, and the debug
 * log gets one line with the error's type.
 */
export function reportUncaught(error: unknown): void {
  debugLog(`uncaught: ${errorType(error)}`);
}

/**
 * True while the screen's page is alive, read through `current`: the page guard of
 * `useStillShown` in navigation, so a page hidden in another tab still takes its answers.
 */
export function useStillShown(): { readonly current: boolean } {
  const alive = usePageAlive();
  return useMemo(
    () => ({
      get current() {
        return alive();
      },
    }),
    [alive],
  );
}
