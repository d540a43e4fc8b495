import { isJsonObject, optionalTextOf, textOf, type JsonObject } from '../../core/api/json-values';

/** The member's own record on the server. */
export class Profile {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly mobile: string | undefined,
    readonly locale: string | undefined,
    /** The language codes the member may choose from, in the server's order. */
    readonly locales: readonly string[],
    readonly emailVerified: boolean,
    readonly mobileVerified: boolean,
  ) {}

  /** Reads the object's "data" member when that is an object, else the object itself. */
  static fromJson(json: JsonObject): Profile {
    const data = json.data;
    const source = isJsonObject(data) ? data : json;
    const locales = source.locales;
    return new Profile(
      textOf(source.name),
      textOf(source.email),
      optionalTextOf(source.mobile),
      optionalTextOf(source.locale),
      Array.isArray(locales) ? locales.map(textOf) : ['en', 'fil'],
      source.email_verified === true,
      source.mobile_verified === true,
    );
  }
}

/** A change of e-mail address or mobile number that waits for its one-time code. */
export class PendingContactChange {
  constructor(
    /** "email" or "mobile". */
    readonly field: string,
    /** The new address or number, to which the code was sent. */
    readonly value: string,
    /** ISO-8601 time after which the code is no longer accepted. */
    readonly expiresAt: string | undefined,
    /** The code can still be entered. */
    readonly usable: boolean,
  ) {}

  /** None unless the answer's "data" is an object. */
  static fromJson(json: JsonObject): PendingContactChange | undefined {
    const data = json.data;
    if (!isJsonObject(data)) return undefined;
    return new PendingContactChange(
      textOf(data.field),
      textOf(data.value),
      optionalTextOf(data.expires_at),
      data.usable === true,
    );
  }
}
