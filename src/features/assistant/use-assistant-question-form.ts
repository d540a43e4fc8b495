import { useState } from 'react';
import { useL10n } from '../../shared/l10n/localizations-provider';
import type { AssistantChat } from './use-assistant-chat';

export interface AssistantQuestionForm {
  /** What the question box holds. */
  readonly input: string;
  readonly setInput: (text: string) => void;
  /** The box holds more than blanks. */
  readonly sendable: boolean;
  /** Sends the tapped suggestion, or else the box's text, trimmed; blanks send nothing. */
  readonly send: (suggestion?: string) => void;
}

/** The question box: its text, and sending it or a suggestion through the chat's one action. */
export function useAssistantQuestionForm(chat: AssistantChat): AssistantQuestionForm {
  const l10n = useL10n();
  const [input, setInput] = useState('');
  const { action, notifier, scrollToEnd, clearNotice } = chat;

  const send = (suggestion?: string) => {
    const text = (suggestion ?? input).trim();
    void action.run(
      async () => {
        setInput('');
        clearNotice();
        scrollToEnd();
        await notifier.send(text, l10n);
      },
      { ready: () => text !== '', done: () => scrollToEnd() },
    );
  };

  return { input, setInput, sendable: input.trim() !== '', send };
}
