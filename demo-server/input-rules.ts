import type { FastifyTypeProvider } from 'fastify';
import { plainDecimalShape } from './data/money';

/**
 * The rules every route reads its input by: each builds a JSON Schema that the server's own
 * validator runs before the route's handler, and carries the type of the value it lets
 * through, so that a handler reads checked input without casts.
 *
 * Keywords of our own (see input-validation.ts):
 * - "x-text": a text field; "trim" reads it trimmed, "keep" as sent. Empty reads as left out
 *   (a handler never sees an empty text or a null: `withoutBlanks`).
 * - "x-message": the field's one message for any failure; "x-messages": one per keyword.
 * - "x-together", "x-confirmed", "x-day-range": checks that span two fields of an object.
 */
export type JsonSchema = Readonly<Record<string, unknown>>;

declare const valueType: unique symbol;
const requiredMark = Symbol('required');

/** A JSON Schema, with the type of the value it admits. */
export type Rule<T> = JsonSchema & { readonly [valueType]?: T };

/** A field that must be sent (an empty text counts as not sent). */
export type RequiredRule<T> = Rule<T> & { readonly [requiredMark]: true };

export type ValueOf<R> = R extends Rule<infer T> ? T : never;

type RequiredKeys<P> = {
  [K in keyof P]: P[K] extends { readonly [requiredMark]: true } ? K : never;
}[keyof P];

/** The checked fields of an object: the required ones always there, the others maybe. */
export type FieldsOf<P> = {
  [K in keyof P as K extends RequiredKeys<P> ? K : never]: ValueOf<P[K]>;
} & {
  [K in keyof P as K extends RequiredKeys<P> ? never : K]?: ValueOf<P[K]>;
};

/** Lets a route's handler see the type of what its schema let through. */
export interface RuleTypes extends FastifyTypeProvider {
  readonly validator: this['schema'] extends Rule<infer T> ? T : unknown;
  readonly serializer: unknown;
}

function rule<T>(schema: JsonSchema): Rule<T> {
  return schema;
}

export function required<T>(of: Rule<T>): RequiredRule<T> {
  return { ...of, [requiredMark]: true };
}

function isRequired(of: Rule<unknown> | undefined): boolean {
  return of !== undefined && requiredMark in of;
}

/**
 * A field's rule as its object declares it: a null, and an empty text, read as the field left
 * out, so a required text must not be empty and a field that may be left out may be null.
 */
function asField(of: Rule<unknown> | undefined): JsonSchema {
  const mustHave = isRequired(of);
  const { [requiredMark]: _mark, ...schema } = (of ?? {}) as Partial<RequiredRule<unknown>>;
  if (mustHave) {
    const isText = schema['x-text'] !== undefined;
    const least = typeof schema.minLength === 'number' ? schema.minLength : 0;
    return isText && least < 1 ? { ...schema, minLength: 1 } : schema;
  }
  return typeof schema.type === 'string' ? { ...schema, type: [schema.type, 'null'] } : schema;
}

export type Messages = Readonly<Record<string, string>>;

export interface TextOptions {
  /** Compared and kept as sent (a password) instead of trimmed. */
  readonly keepSpaces?: boolean;
  readonly minLength?: number;
  /** Checked once the text is within its bound, so that no long text meets a pattern. */
  readonly pattern?: RegExp;
  readonly format?: string;
  readonly oneOf?: readonly string[];
  /** The message of the pattern, format or choice; the length messages are the usual ones. */
  readonly message?: string;
  readonly messages?: Messages;
}

/**
 * A text field. Every text this server reads has a bound, so that no field can carry a
 * flood; the bound is in characters of the trimmed text.
 */
