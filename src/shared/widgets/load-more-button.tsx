import ExpandMore from '@mui/icons-material/ExpandMore';
import Button from '@mui/material/Button';
import { usePageAction } from '../navigation/page-life';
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
  const action = usePageAction();
  const _busy = action.busy;

  // The failure becomes a floating message; `runWithFeedback` never fails.
  const load = () => action.run(() => runWithFeedback(feedback, onLoad));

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
