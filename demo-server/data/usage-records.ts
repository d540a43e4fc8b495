/*
 * Turns the meter readings of an account into two answers: a usage summary for charts and a
 * reading history with corrections. Both expect the readings newest first, since the latest
 * values, the averages and the choice of corrected readings go by position. Daily usage and
 * corrections are made up from the generator passed in, so repeating an answer takes a generator
 * in the same starting state. Apart from a cache of month formatters, nothing is kept between
 * calls.
 */
import type { AccountRecords, MeterReading } from './account-records';
import { dayOf, formatMonth, isoDate, isoDateTime } from './calendar';
import { divideRounded } from './money';
import type { SeededRandom } from './random';
import type { Locale } from './seed';
import type { Account } from './store';

/**
 * The usage summary and reading history of an account, derived from its meter readings.
 * Nothing here changes after start, so it is computed for each answer.
 */

const monthShort = new Map<Locale, Intl.DateTimeFormat>();

/**
 * Takes a day number counted from 1 January 1970. Formatting in UTC matters: in a zone west of it,
 * the first of a month would show as the month before.
 */
function shortMonth(day: number, locale: Locale): string {
  let format = monthShort.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { month: 'short', timeZone: 'UTC' });
    monthShort.set(locale, format);
  }
  return format.format(new Date(day * 24 * 60 * 60_000));
}

/** Change in percent with one decimal; null without a base to compare with. */
function percentChange(current: number, base: number): number | null {
  // Also keeps the division below from meeting a zero base.
  if (base <= 0) return null;
  // Works in tenths of a percent: 250 against 240 gives 10 * 1000 / 240, about 41.7, rounded to 42
  // and returned as 4.2. The sign is added after rounding, so a rise and a fall of equal size
  // round alike.
  const tenths = divideRounded(Math.abs(current - base) * 1000, base);
  return ((current < base ? -1 : 1) * tenths) / 10;
}

function average(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  // Rounded to one decimal by way of tenths: 100, 101 and 101 sum to 302, 3020 / 3 rounds to 1007,
  // and the result is 100.7.
  const tenths = divideRounded(values.reduce((sum, value) => sum + value, 0) * 10, values.length);
  return tenths / 10;
}

/** Readings whose meter the reader could not reach were estimated: no smart meter there. */
function hasSmartMeter(records: AccountRecords): boolean {
  // The length check is needed because every returns true for an empty list. A single estimated
  // reading anywhere in the history is enough to rule out daily data.
  return records.readings.length > 0 && records.readings.every((r) => r.type === 'actual');
}

function dailySeries(random: SeededRandom, latest: MeterReading, today: number, locale: Locale) {
  const perDay = latest.consumptionKwh / 30;
  // Thirty full days, from today - 30 to today - 1; the current day is left out because it is not
  // over.
  const days = Array.from({ length: 30 }, (_, i) => today - 30 + i);
  // A day or two whose meter data did not come through is filled in by estimate.
  const gaps = new Set([random.int(0, 29), random.int(0, 29)]);
  return days.map((day, i) => {
    const weekend = (day + 4) % 7 >= 5;
    // A latest reading of 300 kWh gives 10 per day, so where the 1.15 factor does not apply a draw
    // of 70 yields 7.0 and a draw of 125 yields 12.5. The days therefore need not add up to the
    // reading.
    const kwh = Math.round(perDay * (random.int(70, 125) / 100) * (weekend ? 1.15 : 1) * 10) / 10;
    return {
      period: isoDate(day),
      label: `${shortMonth(day, locale)} ${Number(isoDate(day).slice(8))}`,
      kwh,
      estimated: gaps.has(i),
    };
  });
}

