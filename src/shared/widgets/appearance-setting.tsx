/*
 * Offers the appearance choice as an app bar button or an account card, both of which open the
 * same sheet. The current mode comes from the shared preference, and a choice made in the sheet
 * goes back to it through `close`. The sheet's code is imported separately: the variables at
 * module level let all the buttons share one import, while each button decides for itself when to
 * put the sheet in its tree.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Brightness6Outlined from '@mui/icons-material/Brightness6Outlined';
import BrightnessAutoOutlined from '@mui/icons-material/BrightnessAutoOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { afterFirstScreen } from '../providers/after-first-screen';
import { useHolderState, useProvider } from '../providers/provider-scope';
import { debugLog, errorType } from '../../core/log/debug-log';
import { useL10n } from '../l10n/localizations-provider';
import { brandYellow } from '../theme/quorvel-theme';
import { themePreferenceProvider, type ThemeMode } from '../theme/theme-preference';
import { useFloatingMessages } from './floating-messages';
import { LaterTooltip } from './later-tooltip';
import { useStillShown } from '../navigation/page-life';
import type { AppearanceSheet as AppearanceSheetType } from './appearance-sheet';

// The sheet is not part of the first screen: its code comes once the first screen has its
// data, or at the first tap.
let drawerLoaded = false;
/**
 * Holds the import while it runs and after it succeeds, so the early load and the lazy component
 * get the same promise however many buttons are mounted.
 */
let drawerLoading: Promise<{ default: typeof AppearanceSheetType }> | undefined;
const loadDrawer = () =>
  (drawerLoading ??= import('./appearance-sheet').then(
    (module) => {
      // A button mounted from here on starts with `ready` true and skips the wait in
      // `useSheetReady`.
      drawerLoaded = true;
      return { default: module.AppearanceSheet };
    },
    (error: unknown) => {
      // Tried again at the tap.
      drawerLoading = undefined;
      // Thrown on so that the caller still sees a rejection; returning normally would pass
      // `undefined` to `lazy` as if it were the module.
      throw error;
    },
  ));
const AppearanceSheet = lazy(loadDrawer);

/**
 * Whether the sheet may be in the page: once its code has come, so that its first opening
 * slides in as every later one does, or from the first tap on.
 */
function useSheetReady(tapped: boolean): boolean {
  const client = useQueryClient();
  const [ready, setReady] = useState(drawerLoaded);
  useEffect(() => {
    if (ready) return undefined;
    // Belongs to one run of the effect: the cleanup clears it, so a load that ends after
    // unmounting sets no state. The import itself carries on and still serves other buttons.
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
  // A tap doesn't wait for the first screen: rendering the lazy component is what starts the
  // import if none is running.
  return ready || tapped;
}

const compactIcons: Record<ThemeMode, SvgIconComponent> = {
  light: LightModeOutlined,
  dark: DarkModeOutlined,
  system: BrightnessAutoOutlined,
};

const CompactButton = styled(IconButton)({
  color: brandYellow,
  width: 48,
  height: 48,
  flex: 'none',
});

const CardArea = styled(CardActionArea)({
  display: 'flex',
  alignItems: 'center',
  padding: 16,
  textAlign: 'left',
});

const CardIcon = styled(Brightness6Outlined)({ flex: 'none' });

const CardTexts = styled('div')({ flex: 1, minWidth: 0, marginLeft: 16 });

const BlockText = styled(Typography)({ display: 'block' }) as typeof Typography;

const CardChevron = styled(ChevronRight)({ flex: 'none', marginLeft: 8 });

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

  // Called with a mode after a choice and with nothing after a dismissal, which only closes the
  // sheet and leaves the stored value untouched.
  const close = (chosen?: ThemeMode) => {
    setOpen(false);
    if (chosen === undefined || !alive()) return;
    // Taken before the write starts, so the message is in the language the choice was made in.
    const saveFailed = texts.saveFailed;
    // The new look stays for this run even when it cannot be stored.
    preference.select(chosen).catch((error: unknown) => {
      if (alive() && messages !== undefined) messages.show(saveFailed);
      else debugLog(`appearance write failed off screen: ${errorType(error)}`);
    });
  };

  const openSheet = () => {
    // Never set back to false, so the sheet stays mounted after closing and `open` alone moves it
    // in and out.
    setTapped(true);
    setOpen(true);
  };
  // The empty fallback keeps the button or card in place while the sheet's code is still coming;
  // `open` is already true by then, so the sheet shows once it arrives.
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
          <CompactButton aria-haspopup="dialog" onClick={openSheet}>
            <Icon />
          </CompactButton>
        </LaterTooltip>
        {sheet}
      </>
    );
  }

  return (
    <>
      <Card>
        <CardArea aria-haspopup="dialog" onClick={openSheet}>
          <CardIcon aria-hidden />
          <CardTexts>
            <BlockText variant="subtitle1" component="span">
              {texts.title}
            </BlockText>
            <BlockText variant="caption" component="span">
              {modeLabel}
            </BlockText>
          </CardTexts>
          <CardChevron aria-hidden />
        </CardArea>
      </Card>
      {sheet}
    </>
  );
}
