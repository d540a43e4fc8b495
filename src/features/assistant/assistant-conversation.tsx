/*
 * Renders the scrolling part of the chat from one thread and a few flags, and passes taps up
 * through callbacks without changing anything itself. The thread's isOpen decides the tail: an
 * open one may show starter questions, a closed one gets the hand-over card and the about button.
 * A notice has two places, beside the spinner while busy and as an inline notice with its tone
 * afterwards, so it is not shown twice at once.
 */
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { brandYellow } from '../../shared/theme/quorvel-theme';
import { DemoBanner, InlineNotice } from '../../shared/widgets/quorvel-widgets';
import { AboutButton } from './assistant-about';
import { Bubble } from './assistant-bubble';
import { HandOverCard } from './assistant-hand-over';
import type { AssistantAction, AssistantThread } from './assistant-models';
import { Suggestions } from './assistant-suggestions';
import type { ChatNotice } from './use-assistant-chat';

interface ConversationListProps {
  /**
   * Attached to the element that scrolls, so its holder can read or set the scroll position.
   */
  list: RefObject<HTMLDivElement | null>;
  /**
   * Each message's id serves as its React key and must be unique within the thread, or bubbles
   * could be mixed up on an update.
   */
  conversation: AssistantThread;
  /**
   * Combined with busy for the bubbles, so nothing can be filed from them in either state; it also
   * hides the starter questions.
   */
  offline: boolean;
  busy: boolean;
  /**
   * While busy its text replaces the standard checking line; its tone counts only once busy ends.
   */
  notice: ChatNotice | undefined;
  apiBase: URL;
  onAction: (action: AssistantAction) => void;
  onSuggestion: (suggestion: string) => void;
  onReset: () => void;
  onAbout: () => void;
}

/**
 * The scrolling conversation: the greeting, the messages, the busy line, the starter questions
 * of a new chat, the notice, and once handed over the way to the case.
 */
export function ConversationList({ list, ...props }: ConversationListProps) {
  const l10n = useL10n();
  const texts = l10n.texts.assistant;
  const { conversation, offline, busy, notice } = props;
  // Starter questions need an open thread, no messages and a connection, all at once. The first
  // message therefore removes them even if the thread still carries suggestions, while busy alone
  // leaves them in place and is passed on to them.
  const isOpen = conversation.isOpen;
  return (
    <Box
      ref={list}
      data-testid="assistant-conversation"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <DemoBanner />
        <Typography sx={{ lineHeight: 1.55, borderLeft: `4px solid ${brandYellow}`, pl: '12px' }}>
          {conversation.intro ?? texts.greeting}
        </Typography>
        {conversation.messages.map((message) => (
          <Bubble
            key={message.id}
            message={message}
            onAction={props.onAction}
            busy={busy || offline}
            l10n={l10n}
            apiBase={props.apiBase}
          />
        ))}
        {busy ? (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <CircularProgress aria-hidden size={18} />
            <Typography variant="body2">{notice?.text ?? texts.checking}</Typography>
          </Box>
        ) : null}
        {isOpen && conversation.messages.length === 0 && !offline ? (
          <Suggestions
            suggestions={conversation.suggestions}
            busy={busy}
            onSend={props.onSuggestion}
          />
        ) : null}
        {notice !== undefined && !busy ? (
          <InlineNotice text={notice.text} tone={notice.tone} />
        ) : null}
        {isOpen ? null : (
          <HandOverCard
            caseUuid={conversation.caseUuid}
            caseNo={conversation.caseNo}
            busy={busy}
            onReset={props.onReset}
          />
        )}
        {isOpen ? null : <AboutButton onOpen={props.onAbout} />}
      </Box>
    </Box>
  );
}
