/*
 * Pins down how loosely typed server JSON becomes support model objects, and which category a new
 * case starts with. The tests are pure: literals go into the static parsers or into
 * chosenCategory, and the results are compared without network or cache. Most cases are table rows
 * that hold a name, an input and the expected outcome. Together they fix the fallback rule that a
 * missing or wrongly typed field yields a default and does not throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json-values';
import { CaseCategoryOption, CasePage, chosenCategory, SupportCase } from './support-models';

/**
 * Goes straight to fromJson, so the rows below describe a bare case without the unwrapping of
 * "data".
 */
const parse = (json: JsonObject) => SupportCase.fromJson(json);

describe('SupportCase', () => {
  // The expected part is keyed by SupportCase itself, getters included, so a row can check the
  // derived tone and isClosed beside the parsed fields.
  it.each<[string, JsonObject, Partial<Record<keyof SupportCase, unknown>>]>([
    [
      'an empty object',
      {},
      {
        uuid: '',
        caseNo: '',
        categoryLabel: '',
        canReply: false,
        rating: undefined,
        attachments: [],
        messages: [],
        tone: 'neutral',
        isClosed: false,
      },
    ],
    ['a numeric case number', { case_no: 12 }, { caseNo: '12' }],
    ['the category without its label', { category: 'billing' }, { categoryLabel: 'billing' }],
    ['a null label', { category_label: null, category: 'meter' }, { categoryLabel: 'meter' }],
    [
      'pending_customer without a label',
      { status: 'pending_customer' },
      { statusLabel: 'pending_customer', tone: 'warning' },
    ],
    ['in_progress', { status: 'in_progress' }, { tone: 'info', isClosed: false }],
    ['resolved', { status: 'resolved' }, { tone: 'success', isClosed: true }],
    ['closed', { status: 'closed' }, { tone: 'success', isClosed: true }],
    ['escalated', { status: 'escalated' }, { tone: 'neutral' }],
    ['rating 3.9', { rating: 3.9 }, { rating: 3 }],
    ['rating 4.0', { rating: 4.0 }, { rating: 4 }],
    ['rating as a string', { rating: '5' }, { rating: undefined }],
    ['can_reply as a string', { can_reply: 'true' }, { canReply: false }],
    ['mixed attachments', { attachments: [12, 'a'] }, { attachments: ['12', 'a'] }],
    ['attachments not a list', { attachments: 'a' }, { attachments: [] }],
    [
      'a null resolution',
      { resolution: null, description: null },
      { resolution: undefined, description: undefined },
    ],
  ])('reads %s', (_, json, expected) => {
    // Only the fields a row names are compared. Rating 3.9 is truncated to 3, while the string '5'
    // fails the number check and gives undefined.
    expect(parse(json)).toMatchObject(expected);
  });

  it('keeps only the object messages, each with its defaults', () => {
    // The number and the string are dropped before parsing, so four entries give two messages,
    // still in order.
    const parsed = parse({
      messages: [1, { body: 'Hi' }, 'x', { is_staff: true, author: 'Maria', attachments: ['/f'] }],
    });
    // toEqual ignores the class of an object, which lets plain literals stand for CaseMessage
    // instances.
    expect(parsed.messages).toEqual([
      { body: 'Hi', author: undefined, isStaff: false, attachments: [], createdAt: undefined },
      { body: '', author: 'Maria', isStaff: true, attachments: ['/f'], createdAt: undefined },
    ]);
  });

  it('reads a detail answer inside "data" and a bare case alike', () => {
    const bare = { uuid: 'c1', subject: 'Bill', status: 'open' };
    expect(SupportCase.fromEnvelope({ data: bare })).toEqual(SupportCase.fromEnvelope(bare));
    // A list under "data" does not count as an envelope, so the outer object is read as the case;
    // it has no uuid, which gives the empty text.
    expect(SupportCase.fromEnvelope({ data: [bare] }).uuid).toBe('');
  });
});

describe('CasePage', () => {
  // The number comes from current_page plus one, never from the URL, which only tells whether a
  // next page exists. 2.7 is truncated to 2 and gives 3; the string '2' is not a number, so page 1
  // is assumed and the answer is 2.
  it.each<[JsonObject, number | undefined]>([
    [{ current_page: 2, next_page_url: '/x?page=3' }, 3],
    [{ next_page_url: '/x?page=2' }, 2],
    [{ current_page: 2.7, next_page_url: 'x' }, 3],
    [{ current_page: '2', next_page_url: 'x' }, 2],
    [{ current_page: 2, next_page_url: '' }, undefined],
    [{ current_page: 2, next_page_url: null }, undefined],
    [{ current_page: 2, next_page_url: 3 }, undefined],
    [{ current_page: 2 }, undefined],
  ])('%j has the next page %s', (json, next) => {
    expect(CasePage.fromJson(json).nextPage).toBe(next);
  });

  it('takes only the object items of "data"', () => {
    expect(CasePage.fromJson({ data: [{ uuid: 'a' }, 2, null] }).cases.map((c) => c.uuid)).toEqual([
      'a',
    ]);
    expect(CasePage.fromJson({ data: { uuid: 'a' } }).cases).toEqual([]);
  });
});

describe('the categories', () => {
  // Only entries that are not objects are dropped: an empty object still becomes an option, with
  // empty value and label.
  it('offer each object item in order, its value standing in for a missing label', () => {
    expect(
      CaseCategoryOption.listFromJson({
        data: [{ value: 'meter' }, 'x', { value: 'bill', label: 'Bill' }, {}],
      }),
    ).toEqual([
      { value: 'meter', label: 'meter' },
      { value: 'bill', label: 'Bill' },
      { value: '', label: '' },
    ]);
    expect(CaseCategoryOption.listFromJson({ data: 'x' })).toEqual([]);
  });

  // The choice looks at values alone, so the label can simply repeat the value.
  const offered = (...values: string[]) =>
    values.map((value) => new CaseCategoryOption(value, value));

  // The rows follow the order of precedence. In the first one 'meter' wins although it is not
  // among the offered options, because a pick is returned without a look at the list.
  it.each([
    ['the member’s pick first', 'meter', offered('general', 'billing_dispute'), 'bill-1', 'meter'],
    [
      'the dispute for a bill',
      undefined,
      offered('general', 'billing_dispute'),
      'bill-1',
      'billing_dispute',
    ],
    [
      'the first without a bill',
      undefined,
      offered('general', 'billing_dispute'),
      undefined,
      'general',
    ],
    [
      'the first when the dispute is not offered',
      undefined,
      offered('general', 'meter'),
      'bill-1',
      'general',
    ],
    ['none from an empty list', undefined, offered(), 'bill-1', undefined],
  ])('choose %s', (_, picked, options, bill, expected) => {
    expect(chosenCategory(picked, options, bill)).toBe(expected);
  });
});
