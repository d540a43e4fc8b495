import { objectsOf, textOf, type JsonObject, type JsonValue } from '../../core/api/json-values';

export interface DemoSource {
  readonly code: string;
  readonly name: string;
}

export interface DemoBill {
  readonly uuid: string;
  readonly billNo: string;
  /** As received, so that the simulation sends it back unchanged. */
  readonly amount: JsonValue;
}

export interface DemoAttempt {
  readonly billNo: string;
  readonly amount: string;
  readonly status: string;
  /**
   * Undefined when no payment came of the attempt; the screen then shows a row that cannot be
   * opened.
   */
  readonly paymentUuid: string | undefined;
}

/** What the auto-debit page shows for its settings map. */
export type AutoDebitView =
  | { readonly kind: 'unavailable'; readonly attempts: readonly DemoAttempt[] }
  | {
      readonly kind: 'on';
      readonly startsOn: string | undefined;
      readonly bill: DemoBill | undefined;
      readonly attempts: readonly DemoAttempt[];
    }
  | {
      readonly kind: 'off';
      readonly channels: readonly DemoSource[];
      /**
       * Undefined only when no source is offered.
       */
      readonly chosen: string | undefined;
      readonly attempts: readonly DemoAttempt[];
    };

/** The picked source while the server still offers it, otherwise the first one offered. */
export function chosenSource(
  channels: readonly DemoSource[],
  picked: string | undefined,
): string | undefined {
  // With gcash and maya offered, 'maya' stays, while 'bank' or no pick gives 'gcash'; an empty
  // list gives undefined.
  return channels.some((channel) => channel.code === picked) ? picked : channels[0]?.code;
}

/** The settings map as the page shows it; `picked` is the source the member last chose. */
export function autoDebitView(settings: JsonObject, picked?: string): AutoDebitView {
  const attempts = objectsOf(settings.attempts).map((attempt) => ({
    billNo: textOf(attempt.bill_no),
    amount: textOf(attempt.amount),
    status: textOf(attempt.status),
    paymentUuid:
      attempt.payment_uuid === undefined ||
      attempt.payment_uuid === null ||
      textOf(attempt.payment_uuid) === ''
        ? undefined
        : textOf(attempt.payment_uuid),
  }));
  if (settings.available !== true) return { kind: 'unavailable', attempts };
  if (settings.enabled === true) {
    const first = objectsOf(settings.bills)[0];
    return {
      kind: 'on',
      startsOn:
        settings.starts_on === undefined || settings.starts_on === null
          ? undefined
          : textOf(settings.starts_on),
      bill:
        first === undefined
          ? undefined
          : {
              uuid: textOf(first.uuid),
              billNo: textOf(first.bill_no),
              amount: first.amount ?? null,
            },
      attempts,
    };
  }
  const channels = objectsOf(settings.channels).map((channel) => ({
    code: textOf(channel.code),
    name: textOf(channel.name),
  }));
  return { kind: 'off', channels, chosen: chosenSource(channels, picked), attempts };
}

/** The view with the member's latest pick: the picked source while the server offers it. */
export function withPickedSource(view: AutoDebitView, picked: string | undefined): AutoDebitView {
  return view.kind === 'off' ? { ...view, chosen: chosenSource(view.channels, picked) } : view;
}
