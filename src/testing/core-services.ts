/*
 * Assembles a provider container for tests, replacing the local cache, secure storage, private
 * files and HTTP client with ones that need no browser. Each call gets its own temporary folder,
 * database and log list. The debug sink is swapped during the call and put back by `dispose`, so
 * every harness must be disposed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import {
  ProviderContainer,
  overrideValue,
  type ProviderOverride,
} from '../core/providers/provider-container';
import {
  apiClientProvider,
  httpClientProvider,
  localCacheProvider,
  privateFileSystemProvider,
  revocationWorkerProvider,
  secureStorageProvider,
  sessionProvider,
  tokenStoreProvider,
} from '../core/providers/service-providers';
import { HttpClient } from '../core/api/http-client';
import { setDebugSink } from '../core/log/debug-log';
import { openNodeLocalCache } from '../core/storage/local-db-node';
import { NodeFileSystem } from '../core/storage/node-file-system';
import { EncryptedStorage } from '../core/storage/secure-storage';

export interface CoreHarness {
  container: ProviderContainer;
  root: string;
  logs: string[];
  /**
   * The encrypted store built here, even when an override puts another store in the container, as
   * the screen rig does.
   */
  storage: EncryptedStorage;
  dispose(): Promise<void>;
}

/**
 * The real core services over a real HTTP server, fake-indexeddb with real WebCrypto,
 * a temporary folder for private files, and the local cache on better-sqlite3 in memory.
 */
export async function createCoreHarness(
  baseUrl: string,
  overrides: ProviderOverride[] = [],
): Promise<CoreHarness> {
  const root = await mkdtemp(join(tmpdir(), 'quorvel-test-'));
  // A new factory has no databases, so the fixed name never brings back data from an earlier
  // harness.
  const storage = new EncryptedStorage('quorvel_secure', new IDBFactory());
  const logs: string[] = [];
  // The replaced sink is kept so that `dispose` can restore it.
  const previousSink = setDebugSink((line) => logs.push(line));
  const localCache = openNodeLocalCache();
  const container = new ProviderContainer([
    overrideValue(localCacheProvider, localCache),
    overrideValue(secureStorageProvider, storage),
    overrideValue(privateFileSystemProvider, new NodeFileSystem(root)),
    overrideValue(httpClientProvider, new HttpClient({ baseUrl: new URL(baseUrl) })),
    ...overrides,
  ]);
  return {
    container,
    root,
    logs,
    storage,
    async dispose() {
      setDebugSink(previousSink);
      // The database is closed before the folder is removed; `force` accepts a folder that is
      // already gone.
      await (await localCache.database()).destroy();
      await rm(root, { recursive: true, force: true });
    },
  };
}

export { apiClientProvider, revocationWorkerProvider, sessionProvider, tokenStoreProvider };
