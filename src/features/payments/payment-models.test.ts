/*
 * Checks the payment feature's readers, labels, grouping and link rules as plain function calls,
 * with no rendering and no network. Most cases are table rows of input and expected result, and
 * small builders fill in what a row leaves out. Many rows hold odd server input, such as wrong
 * JSON types, other letter case or names that JavaScript objects already own, because the code
 * under test must give a defined answer for these instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../core/api/json-values';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { checkoutAddress, counterLink, demoQrSource, maxQrBase64Length } from './checkout-links';
import { paymentEventLabel, paymentStatusLabel, paymentTone } from './payment-labels';
import {
  PaymentChannel,
  PaymentPage,
  PaymentSummary,
  presentationFor,
  type PaymentPresentation,
} from './payment-models';
import { kindHint } from './pay-kind-chips';
import { selectedChannel } from './use-pay-form';
import { en, fil } from './payments-texts';

/**
 * A field missing from the JSON is read as undefined, so a case names only the fields it is about.
 */
const payment = (json: JsonObject) => PaymentSummary.fromJson(json);

describe('PaymentSummary.fromJson', () => {
  // The last expectation passes the channel as bare text: that is no object, so the name is read
  // from an empty one and becomes ''.
  it('reads the channel name from its object and keeps optional texts absent', () => {
    const read = payment({
      channel: { name: 'GCash', code: 'gcash' },
      amount: 99.5,
      paid_at: null,
    });
    expect(read.channelName).toBe('GCash');
    expect(read.amount).toBe('99.5');
    expect(read.paidAt).toBeUndefined();
    expect(payment({ channel: 'GCash' }).channelName).toBe('');
  });

  // The two empty texts differ on purpose: an empty redirect_url becomes undefined, because
  // presentationFor chooses by its absence, while demo_qr_png is tested for its type alone and
  // stays ''.
  it.each<[string, JsonValue, Partial<PaymentSummary>]>([
    ['redirect_url ""', '', { redirectUrl: undefined }],
    ['redirect_url as a number', 5, { redirectUrl: undefined }],
    ['can_continue_checkout "true"', 'true', { canContinueCheckout: false }],
    ['can_continue_checkout 1', 1, { canContinueCheckout: false }],
    ['demo_qr_png as a number', 7, { demoQrPng: undefined }],
    ['demo_qr_png ""', '', { demoQrPng: '' }],
  ])('takes %s by its own rule', (name, value, expected) => {
    // The title doubles as data: its first word is the JSON key, so 'demo_qr_png as a number' sets
    // demo_qr_png. A row whose title starts with another word would test nothing useful.
    const key = name.split(' ')[0] ?? '';
    expect(payment({ [key]: value })).toMatchObject(expected);
  });

  // An array under "data" is not taken as an object, so the second answer is read from its outer
  // level, just like the third, which has no "data".
  it('reads the envelope\'s "data" only when it is an object', () => {
    expect(PaymentSummary.fromEnvelope({ data: { uuid: 'inner' }, uuid: 'outer' }).uuid).toBe(
      'inner',
    );
    expect(PaymentSummary.fromEnvelope({ data: [{ uuid: 'x' }], uuid: 'outer' }).uuid).toBe(
      'outer',
    );
    expect(PaymentSummary.fromEnvelope({ uuid: 'outer' }).uuid).toBe('outer');
  });

  // The order of the kept entries matters too: 'x' and null drop out and the two events stay as
  // sent.
  it('keeps only the timeline entries that are objects', () => {
    const read = payment({ transactions: [{ event: 'created' }, 'x', null, { event: 'webhook' }] });
    expect(read.transactions.map((entry) => entry.event)).toEqual(['created', 'webhook']);
  });
});

describe('PaymentPage.fromJson', () => {
  // The address only says that another page exists. In the third row 2 comes from a missing
  // current_page counting as 1, not from "page=2"; 3.7 is cut to 3 and gives 4; the text '3' is no
  // number, so it counts as 1 and gives 2.
  it.each<[JsonObject, number | undefined]>([
    [{ next_page_url: '' }, undefined],
    [{ next_page_url: null, current_page: 3 }, undefined],
    [{ next_page_url: '/api/v1/payments?page=2' }, 2],
    [{ next_page_url: 'x', current_page: 3 }, 4],
    [{ next_page_url: 'x', current_page: 3.7 }, 4],
    [{ next_page_url: 'x', current_page: '3' }, 2],
  ])('reads %j as next page %j', (json, next) => {
    expect(PaymentPage.fromJson(json).nextPage).toBe(next);
  });
});

