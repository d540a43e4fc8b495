import { loaderHandle } from '../../shared/providers/page-loader';

/**
 * The handles of the payment loaders, by themselves: the app's resume and reconnect refresh
 * needs only these, so that the start of the app does not carry the loaders' code.
 */
export const paymentsLoaderName = loaderHandle('paymentsProvider');
export const billPaymentsLoaderName = loaderHandle('billPaymentsProvider');
export const paymentDetailLoaderName = loaderHandle('paymentDetailProvider');
