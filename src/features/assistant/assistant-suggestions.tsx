/*
 * Offers each starter question as a button under a heading and passes the tapped text on as it
 * stands; trimming and sending are left to the caller.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';

/** The starter questions of a new conversation; a tap sends one. */
export function Suggestions(props: {
  /**
   * The same text may occur twice: the key adds the position, so "Help" at 0 and 1 gives "Help-0"
   * and "Help-1".
   */
  suggestions: readonly string[];
  busy: boolean;
  onSend: (suggestion: string) => void;
}) {
  const texts = useL10n().texts.assistant;
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {texts.suggestions}
      </Typography>
      {props.suggestions.map((suggestion, index) => (
        <Button
          key={`${suggestion}-${index}`}
          variant="outlined"
          disabled={props.busy}
          onClick={() => props.onSend(suggestion)}
          endIcon={<ChevronRight />}
          sx={{ justifyContent: 'space-between', textAlign: 'left' }}
        >
          {suggestion}
        </Button>
      ))}
    </>
  );
}