describe('presentationFor', () => {
  // Both fields are needed for a hosted checkout; the rows after the cached ones leave out or
  // empty one at a time.
  const hosted = { can_continue_checkout: true, redirect_url: 'https://pay.example/x' };
  // The third column is fromCache. A cached copy is 'unknown' whatever its status, and 'Confirmed'
  // with a capital is too, since statuses are compared exactly.
  it.each<[string, JsonObject, boolean, PaymentPresentation]>([
    ['confirmed', { status: 'confirmed' }, false, 'receipt'],
    ['a cached confirmed copy', { status: 'confirmed' }, true, 'unknown'],
    ['pending with a checkout', { status: 'pending', ...hosted }, false, 'continueHosted'],
    ['a cached pending copy', { status: 'pending', ...hosted }, true, 'unknown'],
    [
      'pending without an address',
      { status: 'pending', can_continue_checkout: true },
      false,
      'otcSlip',
    ],
    [
      'pending with redirect_url ""',
      { status: 'pending', can_continue_checkout: true, redirect_url: '' },
      false,
      'otcSlip',
    ],
    [
      'pending, not continuable',
      { status: 'pending', redirect_url: 'https://x' },
      false,
      'pendingIneligible',
    ],
    ['failed', { status: 'failed' }, false, 'failed'],
    ['expired', { status: 'expired' }, false, 'expired'],
    ['reversed', { status: 'reversed' }, false, 'reversed'],
    ['an unknown status', { status: 'Confirmed' }, false, 'unknown'],
  ])('shows %s as %s', (_name, json, fromCache, expected) => {
    expect(presentationFor(payment(json), { fromCache })).toBe(expected);
  });

  // The status on_hold is not one the app knows, yet it counts as final, because only the exact
  // text 'pending' is not.
  it.each([
    ['pending', false],
    ['confirmed', true],
    ['on_hold', true],
  ])('counts %s as final: %j', (status, terminal) => {
    expect(payment({ status }).isTerminal).toBe(terminal);
  });
});

describe('status labels, tones and events', () => {
  // Label and tone come from two separate switches, so each row checks them together; 'PENDING'
  // must reach the default of both.
  it.each([
    ['pending', 'Awaiting confirmation', 'Hinihintay ang kumpirmasyon', BadgeTone.warning],
    ['confirmed', 'Payment received', 'Natanggap ang bayad', BadgeTone.success],
    ['failed', 'Payment failed', 'Hindi natuloy ang bayad', BadgeTone.danger],
    ['expired', 'Expired unpaid', 'Nag-expire nang hindi bayad', BadgeTone.danger],
    ['reversed', 'Payment reversed', 'Binawi ang bayad', BadgeTone.danger],
    [
      'PENDING',
      'Unable to verify payment status',
      'Hindi ma-verify ang status ng bayad',
      BadgeTone.neutral,
    ],
  ])('%s reads "%s" / "%s" in the %s tone', (status, english, filipino, tone) => {
    expect(paymentStatusLabel(status, en)).toBe(english);
    expect(paymentStatusLabel(status, fil)).toBe(filipino);
    expect(paymentTone(status)).toBe(tone);
  });

  it('labels the known events and shows any other as sent', () => {
    expect(paymentEventLabel('confirmed', en)).toBe('Confirmed and posted to the bill');
    expect(paymentEventLabel('reversed', fil)).toBe('Binawi ng QUORVEL');
    // Every plain object inherits a toString function. The lookup must not find it, or a function
    // would be returned where a label is expected.
    expect(paymentEventLabel('toString', en)).toBe('toString');
    expect(paymentEventLabel('refund_requested', en)).toBe('refund_requested');
  });
});

