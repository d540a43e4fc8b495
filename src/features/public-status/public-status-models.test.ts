/*
 * Checks how `PublicStatus.fromJson` turns two loosely shaped JSON answers into typed lists, and
 * which badge tone a severity gets. The input is written out in the tests, so no server or shared
 * state is involved.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json-values';
import { PublicStatus } from './public-status-models';

describe('PublicStatus.fromJson', () => {
  // Of the three incident items only the object survives; the string and the null are dropped.
  // Announcements given as an object count as no list at all, and the inner array `[1]` is not
  // taken for an object.
  it('reads the two answers, keeping only object items of real lists', () => {
    const status = PublicStatus.fromJson(
      {
        generated_at: '2026-12-22T08:00:00+08:00',
        incidents: [
          {
            title: 'Power interruption in Brgy. Mabini',
            consumer_status: 'Crew dispatched',
            severity: 'high',
            area: 'Brgy. Mabini',
            detected_at: '2026-12-22T07:10:00+08:00',
            etr_at: null,
            incident_no: 'OUT-1',
          },
          'not an object',
          null,
        ],
        announcements: { title: 'not a list' },
      },
      { interruptions: [{ title: 7, scheduled_start: '2026-12-24T08:00:00+08:00' }, [1]] },
    );
    expect(status.generatedAt).toBe('2026-12-22T08:00:00+08:00');
    expect(status.incidents).toHaveLength(1);
    expect(status.incidents[0]).toMatchObject({
      title: 'Power interruption in Brgy. Mabini',
      consumerStatus: 'Crew dispatched',
      area: 'Brgy. Mabini',
      etrAt: undefined,
    });
    expect(status.announcements).toEqual([]);
    // The numeric title 7 comes out as the text '7'.
    expect(status.interruptions).toEqual([
      {
        title: '7',
        area: undefined,
        scheduledStart: '2026-12-24T08:00:00+08:00',
        scheduledEnd: undefined,
      },
    ]);
  });

  // An empty object is still an object, so it is kept as an item with blank fields.
  it('gives empty texts for missing required fields and no time for a missing optional one', () => {
    const status = PublicStatus.fromJson({ incidents: [{}], announcements: [{}] }, {});
    expect(status.generatedAt).toBeUndefined();
    expect(status.incidents[0]).toMatchObject({ title: '', consumerStatus: '', severity: '' });
    expect(status.announcements[0]).toEqual({ title: '', body: '', publishedAt: undefined });
    expect(status.interruptions).toEqual([]);
  });

  // 'HIGH' shows that the comparison is case-sensitive.
  it.each([
    ['critical', 'danger'],
    ['high', 'danger'],
    ['medium', 'warning'],
    ['HIGH', 'warning'],
    ['', 'warning'],
    [undefined, 'warning'],
  ])('gives severity %j a %s badge', (severity, tone) => {
    // The undefined row tests an absent key, not a key holding undefined.
    const incident: JsonObject = severity === undefined ? {} : { severity };
    expect(PublicStatus.fromJson({ incidents: [incident] }, {}).incidents[0]?.tone).toBe(tone);
  });
});
