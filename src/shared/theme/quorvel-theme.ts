import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { bottomNavigationActionClasses } from '@mui/material/BottomNavigationAction';
import { buttonClasses } from '@mui/material/Button';
import { buttonBaseClasses } from '@mui/material/ButtonBase';
import { inputLabelClasses } from '@mui/material/InputLabel';
import { outlinedInputClasses } from '@mui/material/OutlinedInput';
import { selectClasses } from '@mui/material/Select';

export type Brightness = 'light' | 'dark';

/** A 32-bit ARGB colour (0xAARRGGBB) as CSS: "#RRGGBB" when opaque, rgba() otherwise. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const brandYellow = cssColor(0xfff8d21d);
export const nearBlack = cssColor(0xff111111);
export const errorRed = cssColor(0xffd7261e);
export const white = cssColor(0xffffffff);
/** The darker yellow that components use directly (chart bars, progress, selected option). */
export const accentYellow = cssColor(0xffd9b300);
/** Floating messages, in both themes. */
export const floatingMessageBackground = cssColor(0xff1e293b);
/** Tooltips are opaque, so their white text keeps its contrast over whatever lies beneath. */
export const tooltipBackground: Readonly<Record<Brightness, string>> = {
  light: floatingMessageBackground,
  // A step lighter than the dark cards, so the tooltip stands out from them.
  dark: cssColor(0xff475569),
};

/**
 * With motion turned off on the device, nothing moves or fades: every transition and every
 * finite animation (ripples, fades, slides, a skeleton's pulse) ends at once. Progress
 * indicators keep turning: they say that something is still happening. The rule is
 * `!important` so that it also holds over the transitions that components set inline.
 */
export const reducedMotionCss = {
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      transitionDuration: '0s !important',
      transitionDelay: '0s !important',
      scrollBehavior: 'auto !important',
    },
    '*:not(.MuiCircularProgress-root):not(.MuiCircularProgress-circle):not(.MuiLinearProgress-bar), *::before, *::after':
      {
        animationDuration: '0s !important',
        animationDelay: '0s !important',
        animationIterationCount: '1 !important',
      },
  },
} as const;

/** The colour roles of one brightness, with the colours components take from it directly. */
export interface QuorvelColors {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  /** Cards and the navigation bar. */
  surface: string;
  /** Text. */
  onSurface: string;
  surfaceContainerHighest: string;
  outline: string;
  /** The page behind the cards. */
  background: string;
  /** Small body text. */
  mutedText: string;
  appBarBackground: string;
  /** A prominent card is dark in both themes. */
  prominentCard: string;
  textFieldFill: string;
  /** The selected card of the appearance selector. */
  selectedOption: string;
}

export const quorvelColors: Readonly<Record<Brightness, Readonly<QuorvelColors>>> = {
  light: {
    primary: brandYellow,
    onPrimary: nearBlack,
    secondary: nearBlack,
    onSecondary: white,
    error: errorRed,
    onError: white,
    surface: white,
    onSurface: nearBlack,
    surfaceContainerHighest: cssColor(0xfff7f7f5),
    outline: cssColor(0xffe5e7eb),
    background: cssColor(0xfff7f7f5),
    // A shade darker than the brand's slate, so small text keeps a 4.5:1 contrast on the
    // light page background.
    mutedText: cssColor(0xff617087),
    appBarBackground: nearBlack,
    prominentCard: nearBlack,
    textFieldFill: white,
    selectedOption: cssColor(0xfffff7cc),
  },
  dark: {
    primary: brandYellow,
    onPrimary: nearBlack,
    secondary: nearBlack,
    onSecondary: white,
    error: errorRed,
    onError: white,
    surface: cssColor(0xff1e293b),
    onSurface: white,
    surfaceContainerHighest: cssColor(0xff283548),
    outline: cssColor(0xff334155),
    background: cssColor(0xff0b1220),
    mutedText: cssColor(0xffcbd5e1),
    appBarBackground: cssColor(0xff0f172a),
    prominentCard: cssColor(0xff0f172a),
    textFieldFill: cssColor(0xff0b1220),
    selectedOption: cssColor(0xff363421),
  },
};

/** Sizes in rem, so that the browser's text size scales them; 16 px is 1rem. */
export const rem = (px: number): string => `${px / 16}rem`;