describe('channel groups and the selected channel', () => {
  // The label defaults to the kind, so only rows that test labels need to give one.
  const channel = (code: string, kind: string, kindLabel = kind) =>
    new PaymentChannel(code, code.toUpperCase(), kind, kindLabel);

  // The input order is otc, bank, card, bank. Card still comes before otc, as in knownKinds, and
  // bank goes last with both its channels under the label of the first, 'Bank one'.
  it('puts the five kinds first in their order, then the others as they first appear', () => {
    const groups = PaymentChannel.grouped([
      channel('o1', 'otc'),
      channel('b1', 'bank', 'Bank one'),
      channel('c1', 'card'),
      channel('b2', 'bank', 'Bank two'),
    ]);
    expect(
      groups.map((group) => [group.kind, group.label, group.channels.map((c) => c.code)]),
    ).toEqual([
      ['card', 'card', ['c1']],
      ['otc', 'otc', ['o1']],
      ['bank', 'Bank one', ['b1', 'b2']],
    ]);
    expect(PaymentChannel.grouped([])).toEqual([]);
  });

  it('reads the list under "data" only', () => {
    expect(PaymentChannel.listFromJson({ data: [{ code: 'a' }, 1] }).map((c) => c.code)).toEqual([
      'a',
    ]);
    expect(PaymentChannel.listFromJson({ data: { code: 'a' } })).toEqual([]);
  });

  // Grouping gives card with A and C, then otc with B. 'B' shows that later groups are searched as
  // well, and 'gone' falls back to the first channel of the first group, as no choice does.
  it.each<[string | undefined, string]>([
    [undefined, 'A'],
    ['C', 'C'],
    ['B', 'B'],
    ['gone', 'A'],
  ])('with %j chosen, selects %s', (chosen, expected) => {
    const groups = PaymentChannel.grouped([
      channel('A', 'card'),
      channel('B', 'otc'),
      channel('C', 'card'),
    ]);
    expect(selectedChannel(groups, chosen)?.code).toBe(expected);
  });

  // A kind is the server's text: one named like a built-in of objects is still just unknown.
  it.each([
    ['card', 'en', en.hints.card],
    ['otc', 'fil', fil.hints.otc],
    ['qr', 'fil', 'Demo QR lang. Hindi puwedeng bayaran sa GCash, bank o InstaPay.'],
    ['bank', 'en', ''],
    ['__proto__', 'en', ''],
    ['toString', 'fil', ''],
    ['constructor', 'en', ''],
  ])('hints the kind %s in %s as %j', (kind, language, hint) => {
    // The language code travels beside the texts, so the two must agree: 'fil' goes with fil, and
    // any other code here with en.
    expect(kindHint(kind, language === 'fil' ? fil : en, language)).toBe(hint);
  });
});

describe('checkout and counter addresses', () => {
  // Plain http passes for the two local hosts in the table but not for pay.example, and an https
  // address carrying a user name and password is refused.
  it.each([
    ['https://pay.example/checkout/1', true],
    ['http://localhost:8080/pay/checkout/1', true],
    ['http://10.0.2.2/pay', true],
    ['http://pay.example/checkout', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['https://user:pw@pay.example/', false],
    ['/pay/checkout/1', false],
    ['not a url', false],
  ])('opens %s: %j', (address, allowed) => {
    expect(checkoutAddress(address) !== undefined).toBe(allowed);
  });

  // A reference must stay one path segment. Its slashes become %2F and its ? and # are encoded, so
  // '../../' cannot climb to another path and 'A?x=1#f' adds no query. The base's own path,
  // /base/v1/, is dropped.
  it.each([
    ['QVC-0000000001', 'https://api.example/pay/otc/QVC-0000000001'],
    ['../../api/v1/profile', 'https://api.example/pay/otc/..%2F..%2Fapi%2Fv1%2Fprofile'],
    ['A?x=1#f', 'https://api.example/pay/otc/A%3Fx%3D1%23f'],
  ])('links the reference %j on the API base origin, whatever its path', (reference, link) => {
    expect(counterLink(new URL('https://api.example/base/v1/'), reference)).toBe(link);
  });
});

describe('the demonstration QR', () => {
  // Twelve bytes make exactly sixteen Base64 characters with no padding, so the row that appends
  // one 'A' has seventeen, which is not a multiple of four.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString(
    'base64',
  );
  // The JPEG row is well-formed Base64 of nine bytes, so it is refused for its content and not for
  // its encoding.
  it.each<[string, string | undefined, boolean]>([
    ['a PNG', png, true],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0]).toString('base64'), false],
    ['text that is no Base64', 'not base64!!', false],
    ['Base64 of the wrong length', `${png}A`, false],
    ['an empty text', '', false],
    ['nothing', undefined, false],
    ['a PNG over the size cap', png + 'A'.repeat(maxQrBase64Length), false],
  ])('shows %s: %j', (_name, base64, shown) => {
    const source = demoQrSource(base64);
    expect(source !== undefined).toBe(shown);
    if (source !== undefined) expect(source.startsWith('data:image/png;base64,')).toBe(true);
  });
});
