import { describe, expect, it } from 'vitest';
import { entryFor, textOf, type JsonValue } from './json-values';

describe('textOf', () => {
  it.each<[JsonValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' Purok 3 ', ' Purok 3 '],
    [1234.5, '1234.5'],
    [0, '0'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: null }, '{"a":null}'],
  ])('reads %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('entryFor', () => {
  const table: Readonly<Record<string, string>> = { submitted: 'Received', resolved: 'Done' };

  it.each([
    ['submitted', 'Received'],
    ['__proto__', undefined],
    ['toString', undefined],
    ['constructor', undefined],
    ['unknown', undefined],
  ])('reads %j as %j', (key, expected) => {
    expect(entryFor(table, key)).toBe(expected);
  });
});
