import { provider } from '../../core/providers/provider-container';
import { apiClientProvider } from '../../core/providers/service-providers';
import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { idSegment } from '../../core/api/id-segment';
import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../../core/api/json-values';
import { LinkedAccount, MalformedSummaryError } from '../../core/auth/session-models';

export interface LinkOutcome {
  /** The number of the electricity account now connected. */
  accountNo: string;
}

/** A choice whose optional field has the wrong type: the whole list is refused. */
export class DemoChoiceFormatError extends TypeError {
  override readonly name: string = 'DemoChoiceFormatError';
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DemoChoiceFormatError(`${key} is not a text`);
  return value;
}

/** A demonstration account the server offers for the link form. */
export class DemoAccountChoice {
  constructor(
    readonly accountNo: string,
    readonly meterNo: string,
    readonly lastBillAmount: string,
    readonly name?: string,
    readonly area?: string,
    readonly billStatus?: string,
  ) {}

  static fromJson(json: JsonObject): DemoAccountChoice | undefined {
    const { account_no: accountNo, meter_no: meterNo, last_bill_amount: amount } = json;
    if (typeof accountNo !== 'string' || typeof meterNo !== 'string') return undefined;
    if (amount === undefined || amount === null) return undefined;
    return new DemoAccountChoice(
      accountNo,
      meterNo,
      textOf(amount),
      optionalText(json, 'name'),
      optionalText(json, 'area'),
      optionalText(json, 'bill_status'),
    );
  }
}

/**
 * The account the link answer describes, or none when it cannot be read as one. The server
 * has already connected the account by then: an odd detail in its description must not turn
 * that success into a failure.
 */
function linkedAccountOf(value: JsonValue | undefined): LinkedAccount | undefined {
  try {
    return LinkedAccount.fromJson(value);
  } catch (error) {
    if (error instanceof MalformedSummaryError) return undefined;
    throw error;
  }
}

/** The account calls: connect an account to the login, disconnect it, list demo accounts. */
export class AccountRepository {
  constructor(private readonly _api: ApiClient) {}

  async link(args: {
    accountNo: string;
    lastBillAmount: string;
    meterNo: string;
  }): Promise<LinkOutcome> {
    const answer = await this._api.postJson('/api/v1/accounts/link', {
      body: {
        account_no: args.accountNo,
        meter_no: args.meterNo,
        last_bill_amount: args.lastBillAmount,
      },
    });
    const accountUuid = answer.account_uuid;
    if (typeof accountUuid !== 'string' || accountUuid === '') {
      throw new ApiError('server', { message: 'No account in response' });
    }
    const data = answer.data;
    const first = Array.isArray(data) && data.length > 0 ? linkedAccountOf(data[0]) : undefined;
    return { accountNo: first?.accountNo ?? args.accountNo };
  }

  async unlink(accountUuid: string): Promise<boolean> {
    const answer = await this._api.deleteJson(`/api/v1/accounts/${idSegment(accountUuid)}/link`);
    return answer.unlinked === true;
  }

  async demoChoices(): Promise<DemoAccountChoice[]> {
    let answer: JsonObject;
    try {
      answer = await this._api.getJson('/api/v1/accounts/demo-choices');
    } catch (error) {
      if (error instanceof ApiError && error.kind === 'notFound') return [];
      throw error;
    }
    const data = answer.data;
    if (!Array.isArray(data)) return [];
    return data.flatMap((item) => {
      if (!isJsonObject(item)) return [];
      const choice = DemoAccountChoice.fromJson(item);
      return choice === undefined ? [] : [choice];
    });
  }
}

export const accountRepositoryProvider = provider<AccountRepository>(
  'accountRepositoryProvider',
  (c) => new AccountRepository(c.read(apiClientProvider)),
);
