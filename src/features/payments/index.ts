export { PaymentChannel, PaymentPage, PaymentSummary, presentationFor } from './payment-models';
export { paymentStatusLabel, paymentTone } from './payment-labels';
export {
  billPaymentsProvider,
  paymentDetailProvider,
  paymentsProvider,
  refreshAfterPayment,
  useBillPayments,
} from './payments-provider';
export { PaymentTile } from './payment-tile';
