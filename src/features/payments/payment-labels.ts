import { entryFor } from '../../core/api/json-values';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import type { PaymentsTexts } from './payments-texts';

/** The member's label of a payment status; statuses are compared exactly. */
export function paymentStatusLabel(status: string, texts: PaymentsTexts): string {
  switch (status) {
    case 'pending':
      return texts.status.pending;
    case 'confirmed':
      return texts.status.confirmed;
    case 'failed':
      return texts.status.failed;
    case 'expired':
      return texts.status.expired;
    case 'reversed':
      return texts.status.reversed;
    default:
      return texts.status.unknown;
  }
}

export function paymentTone(status: string): BadgeTone {
  switch (status) {
    case 'pending':
      return BadgeTone.warning;
    case 'confirmed':
      return BadgeTone.success;
    case 'failed':
    case 'expired':
    case 'reversed':
      return BadgeTone.danger;
    default:
      return BadgeTone.neutral;
  }
}

/** A timeline entry's label; an event the app does not know shows as sent. */
export function paymentEventLabel(event: string, texts: PaymentsTexts): string {
  const known: Readonly<Record<string, string>> = texts.events;
  return entryFor(known, event) ?? event;
}
