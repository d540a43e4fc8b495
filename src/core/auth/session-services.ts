import type { ApiClient } from '../api/api-client';
import type { InstallMarker } from '../platform/install-marker';
import type { PrivateFileStore } from '../storage/private-files';
import type { RevocationWorker } from './revocation-worker';
import type { Ending, SessionEvent } from './session-events';
import type { SessionState } from './session-models';
import type { TokenStore } from './token-store';

/** The local cache's clean-up rules that session changes apply. */
export interface SessionCacheCleanup {
  onSignOut(ownerUuid: string): Promise<void>;
  onAccountChanged(ownerUuid: string, accountUuid?: string): Promise<void>;
  onAccountConfirmed(accountUuid: string | undefined, ownerUuid: string): Promise<void>;
}

/** Signing out of the phone's Google account when the member signs out. */
export interface GoogleSignOut {
  signOut(): Promise<void>;
}

/** How the session reaches the other services: looked up each time, never held. */
export interface SessionServices {
  tokens(): TokenStore;
  api(): ApiClient;
  files(): PrivateFileStore;
  revocation(): RevocationWorker;
  installMarker(): InstallMarker;
  cache(): SessionCacheCleanup;
  google(): GoogleSignOut;
}

/** What the session's effects reach of its holder. */
export interface SessionDriver {
  readonly state: () => SessionState;
  readonly dispatch: (event: SessionEvent) => Promise<Ending | undefined>;
  readonly signOut: () => Promise<void>;
  readonly setLocale: (code: string) => Promise<void>;
}
