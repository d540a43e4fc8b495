import type { SessionCacheCleanup } from '../auth/session-services';
import { debugLog, errorType } from '../log/debug-log';
import type { PendingPurges } from './pending-purges';
import type { PrivateFileStore } from './private-files';

/**
 * A member's data on this device goes as one: their offline pages and drafts in the database
 * and their downloaded files. A sign-out notes the member first, in its own step, and the note
 * goes only once both are gone; the next start finishes a clean-up the app did not live to
 * finish, whether or not anything reads the cache then.
 */
export class MemberDataCleanup implements SessionCacheCleanup {
  constructor(
    private readonly note: PendingPurges,
    private readonly cache: () => SessionCacheCleanup,
    private readonly files: () => Pick<PrivateFileStore, 'clearOwner'>,
  ) {}

  onSignOut(ownerUuid: string): Promise<void> {
    this.note.add(ownerUuid);
    return this.clear(ownerUuid);
  }

  onAccountChanged(ownerUuid: string, accountUuid?: string): Promise<void> {
    return this.cache().onAccountChanged(ownerUuid, accountUuid);
  }

  onAccountConfirmed(accountUuid: string | undefined, ownerUuid: string): Promise<void> {
    return this.cache().onAccountConfirmed(accountUuid, ownerUuid);
  }

  /** Whether an earlier run left a clean-up to finish. */
  get pending(): boolean {
    return this.note.list().length > 0;
  }

  /** Finishes the clean-ups an earlier run noted; one that fails again stays for the next. */
  async finishEarlier(): Promise<void> {
    for (const owner of this.note.list()) {
      try {
        await this.clear(owner);
      } catch (error) {
        debugLog(`finish earlier clean-up failed: ${errorType(error)}`);
      }
    }
  }

  private async clear(ownerUuid: string): Promise<void> {
    await this.cache().onSignOut(ownerUuid);
    await this.files().clearOwner(ownerUuid);
    this.note.remove(ownerUuid);
  }
}
