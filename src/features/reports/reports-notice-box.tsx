/*
 * Draws the text held by the account notice as a strip with a tick and a close button. Closing
 * clears the shared holder, not a state of this component; the box follows the holder, so it
 * disappears once the text there is undefined.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';
import { BadgeTone, noticeColors } from '../../shared/widgets/badge-tone';
import { InlineNotice } from '../../shared/widgets/quorvel-widgets';
import { accountNoticeProvider } from '../account/index';

/**
 * Worked out once when the module loads; the background, the tick and the close button share this
 * one pair of colours.
 */
const success = noticeColors(BadgeTone.success);

/** The account notice in its green box, until the member closes it. */
export function NoticeBox() {
  const notice = useProvider(accountNoticeProvider);
  // The check below is for undefined, so an empty text would still draw the box.
  const text = useHolderState(notice);
  const l10n = useL10n();
  if (text === undefined) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        pl: '8px',
        borderRadius: '10px',
        bgcolor: success.background,
      }}
    >
      <CheckCircle aria-hidden sx={{ color: success.text, flex: 'none' }} />
      <InlineNotice text={text} tone={BadgeTone.success} />
      <Tooltip title={l10n.texts.toolkit.close}>
        <IconButton
          aria-label={l10n.texts.toolkit.close}
          onClick={() => notice.clear()}
          sx={{ color: success.text, flex: 'none' }}
        >
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
