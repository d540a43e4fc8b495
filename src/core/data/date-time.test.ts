/*
 * Checks parseIsoDateTime by comparing zoned texts with UTC dates and unzoned ones with local
 * dates, so the cases hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './date-time';

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-01-14T22:00:00Z', new Date(Date.UTC(2025, 0, 14, 22, 0, 0))],
    ['2025-01-14T22:00:00.250Z', new Date(Date.UTC(2025, 0, 14, 22, 0, 0, 250))],
    ['2025-01-15T06:00:00+08:00', new Date(Date.UTC(2025, 0, 14, 22, 0, 0))],
    ['2025-01-14T22:00:00-0130', new Date(Date.UTC(2025, 0, 14, 23, 30, 0))],
    ['2025-01-14T22:00:00.000', new Date(2025, 0, 14, 22, 0, 0)],
    ['2025-01-14', new Date(2025, 0, 14)],
  ])('reads %s', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  // The refusals reach both stages: '2025-01-14T' fails the pattern, while '2025-02-29' matches it
  // and fails on the month's 28 days.
  it.each([
    '',
    'yesterday',
    'May 1 2024',
    '1700000000',
    '2025-01-14T',
    '14/01/2025',
    '2025-13-01',
    '2025-01-14T25:00:00',
    '2025-02-29',
    '2025-01-14 22:00:00',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
