import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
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

interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

/** The app's one place for floating messages; everything below it can show one. */
export function FloatingMessageHost(props: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | undefined>(undefined);
  const [open, setOpen] = useState(false);
  useViewSoon();
  const messenger = useMemo<FloatingMessenger>(
    () => ({
      show: (text) => {
        setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
        setOpen(true);
      },
    }),
    [],
  );
  return (
    <MessengerContext value={messenger}>
      {props.children}
      {message === undefined ? null : (
        // The message's own code comes with the first message: the app's start needs none.
        <Suspense fallback={null}>
          <FloatingMessageView
            key={message.id}
            text={message.text}
            open={open}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      )}
    </MessengerContext>
  );
}

let viewLoading: Promise<typeof import('./floating-message-view')> | undefined;
const loadView = () => (viewLoading ??= import('./floating-message-view'));
const FloatingMessageView = lazy(() =>
  loadView().then((module) => ({ default: module.FloatingMessageView })),
);

/** Fetches the message's code once the app has started, so that a failure offline can show. */
function useViewSoon(): void {
  useEffect(() => {
    const timer = setTimeout(() => void loadView().catch(() => undefined), 2000);
    return () => clearTimeout(timer);
  }, []);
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
