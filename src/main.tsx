/*
 * Starts the app in the page's root element, and does nothing when the page has none.
 */
import { appEnvironment } from './core/config/environment';
import { startApp } from './app/start';

const rootElement = document.getElementById('root');
if (rootElement !== null) startApp(rootElement, appEnvironment());
