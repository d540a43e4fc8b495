import { decimalText } from '../../core/api/json-values';
import { parseIsoDateTime } from '../../core/data/date-time';

/** What the member sees wherever a value is missing. */
export const missingValue = '\u2014';

const defaultLanguage = 'en';

type DatePattern = 'date' | 'time' | 'dateTime';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function groupedNumber(x: number): string {
  const text = decimalText(x);
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const dot = unsigned.indexOf('.');
  const whole = dot < 0 ? unsigned : unsigned.slice(0, dot);
  const rest = dot < 0 ? '' : unsigned.slice(dot);
  return `${negative ? '-' : ''}${groupThousands(whole)}${rest}`;
}

/** Month abbreviations per language; null where the platform has no data for it. */
const monthFormatters = new Map<string, Intl.DateTimeFormat | null>();

function monthFormatter(language: string): Intl.DateTimeFormat | null {
  const cached = monthFormatters.get(language);
  if (cached !== undefined) return cached;
  let formatter: Intl.DateTimeFormat | null = null;
  try {
    // Intl quietly falls back to the device's language when it lacks one; ask first.
    if (Intl.DateTimeFormat.supportedLocalesOf([language]).length > 0) {
      formatter = new Intl.DateTimeFormat(language, { month: 'short', timeZone: 'UTC' });
    }
  } catch (error) {
    // Not a language tag at all.
    if (!(error instanceof RangeError)) throw error;
  }
  monthFormatters.set(language, formatter);
  return formatter;
}

// Made on first use: building an Intl formatter is slow, and the first screen needs none.
let defaultMonths: Intl.DateTimeFormat | undefined;

/**
 * The app's own two languages, as the platform's data writes them: the first Intl object a
 * page builds costs it the loading of that data, which the start's first screen should not pay.
 */
export const knownMonths: ReadonlyMap<string, readonly string[]> = new Map([
  ['en', ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']],
  ['fil', ['Ene', 'Peb', 'Mar', 'Abr', 'May', 'Hun', 'Hul', 'Ago', 'Set', 'Okt', 'Nob', 'Dis']],
]);

function monthName(monthIndex: number, language: string | undefined): string {
  const known = knownMonths.get(language ?? defaultLanguage)?.[monthIndex];
  if (known !== undefined) return known;
  const formatter =
    (language === undefined ? undefined : monthFormatter(language)) ??
    (defaultMonths ??= new Intl.DateTimeFormat(defaultLanguage, {
      month: 'short',
      timeZone: 'UTC',
    }));
  return formatter.format(Date.UTC(2000, monthIndex, 15));
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Every value shown to the member is written by these; none of them keeps state. */
export class Formats {
  /** Money from the server's decimal text: cut (never rounded) to two decimals. */
  static peso(text: string | null | undefined): string {
    let rest = (text ?? '').trim();
    if (rest === '') return missingValue;
    const negative = rest.startsWith('-');
    if (negative) rest = rest.slice(1);
    const [wholePiece = '', fractionPiece = ''] = rest.split('.');
    // Leading zeros go, so "00012" reads as 12 and not as "00,012".
    const whole = wholePiece.replace(/\D/g, '').replace(/^0+(?=\d)/, '') || '0';
    const fraction = `${fractionPiece.replace(/\D/g, '')}00`.slice(0, 2);
    return `${negative ? '-' : ''}\u20B1${groupThousands(whole)}.${fraction}`;
  }

  static number(x: number | null | undefined): string {
    if (x === null || x === undefined || !Number.isFinite(x)) return missingValue;
    return groupedNumber(x);
  }

  static kwh(x: number | null | undefined): string {
    if (x === null || x === undefined || !Number.isFinite(x)) return missingValue;
    return `${groupedNumber(x)} kWh`;
  }

  static signedPercent(x: number | null | undefined): string {
    if (x === null || x === undefined || !Number.isFinite(x)) return missingValue;
    return `${x > 0 ? '+' : ''}${decimalText(x)}%`;
  }

  /** "d MMM yyyy" in the device's time zone. */
  static date(iso: string | null | undefined, language?: string): string {
    return Formats._format(iso, language, 'date');
  }

  /** "HH:mm" in the device's time zone. */
  static time(iso: string | null | undefined, language?: string): string {
    return Formats._format(iso, language, 'time');
  }

  /** "d MMM yyyy HH:mm" in the device's time zone. */
  static dateTime(iso: string | null | undefined, language?: string): string {
    return Formats._format(iso, language, 'dateTime');
  }

  private static _format(
    iso: string | null | undefined,
    language: string | undefined,
    pattern: DatePattern,
  ): string {
    const date = iso === null || iso === undefined ? undefined : parseIsoDateTime(iso);
    if (date === undefined) return missingValue;
    const day = `${date.getDate()} ${monthName(date.getMonth(), language)} ${String(
      date.getFullYear(),
    ).padStart(4, '0')}`;
    const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
    if (pattern === 'date') return day;
    if (pattern === 'time') return time;
    return `${day} ${time}`;
  }
}
