/*
 * Draws one chat message as a coloured box holding its text and the actions it offers, with a
 * caption beneath. The actions are split by isConfirmable: those that file something come first,
 * then the links below a divider, and both groups report taps to the same onAction. Colours and
 * caption test for the member before they test for failure, so a member's message keeps its own
 * look even if it is marked failed.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AppLocalizations } from '../../shared/l10n/app-localizations';
import { brandYellow, cssColor, nearBlack } from '../../shared/theme/quorvel-theme';
import { ConfirmableActionButton, LinkActionButton } from './assistant-action-button';
import type { AssistantAction, AssistantMessage } from './assistant-models';

/**
 * A fixed pair, not read from the theme, so the text keeps the same contrast with its background
 * in light and dark mode.
 */
const failedColors = { background: cssColor(0xfffde8e6), text: cssColor(0xffa8170f) };

interface BubbleProps {
  message: AssistantMessage;
  onAction: (action: AssistantAction) => void;
  /**
   * Reaches the confirmable buttons only; links and calls stay usable while a request runs.
   */
  busy: boolean;
  l10n: AppLocalizations;
  apiBase: URL;
}

/** One message: the member's on the right, the assistant's or a failed answer on the left. */
export function Bubble({ message, onAction, busy, l10n, apiBase }: BubbleProps) {
  const texts = l10n.texts.assistant;
  const theme = useTheme();
  const user = message.isUser;
  // The split also decides emphasis. With a report and two links, both links are outlined, as the
  // report is the main choice; with two links alone, the first is filled and the second outlined.
  // Each filter keeps the order in which the message lists its actions.
  const confirmable = message.actions.filter((action) => action.isConfirmable);
  const others = message.actions.filter((action) => !action.isConfirmable);
  // The member's border is transparent rather than absent, so each kind of bubble has the same
  // one-pixel edge.
  const colors = user
    ? { background: brandYellow, text: nearBlack, border: 'transparent' }
    : message.failed
      ? { background: failedColors.background, text: failedColors.text, border: failedColors.text }
      : {
          background: theme.palette.background.paper,
          text: theme.palette.text.primary,
          border: theme.palette.divider,
        };
  // A label that came with the message wins over the standard assistant name, but not over the
  // failure caption.
  const caption = user
    ? texts.you
    : message.failed
      ? texts.failed
      : (message.label ?? texts.assistantLabel);
  return (
    <Box sx={{ alignSelf: user ? 'flex-end' : 'flex-start', width: user ? '88%' : '96%' }}>
      <Box
        sx={{
          bgcolor: colors.background,
          color: colors.text,
          border: `1px solid ${colors.border}`,
          borderRadius: user ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        <Typography
          sx={{
            fontSize: '0.9375rem',
            lineHeight: 1.55,
            fontWeight: user ? 600 : 400,
            color: 'inherit',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {message.body}
        </Typography>
        {confirmable.map((action, index) => (
          <ConfirmableActionButton
            key={`c-${index}`}
            action={action}
            onAction={onAction}
            busy={busy}
          />
        ))}
        {others.length > 0 ? <Divider /> : null}
        {others.map((action, index) => (
          <LinkActionButton
            key={`o-${index}`}
            action={action}
            onAction={onAction}
            filled={index === 0 && confirmable.length === 0}
            apiBase={apiBase}
            texts={texts}
          />
        ))}
      </Box>
      <Typography
        variant="caption"
        component="p"
        sx={{ fontSize: '0.75rem', mt: '4px', textAlign: user ? 'right' : 'left' }}
      >
        {caption}
      </Typography>
    </Box>
  );
}
