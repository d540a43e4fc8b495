/*
 * Checks the report models and the outbox format at their edges: forgiving reading of server and
 * stored JSON, the exact order of multipart fields, and the decision whether a refusal is final.
 * Most groups are tables whose first column completes the test's name. Data runs through the real
 * conversions without mocks, and several cases compare complete strings or lists, so a changed key
 * order or number format fails them. Dates are built from local parts, which keeps the expected
 * texts the same in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import type { JsonObject } from '../../core/api/json-values';
import {
  ReportDraftPayload,
  _decodeAll,
  base64ToBytes,
  bytesToBase64,
  isPermanentRefusal,
} from './report-drafts';
import { ReportDraft } from '../../core/storage/local-cache';
import {
  ReportDraftInput,
  ReportPage,
  ReportSummary,
  categoryOrDefault,
  doubleText,
} from './report-models';

describe('ReportSummary.fromJson and ReportPage.fromJson', () => {
  it.each<[string, JsonObject, Partial<Record<keyof ReportSummary, unknown>>]>([
    [
      'the category when there is no label',
      { category: 'no_power' },
      { categoryLabel: 'no_power' },
    ],
    ['an empty label without either', {}, { categoryLabel: '', statusLabel: '', tone: 'warning' }],
    ['a number report no as text', { report_no: 42 }, { reportNo: '42' }],
    [
      'coordinates sent as text as none',
      { lat: '14.5', lng: '121' },
      { lat: undefined, lng: undefined },
    ],
    ['coordinates sent as numbers', { lat: 14.5, lng: 121 }, { lat: 14.5, lng: 121 }],
    ['photos that are not a list as none', { photos: 'x' }, { photos: [] }],
    ['each photo as text', { photos: ['/a', 7] }, { photos: ['/a', '7'] }],
    ['a null address as none', { address: null }, { address: undefined }],
  ])('reads %s', (_name, json, expected) => {
    // Only the listed keys are compared, so a row states just the fields its case is about.
    expect(ReportSummary.fromJson(json)).toMatchObject(expected);
  });

  // 'submitted' and 'closed' share the tone that the table above expects for a report with no
  // status at all.
  it.each([
    ['resolved', 'success'],
    ['in_progress', 'info'],
    ['linked', 'info'],
    ['triaged', 'info'],
    ['dismissed', 'muted'],
    ['duplicate', 'muted'],
    ['submitted', 'warning'],
    ['closed', 'warning'],
  ])('gives the status %s the tone %s', (status, tone) => {
    expect(ReportSummary.fromJson({ status }).tone).toBe(tone);
  });

  // The last column is the number of reports kept: of `[{}, 3, null, {}]` only the two objects
  // count, and `data` that is not a list gives none.
  it.each<[string, JsonObject, number | undefined, number]>([
    ['no next page', { data: [{}, 3, null, {}] }, undefined, 2],
    ['a next page that is text', { data: [], next_page: '2' }, undefined, 0],
    ['a whole number written with a zero fraction', { data: 'x', next_page: 2.0 }, 2, 0],
    ['a fraction, cut to its whole number', { next_page: 3.7 }, 3, 0],
  ])('pages: %s', (_name, json, nextPage, count) => {
    const page = ReportPage.fromJson(json);
    expect(page.nextPage).toBe(nextPage);
    expect(page.reports).toHaveLength(count);
  });

  it('takes an unknown category from outside as no power', () => {
    // A known category passes through unchanged; an unknown one and a missing one both fall back.
    expect(['hazard_wire', 'fire', undefined].map(categoryOrDefault)).toEqual([
      'hazard_wire',
      'no_power',
      'no_power',
    ]);
  });
});

/**
 * Leaving out `mimeType` gives a photo without a type, which the body test prints as "(no type)".
 */
const photo = (name: string, mimeType?: string) => ({
  name,
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]),
  mimeType,
});