export function usageSummary(
  random: SeededRandom,
  account: Account,
  records: AccountRecords,
  locale: Locale,
  nowMs: number,
) {
  // Oldest first: the chart reads left to right.
  const readings = [...records.readings].reverse();
  // The period is cut to year and month, such as 2031-04, and the label holds the month name
  // alone.
  const series = readings.map((reading) => ({
    period: isoDate(reading.billingMonth).slice(0, 7),
    label: shortMonth(reading.billingMonth, locale),
    kwh: reading.consumptionKwh,
    estimated: reading.type === 'estimated',
  }));
  // Kept in the original order, because the averages take the most recent months from the front.
  const newestFirst = records.readings.map((reading) => reading.consumptionKwh);
  const [latest, previous] = records.readings;
  // Gives null rather than an average over fewer months: with five readings, '3' has a value while
  // '6' and '12' are null.
  const averageOf = (months: number) =>
    newestFirst.length >= months ? average(newestFirst.slice(0, months)) : null;
  const daily =
    hasSmartMeter(records) && latest !== undefined
      ? dailySeries(random, latest, dayOf(nowMs), locale)
      : null;
  // Summing decimals leaves tiny floating-point remainders, so the total is rounded to one decimal
  // again.
  const dailyTotal =
    daily === null ? 0 : Math.round(daily.reduce((s, d) => s + d.kwh, 0) * 10) / 10;
  return {
    account_uuid: account.uuid,
    series,
    averages: { '3': averageOf(3), '6': averageOf(6), '12': averageOf(12) },
    latest:
      latest === undefined
        ? null
        : {
            kwh: latest.consumptionKwh,
            label: formatMonth(latest.billingMonth, locale),
            read_at: isoDateTime(latest.readAt),
            pct_vs_previous:
              previous === undefined
                ? null
                : percentChange(latest.consumptionKwh, previous.consumptionKwh),
            pct_vs_avg6: (() => {
              // The six readings before the latest, which is left out so that it is not compared
              // with itself. This takes seven readings; with six the result is null, although
              // averages['6'] has a value.
              const base = average(newestFirst.slice(1, 7));
              return newestFirst.length >= 7 && base !== null
                ? percentChange(latest.consumptionKwh, base)
                : null;
            })(),
            estimated: latest.type === 'estimated',
          },
    daily:
      daily === null
        ? null
        : {
            meter_no: account.meterNo,
            series: daily,
            total: dailyTotal,
            avg: Math.round((dailyTotal / daily.length) * 10) / 10,
          },
  };
}

interface Correction {
  readonly original_reading: number;
  readonly corrected_reading: number;
  readonly reason: string | null;
  readonly status: 'approved';
  readonly approved_at: string;
  readonly approved_by: string;
}

/**
 * Picked by position in correctionsFor, so the order of the entries matters.
 */
const reasons: readonly Readonly<Record<Locale, string>>[] = [
  { en: 'Misread digit corrected after review', fil: 'Itinama ang maling nabasang numero' },
  {
    en: 'Meter photo checked by the billing office',
    fil: 'Sinuri ng billing office ang larawan ng metro',
  },
];

/** A few readings were keyed in wrong and corrected; deterministic per account. */
function correctionsFor(random: SeededRandom, readings: readonly MeterReading[], locale: Locale) {
  const found = new Map<string, Correction[]>();
  // The two newest readings never carry corrections. An account with two readings or fewer gets an
  // empty map, and nothing is drawn from the generator.
  const older = readings.slice(2);
  if (older.length === 0) return found;
  const once = older[random.int(0, older.length - 1)];
  const twice = older[random.int(0, older.length - 1)];
  const correction = (
    reading: MeterReading,
    offset: number,
    reason: string | null,
  ): Correction => ({
    original_reading: reading.currentReading + offset,
    corrected_reading: reading.currentReading,
    reason,
    status: 'approved',
    approved_at: isoDateTime(reading.readAt + (offset > 0 ? 2 : 3) * 24 * 60 * 60_000),
    approved_by: 'Billing Office',
  });
  // A current reading of 5000 is shown as keyed in at 5090 and corrected to 5000, approved two
  // days after the reading.
  if (once !== undefined) {
    found.set(once.uuid, [correction(once, 90, reasons[0]?.[locale] ?? null)]);
  }
  // Both draws can land on the same reading; it then keeps its single correction instead of having
  // it replaced by the pair.
  if (twice !== undefined && twice !== once) {
    found.set(twice.uuid, [
      correction(twice, 100, null),
      correction(twice, -10, reasons[1]?.[locale] ?? null),
    ]);
  }
  return found;
}

/**
 * Keeps the order of the readings and attaches corrections by uuid, with an empty list where there
 * are none. Corrections are only a record: current_reading already holds the corrected value, so
 * consumption is not recalculated.
 */
export function readingHistory(random: SeededRandom, records: AccountRecords, locale: Locale) {
  const corrections = correctionsFor(random, records.readings, locale);
  return {
    data: records.readings.map((reading) => ({
      uuid: reading.uuid,
      period: formatMonth(reading.billingMonth, locale),
      read_at: isoDateTime(reading.readAt),
      previous_reading: reading.previousReading,
      current_reading: reading.currentReading,
      multiplier: reading.multiplier,
      consumption_kwh: reading.consumptionKwh,
      reading_type: reading.type,
      source: reading.source,
      validation_status: 'validated',
      flags: reading.type === 'estimated' ? ['meter_inaccessible'] : [],
      photo_url: null,
      corrections: corrections.get(reading.uuid) ?? [],
    })),
  };
}
