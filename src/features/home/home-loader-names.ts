import { loaderHandle } from '../../shared/providers/page-loader';

/**
 * The handle of the home loader, by itself: the app's resume and reconnect refresh needs only
 * this, so that the start of the app does not carry the loader's code.
 */
export const homeLoaderName = loaderHandle('homeProvider');
