/**
 * Amounts are whole centavos, never floats: 0.1 + 0.2 must not decide whether a bill matches.
 */

const amountText = /^(\d{1,9})(?:\.(\d{1,6}))?$/;

/** Digits with an optional point and fraction: "1234", "1234.5", "1234.50". */
export const plainDecimalShape = amountText;

/** The texts `parseCentavos` reads: plain decimals of whole centavos ("1234.50", not "1234.505"). */
export const centavosShape = /^\d{1,9}(?:\.\d{1,2}0{0,4})?$/;

/**
 * The exact amount of a decimal text such as "1234.5" or "1234.50", in centavos.
 * `undefined` for text that is no plain decimal, and for a value finer than a centavo
 * ("1234.505"), which no bill can have.
 */
export function parseCentavos(text: string): number | undefined {
  const match = amountText.exec(text);
  if (match === null) return undefined;
  const [, pesos = '0', fraction = ''] = match;
  const padded = fraction.padEnd(2, '0');
  if (/[^0]/.test(padded.slice(2))) return undefined;
  return Number(pesos) * 100 + Number(padded.slice(0, 2));
}

/** Centavos as the API's decimal text, "1234.50". */
export function decimalText(centavos: number): string {
  const sign = centavos < 0 ? '-' : '';
  const absolute = Math.abs(centavos);
  const pesos = Math.floor(absolute / 100);
  return `${sign}${pesos}.${String(absolute % 100).padStart(2, '0')}`;
}

/** Centavos for display, "₱1,234.50". */
export function pesoText(centavos: number): string {
  const [whole = '0', fraction = '00'] = decimalText(Math.abs(centavos)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${centavos < 0 ? '-' : ''}₱${grouped}.${fraction}`;
}

/** a / b rounded half up, for non-negative whole numbers. */
export function divideRounded(a: number, b: number): number {
  const remainder = a % b;
  const quotient = (a - remainder) / b;
  return remainder * 2 >= b ? quotient + 1 : quotient;
}
