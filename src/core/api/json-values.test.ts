/*
 * Pins how values from the server become text, table entries and numbers, edge cases included.
 */
import { describe, expect, it } from 'vitest';
import { entryFor, lenientNumberOf, textOf, type JsonValue } from './json-values';

describe('textOf', () => {
  // In the row for -2.5e-7 the exponent 7 gives six zeros after the point, then the digits 25.
  it.each<[JsonValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' Purok 3 ', ' Purok 3 '],
    [1234.5, '1234.5'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [-2.5e-7, '-0.00000025'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: null }, '{"a":null}'],
  ])('reads %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('entryFor', () => {
  // A plain object inherits `toString` and `constructor`, so a bare index would return built-ins
  // for those keys.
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

describe('lenientNumberOf', () => {
  // `Number` alone would read '0x10' as 16, '1e3' as 1000 and '' as 0; the decimal pattern turns
  // them away first.
  it.each<[JsonValue | undefined, number | undefined]>([
    [12.5, 12.5],
    [' 1250 ', 1250],
    ['-3.25', -3.25],
    ['.5', 0.5],
    ['0x10', undefined],
    ['0x1F', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['1_000', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(lenientNumberOf(value)).toBe(expected);
  });
});
