import { useEffect, useRef, useState } from 'react';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Button from '@mui/material/Button';
import { ButtonSpinner } from './button-spinner';
import { useL10n } from '../l10n/localizations-provider';
import { runWithFeedback, useFeedbackContext } from './floating-messages';

export interface LoadMoreButtonProps {
  onLoad: () => Promise<unknown>;
}

/** Loads the next page of a list; a failure shows as a floating message. */
export function LoadMoreButton({ onLoad }: LoadMoreButtonProps) {
  const l10n = useL10n();
  const feedback = useFeedbackContext();
  const [_busy, setBusy] = useState(false);
  // The state lags a render behind; a second tap in the same frame must also be refused.
  const running = useRef(false);
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const load = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    await runWithFeedback(feedback, onLoad);
    running.current = false;
    if (onScreen.current) setBusy(false);
  };

  return (
    <Button
      variant="text"
      disabled={_busy}
      onClick={() => void load()}
      startIcon={_busy ? <ButtonSpinner size={16} /> : <ExpandMore />}
    >
      {l10n.texts.widgets.loadMore}
    </Button>
  );
}
