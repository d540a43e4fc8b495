/*
 * Feeds small JSON objects to the usage readers and pins what each field becomes when it is
 * missing, of the wrong type or malformed. The cases set the lenient series numbers against the
 * strict numbers used elsewhere, and check that bad list entries are dropped without losing the
 * good ones.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json-values';
import { MeterReadingRow, MonthlyUsage, readDaily, UsagePoint } from './usage-models';

describe('usage parsing', () => {
  // Series numbers are lenient (text that is a number counts); the latest reading is strict.
  it.each<[string, JsonObject, number]>([
    ['a number', { kwh: 250.5 }, 250.5],
    ['a number as text', { kwh: ' 250 ' }, 250],
    ['text that is no number', { kwh: 'n/a' }, 0],
    ['empty text', { kwh: '' }, 0],
    ['null', { kwh: null }, 0],
    ['a list', { kwh: [1] }, 0],
    ['missing', {}, 0],
  ])('a series point whose kwh is %s', (_, json, kwh) => {
    // Text is trimmed before parsing, so " 250 " counts as 250. A list is turned down before any
    // conversion, so [1] gives 0 and not 1.
    expect(UsagePoint.fromJson(json).kwh).toBe(kwh);
  });

  it.each<[string, JsonObject, number]>([
    ['a number', { kwh: 281 }, 281],
    ['a number as text', { kwh: '281' }, 0],
    ['missing', {}, 0],
  ])('the latest reading whose kwh is %s', (_, latest, kwh) => {
    // The same text that counts in a series gives 0 here. An empty object still produces a latest
    // reading; otherwise the last row would yield undefined instead of 0.
    expect(MonthlyUsage.fromJson({ latest }).latest?.kwh).toBe(kwh);
  });

  it('reads the summary forgivingly', () => {
    const usage = MonthlyUsage.fromJson({
      series: [{ label: 'Nov', kwh: 10, estimated: 'true', period: '2026-11' }, 'x', { label: 5 }],
      averages: { '3': 410.5, '6': null, '12': '300' },
      latest: { kwh: 1, label: null, pct_vs_previous: '4', pct_vs_avg6: -2.5, estimated: true },
      daily: 'not an object',
    });
    // The bare "x" is dropped, the numeric label 5 becomes text, and "true" as text does not set
    // the flag.
    expect(usage.series).toEqual([new UsagePoint('Nov', 10, false), new UsagePoint('5', 0, false)]);
    // A key whose value is unusable stays in the map with undefined, so "300" sent as text is not
    // taken as an average.
    expect([...usage.averages]).toEqual([
      ['3', 410.5],
      ['6', undefined],
      ['12', undefined],
    ]);
    expect(usage.latest).toMatchObject({
      label: undefined,
      pctVsPrevious: undefined,
      pctVsAvg6: -2.5,
      estimated: true,
    });
    expect(usage.daily).toBeUndefined();
    // A list does not pass for an object, so latest becomes undefined.
    expect(MonthlyUsage.fromJson({ series: {}, averages: [1], latest: [] })).toMatchObject({
      series: [],
      latest: undefined,
    });
  });

  it.each<[string, JsonObject, { series: number; total: number; avg: number | undefined }]>([
    [
      'complete',
      { meter_no: 'VM-1', series: [{ kwh: 2 }], total: 2, avg: 2 },
      { series: 1, total: 2, avg: 2 },
    ],
    ['without avg and total', { series: [{ kwh: 2 }] }, { series: 1, total: 0, avg: undefined }],
    [
      'with a malformed series and total',
      { series: 'x', total: '9', avg: '1' },
      { series: 0, total: 0, avg: undefined },
    ],
  ])('the daily object %s', (_, json, expected) => {
    const daily = readDaily(json);
    // Total falls back to 0 while avg stays undefined, which lets the card tell a missing average
    // from a zero one.
    expect({ series: daily.series.length, total: daily.total, avg: daily.avg }).toEqual(expected);
  });

  it('reads the reading history, keeping the server order and only objects', () => {
    const rows = MeterReadingRow.listFromJson({
      data: [
        {
          period: 'November 2026',
          read_at: '2026-12-10T09:00:00+08:00',
          previous_reading: 100,
          current_reading: '381',
          consumption_kwh: 281,
          reading_type: 'actual',
          source: 'meter_reader',
          corrections: [
            { original_reading: 471, corrected_reading: 381, reason: 'Misread' },
            { original_reading: 391, corrected_reading: 381 },
            7,
          ],
        },
        null,
        {},
      ],
    });
    // Of the three entries null is dropped, while the empty object remains as a row made of
    // fallbacks.
    expect(rows).toHaveLength(2);
    // The current reading was sent as text, so the strict reader gives 0.
    expect(rows[0]).toMatchObject({ previousReading: 100, currentReading: 0, consumptionKwh: 281 });
    // The stray 7 is filtered out, and the two corrections keep the order in which they were sent.
    expect(rows[0]?.corrections.map((c) => [c.originalReading, c.reason])).toEqual([
      [471, 'Misread'],
      [391, undefined],
    ]);
    expect(rows[1]).toMatchObject({
      period: undefined,
      readAt: '',
      readingType: '',
      corrections: [],
    });
    expect(MeterReadingRow.listFromJson({ data: {} })).toEqual([]);
  });
});
