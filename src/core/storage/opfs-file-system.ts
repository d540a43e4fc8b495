/*
 * Reaches files by walking directory handles, since the Origin Private File System has no lookup
 * by full path. Each operation splits its path and starts again from the storage root through the
 * base folder, so no handle is kept between calls. Writing and making a directory create missing
 * folders on the way; the other operations leave them missing, and listing, checking and removing
 * treat the resulting NotFoundError as a normal outcome.
 */
import { splitPath, type PrivateFileSystem } from './file-system';

// `move` is not in every DOM typing yet; Chromium has it on OPFS handles.
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The private file system in the Origin Private File System, under one base folder. */
export class OpfsFileSystem implements PrivateFileSystem {
  constructor(
    private readonly base: string,
    private readonly storage: StorageManager = navigator.storage,
  ) {}

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.storage.getDirectory();
    for (const part of [...splitPath(this.base), ...parts]) {
      // With create false, the first missing segment rejects with NotFoundError; with create true,
      // the base folder is made as well.
      handle = await handle.getDirectoryHandle(part, { create });
    }
    return handle;
  }

  private async parentOf(path: string, create: boolean) {
    const parts = splitPath(path);
    // Taking the name off leaves the parent's segments: ['a', 'b.bin'] becomes name 'b.bin' and
    // parent ['a']. With no segments the plain Error below is not a NotFoundError, so it also
    // passes through the catches in removeRecursive and exists.
    const name = parts.pop();
    if (name === undefined) throw new Error('A file path needs a name');
    return { parent: await this.directory(parts, create), name };
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directory(splitPath(path), true);
  }

  async removeRecursive(path: string): Promise<void> {
    try {
      const { parent, name } = await this.parentOf(path, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(path: string): Promise<{ name: string; kind: 'file' | 'directory' }[]> {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.directory(splitPath(path), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const entries: { name: string; kind: 'file' | 'directory' }[] = [];
    for await (const [name, handle] of folder.entries()) entries.push({ name, kind: handle.kind });
    return entries;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { parent, name } = await this.parentOf(path, false);
      try {
        await parent.getFileHandle(name);
      } catch (error) {
        // A directory under this name makes getFileHandle reject with TypeMismatchError, so it is
        // looked up again as a directory; a NotFoundError goes on to the outer catch and becomes
        // false.
        if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = await this.parentOf(path, true);
    const file = await parent.getFileHandle(name, { create: true });
    // The stream starts empty and collects its data apart from the file, whose old contents stay
    // in place until close.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // Drops what was written, so an existing file keeps its old contents; one newly created
      // above remains, empty.
      await writable.abort();
      throw error;
    }
    // Closing commits the written data to storage.
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.parentOf(from, false);
    const target = splitPath(to);
    const file = (await source.parent.getFileHandle(source.name)) as MovableFileHandle;
    await file.move(target[target.length - 1] ?? '');
  }

  async readFile(path: string): Promise<Blob> {
    const { parent, name } = await this.parentOf(path, false);
    return (await parent.getFileHandle(name)).getFile();
  }
}
