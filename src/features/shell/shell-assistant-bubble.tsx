/*
 * Draws a fixed button that hands its tap to the caller and sits 16 pixels above the given bar
 * height: a bar of 56 puts it at 72.
 */
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { brandYellow, nearBlack } from '../../shared/theme/quorvel-theme';

/** The assistant's round button, floating above the tab bar. */
export function ShellAssistantBubble(props: { barHeight: number; onOpen: () => void }) {
  // One text serves as both the tooltip and the accessible name, since the button shows only an
  // icon.
  const label = useL10n().texts.shell.assistantBubble;
  return (
    <Tooltip title={label}>
      <Fab
        aria-label={label}
        onClick={props.onOpen}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: props.barHeight + 16,
          bgcolor: nearBlack,
          color: brandYellow,
          '&:hover': { bgcolor: nearBlack },
        }}
      >
        <SupportAgentIcon sx={{ fontSize: 28 }} />
      </Fab>
    </Tooltip>
  );
}
