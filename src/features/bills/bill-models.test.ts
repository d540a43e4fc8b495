/*
 * Pins down the rules of the bills feature that need no page or server: how JSON becomes bill
 * models, how a status is labelled and toned, when a layout changes, and how downloads are named
 * and addressed. The functions are called directly with plain values, often from a table where
 * each row is one case. Only the last test touches shared state, the time zone variable, and it
 * puts that back.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../core/api/json-values';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { en, fil } from './bills-texts';
import {
  BillDetail,
  BillLineItem,
  BillPage,
  BillSummary,
  billStatusLabel,
  billStatusTone,
} from './bill-models';
import { billPdfName, statementRequest } from './bills-actions';
import { billRowIsNarrow } from './bills-screen';
import { perKwhLine } from './bill-detail-charges';
import { metricTilesSideBySide } from './bill-detail-summary';
import { _date } from './use-statement-form';

describe('BillSummary.fromJson', () => {
  // The two undefined values are period and periodName. They must not become empty texts, since
  // the title falls through to the next name only on null or undefined.
  it('fills every field from an empty object with its default', () => {
    expect(BillSummary.fromJson({})).toEqual(
      new BillSummary('', '', undefined, undefined, 0, '', '', '', false),
    );
  });

  // Amounts stay text all the way, so 1234.5 becomes "1234.5" and no rounding or digit grouping
  // slips in while parsing.
  it('keeps amounts as the server wrote them, a number as its plain text', () => {
    const bill = BillSummary.fromJson({ total_amount_due: 1234.5, bill_no: 77, period: null });
    expect(bill.totalAmountDue).toBe('1234.5');
    expect(bill.billNo).toBe('77');
    expect(bill.period).toBeUndefined();
  });

  // Text counts when it reads as a number, even with spaces around it. A boolean does not: true
  // gives 0, not 1.
  it.each<[JsonValue | undefined, number]>([
    [312.5, 312.5],
    ['312.5', 312.5],
    [' 40 ', 40],
    ['many', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads kwh_used %j leniently as %j', (value, expected) => {
    const json: JsonObject = value === undefined ? {} : { kwh_used: value };
    expect(BillSummary.fromJson(json).kwhUsed).toBe(expected);
  });

  // Only the JSON value true counts, so neither the text "true" nor a 1 marks a bill as estimated.
  it.each<[JsonValue, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('takes "estimated" %j as %j', (value, expected) => {
    expect(BillSummary.fromJson({ estimated: value }).estimated).toBe(expected);
  });

  // The match is exact: "Issued" with a capital is not in the set, so such a bill is not offered
  // for payment.
  it.each([
    ['issued', true],
    ['partially_paid', true],
    ['overdue', true],
    ['draft', false],
    ['paid', false],
    ['void', false],
    ['Issued', false],
  ])('counts a %s bill as outstanding: %j', (status, outstanding) => {
    expect(BillSummary.fromJson({ status }).isOutstanding).toBe(outstanding);
  });
});

describe('BillDetail.fromJson', () => {
  // The same text "250" is read as 250 for kwh_used but as 0 for a line's quantity. The missing
  // unit becomes an empty text, the amount 1375 becomes "1375", and the entries "x" and 3 are
  // dropped because they are not objects.
  it('takes the reading numbers only as JSON numbers, unlike kwh_used', () => {
    const detail = BillDetail.fromJson({
      kwh_used: '250',
      reading: { previous: '100', current: 350, multiplier: null, read_at: '2026-12-01T09:00' },
      line_items: [{ label: 'Generation', quantity: '250', rate: 5.5, amount: 1375 }, 'x', 3],
    });
    expect(detail.summary.kwhUsed).toBe(250);
    expect(detail.previousReading).toBeUndefined();
    expect(detail.currentReading).toBe(350);
    expect(detail.multiplier).toBeUndefined();
    expect(detail.readAt).toBe('2026-12-01T09:00');
    expect(detail.lineItems).toEqual([new BillLineItem('Generation', '', 0, 5.5, '1375')]);
  });

  // Anything but an object is read as an empty reading. Looking up a field on null would throw and
  // lose the whole bill over one missing part.
  it.each<[string, JsonValue]>([
    ['absent', null],
    ['a list', [1, 2]],
    ['a text', 'none'],
  ])('reads a reading that is %s as empty', (_name, reading) => {
    const detail = BillDetail.fromJson({ reading, line_items: 'none' });
    expect([detail.previousReading, detail.currentReading, detail.readAt]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(detail.lineItems).toEqual([]);
  });
});

describe('BillPage.fromJson', () => {
  // A fraction is cut off, not rounded, so 2.9 gives page 2. The text "2" is treated like a
  // missing page number.
  it.each<[JsonValue | undefined, number | undefined]>([
    [2, 2],
    [2.0, 2],
    [2.9, 2],
    ['2', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads next_page %j as %j', (next, expected) => {
    const json: JsonObject = next === undefined ? {} : { next_page: next };
    expect(BillPage.fromJson(json).nextPage).toBe(expected);
  });

  it('keeps only the objects of the list, in order', () => {
    const page = BillPage.fromJson({ data: [{ uuid: 'a' }, null, 'b', { uuid: 'c' }] });
    expect(page.bills.map((bill) => bill.uuid)).toEqual(['a', 'c']);
  });
});

describe('billStatusLabel and the bill status tone', () => {
  // "disputed" stands for a status this code does not know: the label repeats the server's word in
  // both languages, and the tone is neutral.
  it.each([
    ['draft', 'Draft', 'Draft', BadgeTone.neutral],
    ['issued', 'Issued', 'Inilabas', BadgeTone.warning],
    ['partially_paid', 'Partially Paid', 'Bahagyang bayad', BadgeTone.warning],
    ['paid', 'Paid', 'Bayad na', BadgeTone.success],
    ['overdue', 'Overdue', 'Overdue', BadgeTone.danger],
    ['void', 'Void', 'Void', BadgeTone.neutral],
    ['disputed', 'disputed', 'disputed', BadgeTone.neutral],
  ])('%s reads "%s" / "%s" in the %s tone', (status, english, filipino, tone) => {
    expect(billStatusLabel(status, en.status)).toBe(english);
    expect(billStatusLabel(status, fil.status)).toBe(filipino);
    expect(billStatusTone(status)).toBe(tone);
  });
});

describe('layout rules', () => {
  // At 800 wide the row is narrow at a text scale of 1.5 but not at 1, so large text alone can
  // make it narrow. A width of 400 is still not narrow at 20 / 14, about 1.43.
  it.each([
    [390, 1, true],
    [800, 1.5, true],
    [800, 1, false],
    [400, 20 / 14, false],
  ])('a bill row at %d wide with text at %d is narrow: %j', (width, scale, narrow) => {
    expect(billRowIsNarrow(width, scale)).toBe(narrow);
  });

  // Each limit is tested on both sides: 299 fails and 300 passes on width, while 16 × 1.6 = 25.6
  // fails and 16 × 1.5 = 24 passes on text size.
  it.each([
    [299, 1, false],
    [300, 1, true],
    [360, 1.6, false],
    [360, 1.5, true],
  ])('the metric tiles at %d wide with text at %d stand side by side: %j', (w, s, side) => {
    expect(metricTilesSideBySide(w, s)).toBe(side);
  });

  it('writes a per-kWh line with the grouped quantity and the plain rate', () => {
    expect(perKwhLine(1250, 11.2)).toBe('1,250 kWh × 11.2');
  });
});

describe('file names and statement requests', () => {
  // Each replaced character gives its own underscore. In "SOA/1 #2" the slash becomes one, and the
  // space and "#" become two in a row.
  it.each([
    ['SOA/1 #2', 'QUORVEL-bill-SOA_1__2.pdf'],
    ['a.b_c-d', 'QUORVEL-bill-a.b_c-d.pdf'],
    ['', 'QUORVEL-bill-.pdf'],
    ['ñ/é', 'QUORVEL-bill-___.pdf'],
  ])('names the PDF of bill %j %j', (billNo, name) => {
    expect(billPdfName(billNo)).toBe(name);
  });

  // The chosen days appear in both the query and the file name. Without a range the query is left
  // out entirely, which leaves the period to the server.
  it('asks for the default period without a range, and the chosen days with one', () => {
    const account = '2f9e2c71-6a1b-4a8e-9b0d-7e3c5a1f2b4d';
    expect(statementRequest(account, undefined)).toEqual({
      path: `/api/v1/accounts/${account}/statement.pdf`,
      name: 'QUORVEL-statement-latest.pdf',
    });
    expect(statementRequest(account, { start: '2024-05-01', end: '2025-05-20' })).toEqual({
      path: `/api/v1/accounts/${account}/statement.pdf?from=2024-05-01&to=2025-05-20`,
      name: 'QUORVEL-statement-2024-05-01-2025-05-20.pdf',
    });
  });

  it('takes the local day of a date-time, not the UTC one', () => {
    const zone = process.env.TZ;
    // The zone is fixed because on a machine running in UTC the local day and the UTC day are the
    // same, and the test could not tell them apart.
    process.env.TZ = 'Asia/Manila';
    try {
      // 07:30 on 1 May in Manila is still 30 April in UTC.
      const early = new Date(Date.UTC(2024, 3, 30, 23, 30));
      expect(_date(early)).toBe('2024-05-01');
    } finally {
      // The variable is deleted when it was unset before, because assigning undefined to an entry
      // of process.env stores the text "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
