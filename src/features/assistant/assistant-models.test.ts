/*
 * Pins down how the assistant's models read JSON and how actions are compared, removed and
 * dialled. The parsing cases feed in incomplete objects and expect defaults instead of errors.
 * Where toMatchObject is used, only the fields named are checked; toEqual compares the whole
 * value.
 */
import { describe, expect, it } from 'vitest';
import {
  AssistantAction,
  AssistantEscalation,
  AssistantMessage,
  AssistantThread,
  dialNumber,
} from './assistant-models';

describe('AssistantThread', () => {
  it('reads a thread inside "data" or bare, with its defaults', () => {
    // Besides the wrapper, this covers two conversions: a missing status reads as open, and the
    // number 1 among the suggestions becomes the string '1'.
    const thread = AssistantThread.fromJson({ data: { uuid: 't', suggestions: [1, 'x'] } });
    expect(thread).toMatchObject({
      uuid: 't',
      status: 'open',
      isOpen: true,
      intro: undefined,
      disclaimer: undefined,
      caseUuid: undefined,
      messages: [],
      suggestions: ['1', 'x'],
    });
    // Two entries give one message: 2 is not an object and is dropped, while {} is kept and filled
    // with defaults.
    expect(AssistantThread.fromJson({ status: 'escalated', messages: [2, {}] })).toMatchObject({
      isOpen: false,
      messages: [{ role: 'assistant', body: '', generated: false, failed: false }],
    });
  });

  it('keeps every field that copyWith is not given', () => {
    const thread = AssistantThread.fromJson({
      uuid: 't',
      case_uuid: 'c',
      case_no: 'SC-1',
      intro: 'Hi',
    });
    expect(thread.copyWith({ status: 'escalated' })).toMatchObject({
      uuid: 't',
      status: 'escalated',
      caseUuid: 'c',
      caseNo: 'SC-1',
      intro: 'Hi',
    });
  });
});

describe('AssistantAction', () => {
  // A missing kind and a null one both fall back to link, and only report and case ask for
  // confirmation.
  it.each([
    [{}, 'link', false],
    [{ kind: 'report' }, 'report', true],
    [{ kind: 'case' }, 'case', true],
    [{ kind: 'tel' }, 'tel', false],
    [{ kind: null }, 'link', false],
  ])('%j is a %s, confirmable: %s', (json, kind, confirmable) => {
    const action = AssistantAction.fromJson(json);
    expect([action.kind, action.isConfirmable]).toEqual([kind, confirmable]);
  });

  // The payload type admits null so that a null field can be set against a missing one.
  const report = (label: string, payload: Record<string, string | null>) =>
    AssistantAction.fromJson({ kind: 'report', url: '', label, payload });

  it('is the same action whatever its label, and only by kind, url, category and description', () => {
    // The subject differs as well as the label below, to show that neither counts in the
    // comparison.
    const one = report('Report', { category: 'no_power', description: 'd', subject: 'a' });
    expect(
      one.sameAs(report('File it', { category: 'no_power', description: 'd', subject: 'b' })),
    ).toBe(true);
    expect(one.sameAs(report('Report', { category: 'low_voltage', description: 'd' }))).toBe(false);
    // A missing category equals a null one.
    expect(report('x', {}).sameAs(report('y', { category: null }))).toBe(true);
    // Category and description agree with the first action here, so the kind alone makes the
    // difference.
    expect(
      one.sameAs(
        AssistantAction.fromJson({
          kind: 'case',
          payload: { category: 'no_power', description: 'd' },
        }),
      ),
    ).toBe(false);
  });

  it('is spent in every message that offers it', () => {
    const message = AssistantMessage.fromJson({
      actions: [
        { kind: 'report', label: 'A', payload: { category: 'no_power' } },
        { kind: 'link', url: '/status' },
      ],
    });
    // A separate object with another label, so removal cannot depend on identity or on the wording
    // of the button.
    const spent = report('B', { category: 'no_power' });
    expect(message.withoutAction(spent).actions.map((a) => a.kind)).toEqual(['link']);
  });
});

describe('AssistantEscalation', () => {
  it('reads its fields inside "data" or bare', () => {
    const fields = { case_uuid: 'c', case_no: 'SC-1', message: 'Handed over' };
    expect(AssistantEscalation.fromJson({ data: fields })).toEqual(
      AssistantEscalation.fromJson(fields),
    );
    // Missing fields become empty strings here, unlike the thread, whose missing caseUuid stays
    // undefined.
    expect(AssistantEscalation.fromJson({})).toEqual({ caseUuid: '', caseNo: '', message: '' });
  });
});

describe('the number a call action dials', () => {
  // Accepted numbers are percent-decoded and then stripped of spaces, dots, hyphens and brackets:
  // %2B63%202%208123 becomes +63 2 8123, then +6328123. A plus may stand only once and in front.
  // Anything else, such as a star, a hash, an extension or a query, refuses the whole number
  // instead of being cut off. A missing tel scheme, a number without digits and a broken percent
  // escape also give undefined, the last without throwing.
  it.each([
    ['tel:+63-2-8123-4567', 'tel:+63281234567'],
    ['TEL:+63 (2) 8123 4567', 'tel:+63281234567'],
    ['tel:%2B63%202%208123', 'tel:+6328123'],
    ['tel:0917.123.4567', 'tel:09171234567'],
    ['tel:+63-2-8123-4567;ext=99', undefined],
    ['tel:javascript:alert(4)', undefined],
    ['tel:*21*09171234567%23', undefined],
    ['tel:*123#', undefined],
    ['tel:+63281234567?body=x', undefined],
    ['tel:++63281234567', undefined],
    ['tel:63+281234567', undefined],
    ['javascript:alert(document.cookie)', undefined],
    ['+63281234567', undefined],
    ['tel:', undefined],
    ['tel:+-()', undefined],
    ['tel:%E0%A4%A', undefined],
    ['', undefined],
  ])('%j dials %j', (url, number) => {
    expect(dialNumber(url)).toBe(number);
  });
});
