/*
 * Pairs a text button with the bottom sheet it opens, neither of which holds the open state. The
 * button only calls onOpen; the parent must then render the sheet with open set to true, and set
 * it back to false in onClose, or the sheet stays up. Button and sheet title share one localized
 * string, while the note itself comes in from the parent.
 */
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';

/** The small button that opens the note on automated answers. */
export function AboutButton({ onOpen }: { onOpen: () => void }) {
  const texts = useL10n().texts.assistant;
  return (
    <Button
      variant="text"
      size="small"
      startIcon={<InfoOutlined />}
      // Focus stays on the button, so that the sheet gives it back when it closes.
      onClick={onOpen}
      sx={{ alignSelf: 'flex-start', width: 'auto' }}
    >
      {texts.about}
    </Button>
  );
}

/** The bottom sheet with the note on automated answers. */
export function AboutSheet(props: { open: boolean; onClose: () => void; text: string }) {
  // The heading's id names the dialog for screen readers through aria-labelledby, so both must
  // change together. Closing has two ways to the same onClose: the Drawer's own, by Escape or a
  // click on the backdrop, and the close button.
  const l10n = useL10n();
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': 'assistant-about-title',
          sx: { maxWidth: 560, mx: 'auto', borderRadius: '16px 16px 0 0', p: '16px' },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography id="assistant-about-title" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {l10n.texts.assistant.about}
        </Typography>
        <Tooltip title={l10n.texts.toolkit.close}>
          <IconButton aria-label={l10n.texts.toolkit.close} onClick={props.onClose}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ mt: '8px' }}>{props.text}</Typography>
    </Drawer>
  );
}
