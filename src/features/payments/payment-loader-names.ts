/**
 * The names of the payment loaders, by themselves: the app's resume and reconnect refresh
 * needs only these, so that the start of the app does not carry the loaders' code.
 */
export const paymentsLoaderName = { name: 'paymentsProvider' } as const;
export const billPaymentsLoaderName = { name: 'billPaymentsProvider' } as const;
export const paymentDetailLoaderName = { name: 'paymentDetailProvider' } as const;
