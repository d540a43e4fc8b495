import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import type { LocationFix } from '../../core/platform/device-inputs';
import { reportsLoaderName } from '../reports';
import { casesProvider } from '../support';
import {
  assistantReplyOf,
  AssistantEscalation,
  AssistantThread,
  type AssistantAction,
  type AssistantMessage,
} from './assistant-models';

/** Where the server keeps the member's current conversation. */
export const assistantPath = '/api/v1/assistant';

/** Asks the assistant; answers its reply. */
export async function askAssistant(
  api: ApiClient,
  conversationUuid: string,
  text: string,
): Promise<AssistantMessage> {
  const answer = await api.postJson(`${assistantPath}/messages`, {
    body: { message: text, conversation_uuid: conversationUuid },
  });
  return assistantReplyOf(answer);
}

/**
 * Files the report or case an answer offered, with the position when there is one; answers the
 * assistant's reply. The list of what was filed is loaded again.
 */
export async function carryOutAssistantAction(
  api: ApiClient,
  client: QueryClient,
  conversationUuid: string,
  action: AssistantAction,
  fix: LocationFix | undefined,
): Promise<AssistantMessage> {
  const payload = action.payload;
  const answer = await api.postJson(`${assistantPath}/actions`, {
    body: {
      conversation_uuid: conversationUuid,
      kind: action.kind,
      category: payload.category ?? null,
      description: payload.description ?? null,
      subject: payload.subject ?? null,
      lat: fix?.lat ?? null,
      lng: fix?.lng ?? null,
    },
  });
  const filed = action.kind === 'report' ? reportsLoaderName : casesProvider;
  void filed.invalidate(client);
  return assistantReplyOf(answer);
}

/** Hands the conversation to a person, which opens a support case; the cases load again. */
export async function handOverToPerson(
  api: ApiClient,
  client: QueryClient,
  conversationUuid: string,
): Promise<AssistantEscalation> {
  const answer = await api.postJson(`${assistantPath}/escalate`, {
    body: { conversation_uuid: conversationUuid },
  });
  void casesProvider.invalidate(client);
  return AssistantEscalation.fromJson(answer);
}

/** Ends the conversation on the server; answers the new one. */
export async function startNewConversation(api: ApiClient): Promise<AssistantThread> {
  return AssistantThread.fromJson(await api.postJson(`${assistantPath}/reset`));
}
