/*
 * Pins the text that textOf gives for each sort of JSON value, including that spaces stay and that
 * 0 and false are not empty.
 */
import { describe, expect, it } from 'vitest';
import { textOf, type JsonValue } from './json-values';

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
