/*
 * Shows the chat as a page with a header and one body, which is the loading state, an error with a
 * retry, or the conversation. The chat hook owns the thread, the notice and the one action. The
 * question form is built on that hook's result, so a question waits its turn with reports,
 * hand-overs and resets. Only the open state of the about sheet is kept here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { errorMessageFor } from '../../shared/widgets/error-message';
import { ErrorState, LoadingState } from '../../shared/widgets/quorvel-widgets';
import { AboutSheet } from './assistant-about';
import { Composer } from './assistant-composer';
import { ConversationList } from './assistant-conversation';
import { ChatHeader } from './assistant-header';
import { locationTimeoutMs, useAssistantChat } from './use-assistant-chat';
import { useAssistantQuestionForm } from './use-assistant-question-form';

/** The chat with the automated assistant. */
export function AssistantScreen({
  locationTimeout = locationTimeoutMs,
}: {
  /**
   * In milliseconds; it bounds only the wait for a position before a report, not the sending that
   * follows.
   */
  locationTimeout?: number;
}) {
  const l10n = useL10n();
  const navigation = useAppNavigation();
  const chat = useAssistantChat(locationTimeout);
  const question = useAssistantQuestionForm(chat);
  const [aboutOpen, setAboutOpen] = useState(false);
  const { thread } = chat;
  // True while any operation of the chat runs, whichever part started it, so the list and the
  // composer lock together.
  const busy = chat.action.busy;

  let body;
  // Pending and error are handled first, so the last branch can read thread.data without a check.
  if (thread.status === 'pending') {
    body = <LoadingState />;
  } else if (thread.status === 'error') {
    body = (
      <ErrorState
        message={errorMessageFor(thread.error, l10n)}
        onRetry={() => void chat.notifier.refresh()}
      />
    );
  } else {
    const conversation = thread.data.data;
    // A conversation from the cache can still be read, but typing is off even when it is open.
    const offline = thread.data.fromCache;
    const isOpen = conversation.isOpen;
    body = (
      <>
        <ConversationList
          list={chat.list}
          conversation={conversation}
          offline={offline}
          busy={busy}
          notice={chat.notice}
          apiBase={chat.apiBase}
          onAction={chat.open}
          onSuggestion={question.send}
          onReset={chat.reset}
          onAbout={() => setAboutOpen(true)}
        />
        {isOpen ? (
          <Composer
            form={question}
            canType={isOpen && !offline && !busy}
            busy={busy}
            offline={offline}
            onEscalate={chat.escalate}
            onReset={chat.reset}
            onAbout={() => setAboutOpen(true)}
          />
        ) : null}
        <AboutSheet
          open={aboutOpen}
          onClose={() => setAboutOpen(false)}
          text={conversation.disclaimer ?? l10n.texts.assistant.aboutText}
        />
      </>
    );
  }

  // The outer column is exactly as high as the viewport. The inner box takes what the header
  // leaves, and its minHeight of 0 lets it shrink below its content, so a long conversation
  // scrolls inside it.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <ChatHeader onBack={() => navigation.go('/account/support')} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
