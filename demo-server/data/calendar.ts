import type { Locale } from './seed';

/**
 * Dates of the demo data, in the cooperative's own time zone (UTC+8 all year, no daylight
 * saving). A calendar day is a whole number of days since 1970-01-01 there.
 */
const offsetMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;
const minuteMs = 60 * 1000;

export function dayOf(instantMs: number): number {
  return Math.floor((instantMs + offsetMs) / dayMs);
}

/** The instant of a local time of day on a calendar day. */
export function instantAt(day: number, hour: number, minute = 0): number {
  return day * dayMs - offsetMs + (hour * 60 + minute) * minuteMs;
}

/** Rounds an instant down to a whole number of minutes. */
export function floorToMinutes(instantMs: number, minutes: number): number {
  const step = minutes * minuteMs;
  return Math.floor(instantMs / step) * step;
}

interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

function calendarDate(day: number): CalendarDate {
  const date = new Date(day * dayMs);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The same day of the month `months` later (or earlier), kept within the target month. */
export function addMonths(day: number, months: number): number {
  const { year, month, day: dayOfMonth } = calendarDate(day);
  const target = new Date(Date.UTC(year, month - 1 + months, 1));
  const lastOfMonth = new Date(
    Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0),
  ).getUTCDate();
  return Math.round(
    Date.UTC(target.getUTCFullYear(), target.getUTCMonth(), Math.min(dayOfMonth, lastOfMonth)) /
      dayMs,
  );
}

/** The month a day falls in, as "2026-11". */
export function monthKey(day: number): string {
  const { year, month } = calendarDate(day);
  return `${year}-${pad(month)}`;
}

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text as a calendar day, or undefined when it names no real date. */
export function dayFromIso(text: string): number | undefined {
  const match = isoDay.exec(text);
  if (match === null) return undefined;
  const [, year = '', month = '', day = ''] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (date.getUTCFullYear() !== Number(year) || date.getUTCMonth() !== Number(month) - 1) {
    return undefined;
  }
  if (date.getUTCDate() !== Number(day)) return undefined;
  return Math.round(date.getTime() / dayMs);
}

export function isoDate(day: number): string {
  const { year, month, day: dayOfMonth } = calendarDate(day);
  return `${year}-${pad(month)}-${pad(dayOfMonth)}`;
}

/** An instant as local ISO-8601 with its offset, "2026-12-16T09:40:00+08:00". */
export function isoDateTime(instantMs: number): string {
  const local = new Date(floorToMinutes(instantMs, 1) + offsetMs).toISOString();
  return `${local.slice(0, 19)}+08:00`;
}

const shortMonths = new Map<Locale, Intl.DateTimeFormat>();
const longMonths = new Map<Locale, Intl.DateTimeFormat>();

function monthFormat(cache: Map<Locale, Intl.DateTimeFormat>, locale: Locale, long: boolean) {
  let format = cache.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, {
      month: long ? 'long' : 'short',
      timeZone: 'UTC',
    });
    cache.set(locale, format);
  }
  return format;
}

function monthName(day: number, locale: Locale, long: boolean): string {
  const cache = long ? longMonths : shortMonths;
  return monthFormat(cache, locale, long).format(new Date(day * dayMs));
}

/** "21 Dec 2026" ("21 Dis 2026" in Filipino), the app's own date pattern. */
export function formatDate(day: number, locale: Locale): string {
  const { year, day: dayOfMonth } = calendarDate(day);
  return `${dayOfMonth} ${monthName(day, locale, false)} ${year}`;
}

/** "21 Dec 2026 14:05" in local time. */
export function formatDateTime(instantMs: number, locale: Locale): string {
  return `${formatDate(dayOf(instantMs), locale)} ${formatTime(instantMs)}`;
}

/** "14:05" in local time. */
export function formatTime(instantMs: number): string {
  return isoDateTime(instantMs).slice(11, 16);
}

/** "November 2026" ("Nobyembre 2026"). */
export function formatMonth(day: number, locale: Locale): string {
  return `${monthName(day, locale, true)} ${calendarDate(day).year}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
