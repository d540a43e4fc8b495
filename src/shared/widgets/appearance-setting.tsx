import { lazy, Suspense, useEffect, useId, useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Brightness6Outlined from '@mui/icons-material/Brightness6Outlined';
import BrightnessAutoOutlined from '@mui/icons-material/BrightnessAutoOutlined';
import BrightnessMedium from '@mui/icons-material/BrightnessMedium';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { afterFirstScreen } from '../providers/after-first-screen';
import { useHolderState, useProvider } from '../providers/provider-scope';
import { debugLog, errorType } from '../../core/log/debug-log';
import { useL10n } from '../l10n/localizations-provider';
import {
  accentYellow,
  brandYellow,
  cssColor,
  nearBlack,
  quorvelColors,
  white,
} from '../theme/quorvel-theme';
import { themePreferenceProvider, type ThemeMode } from '../theme/theme-preference';
import { useFloatingMessages } from './floating-messages';
import { LaterTooltip } from './later-tooltip';
import { useStillShown } from '../navigation/page-life';

// The sheet's drawer is not part of the first screen: its code comes once the first screen has
// its data, or at the first tap.
let drawerLoaded = false;
let drawerLoading: Promise<typeof import('@mui/material/SwipeableDrawer')> | undefined;
const loadDrawer = () =>
  (drawerLoading ??= import('@mui/material/SwipeableDrawer').then(
    (module) => {
      drawerLoaded = true;
      return module;
    },
    (error: unknown) => {
      // Tried again at the tap.
      drawerLoading = undefined;
      throw error;
    },
  ));
const SwipeableDrawer = lazy(loadDrawer);

/**
 * Whether the sheet may be in the page: once its code has come, so that its first opening
 * slides in as every later one does, or from the first tap on.
 */
function useSheetReady(tapped: boolean): boolean {
  const client = useQueryClient();
  const [ready, setReady] = useState(drawerLoaded);
  useEffect(() => {
    if (ready) return undefined;
    let alive = true;
    void afterFirstScreen({ client })
      .then(loadDrawer)
      .then(
        () => {
          if (alive) setReady(true);
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, [client, ready]);
  return ready || tapped;
}

/** The order the selector offers the modes in. */
const offeredModes: readonly ThemeMode[] = ['light', 'dark', 'system'];

const compactIcons: Record<ThemeMode, SvgIconComponent> = {
  light: LightModeOutlined,
  dark: DarkModeOutlined,
  system: BrightnessAutoOutlined,
};

const sheetIcons: Record<ThemeMode, SvgIconComponent> = {
  light: LightModeOutlined,
  dark: DarkModeOutlined,
  system: BrightnessMedium,
};

const previewDark = cssColor(0xff0b1220);
const previewBorder = cssColor(0xff64748b);

const previewFill: Record<ThemeMode, string> = {
  light: white,
  dark: previewDark,
  system: `linear-gradient(90deg, ${white} 50%, ${previewDark} 50%)`,
};

export interface AppearanceSettingProps {
  /** The app bar's icon button; otherwise the account tab's card. */
  compact: boolean;
}

/** Light, dark or the device's setting: a button or a card that opens the selector. */
export function AppearanceSetting({ compact }: AppearanceSettingProps) {
  const l10n = useL10n();
  const preference = useProvider(themePreferenceProvider);
  const mode = useHolderState(preference);
  const messages = useFloatingMessages();
  const [open, setOpen] = useState(false);
  const [tapped, setTapped] = useState(false);
  const sheetReady = useSheetReady(tapped);
  const alive = useStillShown();

  const texts = l10n.texts.appearance;
  const modeLabel = texts.modes[mode].label;

  const close = (chosen?: ThemeMode) => {
    setOpen(false);
    if (chosen === undefined || !alive()) return;
    const saveFailed = texts.saveFailed;
    // The new look stays for this run even when it cannot be stored.
    preference.select(chosen).catch((error: unknown) => {
      if (alive() && messages !== undefined) messages.show(saveFailed);
      else debugLog(`appearance write failed off screen: ${errorType(error)}`);
    });
  };

  const openSheet = () => {
    setTapped(true);
    setOpen(true);
  };
  const sheet = sheetReady ? (
    <Suspense fallback={null}>
      <AppearanceSheet open={open} mode={mode} onClose={close} />
    </Suspense>
  ) : null;

  if (compact) {
    const Icon = compactIcons[mode];
    return (
      <>
        <LaterTooltip title={texts.tooltip(modeLabel)}>
          <IconButton
            aria-haspopup="dialog"
            onClick={openSheet}
            sx={{ color: brandYellow, width: 48, height: 48, flex: 'none' }}
          >
            <Icon />
          </IconButton>
        </LaterTooltip>
        {sheet}
      </>
    );
  }

  return (
    <>
      <Card>
        <CardActionArea
          aria-haspopup="dialog"
          onClick={openSheet}
          sx={{ display: 'flex', alignItems: 'center', p: '16px', textAlign: 'left' }}
        >
          <Brightness6Outlined aria-hidden sx={{ flex: 'none' }} />
          <Box sx={{ flex: 1, minWidth: 0, ml: '16px' }}>
            <Typography variant="subtitle1" component="span" sx={{ display: 'block' }}>
              {texts.title}
            </Typography>
            <Typography variant="caption" component="span" sx={{ display: 'block' }}>
              {modeLabel}
            </Typography>
          </Box>
          <ChevronRight aria-hidden sx={{ flex: 'none', ml: '8px' }} />
        </CardActionArea>
      </Card>
      {sheet}
    </>
  );
}

interface AppearanceSheetProps {
  open: boolean;
  mode: ThemeMode;
  /** With the chosen mode, or with none when the sheet was dismissed. */
  onClose: (mode?: ThemeMode) => void;
}

/** The selector: a bottom sheet over the whole app. */
function AppearanceSheet({ open, mode, onClose }: AppearanceSheetProps) {
  const l10n = useL10n();
  const texts = l10n.texts.appearance;
  const titleId = useId();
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
  onTap: () => void;
}

/** One card of the selector, announced as one of three exclusive choices. */
function _AppearanceOption({ mode, selected, label, description, onTap }: AppearanceOptionProps) {
  const Icon = sheetIcons[mode];
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={(theme) => {
        const colors = quorvelColors[theme.palette.mode];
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
