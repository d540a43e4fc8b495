/*
 * Draws the multiline input and its send button as one bordered row and keeps no state of its own.
 * The text lives in the form passed in: edits go to `form.setInput`, while Enter and the button
 * both end in `form.send`. `canType` locks typing and sending together.
 */
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { brandYellow, nearBlack } from '../../shared/theme/quorvel-theme';
import { useTextScale } from '../../shared/widgets/text-scale';
import type { AssistantQuestionForm } from './use-assistant-question-form';

/**
 * Enforced by the browser on what the member types or pastes; text set through the form from code
 * is not cut to it.
 */
const maxQuestionLength = 1000;

/** The question box with its send button inside, at its bottom right. */
export function QuestionBox({ form, canType }: { form: AssistantQuestionForm; canType: boolean }) {
  const texts = useL10n().texts.assistant;
  // Shared by the button and the Enter key, so the two cannot disagree on when a question may go
  // out.
  const canSend = canType && form.sendable;
  const textScale = useTextScale();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '4px',
        minHeight: 64,
        border: 1,
        borderColor: 'divider',
        borderRadius: '16px',
        pl: '14px',
        pr: '6px',
        py: '6px',
        boxSizing: 'border-box',
      }}
    >
      <InputBase
        // The box sizes itself to its lines when drawn; a text size changed while the chat is
        // open draws it anew, so that its lines are never cut off.
        key={textScale}
        value={form.input}
        onChange={(event) => form.setInput(event.target.value)}
        placeholder={texts.question}
        disabled={!canType}
        multiline
        minRows={1}
        maxRows={3}
        onKeyDown={(event) => {
          // Shift+Enter still breaks the line, and an Enter that confirms a word in an input
          // method must not send a half-written question.
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            // Stops the line break even when nothing can be sent, so Enter in a blank box does not
            // add empty lines.
            event.preventDefault();
            if (canSend) form.send();
          }
        }}
        inputProps={{
          maxLength: maxQuestionLength,
          enterKeyHint: 'send',
          'aria-label': texts.question,
        }}
        sx={{ flex: 1, alignSelf: 'center' }}
      />
      <Tooltip title={texts.send}>
        <span>
          <IconButton
            aria-label={texts.send}
            disabled={!canSend}
            onClick={() => form.send()}
            sx={{
              width: 48,
              height: 48,
              bgcolor: brandYellow,
              color: nearBlack,
              '&:hover': { bgcolor: brandYellow },
            }}
          >
            <ArrowUpward />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
