import { joinPath, type PrivateFileSystem } from './file-system';
import type { CacheScope } from '../auth/cache-scope';

/** A file in a member's private folder. */
export interface PrivateFile {
  readonly path: string;
  readonly name: string;
}

/**
 * Folder names from server values: anything outside A-Z, a-z, 0-9, ".", "_" and "-" becomes
 * "_". The results "", "." and ".." would name the owner's own folder or its parent, so they
 * get a leading "_" and a clean-up can never reach outside the owner's folder.
 */
export function _safe(value: string): string {
  const safe = value.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' || safe === '.' || safe === '..' ? `_${safe}` : safe;
}

/** A downloaded file's name: like `_safe`, and never hidden or empty. */
export function _safeName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' || safe.startsWith('.') ? `file_${safe}` : safe;
}

/** Downloaded attachments and PDFs, one folder per owner and within it one per account value. */
export class PrivateFileStore {
  constructor(
    private readonly fs: PrivateFileSystem,
    private readonly _root = 'quorvel_private',
  ) {}

  private ownerPath(owner: string): string {
    return joinPath(this._root, _safe(owner));
  }

  /** The scope's folder, created with every missing parent. */
  async scopeDirectory(scope: CacheScope): Promise<string> {
    const path = joinPath(this.ownerPath(scope.ownerUuid), _safe(scope.accountUuid));
    await this.fs.makeDirectory(path);
    return path;
  }

  fileIn(directory: string, name: string): PrivateFile {
    return { path: joinPath(directory, name), name };
  }

  async clearScope(scope: CacheScope): Promise<void> {
    await this.fs.removeRecursive(
      joinPath(this.ownerPath(scope.ownerUuid), _safe(scope.accountUuid)),
    );
  }

  async clearOwner(owner: string): Promise<void> {
    await this.fs.removeRecursive(this.ownerPath(owner));
  }

  /** Deletes every account folder of the owner except the kept one; loose files stay. */
  async clearOwnerExcept(owner: string, keepAccount?: string): Promise<void> {
    const ownerPath = this.ownerPath(owner);
    const kept = keepAccount === undefined ? undefined : _safe(keepAccount);
    for (const entry of await this.fs.list(ownerPath)) {
      if (entry.kind === 'directory' && entry.name !== kept) {
        await this.fs.removeRecursive(joinPath(ownerPath, entry.name));
      }
    }
  }

  exists(file: PrivateFile): Promise<boolean> {
    return this.fs.exists(file.path);
  }

  write(file: PrivateFile, bytes: Uint8Array): Promise<void> {
    return this.fs.writeFile(file.path, bytes);
  }

  async remove(file: PrivateFile): Promise<void> {
    if (await this.fs.exists(file.path)) await this.fs.removeRecursive(file.path);
  }

  rename(from: PrivateFile, to: PrivateFile): Promise<void> {
    return this.fs.rename(from.path, to.path);
  }

  read(file: PrivateFile): Promise<Blob> {
    return this.fs.readFile(file.path);
  }
}