/** The app bar's title: white, 16, semi-bold, at the start. */
export const appBarTitleStyle = { color: white, fontSize: rem(16), fontWeight: 600 } as const;

/** The theme's corner radius, in pixels; larger corners are multiples of it. */
export const cornerRadius = 12;

/** The app bar's height at normal text; it grows with a title on more lines. */
export const appBarMinHeight = 60;

/** "Account", the longest tab label, fits a fifth of the window up to this size. */
const tabLabelSize = `min(${rem(12)}, 4.3vw)`;

const cardShadow = '0 1px 3px rgba(0, 0, 0, 0.08)';

function buildTheme(brightness: Brightness): Theme {
  const c = quorvelColors[brightness];
  const buttonText = { fontSize: rem(13), fontWeight: 600, textTransform: 'none' } as const;
  const hover = alpha(c.onSurface, 0.06);

  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.mutedText },
      divider: c.outline,
    },
    // The type scale onto MUI's variants:
    //   headline small -> h5         title large -> h6          title medium -> subtitle1
    //   body large     -> body1      body medium -> body2       body small   -> caption (muted)
    //   label large    -> subtitle2 and button
    // Colours are inherited, so text takes the on-surface colour from the page and stays
    // white inside dark areas (app bar, prominent cards); only the small body text is muted.
    // "normal" line height is the font's own, where no line height is given.
    typography: {
      htmlFontSize: 16,
      fontSize: 14,
      h5: { fontSize: rem(20), fontWeight: 600, lineHeight: 1.2 },
      h6: { fontSize: rem(18), fontWeight: 600, lineHeight: 'normal' },
      subtitle1: { fontSize: rem(15), fontWeight: 600, lineHeight: 'normal' },
      subtitle2: { fontSize: rem(13), fontWeight: 600, lineHeight: 'normal' },
      body1: { fontSize: rem(14), fontWeight: 400, lineHeight: 1.35 },
      body2: { fontSize: rem(13), fontWeight: 400, lineHeight: 1.35 },
      caption: { fontSize: rem(13), fontWeight: 400, lineHeight: 1.35, color: c.mutedText },
      button: { ...buttonText, lineHeight: 'normal' },
    },
    shape: { borderRadius: cornerRadius },
    components: {
      MuiCssBaseline: { styleOverrides: reducedMotionCss },
      MuiTooltip: {
        styleOverrides: {
          tooltip: { backgroundColor: tooltipBackground[brightness], color: white },
          arrow: { color: tooltipBackground[brightness] },
        },
      },
      // A ring in the control's own text colour shows where the keyboard is: inside the
      // control, so that it contrasts with what the control is drawn on and no card that
      // clips its content hides it. The ripple alone is too faint to find.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            [`&.${buttonBaseClasses.focusVisible}`]: {
              outline: '2px solid currentColor',
              outlineOffset: -3,
            },
          },
        },
      },
      MuiLink: {
        styleOverrides: {
          root: {
            '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
          },
        },
      },
      // Icons keep their size in pixels: only text follows the browser's text size.
      MuiSvgIcon: {
        styleOverrides: {
          root: {
            variants: [
              { props: { fontSize: 'small' }, style: { fontSize: 20 } },
              { props: { fontSize: 'medium' }, style: { fontSize: 24 } },
              { props: { fontSize: 'large' }, style: { fontSize: 35 } },
            ],
          },
        },
      },
      // The app's one bar: full width at the top, at least its height, never squeezed.
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: c.appBarBackground,
            backgroundImage: 'none',
            color: white,
            boxShadow: 'none',
            minHeight: appBarMinHeight,
            width: '100%',
            flex: 'none',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            // No tint: MUI lightens raised surfaces in dark mode with an overlay.
            backgroundImage: 'none',
            boxShadow: cardShadow,
            borderRadius: 16,
            border: `1px solid ${c.outline}`,
            margin: 0,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            variants: [
              {
                // Yellow with near-black text is the primary palette, so hover and
                // disabled keep working.
                props: { variant: 'contained' },
                style: { width: '100%', minHeight: 48, borderRadius: 12 },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  width: '100%',
                  minHeight: 48,
                  borderRadius: 12,
                  padding: '4px 14px',
                  border: `2px solid ${c.outline}`,
                  color: c.onSurface,
                  '&:hover': { border: `2px solid ${c.outline}`, backgroundColor: hover },
                  [`&.${buttonClasses.disabled}`]: { borderWidth: 2 },
                },
              },
              {
                props: { variant: 'text' },
                style: {
                  minHeight: 48,
                  minWidth: 48,
                  color: c.onSurface,
                  '&:hover': { backgroundColor: hover },
                },
              },
            ],
          },
        },
      },
      // Filled, with an outline, and the label above the field: a label of any length wraps
      // there at any text size and width, where one floating in the border would be cut short.
      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.textFieldFill,
            borderRadius: 12,
            [`& .${outlinedInputClasses.notchedOutline}`]: { borderColor: c.outline },
            [`&:hover .${outlinedInputClasses.notchedOutline}`]: { borderColor: c.outline },
            [`&.${outlinedInputClasses.focused} .${outlinedInputClasses.notchedOutline}`]: {
              borderColor: brandYellow,
              borderWidth: 2,
            },
            [`&.${outlinedInputClasses.error} .${outlinedInputClasses.notchedOutline}`]: {
              borderColor: errorRed,
              borderWidth: 1,
            },
            // No gap in the border: the label is not in it.
            [`& .${outlinedInputClasses.notchedOutline} legend`]: { maxWidth: 0, padding: 0 },
          },
          input: { padding: '13px 14px' },
        },
      },
      // A chip's label is shown whole, on more lines when large text needs them.
      MuiChip: {
        styleOverrides: {
          root: { height: 'auto', minHeight: 32, maxWidth: '100%' },
          label: {
            whiteSpace: 'normal',
            overflowWrap: 'anywhere',
            paddingTop: 4,
            paddingBottom: 4,
          },
        },
      },
      // A chosen option is shown whole, on more lines when it must, never cut short.
      MuiSelect: {
        styleOverrides: {
          select: {
            [`&.${selectClasses.select}`]: { whiteSpace: 'normal', overflowWrap: 'anywhere' },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: c.onSurface,
            fontSize: rem(13),
            fontWeight: 600,
            // The border and the helper text show focus and errors; the label keeps its colour.
            [`&.${inputLabelClasses.focused}, &.${inputLabelClasses.error}`]: {
              color: c.onSurface,
            },
          },
          outlined: {
            position: 'relative',
            transform: 'none',
            whiteSpace: 'normal',
            overflow: 'visible',
            maxWidth: '100%',
            marginBottom: 6,
            lineHeight: 1.3,
            [`&.${inputLabelClasses.shrink}`]: { transform: 'none', maxWidth: '100%' },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: floatingMessageBackground,
            color: white,
            fontSize: rem(13),
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          // At least its normal height, taller when large text wraps a label.
          root: { height: 'auto', minHeight: 72, backgroundColor: c.surface },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            minWidth: 0,
            padding: '8px 2px',
            color: c.onSurface,
            [`&.${bottomNavigationActionClasses.selected}`]: { color: c.onSurface },
            // The icon (or its badge) sits on a pill that turns yellow when selected.
            [`& > :not(.${bottomNavigationActionClasses.label}):not(.MuiTouchRipple-root)`]: {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              transition: 'background-color 150ms',
            },
            [`&.${bottomNavigationActionClasses.selected} > :not(.${bottomNavigationActionClasses.label}):not(.MuiTouchRipple-root)`]:
              { backgroundColor: brandYellow, color: nearBlack },
          },
          label: {
            marginTop: 4,
            // The labels grow with the text as far as five of them fit the bar's width in one
            // line each; past that a label breaks rather than reach into its neighbour.
            fontSize: tabLabelSize,
            fontWeight: 500,
            lineHeight: 1.15,
            maxWidth: '100%',
            textAlign: 'center',
            overflowWrap: 'anywhere',
            [`&.${bottomNavigationActionClasses.selected}`]: { fontSize: tabLabelSize },
          },
        },
      },
    },
  });
}

/** The app's look in its two brightnesses. */
// Built when first used: a theme takes a while to build, and the first screen needs one.
let light: Theme | undefined;
let dark: Theme | undefined;
export const QuorvelTheme: { readonly light: Theme; readonly dark: Theme } = {
  get light() {
    return (light ??= buildTheme('light'));
  },
  get dark() {
    return (dark ??= buildTheme('dark'));
  },
};