describe('the multipart body', () => {
  it.each<[string, ReportDraftInput, string | undefined, string[]]>([
    [
      'the two texts alone',
      new ReportDraftInput('general', 'Sparks at the pole.'),
      undefined,
      ['category=general', 'description=Sparks at the pole.'],
    ],
    [
      'every field in order, the address trimmed, whole coordinates with ".0"',
      new ReportDraftInput(
        'no_power',
        'No power since noon.',
        [photo('a.jpg', 'image/jpeg'), photo('b.jpg')],
        { lat: 14, lng: 121.25 },
        '  Near the chapel ',
        'c-1',
        'one_tap',
      ),
      'acct-1',
      [
        'category=no_power',
        'description=No power since noon.',
        'lat=14.0',
        'lng=121.25',
        'address=Near the chapel',
        'client_uuid=c-1',
        'source=one_tap',
        'account=acct-1',
        'photos[]=a.jpg image/jpeg',
        'photos[]=b.jpg (no type)',
      ],
    ],
    [
      'a one-tap report: no address of blanks',
      new ReportDraftInput('no_power', 'One tap.', [], undefined, '   ', undefined, 'one_tap'),
      undefined,
      ['category=no_power', 'description=One tap.', 'source=one_tap'],
    ],
  ])('%s', (_name, input, account, expected) => {
    // FormData yields its entries in the order they were appended, so comparing the flattened list
    // checks the order as well as the values. Photos come back as File objects, shown by name and
    // type.
    const parts = [...input.toFormData(account).entries()].map(([name, value]) =>
      typeof value === 'string'
        ? `${name}=${value}`
        : `${name}=${value.name} ${value.type === '' ? '(no type)' : value.type}`,
    );
    expect(parts).toEqual(expected);
  });

  // The stored time goes in as an extra field through `toInput(...).toFormData`, so it must land
  // after `account` and still ahead of the photos.
  it('a replay appends the stored time after the texts, before the photos', () => {
    const payload = new ReportDraftPayload(
      'low_voltage',
      'Dim lights every evening.',
      [photo('p.jpg', 'image/jpeg')],
      new Date(2026, 11, 21, 14, 5, 9, 7),
      14.5,
      121,
    );
    const names = [...payload.toFormData('acct-1', 'c-9').entries()].map(([name, value]) =>
      typeof value === 'string' ? `${name}=${value}` : name,
    );
    // Month 11 is December because Date counts months from zero, and 7 milliseconds are padded to
    // ".007". The longitude 121 is written "121.0", while 14.5 stays as it is.
    expect(names).toEqual([
      'category=low_voltage',
      'description=Dim lights every evening.',
      'lat=14.5',
      'lng=121.0',
      'client_uuid=c-9',
      'account=acct-1',
      'submitted_at=2026-12-21T14:05:09.007',
      'photos[]',
    ]);
    expect(doubleText(-0.5)).toBe('-0.5');
  });
});

