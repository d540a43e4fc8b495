/*
 * Literal tables pin the centavo arithmetic: decimal text is read to whole centavos, centavos are
 * written back as text, and quotients are rounded.
 */
import { describe, expect, it } from 'vitest';
import { centavosShape, decimalText, divideRounded, parseCentavos, pesoText } from './money';

describe('parseCentavos', () => {
  // Multiplying floats would miss here: 0.29 * 100 gives 28.999999999999996, and `toBe` allows no
  // tolerance.
  it.each([
    ['1234.5', 123450],
    ['1234.50', 123450],
    ['1234.500000', 123450],
    ['1234', 123400],
    ['0.29', 29],
    ['0.07', 7],
    ['0', 0],
    ['999999999.99', 99999999999],
  ])('reads %s exactly as %i centavos', (text, centavos) => {
    expect(parseCentavos(text)).toBe(centavos);
  });

  // "1234.505" fits the parser's pattern but fails on its third decimal; "1234567890" has ten
  // digits, one over the limit.
  it.each(['1234.505', '1,234.50', '1234.', '.5', '-1', '1e3', ' 12', '0x10', '1234567890', ''])(
    'gives no amount for %j',
    (text) => {
      expect(parseCentavos(text)).toBeUndefined();
    },
  );

  // The pay route checks an amount's shape by this pattern before it reads it.
  it.each(['1234.5', '1234.500000', '0', '1234.505', '1234.5000001', '1.0500', '1234.', '-1', ''])(
    'is read exactly where the amount rule lets %j through',
    (text) => {
      // Equality checks both directions, so loosening or tightening only one of the two patterns
      // can fail here.
      expect(centavosShape.test(text)).toBe(parseCentavos(text) !== undefined);
    },
  );
});

describe('amount texts', () => {
  it.each([
    [0, '0.00', '₱0.00'],
    [5, '0.05', '₱0.05'],
    [123450, '1234.50', '₱1,234.50'],
    [100000000, '1000000.00', '₱1,000,000.00'],
  ])('writes %i centavos as %s and %s', (centavos, decimal, peso) => {
    expect(decimalText(centavos)).toBe(decimal);
    expect(pesoText(centavos)).toBe(peso);
  });

  // 149 / 100 leaves 49, doubled 98, under 100, so 1 stays; 150 leaves 50, doubled 100, so it
  // becomes 2.
  it.each([
    [5, 2, 3],
    [4, 2, 2],
    [149, 100, 1],
    [150, 100, 2],
  ])('rounds %i / %i half up to %i', (a, b, quotient) => {
    expect(divideRounded(a, b)).toBe(quotient);
  });
});