export function text(maxLength: number, options: TextOptions = {}): Rule<string> {
  const shape = {
    ...(options.pattern === undefined ? {} : { pattern: options.pattern.source }),
    ...(options.format === undefined ? {} : { format: options.format }),
    ...(options.oneOf === undefined ? {} : { enum: options.oneOf }),
  };
  const hasShape = Object.keys(shape).length > 0;
  return rule({
    type: 'string',
    'x-text': options.keepSpaces === true ? 'keep' : 'trim',
    maxLength,
    ...(options.minLength === undefined ? {} : { minLength: options.minLength }),
    ...(hasShape
      ? {
          if: { type: 'string', maxLength, minLength: 1 },
          then: {
            type: 'string',
            ...shape,
            ...(options.message === undefined ? {} : { 'x-message': options.message }),
          },
        }
      : {}),
    ...(options.messages === undefined ? {} : { 'x-messages': options.messages }),
  });
}

/** A text that is one of a few values. */
export function choice<const T extends string>(
  values: readonly T[],
  maxLength: number,
  message: string,
): Rule<T> {
  return text(maxLength, { oneOf: values, message }) as Rule<T>;
}

/** A text read exactly as sent, with no trimming (a path, a method name). */
export function rawText(options: {
  readonly maxLength?: number;
  readonly format?: string;
  readonly patterns?: readonly (readonly [RegExp, string])[];
  readonly message?: string;
  readonly messages?: Messages;
}): Rule<string> {
  const patterns = options.patterns ?? [];
  return rule({
    type: 'string',
    ...(options.maxLength === undefined ? {} : { maxLength: options.maxLength }),
    ...(options.format === undefined ? {} : { format: options.format }),
    ...(patterns.length === 0
      ? {}
      : {
          allOf: patterns.map(([pattern, message]) => ({
            type: 'string',
            pattern: pattern.source,
            'x-message': message,
          })),
        }),
    ...(options.message === undefined ? {} : { 'x-message': options.message }),
    ...(options.messages === undefined ? {} : { 'x-messages': options.messages }),
  });
}

/** `true` and nothing else: a box that must be ticked. */
export function accepted(message: string): Rule<true> {
  return rule({ const: true, 'x-message': message });
}

export function yesNo(message: string): Rule<boolean> {
  return rule({ type: 'boolean', 'x-message': message });
}

export function wholeNumber(minimum: number, maximum: number, message: string): Rule<number> {
  return rule({ type: 'integer', minimum, maximum, 'x-message': message });
}

export function number(minimum: number, maximum: number, message: string): Rule<number> {
  return rule({ type: 'number', minimum, maximum, 'x-message': message });
}

/** A real calendar day as "YYYY-MM-DD", read as sent. */
export function calendarDay(message: string): Rule<string> {
  return rule({ type: 'string', format: 'calendar-day', 'x-message': message });
}

/** Any JSON value (a scripted answer's body). */
export function anyJson(): Rule<unknown> {
  return rule({});
}

/** An object of names to values, both checked by rules. */
export function mapOf<K extends string, V>(
  names: Rule<K>,
  values: Rule<V>,
  message?: string,
): Rule<Partial<Record<K, V>>> {
  return rule({
    type: 'object',
    propertyNames: names,
    additionalProperties: values,
    ...(message === undefined ? {} : { 'x-message': message }),
  });
}

export interface FieldsOptions {
  /** Fields other than these are refused ("Unknown field"), instead of ignored. */
  readonly closed?: boolean;
  /** Exactly one of these two sent is refused. */
  readonly together?: {
    readonly fields: readonly [string, string];
    /** The field the message stands under; the one left out by default. */
    readonly under?: string;
    /** By default the message of the field left out. */
    readonly message?: string;
  };
  /** The first field must equal the second; the message stands under the first. */
  readonly confirmed?: { readonly field: string; readonly by: string; readonly message: string };
  /** Two calendar days, the second not before the first and at most `maxDays` after it. */
  readonly dayRange?: {
    readonly from: string;
    readonly to: string;
    readonly maxDays: number;
    readonly messages: { readonly order: string; readonly span: string };
  };
  /** JSON Schema conditions on the whole object (a field that depends on another). */
  readonly when?: readonly { readonly if: JsonSchema; readonly then: JsonSchema }[];
}

