/*
 * Runs the member's chat with the assistant: reading it, asking questions, carrying out an offered
 * action, handing over to staff and starting afresh. Requests that continue a chat name its uuid
 * and pass through one check, which refuses a chat that is no longer current or no longer open. An
 * action files a report or opens a support case, adds a reply with a link to it, and stores that
 * reply under a key so that a repeat gets the same answer. Handing over opens a case from the
 * member's own messages and closes the chat to further requests.
 */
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
import { reportCategories } from '../data/report-store';
import type { DemoStore, Member } from '../data/store';
import { caseJson, openCase } from '../data/support-store';
import { caseCategories, isCaseCategory } from '../data/support-texts';
import { HttpError } from '../http-errors';
import {
  choice,
  fieldIs,
  fieldRules,
  fields,
  noFields,
  number,
  required,
  text,
  type RuleTypes,
} from '../input-rules';
import { memberOf } from '../member-guard';
import { fileAssistantReport } from './assistant-reports';

export const maxQuestionLength = 1000;

/**
 * Has the same 409 status as a handed-over chat, so a client has to tell the two apart by the
 * code.
 */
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
function openConversation(store: DemoStore, member: Member, uuid: string): Conversation {
  // The uuid is compared before the status, so an old uuid is answered as ended even when the
  // current conversation has been handed over.
  const conversation = conversationOf(store, member);
  if (conversation.uuid !== uuid) throw conversationEnded();
  if (conversation.status !== 'open') throw handedOver();
  return conversation;
}

/**
 * Limits the length to that of a UUID with hyphens but does not check the form: other short text
 * passes here and then fails the comparison in openConversation with a 409.
 */
const conversationUuid = required(text(36));

const messageBody = fields({
  message: required(text(maxQuestionLength)),
  conversation_uuid: conversationUuid,
});

const categoryInvalid = 'The selected category is invalid.';

/**
 * The category is optional for both kinds. The rule here only bounds its length; the conditions
 * below narrow it to the list that belongs to the kind, so a report category sent with kind "case"
 * is refused.
 */
const actionBody = fields(
  {
    kind: required(choice(['report', 'case'], 20, 'The kind must be "report" or "case".')),
    category: text(40),
    subject: text(160),
    description: text(3000),
    lat: number(-90, 90, 'The lat field must be a number from -90 to 90.'),
    lng: number(-180, 180, 'The lng field must be a number from -180 to 180.'),
    conversation_uuid: conversationUuid,
  },
  {
    together: {
      fields: ['lat', 'lng'],
      under: 'lat',
      message: 'The lat and lng fields go together.',
    },
    // The category is one of the kind's own.
    when: [
      {
        if: fieldIs('kind', 'report'),
        then: fieldRules({
          category: choice(Object.keys(reportCategories), 40, categoryInvalid),
        }),
      },
      {
        if: fieldIs('kind', 'case'),
        then: fieldRules({ category: choice(caseCategories, 40, categoryInvalid) }),
      },
    ],
  },
);

const escalateBody = fields({ conversation_uuid: conversationUuid });

/**
 * Lists the member's own messages, one per line with a dash, and leaves the assistant's out. The
 * cut at 3000 characters drops the end: three questions of 1000 characters make 3008 with dashes
 * and line breaks, so the third loses its last 8. With no question yet the result is "-", so a
 * case never gets an empty description.
 */
function transcriptOf(conversation: Conversation): string {
  const lines = conversation.messages
    .filter((message) => message.role === 'user')
    .map((message) => `- ${message.body}`);
  const text = lines.join('\n');
  return text === '' ? '-' : text.slice(0, 3000);
}

export function registerAssistantRoutes(app: FastifyInstance): void {
  const store = app.store;
  const api = app.withTypeProvider<RuleTypes>();
  const consumer = { guard: 'consumer' } as const;

  api.get('/api/v1/assistant', { config: consumer }, (request) => {
    const member = memberOf(request);
    return { data: conversationJson(conversationOf(store, member)) };
  });

  const messageRoute = { schema: { body: messageBody }, config: consumer };
  api.post('/api/v1/assistant/messages', messageRoute, (request) => {
    const member = memberOf(request);
    const { message: question } = request.body;
    const conversation = openConversation(store, member, request.body.conversation_uuid);
    // Finds the conversation through the member, not through the uuid in the body, so the check
    // above has to come first to keep a question from a stale page out of a newer chat.
    const reply = answerQuestion(store, member, question);
    return { data: { conversation_uuid: conversation.uuid, reply: messageJson(reply) } };
  });

  const actionRoute = { schema: { body: actionBody }, config: consumer };
  api.post('/api/v1/assistant/actions', actionRoute, (request) => {
    const member = memberOf(request);
    const { kind, category, subject, description } = request.body;
    // Only a missing value becomes null; a coordinate of 0 is kept.
    const lat = request.body.lat ?? null;
    const lng = request.body.lng ?? null;
    const conversation = openConversation(store, member, request.body.conversation_uuid);
    // Built from the values as sent, before any default is filled in. The subject and the
    // coordinates are not part of it, so requests that differ only in those share a key.
    const key = actionKey(kind, category ?? null, description ?? null);
    // Carried out already (an answer lost on the way, a second device): answered as it was.
    const earlier = spentAnswer(conversation, key);
    // Returning here keeps a repeated request from opening a second case or filing a second
    // report.
    if (earlier !== undefined) {
      return { data: { conversation_uuid: conversation.uuid, reply: messageJson(earlier) } };
    }
    const fil = conversation.locale === 'fil';
    // May be null: an action also works for a member without a linked account.
    const account = store.linkedAccount(member.uuid);
    let body: string;
    let link: { label: string; url: string };
    if (kind === 'case') {
      // A case takes no coordinates, so lat and lng are left out here. Without a description the
      // member's questions so far stand in for it.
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
      // Can throw a 422 from the report form's checks. No reply has been added and the key is
      // still unspent then, so the member can send the action again.
      const filed = fileAssistantReport(request, member, account, {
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
    // Comes last because it stores the finished reply, which spentAnswer hands back to a repeat of
    // the action.
    spendAction(conversation, key, reply);
    return { data: { conversation_uuid: conversation.uuid, reply: messageJson(reply) } };
  });

  const escalateRoute = { schema: { body: escalateBody }, config: consumer };
  api.post('/api/v1/assistant/escalate', escalateRoute, (request) => {
    const member = memberOf(request);
    const conversation = openConversation(store, member, request.body.conversation_uuid);
    const fil = conversation.locale === 'fil';
    // Opened before the conversation changes, so an error here leaves the chat open and the member
    // can try again.
    const opened = openCase(store, member, {
      category: 'general_inquiry',
      subject: fil ? 'Usapan sa QUORVEL Assistant' : 'Conversation with the QUORVEL Assistant',
      description: transcriptOf(conversation),
      accountUuid: store.linkedAccount(member.uuid)?.uuid ?? null,
      billUuid: null,
      attachments: [],
    });
    // From here on openConversation refuses messages, actions and a second handover for this
    // conversation, so one chat leads to one handover case.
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

  const resetRoute = { schema: { body: noFields }, config: consumer };
  api.post('/api/v1/assistant/reset', resetRoute, (request) => {
    const member = memberOf(request);
    // Skips openConversation on purpose of order: no uuid is asked for, so a handed-over chat can
    // be reset too.
    return { data: conversationJson(resetConversation(store, member)) };
  });
}
