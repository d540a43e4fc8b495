// JSON as the server sends it, and the one way the app reads a value of it as text.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A JSON value as the text it shows. A missing text (absent or null) becomes empty, a number
 * or a flag its plain text, a list or an object its JSON text.
 */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'number') return decimalText(value);
  return String(value);
}

/**
 * The shortest decimal text that reads back as x, never in exponent form: whole numbers as
 * integers (also beyond 2^53), tiny fractions written out with their zeros. Money and readings
 * sent as numbers keep their digits as text this way.
 */
export function decimalText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (x === Math.round(x)) return BigInt(x).toString();
  const text = String(x);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (exponent === null) return text;
  const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
}

// Decimal text only: a sign, digits, one point. Hex ("0x1F"), exponents, "Infinity" and
// digit separators are not numbers the server sends.
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A value read leniently as a number: a finite JSON number, or text that is a decimal number.
 * Anything else is undefined, for the field's own fallback.
 */
export function lenientNumberOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const source = value.trim();
  if (!decimalPattern.test(source)) return undefined;
  const parsed = Number(source);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** Absent and null read as undefined; anything else as `textOf` reads it. */
export function optionalTextOf(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** The object items of a list; anything that is not a list holds none. */
export function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * A table's entry for a key the server chose (a status, a kind, an event). Only the table's own
 * entries count: "__proto__" or "toString" from the server reads as absent, never as a built-in.
 */
export function entryFor<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
