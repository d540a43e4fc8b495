// Loaded before the app's entry: the stored session's first requests leave while the rest
// of the app's code is still arriving.
import { appEnvironment } from './core/config/environment';
import { startEarlyCalls } from './core/auth/head-start';

void startEarlyCalls(appEnvironment());