/** An object of named fields: a body, a query or the parameters of a path. */
export function fields<const P extends Readonly<Record<string, Rule<unknown>>>>(
  properties: P,
  options: FieldsOptions = {},
): Rule<FieldsOf<P>> {
  const names = Object.keys(properties);
  const mustHave = names.filter((name) => isRequired(properties[name]));
  const when = options.when ?? [];
  return rule({
    type: 'object',
    'x-tidy': true,
    properties: Object.fromEntries(names.map((name) => [name, asField(properties[name])])),
    ...(mustHave.length === 0 ? {} : { required: mustHave }),
    ...(options.closed === true ? { additionalProperties: false } : {}),
    ...(options.together === undefined ? {} : { 'x-together': options.together }),
    ...(options.confirmed === undefined ? {} : { 'x-confirmed': options.confirmed }),
    ...(options.dayRange === undefined ? {} : { 'x-day-range': options.dayRange }),
    ...(when.length === 0
      ? {}
      : { allOf: when.map((condition) => ({ type: 'object', ...condition })) }),
  });
}

/** The condition "this field is sent and is exactly this value". */
export function fieldIs(field: string, value: unknown): JsonSchema {
  return { type: 'object', required: [field], properties: { [field]: { const: value } } };
}

/** Conditions on single fields, for `when`'s `then`. */
export function fieldRules(properties: Readonly<Record<string, Rule<unknown>>>): JsonSchema {
  const names = Object.keys(properties);
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, asField(properties[name])])),
    required: names.filter((name) => isRequired(properties[name])),
  };
}

// The shared rules: one definition of each shape the server reads.

/** Our ids: lower-case uuids. */
export const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A segment of a path: anything of another shape names nothing (404). */
export function pathSegment(shape: RegExp): RequiredRule<string> {
  return required(rule({ type: 'string', pattern: shape.source }));
}

/** An id in a path. */
export const pathId = pathSegment(uuidShape);

/** The parameters of the account-data paths. */
export const accountPath = fields({ account: pathId });

/** The parameters of a path that names one item by its uuid. */
export const itemPath = fields({ uuid: pathId });

/** A uuid as a text field (36 characters). */
export function uuidText(message: string): Rule<string> {
  return text(36, { pattern: uuidShape, message });
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Longer than any address a mail system delivers to. */
export function emailText(message?: string): Rule<string> {
  return text(254, message === undefined ? {} : { pattern: emailShape, message });
}

/** A password as typed: longer than any a person types, compared with its spaces. */
export const passwordText = text(255, { keepSpaces: true });

export const minPasswordLength = 8;

/** A new password: at least 8 characters, and the same again in "password_confirmation". */
export const newPasswordFields = {
  password: required(
    text(255, {
      keepSpaces: true,
      minLength: minPasswordLength,
      messages: {
        minLength: `The password field must be at least ${minPasswordLength} characters.`,
      },
    }),
  ),
  password_confirmation: required(passwordText),
} as const;

export const newPasswordConfirmed = {
  field: 'password',
  by: 'password_confirmation',
  message: 'The password field confirmation does not match.',
} as const;

/** An amount as a plain decimal ("1234.56"), or of whole centavos with `centavosShape`. */
export function amountText(message: string, shape = plainDecimalShape): Rule<string> {
  return text(20, { pattern: shape, message });
}

/** The most pages any list may be asked for; beyond it, nothing exists. */
export const maxPage = 10_000;

/** The one page parameter of every list: a whole number from 1; absent is 1. */
export const pageRule = rule<string>({
  type: 'string',
  pattern: `^(?:[1-9]\\d{0,3}|${maxPage})$`,
  'x-message': `The page must be a whole number from 1 to ${maxPage}.`,
});

/** The query of a list that reads nothing but its page. */
export const pageQuery = fields({ page: pageRule });

/** The page a list's query asks for (checked by `pageRule`). */
export function pageOf(query: { readonly page?: string }): number {
  return query.page === undefined ? 1 : Number(query.page);
}

/** A body with no fields. */
export const noFields = fields({});
