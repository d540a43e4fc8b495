import { isoDateTime } from './calendar';
import {
  answerFor,
  disclaimerOf,
  introOf,
  suggestionsOf,
  type AssistantActionJson,
} from './assistant-answers';
import type { Locale } from './seed';
import { heldByAll, storageFull } from './storage-bounds';
import type { DemoStore, Member } from './store';

export interface StoredMessage {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  readonly body: string;
  readonly intent: string | null;
  readonly generated: boolean;
  readonly actions: readonly AssistantActionJson[];
  readonly createdAt: number;
}

export interface Conversation {
  readonly uuid: string;
  status: 'open' | 'escalated';
  /** The language the conversation is held in, fixed when it starts. */
  readonly locale: Locale;
  caseUuid: string | null;
  caseNo: string | null;
  readonly messages: StoredMessage[];
  /** The report and case actions carried out, by `actionKey`, with the answer each gave. */
  readonly spent: Map<string, StoredMessage>;
}

interface MemberChat {
  current: Conversation;
  /**
   * Conversations begun so far, which is also the number of the next one, since the first is
   * number 0.
   */
  started: number;
  /**
   * Lives outside the conversation so that a reset does not repeat ids: after m1 and m2, the next
   * conversation begins with m3.
   */
  nextMessage: number;
}

/** A conversation holds at most this many messages; an older one is dropped first. */
export const maxMessages = 200;

/** Messages of all members' conversations together; a question past them is refused. */
export const maxMessagesInTotal = 2000;

/**
 * Keyed by the member object itself, so a chat can be collected with its member, and a new object
 * for the same person starts from nothing.
 */
const chats = new WeakMap<Member, MemberChat>();

/**
 * Refuses (422) a question and its answer that would take all conversations past their total.
 * A member whose conversation is full still talks on: its oldest messages make the room.
 */
function requireRoomForQuestion(store: DemoStore, member: Member): void {
  const own = chatOf(store, member).current.messages.length;
  const growth = Math.min(own + 2, maxMessages) - own;
  const held = heldByAll(store, (someone) => chats.get(someone)?.current.messages.length ?? 0);
  if (held + growth <= maxMessagesInTotal) return;
  throw storageFull(
    {
      en: 'The assistant holds all the messages this demonstration server can keep. Please try again later.',
      fil: 'Puno na ang mga mensaheng kayang itago ng assistant sa demonstration server. Pakisubukan ulit mamaya.',
    },
    member.locale,
  );
}

function newConversation(store: DemoStore, member: Member, count: number): Conversation {
  return {
    uuid: store.random(`assistant:${member.key}:${count}`).uuid(),
    status: 'open',
    locale: member.locale,
    caseUuid: null,
    caseNo: null,
    messages: [],
    spent: new Map(),
  };
}

function chatOf(store: DemoStore, member: Member): MemberChat {
  let chat = chats.get(member);
  if (chat === undefined) {
    chat = { current: newConversation(store, member, 0), started: 1, nextMessage: 1 };
    chats.set(member, chat);
  }
  return chat;
}

export function conversationOf(store: DemoStore, member: Member): Conversation {
  return chatOf(store, member).current;
}

export function resetConversation(store: DemoStore, member: Member): Conversation {
  const chat = chatOf(store, member);
  // The post-increment passes 1 at the first reset and leaves 2 for the next. The replaced
  // conversation object is left as it was.
  chat.current = newConversation(store, member, chat.started++);
  return chat.current;
}

/** Adds a message to the member's current conversation and answers it as stored. */
export function addMessage(
  store: DemoStore,
  member: Member,
  message: Omit<StoredMessage, 'id' | 'createdAt'>,
): StoredMessage {
  const chat = chatOf(store, member);
  const stored: StoredMessage = {
    ...message,
    id: `m${chat.nextMessage++}`,
    createdAt: store.now(),
  };
  const messages = chat.current.messages;
  messages.push(stored);
  // Trims in place because the array belongs to the conversation: a 201st message removes exactly
  // the first.
  if (messages.length > maxMessages) messages.splice(0, messages.length - maxMessages);
  return stored;
}

/** The category a report or case action stands for when it names none. */
export const defaultActionCategory = { report: 'no_power', case: 'general_inquiry' } as const;

/**
 * What makes two report or case actions the same one: what they would file, whatever their
 * label (so the chat's own comparison of actions agrees).
 */
export function actionKey(
  kind: 'report' | 'case',
  category: string | null,
  description: string | null,
): string {
  return JSON.stringify([kind, category ?? defaultActionCategory[kind], description]);
}

function offeredKey(action: AssistantActionJson): string | undefined {
  if (action.kind !== 'report' && action.kind !== 'case') return undefined;
  return actionKey(
    action.kind,
    action.payload.category ?? null,
    action.payload.description ?? null,
  );
}

function unspent(conversation: Conversation, actions: readonly AssistantActionJson[]) {
  return actions.filter((action) => {
    const key = offeredKey(action);
    return key === undefined || !conversation.spent.has(key);
  });
}

/** The answer a spent action gave, when the action was carried out in this conversation. */
export function spentAnswer(conversation: Conversation, key: string): StoredMessage | undefined {
  return conversation.spent.get(key);
}

/**
 * Marks an action as carried out: no message of the conversation offers it any more, and
 * carrying it out again answers `answer` instead of filing a second time.
 */
export function spendAction(conversation: Conversation, key: string, answer: StoredMessage): void {
  conversation.spent.set(key, answer);
  // As many as the messages kept: each spent action added its answer to them.
  for (const oldest of conversation.spent.keys()) {
    if (conversation.spent.size <= maxMessages) break;
    conversation.spent.delete(oldest);
  }
  const messages = conversation.messages;
  messages.forEach((message, index) => {
    const actions = unspent(conversation, message.actions);
    if (actions.length !== message.actions.length) messages[index] = { ...message, actions };
  });
}

/** The assistant's answer to the member's question, added after the question. */
export function answerQuestion(store: DemoStore, member: Member, question: string): StoredMessage {
  requireRoomForQuestion(store, member);
  const conversation = conversationOf(store, member);
  const account = store.linkedAccount(member.uuid);
  const answer = answerFor(question, {
    locale: conversation.locale,
    account,
    records: account === null ? undefined : store.records(account.uuid),
    now: store.now(),
  });
  addMessage(store, member, {
    role: 'user',
    body: question,
    intent: null,
    generated: false,
    actions: [],
  });
  return addMessage(store, member, {
    role: 'assistant',
    body: answer.body,
    intent: answer.intent,
    generated: true,
    actions: unspent(conversation, answer.actions),
  });
}

export function messageJson(message: StoredMessage) {
  return {
    id: message.id,
    role: message.role,
    body: message.body,
    intent: message.intent,
    generated: message.generated,
    label: null,
    actions: message.actions,
    created_at: isoDateTime(message.createdAt),
  };
}

export function conversationJson(conversation: Conversation) {
  const locale = conversation.locale;
  return {
    uuid: conversation.uuid,
    status: conversation.status,
    locale,
    case_uuid: conversation.caseUuid,
    case_no: conversation.caseNo,
    intro: introOf(locale),
    disclaimer: disclaimerOf(locale),
    messages: conversation.messages.map(messageJson),
    suggestions: conversation.status === 'open' ? suggestionsOf(locale) : [],
  };
}
