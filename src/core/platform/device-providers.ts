import { environmentProvider, privateFilesProvider } from '../../app/providers';
import { provider } from '../../app/provider-container';
import { PluginConnectivityMonitor, type ConnectivityMonitor } from './connectivity-monitor';
import {
  DeviceLocationService,
  DevicePhotoPicker,
  type LocationService,
  type PhotoPicker,
} from './device-inputs';
import { PlatformFileOpener, type FileOpener } from './file-opener';
import { GoogleSignInService, type GoogleAuthService } from './google-auth';

// The device services, each kept for the life of the app.

export const connectivityMonitorProvider = provider<ConnectivityMonitor>(
  'connectivityMonitorProvider',
  () => new PluginConnectivityMonitor(),
);

export const photoPickerProvider = provider<PhotoPicker>(
  'photoPickerProvider',
  () => new DevicePhotoPicker(),
);

export const locationServiceProvider = provider<LocationService>(
  'locationServiceProvider',
  () => new DeviceLocationService(),
);

export const fileOpenerProvider = provider<FileOpener>(
  'fileOpenerProvider',
  (c) => new PlatformFileOpener(c.read(privateFilesProvider)),
);

/** Loads the sign-in library only when a build has a client id, and only at the first use. */
export const googleAuthProvider = provider<GoogleAuthService>(
  'googleAuthProvider',
  (c) => new GoogleSignInService(c.read(environmentProvider).googleClientId),
);
