import { PaymentLimitError, PaymentPendingError, paymentLimits } from '../data/payment-store';
import { HttpError, validationFailed } from '../http-errors';

/** The codes the app tells these refusals apart by. */
export const paymentLimitCode = 'payment_limit_reached';
export const paymentPendingCode = 'payment_pending';

/**
 * A refusal of the payment store as an answer; anything else is passed on as it is. A
 * pending payment is a refusal only where the caller cannot answer with it (auto-debit).
 */
export function paymentRefusal(error: unknown): unknown {
  if (error instanceof PaymentLimitError) {
    return new HttpError(409, {
      message:
        `No more payments can be started for now: the demo keeps ${paymentLimits.perMember} ` +
        `for each member and ${paymentLimits.total} in all until it is reset.`,
      code: paymentLimitCode,
    });
  }
  if (error instanceof PaymentPendingError) {
    return validationFailed(
      { bill: ['A payment for this bill is pending. Pending payments pause auto-debit.'] },
      paymentPendingCode,
    );
  }
  return error;
}
