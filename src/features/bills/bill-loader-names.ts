import { loaderHandle } from '../../shared/providers/page-loader';

/**
 * The handles of the bill loaders, by themselves: the app's resume and reconnect refresh
 * needs only these, so that the start of the app does not carry the loaders' code.
 */
export const billsLoaderName = loaderHandle('billsProvider');
export const billDetailLoaderName = loaderHandle('billDetailProvider');
