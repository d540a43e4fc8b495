import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Portal from '@mui/material/Portal';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { StaleResponseException } from '../../core/api/api-error';
import { debugLog, errorType } from '../../core/log/debug-log';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useL10n } from '../l10n/localizations-provider';
import { errorMessageFor } from './error-message';

/** Shows short messages over the app, one at a time. */
export interface FloatingMessenger {
  /** Replaces the message on screen, if any. */
  show(text: string): void;
}

const MessengerContext = createContext<FloatingMessenger | undefined>(undefined);

/** Long enough to read two lines. */
const visibleMs = 4000;

interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

/** The app's one place for floating messages; everything below it can show one. */
export function FloatingMessageHost(props: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const messenger = useMemo<FloatingMessenger>(
    () => ({
      show: (text) => {
        setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
        setOpen(true);
      },
    }),
    [],
  );
  const close = useCallback((_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere is the member going on with the app, not dismissing the message.
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);
  return (
    <MessengerContext value={messenger}>
      {props.children}
      {message === undefined ? null : (
        // In a portal of its own, so that a sheet opened over the app does not hide the
        // message from screen readers along with the rest of the page. A new message takes
        // the place of the one on screen instead of queueing behind it.
        <Portal key={message.id}>
          <Snackbar
            open={open}
            autoHideDuration={visibleMs}
            onClose={close}
            message={message.text}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            // Above the tab bar, where there is one, and the system's gesture area.
            sx={{ bottom: 'calc(88px + env(safe-area-inset-bottom, 0px))' }}
          />
        </Portal>
      )}
    </MessengerContext>
  );
}

/** The floating-message host, or undefined outside one. */
export function useFloatingMessages(): FloatingMessenger | undefined {
  return useContext(MessengerContext);
}

/** What a button action needs to report its failure, taken before it awaits anything. */
export interface FeedbackContext {
  readonly l10n: AppLocalizations;
  readonly messages: FloatingMessenger | undefined;
}

/**
 * Runs a button's action and shows its failure as a floating message. It never fails: a
 * stale answer belongs to a session that has already changed the screen, and is dropped.
 */
export async function runWithFeedback(
  context: FeedbackContext,
  action: () => Promise<unknown>,
): Promise<void> {
  const { l10n, messages } = context;
  try {
    await action();
  } catch (error) {
    if (error instanceof StaleResponseException || messages === undefined) {
      debugLog(`action failure dropped: ${errorType(error)}`);
      return;
    }
    messages.show(errorMessageFor(error, l10n));
  }
}

/** The texts and the host of this place in the app, bound for `runWithFeedback`. */
export function useFeedbackContext(): FeedbackContext {
  const l10n = useL10n();
  const messages = useFloatingMessages();
  return useMemo(() => ({ l10n, messages }), [l10n, messages]);
}

/** `runWithFeedback` for this place in the app. */
export function useRunWithFeedback(): (action: () => Promise<unknown>) => Promise<void> {
  const context = useFeedbackContext();
  return useCallback((action) => runWithFeedback(context, action), [context]);
}
