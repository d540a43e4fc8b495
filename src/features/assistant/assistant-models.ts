import {
  isJsonObject,
  objectsOf,
  optionalTextOf,
  textOf,
  type JsonObject,
  type JsonValue,
} from '../../core/api/json-values';

function envelopeOf(json: JsonObject): JsonObject {
  return isJsonObject(json.data) ? json.data : json;
}

/** A follow-up offered in an answer: a link, a number to call, or a report or case to file. */
export class AssistantAction {
  constructor(
    readonly label: string,
    readonly url: string,
    readonly kind: string,
    readonly payload: Readonly<JsonObject>,
  ) {}

  static fromJson(json: JsonObject): AssistantAction {
    return new AssistantAction(
      textOf(json.label),
      textOf(json.url),
      optionalTextOf(json.kind) ?? 'link',
      isJsonObject(json.payload) ? { ...json.payload } : {},
    );
  }

  /** Carried out on the server by `act` instead of being opened. */
  get isConfirmable(): boolean {
    return this.kind === 'report' || this.kind === 'case';
  }

  /** The same follow-up, whatever its label. */
  sameAs(other: AssistantAction): boolean {
    return (
      this.kind === other.kind &&
      this.url === other.url &&
      sameValue(this.payload.category, other.payload.category) &&
      sameValue(this.payload.description, other.payload.description)
    );
  }
}

function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

export class AssistantMessage {
  constructor(
    readonly id: string,
    readonly role: string,
    readonly body: string,
    readonly intent: string | undefined,
    readonly generated: boolean,
    readonly label: string | undefined,
    readonly actions: readonly AssistantAction[],
    readonly createdAt: string | undefined,
    readonly failed: boolean = false,
  ) {}

  static fromJson(json: JsonObject): AssistantMessage {
    return new AssistantMessage(
      textOf(json.id),
      optionalTextOf(json.role) ?? 'assistant',
      textOf(json.body),
      optionalTextOf(json.intent),
      json.generated === true,
      optionalTextOf(json.label),
      objectsOf(json.actions).map((action) => AssistantAction.fromJson(action)),
      optionalTextOf(json.created_at),
    );
  }

  get isUser(): boolean {
    return this.role === 'user';
  }

  /** A copy that no longer offers the spent action (nor any action the same as it). */
  withoutAction(spent: AssistantAction): AssistantMessage {
    return new AssistantMessage(
      this.id,
      this.role,
      this.body,
      this.intent,
      this.generated,
      this.label,
      this.actions.filter((action) => !action.sameAs(spent)),
      this.createdAt,
      this.failed,
    );
  }
}

/**
 * The assistant's answer to a question or an action, inside "data" or bare; an answer without
 * one reads as an empty answer.
 */
export function assistantReplyOf(answer: JsonObject): AssistantMessage {
  const json = envelopeOf(answer);
  return AssistantMessage.fromJson(isJsonObject(json.reply) ? json.reply : {});
}

/** One conversation with the assistant. */
export class AssistantThread {
  constructor(
    readonly uuid: string,
    readonly status: string,
    readonly locale: string | undefined,
    readonly caseUuid: string | undefined,
    readonly caseNo: string | undefined,
    readonly intro: string | undefined,
    readonly disclaimer: string | undefined,
    readonly messages: readonly AssistantMessage[],
    readonly suggestions: readonly string[],
  ) {}

  static fromJson(answer: JsonObject): AssistantThread {
    const json = envelopeOf(answer);
    return new AssistantThread(
      textOf(json.uuid),
      optionalTextOf(json.status) ?? 'open',
      optionalTextOf(json.locale),
      optionalTextOf(json.case_uuid),
      optionalTextOf(json.case_no),
      optionalTextOf(json.intro),
      optionalTextOf(json.disclaimer),
      objectsOf(json.messages).map((message) => AssistantMessage.fromJson(message)),
      Array.isArray(json.suggestions) ? json.suggestions.map(textOf) : [],
    );
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  copyWith(changes: {
    status?: string;
    caseUuid?: string;
    caseNo?: string;
    messages?: readonly AssistantMessage[];
  }): AssistantThread {
    return new AssistantThread(
      this.uuid,
      changes.status ?? this.status,
      this.locale,
      changes.caseUuid ?? this.caseUuid,
      changes.caseNo ?? this.caseNo,
      this.intro,
      this.disclaimer,
      changes.messages ?? this.messages,
      this.suggestions,
    );
  }
}

/** The answer to a hand-over: the case it opened and the confirmation. */
export class AssistantEscalation {
  constructor(
    readonly caseUuid: string,
    readonly caseNo: string,
    readonly message: string,
  ) {}

  static fromJson(answer: JsonObject): AssistantEscalation {
    const json = envelopeOf(answer);
    return new AssistantEscalation(
      textOf(json.case_uuid),
      textOf(json.case_no),
      textOf(json.message),
    );
  }
}

// The marks people write between the digits of a number, which dial nothing themselves.
const visualSeparators = /[-.() ]/g;
const plainNumber = /^\+?[0-9]+$/;

/**
 * The number a "tel" action dials: a plain number, digits with one leading "+", once the marks
 * written between its digits are taken out. Anything else in it (an extension, a query, a
 * service code with "*" or "#", a second scheme, letters) dials nothing: undefined.
 */
export function dialNumber(url: string): string | undefined {
  const match = /^tel:(.*)$/is.exec(url.trim());
  if (match === null) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(match[1] ?? '');
  } catch {
    return undefined;
  }
  const number = text.trim().replace(visualSeparators, '');
  return plainNumber.test(number) ? `tel:${number}` : undefined;
}
