import { loaderHandle } from '../../shared/providers/page-loader';

/**
 * The handles of the report loaders, by themselves: the app's resume and reconnect refresh
 * and the assistant need only these, so that neither carries the loaders' code.
 */
export const reportsLoaderName = loaderHandle('reportsProvider');
export const reportDetailLoaderName = loaderHandle('reportDetailProvider');
