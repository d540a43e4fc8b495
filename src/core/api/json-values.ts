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
  return String(value);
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
