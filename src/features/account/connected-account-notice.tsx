/*
 * Shows the text held by the shared account notice and lets the member dismiss it. The component
 * keeps no state of its own: it subscribes to the holder, and closing clears the holder, which
 * renders it again with nothing to show.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';
import { BadgeTone, noticeColors } from '../../shared/widgets/badge-tone';
import { accountNoticeProvider } from './account-notice';

/**
 * Worked out once when the module loads and shared by all renders.
 */
const success = noticeColors(BadgeTone.success);

/** The account notice in its green box, until the member closes it; nothing without one. */
export function ConnectedAccountNotice() {
  const notice = useProvider(accountNoticeProvider);
  // Subscribes to the holder; reading the text without this hook would leave the box standing
  // after clear().
  const text = useHolderState(notice);
  const close = useL10n().texts.toolkit.close;
  // Has to stay below the hooks, since React needs the same hooks to run on each render, with or
  // without a notice.
  if (text === undefined) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        pl: '12px',
        py: '4px',
        borderRadius: '10px',
        bgcolor: success.background,
      }}
    >
      <CheckCircle aria-hidden sx={{ color: success.text, flex: 'none' }} />
      <Typography
        role="status"
        sx={{ flex: 1, minWidth: 0, color: success.text, fontWeight: 700, py: '6px' }}
      >
        {text}
      </Typography>
      <Tooltip title={close}>
        <IconButton
          aria-label={close}
          onClick={() => notice.clear()}
          sx={{ color: success.text, flex: 'none' }}
        >
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
