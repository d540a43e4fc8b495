import { ApiClient } from '../core/api/api-client';
import { HttpClient } from '../core/api/http-client';
import { RevocationWorker } from '../core/auth/revocation-worker';
import {
  SessionNotifier,
  type SessionCacheCleanup,
  type SessionServices,
} from '../core/auth/session';
import { SecureTokenStore, type TokenStore } from '../core/auth/token-store';
import { UnconfiguredGoogleAuth, type GoogleAuthService } from '../core/platform/google-auth';
import { FileInstallMarker, type InstallMarker } from '../core/platform/install-marker';
import type { PrivateFileSystem } from '../core/storage/file-system';
import { OpfsFileSystem } from '../core/storage/opfs-file-system';
import { PrivateFileStore } from '../core/storage/private-files';
import { EncryptedStorage, type SecureStorage } from '../core/storage/secure-storage';
import { appEnvironment, type Environment } from './environment';
import { provider, type Provider, type ProviderContainer } from './provider-container';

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
  (c) => new FileInstallMarker(c.read(privateFileSystemProvider), 'application_support'),
);

export const googleAuthProvider = provider<GoogleAuthService>(
  'googleAuthProvider',
  () => new UnconfiguredGoogleAuth(),
);

/** The local cache's clean-up; the offline store replaces this when it lands. */
export const sessionCacheCleanupProvider = provider<SessionCacheCleanup>(
  'sessionCacheCleanupProvider',
  () => ({
    onSignOut: () => Promise.resolve(),
    onAccountChanged: () => Promise.resolve(),
    onAccountConfirmed: () => Promise.resolve(),
  }),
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
