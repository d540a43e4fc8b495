/*
 * Pins down the rules for what a member types into the link form. The amount filter works on each
 * typed text and just drops characters, while the validator judges the finished values and returns
 * a message for each wrong field, so an empty object means the form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { en, fil } from './account-texts';
import { filterAmount, validateLinkForm, type LinkValues } from './link-account-form';

const texts = en.link;
/**
 * Passes every rule, so a case changes just the field it is about.
 */
const valid: LinkValues = {
  account_no: '0123-4567-89',
  meter_no: 'VM-12345678',
  last_bill_amount: '1234.56',
};

describe('the amount filter', () => {
  // The filter doesn't judge: "-12e3" loses its sign and letter and becomes "123", while "1.2.3"
  // stays as it is and is left for the validator to refuse.
  it.each([
    ['1,234.50', '1234.50'],
    ['₱ 99', '99'],
    ['-12e3', '123'],
    ['1.2.3', '1.2.3'],
    ['١٢٣', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });
});

describe('validateLinkForm', () => {
  // Each case gives a name, the fields to change and the messages expected. The limits are tested
  // from both sides: 20 characters pass and 21 don't, nine digits before the point pass and ten
  // don't. "1,234" is refused here because it hasn't been through the filter.
  it.each<[string, Partial<LinkValues>, Record<string, string>]>([
    ['the facts of a bill', {}, {}],
    ['an amount with its comma filtered out', { last_bill_amount: filterAmount('1,234.50') }, {}],
    ['a whole amount', { last_bill_amount: '7' }, {}],
    ['nine digits', { last_bill_amount: '123456789.5' }, {}],
    ['spaces around the facts', { account_no: ' 0123 ', last_bill_amount: ' 5.00 ' }, {}],
    ['exactly 20 characters', { account_no: 'A'.repeat(20) }, {}],
    [
      'empty fields',
      { account_no: '', meter_no: '   ', last_bill_amount: '' },
      {
        account_no: 'This field is required.',
        meter_no: 'This field is required.',
        last_bill_amount: 'This field is required.',
      },
    ],
    [
      '21 and 31 characters',
      { account_no: 'A'.repeat(21), meter_no: 'M'.repeat(31) },
      {
        account_no: 'Too long: at most 20 characters.',
        meter_no: 'Too long: at most 30 characters.',
      },
    ],
    ...['1234.567', '.', '1.2.3', '1234567890', '.5', '5.', '1,234'].map(
      (amount): [string, Partial<LinkValues>, Record<string, string>] => [
        `the amount ${amount}`,
        { last_bill_amount: amount },
        { last_bill_amount: 'Enter the amount as printed, for example 1234.56.' },
      ],
    ),
  ])('%s', (_name, change, expected) => {
    expect(validateLinkForm({ ...valid, ...change }, {}, texts)).toEqual(expected);
  });

  it("puts the server's message for a field before every other rule", () => {
    const server = { meter_no: 'The meter number does not belong to this account.' };
    // The meter number is well formed, so its message can only be the server's; the empty account
    // number still gets its own.
    expect(validateLinkForm({ ...valid, account_no: '' }, server, texts)).toEqual({
      account_no: 'This field is required.',
      meter_no: 'The meter number does not belong to this account.',
    });
  });

  it('speaks Filipino', () => {
    // The language comes from the texts passed in, with the limit of 30 filled into the message.
    expect(validateLinkForm({ ...valid, meter_no: 'M'.repeat(31) }, {}, fil.link)).toEqual({
      meter_no: 'Masyadong mahaba: hanggang 30 na character lang.',
    });
  });
});
