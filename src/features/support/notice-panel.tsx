/*
 * Draws the current account notice as a status bar with a close button, or nothing when there is
 * no notice. The text lives in a shared holder found through its provider, not in this component,
 * so whatever fills the holder and this panel need no direct link. Subscribing to the holder
 * redraws the panel when the text changes, and the button goes back through the same holder.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';
import { cssColor } from '../../shared/theme/quorvel-theme';
import { accountNoticeProvider } from '../account';

const panel = cssColor(0xffdcfce7);
const text = cssColor(0xff14532d);

/** The account notice carried here from the form that opened a case, until it is closed. */
export function AccountNoticePanel() {
  const notice = useProvider(accountNoticeProvider);
  const shown = useHolderState(notice);
  const l10n = useL10n();
  // Hooks must run in the same order on each render, so this return stays below them. Only
  // undefined hides the bar.
  if (shown === undefined) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        pl: '12px',
        py: '4px',
        borderRadius: '10px',
        bgcolor: panel,
      }}
    >
      <CheckCircle aria-hidden sx={{ color: text, flex: 'none' }} />
      <Typography role="status" sx={{ color: text, fontWeight: 700, flex: 1, minWidth: 0 }}>
        {shown}
      </Typography>
      <Tooltip title={l10n.texts.toolkit.close}>
        <IconButton
          aria-label={l10n.texts.toolkit.close}
          onClick={() => notice.clear()}
          sx={{ color: text, flex: 'none' }}
        >
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
