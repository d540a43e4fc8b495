/*
 * Checks the text that Formats writes for money, numbers, percentages and dates, chiefly through
 * tables of inputs and expected outputs. Dates without an offset are read as local time, so those
 * cases hold in whatever zone the tests run. Cases whose result depends on the zone go through
 * formatInZone, which runs the same code in a child process per zone. The last group holds the
 * app's own month names against the platform's.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Formats, knownMonths, missingValue } from './formats';

// Money stays text throughout, so the 24-digit amount keeps digits that a number would lose.
// Decimals are cut: 0.999 gives 0.99. In "PHP 1a2b3.4c" the non-digits go from each side of the
// point, leaving 123 and 4, and the 4 is padded to 40. Blank text is the dash, but text with no
// digits, such as "abc", is zero.
describe('Formats.peso', () => {
  it.each([
    ['1234.5', '₱1,234.50'],
    ['-12', '-₱12.00'],
    ['0.999', '₱0.99'],
    ['10.999', '₱10.99'],
    ['1,234,567.891', '₱1,234,567.89'],
    ['.5', '₱0.50'],
    ['-0.5', '-₱0.50'],
    ['  2500  ', '₱2,500.00'],
    ['00012', '₱12.00'],
    ['0', '₱0.00'],
    ['PHP 1a2b3.4c', '₱123.40'],
    ['abc', '₱0.00'],
    ['123456789012345678901234.56', '₱123,456,789,012,345,678,901,234.56'],
    ['', missingValue],
    ['   ', missingValue],
    [undefined, missingValue],
    [null, missingValue],
  ])('%j gives %s', (input, expected) => {
    expect(Formats.peso(input)).toBe(expected);
  });
});

// The odd rows guard the plain decimal form. JavaScript writes 1e21 and 1.5e-7 with exponents; the
// first goes through BigInt, the second gets 7 - 1 = 6 zeros after the point and then the digits
// 15. Negative zero loses its sign, and 0.1 + 0.2 shows that nothing is rounded.
describe('Formats.number, kwh and signedPercent', () => {
  it.each([
    [1234.0, '1,234', '1,234 kWh'],
    [1234567.25, '1,234,567.25', '1,234,567.25 kWh'],
    [999, '999', '999 kWh'],
    [100, '100', '100 kWh'],
    [1000, '1,000', '1,000 kWh'],
    [-100, '-100', '-100 kWh'],
    [-1500, '-1,500', '-1,500 kWh'],
    [1305.5, '1,305.5', '1,305.5 kWh'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004 kWh'],
    [1e21, '1,000,000,000,000,000,000,000', '1,000,000,000,000,000,000,000 kWh'],
    [1.5e-7, '0.00000015', '0.00000015 kWh'],
    [-0, '0', '0 kWh'],
    [undefined, missingValue, missingValue],
    [null, missingValue, missingValue],
    [Number.NaN, missingValue, missingValue],
    [Number.POSITIVE_INFINITY, missingValue, missingValue],
  ])('%s gives %s and %s', (input, number, kwh) => {
    expect(Formats.number(input)).toBe(number);
    // A missing value is the dash alone, without the unit.
    expect(Formats.kwh(input)).toBe(kwh);
  });

  // The plus is added only above zero, so 0 and -0 carry no sign, and a minus comes from the
  // number itself. Thousands are not grouped here, unlike in number and kwh: 12345 stays +12345%.
  it.each([
    [12, '+12%'],
    [0, '0%'],
    [-0, '0%'],
    [7.25, '+7.25%'],
    [-3.5, '-3.5%'],
    [12345, '+12345%'],
    [undefined, missingValue],
    [Number.NaN, missingValue],
  ])('signedPercent(%s) gives %s', (input, expected) => {
    expect(Formats.signedPercent(input)).toBe(expected);
  });
});

// The refused inputs are mostly near misses: days that do not exist, parts without a leading zero,
// hour 24, minute 60, offsets out of range, a space for the T, text left over at the end.
// JavaScript's own Date would take some of them, such as the last, so these rows keep the parsing
// strict.
describe('Formats dates, independent of the time zone', () => {
  it.each([
    '',
    'abc',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '2024-04-31',
    '2024-1-5',
    '20240105',
    '2024-01',
    '2024-01-05T',
    '2024-01-05T10',
    '2024-01-05T24:00',
    '2024-01-05T10:60',
    '2024-01-05T10:00:60',
    '2024-01-05T10:00+24:00',
    '2024-01-05T10:00+05:60',
    '2024-01-05T10:00Zjunk',
    '2024-01-05 10:00',
    ' 2024-01-05',
    '05/01/2024',
    'Fri, 05 Jan 2024 10:00:00 GMT',
  ])('%j is not a date', (input) => {
    expect(Formats.date(input)).toBe(missingValue);
    expect(Formats.time(input, 'fil')).toBe(missingValue);
    expect(Formats.dateTime(input)).toBe(missingValue);
  });

  it('gives the dash without a value', () => {
    expect(Formats.date(undefined)).toBe(missingValue);
    expect(Formats.dateTime(null, 'en')).toBe(missingValue);
  });

  // The same day also shows that 29 February passes in a leap year, while 2023-02-29 is refused
  // above.
  it.each([
    ['en', '29 Feb 2024'],
    ['fil', '29 Peb 2024'],
    [undefined, '29 Feb 2024'],
    // No locale data, and not a language tag at all: the default language.
    ['xx', '29 Feb 2024'],
    ['not a tag!', '29 Feb 2024'],
  ])('a leap day in %s is %s', (language, expected) => {
    expect(Formats.date('2024-02-29', language)).toBe(expected);
  });

  it('names every month in both languages, with the same digits and 24-hour time', () => {
    // The month is padded to two digits because the parser refuses "2024-1-5". The day comes out
    // as 7, without the zero it had in the input.
    const months = (language: string) =>
      Array.from({ length: 12 }, (_, i) =>
        Formats.dateTime(`2024-${String(i + 1).padStart(2, '0')}-07T21:05`, language),
      );
    expect(months('en')).toEqual(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ').map((m) => `7 ${m} 2024 21:05`),
    );
    expect(months('fil')).toEqual(
      'Ene Peb Mar Abr May Hun Hul Ago Set Okt Nob Dis'.split(' ').map((m) => `7 ${m} 2024 21:05`),
    );
  });

  // Rounding 23:59:59.9999 up would move it to the next day and year. The year 0099 must stay 99,
  // although the Date constructor takes a year of 99 to mean 1999. A comma is accepted before the
  // fraction as well as a point.
  it('writes early years with four digits and cuts fractions instead of rounding', () => {
    expect(Formats.date('0099-03-05')).toBe('5 Mar 0099');
    expect(Formats.dateTime('2024-12-31T23:59:59.9999')).toBe('31 Dec 2024 23:59');
    expect(Formats.time('2024-12-31T23:59:59,5')).toBe('23:59');
  });
});

/**
 * The arguments of one Formats call, kept to plain strings because they travel to another process
 * as JSON. A case without a language is a shorter array, so the child passes undefined for it.
 */
