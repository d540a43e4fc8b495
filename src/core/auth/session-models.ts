/*
 * These immutable values describe who is signed in and what the session is doing. Server or stored
 * JSON goes through MeSummary.fromJson, which uses LinkedAccount.fromJson for the account, and the
 * result is held in a SessionState. A state is never edited: copyWith and withoutReview build a
 * new one through the same constructor. The scope getter then combines the status, the member and
 * the account into the key for cached data.
 */
import type { ApiError } from '../api/api-error';
import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../api/json-values';
import { CacheScope } from './cache-scope';

export const sessionStatuses = [
  'unknown',
  'signedOut',
  'signedIn',
  'reviewRequired',
  'startupFailed',
] as const;
export type SessionStatus = (typeof sessionStatuses)[number];

export const startupFailures = ['secureStorage', 'network', 'server'] as const;
export type StartupFailure = (typeof startupFailures)[number];

/** A summary that cannot be read as a member; start-up treats it as a server failure. */
export class MalformedSummaryError extends TypeError {
  override readonly name: string = 'MalformedSummaryError';
}

/**
 * Absent and null both mean "not given", but a value of another type throws instead of being
 * dropped. A service_address of 42 therefore makes the whole summary unreadable.
 */
function optionalText(value: JsonValue | undefined, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new MalformedSummaryError(`${field} is not a text`);
}

export class LinkedAccount {
  constructor(
    readonly uuid: string,
    readonly accountNo: string,
    readonly serviceAddress?: string,
    readonly meterNo?: string,
  ) {}

  /** None unless the value is an object with a text "uuid". */
  static fromJson(value: JsonValue | undefined): LinkedAccount | undefined {
    // The uuid is checked before the optional texts, so an object without a text uuid gives no
    // account and does not throw, even when its meter_no is malformed.
    if (!isJsonObject(value) || typeof value.uuid !== 'string') return undefined;
    return new LinkedAccount(
      value.uuid,
      textOf(value.account_no),
      optionalText(value.service_address, 'service_address'),
      optionalText(value.meter_no, 'meter_no'),
    );
  }
}

export class MeSummary {
  constructor(
    readonly uuid: string,
    readonly name: string,
    readonly email: string,
    readonly privacyAccepted: boolean,
    readonly userType: string,
    readonly linkedAccount?: LinkedAccount,
  ) {}

  /** The summary as the server sends it, for the copy kept for an offline start. */
  toJson(): JsonObject {
    // Missing values are written as null, which optionalText reads back as undefined, so a stored
    // copy restores the same account.
    const account = this.linkedAccount;
    return {
      uuid: this.uuid,
      name: this.name,
      email: this.email,
      privacy_accepted: this.privacyAccepted,
      user_type: this.userType,
      linked_account:
        account === undefined
          ? null
          : {
              uuid: account.uuid,
              account_no: account.accountNo,
              service_address: account.serviceAddress ?? null,
              meter_no: account.meterNo ?? null,
            },
    };
  }

  static fromJson(json: JsonObject): MeSummary {
    let linked = LinkedAccount.fromJson(json.linked_account);
    const accounts = json.accounts;
    // The list is only a fallback for an unusable linked_account, and only its first entry is
    // tried. If that entry has no text uuid, the member has no account even when later entries do.
    if (linked === undefined && Array.isArray(accounts) && accounts.length > 0) {
      linked = LinkedAccount.fromJson(accounts[0]);
    }
    // An absent uuid becomes the text 'null', and an absent or non-text user_type counts as
    // 'consumer'. Consent must be the boolean true: the text 'true' reads as false.
    return new MeSummary(
      json.uuid === undefined ? 'null' : textOf(json.uuid),
      textOf(json.name),
      textOf(json.email),
      json.privacy_accepted === true,
      typeof json.user_type === 'string' ? json.user_type : 'consumer',
      linked,
    );
  }
}

interface SessionFields {
  status: SessionStatus;
  me: MeSummary | undefined;
  reviewUrl: string | undefined;
  reviewMessage: string | undefined;
  epoch: number;
  offlineSignOutPending: boolean;
  lastError: ApiError | undefined;
  startupFailure: StartupFailure | undefined;
  busy: boolean;
  locale: string | undefined;
}

/**
 * The clear flags exist because copyWith treats undefined as "leave as it is", so passing
 * undefined for me, lastError or startupFailure cannot empty them.
 */
export interface SessionCopy extends Partial<SessionFields> {
  clearError?: boolean;
  clearMe?: boolean;
  clearStartupFailure?: boolean;
}

export class SessionState implements SessionFields {
  readonly status: SessionStatus;
  readonly me: MeSummary | undefined;
  readonly reviewUrl: string | undefined;
  readonly reviewMessage: string | undefined;
  readonly epoch: number;
  readonly offlineSignOutPending: boolean;
  readonly lastError: ApiError | undefined;
  readonly startupFailure: StartupFailure | undefined;
  readonly busy: boolean;
  readonly locale: string | undefined;

  constructor(fields: Partial<SessionFields> = {}) {
    this.status = fields.status ?? 'unknown';
    this.me = fields.me;
    this.reviewUrl = fields.reviewUrl;
    this.reviewMessage = fields.reviewMessage;
    this.epoch = fields.epoch ?? 0;
    this.offlineSignOutPending = fields.offlineSignOutPending ?? false;
    this.lastError = fields.lastError;
    this.startupFailure = fields.startupFailure;
    this.busy = fields.busy ?? false;
    this.locale = fields.locale;
  }

  /** Given fields replace, absent ones stay; a clear flag wins over a value. */
  copyWith(change: SessionCopy): SessionState {
    // The ?? operator lets false and 0 replace the old value: busy: false ends a busy state. A new
    // field must be listed here too. The constructor takes a Partial, so an omission still
    // compiles and silently resets the field on the next copy.
    return new SessionState({
      status: change.status ?? this.status,
      me: change.clearMe ? undefined : (change.me ?? this.me),
      reviewUrl: change.reviewUrl ?? this.reviewUrl,
      reviewMessage: change.reviewMessage ?? this.reviewMessage,
      epoch: change.epoch ?? this.epoch,
      offlineSignOutPending: change.offlineSignOutPending ?? this.offlineSignOutPending,
      lastError: change.clearError ? undefined : (change.lastError ?? this.lastError),
      startupFailure: change.clearStartupFailure
        ? undefined
        : (change.startupFailure ?? this.startupFailure),
      busy: change.busy ?? this.busy,
      locale: change.locale ?? this.locale,
    });
  }

  /** The same state with the review fields emptied (they have no clear flag). */
  withoutReview(): SessionState {
    // The two undefined entries come after the spread so that they override the copied values.
    // Going through copyWith would keep the old address and message.
    return new SessionState({ ...this.fields(), reviewUrl: undefined, reviewMessage: undefined });
  }

  private fields(): SessionFields {
    return {
      status: this.status,
      me: this.me,
      reviewUrl: this.reviewUrl,
      reviewMessage: this.reviewMessage,
      epoch: this.epoch,
      offlineSignOutPending: this.offlineSignOutPending,
      lastError: this.lastError,
      startupFailure: this.startupFailure,
      busy: this.busy,
      locale: this.locale,
    };
  }

  /** The member and linked account, only while signed in with one. */
  get scope(): CacheScope | undefined {
    // The status is checked as well as the member, so a state that still holds a summary but is no
    // longer 'signedIn' gives no scope.
    const account = this.me?.linkedAccount;
    if (this.status !== 'signedIn' || this.me === undefined || account === undefined) {
      return undefined;
    }
    return new CacheScope(this.me.uuid, account.uuid);
  }
}
