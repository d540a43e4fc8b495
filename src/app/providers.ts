import { ApiClient } from '../core/api/api-client';
import { HttpClient } from '../core/api/http-client';
import { RevocationWorker } from '../core/auth/revocation-worker';
import {
  SessionNotifier,
  type SessionCacheCleanup,
  type SessionServices,
} from '../core/auth/session';
import { SecureTokenStore, type TokenStore } from '../core/auth/token-store';
import { CachedResource } from '../core/data/cached-resource';
import { googleAuthProvider } from '../core/platform/device-providers';
import { FileInstallMarker, type InstallMarker } from '../core/platform/install-marker';
import type { PrivateFileSystem } from '../core/storage/file-system';
import { OpfsFileSystem } from '../core/storage/opfs-file-system';
import { DeferredLocalCache } from '../core/storage/deferred-local-cache';
import type { LocalCache } from '../core/storage/local-cache';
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

/**
 * The local database: SQLite in its worker, opened in the background when first read. When
 * it cannot be had persistently, its operations reject (the session's clean-ups log that
 * and go on); it never runs in memory instead.
 */
export const localCacheProvider = provider<LocalCache>(
  'localCacheProvider',
  () =>
    new DeferredLocalCache(() =>
      import('../core/storage/local-cache').then((module) => module.LocalCache.open()),
    ),
);

/** The local cache's clean-up rules, as the session applies them. */
export const sessionCacheCleanupProvider = provider<SessionCacheCleanup>(
  'sessionCacheCleanupProvider',
  (c) => c.read(localCacheProvider),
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
