import type { FastifyInstance } from 'fastify';
import {
  actionKey,
  addMessage,
  answerQuestion,
  conversationJson,
  conversationOf,
  defaultActionCategory,
  messageJson,
  resetConversation,
  spendAction,
  spentAnswer,
  type Conversation,
} from '../data/assistant-store';
import type { DemoStore, Member } from '../data/store';
import { caseJson, openCase } from '../data/support-store';
import { isCaseCategory } from '../data/support-texts';
import { HttpError } from '../http-errors';
import { requireConsumer } from '../member-guard';
import { bodyFields, FieldErrors } from '../request-body';
import { fileAssistantReport, isReportCategory } from './assistant-reports';

export const maxQuestionLength = 1000;

function conversationEnded(): HttpError {
  return new HttpError(409, {
    message: 'This conversation has ended. Start a new chat.',
    code: 'conversation_changed',
  });
}

function handedOver(): HttpError {
  return new HttpError(409, {
    message: 'This conversation was handed to a representative. Start a new chat.',
    code: 'conversation_escalated',
  });
}

/** The member's open conversation named by the body; a stale or handed-over one is refused. */
function openConversation(
  store: DemoStore,
  member: Member,
  errors: FieldErrors,
  input: Record<string, unknown>,
): Conversation {
  const uuid = errors.requiredText(input, 'conversation_uuid', { maxLength: 36 });
  errors.throwIfAny();
  const conversation = conversationOf(store, member);
  if (conversation.uuid !== uuid) throw conversationEnded();
  if (conversation.status !== 'open') throw handedOver();
  return conversation;
}

/** A coordinate, or null when none is sent; both or neither. */
function coordinate(
  errors: FieldErrors,
  input: Record<string, unknown>,
  field: 'lat' | 'lng',
  limit: number,
): number | null {
  const value = input[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    errors.add(field, `The ${field} field must be a number from -${limit} to ${limit}.`);
    return null;
  }
  return value;
}

function transcriptOf(conversation: Conversation): string {
  const lines = conversation.messages
    .filter((message) => message.role === 'user')
    .map((message) => `- ${message.body}`);
  const text = lines.join('\n');
  return text === '' ? '-' : text.slice(0, 3000);
}

export function registerAssistantRoutes(app: FastifyInstance): void {
  const store = app.store;

  app.get('/api/v1/assistant', (request) => {
    const member = requireConsumer(request);
    return { data: conversationJson(conversationOf(store, member)) };
  });

  app.post('/api/v1/assistant/messages', (request) => {
    const member = requireConsumer(request);
    const input = bodyFields(request.body);
    const errors = new FieldErrors();
    const question = errors.requiredText(input, 'message', { maxLength: maxQuestionLength });
    const conversation = openConversation(store, member, errors, input);
    const reply = answerQuestion(store, member, question);
    return { data: { conversation_uuid: conversation.uuid, reply: messageJson(reply) } };
  });

  app.post('/api/v1/assistant/actions', (request) => {
    const member = requireConsumer(request);
    const input = bodyFields(request.body);
    const errors = new FieldErrors();
    const kind = errors.requiredText(input, 'kind', { maxLength: 20 });
    const category = errors.optionalText(input, 'category', { maxLength: 40 });
    const subject = errors.optionalText(input, 'subject', { maxLength: 160 });
    const description = errors.optionalText(input, 'description', { maxLength: 3000 });
    const lat = coordinate(errors, input, 'lat', 90);
    const lng = coordinate(errors, input, 'lng', 180);
    if ((lat === null) !== (lng === null) && !errors.has('lat') && !errors.has('lng')) {
      errors.add('lat', 'The lat and lng fields go together.');
    }
    if (!errors.has('kind') && kind !== 'report' && kind !== 'case') {
      errors.add('kind', 'The kind must be "report" or "case".');
    }
    const valid = kind === 'report' ? isReportCategory : isCaseCategory;
    if (category !== undefined && !errors.has('kind') && !valid(category)) {
      errors.add('category', 'The selected category is invalid.');
    }
    const conversation = openConversation(store, member, errors, input);
    // The kind is one of the two once the checks above have passed.
    const key = actionKey(
      kind === 'case' ? 'case' : 'report',
      category ?? null,
      description ?? null,
    );
    // Carried out already (an answer lost on the way, a second device): answered as it was.
    const earlier = spentAnswer(conversation, key);
    if (earlier !== undefined) {
      return { data: { conversation_uuid: conversation.uuid, reply: messageJson(earlier) } };
    }
    const fil = conversation.locale === 'fil';
    const account = store.linkedAccount(member.uuid);
    let body: string;
    let link: { label: string; url: string };
    if (kind === 'case') {
      const opened = openCase(store, member, {
        category:
          category !== undefined && isCaseCategory(category)
            ? category
            : defaultActionCategory.case,
        subject: subject ?? (fil ? 'Tanong sa assistant' : 'Question from the assistant'),
        description: description ?? transcriptOf(conversation),
        accountUuid: account?.uuid ?? null,
        billUuid: null,
        attachments: [],
      });
      body = fil
        ? `Nabuksan ko ang kaso ${opened.caseNo} para sa iyo. Sasagot ang aming staff doon.`
        : `I opened case ${opened.caseNo} for you. Our staff will answer there.`;
      link = {
        label: fil ? 'Tingnan ang kaso' : 'View the case',
        url: `/app/support/${opened.uuid}`,
      };
    } else {
      const filed = fileAssistantReport(store, member, account, {
        category: category ?? defaultActionCategory.report,
        subject: subject ?? null,
        description: description ?? null,
        lat,
        lng,
      });
      body = fil
        ? `Naipadala ko ang report ${filed.referenceNo}. Makikita mo ang status nito sa iyong mga report.`
        : `I filed report ${filed.referenceNo}. You can follow its status among your reports.`;
      link = {
        label: fil ? 'Tingnan ang report' : 'View the report',
        url: `/app/reports/${filed.uuid}`,
      };
    }
    const reply = addMessage(store, member, {
      role: 'assistant',
      body,
      intent: kind,
      generated: true,
      actions: [{ ...link, kind: 'link', payload: {} }],
    });
    spendAction(conversation, key, reply);
    return { data: { conversation_uuid: conversation.uuid, reply: messageJson(reply) } };
  });

  app.post('/api/v1/assistant/escalate', (request) => {
    const member = requireConsumer(request);
    const input = bodyFields(request.body);
    const conversation = openConversation(store, member, new FieldErrors(), input);
    const fil = conversation.locale === 'fil';
    const opened = openCase(store, member, {
      category: 'general_inquiry',
      subject: fil ? 'Usapan sa QUORVEL Assistant' : 'Conversation with the QUORVEL Assistant',
      description: transcriptOf(conversation),
      accountUuid: store.linkedAccount(member.uuid)?.uuid ?? null,
      billUuid: null,
      attachments: [],
    });
    conversation.status = 'escalated';
    conversation.caseUuid = opened.uuid;
    conversation.caseNo = opened.caseNo;
    return {
      data: {
        case_uuid: opened.uuid,
        case_no: opened.caseNo,
        message: fil
          ? `Naipasa ka na sa kinatawan. Sasagot kami sa kaso ${opened.caseNo}.`
          : `You are handed to a representative. We will answer in case ${opened.caseNo}.`,
        case: caseJson(opened, member),
      },
    };
  });

  app.post('/api/v1/assistant/reset', (request) => {
    const member = requireConsumer(request);
    return { data: conversationJson(resetConversation(store, member)) };
  });
}
