import {
  isJsonObject,
  objectsOf,
  optionalTextOf,
  textOf,
  type JsonObject,
  type JsonValue,
} from '../../core/api/json-values';

/** The text of every item of a list; an empty list for anything else. */
export function textList(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/** The object under "data" when there is one, else the object itself. */
export function envelopeOf(json: JsonObject): JsonObject {
  const data = json.data;
  return isJsonObject(data) ? data : json;
}

/** One message of a case's conversation. */
export class CaseMessage {
  constructor(
    readonly body: string,
    readonly author: string | undefined,
    readonly isStaff: boolean,
    readonly attachments: readonly string[],
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CaseMessage {
    return new CaseMessage(
      textOf(json.body),
      optionalTextOf(json.author),
      json.is_staff === true,
      textList(json.attachments),
      optionalTextOf(json.created_at),
    );
  }
}

/** A support case as the server tells it. */
export class SupportCase {
  constructor(
    readonly uuid: string,
    readonly caseNo: string,
    readonly categoryLabel: string,
    readonly subject: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly canReply: boolean,
    readonly rating: number | undefined,
    readonly resolution: string | undefined,
    readonly createdAt: string | undefined,
    readonly updatedAt: string | undefined,
    readonly description: string | undefined,
    readonly attachments: readonly string[],
    readonly messages: readonly CaseMessage[],
  ) {}

  static fromJson(json: JsonObject): SupportCase {
    const rating = json.rating;
    return new SupportCase(
      textOf(json.uuid),
      textOf(json.case_no),
      optionalTextOf(json.category_label) ?? textOf(json.category),
      textOf(json.subject),
      textOf(json.status),
      optionalTextOf(json.status_label) ?? textOf(json.status),
      json.can_reply === true,
      typeof rating === 'number' && Number.isFinite(rating) ? Math.trunc(rating) : undefined,
      optionalTextOf(json.resolution),
      optionalTextOf(json.created_at),
      optionalTextOf(json.updated_at),
      optionalTextOf(json.description),
      textList(json.attachments),
      objectsOf(json.messages).map((message) => CaseMessage.fromJson(message)),
    );
  }

  /** Every single-case answer: the case under "data", or the case itself. */
  static fromEnvelope(json: JsonObject): SupportCase {
    return SupportCase.fromJson(envelopeOf(json));
  }

  get isClosed(): boolean {
    return this.status === 'resolved' || this.status === 'closed';
  }

  /** The status as a tone word for `badgeToneFor`. */
  get tone(): string {
    if (this.isClosed) return 'success';
    if (this.status === 'pending_customer') return 'warning';
    if (this.status === 'in_progress') return 'info';
    return 'neutral';
  }
}

/** One page of the member's cases; the next page is asked for by number. */
export class CasePage {
  constructor(
    readonly cases: readonly SupportCase[],
    readonly nextPage: number | undefined,
  ) {}

  static fromJson(json: JsonObject): CasePage {
    const current =
      typeof json.current_page === 'number' && Number.isFinite(json.current_page)
        ? Math.trunc(json.current_page)
        : 1;
    const next = json.next_page_url;
    return new CasePage(
      objectsOf(json.data).map((item) => SupportCase.fromJson(item)),
      typeof next === 'string' && next !== '' ? current + 1 : undefined,
    );
  }

  followedBy(next: CasePage): CasePage {
    return new CasePage([...this.cases, ...next.cases], next.nextPage);
  }
}

/** A category a new case may have. */
export class CaseCategoryOption {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static listFromJson(json: JsonObject): CaseCategoryOption[] {
    return objectsOf(json.data).map((item) => {
      const value = textOf(item.value);
      return new CaseCategoryOption(value, optionalTextOf(item.label) ?? value);
    });
  }
}

/** The category the new-case form shows and sends: the member's pick, else the bill's, else the first. */
export function chosenCategory(
  picked: string | undefined,
  options: readonly CaseCategoryOption[],
  billUuid: string | undefined,
): string | undefined {
  if (picked !== undefined) return picked;
  if (billUuid !== undefined && options.some((option) => option.value === 'billing_dispute')) {
    return 'billing_dispute';
  }
  return options[0]?.value;
}
