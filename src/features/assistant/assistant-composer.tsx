/*
 * Stacks the question box, the two conversation buttons and the about button in a panel of its
 * own. It keeps no state: typing is governed by the form and canType, the buttons by busy and
 * offline, and each tap goes to a callback of the parent.
 */
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { AboutButton } from './assistant-about';
import { QuestionBox } from './assistant-question-box';
import type { AssistantQuestionForm } from './use-assistant-question-form';

interface ComposerProps {
  form: AssistantQuestionForm;
  /**
   * Goes to the question box alone; the buttons below do not look at it.
   */
  canType: boolean;
  busy: boolean;
  /**
   * Disables only the button for talking to a person, whereas busy disables that one and new chat.
   */
  offline: boolean;
  onEscalate: () => void;
  onReset: () => void;
  onAbout: () => void;
}

/** The panel under an open conversation: the question box, talk to a person, new chat. */
export function Composer(props: ComposerProps) {
  // The panel takes its natural height up to 52% of its parent and then scrolls inside, so large
  // text cannot squeeze out the conversation. The percentage needs a parent of definite height to
  // work.
  const texts = useL10n().texts.assistant;
  return (
    <Box
      sx={{
        flex: 'none',
        maxHeight: '52%',
        overflowY: 'auto',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        p: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <QuestionBox form={props.form} canType={props.canType} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="outlined"
          startIcon={<PersonOutlined />}
          disabled={props.busy || props.offline}
          onClick={props.onEscalate}
          sx={{ width: 'auto', flex: 1 }}
        >
          {texts.talkToPerson}
        </Button>
        <Button
          variant="text"
          startIcon={<Refresh />}
          disabled={props.busy}
          onClick={props.onReset}
          sx={{ width: 'auto' }}
        >
          {texts.newChat}
        </Button>
      </Box>
      <AboutButton onOpen={props.onAbout} />
    </Box>
  );
}
