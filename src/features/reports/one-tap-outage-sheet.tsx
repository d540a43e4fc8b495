/*
 * Shows a bottom drawer from which a brownout report goes out after one tap. The drawer gives its
 * sheet the address, a time limit for the position and a close callback; the sheet passes the
 * limit to its form hook and draws itself from the status and flags the hook returns. Until the
 * report is done the buttons send or dismiss, and afterwards they lead to the report list or
 * close. Whether the drawer is open is the caller's state, changed through `onClose`.
 */
import FlashOff from '@mui/icons-material/FlashOff';
import ListIcon from '@mui/icons-material/List';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { missingValue } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { PartLife } from '../../shared/navigation/page-life';
import { cssColor, errorRed, white } from '../../shared/theme/quorvel-theme';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { useOneTapOutageForm } from './use-one-tap-outage-form';

/** How long the one-tap report waits for a position before it goes without one. */
export const oneTapLocationTimeoutMs = 8_000;

/**
 * Colours of the status box by outcome. `done` and `underWay` share their text colour, so only the
 * background tells them apart.
 */
const boxColors = {
  failed: { background: cssColor(0xfffde8e6), text: cssColor(0xffa8170f) },
  done: { background: cssColor(0xffdcfce7), text: cssColor(0xff14532d) },
  underWay: { background: cssColor(0xfffff7cc), text: cssColor(0xff14532d) },
};

/** The sheet in its drawer, kept open while `open`. */
export function OneTapOutageDrawer(props: {
  open: boolean;
  address?: string | undefined;
  onClose: () => void;
}) {
  // The sheet is rendered only while `open` is true, so each opening mounts a new one with fresh
  // component state. The drawer itself stays mounted and plays its closing with nothing inside.
  const { open, address, onClose } = props;
  return (
    // Closing the sheet ends what it started: a report not sent yet is not sent.
    <PartLife open={open}>
      <Drawer anchor="bottom" open={open} onClose={onClose}>
        {open ? (
          <OneTapOutageSheet
            address={address}
            locationTimeout={oneTapLocationTimeoutMs}
            onClose={onClose}
          />
        ) : null}
      </Drawer>
    </PartLife>
  );
}

export interface OneTapOutageSheetProps {
  /**
   * When it is undefined the explanation shows the shared placeholder for a missing value, and the
   * send button works all the same.
   */
  address?: string | undefined;
  /**
   * In milliseconds, handed unchanged to the form hook; the drawer passes 8,000, which is eight
   * seconds.
   */
  locationTimeout: number;
  onClose: () => void;
}

/** A no-power report with the phone's position after a single confirmation. */
export function OneTapOutageSheet({ address, locationTimeout, onClose }: OneTapOutageSheetProps) {
  const texts = useL10n().texts.oneTap;
  const navigation = useAppNavigation();
  const { status, failed, done, sending, send } = useOneTapOutageForm(locationTimeout);

  // `failed` is tested first and wins if both flags are set. With neither set the choice is
  // `underWay`, which shows only once there is a status to put in the box.
  const colors = failed ? boxColors.failed : done ? boxColors.done : boxColors.underWay;
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <FlashOff aria-hidden sx={{ color: errorRed }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
          {texts.button}
        </Typography>
      </Box>
      <Typography variant="body2">{texts.explanation(address ?? missingValue)}</Typography>
      {status === undefined ? null : (
        <Box
          role="status"
          sx={{
            borderRadius: '12px',
            p: '12px',
            bgcolor: colors.background,
            color: colors.text,
            fontWeight: 700,
          }}
        >
          {status}
        </Box>
      )}
      {done ? (
        <>
          <Button
            variant="contained"
            startIcon={<ListIcon />}
            onClick={() => {
              // The open flag belongs to the caller, so this handler asks for the closing itself
              // before it changes the page.
              onClose();
              navigation.go('/account/reports');
            }}
          >
            {texts.toList}
          </Button>
          <Button variant="outlined" onClick={onClose}>
            {texts.close}
          </Button>
        </>
      ) : (
        <>
          <Button
            variant="contained"
            disabled={sending}
            startIcon={sending ? <ButtonSpinner size={18} /> : <Send />}
            onClick={send}
            sx={{
              bgcolor: errorRed,
              color: white,
              '&:hover': { bgcolor: errorRed },
              '&.Mui-disabled': { bgcolor: errorRed, color: white, opacity: 0.7 },
            }}
          >
            {texts.send}
          </Button>
          <Button variant="outlined" disabled={sending} onClick={onClose}>
            {texts.dismiss}
          </Button>
        </>
      )}
    </Box>
  );
}
