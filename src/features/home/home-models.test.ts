/*
 * Pins how HomeSummary.fromJson treats missing, null and mistyped fields. One test feeds it an
 * empty object, one a mix of odd values, and a table covers the number of days to the due date.
 * The inputs are plain objects, so no server or page is involved.
 */
import { describe, expect, it } from 'vitest';
import { HomeSummary } from './home-models';

describe('HomeSummary.fromJson', () => {
  it('builds every part from an empty object with its defaults', () => {
    const summary = HomeSummary.fromJson({});
    // toMatchObject compares the listed fields only, but a field listed as undefined must really
    // be undefined.
    expect(summary).toMatchObject({
      account: { accountNo: '', meterNo: undefined, serviceAddress: undefined },
      bill: undefined,
      outstanding: '',
      outstandingFormatted: '',
      usage: undefined,
      area: { tone: 'success', label: '', detail: '', incident: undefined, planned: undefined },
      alerts: { unread: 0, latestTitle: undefined },
    });
    expect(summary.area.plannedLabel).toBeUndefined();
  });

  it('reads each field by its own rule', () => {
    // The rules differ on purpose in this input: the text '4' is accepted as a number of days,
    // whereas the text 'true' does not count as true for estimated. An incident that is not an
    // object is dropped, and a null label lets the planned title take its place.
    const summary = HomeSummary.fromJson({
      account: { account_no: 1234, meter_no: null, service_address: 'Purok 3' },
      bill: {
        uuid: 'b1',
        amount_due: 1234.5,
        tone: null,
        days_to_due: '4',
        estimated: 'true',
      },
      outstanding: 1234.5,
      usage: { kwh: '305.5', pct_vs_previous: 'n/a', estimated: true },
      area: {
        incident: 'not an object',
        planned: { title: 'Line maintenance', label: null },
      },
      alerts: { unread: '3', latest: { title: 'Outage', created_at: '2026-12-21T08:00:00+08:00' } },
    });
    expect(summary.account).toMatchObject({
      accountNo: '1234',
      meterNo: undefined,
      serviceAddress: 'Purok 3',
    });
    expect(summary.bill).toMatchObject({
      amountDue: '1234.5',
      tone: 'muted',
      daysToDue: 4,
      estimated: false,
      billNo: '',
    });
    expect(summary.outstanding).toBe('1234.5');
    expect(summary.usage).toMatchObject({ kwh: 305.5, pctVsPrevious: undefined, estimated: true });
    expect(summary.area.detectedLabel).toBeUndefined();
    expect(summary.area.plannedLabel).toBe('Line maintenance');
    expect(summary.alerts).toMatchObject({
      unread: 3,
      latestTitle: 'Outage',
      latestBody: undefined,
    });
  });

  // Fractions are cut towards zero, so -2.9 becomes -2 and not -3 as rounding down would give.
  it.each([
    [2.9, 2],
    [-2.9, -2],
    ['4', 4],
    ['soon', undefined],
    [null, undefined],
  ])('reads a day count of %j as %j', (days, expected) => {
    expect(HomeSummary.fromJson({ bill: { days_to_due: days } }).bill?.daysToDue).toBe(expected);
  });
});
