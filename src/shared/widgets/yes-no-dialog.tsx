/*
 * Turns a Material UI dialog into an awaitable yes-or-no answer. The caller renders the returned
 * node and awaits the returned function. State holds the question on screen and a ref holds the
 * resolver of the open promise; asking sets both and answering clears both.
 */
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

export interface YesNoQuestion {
  title: string;
  /**
   * Line breaks in the text are kept on screen by the `pre-line` style, while runs of spaces
   * collapse.
   */
  content: string;
  no: string;
  yes: string;
}

/**
 * A question with two answers: `ask` shows it and resolves true only for the filled "yes"
 * button; the other button, Escape or a tap outside answer no.
 */
export function useYesNoDialog(): [ReactNode, (question: YesNoQuestion) => Promise<boolean>] {
  const [question, setQuestion] = useState<YesNoQuestion | undefined>(undefined);
  const answer = useRef<((yes: boolean) => void) | undefined>(undefined);
  const titleId = useId();
  const contentId = useId();

  // Touches only a ref and a state setter, so the same function serves every render.
  const ask = useCallback((next: YesNoQuestion) => {
    // A question still open is answered no first; otherwise its resolver would be overwritten and
    // its caller would wait forever.
    answer.current?.(false);
    setQuestion(next);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  const close = (yes: boolean) => {
    answer.current?.(yes);
    // With the resolver gone, a second click while the dialog closes answers nothing.
    answer.current = undefined;
    setQuestion(undefined);
  };

  const dialog = (
    <Dialog
      open={question !== undefined}
      onClose={() => close(false)}
      aria-labelledby={titleId}
      aria-describedby={contentId}
    >
      <DialogTitle id={titleId}>{question?.title}</DialogTitle>
      <DialogContent>
        <Typography id={contentId} sx={{ whiteSpace: 'pre-line' }}>
          {question?.content}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => close(false)}>
          {question?.no}
        </Button>
        <Button variant="contained" sx={{ width: 'auto' }} onClick={() => close(true)}>
          {question?.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [dialog, ask];
}
