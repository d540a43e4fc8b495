import { loaderHandle } from '../../shared/providers/page-loader';

/**
 * The handles of the usage loaders, by themselves: the app's resume and reconnect refresh
 * needs only these, so that the start of the app does not carry the loaders' code.
 */
export const usageLoaderName = loaderHandle('usageProvider');
export const readingsLoaderName = loaderHandle('readingsProvider');