type DateCase = [fn: 'date' | 'time' | 'dateTime', iso: string, language?: string];

/**
 * Vitest runs a file under one time zone, so each zone gets a Node process of its own with
 * TZ set, running the same Formats through tsx.
 */
function formatInZone(timeZone: string, cases: readonly DateCase[]): string[] {
  // The module's URL is absolute because the script has no file of its own to resolve it from. The
  // results come back as one JSON text on standard output, so nothing else may be written there.
  const script = `
    const { Formats } = await import(${JSON.stringify(new URL('./formats.ts', import.meta.url).href)});
    const cases = JSON.parse(process.env.FORMAT_CASES);
    process.stdout.write(JSON.stringify(cases.map(([fn, iso, lang]) => Formats[fn](iso, lang))));
  `;
  // Runs the same Node binary as the tests. The working directory is three levels above this
  // file's folder, and tsx is looked up from there. A child that exits with an error makes this
  // call throw, which fails the test.
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', script],
    {
      cwd: fileURLToPath(new URL('../../..', import.meta.url)),
      env: { ...process.env, TZ: timeZone, FORMAT_CASES: JSON.stringify(cases) },
      encoding: 'utf8',
    },
  );
  return JSON.parse(output) as string[];
}

// Each row is one instant or local time seen from two zones. For example, 09:05 at -02:30 is 11:35
// UTC, which is 19:35 in Manila and, in July, 07:35 in New York.
describe('Formats dates in the device time zone', () => {
  // [call, expected in Manila (UTC+8), expected in New York (UTC-5, -4 in summer)]
  const table: [DateCase, string, string][] = [
    // A UTC instant shortly before midnight is the next day eight hours ahead.
    [['date', '2024-12-31T23:59:59Z'], '1 Jan 2025', '31 Dec 2024'],
    [['dateTime', '2024-03-05T16:30:00Z'], '6 Mar 2024 00:30', '5 Mar 2024 11:30'],
    [['dateTime', '2024-07-04T09:05:00+08:00'], '4 Jul 2024 09:05', '3 Jul 2024 21:05'],
    [['dateTime', '2024-07-04T09:05:00-0230'], '4 Jul 2024 19:35', '4 Jul 2024 07:35'],
    [['time', '2024-01-15T12:00:00.123456-05'], '01:00', '12:00'],
    // A bare date is local midnight, not UTC midnight.
    [['dateTime', '2024-03-05'], '5 Mar 2024 00:00', '5 Mar 2024 00:00'],
    [['date', '2024-03-01'], '1 Mar 2024', '1 Mar 2024'],
    // A date-time without a zone is local time.
    [['dateTime', '2024-11-03T01:30'], '3 Nov 2024 01:30', '3 Nov 2024 01:30'],
    [['dateTime', '2024-09-01T00:00:00+08:00', 'fil'], '1 Set 2024 00:00', '31 Ago 2024 12:00'],
  ];

  // The number is the column of the table that holds the zone's expected texts; column 0 is the
  // call. The whole table goes to a single child per zone, since starting a process for each row
  // would be slow.
  it.each([
    ['Asia/Manila', 1],
    ['America/New_York', 2],
  ] as const)('%s', (timeZone, column) => {
    const results = formatInZone(
      timeZone,
      table.map(([call]) => call),
    );
    expect(results).toEqual(table.map((row) => row[column]));
  });
});

// knownMonths is typed in by hand, and this test is what notices when it differs from the
// platform's data. The Filipino case needs a Node that has that locale, as Intl would otherwise
// fall back to another language.
describe("the app's own month names", () => {
  it.each([...knownMonths.keys()])('are what the platform writes in %s', (language) => {
    const platform = new Intl.DateTimeFormat(language, { month: 'short', timeZone: 'UTC' });
    // The middle of the month, built and formatted in UTC, cannot slip into a neighbouring month
    // in any time zone.
    const months = Array.from({ length: 12 }, (_, month) =>
      platform.format(Date.UTC(2000, month, 15)),
    );
    expect(knownMonths.get(language)).toEqual(months);
  });
});