describe('ReportDraftPayload as JSON', () => {
  const made = new Date(2026, 11, 21, 9, 30, 0, 120);

  // The first description contains the very text `toJsonText` searches for to insert the photos.
  // Inside a JSON string its quotes are escaped, so the search passes over it and finds the real
  // key. In the second case four bytes become "AQID" for the first three and "BA==" for the last.
  it.each<[string, ReportDraftPayload, string]>([
    [
      'the least: no position, address, source or error; photos always',
      new ReportDraftPayload('general', 'A "photos":[] wire.', [], made),
      '{"category":"general","description":"A \\"photos\\":[] wire.","photos":[],"submitted_at":"2026-12-21T09:30:00.120"}',
    ],
    [
      'every key in order, a photo without a type written as null',
      new ReportDraftPayload(
        'no_power',
        'Out since noon.',
        [{ name: 'x.jpg', bytes: new Uint8Array([1, 2, 3, 4]) }],
        made,
        14.5,
        121,
        'Near the chapel',
        'one_tap',
        'Too short.',
      ),
      '{"category":"no_power","description":"Out since noon.","lat":14.5,"lng":121,"address":"Near the chapel","photos":[{"name":"x.jpg","mime":null,"bytes":"AQIDBA=="}],"submitted_at":"2026-12-21T09:30:00.120","source":"one_tap","_error":"Too short."}',
    ],
  ])('writes %s', (_name, payload, text) => {
    // Comparing strings rather than objects also fixes the key order, which `JSON.stringify` takes
    // from the order of insertion.
    expect(JSON.stringify(payload.toJson())).toBe(text);
    // The text the outbox stores is the same, photos and all.
    expect(payload.toJsonText().text).toBe(text);
    // Read back, it is the same report.
    expect(JSON.stringify(ReportDraftPayload.fromJson(payload.toJson()).toJson())).toBe(text);
  });

  // Passed as the fallback clock of `fromJson`; `decodeDraft` passes the row's creation time in
  // the same place.
  const replayTime = new Date(2026, 11, 22, 1, 2, 3);
  // Each coordinate is read by itself, so a text `lat` is dropped while a numeric `lng` stays.
  // `toInput` then gives no location, since it needs both.
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    [
      'missing texts as empty, no photos, the time of reading',
      {},
      { category: '', description: '', photos: [], submittedAt: replayTime },
    ],
    ['coordinates that are text as none', { lat: '1', lng: 2 }, { lat: undefined, lng: 2 }],
    [
      'numbers as their text',
      { category: 7, address: 5, source: null },
      { category: '7', address: '5', source: undefined },
    ],
    [
      'an unparsable time as the time of reading',
      { submitted_at: 'yesterday' },
      { submittedAt: replayTime },
    ],
    [
      'a local time',
      { submitted_at: '2026-12-21T08:00:00.000' },
      { submittedAt: new Date(2026, 11, 21, 8) },
    ],
    ['the refusal', { _error: 'No.' }, { error: 'No.' }],
  ])('reads %s', (_name, json, expected) => {
    expect(ReportDraftPayload.fromJson(json, () => replayTime)).toMatchObject(expected);
  });

  // Items of the wrong shape are skipped without failing the report: five go in and three come
  // out. Text that is not Base64 is treated differently and throws, as the unreadable rows further
  // down show.
  it('reads only photo items that are objects with string bytes, naming and typing them forgivingly', () => {
    const payload = ReportDraftPayload.fromJson({
      photos: [
        'x',
        { bytes: 5 },
        { bytes: 'AQID' },
        { bytes: 'AQID', name: 9, mime: 4 },
        { bytes: '', name: 'e.png', mime: 'image/png' },
      ],
    });
    expect(payload.photos.map((p) => [p.name, p.mimeType, [...p.bytes]])).toEqual([
      ['photo.jpg', undefined, [1, 2, 3]],
      ['9', '4', [1, 2, 3]],
      ['e.png', 'image/png', []],
    ]);
  });

  // Node's own Base64 is slow: half a second here, more on a busy machine.
  it(
    'turns a 4 MB photo into Base64 and back without overflowing the stack',
    {
      timeout: 30_000,
    },
    () => {
      // The length is 4,194,309 bytes, so the piecewise path makes 170 full pieces of 24,576 and a
      // last one of 16,389. As 31 is odd, the pattern runs through all 256 byte values.
      const bytes = new Uint8Array(4 * 1024 * 1024 + 5).map((_, i) => (i * 31) % 256);
      const text = bytesToBase64(bytes);
      // Buffer encodes the whole array in one go, so padding left between two joined pieces would
      // show up here as a difference.
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('shows a stored text that cannot be read back as refused, not as an error of the list', () => {
    // The state defaults to 'draft', so a row that reports `failed` without passing a state does
    // so purely because it is unreadable.
    const row = (clientUuid: string, payload: string, state: 'draft' | 'failed' = 'draft') =>
      new ReportDraft(clientUuid, 'o', 'a', payload, state, new Date(0), new Date(0));
    const drafts = _decodeAll([
      row('ok', '{"category":"general","description":"Fine."}'),
      row('not-json', '{no'),
      row('bad-base64', '{"photos":[{"bytes":"@@@"}]}'),
      row('array', '[]'),
      row('refused', '{"photos":[{"bytes":"@@@"}],"_error":"Too big."}', 'failed'),
    ]);
    // '[]' is valid JSON but no object, so it is read as an empty report and stays sendable. "@@@"
    // fails the Base64 check; in the last row the refusal is still recovered, because the text is
    // parsed a second time just for `_error`. One bad row leaves the others and their order
    // intact.
    expect(
      drafts.map((d) => [d.row.clientUuid, d.failed, d.unreadable, d.refusal ?? null]),
    ).toEqual([
      ['ok', false, false, null],
      ['not-json', true, true, null],
      ['bad-base64', true, true, null],
      ['array', false, false, null],
      ['refused', true, true, 'Too big.'],
    ]);
  });
});

describe('refusals', () => {
  // Errors are built from a status and body, so the table also covers how a response's code
  // becomes the error's kind.
  const error = (status: number, body: JsonObject = {}) => ApiError.fromResponse(status, body);

  // True lets a pass mark the report failed and go on to the next; false ends the pass and leaves
  // the report waiting. The status alone does not decide: 403 and 409 appear on both sides, told
  // apart by `code`.
  it.each<[number, JsonObject, boolean]>([
    [422, {}, true],
    [400, {}, true],
    [404, {}, true],
    [413, {}, true],
    [403, { code: 'forbidden' }, true],
    [409, { code: 'conflict' }, true],
    [403, { code: 'consent_required' }, false],
    [403, { code: 'account_required' }, false],
    [409, { code: 'account_review_required' }, false],
    [401, {}, false],
    [429, {}, false],
    [500, {}, false],
    [503, {}, false],
  ])('a %i %j never succeeds: %s', (status, body, permanent) => {
    expect(isPermanentRefusal(error(status, body))).toBe(permanent);
  });

  it('keeps a network failure for a later pass', () => {
    // This error is made without a status, so it matches none of the final kinds or statuses.
    expect(isPermanentRefusal(new ApiError('network'))).toBe(false);
  });
});
