/*
 * Draws the bottom sheet in which one of the three appearance modes is picked. It keeps no
 * selection of its own: the current mode comes in as a prop, and every way out goes through
 * `onClose`, with a mode after a tap on an option and without one after a dismissal. Applying and
 * storing the choice is left to the caller. Each option card takes its own colours from the theme
 * in force, while its small preview is painted in the colours of the mode it offers.
 */
import { useId } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import BrightnessMedium from '@mui/icons-material/BrightnessMedium';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/localizations-provider';
import {
  accentYellow,
  brandYellow,
  cssColor,
  nearBlack,
  quorvelColors,
  white,
} from '../theme/quorvel-theme';
import type { ThemeMode } from '../theme/theme-preference';
import { LaterTooltip } from './later-tooltip';

// The appearance selector's sheet: not part of the first screen, its code comes once the first
// screen has its data, or at the first tap (see `AppearanceSetting`).

/** The order the selector offers the modes in. */
const offeredModes: readonly ThemeMode[] = ['light', 'dark', 'system'];

/**
 * Keyed by every `ThemeMode`, so a mode added to the type fails to compile until it has an icon
 * here; `previewFill` works the same way.
 */
const sheetIcons: Record<ThemeMode, SvgIconComponent> = {
  light: LightModeOutlined,
  dark: DarkModeOutlined,
  system: BrightnessMedium,
};

/**
 * The preview colours are fixed rather than read from the theme, because the dark preview must
 * look dark while the app is light, and the other way round.
 */
const previewDark = cssColor(0xff0b1220);
const previewBorder = cssColor(0xff64748b);

/**
 * Both gradient stops sit at 50%, which makes a hard edge instead of a blend. The preview is 48
 * wide with a 1px border on each side, so 46 are left to fill: 23 light, then 23 dark.
 */
const previewFill: Record<ThemeMode, string> = {
  light: white,
  dark: previewDark,
  system: `linear-gradient(90deg, ${white} 50%, ${previewDark} 50%)`,
};

interface AppearanceSheetProps {
  open: boolean;
  /**
   * The mode in force, which marks the selected option; it changes only when the caller passes
   * another one.
   */
  mode: ThemeMode;
  /** With the chosen mode, or with none when the sheet was dismissed. */
  onClose: (mode?: ThemeMode) => void;
}

/** The selector: a bottom sheet over the whole app. */
export function AppearanceSheet({ open, mode, onClose }: AppearanceSheetProps) {
  const l10n = useL10n();
  const texts = l10n.texts.appearance;
  // Names both the dialog and the radio group after the visible title. It is generated because
  // several sheets can be mounted at once, and a fixed id could then appear twice in the page.
  const titleId = useId();
  // A tap on an option is the whole choice, with no confirming step, and tapping the selected one
  // reports it again like any other. `onOpen` does nothing because opening by swipe is turned off
  // and `open` belongs to the caller. The close button is 48 wide around a 24 icon, which leaves
  // 12 on each side; the -12px margin lines the icon itself up with the sheet's content edge.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      onOpen={() => undefined}
      disableSwipeToOpen
      // Only an open sheet is in the page: every app bar has one.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            width: '100%',
            maxWidth: 520,
            mx: 'auto',
            boxSizing: 'border-box',
            maxHeight: 'calc(100% - 48px)',
            overflowY: 'auto',
            px: '20px',
            pt: '8px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            backgroundImage: 'none',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1, margin: 0 }}>
          {texts.title}
        </Typography>
        <LaterTooltip title={l10n.texts.toolkit.close}>
          <IconButton onClick={() => onClose()} sx={{ width: 48, height: 48, mr: '-12px' }}>
            <Close />
          </IconButton>
        </LaterTooltip>
      </Box>
      <Typography variant="body2" component="p" sx={{ margin: 0 }}>
        {texts.intro}
      </Typography>
      <Box role="radiogroup" aria-labelledby={titleId} sx={{ mt: '20px' }}>
        {offeredModes.map((option) => (
          <Box key={option} sx={{ mb: '12px' }}>
            <_AppearanceOption
              mode={option}
              selected={option === mode}
              label={texts.modes[option].label}
              description={texts.modes[option].description}
              onTap={() => onClose(option)}
            />
          </Box>
        ))}
      </Box>
    </SwipeableDrawer>
  );
}

interface AppearanceOptionProps {
  mode: ThemeMode;
  selected: boolean;
  label: string;
  description: string;
  /**
   * Takes no argument: the sheet binds the option's mode when it builds the card.
   */
  onTap: () => void;
}

/** One card of the selector, announced as one of three exclusive choices. */
function _AppearanceOption({ mode, selected, label, description, onTap }: AppearanceOptionProps) {
  const Icon = sheetIcons[mode];
  // The preview and the check mark are hidden from assistive technology, so the option is read as
  // its label and description, and `aria-checked` carries the selection.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={(theme) => {
        // Looked up by the mode of the active theme, not by the `mode` prop, which is the one this
        // card offers.
        const colors = quorvelColors[theme.palette.mode];
        // The selected border is 2px instead of 1px, but with `border-box` and full width the
        // card's outer width stays the same; only the content moves in by 1px on each side.
        return {
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          boxSizing: 'border-box',
          p: '16px',
          textAlign: 'left',
          borderRadius: '16px',
          color: colors.onSurface,
          backgroundColor: selected ? colors.selectedOption : colors.surface,
          border: selected ? `2px solid ${accentYellow}` : `1px solid ${colors.outline}`,
          '&.Mui-focusVisible': { outline: `2px solid ${colors.onSurface}`, outlineOffset: 2 },
        };
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 64,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '10px',
          border: `1px solid ${previewBorder}`,
          background: previewFill[mode],
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 24, color: mode === 'light' ? nearBlack : brandYellow }} />
        <Box
          sx={{
            width: 26,
            height: 5,
            mt: '8px',
            borderRadius: '4px',
            backgroundColor: brandYellow,
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '14px' }}>
        <Typography variant="subtitle1" component="span" sx={{ display: 'block' }}>
          {label}
        </Typography>
        <Typography variant="caption" component="span" sx={{ display: 'block', mt: '4px' }}>
          {description}
        </Typography>
      </Box>
      <Box aria-hidden sx={{ display: 'flex', flex: 'none', ml: '10px' }}>
        {selected ? (
          <CheckCircle
            sx={(theme) => ({
              fontSize: 26,
              color: theme.palette.mode === 'dark' ? brandYellow : nearBlack,
            })}
          />
        ) : (
          <RadioButtonUnchecked
            sx={(theme) => ({ fontSize: 26, color: theme.palette.text.primary })}
          />
        )}
      </Box>
    </ButtonBase>
  );
}
