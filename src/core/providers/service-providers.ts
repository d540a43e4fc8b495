import { ApiClient } from '../api/api-client';
import { HttpClient } from '../api/http-client';
import { RevocationWorker } from '../auth/revocation-worker';
import { SessionNotifier, type SessionCacheCleanup, type SessionServices } from '../auth/session';
import { SecureTokenStore, type TokenStore } from '../auth/token-store';
import { CachedResource } from '../data/cached-resource';
import {
  applicationSupportFolder,
  FileInstallMarker,
  type InstallMarker,
} from '../platform/install-marker';
import type { PrivateFileSystem } from '../storage/file-system';
import { OpfsFileSystem } from '../storage/opfs-file-system';
import { DeferredLocalCache } from '../storage/deferred-local-cache';
import { storagePendingPurges, type PendingPurges } from '../storage/pending-purges';
import { MemberDataCleanup } from '../storage/member-data-cleanup';
import type { LocalCache } from '../storage/local-cache';
import { PrivateFileStore } from '../storage/private-files';
import { EncryptedStorage, type SecureStorage } from '../storage/secure-storage';
import { appEnvironment, type Environment } from '../config/environment';
import { provider, type Provider, type ProviderContainer } from './provider-container';
import {
  PluginConnectivityMonitor,
  type ConnectivityMonitor,
} from '../platform/connectivity-monitor';
import type { LocationService, PhotoPicker } from '../platform/device-inputs';
import { DeferredLocationService, DeferredPhotoPicker } from '../platform/deferred-device-inputs';
import { PlatformFileOpener, type FileOpener } from '../platform/file-opener';
import { DeferredGoogleAuth } from '../platform/deferred-google-auth';
import type { GoogleAuthService } from '../platform/google-auth';

export const environmentProvider = provider<Environment>('environmentProvider', () =>
  appEnvironment(),
);

export const secureStorageProvider = provider<SecureStorage>(
  'secureStorageProvider',
  () => new EncryptedStorage(),
);

/** The device's private files: downloads under "tmp", the install marker beside them. */
export const privateFileSystemProvider = provider<PrivateFileSystem>(
  'privateFileSystemProvider',
  () => new OpfsFileSystem(''),
);

export const tokenStoreProvider = provider<TokenStore>(
  'tokenStoreProvider',
  (c) => new SecureTokenStore(c.read(secureStorageProvider)),
);

/** One HTTP client, shared by the API client and the token revocation. */
export const httpClientProvider = provider<HttpClient>(
  'httpClientProvider',
  (c) => new HttpClient({ baseUrl: c.read(environmentProvider).apiBase }),
);

export const privateFilesProvider = provider<PrivateFileStore>(
  'privateFilesProvider',
  (c) => new PrivateFileStore(c.read(privateFileSystemProvider), 'tmp/quorvel_private'),
);

export const installMarkerProvider = provider<InstallMarker>(
  'installMarkerProvider',
  (c) => new FileInstallMarker(c.read(privateFileSystemProvider), applicationSupportFolder),
);

/** The members whose clean-up a sign-out has begun and not yet finished, noted on the device. */
const pendingPurgesProvider = provider<PendingPurges>('pendingPurgesProvider', () =>
  storagePendingPurges(),
);

/**
 * The local database: SQLite in its worker, loaded and opened in the background at its first
 * use (once a member's session is found or begins, or a clean-up or page needs it). When
 * it cannot be had persistently, its operations reject (the session's clean-ups log that
 * and go on); it never runs in memory instead.
 */
export const localCacheProvider = provider<LocalCache>(
  'localCacheProvider',
  (c) =>
    new DeferredLocalCache(
      () => import('../storage/local-cache').then((module) => module.LocalCache.open()),
      c.read(pendingPurgesProvider),
    ),
);

/**
 * The clean-up rules the session applies: a sign-out takes the member's pages and files as
 * one, and a start finishes one that an earlier run left.
 */
export const memberDataCleanupProvider = provider<MemberDataCleanup>(
  'memberDataCleanupProvider',
  (c) =>
    new MemberDataCleanup(
      c.read(pendingPurgesProvider),
      () => c.read(localCacheProvider),
      () => c.read(privateFilesProvider),
    ),
);

/** The local cache's clean-up rules, as the session applies them. */
export const sessionCacheCleanupProvider = provider<SessionCacheCleanup>(
  'sessionCacheCleanupProvider',
  (c) => c.read(memberDataCleanupProvider),
);

/** The network-first page loader with its offline copies. */
export const cachedResourceProvider: Provider<CachedResource> = provider<CachedResource>(
  'cachedResourceProvider',
  (c) =>
    new CachedResource(
      c.read(apiClientProvider),
      c.read(localCacheProvider),
      c.read(sessionProvider),
    ),
);

/** How the session reaches the other services: through the container, each time. */
export function sessionServices(c: ProviderContainer): SessionServices {
  return {
    tokens: () => c.read(tokenStoreProvider),
    api: () => c.read(apiClientProvider),
    files: () => c.read(privateFilesProvider),
    revocation: () => c.read(revocationWorkerProvider),
    installMarker: () => c.read(installMarkerProvider),
    cache: () => c.read(sessionCacheCleanupProvider),
    google: () => c.read(googleAuthProvider),
  };
}

export const sessionProvider: Provider<SessionNotifier> = provider<SessionNotifier>(
  'sessionProvider',
  (c) => new SessionNotifier(sessionServices(c)),
);

export const apiClientProvider: Provider<ApiClient> = provider<ApiClient>(
  'apiClientProvider',
  (c) =>
    new ApiClient(
      c.read(tokenStoreProvider),
      c.read(sessionProvider),
      c.read(httpClientProvider),
      c.read(privateFilesProvider),
    ),
);

export const revocationWorkerProvider = provider<RevocationWorker>(
  'revocationWorkerProvider',
  (c) => new RevocationWorker(c.read(tokenStoreProvider), c.read(httpClientProvider)),
);

// The device services, each kept for the life of the app.

export const connectivityMonitorProvider = provider<ConnectivityMonitor>(
  'connectivityMonitorProvider',
  () => new PluginConnectivityMonitor(),
);

// The camera and location adapters come when a screen that uses them is drawn.
export const photoPickerProvider = provider<PhotoPicker>(
  'photoPickerProvider',
  () =>
    new DeferredPhotoPicker(() =>
      import('../platform/device-inputs').then((module) => new module.DevicePhotoPicker()),
    ),
);

export const locationServiceProvider = provider<LocationService>(
  'locationServiceProvider',
  () =>
    new DeferredLocationService(() =>
      import('../platform/device-inputs').then((module) => new module.DeviceLocationService()),
    ),
);

export const fileOpenerProvider = provider<FileOpener>(
  'fileOpenerProvider',
  (c) => new PlatformFileOpener(c.read(privateFilesProvider)),
);

/**
 * Fetches the adapter at the first Google sign-in; it loads the sign-in library only when a
 * build has a client id.
 */
export const googleAuthProvider = provider<GoogleAuthService>('googleAuthProvider', (c) => {
  const clientId = c.read(environmentProvider).googleClientId;
  return new DeferredGoogleAuth(() =>
    import('../platform/google-auth').then((module) => new module.GoogleSignInService(clientId)),
  );
});
