/**
 * The names of the bill loaders, by themselves: the app's resume and reconnect refresh needs
 * only these, so that the start of the app does not carry the loaders' code.
 */
export const billsLoaderName = { name: 'billsProvider' } as const;
export const billDetailLoaderName = { name: 'billDetailProvider' } as const;
